import type { Clock } from '@/platform/timers/types';

/**
 * A fresh key for one recording: a UUID v4 from the clock's cryptographic random
 * fractions. A repeat of the same request carries the same key, so the backend can
 * answer it as the one it already recorded instead of recording the action twice.
 */
export function newIdempotencyKey(clock: Pick<Clock, 'random'>): string {
  const bytes = new Uint8Array(16);
  for (let word = 0; word < 4; word += 1) {
    // The top 32 of the fraction's 52 random bits.
    const bits = Math.floor(clock.random() * 2 ** 32) >>> 0;
    bytes[word * 4] = bits >>> 24;
    bytes[word * 4 + 1] = (bits >>> 16) & 0xff;
    bytes[word * 4 + 2] = (bits >>> 8) & 0xff;
    bytes[word * 4 + 3] = bits & 0xff;
  }
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The header value: a structured-field string, so the key goes in double quotes. */
export function idempotencyHeaderValue(key: string): string {
  return `"${key.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}
