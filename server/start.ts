import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { launchTerminal } from './launch.js';
import { REPO_ROOT, explainStartFailure } from './runtime.js';

/** The real build, run by hand; tests of the start give their own. */
function viteBuild(serverUrl: string, outDir: string): void {
  // The terminal first: its build empties the output, which the back office's then joins under admin/.
  runVite(['vite', 'build', '--logLevel', 'error', '--outDir', outDir], { RCP_DEFAULT_SERVER_URL: serverUrl });
  runVite(['vite', 'build', '-c', 'vite.admin.config.ts', '--logLevel', 'error'], {
    RCP_ADMIN_OUT_DIR: join(outDir, 'admin'),
  });
}

function runVite(args: string[], env: Record<string, string>): void {
  // Errors only: the bundler's notes about third-party packages say nothing to someone trying the demo.
  const build = spawnSync('npx', args, {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (build.error || build.status !== 0) {
    const reason = build.error ? build.error.message : `exit code ${build.status ?? build.signal}`;
    throw new Error(`the web build failed (${reason}); see the vite output above.`);
  }
}

const port = Number(process.env.PORT ?? 4300);
try {
  const { server } = await launchTerminal({
    argv: process.argv.slice(2),
    env: process.env,
    build: viteBuild,
    print: (text) => console.log(text),
  });
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  console.error(`Terminal RCP did not start: ${explainStartFailure(err, port)}`);
  process.exit(1);
}
