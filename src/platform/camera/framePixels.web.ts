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

/** Even, as frames with half-size colour planes need a copied region's corners to be. */
const even = (value: number) => Math.floor(value / 2) * 2;

/**
 * Reads video frames' brightness straight from the frame, without drawing it on a canvas (which
 * turns every pixel into colour first, the dearest part of a read): a thumbnail of the picture's
 * middle half, copied alone (a quarter of the frame), and on demand the whole grey picture. Null
 * where the frame's layout is not one of those known here. The caller closes the frame; a result is
 * good until the next frame is read (one buffer serves every frame).
 */
export function createLumaReader(maxWidth: number) {
  let buffer = new Uint8Array(0);
  let middleBuffer = new Uint8Array(0);
  let pixels: Pixels | undefined;
  let thumbnail: Uint8Array | undefined;

  const copy = async (frame: VideoFrame, into: Uint8Array<ArrayBuffer>, rect?: DOMRectInit) => {
    const luma = frame.format ? LUMA_OF[frame.format] : undefined;
    if (!luma) return null;
    const size = frame.allocationSize(rect ? { rect } : undefined);
    const bytes = into.byteLength < size ? new Uint8Array(size) : into;
    const [plane] = await frame.copyTo(bytes, rect ? { rect } : undefined);
    if (!plane) return null;
    const visible = frame.visibleRect;
    const brightness: LumaPlane = {
      bytes,
      offset: plane.offset + luma.channel,
      stride: plane.stride,
      width: rect?.width ?? visible?.width ?? frame.codedWidth,
      height: rect?.height ?? visible?.height ?? frame.codedHeight,
      pixelBytes: luma.pixelBytes,
    };
    return brightness;
  };

  return {
    async thumbnail(frame: VideoFrame): Promise<Uint8Array | null> {
      const visible = frame.visibleRect;
      const width = visible?.width ?? frame.codedWidth;
      const height = visible?.height ?? frame.codedHeight;
      const rect = {
        x: even((visible?.x ?? 0) + width / 4),
        y: even((visible?.y ?? 0) + height / 4),
        width: even(width / 2),
        height: even(height / 2),
      };
      const middle = await copy(frame, middleBuffer, rect);
      if (!middle) return null;
      middleBuffer = middle.bytes;
      return (thumbnail = brightnessThumbnail(middle, thumbnail));
    },
    async pixels(frame: VideoFrame): Promise<Pixels | null> {
      const whole = await copy(frame, buffer);
      if (!whole) return null;
      buffer = whole.bytes;
      return (pixels = lumaToPixels(whole, stepFor(whole.width, maxWidth), pixels));
    },
  };
}
