import { openDB } from 'idb';
import { createEncryptedStore } from '@/platform/storage/encryptedStore';
import type { KeyValueStore } from '@/platform/storage/types';

const DB_NAME = 'orvela-rcp-keys';
const DB_STORE = 'keys';
const KEY_ID = 'state-key-v1';

const openKeys = () => openDB(DB_NAME, 1, { upgrade: (db) => void db.createObjectStore(DB_STORE) });

/**
 * The key is a non-extractable CryptoKey kept as an object in IndexedDB: page
 * script can use it but never read its bytes, and the ciphertext alone is useless.
 */
export function keyKeeper(): (create: boolean) => Promise<CryptoKey | null> {
  let cached: CryptoKey | null = null;
  const load = async (create: boolean): Promise<CryptoKey | null> => {
    const db = await openKeys();
    try {
      const existing = (await db.get(DB_STORE, KEY_ID)) as CryptoKey | undefined;
      if (existing) return existing;
      if (!create) return null;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Committed to the disk before anything is encrypted under it.
      const tx = db.transaction(DB_STORE, 'readwrite', { durability: 'strict' });
      await Promise.all([tx.store.put(created, KEY_ID), tx.done]);
      return created;
    } finally {
      db.close();
    }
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

/** Values encrypted under the device's own key, kept in `backing`. */
export function createSecureStore(backing: KeyValueStore): KeyValueStore {
  // Ask the browser not to evict the stored connection and queue under storage pressure.
  void navigator.storage?.persist?.().catch(() => false);
  return createEncryptedStore(backing, keyKeeper());
}
