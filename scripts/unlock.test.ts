/*
 * Checks the unlock script's functions on an SQLite test store whose clock stands still. Before
 * each test a kiosk password fails MAX_FAILURES times and a manager account once, both from one
 * address, which leaves four rows to list, clear or lock again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { limitedCheck, MAX_FAILURES, subjects } from '../server/attempts';
import { clockAt } from '../server/clock';
import type { Store } from '../server/store';
import { testStore } from '../server/testStore';
import { clearLocks, describeLock, listLocks } from './unlock';

const NOW = Date.UTC(2026, 11, 22, 8);
/**
 * With time frozen the remaining lock time is an exact "5 min"; a running clock could change the
 * text.
 */
const clock = clockAt(() => NOW);
const from = { address: '203.0.113.7' };
const kioskLimits = subjects.kioskPassword('482913', from);
const kiosk = 'kiosk:482913@ip:203.0.113.7';
const wrong = async () => false;
const right = async () => true;
/** One wrong try at the kiosk password, at NOW. */
const guessKiosk = () => limitedCheck(store, kioskLimits, clock, wrong);
let store: Store;

describe('lifting guessing-limit locks', () => {
  beforeEach(async () => {
    store = await testStore('sqlite');
    for (let i = 0; i < MAX_FAILURES; i += 1) await guessKiosk();
    await limitedCheck(store, subjects.account('kierownik@zlotyklos.test', from), clock, wrong);
  });
  afterEach(() => store.close());

  it('lists a locked subject and the ones only counting failures', async () => {
    expect((await listLocks(store.db)).map((row) => describeLock(row, NOW))).toEqual([
      'account:kierownik@zlotyklos.test: 1 failed tries, not locked',
      'account:kierownik@zlotyklos.test@ip:203.0.113.7: 1 failed tries, not locked',
      'kiosk:482913: 5 failed tries, not locked',
      'kiosk:482913@ip:203.0.113.7: locked for 5 min more',
    ]);
  });

  it('one subject: its lock from every source ends at once and the others stay', async () => {
    // While the lock stands even a check that would succeed is rejected.
    await expect(limitedCheck(store, kioskLimits, clock, right)).rejects.toThrow(/Zbyt wiele prób/);
    // Two rows go: the subject's own count and the one for its address.
    expect(await clearLocks(store.db, 'kiosk:482913')).toBe(2);
    await expect(limitedCheck(store, kioskLimits, clock, right)).resolves.toBe(true);
    expect((await listLocks(store.db)).map((row) => row.subject)).toEqual([
      'account:kierownik@zlotyklos.test',
      'account:kierownik@zlotyklos.test@ip:203.0.113.7',
    ]);
    expect(await clearLocks(store.db, 'kiosk:000000')).toBe(0);
  });

  it('one source of a subject, as --list names it', async () => {
    expect(await clearLocks(store.db, kiosk)).toBe(1);
    await expect(limitedCheck(store, kioskLimits, clock, right)).resolves.toBe(true);
    // The address here lacks its last part. A source has to match whole, so a mere prefix clears
    // nothing.
    expect(await clearLocks(store.db, 'account:kierownik@zlotyklos.test@ip:203.0.113')).toBe(0);
  });

  it('all of them, and the next lock is a first one again', async () => {
    // Two kiosk rows and two account rows.
    expect(await clearLocks(store.db)).toBe(4);
    expect(await listLocks(store.db)).toEqual([]);
    // After clearing, the same number of wrong tries gives a five-minute lock again, so nothing of
    // the earlier lock carries over.
    for (let i = 0; i < MAX_FAILURES; i += 1) await guessKiosk();
    expect(
      (await listLocks(store.db)).filter((row) => row.lockedUntilMs > NOW).map((row) => describeLock(row, NOW)),
    ).toEqual(['kiosk:482913@ip:203.0.113.7: locked for 5 min more']);
  });
});
