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

interface Loop {
  keyframes: (motion: Motion) => Keyframe[];
  duration: number;
  startedAt: number;
  finish: (done: boolean) => void;
}

/** The user's wish for less motion, followed while it changes; absent where the browser cannot tell. */
export type MotionPreference = Pick<MediaQueryList, 'matches' | 'addEventListener'> | null;

const systemPreference = (): MotionPreference =>
  typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;

/**
 * React Native's engine for one-off animations; loops, which would otherwise cost a React render
 * and a style pass on every frame while the QR camera waits, run as Web Animations instead, on
 * opacity and transform only, so the compositor runs them without layout or paint. With reduced
 * motion asked for, loops hold still at their first value and cost nothing.
 */
export function createRnAnimations(
  _useNativeDriver: boolean,
  reducedMotion: MotionPreference = systemPreference(),
): RnAnimations {
  const engine = createAnimatedValues(false);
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

  const playLoop = (element: HTMLElement, motion: Motion, loop: Loop): Animation | null =>
    reducedMotion?.matches
      ? null
      : element.animate(loop.keyframes(motion), {
          duration: loop.duration,
          iterations: Infinity,
          // Joins the loop where it stands, as a layer mounted later would find the value.
          delay: loop.startedAt - performance.now(),
        });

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
    for (const entry of attached.get(name)?.values() ?? []) {
      entry.running?.cancel();
      entry.running = null;
    }
    loop.finish(done);
  };

  const startLoop = (name: AnimatedName, plan: AnimationPlan & { type: 'loop' }): AnimationRun | null => {
    const from = current[name];
    const line = timeline(plan.animation, from);
    if (!line || line.duration <= 0) return null;
    const frames = Math.max(2, Math.ceil((line.duration / 1000) * LOOP_SAMPLES_PER_SECOND));
    const values = Array.from({ length: frames + 1 }, (_, i) => line.at((line.duration * i) / frames));
    let finish!: (done: boolean) => void;
    const finished = new Promise<boolean>((resolve) => (finish = resolve));
    const loop: Loop = {
      keyframes: (motion) => values.map((value, i) => ({ offset: i / frames, ...cssAt(motion, value) })),
      duration: line.duration,
      startedAt: performance.now(),
      finish,
    };
    loops.set(name, loop);
    for (const [element, entry] of attached.get(name) ?? []) entry.running = playLoop(element, entry.motion, loop);
    return {
      finished,
      stop: () => {
        if (loops.get(name) === loop) endLoop(name, false);
      },
    };
  };

  return {
    value: (name) => engine.value(name),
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
      if (plan.type === 'loop') {
        engine.stop(name);
        const run = startLoop(name, plan);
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
