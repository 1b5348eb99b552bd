import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import type { Schema } from './schema.js';

export type { Schema } from './schema.js';

export type Engine = 'sqlite' | 'postgres';

/**
 * What every repository function takes: the store's own handle for a single read, or the
 * transaction a request's writes run in. Both speak the same typed queries.
 */
export type Tx = Kysely<Schema>;

export interface Store {
  engine: Engine;
  /** For reads that need no transaction. */
  db: Tx;
  /** The file or the server (without its password), for messages. */
  where: string;
  /** Where a copy is written before a migration; undefined where the store cannot write one itself. */
  backupsDir: string | undefined;
  /**
   * Runs `work` in one transaction: all of it is kept or none. On PostgreSQL a transaction that
   * lost a conflict with another server (serialisation failure, deadlock) is run again.
   */
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /** Writes a consistent copy of the whole database to `file`; false where the engine cannot. */
  backup(file: string): Promise<boolean>;
  close(): Promise<void>;
}

export interface StoreOptions {
  /** FULL makes every acknowledged clock action survive a power cut; NORMAL only a process crash. */
  synchronous?: 'FULL' | 'NORMAL';
  /** Connections to PostgreSQL kept by this server. */
  poolSize?: number;
}

export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//i.test(location);

/** A database URL as it may be printed: the password is left out. */
export function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://…';
  }
}

const RETRIED = new Set(['40001', '40P01']);
const ATTEMPTS = 5;

/** Connects to the database at `location`: a SQLite file path, ':memory:', or a postgres:// URL. Runs no migration. */
export async function createStore(location: string, options: StoreOptions = {}): Promise<Store> {
  return isPostgresUrl(location) ? postgresStore(location, options) : sqliteStore(location, options);
}

// The query builder writes the same few hundred texts again and again; parsing each one anew
// cost more than half of a card lookup.
const CACHED_STATEMENTS = 500;

/** The file as Kysely sees it, preparing each SQL text once; one connection runs one statement at a time. */
function withStatementCache(file: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= CACHED_STATEMENTS) statements.clear();
        statement = file.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

function sqliteStore(path: string, options: StoreOptions): Store {
  const memory = path === ':memory:';
  if (!memory) mkdirSync(dirname(resolve(path)), { recursive: true });
  const file = new Database(path);
  try {
    file.pragma('foreign_keys = ON');
    if (!memory) file.pragma('journal_mode = WAL');
    file.pragma(`synchronous = ${options.synchronous ?? 'FULL'}`);
    // Another process holding the file (a backup, the unlock script) is waited for, not failed on.
    file.pragma('busy_timeout = 5000');
  } catch (err) {
    file.close();
    throw err;
  }
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) });
  return {
    engine: 'sqlite',
    db,
    where: memory ? 'memory' : resolve(path),
    backupsDir: memory ? undefined : join(dirname(resolve(path)), 'backups'),
    // One connection: Kysely queues every other query behind an open transaction, so transactions
    // never interleave within the process.
    transaction: (work) => db.transaction().execute(work),
    async backup(target) {
      if (memory) return false;
      mkdirSync(dirname(target), { recursive: true });
      // A consistent copy even with the WAL holding the newest pages.
      await sql`VACUUM INTO ${target}`.execute(db);
      return true;
    },
    close: () => db.destroy(),
  };
}

async function postgresStore(url: string, options: StoreOptions): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    application_name: 'rcp-backend',
    // A database out of reach, or a row held too long, fails the request instead of freezing it.
    connectionTimeoutMillis: 5000,
    statement_timeout: 15_000,
    idle_in_transaction_session_timeout: 30_000,
    // Counts and milliseconds are bigint in PostgreSQL; as numbers they read as on SQLite.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection the server dropped must not take the process down with it.
  pool.on('error', () => undefined);
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  try {
    await sql`SELECT 1`.execute(db);
  } catch (err) {
    await db.destroy();
    throw new Error(`Cannot reach PostgreSQL at ${withoutPassword(url)}: ${(err as Error).message}`, { cause: err });
  }
  return {
    engine: 'postgres',
    db,
    where: withoutPassword(url),
    backupsDir: undefined,
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await db.transaction().execute(work);
        } catch (err) {
          const code = (err as { code?: unknown }).code;
          if (attempt >= ATTEMPTS || typeof code !== 'string' || !RETRIED.has(code)) throw err;
          await new Promise((done) => setTimeout(done, Math.random() * 20 * attempt));
        }
      }
    },
    backup: async () => false,
    close: () => db.destroy(),
  };
}
