/*
 * Checks the arithmetic that sizes the camera frame, its square target and the preview. The
 * function is pure, so each case passes plain sizes and needs no rendering; the cases cover first
 * the planned size, then a measured one, then measurements that are missing or too low.
 */
import { describe, expect, it } from 'vitest';
import { cameraFrameGeometry, type SizeClass } from '@/ui/clocking/cameraFrame';

/**
 * Zero stands for not yet measured, which makes the geometry fall back to the planned size.
 */
const unmeasured = { width: 0, height: 0 };

describe('the camera frame', () => {
  // First row: 390 - 32 - 36 = 322 wide, 0.75 of that is 241.5 high, and 0.72 of it is the target,
  // 231.84. In the last row 300 - 170 = 130 is raised to 160, giving a width of 160 * 4 / 3 =
  // 213.33.
  it.each<[string, number, number, SizeClass, number, number, number]>([
    ['phone in portrait', 390, 844, 'phone', 322, 241.5, 231.84],
    ['phone in landscape, bound by the height budget', 844, 390, 'landscape', 293.33, 220, 170.13],
    ['tablet in landscape, target capped', 960, 600, 'landscape', 543.12, 407.34, 220],
    ['tablet in portrait, target capped', 800, 960, 'tablet', 652, 489, 330],
    ['landscape window 300 high, budget at its floor', 700, 300, 'landscape', 213.33, 160, 123.73],
  ])('%s (%i × %i) plans %f × %f with a target of %f', (_name, w, h, sizeClass, fw, fh, t) => {
    const g = cameraFrameGeometry({ width: w, height: h }, sizeClass, unmeasured);
    expect(g.planned.width).toBeCloseTo(fw, 2);
    expect(g.planned.height).toBeCloseTo(fh, 2);
    expect(g.target).toBeCloseTo(t, 2);
    expect(g.preview).toBeNull();
  });

  it('once measured places the target and the preview inside the border', () => {
    // The target stays 231.84, so its top is (242 - 231.84) / 2 = 5.08.
    const g = cameraFrameGeometry({ width: 390, height: 844 }, 'phone', { width: 322, height: 242 });
    expect(g.targetTop).toBeCloseTo(5.08, 2);
    expect(g.targetLeft).toBeCloseTo(45.08, 2);
    expect(g.preview).toEqual({ width: 320, height: 240 });
  });

  it('never places the target outside a frame too low for it, and makes no preview without a height', () => {
    const g = cameraFrameGeometry({ width: 390, height: 844 }, 'phone', { width: 322, height: 0 });
    expect(g.preview).toBeNull();
    expect(g.frame.height).toBeCloseTo(241.5, 2);
    // Here (100 - 231.84) / 2 is negative and is held at 0.
    const flat = cameraFrameGeometry({ width: 390, height: 844 }, 'phone', { width: 322, height: 100 });
    expect(flat.targetTop).toBe(0);
  });
});
