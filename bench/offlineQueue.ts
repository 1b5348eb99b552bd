import { performance } from 'node:perf_hooks';
import { OfflineQueue, QUEUE_KEY, type QueuedAction } from '@/offline/queue';
import { createLocalLocks } from '@/platform/locks/localLocks';
import { createEncryptedStore } from '@/platform/storage/encryptedStore';
import { MemoryStore } from '@/platform/storage/memoryStore.fake';
import { createSealedStore } from '@/platform/storage/sealedStore';
import type { KeyValueStore } from '@/platform/storage/types';
import { summary } from './stats';

const FULL = 5000;
const LIMITS = { maxActions: FULL, maxAgeHours: 72 };
/** Appends timed at the end of the queue. */
const SAMPLES = 50;

const action = (i: number): QueuedAction => ({
  key: crypto.randomUUID(),
  deviceTime: Date.UTC(2026, 11, 22, 7) + i * 30_000,
  offsetMs: -1234,
  employeeId: 1000 + (i % 40),
  type: 'break_start',
  by: 'rfid',
  name: 'Katarzyna Wiśniewska',
});

// The queue's stored form, rows of plain values; checked below by reading it back.
const stored = (actions: readonly QueuedAction[]): string =>
  JSON.stringify({
    v: 1,
    a: actions.map((a) => [a.key, a.deviceTime, a.offsetMs, a.employeeId, a.type, a.by, a.name]),
  });

async function measure(title: string, store: KeyValueStore, backing: MemoryStore): Promise<void> {
  const queue = new OfflineQueue(store, createLocalLocks());
  // Filling the queue by 4,950 appends would take minutes (each reads and rewrites the whole
  // queue), so it is written once through the same encrypted store; only the last 50 appends,
  // the ones timed, go through the queue, exactly as a terminal near its limit would make them.
  const filled = FULL - SAMPLES;
  await store.setItem(QUEUE_KEY, stored(Array.from({ length: filled }, (_, i) => action(i))));
  const read = (await queue.list()).length;
  if (read !== filled) throw new Error(`the pre-filled queue reads back as ${read} actions, not ${filled}`);
  const appends: number[] = [];
  for (let i = filled; i < FULL; i += 1) {
    const start = performance.now();
    await queue.append(action(i), LIMITS);
    appends.push(performance.now() - start);
  }
  const size = (backing.data.get(QUEUE_KEY) ?? '').length;
  console.log(`  ${title}: ${FULL} actions stored in ${(size / 1024).toFixed(0)} KiB of text`);
  console.log(`  one more action near the limit (read, decrypt, append, encrypt, write): ${summary(appends)}`);
}

/** Size at rest and append time of a queue at its limit of 5,000 actions. */
export async function benchOfflineQueue(): Promise<void> {
  const webBacking = new MemoryStore();
  const webKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await measure(
    'WebCrypto AES-GCM (web)',
    createEncryptedStore(webBacking, async () => webKey),
    webBacking,
  );
  const nativeBacking = new MemoryStore();
  await measure('pure-JS AES-GCM (Android)', createSealedStore(nativeBacking, new MemoryStore(), 'k'), nativeBacking);
}
