/*
 * Pins the key's byte layout with scripted random fractions, checks uniqueness on the system
 * clock, and checks the quoting of the header value.
 */
import { describe, expect, it } from 'vitest';
import { idempotencyHeaderValue, newIdempotencyKey } from '@/core/idempotencyKey';
import { systemClock } from '@/platform/timers/systemClock';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('recording keys', () => {
  it.each([
    ['all zero fractions', [0, 0, 0, 0], '00000000-0000-4000-8000-000000000000'],
    [
      'fractions just below one',
      [1 - 2 ** -52, 1 - 2 ** -52, 1 - 2 ** -52, 1 - 2 ** -52],
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    ],
    ['a half in each word', [0.5, 0.5, 0.5, 0.5], '80000000-8000-4000-8000-000080000000'],
  ])('are UUID v4 with version and variant bits set, from %s', (_name, fractions, expected) => {
    const queue = [...fractions];
    // One key draws four fractions. For 0.5 each word is 0x80000000, so bytes 0, 4, 8 and 12 are
    // 80; the version then turns byte 6 from 00 into 40, and the variant leaves byte 8 at 80.
    expect(newIdempotencyKey({ random: () => queue.shift() ?? 0 })).toBe(expected);
  });

  it('differ from tap to tap on the real random source', () => {
    const keys = new Set(Array.from({ length: 200 }, () => newIdempotencyKey(systemClock)));
    expect(keys.size).toBe(200);
    for (const key of keys) expect(key).toMatch(UUID_V4);
  });

  it('go on the wire as a structured-field string', () => {
    expect(idempotencyHeaderValue('8e03978e-40d5-43e8-bc93-6894a57f9324')).toBe(
      '"8e03978e-40d5-43e8-bc93-6894a57f9324"',
    );
    // The inner quote and the backslash each gain a backslash before the outer quotes go on.
    expect(idempotencyHeaderValue('a"b\\c')).toBe('"a\\"b\\\\c"');
  });
});
