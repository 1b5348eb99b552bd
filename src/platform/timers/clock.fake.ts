import type { Clock, TimerHandle } from '@/platform/timers/types';

interface Timer {
  id: number;
  at: number;
  every: number | null;
  callback: () => void;
}

/** Flushes pending promise continuations, so awaited steps run before time moves on. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/** A clock that moves only when told to; timers fire in time order as it advances. */
export class FakeClock implements Clock {
  private time: number;
  /** How far the wall clock was set away from the steady one. */
  private wallShift = 0;
  private nextId = 1;
  private timers: Timer[] = [];
  private randoms: number[] = [];
  private seed = 0x2545f491;

  constructor(start = Date.UTC(2026, 11, 22, 7, 5, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time + this.wallShift;
  }

  /** Starts equal to the wall clock, so a test may count windows from either until it sets the wall clock. */
  elapsed(): number {
    return this.time;
  }

  /** Sets the wall clock as a person or the network would, leaving time itself and the timers alone. */
  setWallClock(ms: number): void {
    this.wallShift = ms - this.time;
  }

  /** Queued fractions first, then a fixed pseudo-random sequence, so every run draws the same. */
  random(): number {
    const queued = this.randoms.shift();
    if (queued !== undefined) return queued;
    // mulberry32
    this.seed = (this.seed + 0x6d2b79f5) | 0;
    let t = this.seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  }

  /** Queues the fractions the next calls to random() give. */
  queueRandom(...fractions: number[]): void {
    this.randoms.push(...fractions);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward, firing due timers in order and letting promises settle after each. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await settle();
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = Math.max(this.time, due.at);
      if (due.every === null) this.timers = this.timers.filter((t) => t !== due);
      else due.at += due.every;
      due.callback();
      await settle();
    }
    this.time = end;
    await settle();
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), every, callback });
    return id;
  }
}
