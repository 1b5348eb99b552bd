/*
 * Checks the conversion of a brightness plane into RGBA grey on tiny hand-written buffers, where
 * each expected pixel can be traced to a byte, along with buffer reuse and the choice of sampling
 * step.
 */
import { describe, expect, it } from 'vitest';
import { lumaToPixels, stepFor, type LumaPlane } from '@/platform/camera/framePixels.web';

/** The grey values of an RGBA picture, row by row, after checking each pixel is opaque grey. */
function greys(pixels: { data: Uint8ClampedArray; width: number; height: number }): number[][] {
  const rows: number[][] = [];
  for (let y = 0; y < pixels.height; y += 1) {
    const row: number[] = [];
    for (let x = 0; x < pixels.width; x += 1) {
      const [r, g, b, a] = pixels.data.subarray((y * pixels.width + x) * 4, (y * pixels.width + x) * 4 + 4);
      // Compares red and green with blue and alpha with 255 in one go, so blue alone can stand for
      // the pixel.
      expect([r, g, a]).toEqual([b, b, 255]);
      row.push(b as number);
    }
    rows.push(row);
  }
  return rows;
}

const plane = (bytes: number[], rest: Omit<LumaPlane, 'bytes'>): LumaPlane => ({
  bytes: new Uint8Array(bytes),
  ...rest,
});

// In the padded case row 1 starts at 2 + 1 × 4 = 6, the byte 40, so the padding is skipped. With
// step 2, a 5 × 3 plane gives floor(5 / 2) = 2 by floor(3 / 2) = 1 pixels, read from bytes 0 and
// 2.
describe('lumaToPixels', () => {
  it.each([
    {
      layout: 'a YUV brightness plane with padded rows, after a header',
      plane: plane([9, 9, 10, 20, 30, 0, 40, 50, 60, 0], { offset: 2, stride: 4, width: 3, height: 2, pixelBytes: 1 }),
      step: 1,
      expected: [
        [10, 20, 30],
        [40, 50, 60],
      ],
    },
    {
      // B G R A: green is the second byte; the offset already points at it.
      layout: 'BGRA colour, green standing in for brightness',
      plane: plane([1, 100, 3, 255, 4, 200, 6, 255], { offset: 1, stride: 8, width: 2, height: 1, pixelBytes: 4 }),
      step: 1,
      expected: [[100, 200]],
    },
    {
      layout: 'every second pixel of every second row, the odd edge dropped',
      plane: plane([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15], {
        offset: 0,
        stride: 5,
        width: 5,
        height: 3,
        pixelBytes: 1,
      }),
      step: 2,
      expected: [[1, 3]],
    },
  ])('reads $layout', ({ plane: source, step, expected }) => {
    expect(greys(lumaToPixels(source, step))).toEqual(expected);
  });

  it('writes into the buffer of the previous frame when the size is the same, and into a new one when it changed', () => {
    const first = lumaToPixels(plane([10, 20], { offset: 0, stride: 2, width: 2, height: 1, pixelBytes: 1 }), 1);
    const second = lumaToPixels(
      plane([30, 40], { offset: 0, stride: 2, width: 2, height: 1, pixelBytes: 1 }),
      1,
      first,
    );
    // The same array, not an equal copy: the first result now holds 30 and 40 as well, so a caller
    // must finish with one picture before converting the next.
    expect(second.data).toBe(first.data);
    expect(greys(second)).toEqual([[30, 40]]);
    const wider = lumaToPixels(
      plane([1, 2, 3], { offset: 0, stride: 3, width: 3, height: 1, pixelBytes: 1 }),
      1,
      first,
    );
    expect(wider.data).not.toBe(first.data);
    expect(greys(wider)).toEqual([[1, 2, 3]]);
  });
});

// The step is rounded up so the limit holds: 1000 / 640 is about 1.56, giving step 2 and a width
// of 500. A frame already narrower, such as 320, keeps step 1 and is never enlarged.
describe('stepFor', () => {
  it.each([
    [640, 640, 1],
    [1280, 640, 2],
    [1920, 640, 3],
    [1000, 640, 2],
    [320, 640, 1],
  ])('brings a %i wide frame to at most %i with step %i', (width, max, step) => {
    expect(stepFor(width, max)).toBe(step);
  });
});
