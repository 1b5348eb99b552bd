import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startServer } from './app.js';
import { openDatabase, resetDatabase } from './db.js';
import { REPO_ROOT, demoCredentials, describeFaults, explainStartFailure, optionsFromEnv } from './runtime.js';

/** Each employee's status as the database holds it now, which clocking changes; the seed holds only the start. */
function statusesIn(dbPath: string): ReadonlyMap<number, string> | undefined {
  try {
    const db = new Database(dbPath, { readonly: true, fileMustExist: true });
    try {
      const rows = db.prepare('SELECT id, status FROM employees').all() as Array<{ id: number; status: string }>;
      return new Map(rows.map((row) => [row.id, row.status]));
    } finally {
      db.close();
    }
  } catch {
    return undefined;
  }
}

const reset = process.argv.includes('--reset');
let port = 4300;
try {
  const options = optionsFromEnv(process.env);
  port = options.port;
  // The address is baked into the build, so it cannot be a port picked at random later.
  if (port === 0) throw new Error('npm start needs a fixed PORT.');
  const serverUrl = `http://127.0.0.1:${port}`;
  const outDir = join(REPO_ROOT, 'dist');
  const dbPath = options.dbPath ?? join(REPO_ROOT, '.data', 'rcp.sqlite');

  if (reset) {
    const db = await openDatabase(dbPath);
    await resetDatabase(db);
    db.close();
    console.log(`Demo data put back in ${dbPath}.`);
  }

  // The terminal is built to call this very server, which then serves it from its own origin.
  // Errors only: the bundler's notes about third-party packages say nothing to someone trying the demo.
  console.log(`Building the terminal web app into ${outDir} (RCP_DEFAULT_SERVER_URL=${serverUrl})…`);
  const started = Date.now();
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], {
    cwd: REPO_ROOT,
    env: { ...process.env, RCP_DEFAULT_SERVER_URL: serverUrl },
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (build.error || build.status !== 0) {
    const reason = build.error ? build.error.message : `exit code ${build.status ?? build.signal}`;
    throw new Error(`the web build failed (${reason}); see the vite output above.`);
  }
  console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);

  const server = await startServer({ ...options, staticDir: outDir });
  console.log(`\n${demoCredentials(statusesIn(dbPath))}`);
  console.log(
    reset
      ? '\nStatuses as in the database, just put back.'
      : '\nStatuses as in the database. Put the demo data back: npm run demo:reset (or npm start -- --reset).',
  );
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
