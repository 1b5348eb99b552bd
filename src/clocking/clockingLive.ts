import type { App } from '@/app/App';
import { liveSlice } from '@/app/slice';
import type { Identifier } from '@/core/read';
import type { Recording } from '@/app/desk';
import type { IdentificationMethod, WorkerStatus } from '@/core/records';
import { NewestAnswer } from '@/lib/newestAnswer';

/** Clocking's live records: the NFC loop, the latest card and action, and the confirmation on screen. */
interface ClockingLive {
  scanLoopActive: boolean;
  /** Every run of the card scan loop takes one, so a run ended by a stop knows it is stale. */
  scanRuns: NewestAnswer;
  /** `at` on the steady clock (`clock.elapsed()`), as every window is counted. */
  lastCardRead: { uid: string | null; at: number };
  lastRecordedAction: { employeeId: Identifier | null; at: number };
  /** When the worker panel on screen opened: its holder's moment, as a touch is. */
  workerPanelAt: number;
  /** Ends the confirmation on screen at once, for the next worker's card; null while none shows. */
  cutConfirmation: (() => void) | null;
  /** Settles once the confirmation on screen has ended and freed the terminal. */
  confirmationOver: Promise<void> | null;
  /** The recording the confirmation on screen may undo, and who made it; null where none may be. */
  undoable: Undoable | null;
}

export interface Undoable {
  recording: Recording;
  savedOnDevice: boolean;
  /** The worker as identified before the action, to bring back where the undo names no status. */
  before: WorkerStatus;
  identifiedBy: IdentificationMethod | null;
  cardUid: string | null;
  qrCode: string | null;
}

const clockingSlice = liveSlice<ClockingLive>('clocking', () => ({
  scanLoopActive: false,
  scanRuns: new NewestAnswer(),
  lastCardRead: { uid: null, at: 0 },
  lastRecordedAction: { employeeId: null, at: 0 },
  workerPanelAt: 0,
  cutConfirmation: null,
  confirmationOver: null,
  undoable: null,
}));

export const clockingLive = (app: App): ClockingLive => app.own(clockingSlice);
