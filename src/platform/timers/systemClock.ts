import type { Clock, TimerHandle } from '@/platform/timers/types';

function cryptoFraction(): number {
  const words = new Uint32Array(2);
  // Looked up at each draw, so a source installed after this module has loaded is still used; with
  // none at all the call throws.
  globalThis.crypto.getRandomValues(words);
  // 52 random bits: every double in [0, 1) with that spacing is equally likely.
  return ((words[0]! >>> 6) * 2 ** 26 + (words[1]! >>> 6)) / 2 ** 52;
}

/** The browser's clock; `performance.now()` is the monotonic one, untouched by setting the wall clock. */
export const systemClock = {
  now: () => Date.now(),
  elapsed: () => globalThis.performance.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => globalThis.clearTimeout(handle as Parameters<typeof globalThis.clearTimeout>[0]),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms) as unknown as TimerHandle,
  clearInterval: (handle) => globalThis.clearInterval(handle as Parameters<typeof globalThis.clearInterval>[0]),
  random: cryptoFraction,
} satisfies Clock;
