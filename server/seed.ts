import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { sql } from 'kysely';
import type { Store, Tx } from './store.js';
import { hashSecret } from './secrets.js';
import { withSecrets, type DemoSecrets } from './demoSecrets.js';
import { forgetBackOffice } from './admin/reset.js';
import { forgetStaff } from './staff/reset.js';
import { settingsChanged } from './ownTime.js';

export interface ClockingMethods {
  pin: boolean;
  rfid: boolean;
  qr: boolean;
}

export interface LoginMethod {
  enabled: boolean;
  ready: boolean;
}

export type LoginMethods = Record<'pin' | 'rfid' | 'qr' | 'account', LoginMethod>;

/** What a location offers terminals that lose their connection. */
export interface OfflineOffer {
  enabled: boolean;
  max_age_hours: number;
  max_actions: number;
}

export interface SeedData {
  organization: { id: number; name: string };
  locations: Array<{
    id: number;
    name: string;
    kiosk_code: string;
    kiosk_password: string;
    operational: boolean;
    device_security: string;
    clocking_methods: ClockingMethods;
    offline_clocking?: OfflineOffer;
    /** Seconds a worker may undo an action at the terminal; absent, the location offers no undo. */
    undo_seconds?: number;
  }>;
  employees: Array<{
    id: number;
    location_id: number;
    name: string;
    employee_number: string;
    status: string;
    can_manage: boolean;
    manager_pin?: string;
    card_uid?: string;
    qr_code?: string;
    login_methods: LoginMethods;
  }>;
  spare_card_uids: string[];
  manager_accounts: Array<{
    id: number;
    email: string;
    password: string;
    name: string;
    global_role: string;
    location_ids: number[];
  }>;
  android_release: { latest_version: string; download_url: string };
}

export const SEED_PATH = new URL('./seed.json', import.meta.url);

/** The demo data; `secrets` (a data directory's own) stand in for the published ones. */
export function readSeed(secrets?: DemoSecrets): SeedData {
  return withSecrets(JSON.parse(readFileSync(SEED_PATH, 'utf8')) as SeedData, secrets);
}

/** The setting that marks a database as the demo's: its records are the demo's to throw away. */
export const DEMO_MARK = 'demo_data';

// The same demo secrets are hashed again at every test reset; caching keeps a reset cheap.
const hashCache = new Map<string, Promise<string>>();
function cachedHash(secret: string): Promise<string> {
  let hash = hashCache.get(secret);
  if (!hash) {
    hash = hashSecret(secret);
    hashCache.set(secret, hash);
  }
  return hash;
}

interface HashedSeed {
  seed: SeedData;
  kioskPasswords: Map<number, string>;
  managerPins: Map<number, string>;
  accountPasswords: Map<number, string>;
}

async function hashSeed(seed: SeedData): Promise<HashedSeed> {
  const pairs = async <T extends { id: number }>(items: T[], secretOf: (item: T) => string | undefined) =>
    new Map(
      await Promise.all(
        items.flatMap((item) => {
          const secret = secretOf(item);
          return secret === undefined ? [] : [cachedHash(secret).then((hash) => [item.id, hash] as const)];
        }),
      ),
    );
  return {
    seed,
    kioskPasswords: await pairs(seed.locations, (l) => l.kiosk_password),
    managerPins: await pairs(seed.employees, (e) => e.manager_pin),
    accountPasswords: await pairs(seed.manager_accounts, (a) => a.password),
  };
}

// Children first, so that deleting never trips a foreign key.
const TABLES = [
  'location_worker_languages',
  'employee_languages',
  'offline_actions',
  'offline_locations',
  'idempotency_keys',
  'failed_attempts',
  'clock_records',
  'access_tokens',
  'manager_locations',
  'manager_users',
  'devices',
  'rfid_cards',
  'employees',
  'locations',
  'organizations',
  'settings',
] as const;

// Ids the seed gives; the database hands out the next ones after them.
const GIVEN_IDS = ['organizations', 'locations', 'employees', 'manager_users'] as const;

