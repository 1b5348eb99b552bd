import { errorText, type App, type OperationView } from '@/app/App';
import type { FocusHandle } from '@/app/state';
import { CARD_UNREADABLE, stopCardScan } from '@/clocking/nfcScan';
import { NO_LOCATION, requireWorker } from '@/clocking/workerAnswer';
import { normalizeUid } from '@/core/records';
import { completeCardAssignment } from '@/team/teamOperations';

export const SAME_CARD_WINDOW_MS = 6000;
export const READER_REFOCUS_MS = 120;
export const SAME_CARD_AGAIN = 'Odsuń kartę od telefonu i zbliż ją ponownie.';
export const CARDS_NOT_ALLOWED = 'Podaj numer pracownika.';

/** Within a window counted from `at`; a wall clock set back meanwhile does not stretch it. */
export function withinWindow(now: number, at: number, windowMs: number): boolean {
  const elapsed = now - at;
  return elapsed >= 0 && elapsed < windowMs;
}

/**
 * Asks the backend who holds the card and leaves that worker identified. Answers false
 * when the same card came again too soon (its message is already shown).
 */
export async function handleCardUid(app: App, rawUid: string, view: OperationView = app.view()): Promise<boolean> {
  const { d, api } = view;
  if (!d.cardLoginAllowed) throw new Error(CARDS_NOT_ALLOWED);
  const locationId = d.activeLocation?.id;
  if (locationId === undefined) throw new Error(NO_LOCATION);
  const uid = normalizeUid(rawUid);
  if (!uid) throw new Error(CARD_UNREADABLE);
  const now = app.platform.clock.now();
  const last = app.live.lastCardRead;
  if (last.uid === uid && withinWindow(now, last.at, SAME_CARD_WINDOW_MS)) {
    app.set({ message: SAME_CARD_AGAIN });
    return false;
  }
  // The window opens before the lookup, so a card whose lookup fails is held back too.
  app.live.lastCardRead = { uid, at: now };
  const answer = requireWorker(await api.rfidStatus(locationId, uid));
  app.set({
    workerStatus: answer,
    cardUid: uid,
    identifiedBy: 'rfid',
    numberEntryOpen: false,
    ...(answer.employee.can_manage === true ? { managerCardUid: uid } : {}),
    message: '',
  });
  return true;
}

/** Every change of the hidden reader input: the drawn text and its live copy together. */
export function setReaderBuffer(app: App, text: string): void {
  app.live.liveReaderBuffer = text;
  app.set({ readerBuffer: text });
}

/** Forgets what the USB card reader has typed so far. */
export function clearExternalCardInput(app: App): void {
  setReaderBuffer(app, '');
}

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
 * Enter from the USB card reader: the typed card goes to the card waiting to be
 * assigned, or else identifies the worker. Shows its failures itself.
 */
export async function handleExternalCardSubmit(app: App): Promise<void> {
  const live = app.live;
  // The live copy holds every character typed before Enter, even where the drawn one lags.
  const value = normalizeUid(live.liveReaderBuffer);
  clearExternalCardInput(app);
  if (!value || live.readerSubmitInFlight || live.assignmentInFlight) {
    focusReaderInput(app);
    return;
  }
  live.readerSubmitInFlight = true;
  try {
    const target = live.liveAssignmentTarget;
    if (target) {
      await completeCardAssignment(app, target, value);
    } else {
      stopCardScan(app);
      await handleCardUid(app, value);
    }
  } catch (error) {
    app.set({ message: errorText(error) });
  } finally {
    live.readerSubmitInFlight = false;
    app.platform.clock.setTimeout(() => focusReaderInput(app), READER_REFOCUS_MS);
  }
}
