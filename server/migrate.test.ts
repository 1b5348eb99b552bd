import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { resetDemoData } from './launch.js';
import { knownMigrations, migrate } from './migrate.js';
import { A, manager, startClient } from './testClient.js';
import { ENGINES, freshPostgresDatabase, testStore } from './testStore.js';

// A database file made by the release before this one, with a device, two clock records and a kept answer.
const MAIN = fileURLToPath(new URL('./fixtures/main-v3.sqlite', import.meta.url));
const MAIN_DEVICE = {
  'X-RCP-Device-UUID': 'legacy-tablet',
  'X-RCP-Device-Token': '_g_hLoQRgLtI9mZsUoq1tmLdR6JycgSI51NaL5Z2UyQ',
};
const LATEST = (await knownMigrations()).at(-1)?.version ?? 0;

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function copyOfMain(): { dir: string; dbPath: string } {
  const dir = mkdtempSync(join(tmpdir(), 'rcp-migrate-'));
  dirs.push(dir);
  const dbPath = join(dir, 'rcp.sqlite');
  copyFileSync(MAIN, dbPath);
  return { dir, dbPath };
}
const rowsOf = (dbPath: string, query: string) => {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare(query).all();
  } finally {
    db.close();
  }
};
const RECORDS =
  'SELECT id, employee_id, location_id, type, source, metadata, device_id, recorded_at FROM clock_records ORDER BY id';
const fileDigest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

