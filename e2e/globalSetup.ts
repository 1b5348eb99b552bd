import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../server/app';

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

/**
 * Builds the terminal with the backend's address as its built-in server, then serves
 * both from one origin, as `npm start` does. Tests reset the backend's data themselves.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const workDir = mkdtempSync(path.join(tmpdir(), 'rcp-e2e-'));
  const outDir = path.join(workDir, 'dist');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, RCP_DEFAULT_SERVER_URL: url },
  });
  const server = await startServer({
    port,
    dbPath: path.join(workDir, 'rcp.sqlite'),
    staticDir: outDir,
    testControl: true,
  });
  process.env.RCP_E2E_URL = url;
  return async () => {
    await server.close();
    rmSync(workDir, { recursive: true, force: true });
  };
}
