import type { App } from '@/app/App';
import { steadyTime } from '@/app/timeBase';
import { clockingLive } from '@/clocking/clockingLive';
import { errorText } from '@/core/errorText';
import type { KioskState } from '@/app/state';
import { withinWindow } from '@/clocking/cardLookup';
import type { ClockAnswer } from '@/core/api';
import { newIdempotencyKey } from '@/core/idempotencyKey';
import { sameId, type Identifier } from '@/core/read';
import type { Employee } from '@/core/records';
import { isClockAction, type ClockAction } from '@/domain/actions';
import { recordingTransportText, recordingUncertain } from '@/core/recordingRequest';
import type { Recording, RecordingTarget, SavedOnDevice } from '@/app/desk';
import { keepWorkerLanguage } from '@/language/workerLanguage';
import { confirmationNote } from '@/ownTime/ownTimeView';
import type { AnimationPlan } from '@/platform/animations/types';
import type { TimerHandle } from '@/platform/timers/types';
import { discardPendingEmployeeLoads } from '@/team/managerAccess';
import { pl } from '@/i18n/pl';

export const REPEAT_WINDOW_MS = 8000;
export const RECORDING_PROGRESS = pl.messages.recordingProgress;
export const FALLBACK_EMPLOYEE_NAME = 'Pracownik';
export const CONFIRMATION_HOLD_MS = 2100;
export const CONFIRMATION_FADE_MS = 240;
/** Longer than the confirmation ever takes; ends it should the animation engine stall. */
export const CONFIRMATION_LIMIT_MS = 8000;

export const UNDONE = pl.messages.undone;

export const repeatMessage = pl.messages.repeatTooSoon;

/** The confirmation's entrance, its hold, and its fade; the hold is longer while an undo is offered. */
export const confirmationSequence = (holdMs: number): AnimationPlan => ({
  type: 'sequence',
  steps: [
    { type: 'spring', to: 1, tension: 72, friction: 8 },
    { type: 'delay', duration: holdMs },
    { type: 'timing', to: 0, duration: CONFIRMATION_FADE_MS, easing: 'quadOut' },
  ],
});

export const CONFIRMATION_SEQUENCE: AnimationPlan = confirmationSequence(CONFIRMATION_HOLD_MS);

/**
 * A manager who unlocked team management by card or PIN loses that unlock with their
 * own action or when they step back; a manager logged in by e-mail keeps it.
 */
function managerUnlockEnds(app: App, s: KioskState, worker: Employee | undefined): Partial<KioskState> {
  if (s.authToken !== null || worker?.can_manage !== true) return {};
  if (s.identifiedBy !== 'rfid' && s.identifiedBy !== 'number' && s.identifiedBy !== 'qr') return {};
  discardPendingEmployeeLoads(app);
  const ended: Partial<KioskState> = { managerPinCredentials: null, employees: [], selectedEmployeeId: null };
  return s.identifiedBy === 'rfid' ? { ...ended, managerCardUid: null } : ended;
}

async function showConfirmation(app: App, holdMs: number): Promise<void> {
  const { clock, animations } = app.platform;
  let limit: TimerHandle | undefined;
  try {
    animations.stop('confirmationProgress');
    animations.set('confirmationProgress', 0);
    const run = animations.start('confirmationProgress', confirmationSequence(holdMs));
    const stalled = new Promise<void>((resolve) => {
      limit = clock.setTimeout(
        () => {
          run.stop();
          resolve();
        },
        CONFIRMATION_LIMIT_MS + holdMs - CONFIRMATION_HOLD_MS,
      );
    });
    // The next worker in a queue need not wait for the animation: their card ends it.
    const cut = new Promise<void>((resolve) => {
      clockingLive(app).cutConfirmation = () => {
        run.stop();
        resolve();
      };
    });
    await Promise.race([run.finished, stalled, cut]);
  } catch {
    // Whatever the animation did, the confirmation must end and free the terminal.
  } finally {
    clockingLive(app).cutConfirmation = null;
    if (limit !== undefined) clock.clearTimeout(limit);
  }
}

