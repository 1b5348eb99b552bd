/*
 * Checks how a window size becomes a size class, mostly at the edges where one class turns into
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { layoutClass } from '@/ui/widgets/responsive';

describe('layoutClass', () => {
  // The shorter side decides: 600 × 600 reaches the limit and, not being wider than tall, is
  // portrait; 1280 × 599 misses it by one despite its width.
  it.each([
    ['a sideways tablet keeps the tablet sizes', 1000, 600, true, true, 'tablet', 'tabletLandscape'],
    ['a square 600 window is a tablet in portrait', 600, 600, true, false, 'tablet', 'tablet'],
    ['599 wide in portrait is a phone', 599, 900, false, false, 'phone', 'phone'],
    ['a sideways phone is landscape', 800, 400, false, true, 'landscape', 'landscape'],
    ['a sideways window 599 high is a phone', 1280, 599, false, true, 'landscape', 'landscape'],
  ])('%s', (_name, width, height, tablet, landscape, picked, pickedWithTabletLandscape) => {
    const layout = layoutClass({ width, height });
    expect([layout.tablet, layout.landscape]).toEqual([tablet, landscape]);
    expect(layout.pick('phone', 'tablet', 'landscape')).toBe(picked);
    // The fourth value matters only for a tablet on its side; in the other rows both calls give
    // the same answer.
    expect(layout.pick('phone', 'tablet', 'landscape', 'tabletLandscape')).toBe(pickedWithTabletLandscape);
    expect(layout.minTarget).toBe(tablet ? 48 : 44);
  });
});
