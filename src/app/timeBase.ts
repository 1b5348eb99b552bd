import type { App } from '@/app/App';
import { liveSlice } from '@/app/slice';

/** A wall clock further than this from the backend's time is noted: someone set it, or it drifted. */
export const WALL_CLOCK_TOLERANCE_MS = 2 * 60_000;

/** The wall clock found `byMs` off the steady time (ahead when positive), seen at `at`. */
export interface ClockJump {
  at: number;
  byMs: number;
}

/** The backend's time as of one moment of the steady clock. */
interface TimeAnchor {
  serverMs: number;
  elapsedAt: number;
}

interface TimeBaseLive {
  /** From the latest answer that told the backend's time; none since the terminal started. */
  anchor: TimeAnchor | null;
  /** The latest moment the wall clock was found too far from the backend's time. */
  wallClockOff: ClockJump | null;
}

const timeBaseSlice = liveSlice<TimeBaseLive>('timeBase', () => ({ anchor: null, wallClockOff: null }));
const timeBase = (app: App): TimeBaseLive => app.own(timeBaseSlice);

/** The time the terminal records by, and whether it is only the wall clock's word. */
export interface SteadyTime {
  at: number;
  /** No answer told the backend's time since the terminal started: `at` is the wall clock's. */
  byWallClock: boolean;
}

/** An answer told the backend's time, as of the steady clock's reading `elapsedAt`. */
export function noteServerTime(app: App, serverMs: number, elapsedAt: number): void {
  timeBase(app).anchor = { serverMs, elapsedAt };
  steadyTime(app);
}

/**
 * The backend's time at its latest answer plus the time elapsed since on a clock nobody
 * sets, so a wall clock set back or forward moves neither recorded times nor windows.
 * A wall clock too far from it is noted for the self-test.
 */
export function steadyTime(app: App): SteadyTime {
  const { clock } = app.platform;
  const wall = clock.now();
  const anchor = timeBase(app).anchor;
  if (!anchor) return { at: wall, byWallClock: true };
  const at = anchor.serverMs + (clock.elapsed() - anchor.elapsedAt);
  if (Math.abs(wall - at) > WALL_CLOCK_TOLERANCE_MS) timeBase(app).wallClockOff = { at, byMs: wall - at };
  return { at, byWallClock: false };
}

/** The latest disagreement of the wall clock with the backend's time, for the self-test; null while none was seen. */
export const wallClockOff = (app: App): ClockJump | null => timeBase(app).wallClockOff;
