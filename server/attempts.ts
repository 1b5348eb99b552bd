import { attemptsOf, forgetAttempts, forgetAttemptsBefore, saveAttempts } from './data.js';
import type { Db } from './db.js';
import { ApiError } from './errors.js';

/** Failed checks of one secret allowed within the window before the subject is locked out. */
export const MAX_FAILURES = 5;
export const WINDOW_MS = 5 * 60 * 1000;
export const FIRST_LOCK_MS = 5 * 60 * 1000;
export const LONGEST_LOCK_MS = 24 * 60 * 60 * 1000;
/** A lock this long in the past no longer makes the next one longer. */
const FORGIVEN_AFTER_MS = 24 * 60 * 60 * 1000;

/** Who is guessing what: each kind of secret counts on its own. */
export const subjects = {
  managerPin: (locationId: number, device: string, employeeNumber: string) =>
    `pin:${locationId}:${device}:${employeeNumber}`,
  kioskPassword: (kioskCode: string) => `kiosk:${kioskCode}`,
  account: (email: string) => `account:${email}`,
};

export function lockMessage(msLeft: number): string {
  return `Zbyt wiele prób. Spróbuj ponownie za ${Math.max(1, Math.ceil(msLeft / 60000))} min.`;
}

const read = attemptsOf;

/** Refuses with 429 while the subject is locked out; checked before any secret is compared. */
export function assertNotLocked(db: Db, subject: string, now: number): void {
  const row = read(db, subject);
  if (row && row.locked_until_ms > now) throw new ApiError(429, lockMessage(row.locked_until_ms - now));
}

/** Counts a failed check; the last one allowed in the window starts a lock, longer at every repeat. */
export function recordFailure(db: Db, subject: string, now: number): void {
  db.transaction(() => {
    const row = read(db, subject);
    const inWindow = row !== undefined && now - row.window_start_ms < WINDOW_MS;
    const failures = inWindow ? row.failures + 1 : 1;
    const windowStart = inWindow ? row.window_start_ms : now;
    let locks = row && now - row.locked_until_ms < FORGIVEN_AFTER_MS ? row.locks : 0;
    let lockedUntil = row?.locked_until_ms ?? 0;
    if (failures >= MAX_FAILURES) {
      lockedUntil = now + Math.min(FIRST_LOCK_MS * 2 ** locks, LONGEST_LOCK_MS);
      locks += 1;
    }
    saveAttempts(db, subject, {
      failures: failures >= MAX_FAILURES ? 0 : failures,
      window_start_ms: failures >= MAX_FAILURES ? now : windowStart,
      locked_until_ms: lockedUntil,
      locks,
    });
    // Subjects nobody tried for a day are forgotten, so guessed codes do not pile up.
    forgetAttemptsBefore(db, now - FORGIVEN_AFTER_MS);
  })();
}

export function recordSuccess(db: Db, subject: string): void {
  forgetAttempts(db, subject);
}

/**
 * Checks one secret under the guessing limit: refused at once while locked, and every outcome
 * counted, so a restart of the server does not hand out fresh tries.
 */
export async function limitedCheck(
  db: Db,
  subject: string,
  now: () => number,
  check: () => Promise<boolean>,
): Promise<boolean> {
  assertNotLocked(db, subject, now());
  const valid = await check();
  if (valid) recordSuccess(db, subject);
  else recordFailure(db, subject, now());
  return valid;
}
