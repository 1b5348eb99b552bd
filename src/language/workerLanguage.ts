import type { App } from '@/app/App';
import { liveSlice } from '@/app/slice';
import type { Identifier } from '@/core/read';
import { catalogues } from '@/i18n/catalogues';
import { POLISH, readLanguage, type Language } from '@/i18n/languages';
import { NewestAnswer } from '@/lib/newestAnswer';

export const WORKER_LANGUAGES_KEY = 'orvela.rcp.worker-languages.v1';
export const WORKER_LANGUAGES_NOT_SAVED = 'Nie udało się zapisać ustawienia języków na tym urządzeniu.';

interface LanguageLive {
  /** The worker chose the language by a tap: an employee's own language from the backend does not replace it. */
  tapped: boolean;
  /** The worker whose visit the language belongs to; null while nobody has been identified. */
  visitor: Identifier | null;
  /** Every wish for a language takes one, so a catalogue that arrives after a newer wish is not applied. */
  wishes: NewestAnswer;
}

const languageSlice = liveSlice<LanguageLive>('language', () => ({
  tapped: false,
  visitor: null,
  wishes: new NewestAnswer(),
}));

export const languageLive = (app: App): LanguageLive => app.own(languageSlice);

/** Shows the worker's side in the language once its texts are here; a language that cannot be had leaves it as it is. */
async function showIn(app: App, language: Language): Promise<boolean> {
  const live = languageLive(app);
  const ticket = live.wishes.take();
  const catalogue = await catalogues.load(language);
  if (catalogue === null || !live.wishes.apply(ticket)) return false;
  if (app.getState().workerLanguage !== language) app.set({ workerLanguage: language });
  return true;
}

/** A tap on "PL · UK · EN": the worker's side in that language until this worker's visit ends. */
export async function chooseWorkerLanguage(app: App, language: Language): Promise<void> {
  if (!app.derived().workerLanguages.includes(language)) return;
  // A language that could not be had was not chosen: an employee's own may still apply.
  if (await showIn(app, language)) languageLive(app).tapped = language !== POLISH;
}

/** The visit is over: the next worker finds the terminal in Polish. */
export function endWorkerLanguage(app: App): void {
  const live = languageLive(app);
  live.tapped = false;
  live.visitor = null;
  live.wishes.discard();
  if (app.getState().workerLanguage !== POLISH) app.set({ workerLanguage: POLISH });
}

/**
 * The worker's language as it stands, to give back when the same visit goes on after its
 * confirmation ended (an undo reopens the worker's panel): a language the worker chose stays.
 */
export function keepWorkerLanguage(app: App): () => void {
  const live = languageLive(app);
  const { tapped, visitor } = live;
  const language = app.getState().workerLanguage;
  return () => {
    if (visitor === null || app.getState().workerStatus === null) return;
    // An own language still being fetched for the reopened panel does not override the one kept;
    // the visit's rule, which may run after this, then finds the same visitor and keeps it.
    live.wishes.discard();
    live.visitor = visitor;
    live.tapped = tapped;
    if (app.getState().workerLanguage !== language) app.set({ workerLanguage: language });
  };
}

/**
 * A worker was identified: the language belongs to their visit. A worker who did not choose one
 * gets their own language from the backend where the terminal offers it; any other code is Polish.
 */
export function beginWorkerVisit(app: App, employeeId: Identifier | null, ownLanguage: unknown): void {
  const live = languageLive(app);
  // Straight from one worker to the next (a card during the confirmation): the last one's choice goes with them.
  if (live.visitor !== null && live.visitor !== employeeId) endWorkerLanguage(app);
  live.visitor = employeeId;
  if (live.tapped) return;
  const own = readLanguage(ownLanguage);
  if (own !== app.getState().workerLanguage && app.derived().workerLanguages.includes(own)) void showIn(app, own);
}

/** Reads the stored choice of "Języki dla pracowników"; anything but a stored yes is no. */
export function readWorkerLanguagesOn(text: string | null): boolean {
  if (!text) return false;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && (value as { on?: unknown }).on === true;
  } catch {
    return false;
  }
}

/** Brings back the manager's choice at start-up; unreadable storage leaves it off. */
export async function loadWorkerLanguagesOn(app: App): Promise<void> {
  try {
    const on = readWorkerLanguagesOn(await app.platform.plainStore.getItem(WORKER_LANGUAGES_KEY));
    if (on) app.set({ workerLanguagesOn: true });
  } catch {
    // Off, as on a terminal that was never set.
  }
}

/** "Języki dla pracowników": offers workers Ukrainian and English beside Polish on this terminal. */
export async function setWorkerLanguagesOn(app: App, on: boolean): Promise<void> {
  if (!app.derived().maySetTerminal) return;
  app.set({ workerLanguagesOn: on });
  try {
    await app.platform.plainStore.setItem(WORKER_LANGUAGES_KEY, JSON.stringify({ on }));
  } catch {
    app.set({ message: WORKER_LANGUAGES_NOT_SAVED });
  }
}
