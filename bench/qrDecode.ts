/*
 * Times zxing-wasm decoding a drawn camera frame in Node, with no browser involved. Compiling the
 * module and the first decode are each timed on their own, and the samples behind the medians are
 * collected only afterwards, so start-up cost stays out of them. The figures are in milliseconds.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { qrFrame, qrMatrix } from '../e2e/support/qr';
import { percentile, type Figures } from './stats';

// The options the terminal's decoder uses.
const QR_ONLY: ReaderOptions = { formats: ['QRCode'], maxNumberOfSymbols: 1, tryRotate: false };

/** Decoding one 640 × 480 camera frame with a worker's code in it, once the decoder is warm. */
export async function benchQrDecode(runs = 200): Promise<Figures> {
  const file = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Buffer can be a view into a larger ArrayBuffer, so exactly its own bytes are copied out
  // here.
  const wasmBinary = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer;
  const compileStart = performance.now();
  await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  const compiled = performance.now() - compileStart;

  const text = 'RCP-EMP-1003-P4X8L2';
  // Node has no ImageData; the decoder takes any record of RGBA pixels with its size.
  const frame = qrFrame(await qrMatrix(text), 640, 480) as unknown as ImageData;
  const empty = qrFrame({ size: 0, rows: [] }, 640, 480) as unknown as ImageData;
  const firstStart = performance.now();
  const [first] = await readBarcodes(frame, QR_ONLY);
  const firstCall = performance.now() - firstStart;
  // A misread ends the benchmark, so the loop below does not time a decoder that misses the code.
  if (first?.text !== text) throw new Error(`the frame decoded as ${JSON.stringify(first?.text)}`);

  const withCode: number[] = [];
  const withoutCode: number[] = [];
  // The two frames take turns, so a slow spell of the machine falls on both series alike.
  for (let i = 0; i < runs; i += 1) {
    let start = performance.now();
    await readBarcodes(frame, QR_ONLY);
    withCode.push(performance.now() - start);
    start = performance.now();
    await readBarcodes(empty, QR_ONLY);
    withoutCode.push(performance.now() - start);
  }
  return {
    compile: compiled,
    first: firstCall,
    'code p50': percentile(withCode, 0.5),
    'empty p50': percentile(withoutCode, 0.5),
  };
}
