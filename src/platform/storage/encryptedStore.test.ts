/*
 * Runs the encrypted store over an in-memory backing store with a real WebCrypto key, so the tests
 * can look at and damage what is at rest. Each case writes through the store, then changes either
 * the stored text or the availability of the key before reading again. Unreadable data must come
 * back as null, while a write without a key must reject.
 */
import { describe, expect, it } from 'vitest';
import { createEncryptedStore } from '@/platform/storage/encryptedStore';
import { MemoryStore } from '@/platform/storage/memoryStore.fake';

async function setup() {
  const backing = new MemoryStore();
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  let current: CryptoKey | null = key;
  // The callback reads `current` on each call and ignores the create flag, so after dropKey a
  // write gets null as well.
  const store = createEncryptedStore(backing, async () => current);
  return { backing, store, dropKey: () => (current = null) };
}

describe('encrypted store', () => {
  it('keeps only ciphertext at rest, with a fresh IV on every write', async () => {
    const { backing, store } = await setup();
    await store.setItem('k', '{"token":"secret-token"}');
    const first = backing.data.get('k') as string;
    await store.setItem('k', '{"token":"secret-token"}');
    const second = backing.data.get('k') as string;
    expect(first).not.toContain('secret-token');
    expect(first).not.toBe(second);
    await expect(store.getItem('k')).resolves.toBe('{"token":"secret-token"}');
  });

  // Each case stops at a different point: authentication of the tag, the prefix check, and
  // decoding or decrypting the rest. Swapping A and B guarantees the character really changes.
  it.each([
    [
      'a flipped ciphertext byte',
      (text: string) => text.slice(0, -6) + (text.at(-6) === 'A' ? 'B' : 'A') + text.slice(-5),
    ],
    ['plain text written by something else', () => '{"token":"x"}'],
    ['garbage after the prefix', () => 'aesgcm1:@@@'],
  ])('reads %s as nothing stored', async (_name, tamper) => {
    const { backing, store } = await setup();
    await store.setItem('k', 'value');
    backing.data.set('k', tamper(backing.data.get('k') as string));
    await expect(store.getItem('k')).resolves.toBeNull();
  });

  it('reads as nothing stored once the key is gone, and refuses to write without one', async () => {
    const { store, dropKey } = await setup();
    await store.setItem('k', 'value');
    dropKey();
    await expect(store.getItem('k')).resolves.toBeNull();
    await expect(store.setItem('k', 'v')).rejects.toThrow();
  });
});
