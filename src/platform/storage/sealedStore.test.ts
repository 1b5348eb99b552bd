/*
 * Covers the sealed store with two separate memory stores, one for the key and one for the
 * ciphertext, so each can be inspected, damaged or emptied alone. A new store over the same pair
 * acts as a restart.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '@/platform/storage/memoryStore.fake';
import { createSealedStore } from '@/platform/storage/sealedStore';

const setup = (keys = new MemoryStore(), backing = new MemoryStore()) => ({
  keys,
  backing,
  store: createSealedStore(backing, keys, 'k'),
});

describe('sealed store', () => {
  it('keeps only ciphertext at rest, one small key, and reads back after a restart', async () => {
    const { keys, backing, store } = setup();
    const big = JSON.stringify({ a: Array.from({ length: 5000 }, (_, i) => [`key-${i}`, i, 0, 101, 'clock_in']) });
    // Both writes need a key before one exists; look-ups run one after another, so the second
    // finds the key the first created.
    await Promise.all([store.setItem('queue', big), store.setItem('roster', 'Anna Nowak')]);
    expect(keys.writes).toHaveLength(1);
    // 32 key bytes take 44 characters in base64.
    expect((keys.data.get('k') as string).length).toBeLessThan(100);
    expect(backing.data.get('roster')).not.toContain('Anna');
    const restarted = createSealedStore(backing, keys, 'k');
    await expect(restarted.getItem('queue')).resolves.toBe(big);
  });

  // The fourth character from the end lies in the authentication tag, so decryption fails; plain
  // text is already turned away by its missing prefix.
  it.each([
    ['a flipped byte', (t: string) => t.slice(0, -4) + (t.at(-4) === 'A' ? 'B' : 'A') + t.slice(-3)],
    ['plain text', () => '{"a":[]}'],
  ])('reads %s as nothing stored', async (_case, tamper) => {
    const { backing, store } = setup();
    await store.setItem('queue', 'value');
    backing.data.set('queue', tamper(backing.data.get('queue') as string));
    await expect(store.getItem('queue')).resolves.toBeNull();
  });

  it('reads as nothing stored once the key is gone', async () => {
    const { keys, backing, store } = setup();
    await store.setItem('queue', 'value');
    keys.data.clear();
    // A new store is needed here, because the first one holds the key in memory and would still
    // decrypt.
    await expect(createSealedStore(backing, keys, 'k').getItem('queue')).resolves.toBeNull();
  });
});