async function writeSeed(tx: Tx, engine: Store['engine'], hashed: HashedSeed, at: number): Promise<void> {
  const { seed, kioskPasswords, managerPins, accountPasswords } = hashed;
  const now = new Date(at).toISOString();
  await tx.insertInto('organizations').values(seed.organization).execute();
  for (const l of seed.locations) {
    await tx
      .insertInto('locations')
      .values({
        id: l.id,
        organization_id: seed.organization.id,
        name: l.name,
        kiosk_code: l.kiosk_code,
        kiosk_password_hash: kioskPasswords.get(l.id) ?? '',
        operational: Number(l.operational),
        device_security: l.device_security,
        method_pin: Number(l.clocking_methods.pin),
        method_rfid: Number(l.clocking_methods.rfid),
        method_qr: Number(l.clocking_methods.qr),
        undo_seconds: l.undo_seconds ?? null,
      })
      .execute();
    if (l.offline_clocking?.enabled) {
      await tx
        .insertInto('offline_locations')
        .values({
          location_id: l.id,
          offer: JSON.stringify(l.offline_clocking),
          hash_key: randomBytes(32).toString('base64'),
        })
        .execute();
    }
  }
  for (const e of seed.employees) {
    await tx
      .insertInto('employees')
      .values({
        id: e.id,
        location_id: e.location_id,
        name: e.name,
        employee_number: e.employee_number,
        status: e.status,
        can_manage: Number(e.can_manage),
        manager_pin_hash: managerPins.get(e.id) ?? null,
        qr_code: e.qr_code ?? null,
        login_methods: JSON.stringify(e.login_methods),
      })
      .execute();
    if (e.card_uid) {
      await tx
        .insertInto('rfid_cards')
        .values({ uid: e.card_uid, employee_id: e.id, label: `Karta ${e.name}`, assigned_at: now })
        .execute();
    }
  }
  for (const a of seed.manager_accounts) {
    await tx
      .insertInto('manager_users')
      .values({
        id: a.id,
        email: a.email.toLowerCase(),
        name: a.name,
        password_hash: accountPasswords.get(a.id) ?? '',
        global_role: a.global_role,
      })
      .execute();
    for (const locationId of a.location_ids) {
      await tx.insertInto('manager_locations').values({ user_id: a.id, location_id: locationId }).execute();
    }
  }
  await tx
    .insertInto('settings')
    .values([
      { key: 'android_release', value: JSON.stringify(seed.android_release) },
      { key: DEMO_MARK, value: JSON.stringify({ loaded_at: now }) },
    ])
    .execute();
  if (engine === 'postgres') {
    for (const table of GIVEN_IDS) {
      await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT MAX(id) FROM ${sql.table(table)}))`.execute(
        tx,
      );
    }
  }
}

/** True when nothing has been put in the database yet: no organisation, no account, no record. */
export async function isEmpty(db: Tx): Promise<boolean> {
  const [organization, account, record] = await Promise.all([
    db.selectFrom('organizations').select('id').limit(1).executeTakeFirst(),
    db.selectFrom('manager_users').select('id').limit(1).executeTakeFirst(),
    db.selectFrom('clock_records').select('id').limit(1).executeTakeFirst(),
  ]);
  return !organization && !account && !record;
}

/** Loads the demo data into a database nothing has been put in yet; true if it did. */
export async function loadDemoIfEmpty(store: Store, now: number, secrets?: DemoSecrets): Promise<boolean> {
  const hashed = await hashSeed(readSeed(secrets));
  return store.transaction(async (tx) => {
    if (!(await isEmpty(tx))) return false;
    await writeSeed(tx, store.engine, hashed, now);
    return true;
  });
}

/** What a demo reset would throw away although the demo did not make it: nothing in a database the demo filled. */
export async function dataNotOfTheDemo(db: Tx): Promise<{ records: number; accounts: number; locations: number }> {
  const mark = await db.selectFrom('settings').select('value').where('key', '=', DEMO_MARK).executeTakeFirst();
  if (mark) return { records: 0, accounts: 0, locations: 0 };
  const count = async (table: 'clock_records' | 'manager_users' | 'locations') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirst()
      )?.n ?? 0,
    );
  return {
    records: await count('clock_records'),
    accounts: await count('manager_users'),
    locations: await count('locations'),
  };
}

/**
 * Empties every table and loads the demo data again, ids restarting, so every test sees the same
 * numbers. Only the demo and the tests do this; `demo:reset` guards real records first.
 */
export async function resetDemo(store: Store, now: number, secrets?: DemoSecrets): Promise<void> {
  const hashed = await hashSeed(readSeed(secrets));
  await store.transaction(async (tx) => {
    await forgetBackOffice(tx, store.engine);
    await forgetStaff(tx);
    if (store.engine === 'postgres') {
      await sql`TRUNCATE ${sql.join(TABLES.map((t) => sql.table(t)))} RESTART IDENTITY CASCADE`.execute(tx);
    } else {
      for (const table of TABLES) await tx.deleteFrom(table).execute();
      await sql`DELETE FROM sqlite_sequence WHERE name IN ('clock_records', 'devices')`.execute(tx);
    }
    await writeSeed(tx, store.engine, hashed, now);
  });
  settingsChanged();
}

/**
 * Puts the given secrets in place of those a demo database holds, so a database the demo
 * filled earlier with the published secrets takes its data directory's own. A database
 * not made by the demo is left alone.
 */
export async function putDemoSecrets(store: Store, secrets: DemoSecrets): Promise<void> {
  const hashed = await hashSeed(readSeed(secrets));
  await store.transaction(async (tx) => {
    const mark = await tx.selectFrom('settings').select('key').where('key', '=', DEMO_MARK).executeTakeFirst();
    if (!mark) return;
    for (const [id, hash] of hashed.kioskPasswords) {
      await tx.updateTable('locations').set({ kiosk_password_hash: hash }).where('id', '=', id).execute();
    }
    for (const [id, hash] of hashed.managerPins) {
      await tx.updateTable('employees').set({ manager_pin_hash: hash }).where('id', '=', id).execute();
    }
    for (const [id, hash] of hashed.accountPasswords) {
      await tx.updateTable('manager_users').set({ password_hash: hash }).where('id', '=', id).execute();
    }
  });
}
