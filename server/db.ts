/*
 * Opens, upgrades, seeds and resets the SQLite database, and hands out its prepared statements.
 * openDatabase reads user_version, applies upgrade steps one at a time while there is one for the
 * version found, and otherwise drops the listed tables and rebuilds them from the seed. Seeding
 * has two stages: secrets are hashed asynchronously first, then the rows go in within one
 * synchronous transaction, because a better-sqlite3 transaction can't wait for a promise.
 * resetDatabase takes the same path but empties the tables instead of recreating them. Statements
 * come from sql, which keeps one cache per open database.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import Database, { type Statement } from 'better-sqlite3';
import { hashSecret, tokenDigest } from './secrets.js';

export type Db = Database.Database;

/**
 * Weak keys let the statements of a database go once nothing else holds it. The inner map drops
 * nothing, so texts must be constant, with values bound through ?; building values into the text
 * would add an entry for each one.
 */
const statements = new WeakMap<Db, Map<string, Statement>>();

/** Every SQL text is compiled once per database and reused, instead of once per request. */
export function sql(db: Db, text: string): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    // Compiles on first use, not at load, so the tables and columns named must exist by then. If
    // this throws, nothing is cached and the next call tries again.
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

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

/**
 * A compile-time shape only: readSeed casts the parsed JSON without checking it. Passwords and
 * manager PINs are plain text here and reach the tables as hashes.
 */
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

/**
 * Reads the file on each call, so an edited seed counts from the next reset. A missing file or
 * broken JSON throws; both callers that clear tables read it before they touch any.
 */
export function readSeed(): SeedData {
  return JSON.parse(readFileSync(SEED_PATH, 'utf8')) as SeedData;
}

// Bumped whenever the tables change. A version with a step in MIGRATIONS is upgraded in place;
// any other is rebuilt from the seed.
const SCHEMA_VERSION = 3;

// Added by version 2: failed secret checks and answers kept for repeated clock requests.
const ATTEMPTS_AND_REPLAYS = `
CREATE TABLE failed_attempts (
  subject TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_start_ms INTEGER NOT NULL,
  locked_until_ms INTEGER NOT NULL DEFAULT 0,
  locks INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE idempotency_keys (
  key TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  body_digest TEXT NOT NULL,
  status INTEGER NOT NULL,
  answer TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (key, endpoint)
);
CREATE INDEX idempotency_keys_age ON idempotency_keys (created_ms);
`;

// Added by version 3: the offline offer of each location with its roster key, and every offline
// action answered, so a repeated key gets its first result. No foreign keys: the offers are
// written again with the seed, and an answered key must outlive what it named.
const OFFLINE = `
CREATE TABLE IF NOT EXISTS offline_locations (
  location_id INTEGER PRIMARY KEY,
  offer TEXT NOT NULL,
  hash_key TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS offline_actions (
  idempotency_key TEXT PRIMARY KEY,
  location_id INTEGER NOT NULL,
  employee_id INTEGER,
  type TEXT,
  occurred_at TEXT,
  device_time TEXT,
  identified_by TEXT,
  result TEXT NOT NULL,
  message TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS clock_records_employee_time ON clock_records (employee_id, recorded_at);
`;

/**
 * The full layout of the current version, for a rebuild. It ends with the same texts the upgrade
 * steps run, and OFFLINE must stay behind clock_records, which it indexes. A new table also
 * belongs in TABLES, or the next rebuild finds it still there and CREATE TABLE fails.
 */
