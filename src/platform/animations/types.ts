export type AnimatedName = 'confirmationProgress' | 'panelEntrance' | 'qrPulse' | 'qrSweep';

export type Easing = 'linear' | 'cubicOut' | 'sineInOut' | 'quadInOut' | 'quadOut';

export type AnimationPlan =
  | { type: 'timing'; to: number; duration: number; easing: Easing }
  | { type: 'spring'; to: number; tension: number; friction: number }
  | { type: 'delay'; duration: number }
  | { type: 'sequence'; steps: readonly AnimationPlan[] }
  /** Runs the animation again and again from the value it started at, until stopped. */
  | { type: 'loop'; animation: AnimationPlan };

export interface AnimationRun {
  /** true when the animation ran to its end, false when it was stopped. */
  finished: Promise<boolean>;
  stop(): void;
}

/**
 * The animated values the screens draw from. The core starts, stops and awaits
 * them; the animation engine does the per-frame work.
 */
export interface Animations {
  set(name: AnimatedName, value: number): void;
  /** Stops whatever runs on the value, then starts this. */
  start(name: AnimatedName, plan: AnimationPlan): AnimationRun;
  stop(name: AnimatedName): void;
}
