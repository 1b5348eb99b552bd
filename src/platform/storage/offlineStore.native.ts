import { createNativePlainStore } from '@/platform/storage/plainStore.native';
import { createSealedStore } from '@/platform/storage/sealedStore';
import { createNativeSecureStore } from '@/platform/storage/secureStore.native';
import type { KeyValueStore } from '@/platform/storage/types';

const KEY_NAME = 'orvela.rcp.offline.key.v1';

/**
 * The offline queue and roster outgrow what a SecureStore value should hold (about
 * 2 KB): the ciphertext goes to AsyncStorage and only its key to the Keystore.
 */
export function createNativeOfflineStore(): KeyValueStore {
  return createSealedStore(createNativePlainStore(), createNativeSecureStore(), KEY_NAME);
}