/**
 * A recording that got no answer to go by: the text says so, and the worker stays on the
 * panel (their next identification asks the backend). Where the desk keeps such a
 * recording to settle it later, the repeat guard keeps a second tap from keeping it twice.
 */
async function endUncertain(app: App, recording: Recording, error: unknown): Promise<void> {
  if (await app.desk.keepUncertain(app, recording, error)) {
    clockingLive(app).lastRecordedAction = {
      employeeId: recording.worker.id ?? null,
      at: app.platform.clock.elapsed(),
    };
  }
  app.inFlight.end('action');
  app.endBusy({ message: recordingTransportText(error) ?? errorText(error) });
}

/** Where the recording goes, by how the worker came; none for a worker or action it cannot be sent for. */
function recordingTarget(s: KioskState, worker: Employee, action: ClockAction): RecordingTarget | undefined {
  if (s.cardUid) return { by: 'card', cardUid: s.cardUid };
  if (worker.id === undefined || !isClockAction(action)) return undefined;
  if (s.qrCode) return { by: 'qr', qrCode: s.qrCode };
  return { by: 'number', employeeId: worker.id };
}

/** The same worker again right after their recorded action is told to wait; true when refused. */
function refusedAsRepeat(app: App, employeeId: Identifier | undefined): boolean {
  const last = clockingLive(app).lastRecordedAction;
  const now = app.platform.clock.elapsed();
  if (!sameId(last.employeeId, employeeId) || !withinWindow(now, last.at, REPEAT_WINDOW_MS)) return false;
  app.set({ message: repeatMessage(Math.ceil((REPEAT_WINDOW_MS - (now - last.at)) / 1000)) });
  return true;
}

/** Records the chosen clock action for the identified worker and shows its confirmation. */
export async function recordAction(app: App, action: ClockAction): Promise<void> {
  const view = app.view();
  const { s, d } = view;
  const locationId = d.activeLocation?.id;
  if (app.inFlight.runs('action') || s.busy || locationId === undefined) return;
  const worker = s.workerStatus?.employee;
  if (!worker) return;
  const target = recordingTarget(s, worker, action);
  if (!target || refusedAsRepeat(app, worker.id)) return;

  app.inFlight.begin('action');
  app.beginBusy({ message: RECORDING_PROGRESS });
  // One key per tap: the retry below repeats this very recording, never a new one, and
  // a recording that ends up queued keeps it, in case its first attempt did arrive.
  const key = newIdempotencyKey(app.platform.clock);
  const by = target.by === 'card' ? 'rfid' : target.by;
  const recording: Recording = { locationId, target, worker, action, by, key, identifiedOffline: s.identifiedOffline };
  let answer: ClockAnswer | SavedOnDevice;
  try {
    answer = await app.desk.record(app, view, recording);
  } catch (error) {
    if (recordingUncertain(error)) return endUncertain(app, recording, error);
    // Nothing was recorded: the worker stays on the panel to try again.
    app.inFlight.end('action');
    app.endBusy({ message: recordingTransportText(error) ?? errorText(error) });
    return;
  }
  await confirm(app, s, recording, answer, d.activeLocation?.undo_seconds);
}

