import type { App } from '@/app/App';
import type { ClockJump } from '@/offline/offlineState';
import { liveSlice } from '@/app/slice';
import type { Roster } from '@/core/records';
import { createLocalLocks } from '@/platform/locks/localLocks';
import type { ExclusiveLocks } from '@/platform/locks/types';

/** Offline mode's live records: the backend's clock against the device's, the roster, the local locks. */
interface OfflineLive {
  /** Backend clock minus device clock, from the latest answer's Date header. */
  serverClockOffsetMs: number;
  /** False until an answer has told the backend's clock. */
  clockOffsetMeasured: boolean;
  lastClockJump: ClockJump | null;
  /** The location's employees for identifying workers while offline. */
  roster: Roster | null;
  /** Locks of this context alone, for a platform without locks shared by tabs. */
  localLocks: ExclusiveLocks;
}

const offlineSlice = liveSlice<OfflineLive>('offline', () => ({
  serverClockOffsetMs: 0,
  clockOffsetMeasured: false,
  lastClockJump: null,
  roster: null,
  localLocks: createLocalLocks(),
}));

export const offlineLive = (app: App): OfflineLive => app.own(offlineSlice);
