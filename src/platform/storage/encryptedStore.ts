import { base64ToBytes, bytesToBase64 } from '@/lib/base64';
import type { KeyValueStore } from '@/platform/storage/types';

const PREFIX = 'aesgcm1:';
const IV_BYTES = 12;

/**
 * Encrypts every value with AES-GCM under a key the caller keeps (a fresh 12-byte
 * IV per write). Without the key, or when a ciphertext fails authentication, a
 * value reads as nothing stored rather than as an error.
 */
export function createEncryptedStore(
  backing: KeyValueStore,
  key: (create: boolean) => Promise<CryptoKey | null>,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (b) => globalThis.crypto.getRandomValues(b),
): KeyValueStore {
  return {
    async getItem(name) {
      const stored = await backing.getItem(name);
      if (!stored?.startsWith(PREFIX)) return null;
      const cryptoKey = await key(false);
      if (!cryptoKey) return null;
      try {
        const bytes = base64ToBytes(stored.slice(PREFIX.length));
        const iv = bytes.slice(0, IV_BYTES);
        const data = bytes.slice(IV_BYTES);
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv }, cryptoKey, data);
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async setItem(name, value) {
      const cryptoKey = await key(true);
      if (!cryptoKey) throw new Error('Nie udało się przygotować bezpiecznego magazynu danych.');
      const iv = random(new Uint8Array(IV_BYTES));
      const sealed = new Uint8Array(
        await subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value)),
      );
      const out = new Uint8Array(IV_BYTES + sealed.length);
      out.set(iv);
      out.set(sealed, IV_BYTES);
      await backing.setItem(name, PREFIX + bytesToBase64(out));
    },
  } satisfies KeyValueStore;
}
