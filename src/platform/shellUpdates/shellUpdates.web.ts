import { registerSW } from 'virtual:pwa-register';
import type { ShellUpdates } from '@/platform/shellUpdates/types';

const CHECK_EVERY_MS = 60 * 60 * 1000;

/** The service worker that keeps the terminal's files for a reload without a network. */
export function createWebShellUpdates(): ShellUpdates {
  let update: ((reload?: boolean) => Promise<void>) | null = null;
  let registered = false;
  return {
    register(onReady) {
      if (registered || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
      registered = true;
      try {
        update = registerSW({
          immediate: true,
          onNeedRefresh: onReady,
          onRegisteredSW(_url, registration) {
            // A kiosk never closes its tab, so it looks for a new version itself now and then.
            if (registration) setInterval(() => void registration.update().catch(() => undefined), CHECK_EVERY_MS);
          },
        });
      } catch {
        update = null;
      }
    },
    apply() {
      void update?.(true).catch(() => undefined);
    },
  };
}
