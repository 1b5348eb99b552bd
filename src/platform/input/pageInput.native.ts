import type { ActivityKind, PageInput } from '@/platform/input/types';

const touchListeners = new Set<(kind: ActivityKind) => void>();

/** Called by the root view for every touch that starts anywhere in the app. */
export function reportTouch(): void {
  for (const listener of [...touchListeners]) {
    try {
      listener('touch');
    } catch {
      // One listener's fault must not keep the touch from the others.
    }
  }
}

/**
 * Page-wide input on Android. There are no app-wide key events: the USB reader types
 * into the hidden reader input, so `onKey` never fires. Touches come from the root view.
 */
export const nativePageInput = {
  onKey: () => () => undefined,
  // Android draws no focus ring for a hidden input's keys.
  hideFocusRing: () => undefined,
  onActivity(listener) {
    touchListeners.add(listener);
    return () => touchListeners.delete(listener);
  },
} satisfies PageInput;
