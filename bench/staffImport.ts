/*
 * Builds one CSV in memory and posts it twice through Fastify's `inject`, so no network socket is
 * part of the timing: first without `apply`, then with `apply=1`. The same measurement runs on one
 * engine after the other, each time on a store just migrated and filled with demo data. Figures
 * are only printed; a refused import throws, and the nested `finally` blocks still release what
 * was opened.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { systemClock } from '../server/clock';
import { createDatabase, startPostgres } from '../server/embeddedPostgres';
import { migrate } from '../server/migrate';
import { adminRoutes } from '../server/routes/admin';
import { resetDemo } from '../server/seed';
import { createStore } from '../server/store';

// The back office's CSV import of 10,000 employees with a card each, through its HTTP route as the
// page sends it: checking the file alone, then checking and writing it in one transaction, on
// SQLite (a file, synchronous=FULL) and on PostgreSQL. Run with `npm run bench:import`.

const ROWS = 10_000;
const HOST = 'localhost';

/**
 * Numbers and cards both grow with the row, so none repeats within the file: row 0 gets 70000 and
 * C10000000, row 9999 gets 79999 and C1000270f.
 */
function csv(): Buffer {
  const lines = ['Numer;Imię i nazwisko;Obiekt;Karta;Sposoby identyfikacji'];
  for (let i = 0; i < ROWS; i++)
    lines.push(`${70_000 + i};Pracownik Łódzki ${i};1;C${(0x10000000 + i).toString(16)};numer, karta`);
  return Buffer.from(`${lines.join('\r\n')}\r\n`);
}

async function measure(location: string, engine: string): Promise<void> {
  const store = await createStore(location);
  const app = Fastify();
  try {
    await migrate(store, Date.now());
    await resetDemo(store, Date.now());
    await app.register(adminRoutes, { store, clock: systemClock });
    await app.ready();
    const login = await app.inject({
      method: 'POST',
      url: '/api/admin/v1/session',
      payload: { email: 'admin@zlotyklos.test', password: 'Administrator#2024' },
      headers: { host: HOST },
    });
    // Keeps the `name=value` pair only; attributes after the first semicolon don't belong in a
    // request's Cookie header.
    const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
    const file = csv();
    const send = async (apply: boolean) => {
      const started = performance.now();
      const answer = await app.inject({
        method: 'POST',
        url: `/api/admin/v1/employees/import${apply ? '?apply=1' : ''}`,
        payload: file,
        headers: { cookie, host: HOST, origin: `http://${HOST}`, 'content-type': 'text/csv' },
      });
      const took = performance.now() - started;
      const body = answer.json<{ applied: boolean; add: number; problems: unknown[] }>();
      // Problems can come with status 200 too, so an error naming 200 means rows were refused.
      if (answer.statusCode !== 200 || body.problems.length > 0)
        throw new Error(`import answered ${answer.statusCode}`);
      return { took, body };
    };
    const check = await send(false);
    // No collection is forced first, so this includes garbage the check left behind.
    const heap = process.memoryUsage().heapUsed;
    const write = await send(true);
    console.log(
      `${engine.padEnd(10)} ${ROWS} rows, ${(file.length / 1024).toFixed(0)} KiB: check ${check.took.toFixed(0)} ms, ` +
        `check and write ${write.took.toFixed(0)} ms (added ${write.body.add}), heap after check ${(heap / 2 ** 20).toFixed(0)} MiB`,
    );
  } finally {
    // The app goes first, since its routes use the store.
    await app.close();
    await store.close();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'rcp-import-'));
try {
  await measure(join(dir, 'rcp.sqlite'), 'SQLite');
  // Started only after the SQLite run, so the server takes no CPU from it.
  const postgres = await startPostgres();
  try {
    await measure(await createDatabase(postgres.url), 'PostgreSQL');
  } finally {
    await postgres.stop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
