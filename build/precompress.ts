import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text-like files worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|wasm|txt|map)$/;
// Below this the headers cost more than the bytes saved.
const SMALLEST = 512;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

/** Writes `.br` and `.gz` twins beside a file, each only when it is smaller than the original. */
async function compressFile(path: string): Promise<void> {
  const data = await readFile(path);
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzipAsync(data, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([
    br.length < data.length ? writeFile(`${path}.br`, br) : undefined,
    gz.length < data.length ? writeFile(`${path}.gz`, gz) : undefined,
  ]);
}

/** Compresses the build output once at build time, so the server only picks the matching file. */
export async function precompressDir(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  const large = await Promise.all(files.map(async (file) => ((await stat(file)).size >= SMALLEST ? file : null)));
  const chosen = large.filter((file): file is string => file !== null);
  await Promise.all(chosen.map(compressFile));
  return chosen.length;
}

export function precompress(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'rcp-precompress',
    apply: 'build',
    // After every other plugin, so files they add at the end (a service worker) are compressed too.
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      if (!config) return;
      await precompressDir(resolve(config.root, config.build.outDir));
    },
  };
}
