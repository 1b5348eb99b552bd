/*
 * Runs a pair of servers against one database through `provePair` and checks the figures it
 * returns, including what happens when one server is killed under load.
 */
import { expect, inject, it } from 'vitest';
import { describePair, provePair } from '../bench/twoServers.js';

it(
  'two servers on one PostgreSQL database record each action once and share the guessing limits',
  { timeout: 60_000 },
  async () => {
    const figures = await provePair(inject('postgresUrl'), 600, 40);
    console.log(describePair(figures));
    // Each of the 20 pairs got two good answers but left one record.
    expect(figures.sameKey).toEqual({ pairs: 20, answeredOk: 40, records: 20 });
    expect(figures.wrongPins.compared).toBeLessThanOrEqual(figures.wrongPins.limit);
    expect(figures.wrongPins.compared + figures.wrongPins.locked).toBe(figures.wrongPins.sent);
    const { burst } = figures;
    expect(burst.killedAfter).toBeGreaterThan(0);
    // Half the chains were waiting on the killed server: their actions were sent again to the other.
    expect(burst.retried).toBeGreaterThan(0);
    expect(burst.acknowledged).toBe(burst.sent);
    // Every acknowledged action is stored, none twice and none lost.
    expect([burst.stored, burst.storedTwice, burst.lost]).toEqual([burst.acknowledged, 0, 0]);
  },
);
