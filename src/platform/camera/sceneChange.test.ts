/*
 * Runs the scene watch on made-up grey pictures, reduced by the real thumbnail code. Frame times
 * are passed in as plain numbers, so no clock is faked. The watch keeps its reference between
 * calls, so each test makes its own.
 */
import { describe, expect, it } from 'vitest';
import {
  brightnessThumbnail,
  createSceneWatch,
  DECODE_AT_LEAST_EVERY_MS,
  STILL_AFTER_MS,
} from '@/platform/camera/sceneChange';

/**
 * Against the 16 by 12 thumbnail each cell covers 4 by 4 pixels, so a square of 8 darkens exactly
 * four cells.
 */
const WIDTH = 64;
const HEIGHT = 48;

/** A grey picture of one brightness, with an optional darker square and a little sensor noise. */
function picture({ level = 120, square = 0, noise = 0, seed = 1 } = {}): Uint8Array {
  let state = seed;
  const random = () => ((state = (state * 16807) % 2147483647) / 2147483647) * 2 - 1;
  const bytes = new Uint8Array(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const inSquare = x < square && y < square;
      bytes[y * WIDTH + x] = Math.round((inSquare ? 20 : level) + noise * random());
    }
  }
  return brightnessThumbnail({ bytes, offset: 0, stride: WIDTH, width: WIDTH, height: HEIGHT, pixelBytes: 1 });
}

describe('watching the camera scene', () => {
  it.each([
    ['the same picture with sensor noise', picture({ noise: 6, seed: 7 }), false],
    ['a slight overall drift', picture({ level: 122 }), false],
    ['a dark patch the size of a small code', picture({ square: 8 }), true],
    ['the whole picture much brighter', picture({ level: 135 }), true],
  ])('after a decoded frame, %s is decoded again: %s', (_case, next, decoded) => {
    const watch = createSceneWatch();
    expect(watch(picture({ noise: 6 }), 0).decode).toBe(true);
    // 33 ms is far below the 500 ms limit, so only a change can ask for this decode.
    expect(watch(next, 33).decode).toBe(decoded);
  });

  it('decodes an unchanged picture now and then, and calls it still after a while', () => {
    const watch = createSceneWatch();
    const decodedAt: number[] = [];
    let stillFrom = Number.NaN;
    // In steps of 33 ms the decodes fall 528 ms apart, and the first still verdict comes at 10032
    // ms.
    for (let now = 0; now <= STILL_AFTER_MS + 100; now += 33) {
      const verdict = watch(picture(), now);
      if (verdict.decode) decodedAt.push(now);
      // If no verdict is ever still, NaN remains and fails the comparison below.
      if (verdict.still && Number.isNaN(stillFrom)) stillFrom = now;
    }
    const gaps = decodedAt.slice(1).map((at, i) => at - (decodedAt[i] as number));
    expect(Math.max(...gaps)).toBeLessThanOrEqual(DECODE_AT_LEAST_EVERY_MS + 33);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(DECODE_AT_LEAST_EVERY_MS);
    expect(stillFrom).toBeGreaterThanOrEqual(STILL_AFTER_MS);
    // A change wakes it at once.
    expect(watch(picture({ square: 16 }), STILL_AFTER_MS + 200)).toEqual({ decode: true, still: false });
  });
});
