import { base64ToBytes, bytesToBase64 } from '@/lib/base64';
import { gcm } from '@noble/ciphers/aes.js';
import type { KeyValueStore } from '@/platform/storage/types';

const PREFIX = 'gcm1:';
const KEY_BYTES = 32;
const IV_BYTES = 12;

/**
 * Large values encrypted with AES-GCM (pure JavaScript, for runtimes without WebCrypto)
 * in an ordinary store, under a key kept in a small protected one. Without the key, or
 * when a ciphertext fails authentication, a value reads as nothing stored.
 */
export function createSealedStore(
  backing: KeyValueStore,
  keyStore: KeyValueStore,
  keyName: string,
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => globalThis.crypto.getRandomValues(b),
): KeyValueStore {
  let key: Uint8Array | null = null;
  // One look-up at a time, so two first writes never create two keys.
  let chain: Promise<unknown> = Promise.resolve();
  const keyFor = (create: boolean): Promise<Uint8Array | null> => {
    const next = chain.then(async () => {
      if (key) return key;
      const stored = await keyStore.getItem(keyName);
      if (stored) {
        const bytes = base64ToBytes(stored);
        if (bytes.length === KEY_BYTES) return (key = bytes);
      }
      if (!create) return null;
      const created = random(new Uint8Array(KEY_BYTES));
      await keyStore.setItem(keyName, bytesToBase64(created));
      return (key = created);
    });
    chain = next.catch(() => undefined);
    return next;
  };
  return {
    async getItem(name) {
      const stored = await backing.getItem(name);
      if (!stored?.startsWith(PREFIX)) return null;
      try {
        const secret = await keyFor(false);
        if (!secret) return null;
        const bytes = base64ToBytes(stored.slice(PREFIX.length));
        const plain = gcm(secret, bytes.slice(0, IV_BYTES)).decrypt(bytes.slice(IV_BYTES));
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async setItem(name, value) {
      const secret = await keyFor(true);
      if (!secret) throw new Error('Nie udało się przygotować bezpiecznego magazynu danych.');
      const iv = random(new Uint8Array(IV_BYTES));
      const sealed = gcm(secret, iv).encrypt(new TextEncoder().encode(value));
      const out = new Uint8Array(IV_BYTES + sealed.length);
      out.set(iv);
      out.set(sealed, IV_BYTES);
      await backing.setItem(name, PREFIX + bytesToBase64(out));
    },
  } satisfies KeyValueStore;
}
