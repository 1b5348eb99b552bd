/*
 * Moves the browser's focus to an element, ignoring targets without a focus method.
 */
import type { MoveFocus } from '@/platform/ui/types';

const focusable = (target: unknown): target is HTMLElement =>
  typeof target === 'object' && target !== null && typeof (target as HTMLElement).focus === 'function';

/** react-native-web refs are the DOM elements themselves. */
export const moveFocus: MoveFocus = (target, options) => {
  if (!focusable(target)) return;
  const current = document.activeElement;
  if (options?.onlyIfLost && current !== null && current !== document.body) return;
  // Without preventScroll the browser would also scroll the page to bring the target into view.
  target.focus({ preventScroll: true });
};
