import type { App } from '@/app/App';
import { liveSlice } from '@/app/slice';
import type { Roster } from '@/core/records';
import { createLocalLocks } from '@/platform/locks/localLocks';
import type { ExclusiveLocks } from '@/platform/locks/types';

/** Offline mode's live records: the roster, the local locks. */
interface OfflineLive {
  /** The location's employees for identifying workers while offline. */
  roster: Roster | null;
  /** Locks of this context alone, for a platform without locks shared by tabs. */
  localLocks: ExclusiveLocks;
}

const offlineSlice = liveSlice<OfflineLive>('offline', () => ({
  roster: null,
  localLocks: createLocalLocks(),
}));

export const offlineLive = (app: App): OfflineLive => app.own(offlineSlice);
