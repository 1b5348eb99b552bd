/*
 * Ties the offline modules to the app's state. One rule loads the stored data, refreshes the
 * roster, then repeats the refresh and a sync on a timer; one probes the backend while the state
 * is offline; one sends the queue once there is a connection, a config and something waiting. They
 * meet through the state: loading sets offlineQueueSize, which the sending rule watches.
 */
import type { ReactiveRule } from '@/app/App';
import { offlineLimits } from '@/core/records';
import { startProbing } from '@/offline/connection';
import { loadOfflineData, refreshOfflineRoster, ROSTER_REFRESH_MS } from '@/offline/offlineClocking';
import { syncOfflineQueue } from '@/offline/sync';

export const offlineRules: readonly ReactiveRule[] = [
  {
    name: 'offline clocking data and roster',
    watches: (s) => [s.config?.location.id, offlineLimits(s.config?.location) !== null],
    run: (app, s) => {
      if (s.config === null) return;
      // The stored roster has to be in place before the refresh: a failed fetch then keeps it, and
      // a location without offline clocking clears it from the device, a step skipped while
      // app.live.roster is null.
      void loadOfflineData(app).then(() => refreshOfflineRoster(app));
      if (offlineLimits(s.config.location) === null) return;
      const { clock } = app.platform;
      // A sync stopped by an answer of the wrong shape is tried again here too.
      const timer = clock.setInterval(() => {
        void refreshOfflineRoster(app);
        void syncOfflineQueue(app);
      }, ROSTER_REFRESH_MS);
      return () => clock.clearInterval(timer);
    },
  },
  {
    name: 'probe the backend while offline',
    watches: (s) => [s.offline],
    run: (app, s) => (s.offline ? startProbing(app) : undefined),
  },
  {
    name: 'send the offline queue',
    // Watches whether anything waits, not how much: a queue shrinking from 3 to 2 leaves these
    // values the same.
    watches: (s) => [s.offline, s.offlineQueueSize > 0, s.config?.location.id],
    run: (app, s) => {
      if (!s.offline && s.offlineQueueSize > 0 && s.config !== null) void syncOfflineQueue(app);
    },
  },
];