describe('a database file made by the previous release', () => {
  it('migrates forward after a backup, keeping every record, device, account and kept answer', async () => {
    const { dir, dbPath } = copyOfMain();
    const before = rowsOf(dbPath, RECORDS);
    expect(before).toHaveLength(2);
    const [offer] = rowsOf(dbPath, 'SELECT hash_key FROM offline_locations WHERE location_id = 1') as Array<{
      hash_key: string;
    }>;
    const api = await startClient({ dbPath });
    try {
      expect(api.server.migration).toMatchObject({ from: 3, to: LATEST });
      const after = await api.server.store.db
        .selectFrom('clock_records')
        .select(['id', 'employee_id', 'location_id', 'type', 'source', 'metadata', 'device_id', 'recorded_at'])
        .orderBy('id')
        .execute();
      expect(after).toEqual(before);
      const card = { location_id: A, card_uid: '04A1B2C3D4' };
      expect((await api.post('/api/v1/kiosk/rfid-status', card, MAIN_DEVICE)).status).toBe(200);
      expect((await api.post('/api/v1/auth/login', manager)).status).toBe(200);
      // The roster is hashed under the key the file brought, so terminals' rosters stay valid.
      const roster = await api.post('/api/v1/kiosk/offline-roster', { location_id: A }, MAIN_DEVICE);
      expect(roster.body.hash_key).toBe(offer?.hash_key);
      // Its first clock action sent again with its key gets the answer it got then, and adds nothing.
      const again = await api.post(
        '/api/v1/kiosk/rfid-clock',
        { ...card, type: 'clock_in', source: 'android_nfc' },
        { ...MAIN_DEVICE, 'Idempotency-Key': 'legacy-key-1' },
      );
      expect([again.status, again.body.record?.id]).toEqual([200, 1]);
      expect(await api.server.store.db.selectFrom('clock_records').select('id').execute()).toHaveLength(2);
    } finally {
      await api.close();
    }
    const backups = readdirSync(join(dir, 'backups'));
    expect(backups).toEqual([expect.stringMatching(/^rcp-\d{4}-\d\d-\d\dT[\d-]+Z-v3\.sqlite$/)]);
    const backup = join(dir, 'backups', backups[0] ?? '');
    expect(rowsOf(backup, 'PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    expect(rowsOf(backup, RECORDS)).toEqual(before);
    expect(rowsOf(dbPath, 'PRAGMA user_version')).toEqual([{ user_version: LATEST }]);
  });

  it('upgrades a file of the first version, hashing the device tokens it kept in the clear', async () => {
    const { dbPath } = copyOfMain();
    // Back to how the first version kept it: the device token in the clear, no newer tables.
    const old = new Database(dbPath);
    old.prepare('UPDATE devices SET token_digest = ?').run(MAIN_DEVICE['X-RCP-Device-Token']);
    old.exec(`ALTER TABLE devices RENAME COLUMN token_digest TO token;
      DROP TABLE failed_attempts; DROP TABLE idempotency_keys; DROP INDEX access_tokens_user;
      ALTER TABLE access_tokens DROP COLUMN created_ms; ALTER TABLE access_tokens DROP COLUMN used_ms;
      PRAGMA user_version = 1;`);
    old.close();
    const api = await startClient({ dbPath });
    try {
      const card = { location_id: A, card_uid: '04A1B2C3D4' };
      expect((await api.post('/api/v1/kiosk/rfid-status', card, MAIN_DEVICE)).status).toBe(200);
      expect((await api.post('/api/v1/kiosk/rfid-status', card, { 'X-RCP-Device-UUID': '' })).status).toBe(403);
      expect((await api.post('/api/v1/auth/login', manager)).status).toBe(200);
    } finally {
      await api.close();
    }
    const [stored] = rowsOf(dbPath, 'SELECT token_digest FROM devices') as Array<{ token_digest: string }>;
    expect(stored?.token_digest).toMatch(/^[0-9a-f]{64}$/);
  });

  // The second version made its offline tables itself on first start, outside the versioned schema.
  it.each([
    ['keeps the offline tables it made, with their rows', true],
    ['adds the offline tables with the demo offers where it made none', false],
  ])('upgrades a file of the second version: %s', async (_case, hadOfflineTables) => {
    const { dbPath } = copyOfMain();
    const old = new Database(dbPath);
    old.exec('DROP INDEX clock_records_employee_time; DROP TABLE offline_actions; DROP TABLE offline_locations;');
    if (hadOfflineTables) {
      old.exec(`CREATE TABLE offline_locations (location_id INTEGER PRIMARY KEY, offer TEXT NOT NULL,
          hash_key TEXT NOT NULL);
        CREATE TABLE offline_actions (idempotency_key TEXT PRIMARY KEY, location_id INTEGER NOT NULL,
          employee_id INTEGER, type TEXT, occurred_at TEXT, device_time TEXT, identified_by TEXT,
          result TEXT NOT NULL, message TEXT NOT NULL, received_at TEXT NOT NULL);
        INSERT INTO offline_locations VALUES (1, '{"enabled":true,"max_age_hours":24,"max_actions":100}', 'c3Rhcnk=');
        INSERT INTO offline_actions VALUES ('stary-klucz', 1, 1, 'clock_in', '2026-12-22T07:00:00Z', NULL, 'number',
          'accepted', 'Odbicie zapisane.', '2026-12-22T08:00:00.000Z');`);
    }
    old.pragma('user_version = 2');
    old.close();
    const api = await startClient({ dbPath });
    try {
      const config = await api.post('/api/v1/kiosk/location-config', { location_id: A });
      expect(config.body.location.offline_clocking).toEqual(
        hadOfflineTables
          ? { enabled: true, max_age_hours: 24, max_actions: 100 }
          : { enabled: true, max_age_hours: 72, max_actions: 5000 },
      );
    } finally {
      await api.close();
    }
    expect(rowsOf(dbPath, 'SELECT idempotency_key, result FROM offline_actions')).toEqual(
      hadOfflineTables ? [{ idempotency_key: 'stary-klucz', result: 'accepted' }] : [],
    );
    if (hadOfflineTables) {
      expect(rowsOf(dbPath, 'SELECT hash_key FROM offline_locations WHERE location_id = 1')).toEqual([
        { hash_key: 'c3Rhcnk=' },
      ]);
    }
  });

  it.each([
    [
      'made by a newer server',
      'PRAGMA user_version = 99',
      /schema version 99, but this server knows versions up to \d+/,
    ],
    [
      'with tables but no schema version',
      'PRAGMA user_version = 0',
      /no schema version: it was not made by this server/,
    ],
  ])('refuses a file %s and touches nothing', async (_case, change, message) => {
    const { dir, dbPath } = copyOfMain();
    const old = new Database(dbPath);
    old.exec(change);
    old.close();
    const digest = fileDigest(dbPath);
    await expect(startClient({ dbPath })).rejects.toThrow(message);
    await expect(startClient({ dbPath })).rejects.toThrow(/Nothing was changed/);
    expect(fileDigest(dbPath)).toBe(digest);
    expect(existsSync(join(dir, 'backups'))).toBe(false);
  });
});

describe.each(ENGINES)('starting on %s', (engine) => {
  const place = async () => {
    if (engine === 'postgres') return { databaseUrl: await freshPostgresDatabase() };
    const dir = mkdtempSync(join(tmpdir(), 'rcp-start-'));
    dirs.push(dir);
    return { dbPath: join(dir, 'rcp.sqlite') };
  };

  it('undoes a step that fails halfway and keeps the steps before it', async () => {
    const store = await testStore(engine);
    try {
      const known = await knownMigrations();
      const failing = {
        version: LATEST + 1,
        name: 'fails-halfway',
        up: async (db: Parameters<(typeof known)[number]['up']>[0]) => {
          await db.schema.createTable('half_made').addColumn('id', 'integer').execute();
          throw new Error('the step broke');
        },
      };
      await expect(migrate(store, Date.now(), [...known, failing])).rejects.toThrow('the step broke');
      const versions = await store.db.selectFrom('schema_migrations').select('version').orderBy('version').execute();
      expect(versions.map((v) => v.version)).toEqual(known.map((m) => m.version));
      await expect(sql`SELECT 1 FROM half_made`.execute(store.db)).rejects.toThrow();
      if (engine === 'sqlite') {
        expect((await sql`PRAGMA user_version`.execute(store.db)).rows).toEqual([{ user_version: LATEST }]);
      }
    } finally {
      await store.close();
    }
  });

  it('refuses a database a newer server migrated, naming both versions', async () => {
    const at = await place();
    await (await startClient({ engine, ...at })).close();
    const newer = await startClient({ engine, ...at, testControl: false });
    await sql`INSERT INTO schema_migrations (version, name, applied_at) VALUES (99, 'later', 'then')`.execute(
      newer.server.store.db,
    );
    await newer.close();
    await expect(startClient({ engine, ...at })).rejects.toThrow(
      new RegExp(`schema version 99, but this server knows versions up to ${LATEST}.*Nothing was changed`),
    );
  });

  it('starts without the demo on an empty database: no data, no test routes, no release', async () => {
    const api = await startClient({ engine, ...(await place()), demo: false, testControl: true });
    try {
      expect((await api.post('/api/v1/kiosk/location-config', { location_id: A })).status).toBe(404);
      expect((await api.post('/api/v1/auth/login', manager)).status).toBe(422);
      expect((await api.raw('/__test/reset', { method: 'POST' })).status).toBe(404);
      const release = await api.get('/api/v1/app/android/release?current_version=1.0.0');
      expect([release.status, release.body.update_available]).toEqual([200, false]);
    } finally {
      await api.close();
    }
  });

  it('puts the demo back only over demo records, unless told --yes', async () => {
    const at = await place();
    // A real database: the demo's tables filled by someone else, and a clock action recorded in it.
    const real = await startClient({ engine, ...at });
    await real.post('/api/v1/kiosk/clock-in', { location_id: A, employee_id: 1 });
    await real.server.store.db.deleteFrom('settings').where('key', '=', 'demo_data').execute();
    await real.close();
    await expect(resetDemoData(at, false)).rejects.toThrow(
      /holds data not made by the demo \(1 clock records, 2 accounts, 3 locations\).*--yes/,
    );
    const kept = await startClient({ engine, ...at, testControl: false });
    expect(await kept.server.store.db.selectFrom('clock_records').select('id').execute()).toHaveLength(1);
    await kept.close();

    await resetDemoData(at, true);
    const demo = await startClient({ engine, ...at });
    await demo.post('/api/v1/kiosk/clock-in', { location_id: A, employee_id: 1 });
    await demo.close();
    // Records made in the demo are the demo's to throw away.
    await resetDemoData(at, false);
  });

  it('leaves a database made without the demo alone, even with no clock record in it yet', async () => {
    const at = await place();
    const real = await startClient({ engine, ...at, demo: false });
    await real.server.store.db
      .insertInto('manager_users')
      .values({ email: 'szef@example.com', name: 'Szef', password_hash: 'x', global_role: 'admin' })
      .execute();
    await real.close();
    await expect(resetDemoData(at, false)).rejects.toThrow(/\(1 accounts\)/);
  });
});

describe('two servers starting on one PostgreSQL database', () => {
  it('names a server that does not answer, without its password', async () => {
    const start = startClient({ engine: 'postgres', databaseUrl: 'postgres://rcp:tajne@127.0.0.1:1/rcp' });
    await expect(start).rejects.toThrow('Cannot reach PostgreSQL at postgres://rcp:***@127.0.0.1:1/rcp');
    await expect(start).rejects.not.toThrow(/tajne/);
  });

  it('refuses to migrate while another holds the migration lock, and migrates once it is free', async () => {
    const databaseUrl = await freshPostgresDatabase();
    const other = new pg.Client({ connectionString: databaseUrl });
    await other.connect();
    try {
      await other.query('SELECT pg_advisory_lock(4300028)');
      await expect(startClient({ engine: 'postgres', databaseUrl })).rejects.toThrow(/Another RCP server is migrating/);
      await other.query('SELECT pg_advisory_unlock(4300028)');
      const api = await startClient({ engine: 'postgres', databaseUrl });
      expect(api.server.migration.to).toBe(LATEST);
      await api.close();
    } finally {
      await other.end();
    }
  });
});
