/*
 * Checks that installing the native random source lets the system clock draw a fraction when
 * WebCrypto is absent, and changes nothing when it is present. The native module is replaced by a
 * filler, and each case stubs the global crypto object before installing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRandomValues } from '@/platform/timers/randomValues.native';
import { systemClock } from '@/platform/timers/systemClock';

const fill = vi.hoisted(() =>
  vi.fn(<T extends Uint8Array | Uint32Array>(array: T): T => {
    // All ones is the largest draw: both words shifted right by 6 give 2^26 - 1, so the fraction
    // is 1 - 2^-52, still below 1.
    array.fill(0xffffffff);
    return array;
  }),
);
vi.mock('expo-crypto', () => ({ getRandomValues: fill }));

afterEach(() => {
  vi.unstubAllGlobals();
  fill.mockClear();
});

describe('random fractions on a runtime without WebCrypto', () => {
  it.each([
    ['no crypto object', undefined],
    ['a crypto object without getRandomValues', {}],
  ])('%s: the clock draws from the native source', (_case, crypto) => {
    vi.stubGlobal('crypto', crypto);
    installRandomValues();
    const fraction = systemClock.random();
    expect(fill).toHaveBeenCalled();
    expect(fraction).toBeGreaterThan(0.99);
    expect(fraction).toBeLessThan(1);
  });

  it('leaves a working WebCrypto alone', () => {
    const own = { getRandomValues: vi.fn((a: Uint32Array) => a) };
    vi.stubGlobal('crypto', own);
    installRandomValues();
    expect(globalThis.crypto).toBe(own);
    systemClock.random();
    expect(own.getRandomValues).toHaveBeenCalled();
    expect(fill).not.toHaveBeenCalled();
  });
});
