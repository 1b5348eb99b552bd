import { createLocalLocks } from '@/platform/locks/localLocks';
import type { ExclusiveLocks } from '@/platform/locks/types';

/**
 * Web Locks are shared by every tab of the origin, so two open terminals never rewrite
 * the stored queue over each other or send it twice. Browsers without them fall back
 * to locks of this tab alone.
 */
export function createWebLocks(locks: LockManager | undefined = globalThis.navigator?.locks): ExclusiveLocks {
  if (!locks) return createLocalLocks();
  return {
    run: (name, task) => locks.request(name, { mode: 'exclusive' }, () => task()),
    tryRun: (name, task) =>
      locks.request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => (lock ? task() : undefined)),
  } satisfies ExclusiveLocks;
}
