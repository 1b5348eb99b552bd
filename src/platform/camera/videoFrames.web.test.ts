/*
 * Drives the frame loop with a hand-moved clock and a fake video element, so each test decides
 * when a paint, a timer or a video frame happens. The fakes keep callbacks in maps until `paint()`
 * or `frame()` fires them, and the map sizes show what the loop still waits for. The loop resumes
 * in promise callbacks after each read, so tests let pending promises run before they look at what
 * it asked for next.
 */
import { describe, expect, it } from 'vitest';
import {
  eachVideoFrame,
  STALLED_FRAME_MS,
  type FrameSource,
  type FrameTimers,
} from '@/platform/camera/videoFrames.web';

/** A clock with animation frames every 1000/60 ms and plain timers, moved by hand. */
function fakeTimers() {
  let now = 0;
  // Shared by paints and timeouts, so a handle from one map never matches an entry in the other.
  let nextId = 1;
  const paints = new Map<number, (now: number) => void>();
  const timeouts = new Map<number, { at: number; run: () => void }>();
  const timers: FrameTimers = {
    requestAnimationFrame: (callback) => {
      paints.set(nextId, callback);
      return nextId++;
    },
    cancelAnimationFrame: (id) => void paints.delete(id),
    setTimeout: (run, ms) => {
      timeouts.set(nextId, { at: now + ms, run });
      return nextId++ as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimeout: (id) => void timeouts.delete(id as unknown as number),
  };
  return {
    timers,
    pendingPaints: () => paints.size,
    /** One screen refresh: runs the due timers, then the animation frames asked for before it. */
    async paint(): Promise<void> {
      now += 1000 / 60;
      // Timers run before the paints are collected, so a stall timer that fires can still cancel
      // the paint waiting beside it. Looping over a copy leaves timers set meanwhile for a later
      // refresh.
      for (const [id, timeout] of [...timeouts]) {
        if (timeout.at <= now) {
          timeouts.delete(id);
          timeout.run();
        }
      }
      const due = [...paints];
      // Emptied before the callbacks run: a callback that skips its paint asks for another at
      // once, and that one belongs to the next refresh.
      paints.clear();
      for (const [, callback] of due) callback(now);
      // Lets a read that returned at once settle, so the loop has asked for its next frame before
      // the clock moves again.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

/** A video element; with `announcesFrames` it has the video frame callback, which `frame()` fires. */
function fakeVideo(announcesFrames: boolean, frameRate = 30) {
  const waiting = new Map<number, () => void>();
  let nextId = 1000;
  const source: FrameSource = {
    srcObject: { getVideoTracks: () => [{ getSettings: () => ({ frameRate }) }] } as unknown as MediaStream,
  };
  if (announcesFrames) {
    source.requestVideoFrameCallback = (callback) => {
      waiting.set(nextId, callback);
      return nextId++;
    };
    source.cancelVideoFrameCallback = (id) => void waiting.delete(id);
  }
  return {
    source,
    waiting: () => waiting.size,
    frame() {
      const due = [...waiting.values()];
      // Emptied first, as each request is good for one frame only; a loop that wants more must ask
      // again.
      waiting.clear();
      for (const callback of due) callback();
    },
  };
}

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('eachVideoFrame', () => {
  it('reads each frame the video announces, and waits for the next only once a read has finished', async () => {
    const clock = fakeTimers();
    const video = fakeVideo(true);
    let release = () => {};
    let reads = 0;
    eachVideoFrame(
      video.source,
      () =>
        new Promise<void>((resolve) => {
          reads += 1;
          release = resolve;
        }),
      clock.timers,
    );
    video.frame();
    expect(reads).toBe(1);
    // A slow decode: the frames that come meanwhile are not queued up behind it.
    expect(video.waiting()).toBe(0);
    video.frame();
    expect(reads).toBe(1);
    release();
    await settle();
    expect(video.waiting()).toBe(1);
    video.frame();
    expect(reads).toBe(2);
  });

  // Paints come 16.7 ms apart and the first is always read. At 30 fps the loop needs 1000/30 - 4 =
  // 29.3 ms between reads, so every second paint counts: 6 of 12. At 15 fps it needs 62.7 ms,
  // every fourth paint: 3. Twelve paints last 200 ms, too short for the stall timer to add a read.
  it.each([
    { frameRate: 30, paints: 12, reads: 6 },
    { frameRate: 15, paints: 12, reads: 3 },
    { frameRate: 60, paints: 12, reads: 12 },
  ])(
    'without the video frame callback reads on animation frames at the camera’s $frameRate fps',
    async ({ frameRate, paints, reads }) => {
      const clock = fakeTimers();
      const video = fakeVideo(false, frameRate);
      let count = 0;
      eachVideoFrame(video.source, () => void (count += 1), clock.timers);
      for (let i = 0; i < paints; i += 1) await clock.paint();
      expect(count).toBe(reads);
    },
  );

  it('goes on at a slow pace when the video announces no frames (not drawn), and survives a failing read', async () => {
    const clock = fakeTimers();
    const video = fakeVideo(true);
    let reads = 0;
    eachVideoFrame(
      video.source,
      () => {
        reads += 1;
        throw new Error('decoder failed');
      },
      clock.timers,
    );
    const paintsPerStall = Math.ceil(STALLED_FRAME_MS / (1000 / 60));
    // A stall of 250 ms is 15 paints, so this makes 31: the extra one absorbs rounding in the
    // summed clock.
    for (let i = 0; i <= 2 * paintsPerStall; i += 1) await clock.paint();
    expect(reads).toBe(2);
    video.frame();
    expect(reads).toBe(3);
  });

  it('while resting reads every other frame’s time by a timer, asking the video for no frames', async () => {
    const clock = fakeTimers();
    const video = fakeVideo(true, 30);
    let resting = true;
    let reads = 0;
    eachVideoFrame(
      video.source,
      () => void (reads += 1),
      clock.timers,
      () => resting,
    );
    expect(video.waiting()).toBe(0);
    // A second of 60 Hz paints: a look every 66.7 ms, give or take the paint its timer lands on.
    for (let i = 0; i < 60; i += 1) await clock.paint();
    // At 30 fps the timer is 2000/30 = 66.7 ms, four paints, or five when rounding leaves it just
    // short: 60/5 = 12 reads at least, 60/4 = 15 at most.
    expect(reads).toBeGreaterThanOrEqual(12);
    expect(reads).toBeLessThanOrEqual(15);
    expect(video.waiting()).toBe(0);
    // Moving again: the next look waits for the video's next frame, and so on for each one.
    resting = false;
    for (let i = 0; i < 4; i += 1) await clock.paint();
    expect(video.waiting()).toBe(1);
    const before = reads;
    video.frame();
    // Comes while the first frame's read is still being awaited, so no callback is registered and
    // it adds no read.
    video.frame();
    expect(reads).toBe(before + 1);
  });

  it.each([true, false])('reads nothing more once stopped (video frame callback: %s)', async (announcesFrames) => {
    const clock = fakeTimers();
    const video = fakeVideo(announcesFrames);
    let reads = 0;
    const stop = eachVideoFrame(video.source, () => void (reads += 1), clock.timers);
    stop();
    video.frame();
    // Forty paints are about 667 ms, well past the 250 ms stall timer.
    for (let i = 0; i < 40; i += 1) await clock.paint();
    expect(reads).toBe(0);
    expect(video.waiting() + clock.pendingPaints()).toBe(0);
  });
});