const SCHEMA = `
CREATE TABLE organizations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE locations (
  id INTEGER PRIMARY KEY,
  organization_id INTEGER NOT NULL REFERENCES organizations(id),
  name TEXT NOT NULL,
  kiosk_code TEXT NOT NULL UNIQUE,
  kiosk_password_hash TEXT NOT NULL,
  operational INTEGER NOT NULL,
  device_security TEXT NOT NULL,
  method_pin INTEGER NOT NULL,
  method_rfid INTEGER NOT NULL,
  method_qr INTEGER NOT NULL
);
CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  location_id INTEGER NOT NULL REFERENCES locations(id),
  name TEXT NOT NULL,
  employee_number TEXT NOT NULL,
  status TEXT NOT NULL,
  can_manage INTEGER NOT NULL,
  manager_pin_hash TEXT,
  qr_code TEXT UNIQUE,
  login_methods TEXT NOT NULL,
  UNIQUE (location_id, employee_number)
);
-- One card per employee and one holder per card: assigning moves or replaces.
CREATE TABLE rfid_cards (
  uid TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL UNIQUE REFERENCES employees(id),
  label TEXT,
  assigned_at TEXT NOT NULL
);
CREATE TABLE devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  location_id INTEGER NOT NULL REFERENCES locations(id),
  device_uuid TEXT NOT NULL,
  token_digest TEXT NOT NULL,
  name TEXT,
  platform TEXT,
  app_version TEXT,
  registered_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  UNIQUE (location_id, device_uuid)
);
CREATE TABLE manager_users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  global_role TEXT NOT NULL
);
CREATE TABLE manager_locations (
  user_id INTEGER NOT NULL REFERENCES manager_users(id),
  location_id INTEGER NOT NULL REFERENCES locations(id),
  PRIMARY KEY (user_id, location_id)
);
CREATE TABLE access_tokens (
  token_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES manager_users(id),
  device_name TEXT,
  created_at TEXT NOT NULL,
  created_ms INTEGER NOT NULL DEFAULT 0,
  used_ms INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX access_tokens_user ON access_tokens (user_id, created_ms);
CREATE TABLE clock_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  location_id INTEGER NOT NULL REFERENCES locations(id),
  type TEXT NOT NULL,
  source TEXT NOT NULL,
  metadata TEXT NOT NULL,
  device_id INTEGER REFERENCES devices(id),
  manager_user_id INTEGER REFERENCES manager_users(id),
  manager_employee_id INTEGER REFERENCES employees(id),
  recorded_at TEXT NOT NULL
);
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
${ATTEMPTS_AND_REPLAYS}${OFFLINE}`;

// Children first, so that deleting never trips a foreign key.
const TABLES = [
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
];

// The same demo secrets are hashed again at every test reset; caching keeps a reset cheap.
const hashCache = new Map<string, Promise<string>>();
/**
 * Keeps the promise, not the finished hash, so two calls for the same secret made before the first
 * ends share one hashing run.
 */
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
          // An item without a secret yields an empty list, which flatMap drops. Of three employees
          // where only id 2 has a manager PIN, the map gets one entry, and writeSeed stores null
          // for the other two.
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

function writeOffers(db: Db, seed: SeedData): void {
  const offer = sql(db, 'INSERT INTO offline_locations (location_id, offer, hash_key) VALUES (?, ?, ?)');
  for (const location of seed.locations) {
    if (location.offline_clocking?.enabled) {
      // Each call makes a new key of 32 random bytes, 44 base64 characters, so a reset does not
      // bring back the keys from before.
      offer.run(location.id, JSON.stringify(location.offline_clocking), randomBytes(32).toString('base64'));
    }
  }
}

/**
 * Expects empty tables and a surrounding transaction. Foreign keys are on, so parents go in first:
 * organization, locations, employees, then cards, and accounts before their location links.
 */
