import type { AnimatedName, AnimationPlan, Easing } from '@/platform/animations/types';

/** A piecewise linear map of an animated value, as React Native's `interpolate` draws it (extended at both ends). */
export interface Range {
  inputRange: readonly number[];
  outputRange: readonly number[];
}

/** How one layer follows one animated value. */
export interface Motion {
  value: AnimatedName;
  opacity?: Range;
  translateY?: Range;
  scale?: Range;
}

export function interpolate(range: Range, x: number): number {
  const { inputRange: inputs, outputRange: outputs } = range;
  let i = 1;
  while (i < inputs.length - 1 && x > (inputs[i] as number)) i += 1;
  const x0 = inputs[i - 1] as number;
  const x1 = inputs[i] as number;
  const y0 = outputs[i - 1] as number;
  const y1 = outputs[i] as number;
  return x1 === x0 ? y0 : y0 + ((x - x0) / (x1 - x0)) * (y1 - y0);
}

/** The layer's style at one value, in the browser's terms. */
export function cssAt(motion: Motion, x: number): { opacity?: string; transform?: string } {
  const css: { opacity?: string; transform?: string } = {};
  if (motion.opacity) css.opacity = String(interpolate(motion.opacity, x));
  const transforms: string[] = [];
  if (motion.translateY) transforms.push(`translateY(${interpolate(motion.translateY, x)}px)`);
  if (motion.scale) transforms.push(`scale(${interpolate(motion.scale, x)})`);
  if (transforms.length > 0) css.transform = transforms.join(' ');
  return css;
}

// The curves of React Native's Easing, written out so that the browser can be handed the same motion.
const easings: Record<Easing, (t: number) => number> = {
  linear: (t) => t,
  cubicOut: (t) => 1 - (1 - t) ** 3,
  sineInOut: (t) => -(Math.cos(Math.PI * t) - 1) / 2,
  quadInOut: (t) => (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t)),
  quadOut: (t) => 1 - (1 - t) * (1 - t),
};

/** One run of a timed animation: its length and its value at any moment of it; null for a spring or a loop. */
export function timeline(plan: AnimationPlan, from: number): { duration: number; at(ms: number): number } | null {
  switch (plan.type) {
    case 'timing': {
      const { to, duration, easing } = plan;
      return {
        duration,
        at: (ms) =>
          duration <= 0 || ms >= duration ? to : from + (to - from) * easings[easing](Math.max(0, ms) / duration),
      };
    }
    case 'delay':
      return { duration: plan.duration, at: () => from };
    case 'sequence': {
      const steps: Array<{ start: number; duration: number; at(ms: number): number }> = [];
      let start = 0;
      let value = from;
      for (const step of plan.steps) {
        const line = timeline(step, value);
        if (!line) return null;
        steps.push({ start, ...line });
        start += line.duration;
        value = line.at(line.duration);
      }
      return {
        duration: start,
        at: (ms) => {
          const step = steps.find((s) => ms < s.start + s.duration) ?? steps[steps.length - 1];
          return step ? step.at(ms - step.start) : from;
        },
      };
    }
    case 'spring':
    case 'loop':
      return null;
  }
}
