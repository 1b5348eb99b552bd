import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { assertNotLocked, MAX_FAILURES, recordFailure, subjects } from '../server/attempts';
import { openDatabase, type Db } from '../server/db';
import { clearLocks, describeLock, listLocks } from './unlock';

const NOW = Date.UTC(2026, 11, 22, 8);
const kiosk = subjects.kioskPassword('482913');
const account = subjects.account('kierownik@zlotyklos.test');

describe('lifting guessing-limit locks', () => {
  let db: Db;
  beforeEach(async () => {
    db = await openDatabase(':memory:');
    for (let i = 0; i < MAX_FAILURES; i += 1) recordFailure(db, kiosk, NOW);
    recordFailure(db, account, NOW);
  });
  afterEach(() => db.close());

  it('lists a locked subject and one only counting failures', () => {
    expect(listLocks(db).map((row) => describeLock(row, NOW))).toEqual([
      'account:kierownik@zlotyklos.test: 1 failed tries, not locked',
      'kiosk:482913: locked for 5 min more',
    ]);
  });

  it('one subject: its lock ends at once and the others stay', () => {
    expect(() => assertNotLocked(db, kiosk, NOW)).toThrow(/Zbyt wiele prób/);
    expect(clearLocks(db, kiosk)).toBe(1);
    expect(() => assertNotLocked(db, kiosk, NOW)).not.toThrow();
    expect(listLocks(db).map((row) => row.subject)).toEqual([account]);
    expect(clearLocks(db, 'kiosk:000000')).toBe(0);
  });

  it('all of them, and the next lock is a first one again', () => {
    expect(clearLocks(db)).toBe(2);
    expect(listLocks(db)).toEqual([]);
    for (let i = 0; i < MAX_FAILURES; i += 1) recordFailure(db, kiosk, NOW);
    expect(listLocks(db).map((row) => describeLock(row, NOW))).toEqual(['kiosk:482913: locked for 5 min more']);
  });
});
