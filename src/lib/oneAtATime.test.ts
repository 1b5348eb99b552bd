/*
 * Checks on one OneAtATime instance that a running kind blocks only itself; the steps share its
 * state, so the order of the begin and end calls matters.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from '@/lib/oneAtATime';

describe('OneAtATime', () => {
  it('turns a second start of a kind away until the first ends, and keeps kinds apart', () => {
    const work = new OneAtATime(['card', 'action']);
    expect(work.begin('card')).toBe(true);
    expect(work.begin('card')).toBe(false);
    expect(work.begin('action')).toBe(true);
    work.end('card');
    expect([work.runs('card'), work.anyOf(['card']), work.anyOf(['card', 'action'])]).toEqual([false, false, true]);
    expect(work.begin('card')).toBe(true);
  });
});
