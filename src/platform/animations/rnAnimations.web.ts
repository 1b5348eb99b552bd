import type { Animated } from 'react-native';
import { createAnimatedValues } from '@/platform/animations/animatedValues';
import { cssAt, timeline, type Motion } from '@/platform/animations/motion';
import type { AnimatedName, AnimationRun, AnimationPlan, Animations } from '@/platform/animations/types';

// Keyframes per second handed to the browser for a loop; it eases linearly between them.
const LOOP_SAMPLES_PER_SECOND = 60;

export interface RnAnimations extends Animations {
  /** The React Native value the screens bind to. */
  value(name: AnimatedName): Animated.Value;
  /**
   * Lets an element follow a value without redrawing through React: the browser runs the loops
   * itself, other changes are written to the element's style. Returns the detach.
   */
  attach(element: HTMLElement, motion: Motion): () => void;
}

/** A loop, or a timed animation, that the browser runs on the attached layers itself. */
interface Loop {
  keyframes: (motion: Motion) => Keyframe[];
  duration: number;
  startedAt: number;
  /** Infinity for a loop; 1 for a timed animation, which then holds its last value. */
  iterations: number;
  /** The value at a moment of the run. */
  at: (elapsed: number) => number;
  finish: (done: boolean) => void;
  timer?: ReturnType<typeof setTimeout>;
}

/** The user's wish for less motion, followed while it changes; absent where the browser cannot tell. */
export type MotionPreference = Pick<MediaQueryList, 'matches' | 'addEventListener'> | null;

const systemPreference = (): MotionPreference =>
  typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;

/**
 * Loops, and timed animations of values no screen binds through React Native's engine, run as Web
 * Animations on opacity and transform only: the compositor runs them, with no script, layout or
 * paint on each frame (the panel entrance would otherwise compete with the next card's answer).
 * Springs, and values a screen binds itself, stay with React Native's engine. With reduced motion
 * asked for, loops hold still at their first value and timed changes jump to their end.
 */
export function createRnAnimations(
  _useNativeDriver: boolean,
  reducedMotion: MotionPreference = systemPreference(),
): RnAnimations {
  const engine = createAnimatedValues(false);
  // Values a screen binds through React Native's engine (`value()`): those stay with the engine.
  const bound = new Set<AnimatedName>();
  const current: Record<AnimatedName, number> = { confirmationProgress: 0, panelEntrance: 0, qrPulse: 0, qrSweep: 0 };
  const attached = new Map<AnimatedName, Map<HTMLElement, { motion: Motion; running: Animation | null }>>();
  const loops = new Map<AnimatedName, Loop>();

  const names = Object.keys(current) as AnimatedName[];
  for (const name of names) {
    engine.value(name).addListener(({ value }) => {
      current[name] = value;
      for (const [element, { motion }] of attached.get(name) ?? []) Object.assign(element.style, cssAt(motion, value));
    });
  }

  const playLoop = (element: HTMLElement, motion: Motion, loop: Loop): Animation | null => {
    if (reducedMotion?.matches) {
      // Without motion a loop holds its first value, and a timed change shows its end at once.
      if (loop.iterations !== Infinity) Object.assign(element.style, cssAt(motion, loop.at(loop.duration)));
      return null;
    }
    return element.animate(loop.keyframes(motion), {
      duration: loop.duration,
      iterations: loop.iterations,
      fill: loop.iterations === Infinity ? 'none' : 'forwards',
      // Joins the run where it stands, as a layer mounted later would find the value.
      delay: loop.startedAt - performance.now(),
    });
  };

  // The preference may change while a loop runs (a system setting, or a test's emulation).
  reducedMotion?.addEventListener('change', () => {
    for (const [name, loop] of loops) {
      for (const [element, entry] of attached.get(name) ?? []) {
        entry.running?.cancel();
        entry.running = playLoop(element, entry.motion, loop);
      }
    }
  });

  const endLoop = (name: AnimatedName, done: boolean) => {
    const loop = loops.get(name);
    if (!loop) return;
    loops.delete(name);
    clearTimeout(loop.timer);
    // Where the run stands now is where the value stays (a loop goes back to where it began).
    const value = loop.iterations === Infinity ? current[name] : loop.at(performance.now() - loop.startedAt);
    current[name] = value;
    for (const [element, entry] of attached.get(name) ?? []) {
      Object.assign(element.style, cssAt(entry.motion, value));
      entry.running?.cancel();
      entry.running = null;
    }
    engine.value(name).setValue(value);
    loop.finish(done);
  };

  /** Hands a loop or a timed plan to the browser; null where the engine must run it (a spring). */
  const startInBrowser = (name: AnimatedName, plan: AnimationPlan): AnimationRun | null => {
    const looping = plan.type === 'loop';
    const from = current[name];
    const line = timeline(looping ? plan.animation : plan, from);
    if (!line || line.duration <= 0) return null;
    const frames = Math.max(2, Math.ceil((line.duration / 1000) * LOOP_SAMPLES_PER_SECOND));
    const values = Array.from({ length: frames + 1 }, (_, i) => line.at((line.duration * i) / frames));
    let finish!: (done: boolean) => void;
    const finished = new Promise<boolean>((resolve) => (finish = resolve));
    const loop: Loop = {
      keyframes: (motion) => values.map((value, i) => ({ offset: i / frames, ...cssAt(motion, value) })),
      duration: line.duration,
      startedAt: performance.now(),
      iterations: looping ? Infinity : 1,
      at: (elapsed) => line.at(Math.min(line.duration, Math.max(0, elapsed))),
      finish,
    };
    loops.set(name, loop);
    if (!looping) loop.timer = setTimeout(() => loops.get(name) === loop && endLoop(name, true), line.duration);
    for (const [element, entry] of attached.get(name) ?? []) entry.running = playLoop(element, entry.motion, loop);
    return {
      finished,
      stop: () => {
        if (loops.get(name) === loop) endLoop(name, false);
      },
    };
  };

  return {
    value: (name) => {
      bound.add(name);
      return engine.value(name);
    },
    set(name, value) {
      endLoop(name, false);
      engine.set(name, value);
    },
    stop(name) {
      endLoop(name, false);
      engine.stop(name);
    },
    start(name, plan) {
      endLoop(name, false);
      // Loops always, and timed animations of values no screen binds through the engine: no work per frame here.
      if (plan.type === 'loop' || !bound.has(name)) {
        engine.stop(name);
        const run = startInBrowser(name, plan);
        if (run) return run;
      }
      return engine.start(name, plan);
    },
    attach(element, motion) {
      const name = motion.value;
      let layers = attached.get(name);
      if (!layers) attached.set(name, (layers = new Map()));
      Object.assign(element.style, cssAt(motion, current[name]));
      const loop = loops.get(name);
      const entry = { motion, running: loop ? playLoop(element, motion, loop) : null };
      layers.set(element, entry);
      return () => {
        entry.running?.cancel();
        if (layers.get(element) === entry) layers.delete(element);
      };
    },
  };
}
