import type { ScreenWakeLock } from '@/platform/wakeLock/types';

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

export interface WakeLockHost {
  navigator?: { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } };
  document?: {
    visibilityState: string;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
    removeEventListener(type: 'visibilitychange', listener: () => void): void;
  };
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden,
 * so it is asked for again each time the page becomes visible while held.
 */
export function createWebWakeLock(host: WakeLockHost = globalThis as unknown as WakeLockHost): ScreenWakeLock {
  let wanted = false;
  let sentinel: Sentinel | null = null;
  let asking = false;

  const acquire = () => {
    const api = host.navigator?.wakeLock;
    if (!wanted || asking || (sentinel && !sentinel.released) || !api) return;
    if (host.document && host.document.visibilityState !== 'visible') return;
    asking = true;
    let request: Promise<Sentinel>;
    try {
      request = api.request('screen');
    } catch {
      asking = false;
      return;
    }
    request.then(
      (lock) => {
        asking = false;
        if (!wanted) {
          lock.release().catch(() => undefined);
          return;
        }
        sentinel = lock;
      },
      // Refused (battery saver, a hidden page, a policy): the terminal works on.
      () => {
        asking = false;
      },
    );
  };
  const onVisibility = () => {
    if (host.document?.visibilityState === 'visible') acquire();
  };

  return {
    hold() {
      if (wanted) return;
      wanted = true;
      host.document?.addEventListener('visibilitychange', onVisibility);
      acquire();
    },
    release() {
      if (!wanted) return;
      wanted = false;
      host.document?.removeEventListener('visibilitychange', onVisibility);
      const lock = sentinel;
      sentinel = null;
      lock?.release().catch(() => undefined);
    },
  };
}
