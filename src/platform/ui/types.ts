import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GradientPoint {
  x: number;
  y: number;
}

/** The subset of a two-or-more-colour gradient view that the screens use. */
export interface LinearGradientProps {
  colors: readonly [string, string, ...string[]];
  /** Fractions from 0 to 1, one per colour. */
  locations?: readonly [number, number, ...number[]] | null;
  /** Unit-square points; the default runs from top centre to bottom centre. */
  start?: GradientPoint | null;
  end?: GradientPoint | null;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
}

export type LinearGradientComponent = ComponentType<LinearGradientProps>;

export type StatusBarContent = 'light' | 'dark';

export interface SystemBarsProps {
  /** What the zone behind the status bar shows. */
  color: string;
  /** Light text and icons for dark backgrounds, dark ones for light. */
  content: StatusBarContent;
}

/** Drawn by a whole screen to set the status bar for as long as it shows. */
export type SystemBarsComponent = ComponentType<SystemBarsProps>;

export interface ScreenInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The system's screen insets (status bar, cut-outs, navigation bar) in layout units. */
export type UseScreenInsets = () => ScreenInsets;

/** Something on screen that can take the focus: a mounted view or the instance behind its ref. */
export type FocusTarget = unknown;

/**
 * Moves the focus, and with it a screen reader's cursor, to an element on screen. With
 * `onlyIfLost` it moves only when nothing holds the focus (the focused element has left the
 * screen), so it never takes the focus from a control in use.
 */
export type MoveFocus = (target: FocusTarget, options?: { onlyIfLost?: boolean }) => void;
