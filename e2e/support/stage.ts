/*
 * Builds the terminal and the back office into one temporary directory, then starts the backend in
 * this process to serve them from a free loopback port. The port is chosen first because the
 * terminal's build takes the server address as an input. The returned handle resets data and sets
 * faults over HTTP, and its close must be called to stop the server and remove the directory.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../../server/app';

export interface Stage {
  url: string;
  /** The built terminal the backend serves. */
  distDir: string;
  /** Puts the demo data back and clears every fault. */
  reset(): Promise<void>;
  faults(faults: unknown): Promise<void>;
  close(): Promise<void>;
}

/**
 * Listening on port 0 lets the system choose. The address is read before closing, as a closed
 * server has none, and the promise resolves only once the port is released.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function control(url: string, body?: unknown): Promise<void> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
}

/**
 * The built terminal and the reference backend with demo data on one loopback origin,
 * outside the test runner: for benchmarks and screenshots.
 */
export async function startStage(options: { sourceMaps?: boolean } = {}): Promise<Stage> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const workDir = mkdtempSync(path.join(tmpdir(), 'rcp-stage-'));
  const outDir = path.join(workDir, 'dist');
  // This build empties outDir, so it has to run before the back office is written to the admin
  // folder inside it.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', '--outDir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, RCP_DEFAULT_SERVER_URL: url, ...(options.sourceMaps ? { RCP_BUILD_SOURCEMAP: '1' } : {}) },
  });
  execFileSync('npx', ['vite', 'build', '-c', 'vite.admin.config.ts', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, RCP_ADMIN_OUT_DIR: path.join(outDir, 'admin') },
  });
  const server = await startServer({
    port,
    dbPath: path.join(workDir, 'rcp.sqlite'),
    staticDir: outDir,
    testControl: true,
  });
  return {
    url,
    distDir: outDir,
    reset: () => control(`${url}/__test/reset`),
    faults: (faults) => control(`${url}/__test/faults`, faults),
    // The server stops first, because its database file lies in the directory being deleted.
    close: async () => {
      await server.close();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
