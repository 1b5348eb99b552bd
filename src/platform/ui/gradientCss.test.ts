/*
 * Fixes the CSS text for several directions, the default points, a zero-length line and explicit
 * colour stops.
 */
import { describe, expect, it } from 'vitest';
import { gradientCss } from '@/platform/ui/gradientCss';

describe('gradientCss', () => {
  // Left to right gives dx = 1 and dy = 0, which atan2 turns into 90 degrees; two equal points
  // have no direction and fall back to 180.
  it.each([
    ['top to bottom by default', undefined, undefined, 'linear-gradient(180deg, #111, #222)'],
    ['left to right', { x: 0, y: 0.5 }, { x: 1, y: 0.5 }, 'linear-gradient(90deg, #111, #222)'],
    ['top left to bottom right', { x: 0, y: 0 }, { x: 1, y: 1 }, 'linear-gradient(135deg, #111, #222)'],
    ['bottom to top', { x: 0.5, y: 1 }, { x: 0.5, y: 0 }, 'linear-gradient(0deg, #111, #222)'],
    ['a point for both ends', { x: 0.3, y: 0.3 }, { x: 0.3, y: 0.3 }, 'linear-gradient(180deg, #111, #222)'],
  ])('%s', (_name, start, end, css) => {
    expect(gradientCss(['#111', '#222'], start, end)).toBe(css);
  });

  it('places the colours at their locations', () => {
    expect(gradientCss(['#111', '#222', '#333'], null, null, [0, 0.25, 1])).toBe(
      'linear-gradient(180deg, #111 0%, #222 25%, #333 100%)',
    );
  });
});
