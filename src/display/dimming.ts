import type { App } from '@/app/App';
import { usbReader } from '@/reader/usbReader';
import { noteActivity } from '@/app/activity';

export const DIM_AFTER_MS = 10 * 60 * 1000;

/** A touch on the dimmed clock: the waiting panel is back in the same frame. */
export function wakeDisplay(app: App): void {
  noteActivity(app);
  refocusReader(app);
}

/** A tap that changed no panel may have taken the focus from the hidden reader input; the next card must still arrive. */
export function refocusReader(app: App): void {
  app.platform.clock.setTimeout(() => {
    try {
      usbReader(app).input?.focus();
    } catch {
      // The input went away meanwhile.
    }
  }, 0);
}

/** How long until the waiting panel dims; a clock set back meanwhile counts as a fresh start. */
export function msUntilDim(now: number, lastActivityAt: number): number {
  const elapsed = now - lastActivityAt;
  if (elapsed < 0) return DIM_AFTER_MS;
  return Math.max(0, DIM_AFTER_MS - elapsed);
}

const SHIFT_STEPS = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
  [-1, 1],
  [-1, 0],
  [-1, -1],
  [0, -1],
  [1, -1],
] as const;

/** Where the dimmed clock stands this minute: it wanders a few pixels so no pixel burns in. */
export function burnInShift(now: number, stepPx: number): { x: number; y: number } {
  const minute = Math.floor(now / 60_000);
  const [x, y] = SHIFT_STEPS[((minute % SHIFT_STEPS.length) + SHIFT_STEPS.length) % SHIFT_STEPS.length] ?? [0, 0];
  return { x: x * stepPx, y: y * stepPx };
}
