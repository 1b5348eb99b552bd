import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

/** A QR code as rows of modules, '1' for a dark one, without its quiet zone. */
export interface QrMatrix {
  size: number;
  rows: string[];
}

let writer: Promise<unknown> | null = null;

function loadWriter(): Promise<unknown> {
  // From the package on disk: the library would otherwise fetch its wasm from a CDN.
  writer ??= (async () => {
    const file = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'));
    const wasmBinary = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer;
    return prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  })();
  return writer;
}

/** Encodes a text as a QR code, the way a worker's personal code is printed. */
export async function qrMatrix(text: string): Promise<QrMatrix> {
  await loadWriter();
  const { symbol, error } = await writeBarcode(text, { format: 'QRCode', scale: 1, addQuietZones: false });
  if (error) throw new Error(`QR code for "${text}" could not be written: ${error}`);
  const rows: string[] = [];
  for (let y = 0; y < symbol.height; y += 1) {
    let row = '';
    for (let x = 0; x < symbol.width; x += 1) row += symbol.data[y * symbol.width + x] === 0 ? '1' : '0';
    rows.push(row);
  }
  return { size: symbol.width, rows };
}

/**
 * A camera frame with the code held in its middle: grey surroundings, a white card
 * around the code, dark modules. RGBA, as a canvas would hand it to the decoder.
 */
export function qrFrame(
  matrix: QrMatrix,
  width: number,
  height: number,
): { data: Uint8ClampedArray; width: number; height: number } {
  const data = new Uint8ClampedArray(width * height * 4);
  const module = Math.floor((Math.min(width, height) * 0.6) / (matrix.size + 8));
  const card = (matrix.size + 8) * module;
  const cardLeft = Math.floor((width - card) / 2);
  const cardTop = Math.floor((height - card) / 2);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let shade = 96 + ((x * 7 + y * 13) % 23); // a little texture, as a real background has
      const cx = x - cardLeft;
      const cy = y - cardTop;
      if (cx >= 0 && cy >= 0 && cx < card && cy < card) {
        const mx = Math.floor(cx / module) - 4;
        const my = Math.floor(cy / module) - 4;
        shade = matrix.rows[my]?.[mx] === '1' ? 24 : 240;
      }
      const at = (y * width + x) * 4;
      data[at] = shade;
      data[at + 1] = shade;
      data[at + 2] = shade;
      data[at + 3] = 255;
    }
  }
  return { data, width, height };
}
