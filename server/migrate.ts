import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { Engine, Store } from './store.js';

export interface MigrationContext {
  engine: Engine;
  /** Milliseconds since the epoch, from the server's clock. */
  now: number;
}

/**
 * One step of the schema, in a file `server/migrations/NNN-what-it-does.ts` exporting `up`.
 * It only goes up; it sees the tables as they were when it was written, so it takes an untyped handle.
 */
export interface Migration {
  version: number;
  name: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up(db: Kysely<any>, context: MigrationContext): Promise<void>;
}

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const FILE = /^(\d{3})-([a-z0-9-]+)\.(?:ts|js)$/;

/** Every migration the server knows, in order. */
export async function knownMigrations(dir = MIGRATIONS_DIR): Promise<Migration[]> {
  const files = readdirSync(dir)
    .map((file) => ({ file, match: FILE.exec(file) }))
    .filter((f): f is { file: string; match: RegExpExecArray } => f.match !== null && !f.file.includes('.test.'));
  const migrations = await Promise.all(
    files.map(async ({ file, match }) => {
      const module = (await import(pathToFileURL(join(dir, file)).href)) as Pick<Migration, 'up'>;
      if (typeof module.up !== 'function') throw new Error(`Migration ${file} exports no up().`);
      return { version: Number(match[1]), name: match[2] ?? file, up: module.up };
    }),
  );
  migrations.sort((a, b) => a.version - b.version);
  migrations.forEach((m, i) => {
    if (i > 0 && migrations[i - 1]?.version === m.version) throw new Error(`Two migrations numbered ${m.version}.`);
  });
  return migrations;
}

/** A database this server must not touch: made by a newer server, or by something else entirely. */
export class StoreVersionError extends Error {}

export interface MigrationOutcome {
  /** The schema version found, 0 for an empty database. */
  from: number;
  to: number;
  applied: number[];
  /** The copy written before the first migration, if one was. */
  backup?: string;
}

/** An id the database hands out itself. */
export const autoId = (engine: Engine) => (engine === 'postgres' ? ('serial' as const) : ('integer' as const));
export const autoIdColumn = (engine: Engine) => (c: ColumnDefinitionBuilder) =>
  engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement();

/** An id the data may give (the seed, an import) and the database hands out otherwise. */
export const givenIdColumn = (engine: Engine) => (c: ColumnDefinitionBuilder) =>
  engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey();

// Any fixed number: the key of PostgreSQL's advisory lock taken while one server migrates.
const MIGRATION_LOCK = 4_300_028;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

async function sqliteVersion(db: AnyDb): Promise<number> {
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  return rows[0]?.user_version ?? 0;
}

async function hasTable(db: AnyDb, engine: Engine, name: string): Promise<boolean> {
  if (engine === 'postgres') {
    const { rows } = await sql<{ found: string | null }>`SELECT to_regclass(${name})::text AS found`.execute(db);
    return Boolean(rows[0]?.found);
  }
  const { rows } = await sql`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ${name}`.execute(db);
  return rows.length > 0;
}

