export type TimerHandle = { readonly __timer: unique symbol } | number | object;

/** Wall clock, timers and random fractions; tests swap in a clock they advance by hand. */
export interface Clock {
  /** The device's wall clock: anyone may set it, and it may jump either way. */
  now(): number;
  /**
   * Milliseconds on a clock that only moves forward and keeps counting while the device
   * sleeps; its origin means nothing, only the difference of two readings does.
   */
  elapsed(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** A random fraction in [0, 1) from a cryptographic source. */
  random(): number;
}

export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}