/** The recorded action's confirmation, shown until it ends or the next worker's card cuts it short. */
async function confirm(
  app: App,
  s: KioskState,
  recording: Recording,
  answer: ClockAnswer | SavedOnDevice,
  undoSeconds: number | undefined,
): Promise<void> {
  const { worker, action } = recording;
  const live = clockingLive(app);
  const at = app.platform.clock.elapsed();
  live.lastRecordedAction = { employeeId: worker.id ?? null, at };
  if (s.cardUid) live.lastCardRead = { uid: s.cardUid, at };
  const employeeName = worker.name || FALLBACK_EMPLOYEE_NAME;
  const recordedAt = steadyTime(app).at;
  const savedOnDevice = 'savedOnDevice' in answer;
  const status = 'status' in answer ? answer.status : undefined;
  const workedToday = confirmationNote(app, action, status);
  // Only the worker who made the action can undo it: the offer goes with their confirmation.
  const before = s.workerStatus;
  live.undoable =
    undoSeconds !== undefined && before !== null
      ? { recording, savedOnDevice, before, identifiedBy: s.identifiedBy, cardUid: s.cardUid, qrCode: s.qrCode }
      : null;
  app.set({
    workerStatus: status ?? null,
    cardUid: null,
    qrCode: null,
    ...managerUnlockEnds(app, s, worker),
    message: '',
    confirmation: {
      action,
      employeeName,
      recordedAt,
      ...(savedOnDevice ? { savedOnDevice } : {}),
      ...(workedToday === null ? {} : { workedToday }),
      ...(live.undoable ? { undo: { running: false, text: '' } } : {}),
    },
  });

  let over = () => undefined as void;
  live.confirmationOver = new Promise<void>((resolve) => (over = resolve));
  // With an undo offered it holds until the window has passed since the action was recorded.
  const holdMs = live.undoable && undoSeconds !== undefined ? undoSeconds * 1000 : CONFIRMATION_HOLD_MS;
  await showConfirmation(app, holdMs);
  live.undoable = null;
  app.inFlight.end('action');
  app.endBusy({
    confirmation: null,
    workerStatus: null,
    identifiedBy: null,
    qrScannerOpen: s.identifiedBy === 'qr',
    numberEntryOpen: false,
    numberForm: { employee_number: '' },
    managerPinInput: '',
    managerPinPromptOpen: false,
  });
  live.confirmationOver = null;
  over();
}

/**
 * "Cofnij" on the confirmation: the worker's action just recorded is undone, by the backend or,
 * still queued, on the device. The worker's panel comes back with the status after it, and the
 * same-card and repeat windows of that action go, so the right action can be recorded at once.
 * A refusal is shown on the confirmation as the backend words it.
 */
export async function undoLastAction(app: App): Promise<void> {
  const live = clockingLive(app);
  const undoable = live.undoable;
  const shown = app.getState().confirmation;
  if (!undoable || !shown?.undo || shown.undo.running) return;
  const withUndo = (undo: { running: boolean; text: string }) => {
    const now = app.getState().confirmation;
    if (now && live.undoable === undoable) app.set({ confirmation: { ...now, undo } });
  };
  withUndo({ running: true, text: '' });
  let status;
  try {
    status = await app.desk.undo(app, app.view(), undoable.recording, undoable.savedOnDevice);
  } catch (error) {
    withUndo({ running: false, text: errorText(error) });
    return;
  }
  live.lastRecordedAction = { employeeId: null, at: 0 };
  if (undoable.cardUid !== null && live.lastCardRead.uid === undoable.cardUid) live.lastCardRead = { uid: null, at: 0 };
  // The next worker's card may have ended the confirmation meanwhile: their turn is not taken back.
  const stillShown = live.undoable === undoable;
  const over = live.confirmationOver;
  const giveLanguageBack = keepWorkerLanguage(app);
  if (stillShown) live.cutConfirmation?.();
  await over;
  if (!stillShown || app.getState().workerStatus !== null) {
    app.set({ message: UNDONE });
    return;
  }
  app.set({
    workerStatus: status ?? undoable.before,
    identifiedBy: undoable.identifiedBy,
    cardUid: undoable.cardUid,
    qrCode: undoable.qrCode,
    qrScannerOpen: false,
    message: UNDONE,
  });
  giveLanguageBack();
}

/**
 * "To nie ja - wróć": drops the identified worker without recording anything. A worker who
 * came by QR code gets the camera back, unless the next worker's card is what closed the panel.
 */
export function cancelWorker(app: App, { forNextCard = false } = {}): void {
  const { s } = app.view();
  const worker = s.workerStatus?.employee;
  app.set({
    workerStatus: null,
    cardUid: null,
    qrCode: null,
    identifiedBy: null,
    numberEntryOpen: false,
    managerPinInput: '',
    managerPinPromptOpen: false,
    qrScannerOpen: s.identifiedBy === 'qr' && !forNextCard,
    ...managerUnlockEnds(app, s, worker),
    message: '',
  });
}
