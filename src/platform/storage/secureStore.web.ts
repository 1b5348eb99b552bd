import { createEncryptedStore } from '@/platform/storage/encryptedStore';
import { createLocalStorageStore } from '@/platform/storage/plainStore.web';
import type { KeyValueStore } from '@/platform/storage/types';

const DB_NAME = 'orvela-rcp-keys';
const DB_STORE = 'keys';
const KEY_ID = 'state-key-v1';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB'));
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(DB_STORE, mode).objectStore(DB_STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB'));
  });
}

/**
 * The key is a non-extractable CryptoKey kept as an object in IndexedDB: page
 * script can use it but never read its bytes, and the ciphertext alone is useless.
 */
export function keyKeeper(): (create: boolean) => Promise<CryptoKey | null> {
  let cached: CryptoKey | null = null;
  const load = async (create: boolean): Promise<CryptoKey | null> => {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    if (!create) return null;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(created, KEY_ID));
    return created;
  };
  // One look-up at a time: two first writes at once would each create a key, and the
  // one stored last would leave the other's values unreadable after a reload.
  let chain: Promise<unknown> = Promise.resolve();
  return (create) => {
    const next = chain.then(async () => {
      if (cached) return cached;
      const key = await load(create).catch(() => null);
      if (key) cached = key;
      return key;
    });
    chain = next.catch(() => undefined);
    return next;
  };
}

export function createSecureStore(): KeyValueStore {
  // Ask the browser not to evict the key store under storage pressure.
  void navigator.storage?.persist?.().catch(() => false);
  return createEncryptedStore(createLocalStorageStore(), keyKeeper());
}
