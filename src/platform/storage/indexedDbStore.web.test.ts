/*
 * Exercises the IndexedDB store against fake-indexeddb: the one-time move out of localStorage,
 * persistence across store instances, and failures of either storage. A second store made on the
 * same factory stands for a restart, since only the database is shared between them. The move runs
 * lazily inside the first read or write, so a test must prepare the legacy entries and any
 * existing database before that call.
 */
import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_UUID_KEY, STATE_KEY } from '@/core/config';
import { createIndexedDbStore, READ_FAILED, WRITE_FAILED } from '@/platform/storage/indexedDbStore.web';

/** The part of localStorage an earlier version left behind. */
class FakeLocalStorage implements Storage {
  readonly map = new Map<string, string>();
  constructor(entries: Record<string, string>) {
    for (const [k, v] of Object.entries(entries)) this.map.set(k, v);
  }
  get length() {
    return this.map.size;
  }
  key(index: number) {
    // A Map keeps insertion order, so indexes stay stable while the move walks through them; past
    // the end it gives null, as the real Storage does.
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  clear() {
    this.map.clear();
  }
}

/**
 * Entries under the legacy prefix next to one foreign key, which the move must neither copy nor
 * remove.
 */
const OLD = {
  [STATE_KEY]: 'aesgcm1:c29tZSBzZWFsZWQgY29ubmVjdGlvbg==',
  [DEVICE_UUID_KEY]: 'android-1700000000000-abc-def',
  'orvela.rcp.offline.queue.v1': 'aesgcm1:cXVldWVk',
  'orvela.rcp.kiosk.v1': '{"soundsOn":false}',
  'someone.else': 'not ours',
};

beforeEach(() => {
  // Every test starts on a browser profile of its own.
  globalThis.indexedDB = new IDBFactory();
});

describe('the IndexedDB store', () => {
  it('moves what earlier versions kept in localStorage once, losing nothing and leaving other keys alone', async () => {
    const legacy = new FakeLocalStorage(OLD);
    const store = createIndexedDbStore({ legacy: () => legacy });
    for (const [key, value] of Object.entries(OLD).filter(([k]) => k.startsWith('orvela.'))) {
      expect(await store.getItem(key)).toBe(value);
    }
    expect(await store.getItem('someone.else')).toBeNull();
    // Old copies are removed only after the transaction has committed, so this also shows that the
    // move went through to its end.
    expect([...legacy.map.keys()]).toEqual(['someone.else']);

    // A later start does not move again: an old copy put back by hand is not read.
    await store.setItem(DEVICE_UUID_KEY, 'android-new');
    // The mark in the database makes the second store return before it looks at the legacy
    // entries, so the stale value is never compared or copied.
    legacy.setItem(DEVICE_UUID_KEY, 'android-stale');
    const restarted = createIndexedDbStore({ legacy: () => legacy });
    expect(await restarted.getItem(DEVICE_UUID_KEY)).toBe('android-new');
  });

  it('never overwrites a value the database holds already, as after a move cut short', async () => {
    // Name, version and object store match those the store opens, so its own upgrade step does not
    // run. No mark is written, which leaves the move still to be done.
    const db = await openDB('orvela-rcp', 1, { upgrade: (d) => void d.createObjectStore('values') });
    await db.put('values', 'aesgcm1:bmV3ZXI=', STATE_KEY);
    db.close();
    const legacy = new FakeLocalStorage(OLD);
    const store = createIndexedDbStore({ legacy: () => legacy });
    expect(await store.getItem(STATE_KEY)).toBe('aesgcm1:bmV3ZXI=');
    // The key already present is skipped by itself; the remaining entries still move.
    expect(await store.getItem(DEVICE_UUID_KEY)).toBe(OLD[DEVICE_UUID_KEY]);
  });

  it('reads back what a new store on the same profile wrote, as after a restart', async () => {
    await createIndexedDbStore().setItem('orvela.rcp.offline.queue.v1', 'queued');
    expect(await createIndexedDbStore().getItem('orvela.rcp.offline.queue.v1')).toBe('queued');
    expect(await createIndexedDbStore().getItem('orvela.rcp.missing')).toBeNull();
  });

  it('starts empty where touching localStorage throws', async () => {
    const store = createIndexedDbStore({
      // The throw counts as having no legacy storage, so the database opens with nothing to move.
      legacy: () => {
        throw new Error('SecurityError');
      },
    });
    expect(await store.getItem(STATE_KEY)).toBeNull();
    await store.setItem(STATE_KEY, 'x');
    expect(await store.getItem(STATE_KEY)).toBe('x');
  });

  it('fails with a Polish text, never a crash, where IndexedDB is missing, and works once it is back', async () => {
    const saved = globalThis.indexedDB;
    // @ts-expect-error: a browser with IndexedDB switched off
    delete globalThis.indexedDB;
    const store = createIndexedDbStore();
    await expect(store.getItem(STATE_KEY)).rejects.toThrow(READ_FAILED);
    await expect(store.setItem(STATE_KEY, 'x')).rejects.toThrow(WRITE_FAILED);
    globalThis.indexedDB = saved;
    // The same store instance recovers because a failed opening is forgotten; a cached rejected
    // promise would fail every later call.
    await store.setItem(STATE_KEY, 'x');
    expect(await store.getItem(STATE_KEY)).toBe('x');
  });
});
