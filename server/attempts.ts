import { attemptsOf, forgetAttempts, forgetAttemptsBefore, saveAttempts } from './data.js';
import type { Db } from './db.js';
import { ApiError } from './errors.js';

/** Failed checks of one secret allowed within the window before the subject is locked out. */
export const MAX_FAILURES = 5;
/** The same PIN tried from any number of devices: the device is the client's to choose. */
export const MAX_PIN_FAILURES_ANY_DEVICE = 10;
export const WINDOW_MS = 5 * 60 * 1000;
export const FIRST_LOCK_MS = 5 * 60 * 1000;
export const LONGEST_LOCK_MS = 24 * 60 * 60 * 1000;
/** A lock this long in the past no longer makes the next one longer. */
const FORGIVEN_AFTER_MS = 24 * 60 * 60 * 1000;

/** One count of tries: a subject and the failures it may have in a window. */
export interface Limit {
  subject: string;
  max: number;
}

/**
 * Who is guessing what, by what the client cannot choose: each kind of secret counts on its own.
 * A manager PIN is counted per employee number at the location, and once more per device, so
 * a device that guesses is stopped sooner without sparing one that rotates its name.
 */
export const subjects = {
  managerPin: (locationId: number, device: string, employeeNumber: string): Limit[] => [
    { subject: `pin:${locationId}:${employeeNumber}`, max: MAX_PIN_FAILURES_ANY_DEVICE },
    { subject: `pin:${locationId}:${employeeNumber}:${device}`, max: MAX_FAILURES },
  ],
  kioskPassword: (kioskCode: string): Limit[] => [{ subject: `kiosk:${kioskCode}`, max: MAX_FAILURES }],
  account: (email: string): Limit[] => [{ subject: `account:${email}`, max: MAX_FAILURES }],
};

export function lockMessage(msLeft: number): string {
  return `Zbyt wiele prób. Spróbuj ponownie za ${Math.max(1, Math.ceil(msLeft / 60000))} min.`;
}

/**
 * Takes one try of every limit in a single transaction, before any secret is compared, so tries
 * sent in parallel cannot all pass a count that none of them has raised yet. The try that uses
 * up a window starts the lock at once; it is still checked, and a right secret lifts it. A burst
 * is one window and so one step of the lock, however many of its tries arrive.
 */
function takeTry(db: Db, limits: Limit[], now: number): void {
  db.transaction(() => {
    const rows = limits.map((limit) => ({ limit, row: attemptsOf(db, limit.subject) }));
    const locked = rows.find(({ row }) => row && row.locked_until_ms > now);
    if (locked?.row) throw new ApiError(429, lockMessage(locked.row.locked_until_ms - now));
    for (const { limit, row } of rows) {
      const inWindow = row !== undefined && now - row.window_start_ms < WINDOW_MS;
      const failures = (inWindow ? row.failures : 0) + 1;
      let locks = row && now - row.locked_until_ms < FORGIVEN_AFTER_MS ? row.locks : 0;
      let lockedUntil = row?.locked_until_ms ?? 0;
      const usedUp = failures >= limit.max;
      if (usedUp) {
        lockedUntil = now + Math.min(FIRST_LOCK_MS * 2 ** locks, LONGEST_LOCK_MS);
        locks += 1;
      }
      saveAttempts(db, limit.subject, {
        failures: usedUp ? 0 : failures,
        window_start_ms: usedUp || !inWindow ? now : row.window_start_ms,
        locked_until_ms: lockedUntil,
        locks,
      });
    }
    // Subjects nobody tried for a day are forgotten, so guessed codes do not pile up.
    forgetAttemptsBefore(db, now - FORGIVEN_AFTER_MS);
  })();
}

/**
 * Checks one secret under its guessing limits: refused at once while locked, and every try
 * counted as a failure until the secret proves right, so neither parallel tries nor a restart
 * of the server hand out fresh ones.
 */
export async function limitedCheck(
  db: Db,
  limits: Limit[],
  now: () => number,
  check: () => Promise<boolean>,
): Promise<boolean> {
  takeTry(db, limits, now());
  const valid = await check();
  if (valid) for (const { subject } of limits) forgetAttempts(db, subject);
  return valid;
}
