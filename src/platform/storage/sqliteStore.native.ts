import AsyncStorage from '@react-native-async-storage/async-storage';
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import type { KeyValueStore } from '@/platform/storage/types';

const MIGRATED_MARK = '__migrated-from-async-storage';

/**
 * Copies the values earlier versions kept in AsyncStorage under `prefix` in one
 * transaction, never over a value already here, then removes them there.
 */
async function migrate(db: SQLiteDatabase, prefix: string): Promise<void> {
  if (await db.getFirstAsync('SELECT 1 FROM kv WHERE key = ?', MIGRATED_MARK)) return;
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
  const entries = (await AsyncStorage.multiGet(keys)).filter((e): e is [string, string] => e[1] !== null);
  await db.withExclusiveTransactionAsync(async (tx) => {
    for (const [key, value] of entries)
      await tx.runAsync('INSERT OR IGNORE INTO kv (key, value) VALUES (?, ?)', key, value);
    await tx.runAsync('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', MIGRATED_MARK, '1');
  });
  await AsyncStorage.multiRemove(entries.map(([key]) => key)).catch(() => undefined);
}

/**
 * Texts in an SQLite database of the app's own, in WAL mode with `synchronous = FULL`:
 * a write answers only once its commit is synced to the disk, so what the terminal
 * confirms after it survives the app killed and a power cut.
 */
export function createNativeSqliteStore(name: string, legacyPrefix: string): KeyValueStore {
  let opening: Promise<SQLiteDatabase> | null = null;
  const database = (): Promise<SQLiteDatabase> => {
    opening ??= (async () => {
      const db = await openDatabaseAsync(name);
      await db.execAsync(
        'PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; ' +
          'CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);',
      );
      await migrate(db, legacyPrefix);
      return db;
    })();
    opening.catch(() => (opening = null));
    return opening;
  };
  return {
    async getItem(key) {
      const row = await (await database()).getFirstAsync<{ value: string }>('SELECT value FROM kv WHERE key = ?', key);
      return row?.value ?? null;
    },
    async setItem(key, value) {
      await (await database()).runAsync('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', key, value);
    },
  } satisfies KeyValueStore;
}
