import type { Clock } from './clock.js';
import { ApiError } from './errors.js';
import { forgetAttempts, lockAttempts, saveAttempts } from './repositories/attempts.js';
import type { Store } from './store.js';

/** Failed checks of one secret from one source allowed within the window before that source is locked out. */
export const MAX_FAILURES = 5;
/** Failures of one secret from every source together before each further try is slowed down. */
export const SLOW_AFTER_FAILURES = 10;
export const WINDOW_MS = 5 * 60 * 1000;
export const FIRST_LOCK_MS = 5 * 60 * 1000;
export const LONGEST_LOCK_MS = 24 * 60 * 60 * 1000;
/** The first wait of the slowed tries, doubled with every further failure up to the longest. */
export const FIRST_DELAY_MS = 500;
export const LONGEST_DELAY_MS = 15_000;
/** A lock this long in the past no longer makes the next one longer, and untouched counts are forgotten. */
export const FORGIVEN_AFTER_MS = 24 * 60 * 60 * 1000;

/**
 * One count of tries. A `lock` count refuses every try once used up; a `slow` count only makes
 * each further try wait, so it cannot be used to keep the owner of the secret out.
 */
export interface Limit {
  subject: string;
  max: number;
  kind: 'lock' | 'slow';
}

/**
 * Where tries come from: a device already connected to the location (its own bucket, which
 * strangers cannot fill) or the address the request came from.
 */
export type Source = { device: number } | { address: string };

const sourceName = (source: Source) => ('device' in source ? `device:${source.device}` : `ip:${source.address}`);

/**
 * Who is guessing what: each kind of secret counts on its own, once per source with the hard
 * lock, and once over every address with the slower back-off. A connected device is left out of
 * the shared count, so a locked-out guesser never slows down the terminals on the wall.
 */
function limitsOf(subject: string, source: Source): Limit[] {
  const own: Limit = { subject: `${subject}@${sourceName(source)}`, max: MAX_FAILURES, kind: 'lock' };
  return 'device' in source ? [own] : [own, { subject, max: SLOW_AFTER_FAILURES, kind: 'slow' }];
}

export const subjects = {
  managerPin: (locationId: number, employeeNumber: string, source: Source) =>
    limitsOf(`pin:${locationId}:${employeeNumber}`, source),
  kioskPassword: (kioskCode: string, source: Source) => limitsOf(`kiosk:${kioskCode}`, source),
  account: (email: string, source: Source) => limitsOf(`account:${email}`, source),
};

export function lockMessage(msLeft: number): string {
  return `Zbyt wiele prób. Spróbuj ponownie za ${Math.max(1, Math.ceil(msLeft / 60000))} min.`;
}

/**
 * Takes one try of every limit in a single transaction, with the rows locked, before any secret
 * is compared: tries sent in parallel, to one server or several, cannot all pass a count that
 * none of them has raised yet. The try that uses up a `lock` window starts the lock at once; it
 * is still checked, and a right secret lifts it. A burst is one window and so one step of the
 * lock, however many of its tries arrive. Returns how long the try must wait first.
 */
async function takeTry(store: Store, limits: Limit[], now: number): Promise<number> {
  return store.transaction(async (tx) => {
    const rows = await lockAttempts(
      tx,
      limits.map((l) => l.subject),
    );
    let delay = 0;
    for (const limit of limits) {
      const row = rows.get(limit.subject);
      if (limit.kind === 'lock' && row && row.locked_until_ms > now) {
        throw new ApiError(429, lockMessage(row.locked_until_ms - now));
      }
    }
    for (const limit of limits) {
      const row = rows.get(limit.subject) ?? {
        subject: limit.subject,
        failures: 0,
        window_start_ms: 0,
        locked_until_ms: 0,
        locks: 0,
      };
      const inWindow = now - row.window_start_ms < WINDOW_MS;
      const failures = (inWindow ? row.failures : 0) + 1;
      if (limit.kind === 'slow') {
        const over = failures - limit.max;
        if (over > 0) delay = Math.max(delay, Math.min(FIRST_DELAY_MS * 2 ** (over - 1), LONGEST_DELAY_MS));
        await saveAttempts(tx, { ...row, failures, window_start_ms: inWindow ? row.window_start_ms : now });
        continue;
      }
      let locks = now - row.locked_until_ms < FORGIVEN_AFTER_MS ? row.locks : 0;
      let lockedUntil = row.locked_until_ms;
      const usedUp = failures >= limit.max;
      if (usedUp) {
        lockedUntil = now + Math.min(FIRST_LOCK_MS * 2 ** locks, LONGEST_LOCK_MS);
        locks += 1;
      }
      await saveAttempts(tx, {
        subject: limit.subject,
        failures: usedUp ? 0 : failures,
        window_start_ms: usedUp || !inWindow ? now : row.window_start_ms,
        locked_until_ms: lockedUntil,
        locks,
      });
    }
    return delay;
  });
}

/**
 * Checks one secret under its guessing limits: refused at once while locked, slowed down while
 * many sources fail, and every try counted as a failure until the secret proves right, so
 * neither parallel tries nor a restart of the server hand out fresh ones.
 */
export async function limitedCheck(
  store: Store,
  limits: Limit[],
  clock: Clock,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const delay = await takeTry(store, limits, clock.now());
  if (delay > 0) await clock.wait(delay);
  const valid = await check();
  if (valid) {
    await store.transaction((tx) =>
      forgetAttempts(
        tx,
        limits.map((l) => l.subject),
      ),
    );
  }
  return valid;
}
