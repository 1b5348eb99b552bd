/*
 * Runs precompressDir on a temporary directory and reads the results back from disk: five files
 * must gain `.br` and `.gz` twins that unpack to the same bytes, and two must gain neither.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

/**
 * Held outside the test so that afterEach can delete the directory even when an assertion throws.
 */
let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('precompressing the web build', () => {
  it('writes brotli and gzip twins of text files that decompress to the original', async () => {
    dir = mkdtempSync(join(tmpdir(), 'rcp-precompress-'));
    mkdirSync(join(dir, 'assets'));
    // The repeated contents make both twins smaller than their source, without which compressFile
    // writes none. The stylesheet, 14 characters times 100, has 1,400 bytes, well over the 512
    // limit.
    const files: Record<string, string | Buffer> = {
      'index.html': `<!doctype html>${'<p>Orvela RCP</p>'.repeat(100)}`,
      'assets/index-B7x_Qe2k.js': 'console.log("rcp");'.repeat(500),
      'assets/index-C1d2E3f4.css': 'body{margin:0}'.repeat(100),
      'assets/zxing_reader-DphUacma.wasm': Buffer.alloc(4096, 7),
      'manifest.webmanifest': JSON.stringify({ name: 'Orvela RCP', icons: Array(40).fill({ src: 'icon.png' }) }),
      // Too small to gain anything, and a picture that is compressed already.
      'assets/tiny.js': 'export {};',
      'assets/logo.png': Buffer.alloc(4096, 1),
    };
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);

    await precompressDir(dir);

    for (const name of [
      'index.html',
      'assets/index-B7x_Qe2k.js',
      'assets/index-C1d2E3f4.css',
      'assets/zxing_reader-DphUacma.wasm',
      'manifest.webmanifest',
    ]) {
      const original = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(original);
    }
    // The script is left out for its size, 10 bytes. The picture's 4,096 equal bytes would shrink
    // well, so only its extension keeps it out.
    for (const name of ['assets/tiny.js', 'assets/logo.png']) {
      expect([existsSync(join(dir, `${name}.br`)), existsSync(join(dir, `${name}.gz`))]).toEqual([false, false]);
    }
  });
});
