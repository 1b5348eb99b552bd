/** The shorter side from which a window counts as a tablet. */
export const TABLET_MIN_SIDE = 600;

export interface WindowSize {
  width: number;
  height: number;
}

/** The shorter window side is at least 600. */
export const isTablet = ({ width, height }: WindowSize): boolean => Math.min(width, height) >= TABLET_MIN_SIDE;

/** Wider than tall; a square window counts as portrait. */
export const isLandscape = ({ width, height }: WindowSize): boolean => width > height;

export interface LayoutClass {
  tablet: boolean;
  landscape: boolean;
  width: number;
  height: number;
  /** The value for this window: landscape wins over tablet, tablet over phone. */
  pick<T>(phone: T, tablet: T, landscape: T): T;
}

/** The size classes of a window, with the phone / tablet / landscape picker. */
export function layoutClass(size: WindowSize): LayoutClass {
  const tablet = isTablet(size);
  const landscape = isLandscape(size);
  return {
    tablet,
    landscape,
    width: size.width,
    height: size.height,
    pick: (phone, tabletValue, landscapeValue) => (landscape ? landscapeValue : tablet ? tabletValue : phone),
  };
}
