export type TimerHandle = { readonly __timer: unique symbol } | number | object;

/** Wall clock, timers and random fractions; tests swap in a clock they advance by hand. */
export interface Clock {
  now(): number;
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
