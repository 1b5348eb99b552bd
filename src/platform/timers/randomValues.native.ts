import { getRandomValues } from 'expo-crypto';

/** Hermes has no WebCrypto: the clock's random fractions then come from Android's secure random source. */
export function installRandomValues(): void {
  const target = globalThis as { crypto?: Partial<Crypto> };
  if (typeof target.crypto?.getRandomValues === 'function') return;
  const fill = ((array: Uint8Array | Uint32Array) => getRandomValues(array)) as Crypto['getRandomValues'];
  if (target.crypto) target.crypto.getRandomValues = fill;
  else target.crypto = { getRandomValues: fill };
}
