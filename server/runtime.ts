/*
 * Reads the server's start-up options from environment variables and words the text shown around a
 * start. optionsFromEnv gathers the port, data directory, database, demo switch and faults into
 * one object, and a port, demo or database value it cannot accept throws with the variable's name
 * in the message. explainStartFailure can then cut such an error to that message. The remaining
 * functions only build strings from the options, the seed or a migration's outcome; creating the
 * data directory is the one change made on disk here.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerOptions } from './app.js';
import type { MigrationOutcome } from './migrate.js';
import { readSeed } from './seed.js';
import { isPostgresUrl, withoutPassword } from './store.js';
import { faultsFromEnv, isActive } from './faults.js';
import { originsFromList } from './security.js';
import { trafficFromEnv } from './traffic.js';

/**
 * Taken from this module's own location, so relative data directories do not depend on where the
 * process was started.
 */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** RCP_DEMO=0 (or false, no, off) starts without the demo: no demo data, no published secrets, no test routes. */
export function demoFromEnv(env: NodeJS.ProcessEnv): boolean {
  const value = env.RCP_DEMO?.trim().toLowerCase();
  // Unset or blank means the demo is on; leaving it out takes an explicit no, so " OFF " becomes
  // "off" and returns false below.
  if (value === undefined || value === '' || ['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new Error(`RCP_DEMO must be 1 or 0, got "${env.RCP_DEMO}"`);
}

/** DATABASE_URL names a PostgreSQL server; without it the data directory's SQLite file is used. */
export function databaseFromEnv(env: NodeJS.ProcessEnv): string | undefined {
  const url = env.DATABASE_URL?.trim();
  // A blank value counts as unset, which leaves the choice to the SQLite file.
  if (!url) return undefined;
  if (!isPostgresUrl(url)) throw new Error(`DATABASE_URL must be a postgres:// URL, got "${withoutPassword(url)}"`);
  return url;
}

/** Where the server keeps its data, as it may be printed. */
export const databaseName = (options: Pick<ServerOptions, 'databaseUrl' | 'dbPath'>) =>
  options.databaseUrl ? withoutPassword(options.databaseUrl) : (options.dbPath ?? ':memory:');

/** What `npm run backend` and `npm start` share: port, database, demo and faults from the environment. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions & { port: number; dataDir: string } {
  const port = Number(env.PORT ?? 4300);
  // Number() gives NaN for text such as "43x", which fails the integer test. Port 0 passes: the
  // system then picks a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const traffic = trafficFromEnv(env);
  // An absolute RCP_DATA_DIR is used as it is; a relative one is resolved against the repository
  // root.
  const dataDir = resolve(REPO_ROOT, env.RCP_DATA_DIR ?? '.data');
  // Runs with PostgreSQL too, and does not fail when the directory already exists.
  mkdirSync(dataDir, { recursive: true });
  const databaseUrl = databaseFromEnv(env);
  const demo = demoFromEnv(env);
  return {
    port,
    dataDir,
    dbPath: join(dataDir, 'rcp.sqlite'),
    ...(databaseUrl ? { databaseUrl } : {}),
    demo,
    faults: faultsFromEnv(env),
    log: env.RCP_LOG === '1',
    allowedOrigins: originsFromList(env.RCP_ALLOWED_ORIGINS),
    ...(env.RCP_DEFAULT_SERVER_URL ? { defaultServerUrl: env.RCP_DEFAULT_SERVER_URL } : {}),
    ...traffic,
  };
}

function table(headers: string[], rows: string[][]): string {
  // Each column is as wide as its longest cell or its header, whichever is longer: "id" over "7"
  // and "12" gives 2.
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(headers), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/** The demo data as tables; `statuses` (employee id → status, from the database) replaces the seed's. */
export function demoCredentials(statuses?: ReadonlyMap<number, string>): string {
  const seed = readSeed();
  const locationName = new Map(seed.locations.map((l) => [l.id, l.name]));
  // Joined in the fixed order pin, rfid, qr: pin and qr on gives "pin+qr", all off gives "none".
  const methods = (m: { pin: boolean; rfid: boolean; qr: boolean }) =>
    (['pin', 'rfid', 'qr'] as const).filter((k) => m[k]).join('+') || 'none';
  const locations = table(
    ['Location', 'id', 'Kiosk code', 'Kiosk password', 'Methods', 'Operational'],
    seed.locations.map((l) => [
      l.name,
      String(l.id),
      l.kiosk_code,
      l.kiosk_password,
      methods(l.clocking_methods),
      l.operational ? 'yes' : 'no',
    ]),
  );
  const employees = table(
    ['Employee', 'Location', 'Number', 'Status', 'Own methods', 'Card UID', 'QR payload', 'Manager PIN'],
    seed.employees.map((e) => [
      e.name,
      locationName.get(e.location_id) ?? String(e.location_id),
      e.employee_number,
      statuses?.get(e.id) ?? e.status,
      methods({ pin: e.login_methods.pin.enabled, rfid: e.login_methods.rfid.enabled, qr: e.login_methods.qr.enabled }),
      e.card_uid ?? '',
      e.qr_code ?? '',
      e.manager_pin ?? '',
    ]),
  );
  // An admin's row reads "every location" whatever location_ids holds; for others, an id without a
  // matching location is printed as the number.
  const accounts = table(
    ['Manager account', 'Password', 'Role', 'Locations'],
    seed.manager_accounts.map((a) => [
      a.email,
      a.password,
      a.global_role,
      a.global_role === 'admin' ? 'every location' : a.location_ids.map((id) => locationName.get(id) ?? id).join(', '),
    ]),
  );
  return [
    'Demo data (server/seed.json):',
    locations,
    '',
    employees,
    '',
    accounts,
    '',
    `Unassigned cards to hand out: ${seed.spare_card_uids.join(', ')}`,
    `Latest Android release: ${seed.android_release.latest_version}`,
  ].join('\n');
}

/**
 * Undefined when no fault is active, so a caller can leave the line out.
 */
export function describeFaults(options: ServerOptions): string | undefined {
  return options.faults && isActive(options.faults)
    ? `Fault injection on: ${JSON.stringify(options.faults)}`
    : undefined;
}

/** Turns the usual start-up failures into one line instead of a stack trace. */
export function explainStartFailure(err: unknown, port: number): string {
  const code = (err as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') return `Port ${port} is already in use. Stop the other process or set PORT.`;
  return err instanceof Error ? err.message : String(err);
}

/** One line on what the start did to the schema, or nothing when it was up to date. */
export function describeMigration(outcome: MigrationOutcome): string | undefined {
  if (outcome.applied.length === 0) return undefined;
  // Version 0 as the starting point means there was no schema before, so the start is told as a
  // creation; going from 3 to 5 is told as a migration.
  const what =
    outcome.from === 0
      ? `Database created (schema version ${outcome.to})`
      : `Database migrated from schema version ${outcome.from} to ${outcome.to}`;
  return outcome.backup ? `${what}; the copy from before is ${outcome.backup}.` : `${what}.`;
}
