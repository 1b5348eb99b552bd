import type { App, OperationView } from '@/app/App';
import { clockingLive } from '@/clocking/clockingLive';
import { NO_LOCATION, requireWorker } from '@/app/workerAnswer';
import { normalizeUid } from '@/domain/uid';
import { CARD_UNREADABLE } from '@/reader/nfcRead';
import { cueRead } from '@/feedback/sounds';
import { noteActivity } from '@/app/activity';
import { refuseIdentification } from '@/clocking/refusal';
import { pl } from '@/i18n/pl';

export const SAME_CARD_WINDOW_MS = 6000;
export const CARD_PROGRESS = pl.messages.cardProgress;
export const SAME_CARD_AGAIN = pl.messages.sameCardAgain;
export const CARDS_NOT_ALLOWED = pl.messages.numberMissing;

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
  noteActivity(app);
  const { d } = view;
  if (!d.cardLoginAllowed) throw new Error(CARDS_NOT_ALLOWED);
  const locationId = d.activeLocation?.id;
  if (locationId === undefined) throw new Error(NO_LOCATION);
  const uid = normalizeUid(rawUid);
  if (!uid) throw new Error(CARD_UNREADABLE);
  // Windows count on the steady clock: setting the wall clock neither opens nor stretches them.
  const now = app.platform.clock.elapsed();
  const last = clockingLive(app).lastCardRead;
  if (last.uid === uid && withinWindow(now, last.at, SAME_CARD_WINDOW_MS)) {
    refuseIdentification(app, SAME_CARD_AGAIN);
    return false;
  }
  // The window opens before the lookup, so a card whose lookup fails is held back too.
  clockingLive(app).lastCardRead = { uid, at: now };
  // The question leaves first; the cue and the progress line follow while it travels.
  const asked = app.desk.lookUp(app, view, { locationId, by: 'rfid', value: uid });
  cueRead(app);
  // The worker sees at once that the card was taken, however long the backend thinks.
  app.set({ message: CARD_PROGRESS });
  let answer;
  let identifiedOffline;
  try {
    const found = await asked;
    answer = requireWorker(found.status);
    identifiedOffline = found.identifiedOffline;
  } catch (error) {
    // The caller shows the failure; one that no longer wants it leaves no progress line behind.
    if (app.getState().message === CARD_PROGRESS) app.set({ message: '' });
    throw error;
  }
  app.set({
    workerStatus: answer,
    identifiedOffline,
    cardUid: uid,
    identifiedBy: 'rfid',
    numberEntryOpen: false,
    ...(answer.employee.can_manage === true ? { managerCardUid: uid, unlockedBy: answer.employee.name ?? '' } : {}),
    message: '',
  });
  return true;
}
