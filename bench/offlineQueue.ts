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

const action = (i: number): QueuedAction => ({
  key: crypto.randomUUID(),
  deviceTime: Date.UTC(2026, 11, 22, 7) + i * 30_000,
  offsetMs: -1234,
  employeeId: 1000 + (i % 40),
  type: 'break_start',
  by: 'rfid',
  name: 'Katarzyna Wiśniewska',
});

async function measure(title: string, store: KeyValueStore, backing: MemoryStore): Promise<void> {
  const queue = new OfflineQueue(store, createLocalLocks());
  for (let i = 0; i < FULL - 50; i += 1) await queue.append(action(i), LIMITS);
  const appends: number[] = [];
  for (let i = FULL - 50; i < FULL; i += 1) {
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
