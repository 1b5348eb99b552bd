import { describe, expect, it } from 'vitest';
import { layoutClass } from '@/ui/widgets/responsive';

describe('layoutClass', () => {
  it.each([
    ['a sideways tablet takes the landscape value', 1000, 600, true, true, 'landscape'],
    ['a square 600 window is a tablet in portrait', 600, 600, true, false, 'tablet'],
    ['599 wide in portrait is a phone', 599, 900, false, false, 'phone'],
    ['a sideways phone is landscape', 800, 400, false, true, 'landscape'],
  ])('%s', (_name, width, height, tablet, landscape, picked) => {
    const layout = layoutClass({ width, height });
    expect([layout.tablet, layout.landscape]).toEqual([tablet, landscape]);
    expect(layout.pick('phone', 'tablet', 'landscape')).toBe(picked);
  });
});
