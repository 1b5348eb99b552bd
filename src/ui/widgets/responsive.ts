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
  /** Wider than tall: panels stand side by side. */
  landscape: boolean;
  /** A tablet on its side: the tablet sizes, with the width used for rows. */
  tabletLandscape: boolean;
  /** A phone on its side: the small sizes, so everything fits the short height. */
  phoneLandscape: boolean;
  width: number;
  height: number;
  /** The smallest touch target: 48 on tablets, 44 on phones. */
  minTarget: number;
  /**
   * The value for this window. A phone on its side takes the landscape value, a tablet in
   * either orientation the tablet value unless a separate tablet-landscape value is given.
   */
  pick<T>(phone: T, tablet: T, landscape: T, tabletLandscape?: T): T;
}

/** The size classes of a window, with the phone / tablet / landscape picker. */
export function layoutClass(size: WindowSize): LayoutClass {
  const tablet = isTablet(size);
  const landscape = isLandscape(size);
  const tabletLandscape = tablet && landscape;
  const phoneLandscape = !tablet && landscape;
  return {
    tablet,
    landscape,
    tabletLandscape,
    phoneLandscape,
    width: size.width,
    height: size.height,
    minTarget: tablet ? 48 : 44,
    pick: <T>(phone: T, tabletValue: T, landscapeValue: T, ...tabletLandscapeValue: [T?]): T => {
      if (tabletLandscape) return tabletLandscapeValue.length > 0 ? (tabletLandscapeValue[0] as T) : tabletValue;
      if (phoneLandscape) return landscapeValue;
      return tablet ? tabletValue : phone;
    },
  };
}
