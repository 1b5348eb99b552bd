import type { KeyValueStore } from '@/platform/storage/types';

// The browser's own failure texts (quota, disabled storage) are English and technical.
const READ_FAILED = 'Nie udało się odczytać danych zapisanych na tym urządzeniu.';
const WRITE_FAILED = 'Nie udało się zapisać danych na tym urządzeniu.';

/** The browser's localStorage, behind the same asynchronous contract as the device store. */
export function createLocalStorageStore(storage?: Storage): KeyValueStore {
  // Reached lazily: where storage is switched off, even touching window.localStorage throws.
  const store = () => storage ?? window.localStorage;
  return {
    async getItem(key) {
      try {
        return store().getItem(key);
      } catch {
        throw new Error(READ_FAILED);
      }
    },
    async setItem(key, value) {
      try {
        store().setItem(key, value);
      } catch {
        throw new Error(WRITE_FAILED);
      }
    },
  } satisfies KeyValueStore;
}
