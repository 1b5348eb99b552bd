import type { App } from '@/app/App';

/**
 * Someone is at the terminal: a touch, a key, a card read or a QR decode. Every
 * timer that ends a session or dims the screen counts from the latest such moment.
 */
export function noteActivity(app: App): void {
  app.set({ lastActivityAt: app.platform.clock.now() });
}
