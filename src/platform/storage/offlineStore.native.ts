import { createSealedStore } from '@/platform/storage/sealedStore';
import { createNativeSqliteStore } from '@/platform/storage/sqliteStore.native';
import { createNativeSecureStore } from '@/platform/storage/secureStore.native';
import type { KeyValueStore } from '@/platform/storage/types';

const KEY_NAME = 'orvela.rcp.offline.key.v1';

/**
 * The offline queue and roster outgrow what a SecureStore value should hold (about
 * 2 KB): the ciphertext goes to a synced SQLite database and only its key to the
 * Keystore. Earlier versions kept the ciphertext in AsyncStorage; it moves over once.
 */
export function createNativeOfflineStore(): KeyValueStore {
  return createSealedStore(
    createNativeSqliteStore('orvela-rcp-offline.db', 'orvela.rcp.offline.'),
    createNativeSecureStore(),
    KEY_NAME,
  );
}
