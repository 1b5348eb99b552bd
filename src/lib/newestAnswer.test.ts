/*
 * Checks the ticket rules of NewestAnswer: apply compares a ticket with the last one applied,
 * isNewest with the last one issued. Each test builds its own instance, so its tickets count from
 * 1.
 */
import { describe, expect, it } from 'vitest';
import { NewestAnswer } from '@/lib/newestAnswer';

describe('the newest answer wins', () => {
  it('applies answers in any order but never one older than an applied one', () => {
    const loads = new NewestAnswer();
    const first = loads.take();
    const second = loads.take();
    expect(loads.apply(second)).toBe(true);
    expect(loads.apply(first)).toBe(false);
    // The same answer again, or a newer one, still applies.
    expect(loads.apply(second)).toBe(true);
    expect(loads.apply(loads.take())).toBe(true);
  });

  it('lets an older answer apply while nothing newer has been applied', () => {
    const loads = new NewestAnswer();
    const first = loads.take();
    // Ticket 2 is issued but not applied, so the applied mark is still 0 and ticket 1 passes.
    loads.take();
    expect(loads.apply(first)).toBe(true);
  });

  it('drops every answer on its way once discarded', () => {
    const loads = new NewestAnswer();
    const pending = loads.take();
    // Discarding takes ticket 2 itself and marks it applied, which leaves ticket 1 both too old
    // and no longer the newest.
    loads.discard();
    expect(loads.apply(pending)).toBe(false);
    expect(loads.isNewest(pending)).toBe(false);
  });

  it('tells the newest ticket from a superseded one', () => {
    const runs = new NewestAnswer();
    const first = runs.take();
    expect(runs.isNewest(first)).toBe(true);
    expect(runs.current()).toBe(first);
    const second = runs.take();
    expect([runs.isNewest(first), runs.isNewest(second)]).toEqual([false, true]);
  });
});
