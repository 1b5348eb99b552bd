/** Cells across and down of the brightness thumbnail that tells a changed picture from the same one. */
const THUMB_COLUMNS = 16;
const THUMB_ROWS = 12;
const CELLS = THUMB_COLUMNS * THUMB_ROWS;
// Points averaged per cell along each side: enough to smooth a sensor's noise, few enough to cost nothing.
const POINTS = 4;
/** A cell this much brighter or darker (0–255) than in the last decoded frame is a change… */
const CELL_CHANGE = 14;
/** …and so is the whole picture shifting this much on average (a hand, a lamp switched on). */
const MEAN_CHANGE = 3;
/** Even an unchanged picture is decoded this often: a code held perfectly still is still read. */
export const DECODE_AT_LEAST_EVERY_MS = 500;
/** A picture unchanged this long is a scene at rest: the target's motion holds still. */
export const STILL_AFTER_MS = 10_000;

/** A frame's brightness: one byte of every `pixelBytes`, from `offset`, `stride` bytes a row. */
export interface BrightnessPlane {
  bytes: ArrayLike<number>;
  offset: number;
  stride: number;
  width: number;
  height: number;
  pixelBytes: number;
}

/** The mean brightness of each cell of a coarse grid over the picture, written into `into`. */
export function brightnessThumbnail(plane: BrightnessPlane, into: Uint8Array = new Uint8Array(CELLS)): Uint8Array {
  const cellWidth = plane.width / THUMB_COLUMNS;
  const cellHeight = plane.height / THUMB_ROWS;
  for (let row = 0; row < THUMB_ROWS; row += 1) {
    for (let column = 0; column < THUMB_COLUMNS; column += 1) {
      let sum = 0;
      for (let py = 0; py < POINTS; py += 1) {
        const y = Math.floor((row + (py + 0.5) / POINTS) * cellHeight);
        const rowStart = plane.offset + y * plane.stride;
        for (let px = 0; px < POINTS; px += 1) {
          const x = Math.floor((column + (px + 0.5) / POINTS) * cellWidth);
          sum += plane.bytes[rowStart + x * plane.pixelBytes] as number;
        }
      }
      into[row * THUMB_COLUMNS + column] = Math.round(sum / (POINTS * POINTS));
    }
  }
  return into;
}

function differs(a: Uint8Array, b: Uint8Array): boolean {
  let total = 0;
  for (let i = 0; i < a.length; i += 1) {
    const d = Math.abs((a[i] as number) - (b[i] as number));
    if (d > CELL_CHANGE) return true;
    total += d;
  }
  return total / a.length > MEAN_CHANGE;
}

export interface SceneVerdict {
  /** Worth handing to the decoder: changed since the last decoded frame, or that one is getting old. */
  decode: boolean;
  /** Unchanged for `STILL_AFTER_MS`. */
  still: boolean;
}

/**
 * Judges each frame by its thumbnail against the last decoded frame's: a scene that stays the same
 * is decoded only now and then, and after a while is called still.
 */
export function createSceneWatch() {
  let reference: Uint8Array | null = null;
  let decodedAt = Number.NEGATIVE_INFINITY;
  let changedAt = Number.NEGATIVE_INFINITY;
  return (thumbnail: Uint8Array, now: number): SceneVerdict => {
    const changed = reference === null || differs(thumbnail, reference);
    if (changed) changedAt = now;
    const decode = changed || now - decodedAt >= DECODE_AT_LEAST_EVERY_MS;
    if (decode) {
      decodedAt = now;
      reference = reference && reference.length === thumbnail.length ? reference : new Uint8Array(thumbnail.length);
      reference.set(thumbnail);
    }
    return { decode, still: now - changedAt >= STILL_AFTER_MS };
  };
}
