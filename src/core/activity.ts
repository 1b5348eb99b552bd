import type { App } from '@/app/App';

/** Inputs closer together than this count as one moment: a reader burst redraws nothing. */
export const ACTIVITY_GRAIN_MS = 250;

/**
 * Someone is at the terminal: a touch, a key, a card read or a QR decode. Every
 * timer that ends a session or dims the screen counts from the latest such moment.
 */
export function noteActivity(app: App): void {
  const now = app.platform.clock.now();
  const s = app.getState();
  const elapsed = now - s.lastActivityAt;
  // A refusal on screen goes with the next input, however soon it comes.
  if (elapsed >= 0 && elapsed < ACTIVITY_GRAIN_MS && s.idleNotice === '' && s.refusal === null) return;
  app.set({ lastActivityAt: now, idleNotice: '', refusal: null });
}
