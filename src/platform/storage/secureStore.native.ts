import * as SecureStore from 'expo-secure-store';
import type { KeyValueStore } from '@/platform/storage/types';

/** Android's keystore-backed store for the connection and the manager login. */
export function createNativeSecureStore(): KeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
  } satisfies KeyValueStore;
}