function writeSeed(db: Db, { seed, kioskPasswords, managerPins, accountPasswords }: HashedSeed, at: number): void {
  const now = new Date(at).toISOString();
  sql(db, 'INSERT INTO organizations (id, name) VALUES (?, ?)').run(seed.organization.id, seed.organization.name);
  const location = sql(
    db,
    `INSERT INTO locations (id, organization_id, name, kiosk_code, kiosk_password_hash, operational, device_security,
       method_pin, method_rfid, method_qr) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const l of seed.locations) {
    location.run(
      l.id,
      seed.organization.id,
      l.name,
      l.kiosk_code,
      kioskPasswords.get(l.id),
      Number(l.operational),
      l.device_security,
      Number(l.clocking_methods.pin),
      Number(l.clocking_methods.rfid),
      Number(l.clocking_methods.qr),
    );
  }
  writeOffers(db, seed);
  const employee = sql(
    db,
    `INSERT INTO employees (id, location_id, name, employee_number, status, can_manage, manager_pin_hash, qr_code,
       login_methods) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const card = sql(db, 'INSERT INTO rfid_cards (uid, employee_id, label, assigned_at) VALUES (?, ?, ?, ?)');
  for (const e of seed.employees) {
    employee.run(
      e.id,
      e.location_id,
      e.name,
      e.employee_number,
      e.status,
      Number(e.can_manage),
      managerPins.get(e.id) ?? null,
      e.qr_code ?? null,
      JSON.stringify(e.login_methods),
    );
    if (e.card_uid) card.run(e.card_uid, e.id, `Karta ${e.name}`, now);
  }
  const user = sql(
    db,
    'INSERT INTO manager_users (id, email, name, password_hash, global_role) VALUES (?, ?, ?, ?, ?)',
  );
  const managed = sql(db, 'INSERT INTO manager_locations (user_id, location_id) VALUES (?, ?)');
  for (const a of seed.manager_accounts) {
    // Lower-cased because userByEmail compares exactly; a caller has to lower-case its input in
    // the same way.
    user.run(a.id, a.email.toLowerCase(), a.name, accountPasswords.get(a.id), a.global_role);
    for (const locationId of a.location_ids) managed.run(a.id, locationId);
  }
  sql(db, "INSERT INTO settings (key, value) VALUES ('android_release', ?)").run(JSON.stringify(seed.android_release));
}

/**
 * Each key is the version a step starts from, and the step leads to the next number. To keep
 * existing data through a change of tables, add a step under the current number, raise
 * SCHEMA_VERSION by one and make the same change in SCHEMA.
 */
const MIGRATIONS: Record<number, (db: Db, now: number) => void> = {
  1: (db, now) => {
    db.exec(ATTEMPTS_AND_REPLAYS);
    // Device tokens were kept in the clear: hash them in place, so connected terminals stay trusted.
    db.exec('ALTER TABLE devices RENAME COLUMN token TO token_digest');
    // Read after the rename but before the hashing, so the column still holds the clear token,
    // hence the alias. all() fetches the rows before the updates start.
    const devices = sql(db, 'SELECT id, token_digest AS token FROM devices').all() as Array<{
      id: number;
      token: string;
    }>;
    const update = sql(db, 'UPDATE devices SET token_digest = ? WHERE id = ?');
    // Must run only once, as a second pass would hash the digests. The version number commits in
    // the same transaction, which rules that out.
    for (const device of devices) update.run(tokenDigest(device.token), device.id);
    // SQLite demands a non-null default when a NOT NULL column is added; the zeros are overwritten
    // below.
    db.exec('ALTER TABLE access_tokens ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0');
    db.exec('ALTER TABLE access_tokens ADD COLUMN used_ms INTEGER NOT NULL DEFAULT 0');
    db.exec('CREATE INDEX access_tokens_user ON access_tokens (user_id, created_ms)');
    // Sessions from before expiry existed start their lifetime now.
    sql(db, 'UPDATE access_tokens SET created_ms = ?, used_ms = ?').run(now, now);
  },
  // Earlier servers made the offline tables themselves on first start, with the seed's offers;
  // a database that has them keeps what it holds.
  2: (db) => {
    // Has to be asked before OFFLINE runs, because that creates the table and the answer would
    // then be yes every time.
    const offered = sql(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'offline_locations'").get();
    db.exec(OFFLINE);
    if (!offered) {
      // offline_locations has no foreign key to catch a seed location this database lacks. With
      // locations 1 and 2 stored and 1, 2 and 3 in the seed, 3 is left out.
      const known = new Set((sql(db, 'SELECT id FROM locations').all() as Array<{ id: number }>).map((l) => l.id));
      const seed = readSeed();
      writeOffers(db, { ...seed, locations: seed.locations.filter((l) => known.has(l.id)) });
    }
  },
};

export interface DatabaseOptions {
  /** FULL makes every acknowledged clock action survive a power cut; NORMAL only a process crash. */
  synchronous?: 'FULL' | 'NORMAL';
}

/**
 * A new file reports version 0, has no step and is built from the seed. Version 1 runs steps 1 and
 * 2 and keeps its data. A version above SCHEMA_VERSION has no step either, so opening it here
 * drops its tables and seeds them anew.
 */
export async function openDatabase(path: string, options: DatabaseOptions = {}): Promise<Db> {
  const db = new Database(path);
  try {
    // Set per connection and ignored inside a transaction, so it comes before any.
    db.pragma('foreign_keys = ON');
    // An in-memory database can't use WAL.
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${options.synchronous ?? 'FULL'}`);
    let version = db.pragma('user_version', { simple: true }) as number;
    while (version !== SCHEMA_VERSION && MIGRATIONS[version]) {
      const step = MIGRATIONS[version];
      const next = version + 1;
      // The step and its version number commit together. If the step throws, both roll back and
      // the next start tries it again from the same version.
      db.transaction(() => {
        step?.(db, Date.now());
        db.pragma(`user_version = ${next}`);
      })();
      version = next;
    }
    if (version !== SCHEMA_VERSION) {
      const hashed = await hashSeed(readSeed());
      db.transaction(() => {
        for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
        db.exec(SCHEMA);
        writeSeed(db, hashed, Date.now());
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    }
    return db;
  } catch (err) {
    // Frees the file before the error goes on, since the caller never gets the handle to close.
    db.close();
    throw err;
  }
}

/**
 * Wipes all rows, including sessions, devices and offline answers, but keeps the tables and
 * user_version. Hashing comes first, so a failure there changes nothing.
 */
export async function resetDatabase(db: Db, now: () => number = Date.now): Promise<void> {
  const hashed = await hashSeed(readSeed());
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DELETE FROM ${table}`);
    // Record and device ids restart too, so every test sees the same numbers.
    db.exec("DELETE FROM sqlite_sequence WHERE name IN ('clock_records', 'devices')");
    writeSeed(db, hashed, now());
  })();
}
