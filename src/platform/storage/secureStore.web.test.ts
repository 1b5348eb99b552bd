/*
 * Checks the key keeper on fake IndexedDB: concurrent requests share one key, and a second keeper
 * finds it again.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { keyKeeper } from '@/platform/storage/secureStore.web';

describe('the web key store', () => {
  it('creates one key when the first writes come at once, and a later start finds that key', async () => {
    const keys = keyKeeper();
    // The read-only request comes first, while no key exists, and must give null without creating
    // one.
    const [a, b, c] = await Promise.all([keys(false), keys(true), keys(true)]);
    expect(a).toBeNull();
    expect(b).not.toBeNull();
    expect(c).toBe(b);
    // A reload: a fresh keeper reads what the first one stored.
    const data = new TextEncoder().encode('queued');
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, b as CryptoKey, data);
    // Decrypting with the reloaded key proves it is the same one without exporting it.
    const later = await keyKeeper()(false);
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, later as CryptoKey, sealed);
    expect(new TextDecoder().decode(opened)).toBe('queued');
  });
});
