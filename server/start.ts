import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { startServer } from './app.js';
import { REPO_ROOT, demoCredentials, describeFaults, explainStartFailure, optionsFromEnv } from './runtime.js';

let port = 4300;
try {
  const options = optionsFromEnv(process.env);
  port = options.port;
  // The address is baked into the build, so it cannot be a port picked at random later.
  if (port === 0) throw new Error('npm start needs a fixed PORT.');
  const serverUrl = `http://127.0.0.1:${port}`;
  const outDir = join(REPO_ROOT, 'dist');

  // The terminal is built to call this very server, which then serves it from its own origin.
  console.log(`Building the terminal web app into ${outDir} (RCP_DEFAULT_SERVER_URL=${serverUrl})…`);
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir], {
    cwd: REPO_ROOT,
    env: { ...process.env, RCP_DEFAULT_SERVER_URL: serverUrl },
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (build.error || build.status !== 0) {
    const reason = build.error ? build.error.message : `exit code ${build.status ?? build.signal}`;
    throw new Error(`the web build failed (${reason}); see the vite output above.`);
  }

  const server = await startServer({ ...options, staticDir: outDir });
  console.log(`\n${demoCredentials()}`);
  const faults = describeFaults(options);
  if (faults) console.log(`\n${faults}`);
  console.log(`\nTerminal RCP: ${server.url}/`);

  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  console.error(`Terminal RCP did not start: ${explainStartFailure(err, port)}`);
  process.exit(1);
}
