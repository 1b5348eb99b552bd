/*
 * Checks the rules that the terminal and a backend must share: which action leads from which
 * status to which, and how cards and QR payloads become roster digests. The digests are compared
 * with Node's own HMAC, an independent implementation.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CLOCK_ACTIONS } from './actions';
import { cardDigest, digestOf, qrDigest } from './rosterHash';
import { allows, availableActions, STATUS_AFTER, STATUS_BEFORE, statusAfterAction } from './statuses';

describe('the status machine both sides follow', () => {
  // Each row is checked against both tables and the function, so they cannot drift apart
  // unnoticed.
  it.each([
    ['clock_in', 'off_work', 'working'],
    ['break_start', 'working', 'on_break'],
    ['break_end', 'on_break', 'working'],
    ['clock_out', 'working', 'shift_finished'],
  ] as const)('%s follows %s and leaves %s', (action, before, after) => {
    expect(STATUS_BEFORE[action]).toBe(before);
    expect(STATUS_AFTER[action]).toBe(after);
    expect(statusAfterAction(before, action)).toBe(after);
  });

  it('lets a finished shift start again and a status waiting for correction do nothing', () => {
    expect(availableActions('shift_finished')).toEqual(['clock_in']);
    expect(CLOCK_ACTIONS.filter((action) => allows('pending_correction', action))).toEqual([]);
  });
});

describe('roster digests', () => {
  // Includes 0 and 250, bytes that would suffer if the key were handled as text.
  const key = new Uint8Array([1, 2, 3, 250, 0, 77]);
  const nodeHmac = (text: string) => createHmac('sha256', key).update(text, 'utf8').digest('hex');

  // Any backend makes them with a standard HMAC; the terminal's portable one must meet them.
  it.each(['04A1B2C3', 'RCP-QR:ąść/1', ''])('of %j equal the standard HMAC-SHA-256', (text) => {
    expect(digestOf(key, text)).toBe(nodeHmac(text));
  });

  it('hash a card in its normalised form and a QR payload as decoded', () => {
    // Colons go and letters turn upper case before hashing.
    expect(cardDigest(key, '04:a1:b2:c3')).toBe(nodeHmac('04A1B2C3'));
    // This payload resembles a card number yet keeps its colon and lower case, so normalising it
    // would change the digest.
    expect(qrDigest(key, 'rcp 04:a1')).toBe(nodeHmac('rcp 04:a1'));
  });
});
