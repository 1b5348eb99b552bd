import { brightnessThumbnail } from '@/platform/camera/sceneChange';

/** Pixels in the shape the QR decoder reads: RGBA, four bytes a pixel, row after row. */
export interface Pixels {
  data: Uint8ClampedArray<ArrayBuffer>;
  width: number;
  height: number;
}

/** Where a frame's brightness lies in a copied buffer: one byte of every `pixelBytes`, from `offset`. */
export interface LumaPlane {
  bytes: Uint8Array<ArrayBuffer>;
  offset: number;
  stride: number;
  width: number;
  height: number;
  pixelBytes: number;
}

/**
 * Where the brightness is in each layout a camera hands out. YUV frames carry it as their first plane;
 * in colour frames green stands in for it (it weighs most in brightness, and a QR code is black on white).
 */
const LUMA_OF: Record<string, { pixelBytes: number; channel: number }> = {
  I420: { pixelBytes: 1, channel: 0 },
  I420A: { pixelBytes: 1, channel: 0 },
  I422: { pixelBytes: 1, channel: 0 },
  I444: { pixelBytes: 1, channel: 0 },
  NV12: { pixelBytes: 1, channel: 0 },
  RGBA: { pixelBytes: 4, channel: 1 },
  RGBX: { pixelBytes: 4, channel: 1 },
  BGRA: { pixelBytes: 4, channel: 1 },
  BGRX: { pixelBytes: 4, channel: 1 },
};

/**
 * A grey picture from a frame's brightness plane, every `step`-th pixel of every `step`-th row,
 * written into `into` when it has the right size (one buffer serves every frame).
 */
export function lumaToPixels(plane: LumaPlane, step: number, into?: Pixels): Pixels {
  const width = Math.floor(plane.width / step);
  const height = Math.floor(plane.height / step);
  const out =
    into && into.width === width && into.height === height
      ? into
      : { data: new Uint8ClampedArray(width * height * 4), width, height };
  const words = new Uint32Array(out.data.buffer, out.data.byteOffset, width * height);
  const { bytes, offset, stride } = plane;
  const advance = step * plane.pixelBytes;
  let i = 0;
  for (let y = 0; y < height; y += 1) {
    let at = offset + y * step * stride;
    for (let x = 0; x < width; x += 1, at += advance) {
      const v = bytes[at] as number;
      // Opaque grey in either byte order: R, G and B are the same.
      words[i++] = 0xff000000 | (v << 16) | (v << 8) | v;
    }
  }
  return out;
}

/** The smallest whole step that brings a width down to at most `maxWidth`. */
export const stepFor = (width: number, maxWidth: number): number => Math.max(1, Math.ceil(width / maxWidth));

/** A copied frame: its brightness thumbnail at once, its grey picture only when asked for. */
export interface LumaFrame {
  thumbnail: Uint8Array;
  pixels(): Pixels;
}

/**
 * A video frame's picture as grey pixels read straight from its brightness, without drawing it on a
 * canvas (which turns every pixel into colour first, the dearest part of a read). Null where the
 * frame's layout is not one of those known here. The caller closes the frame; the result is good
 * until the next frame is read (one buffer serves every frame).
 */
export function createLumaReader(maxWidth: number) {
  let buffer = new Uint8Array(0);
  let pixels: Pixels | undefined;
  let thumbnail: Uint8Array | undefined;
  return async (frame: VideoFrame): Promise<LumaFrame | null> => {
    const luma = frame.format ? LUMA_OF[frame.format] : undefined;
    if (!luma) return null;
    const rect = frame.visibleRect;
    const width = rect?.width ?? frame.codedWidth;
    const height = rect?.height ?? frame.codedHeight;
    const size = frame.allocationSize();
    if (buffer.byteLength < size) buffer = new Uint8Array(size);
    const [plane] = await frame.copyTo(buffer);
    if (!plane) return null;
    const brightness: LumaPlane = {
      bytes: buffer,
      offset: plane.offset + luma.channel,
      stride: plane.stride,
      width,
      height,
      pixelBytes: luma.pixelBytes,
    };
    return {
      thumbnail: (thumbnail = brightnessThumbnail(brightness, thumbnail)),
      pixels: () => (pixels = lumaToPixels(brightness, stepFor(width, maxWidth), pixels)),
    };
  };
}
