import type { App } from '@/app/App';
import { errorText } from '@/core/errorText';
import type { FocusHandle } from '@/app/state';
import { handleCardUid, SAME_CARD_AGAIN, SAME_CARD_WINDOW_MS, withinWindow } from '@/clocking/cardLookup';
import { runCardScanLoop, SHOWN_FAILURE_PAUSE_MS, stopCardScan } from '@/clocking/nfcScan';
import { clearExternalCardInput, setReaderBuffer } from '@/clocking/readerBuffer';
import { normalizeUid } from '@/domain/uid';
import { refuseIdentification } from '@/clocking/refusal';
import { cueRead } from '@/feedback/sounds';
import { completeCardAssignment } from '@/team/teamOperations';

/** Keys closer together than this come from a reader, not a person. */
export const READER_BURST_MS = 50;

/**
 * The hidden reader input came on screen: operations may now give it the focus.
 * Answers the matching sign-off for when it leaves the screen.
 */
export function registerReaderInput(app: App, handle: FocusHandle): () => void {
  app.live.hiddenReaderInput = handle;
  return () => {
    // A newer input may already have taken the place of this one.
    if (app.live.hiddenReaderInput === handle) app.live.hiddenReaderInput = null;
  };
}

function focusReaderInput(app: App): void {
  try {
    app.live.hiddenReaderInput?.focus();
  } catch {
    // The input went away in the meantime.
  }
}

/**
 * A reader has begun typing a card: the panel the card will replace stops fading in. While anything
 * moves, a browser draws on every frame and holds the card's answer back until its next one.
 */
export function cardComing(app: App): void {
  if (app.derived().atTerminal.kind === 'nobody') app.platform.animations.set('panelEntrance', 1);
}

export const WORKER_PANEL_HINT = 'Najpierw wybierz operację albo naciśnij „To nie ja - wróć”.';

/** How long a card read while the terminal starts waits for it to be ready. */
const START_WAIT_MS = 3000;

/** Settles once the terminal has started, or after a while should it never. */
function started(app: App): Promise<void> {
  return new Promise((resolve) => {
    let unsubscribe = () => undefined as void;
    const timer = app.platform.clock.setTimeout(() => done(), START_WAIT_MS);
    const done = () => {
      app.platform.clock.clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    unsubscribe = app.subscribe(() => {
      if (!app.getState().booting) done();
    });
    if (!app.getState().booting) done();
  });
}

/**
 * Whether a card the USB reader typed is read as the next worker's, by who is at the
 * terminal: yes, no, or once what stands before it (the start, a confirmation) has ended.
 * A burst is the reader; text typed by hand counts only on the waiting panel.
 */
function cardRoute(app: App, uid: string, burst: boolean): boolean | Promise<void> {
  const s = app.getState();
  if (s.booting && burst) return started(app);
  const d = app.derived(s);
  if (!d.cardLoginAllowed) return false;
  const at = d.atTerminal;
  switch (at.kind) {
    case 'nobody':
      return at.panel !== null && (at.panel === 'waiting' || burst);
    case 'worker':
      // The panel belongs to the worker on it: nobody else's card records or replaces anything.
      if (burst) app.set({ message: at.cardUid === uid ? SAME_CARD_AGAIN : WORKER_PANEL_HINT });
      return false;
    case 'confirmation': {
      if (!burst) return false;
      const last = app.live.lastCardRead;
      if (last.uid === uid && withinWindow(app.platform.clock.now(), last.at, SAME_CARD_WINDOW_MS)) {
        app.set({ message: SAME_CARD_AGAIN });
        return false;
      }
      // The queue at a shift change does not wait for the animation: the next card ends it.
      const over = app.live.confirmationOver ?? Promise.resolve();
      app.live.cutConfirmation?.();
      return over;
    }
    case 'manager':
      return false;
  }
}

function closePanels(app: App): true {
  const s = app.getState();
  if (s.numberEntryOpen || s.qrScannerOpen) {
    app.set({ numberEntryOpen: false, numberForm: { employee_number: '' }, qrScannerOpen: false });
  }
  return true;
}

/**
 * Whether the card is read as a worker's; the keypad or the camera in its way closes first.
 * Answers at once where it can, so the lookup starts within the reader's Enter.
 */
function cardIsWanted(app: App, uid: string, burst: boolean): boolean | Promise<boolean> {
  const route = cardRoute(app, uid, burst);
  if (typeof route === 'boolean') return route && closePanels(app);
  return route.then(() => cardRoute(app, uid, burst) === true && closePanels(app));
}

/**
 * Enter from the USB card reader: the typed card goes to the card waiting to be
 * assigned, or else to whoever the terminal serves. Shows its failures itself.
 */
export async function handleExternalCardSubmit(app: App): Promise<void> {
  const live = app.live;
  // The live copy holds every character typed before Enter, even where the drawn one lags.
  const raw = live.liveReaderBuffer;
  const burst = live.readerBurst;
  const value = normalizeUid(raw);
  clearExternalCardInput(app);
  if (live.readerTest) {
    if (raw.trim()) live.readerTest('usb', raw);
    focusReaderInput(app);
    return;
  }
  if (!value || live.readerSubmitInFlight || live.assignmentInFlight) {
    focusReaderInput(app);
    return;
  }
  live.readerSubmitInFlight = true;
  let identified = true;
  const target = live.liveAssignmentTarget;
  try {
    if (target) {
      cueRead(app);
      await completeCardAssignment(app, target, value);
    } else {
      const wanted = cardIsWanted(app, value, burst);
      if (wanted !== true && (wanted === false || !(await wanted))) return;
      stopCardScan(app);
      identified = await handleCardUid(app, value);
    }
  } catch (error) {
    identified = false;
    // A card that identified nobody is refused large; a failed assignment is told in the banner.
    if (target) app.set({ message: errorText(error) });
    else refuseIdentification(app, errorText(error));
  } finally {
    live.readerSubmitInFlight = false;
    focusReaderInput(app);
  }
  // The NFC loop was stopped for this card; with no worker found it waits again after the pause.
  if (!target && !identified) app.platform.clock.setTimeout(() => void runCardScanLoop(app), SHOWN_FAILURE_PAUSE_MS);
}

/** Whether a Tab typed now belongs to a reader burst. */
export function readerHoldsTab(app: App): boolean {
  const sinceLast = app.platform.clock.now() - app.live.lastReaderKeyAt;
  return sinceLast >= 0 && sinceLast < READER_BURST_MS;
}

/** Every change of the hidden reader input on a device where the reader types into it. */
export function typeIntoReaderInput(app: App, text: string): void {
  const live = app.live;
  const now = app.platform.clock.now();
  const before = live.liveReaderBuffer;
  const quick = before !== '' && readerHoldsTab(app);
  // A reader burst: characters under 50 ms apart, or several arriving in one change.
  live.readerBurst = text.length > before.length && (quick || text.length - before.length > 1);
  live.lastReaderKeyAt = now;
  setReaderBuffer(app, text);
}

/** Enter in the hidden reader input: a burst only when it, too, follows the last character at once. */
export function submitReaderInput(app: App): Promise<void> {
  app.live.readerBurst &&= readerHoldsTab(app);
  return handleExternalCardSubmit(app);
}
