/*
 * Runs the server's own limiter against an in-memory database, then checks what the unlock
 * functions list, describe and delete. Every test starts with the kiosk subject locked by
 * MAX_FAILURES wrong tries and the account subject holding a single failure. Time stands still at
 * NOW, so a lock can end only by being cleared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { limitedCheck, MAX_FAILURES, subjects } from '../server/attempts';
import { openDatabase, type Db } from '../server/db';
import { clearLocks, describeLock, listLocks } from './unlock';

/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 22, 8);
const kioskLimits = subjects.kioskPassword('482913');
const kiosk = 'kiosk:482913';
const account = 'account:kierownik@zlotyklos.test';
const wrong = async () => false;
const right = async () => true;
/** One wrong try at the kiosk password, at NOW. */
const guessKiosk = () => limitedCheck(db, kioskLimits, () => NOW, wrong);
let db: Db;

describe('lifting guessing-limit locks', () => {
  beforeEach(async () => {
    db = await openDatabase(':memory:');
    for (let i = 0; i < MAX_FAILURES; i += 1) await guessKiosk();
    await limitedCheck(db, subjects.account('kierownik@zlotyklos.test'), () => NOW, wrong);
  });
  afterEach(() => db.close());

  it('lists a locked subject and one only counting failures', () => {
    expect(listLocks(db).map((row) => describeLock(row, NOW))).toEqual([
      'account:kierownik@zlotyklos.test: 1 failed tries, not locked',
      'kiosk:482913: locked for 5 min more',
    ]);
  });

  it('one subject: its lock ends at once and the others stay', async () => {
    // Even the right password is refused first, which proves that the lock was in force before
    // clearLocks lifted it.
    await expect(limitedCheck(db, kioskLimits, () => NOW, right)).rejects.toThrow(/Zbyt wiele prób/);
    expect(clearLocks(db, kiosk)).toBe(1);
    await expect(limitedCheck(db, kioskLimits, () => NOW, right)).resolves.toBe(true);
    expect(listLocks(db).map((row) => row.subject)).toEqual([account]);
    expect(clearLocks(db, 'kiosk:000000')).toBe(0);
  });

  it('all of them, and the next lock is a first one again', async () => {
    expect(clearLocks(db)).toBe(2);
    expect(listLocks(db)).toEqual([]);
    // The same five minutes as before: clearing deleted the row, so the earlier lock does not
    // count towards this one.
    for (let i = 0; i < MAX_FAILURES; i += 1) await guessKiosk();
    expect(listLocks(db).map((row) => describeLock(row, NOW))).toEqual(['kiosk:482913: locked for 5 min more']);
  });
});
