/*
 * Checks the arithmetic that lets animations run outside React Native's engine: the value of a
 * timed plan at a given moment, and the style a layer has at a given value. The expected numbers
 * follow from the easing formulas and the linear pieces of each range.
 */
import { describe, expect, it } from 'vitest';
import { cssAt, interpolate, timeline } from '@/platform/animations/motion';
import type { AnimationPlan } from '@/platform/animations/types';

const pulse: AnimationPlan = {
  type: 'sequence',
  steps: [
    { type: 'timing', to: 1, duration: 950, easing: 'sineInOut' },
    { type: 'timing', to: 0, duration: 950, easing: 'sineInOut' },
  ],
};
const sweep: AnimationPlan = { type: 'timing', to: 1, duration: 2100, easing: 'quadInOut' };

describe('timeline', () => {
  // At 525 of 2100 ms the sweep is at t = 0.25, and quadInOut gives 2 * 0.25 * 0.25 = 0.125. The
  // pulse's second step runs from 1 down to 0, so its eased fraction is subtracted from 1.
  it.each([
    ['pulse at its start', pulse, 0, 0],
    ['pulse halfway up', pulse, 475, 0.5],
    ['pulse at its top', pulse, 950, 1],
    ['pulse a quarter of the way down', pulse, 950 + 237.5, 1 - (1 - Math.cos(Math.PI / 4)) / 2],
    ['pulse back at rest', pulse, 1900, 0],
    ['sweep a quarter through', sweep, 525, 0.125],
    ['sweep three quarters through', sweep, 1575, 0.875],
    ['sweep past its end', sweep, 5000, 1],
  ])('%s', (_case, plan, ms, expected) => {
    const line = timeline(plan, 0);
    expect(line?.at(ms)).toBeCloseTo(expected, 6);
  });

  it('measures a sequence as the sum of its steps, from the value the previous step ended at', () => {
    const line = timeline({ type: 'sequence', steps: [{ type: 'delay', duration: 100 }, sweep] }, 0.5);
    expect(line?.duration).toBe(2200);
    expect(line?.at(50)).toBe(0.5);
    expect(line?.at(100 + 1050)).toBeCloseTo(0.75, 6);
  });

  it.each<AnimationPlan>([
    { type: 'spring', to: 1, tension: 40, friction: 7 },
    { type: 'loop', animation: sweep },
  ])('has no timeline for a $type', (plan) => {
    // A loop has no end of its own; a caller that wants one pass asks for the timeline of the
    // inner animation.
    expect(timeline(plan, 0)).toBeNull();
  });
});

describe('interpolate and cssAt', () => {
  const fade = { inputRange: [0, 0.1, 0.9, 1], outputRange: [0, 0.95, 0.95, 0] };

  it.each([
    [0, 0],
    [0.05, 0.475],
    [0.5, 0.95],
    [0.95, 0.475],
    [1, 0],
  ])('draws the sweep line fade at %d as %d', (x, y) => {
    expect(interpolate(fade, x)).toBeCloseTo(y, 6);
  });

  it('extends the first and last pieces beyond the range, as React Native does by default', () => {
    const range = { inputRange: [0, 1], outputRange: [12, 0] };
    // The slope is -12 per unit: 12 + 0.5 * 12 = 18 below the range, and 12 - 1.5 * 12 = -6 above
    // it.
    expect(interpolate(range, -0.5)).toBeCloseTo(18, 6);
    expect(interpolate(range, 1.5)).toBeCloseTo(-6, 6);
  });

  it('writes the opacity and the transforms in one style, translation before scale', () => {
    const css = cssAt(
      {
        value: 'qrPulse',
        opacity: { inputRange: [0, 1], outputRange: [0.72, 1] },
        translateY: { inputRange: [0, 1], outputRange: [-82, 82] },
        scale: { inputRange: [0, 1], outputRange: [0.985, 1.015] },
      },
      0.5,
    );
    // Opacity is 0.72 + 0.5 * 0.28 = 0.86; the other ranges are symmetric, so halfway means no
    // shift and no scaling.
    expect(css).toEqual({ opacity: '0.86', transform: 'translateY(0px) scale(1)' });
    expect(cssAt({ value: 'qrSweep' }, 0.5)).toEqual({});
  });
});
