/*
 * Calls the listener whenever the page changes to visible; hiding it, or subscribing while it is
 * visible, calls nothing.
 */
import type { AppLifecycle } from '@/platform/lifecycle/types';

export const appLifecycle = {
  onForeground(listener) {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppLifecycle;
