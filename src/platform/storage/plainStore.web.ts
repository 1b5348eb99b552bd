import type { KeyValueStore } from '@/platform/storage/types';

/** The browser's localStorage, behind the same asynchronous contract as the device store. */
export function createLocalStorageStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    async getItem(key) {
      return storage.getItem(key);
    },
    async setItem(key, value) {
      storage.setItem(key, value);
    },
  } satisfies KeyValueStore;
}
