/*
 * Checks the PNG images in docs/qr from two sides. The first test decodes them and compares their
 * payloads with those in the seed; the second has writeDemoQr write a fresh set into a temporary
 * folder and compares it with the committed one. Both only read docs/qr.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { readSeed } from '../server/seed';
import { writeDemoQr } from './demo-qr';

const ROOT = path.resolve(import.meta.dirname, '..');
const QR_DIR = path.join(ROOT, 'docs/qr');

describe('the printed demo QR codes', () => {
  it('match the seed: each decodes to one employee payload and every payload has its image', async () => {
    const wasm = readFileSync(path.join(ROOT, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
    // A Buffer can be a view into a larger ArrayBuffer, so the slice hands over exactly the file's
    // bytes.
    await prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
      fireImmediately: true,
    });
    const images = readdirSync(QR_DIR).filter((file) => file.endsWith('.png'));
    const decoded: string[] = [];
    for (const file of images) {
      const results = await readBarcodes(new Blob([readFileSync(path.join(QR_DIR, file))]), { formats: ['QRCode'] });
      expect(
        results.map((result) => result.text),
        file,
      ).toHaveLength(1);
      decoded.push(results[0]?.text ?? '');
    }
    const expected = readSeed()
      .employees.flatMap((employee) => (employee.qr_code ? [employee.qr_code] : []))
      .sort();
    // Sorted lists, not sets: files are named by number and name, so their order need not follow
    // the payloads, and a duplicate still counts.
    expect(decoded.sort()).toEqual(expected);
  });

  it('are written anew byte for byte as committed, so running the script leaves a clean tree', async () => {
    const out = mkdtempSync(path.join(tmpdir(), 'rcp-demo-qr-'));
    try {
      await writeDemoQr(out);
      const committed = readdirSync(QR_DIR).sort();
      // Comparing names first catches a file left over or missing on either side, README.md
      // included; the loop below visits only the committed names.
      expect(readdirSync(out).sort()).toEqual(committed);
      for (const file of committed) {
        expect(readFileSync(path.join(out, file)).equals(readFileSync(path.join(QR_DIR, file))), file).toBe(true);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
