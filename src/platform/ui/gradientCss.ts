import type { GradientPoint } from '@/platform/ui/types';

const DEFAULT_START: GradientPoint = { x: 0.5, y: 0 };
const DEFAULT_END: GradientPoint = { x: 0.5, y: 1 };

/**
 * The CSS for a gradient between two unit-square points. CSS measures the angle clockwise
 * from "to top"; the angle is taken in the unit square, which matches the native drawing
 * exactly on square views and closely on others.
 */
export function gradientCss(
  colors: readonly string[],
  start?: GradientPoint | null,
  end?: GradientPoint | null,
  locations?: readonly number[] | null,
): string {
  const from = start ?? DEFAULT_START;
  const to = end ?? DEFAULT_END;
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const angle = dx === 0 && dy === 0 ? 180 : (Math.atan2(dx, -dy) * 180) / Math.PI;
  const stops = colors.map((color, i) => {
    const at = locations?.[i];
    return at === undefined ? color : `${color} ${Math.round(at * 10000) / 100}%`;
  });
  return `linear-gradient(${Math.round(angle * 100) / 100}deg, ${stops.join(', ')})`;
}
