import { inject } from 'vitest';
import { createDatabase } from './embeddedPostgres.js';
import { migrate } from './migrate.js';
import { createStore, type Engine, type Store } from './store.js';

/** The engines the server's tests run on, for `describe.each`. */
export const ENGINES: readonly Engine[] = ['sqlite', 'postgres'];

/** A new, empty database on the test run's PostgreSQL server; its URL. */
export const freshPostgresDatabase = (): Promise<string> => createDatabase(inject('postgresUrl'));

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
