/** The only source of time on the server: tests pass their own to move time without waiting. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Resolves after `ms` of this clock's time; the guessing back-off waits on it. */
  wait(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  wait: (ms) => new Promise((done) => setTimeout(done, ms)),
};

/** A clock that reads `now` and waits not at all, keeping what it was asked to wait for. */
export function clockAt(now: () => number): Clock & { waited: number[] } {
  const waited: number[] = [];
  return {
    now,
    waited,
    wait: async (ms) => {
      waited.push(ms);
    },
  };
}
