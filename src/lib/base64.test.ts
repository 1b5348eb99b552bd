/*
 * Checks the hand-written encoder against Node's Buffer and decodes the result back, over lengths
 * that cover all three padding cases and empty input.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '@/lib/base64';

describe('base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 44])('encodes %i bytes as standard base64 and decodes them back', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 13) & 255);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });
});
