import type { App } from '@/app/App';
import type { KioskState } from '@/app/state';
import { liveSlice } from '@/app/slice';
import type { ActivityKind } from '@/platform/input/types';

/** Inputs closer together than this count as one moment: a reader burst redraws nothing. */
export const ACTIVITY_GRAIN_MS = 250;

const withinGrain = (now: number, at: number): boolean => now - at >= 0 && now - at < ACTIVITY_GRAIN_MS;

/** The steady clock's time of the latest touch (a reader's keys are no touch). */
const touchSlice = liveSlice<{ at: number }>('touch', () => ({ at: Number.NEGATIVE_INFINITY }));

/** When the screen was last touched, on the steady clock (`clock.elapsed()`). */
export const lastTouchAt = (app: App): number => app.own(touchSlice).at;

/**
 * Someone is at the terminal: a touch, a key, a card read or a QR decode. Every
 * timer that ends a session or dims the screen counts from the latest such moment.
 */
export function noteActivity(app: App, kind?: ActivityKind): void {
  const now = app.platform.clock.elapsed();
  if (kind === 'touch') app.own(touchSlice).at = now;
  const s = app.getState();
  const patch: Partial<KioskState> = {};
  if (!withinGrain(now, s.lastActivityAt) || s.idleNotice !== '') {
    patch.lastActivityAt = now;
    patch.idleNotice = '';
  }
  // A refusal on screen goes with the next input, however soon it comes.
  if (s.refusal !== null) patch.refusal = null;
  app.set(patch);
}
