/** The parts of a video element the frame loop uses; `requestVideoFrameCallback` is missing in some browsers. */
export interface FrameSource {
  requestVideoFrameCallback?(callback: () => void): number;
  cancelVideoFrameCallback?(handle: number): void;
  srcObject: MediaProvider | null;
}

export interface FrameTimers {
  requestAnimationFrame(callback: (now: number) => void): number;
  cancelAnimationFrame(handle: number): void;
  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(handle: ReturnType<typeof setTimeout>): void;
}

/** A camera that does not say how fast it films is taken as the usual 30 frames a second. */
const DEFAULT_FRAME_RATE = 30;
/**
 * A video the browser does not draw (covered, or off screen) announces no frames; the loop then
 * goes on at this pace, so a code is still read.
 */
export const STALLED_FRAME_MS = 250;

function frameRateOf(source: FrameSource): number {
  const stream = source.srcObject;
  const tracks = stream && 'getVideoTracks' in stream ? stream.getVideoTracks() : [];
  const rate = tracks[0]?.getSettings?.().frameRate;
  return typeof rate === 'number' && rate > 0 ? rate : DEFAULT_FRAME_RATE;
}

/**
 * Calls `onFrame` once for each new picture of the video, never twice at a time: the next frame
 * is awaited only once the previous call has settled. While `resting` answers true it calls it every
 * other frame's time by a timer instead: a frame callback has the browser run its rendering for each
 * picture, which costs a still scene more than the look does. Answers the stop.
 */
export function eachVideoFrame(
  source: FrameSource,
  onFrame: () => unknown,
  timers: FrameTimers = globalThis as unknown as FrameTimers,
  resting: () => boolean = () => false,
): () => void {
  let stopped = false;
  let frameHandle: number | undefined;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  let lastFrame = Number.NEGATIVE_INFINITY;
  const byVideo = typeof source.requestVideoFrameCallback === 'function';

  const cancel = () => {
    if (frameHandle !== undefined) {
      if (byVideo) source.cancelVideoFrameCallback?.(frameHandle);
      else timers.cancelAnimationFrame(frameHandle);
      frameHandle = undefined;
    }
    if (stallTimer !== undefined) timers.clearTimeout(stallTimer);
    stallTimer = undefined;
  };

  const run = async () => {
    cancel();
    if (stopped) return;
    try {
      await onFrame();
    } catch {
      // One bad frame must not end the loop.
    }
    wait();
  };

  // Without the video's own callback: animation frames, thinned out to the camera's frame rate.
  const nextPaint = (now: number) => {
    frameHandle = undefined;
    // A little slack, so a 30 fps camera on a 60 Hz screen is not read every third paint.
    if (now - lastFrame < 1000 / frameRateOf(source) - 4) {
      frameHandle = timers.requestAnimationFrame(nextPaint);
      return;
    }
    lastFrame = now;
    void run();
  };

  function wait(): void {
    if (stopped) return;
    if (resting()) {
      stallTimer = timers.setTimeout(() => void run(), 2000 / frameRateOf(source));
      return;
    }
    frameHandle =
      byVideo && source.requestVideoFrameCallback
        ? source.requestVideoFrameCallback(() => void run())
        : timers.requestAnimationFrame(nextPaint);
    stallTimer = timers.setTimeout(() => void run(), STALLED_FRAME_MS);
  }

  wait();
  return () => {
    stopped = true;
    cancel();
  };
}
