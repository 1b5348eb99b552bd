/*
 * Gives React components the browser's safe-area insets, read from the computed padding of one
 * hidden element. The latest measurement is module state shared by every user of the hook;
 * subscribing and window changes refresh it.
 */
import { useSyncExternalStore } from 'react';
import type { ScreenInsets, UseScreenInsets } from '@/platform/ui/types';

const ZERO: ScreenInsets = { top: 0, right: 0, bottom: 0, left: 0 };
let probe: HTMLDivElement | null = null;
let current: ScreenInsets = ZERO;

// env(safe-area-inset-*) is readable only through layout, so a hidden element is padded by it.
function measure(): ScreenInsets {
  if (typeof document === 'undefined') return ZERO;
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
      'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
    document.body.appendChild(probe);
  }
  const css = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  const next = {
    top: px(css.paddingTop),
    right: px(css.paddingRight),
    bottom: px(css.paddingBottom),
    left: px(css.paddingLeft),
  };
  const same =
    next.top === current.top &&
    next.right === current.right &&
    next.bottom === current.bottom &&
    next.left === current.left;
  // The old object is kept when nothing moved: useSyncExternalStore compares snapshots by
  // identity, so an equal but new object would cause a needless redraw.
  if (!same) current = next;
  return current;
}

function subscribe(onChange: () => void): () => void {
  const update = () => {
    const before = current;
    if (measure() !== before) onChange();
  };
  // The first component has rendered with the initial zeros, so measuring here brings in the real
  // insets without waiting for a resize.
  update();
  window.addEventListener('resize', update);
  window.addEventListener('orientationchange', update);
  return () => {
    window.removeEventListener('resize', update);
    window.removeEventListener('orientationchange', update);
  };
}

function useWebScreenInsets(): ScreenInsets {
  // Measured on subscription and on window changes only: a layout read at every draw would cost a reflow.
  return useSyncExternalStore(
    subscribe,
    () => current,
    () => ZERO,
  );
}

export const useScreenInsets = useWebScreenInsets satisfies UseScreenInsets;
