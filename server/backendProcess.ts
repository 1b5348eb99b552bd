import { spawn, type ChildProcess } from 'node:child_process';
import { REPO_ROOT } from './runtime.js';

export interface BackendProcess {
  url: string;
  child: ChildProcess;
}

/**
 * The backend as `npm run backend` runs it, in a process of its own on a port of its own
 * choosing, with `env` on top of this process's environment; resolved once it listens.
 */
export function spawnBackend(env: Record<string, string>): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /RCP backend: (http:\/\/\S+)/.exec(output)?.[1];
      if (url) resolve({ url, child });
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}: ${output}`)));
  });
}
