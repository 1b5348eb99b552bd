import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { migrate } from './migrate.js';
import { createStore, type Engine, type Store } from './store.js';

/** The engines the server's tests run on, for `describe.each`. */
export const ENGINES: readonly Engine[] = ['sqlite', 'postgres'];

/** A new, empty database on the test run's PostgreSQL server; its URL. */
export async function freshPostgresDatabase(): Promise<string> {
  const admin = new URL(inject('postgresUrl'));
  const name = `rcp_${randomBytes(8).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin.toString() });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  admin.pathname = `/${name}`;
  return admin.toString();
}

/** Where a test's database lives: a SQLite file path (':memory:' by default) or a fresh PostgreSQL database. */
export async function testLocation(engine: Engine, sqlitePath = ':memory:'): Promise<string> {
  return engine === 'postgres' ? freshPostgresDatabase() : sqlitePath;
}

/** A migrated, empty store on the engine. */
export async function testStore(engine: Engine): Promise<Store> {
  const store = await createStore(await testLocation(engine));
  await migrate(store, Date.now());
  return store;
}
