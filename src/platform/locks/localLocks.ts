/*
 * Runs tasks of one name in call order by chaining each onto the tail of the one before; different
 * names do not wait for each other.
 */
import type { ExclusiveLocks } from '@/platform/locks/types';

/** Locks within this one JavaScript context: enough where only one copy of the terminal runs. */
export function createLocalLocks(): ExclusiveLocks {
  const tails = new Map<string, Promise<unknown>>();
  const held = new Set<string>();
  const run = <T>(name: string, task: () => Promise<T>): Promise<T> => {
    const before = tails.get(name) ?? Promise.resolve();
    const result = before.then(async () => {
      held.add(name);
      try {
        return await task();
      } finally {
        held.delete(name);
      }
    });
    // Swallows a failure so the next task still runs; the caller gets the rejection through
    // `result`.
    const tail = result.catch(() => undefined);
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return result;
  };
  return {
    run,
    async tryRun(name, task) {
      // A queued task enters `held` only in a later microtask, so `tails` is what shows the lock
      // taken right after run was called.
      if (held.has(name) || tails.has(name)) return undefined;
      return run(name, task);
    },
  } satisfies ExclusiveLocks;
}
