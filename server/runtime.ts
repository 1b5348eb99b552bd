import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerOptions } from './app.js';
import { readSeed } from './db.js';
import { faultsFromEnv, isActive } from './faults.js';
import { originsFromList } from './security.js';
import { trafficFromEnv } from './traffic.js';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** What `npm run backend` and `npm start` share: port, database file and faults from the environment. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions & { port: number; dataDir: string } {
  const port = Number(env.PORT ?? 4300);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const traffic = trafficFromEnv(env);
  const dataDir = resolve(REPO_ROOT, env.RCP_DATA_DIR ?? '.data');
  mkdirSync(dataDir, { recursive: true });
  return {
    port,
    dataDir,
    dbPath: join(dataDir, 'rcp.sqlite'),
    faults: faultsFromEnv(env),
    log: env.RCP_LOG === '1',
    allowedOrigins: originsFromList(env.RCP_ALLOWED_ORIGINS),
    ...(env.RCP_DEFAULT_SERVER_URL ? { defaultServerUrl: env.RCP_DEFAULT_SERVER_URL } : {}),
    ...traffic,
  };
}

function table(headers: string[], rows: string[][]): string {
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
  const accounts = table(
    ['Manager account', 'Password', 'Role', 'Locations'],
    seed.manager_accounts.map((a) => [
      a.email,
      a.password,
      a.global_role,
      a.location_ids.map((id) => locationName.get(id) ?? id).join(', '),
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
