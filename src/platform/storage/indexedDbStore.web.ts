import { openDB, type IDBPDatabase } from 'idb';
import type { KeyValueStore } from '@/platform/storage/types';

// The browser's own failure texts (quota, disabled or wiped storage) are English and technical.
export const READ_FAILED = 'Nie udało się odczytać danych zapisanych na tym urządzeniu.';
export const WRITE_FAILED = 'Nie udało się zapisać danych na tym urządzeniu.';

const DB_NAME = 'orvela-rcp';
const DB_STORE = 'values';
/** Earlier versions kept everything in localStorage under this prefix. */
export const LEGACY_PREFIX = 'orvela.rcp.';
export const MIGRATED_MARK = '__migrated-from-localStorage';

export interface IndexedDbStoreOptions {
  /** Where earlier versions stored their values; moved over once, at the first use. */
  legacy?: () => Storage | undefined;
}

function legacyEntries(storage: Storage | undefined): Array<[string, string]> {
  if (!storage) return [];
  const entries: Array<[string, string]> = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    const value = key === null ? null : storage.getItem(key);
    if (key?.startsWith(LEGACY_PREFIX) && value !== null) entries.push([key, value]);
  }
  return entries;
}

function safeLegacy(legacy: IndexedDbStoreOptions['legacy']): Storage | undefined {
  try {
    return legacy?.();
  } catch {
    // Where storage is switched off even touching window.localStorage throws: nothing to move.
    return undefined;
  }
}

/**
 * Copies what localStorage holds into the database in one committed transaction, then
 * removes it from localStorage: a crash in between leaves both, and the copy never
 * overwrites a value the database already has.
 */
async function migrate(db: IDBPDatabase, storage: Storage | undefined): Promise<void> {
  const tx = db.transaction(DB_STORE, 'readwrite', { durability: 'strict' });
  if (await tx.store.get(MIGRATED_MARK)) {
    await tx.done;
    return;
  }
  let entries: Array<[string, string]> = [];
  try {
    entries = legacyEntries(storage);
  } catch {
    entries = [];
  }
  for (const [key, value] of entries) {
    if ((await tx.store.get(key)) === undefined) await tx.store.put(value, key);
  }
  await tx.store.put('1', MIGRATED_MARK);
  await tx.done;
  try {
    for (const [key] of entries) storage?.removeItem(key);
  } catch {
    // Left behind, the old copies are never read again: the mark says they were moved.
  }
}

/**
 * Texts in the browser's IndexedDB. A write answers only once its transaction has
 * committed with strict durability (flushed to the disk), so whatever the terminal
 * confirms after a write survives a killed browser and a power cut. localStorage is
 * written to the disk whenever the browser pleases and lost recent writes when killed.
 */
export function createIndexedDbStore(options: IndexedDbStoreOptions = {}): KeyValueStore {
  let opening: Promise<IDBPDatabase> | null = null;
  const forget = () => {
    opening = null;
  };
  const database = (): Promise<IDBPDatabase> => {
    opening ??= (async () => {
      const db = await openDB(DB_NAME, 1, {
        upgrade: (d) => void d.createObjectStore(DB_STORE),
        // Storage wiped or the browser closing the connection: the next use opens it afresh.
        terminated: forget,
        blocking: () => {
          db.close();
          forget();
        },
      });
      // A database that takes no writes can still be read; the move is tried again at the next start.
      await migrate(db, safeLegacy(options.legacy)).catch(() => undefined);
      return db;
    })();
    opening.catch(forget);
    return opening;
  };
  return {
    async getItem(key) {
      try {
        const value: unknown = await (await database()).get(DB_STORE, key);
        return typeof value === 'string' ? value : null;
      } catch {
        forget();
        throw new Error(READ_FAILED);
      }
    },
    async setItem(key, value) {
      try {
        const tx = (await database()).transaction(DB_STORE, 'readwrite', { durability: 'strict' });
        await Promise.all([tx.store.put(value, key), tx.done]);
      } catch {
        forget();
        throw new Error(WRITE_FAILED);
      }
    },
  } satisfies KeyValueStore;
}