async function tableCount(db: AnyDb, engine: Engine): Promise<number> {
  const { rows } =
    engine === 'postgres'
      ? await sql<{ n: number }>`SELECT COUNT(*)::int AS n FROM pg_tables WHERE schemaname = current_schema()`.execute(
          db,
        )
      : await sql<{
          n: number;
        }>`SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(db);
  return Number(rows[0]?.n ?? 0);
}

/**
 * The versions the database has been through. SQLite files from before the migrations table
 * carry only `user_version`: each of their steps was one of the first migrations, taken in order.
 */
async function appliedVersions(db: AnyDb, engine: Engine, known: Migration[]): Promise<Set<number>> {
  const applied = new Set<number>();
  if (await hasTable(db, engine, 'schema_migrations')) {
    const rows = (await db.selectFrom('schema_migrations').select('version').execute()) as Array<{ version: number }>;
    for (const row of rows) applied.add(Number(row.version));
  }
  if (engine === 'sqlite') {
    const version = await sqliteVersion(db);
    if (applied.size === 0 && version > 0) {
      for (const m of known) if (m.version <= version) applied.add(m.version);
    }
    if (version > 0 && ![...applied].some((v) => v >= version)) applied.add(version);
  }
  return applied;
}

const stamp = (at: number) => new Date(at).toISOString().replace(/[:.]/g, '-');

function refusal(store: Store, found: number, knows: number, detail: string): StoreVersionError {
  const backups = store.backupsDir
    ? `Backups written before earlier migrations are in ${store.backupsDir}.`
    : 'Restore the backup made before the upgrade (see docs/deploying.md).';
  return new StoreVersionError(
    `The database ${store.where} is at schema version ${found}, but this server knows versions up to ${knows}${detail}. ` +
      `Nothing was changed. Run the server version that made it, or restore a backup: ${backups}`,
  );
}

/**
 * Brings the database up to every migration this server knows, each in its own transaction and
 * recorded, after writing a copy of a database that holds anything. A database that has been
 * through a migration this server does not know is refused untouched.
 */
export async function migrate(store: Store, now: number, known?: Migration[]): Promise<MigrationOutcome> {
  const migrations = known ?? (await knownMigrations());
  const knows = migrations.at(-1)?.version ?? 0;
  const versions = new Set(migrations.map((m) => m.version));

  const run = async (db: AnyDb, locked: boolean): Promise<MigrationOutcome | 'needs the lock'> => {
    const applied = await appliedVersions(db, store.engine, migrations);
    const from = Math.max(0, ...applied);
    const strangers = [...applied].filter((v) => !versions.has(v)).sort((a, b) => a - b);
    if (strangers.length > 0) {
      // A step below the newest known one came from another branch of the code, not a newer server.
      const unknown = strangers.some((v) => v < knows) ? ` (and not step ${strangers.join(', ')})` : '';
      throw refusal(store, from, knows, unknown);
    }
    if (from === 0 && (await tableCount(db, store.engine)) > 0) {
      throw new StoreVersionError(
        `The database ${store.where} holds tables but no schema version: it was not made by this server. Nothing was changed.`,
      );
    }
    const pending = migrations.filter((m) => !applied.has(m.version));
    if (pending.length === 0) return { from, to: from, applied: [] };
    if (!locked) return 'needs the lock';

    let backup: string | undefined;
    if (from > 0 && store.backupsDir) {
      const file = join(store.backupsDir, `rcp-${stamp(now)}-v${from}.sqlite`);
      if (await store.backup(file)) backup = file;
    }
    const legacy = store.engine === 'sqlite' && !(await hasTable(db, store.engine, 'schema_migrations'));
    const done: number[] = [];
    for (const migration of pending) {
      await db.transaction().execute(async (tx) => {
        if (!(await hasTable(tx, store.engine, 'schema_migrations'))) {
          await tx.schema
            .createTable('schema_migrations')
            .addColumn('version', 'integer', (c) => c.primaryKey())
            .addColumn('name', 'text', (c) => c.notNull())
            .addColumn('applied_at', 'text', (c) => c.notNull())
            .execute();
          // Steps taken before the table existed are written down as they were.
          if (legacy) {
            const earlier = migrations.filter((m) => applied.has(m.version));
            for (const m of earlier) {
              await tx
                .insertInto('schema_migrations')
                .values({ version: m.version, name: m.name, applied_at: 'before the migrations table' })
                .execute();
            }
          }
        }
        await migration.up(tx, { engine: store.engine, now });
        await tx
          .insertInto('schema_migrations')
          .values({ version: migration.version, name: migration.name, applied_at: new Date(now).toISOString() })
          .execute();
        if (store.engine === 'sqlite') {
          const version = Math.max(migration.version, await sqliteVersion(tx));
          await sql.raw(`PRAGMA user_version = ${version}`).execute(tx);
        }
      });
      done.push(migration.version);
    }
    return { from, to: Math.max(from, ...done), applied: done, ...(backup ? { backup } : {}) };
  };

  if (store.engine === 'sqlite') return (await run(store.db, true)) as MigrationOutcome;
  // Servers starting on an up-to-date database take no lock; one that has migrations to run holds
  // the lock on one connection for the whole run, and another server starting meanwhile is refused.
  const first = await run(store.db, false);
  if (first !== 'needs the lock') return first;
  return store.db.connection().execute(async (db) => {
    const { rows } = await sql<{ got: boolean }>`SELECT pg_try_advisory_lock(${MIGRATION_LOCK}) AS got`.execute(db);
    if (!rows[0]?.got) {
      throw new StoreVersionError(
        `Another RCP server is migrating the database ${store.where}. Start this one again when it has finished.`,
      );
    }
    try {
      return (await run(db, true)) as MigrationOutcome;
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(db);
    }
  });
}
