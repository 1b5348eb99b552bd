/*
 * Runs animation plans without drawing: a value stays put while its run lasts, then takes the end
 * value in one step when the clock's timer fires. A name has at most one run, so starting or
 * setting first ends the run before it. The timer and a stop share one finish function, which
 * settles the promise.
 */
import type { AnimatedName, AnimationRun, AnimationPlan, Animations } from '@/platform/animations/types';
import type { Clock, TimerHandle } from '@/platform/timers/types';

/** How long the fake lets a spring take before it counts as settled. */
export const FAKE_SPRING_MS = 600;

function duration(plan: AnimationPlan): number {
  switch (plan.type) {
    case 'timing':
    case 'delay':
      return plan.duration;
    case 'spring':
      return FAKE_SPRING_MS;
    case 'sequence':
      // A delay of 100 and a spring add up to 700; a loop among the steps makes the sum Infinity.
      return plan.steps.reduce((sum, step) => sum + duration(step), 0);
    case 'loop':
      return Infinity;
  }
}

function endValue(plan: AnimationPlan, from: number): number {
  switch (plan.type) {
    case 'timing':
    case 'spring':
      return plan.to;
    case 'delay':
      return from;
    case 'sequence':
      // Each step starts where the one before ended: a timing to 1, then a delay, ends at 1.
      return plan.steps.reduce((value, step) => endValue(step, value), from);
    case 'loop':
      return from;
  }
}

/** Animations that take their nominal time on the given clock and jump to their end value. */
export class FakeAnimations implements Animations {
  readonly values: Record<AnimatedName, number> = { confirmationProgress: 0, panelEntrance: 0, qrPulse: 0, qrSweep: 0 };
  readonly started: Array<{ name: AnimatedName; plan: AnimationPlan }> = [];
  private readonly running = new Map<AnimatedName, { timer: TimerHandle | null; finish: (done: boolean) => void }>();

  constructor(private readonly clock: Clock) {}

  set(name: AnimatedName, value: number): void {
    this.stop(name);
    this.values[name] = value;
  }

  isRunning(name: AnimatedName): boolean {
    return this.running.has(name);
  }

  start(name: AnimatedName, plan: AnimationPlan): AnimationRun {
    this.stop(name);
    this.started.push({ name, plan });
    let finish!: (done: boolean) => void;
    const finished = new Promise<boolean>((resolve) => {
      finish = (done) => {
        // Lets a run end once and only while it is the current one, so a stop kept from an older
        // run cannot end its successor.
        if (this.running.get(name)?.finish !== finish) return;
        this.running.delete(name);
        if (entry.timer !== null) this.clock.clearTimeout(entry.timer);
        if (done) this.values[name] = endValue(plan, this.values[name]);
        resolve(done);
      };
    });
    const entry: { timer: TimerHandle | null; finish: (done: boolean) => void } = { timer: null, finish };
    this.running.set(name, entry);
    const ms = duration(plan);
    // An endless plan gets no timer: it lasts until stopped, and its promise then gives false.
    if (Number.isFinite(ms)) entry.timer = this.clock.setTimeout(() => finish(true), ms);
    return { finished, stop: () => finish(false) };
  }

  stop(name: AnimatedName): void {
    this.running.get(name)?.finish(false);
  }
}
