/*
 * Wraps the document's full screen calls so that refusals become plain answers instead of errors.
 * The document holds the only state: it is read afresh for each answer and each event.
 */
import type { Fullscreen } from '@/platform/fullscreen/types';

export interface FullscreenHost {
  fullscreenEnabled?: boolean;
  fullscreenElement?: Element | null;
  documentElement?: { requestFullscreen?: (options?: FullscreenOptions) => Promise<void> };
  exitFullscreen?: () => Promise<void>;
  addEventListener(type: 'fullscreenchange', listener: () => void): void;
  removeEventListener(type: 'fullscreenchange', listener: () => void): void;
}

/** The Fullscreen API of the page's document. */
export function createWebFullscreen(host: FullscreenHost | undefined = globalThis.document): Fullscreen {
  // Worked out once, at creation; without a document it is false.
  const supported = Boolean(host?.fullscreenEnabled && host.documentElement?.requestFullscreen);
  const isActive = () => Boolean(host?.fullscreenElement);
  return {
    supported,
    isActive,
    async enter() {
      if (!supported || isActive()) return isActive();
      try {
        await host?.documentElement?.requestFullscreen?.({ navigationUI: 'hide' });
      } catch {
        // Refused (no user gesture, a policy): the terminal stays in its window.
      }
      // Read from the document after the attempt, so a refused request answers false.
      return isActive();
    },
    async exit() {
      if (!isActive()) return;
      try {
        await host?.exitFullscreen?.();
      } catch {
        // Already left.
      }
    },
    subscribe(listener) {
      if (!host) return () => undefined;
      // The event is not used for the state. Each subscription has its own wrapper, so stopping
      // one leaves the others registered.
      const onChange = () => listener(isActive());
      host.addEventListener('fullscreenchange', onChange);
      return () => host.removeEventListener('fullscreenchange', onChange);
    },
  };
}
