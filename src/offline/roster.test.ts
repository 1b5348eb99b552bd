/*
 * Checks how a roster answer is read, searched and brought up to date with queued actions. One
 * roster, read from the test kit's answer when the module loads, serves the lookup and status
 * tests. The refusal and digest tests read altered answers of their own.
 */
import { describe, expect, it } from 'vitest';
import { digestOf } from '@/domain/rosterHash';
import { currentStatus, findInRoster, readRosterAnswer } from '@/offline/roster';
import type { QueuedAction } from '@/offline/queue';
import { rosterAnswer } from '@/offline/testKit';

/**
 * readRosterAnswer may give undefined, so the tests below guard their use of this value; a refused
 * answer then fails the cases that expect an id or a status.
 */
const roster = readRosterAnswer(rosterAnswer(), 7, 0);

describe('the roster', () => {
  it('hashes with HMAC-SHA-256 (RFC 4231, case 2)', () => {
    expect(digestOf(new TextEncoder().encode('Jefe'), 'what do ya want for nothing?')).toBe(
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    );
  });

  // Card numbers match whatever their case or dashes: 04a1b2c3d4 finds the digest made from
  // 04A1B2C3D4. A QR payload is hashed with its spaces, so a leading one finds nobody. Numbers
  // must match whole: 100 does not find 1001.
  it.each([
    ['rfid', '04a1b2c3d4', 101],
    ['rfid', '04-B5-C6-D7-E8', 102],
    ['qr', 'RCP-EMP-1001-ŁÓDŹ', 101],
    ['qr', ' RCP-EMP-1001-ŁÓDŹ', undefined],
    ['number', '1002', 102],
    ['number', '100', undefined],
  ] as const)('finds %s %j', (by, value, id) => {
    expect(roster && findInRoster(roster, by, value)?.employee.id).toBe(id);
  });

  it.each([
    ['no hash key', { hash_key: '' }],
    ['a key that is not base64', { hash_key: '@@' }],
    ['employees that are no list', { employees: {} }],
  ])('is refused with %s', (_case, over) => {
    expect(readRosterAnswer(rosterAnswer(over), 7, 0)).toBeUndefined();
  });

  it('keeps only well-formed digests', () => {
    const odd = readRosterAnswer(
      rosterAnswer({ employees: [{ id: 1, card_hashes: ['ABC', 7, 'f'.repeat(64)] }] }),
      7,
      0,
    );
    expect(odd?.employees[0]?.cardHashes).toEqual(['f'.repeat(64)]);
  });

  it.each<[string, Array<QueuedAction['type']>, string]>([
    ['nothing queued', [], 'off_work'],
    ['a day', ['clock_in', 'break_start', 'break_end', 'clock_out'], 'shift_finished'],
    ['an action the status did not allow, skipped', ['break_end', 'clock_in'], 'working'],
  ])('status after %s', (_case, types, status) => {
    const entry = roster?.employees[0];
    const queued = types.map((type, i) => ({
      key: `${i}`,
      deviceTime: i,
      offsetMs: 0,
      employeeId: 101,
      type,
      by: 'rfid' as const,
      name: '',
    }));
    // Clock-outs of employee 102 stand ahead of the worker's own actions, and currentStatus has to
    // pass over them by employee id.
    const others = queued.map((q) => ({ ...q, employeeId: 102, type: 'clock_out' as const }));
    expect(entry && currentStatus(entry, [...others, ...queued])).toBe(status);
  });
});
