/*
 * Runs the sync against a fake backend and checks what is sent, what stays queued and what the
 * manager gets to see. Each case fills the real queue in a store, loads it into the app's state,
 * scripts the backend's reply and calls syncOfflineQueue directly. Restarts are played by building
 * a second kit over the same MemoryStore, so whatever the new app knows has come from storage.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '@/platform/http/http.fake';
import { loadOfflineData, offlineServices, dismissOfflineRefusals } from '@/offline/offlineClocking';
import type { QueuedAction } from '@/offline/queue';
import { REFUSED_WITHOUT_TEXT, SYNC_BATCH, syncOfflineQueue } from '@/offline/sync';
import { ACTIONS, NO_NETWORK, offlineKit } from '@/offline/testKit';
import { MemoryStore } from '@/platform/storage/memoryStore.fake';
import { settle } from '@/test/testApp';

const T0 = Date.UTC(2026, 11, 22, 7, 5, 0);
const LIMITS = { maxActions: 5000, maxAgeHours: 72 };

/**
 * Derives an action from its index: i = 3 gives key-3, recorded three seconds after T0 by employee
 * 103. Employee ids repeat after ten, so keys, not employees, tell the actions apart.
 */
const queued = (i: number, over: Partial<QueuedAction> = {}): QueuedAction => ({
  key: `key-${i}`,
  deviceTime: T0 + i * 1000,
  offsetMs: 0,
  employeeId: 100 + (i % 10),
  type: 'clock_in',
  by: 'rfid',
  name: `Pracownik ${i}`,
  ...over,
});

/**
 * Appending goes straight to the stored queue and leaves the app's state untouched;
 * loadOfflineData afterwards brings offlineQueueSize in line. The appends are awaited one by one,
 * so the stored order is key-0, key-1 and so on.
 */
async function kitWith(count: number, options: Parameters<typeof offlineKit>[0] = {}) {
  const kit = offlineKit(options);
  const { queue } = offlineServices(kit.app);
  for (let i = 0; i < count; i += 1) await queue.append(queued(i), LIMITS);
  await loadOfflineData(kit.app);
  return kit;
}

type Sent = { idempotency_key: string; occurred_at: string; device_time: string };
/**
 * Gives an empty list for a missing request or body, so a wrong number of requests shows up as a
 * failed comparison, not as a thrown error.
 */
const sentKeys = (r: RecordedRequest | undefined) =>
  ((r?.body as { actions: Sent[] } | undefined)?.actions ?? []).map((a) => a.idempotency_key);
const accept = (r: RecordedRequest) => ({
  body: { results: sentKeys(r).map((k) => ({ idempotency_key: k, result: 'accepted', message: 'OK' })) },
});
const sends = (kit: ReturnType<typeof offlineKit>) => kit.http.requests.filter((r) => r.path === ACTIONS);

describe('sending the queue', () => {
  it('sends oldest first in batches, with the corrected time beside the device time, until empty', async () => {
    const kit = await kitWith(SYNC_BATCH + 5);
    // Has the same device time as key-0 but is appended last, so it shows that sending follows the
    // order of the queue, not the clock. It also makes the second batch 5 + 1 = 6 actions.
    await offlineServices(kit.app).queue.append(queued(900, { deviceTime: T0, offsetMs: 90_500 }), LIMITS);
    kit.http.on('POST', ACTIONS, accept);
    await syncOfflineQueue(kit.app);
    const batches = sends(kit).map(sentKeys);
    expect(batches.map((b) => b.length)).toEqual([SYNC_BATCH, 6]);
    expect(batches.flat()).toEqual([...Array.from({ length: SYNC_BATCH + 5 }, (_, i) => `key-${i}`), 'key-900']);
    expect((sends(kit)[0]?.body as { location_id: unknown }).location_id).toBe(7);
    const last = (sends(kit)[1]?.body as { actions: Sent[] }).actions.at(-1);
    // T0 is 07:05:00 UTC, which is 08:05:00 at +01:00. Adding the offset of 90,500 ms gives
    // 08:06:30.500 for occurred_at, while device_time stays uncorrected. Index 900 leaves
    // remainder 0, hence employee 100.
    expect(last).toMatchObject({
      occurred_at: '2026-12-22T08:06:30.500+01:00',
      device_time: '2026-12-22T08:05:00.000+01:00',
      employee_id: 100,
      type: 'clock_in',
      identified_by: 'rfid',
    });
    expect(kit.app.getState().offlineQueueSize).toBe(0);
    // With the queue empty, another sync must make no request, so the count stays at two.
    await syncOfflineQueue(kit.app);
    expect(sends(kit)).toHaveLength(2);
  });

  it('resends with the same keys after the answer was lost, and the backend sees each key applied once', async () => {
    const kit = await kitWith(3);
    const applied: string[] = [];
    let lose = true;
    // Notes the keys before losing the first answer, as a backend would that did the work but
    // could not say so. Only unchanged keys on the second attempt let it recognise the repeats.
    kit.http.on('POST', ACTIONS, (r) => {
      for (const key of sentKeys(r)) if (!applied.includes(key)) applied.push(key);
      if (lose) {
        lose = false;
        return NO_NETWORK;
      }
      return accept(r);
    });
    await syncOfflineQueue(kit.app);
    expect(kit.app.getState()).toMatchObject({ offlineQueueSize: 3, offline: true });
    await syncOfflineQueue(kit.app);
    expect(sends(kit).map(sentKeys)).toEqual([
      ['key-0', 'key-1', 'key-2'],
      ['key-0', 'key-1', 'key-2'],
    ]);
    expect(applied).toEqual(['key-0', 'key-1', 'key-2']);
    expect(kit.app.getState().offlineQueueSize).toBe(0);
  });

  it('a restart between queueing and sending finds the actions and sends them with their keys', async () => {
    const disk = new MemoryStore();
    const before = await kitWith(2, { store: disk });
    before.app.close();
    const after = offlineKit({ store: disk });
    await loadOfflineData(after.app);
    expect(after.app.getState().offlineQueueSize).toBe(2);
    after.http.on('POST', ACTIONS, accept);
    await syncOfflineQueue(after.app);
    expect(sends(after).map(sentKeys)).toEqual([['key-0', 'key-1']]);
  });

  // The last column is how many of the three actions must remain. An action leaves the queue only
  // for a clear result under its own key: 'nope' matches none, 'maybe' decides nothing, and an
  // answer for key-1 alone leaves key-0 and key-2. The state must not turn offline in any of these
  // cases, since even a 500 is an answer.
  it.each([
    ['an answer of the wrong shape', { body: { results: 'ok' } }, 3],
    ['results for other keys', { body: { results: [{ idempotency_key: 'nope', result: 'accepted' }] } }, 3],
    ['a result that is neither', { body: { results: [{ idempotency_key: 'key-0', result: 'maybe' }] } }, 3],
    ['a refusal of the whole request', { status: 500, body: { message: 'Przerwa techniczna.' } }, 3],
    ['an answer for part of the batch', { body: { results: [{ idempotency_key: 'key-1', result: 'accepted' }] } }, 2],
  ])('keeps what was not answered for after %s', async (_case, reply, left) => {
    const kit = await kitWith(3);
    kit.http.on('POST', ACTIONS, reply);
    await syncOfflineQueue(kit.app);
    expect(kit.app.getState()).toMatchObject({ offlineQueueSize: left, offline: false });
    expect((await offlineServices(kit.app).queue.list()).map((a) => a.key)).toEqual(
      left === 2 ? ['key-0', 'key-2'] : ['key-0', 'key-1', 'key-2'],
    );
  });

  it('runs one sync at a time', async () => {
    const kit = await kitWith(1);
    // The held-back reply keeps the first sync open while the second is called; had both read the
    // queue, key-0 would be sent twice.
    const answer = kit.http.defer('POST', ACTIONS);
    const first = syncOfflineQueue(kit.app);
    const second = syncOfflineQueue(kit.app);
    await settle();
    answer.reply({ body: { results: [{ idempotency_key: 'key-0', result: 'accepted' }] } });
    await Promise.all([first, second]);
    expect(sends(kit)).toHaveLength(1);
  });
});

describe('actions refused at sync', () => {
  it('are kept with their text for a manager across a restart, until dismissed', async () => {
    const disk = new MemoryStore();
    const kit = await kitWith(3, { store: disk });
    // One result of each kind: key-0 is accepted and leaves no trace, while key-1 and key-2 leave
    // the queue too but move to the refused list. key-2 comes without a message, so the stand-by
    // text REFUSED_WITHOUT_TEXT is expected for it.
    kit.http.on('POST', ACTIONS, {
      body: {
        results: [
          { idempotency_key: 'key-0', result: 'accepted', message: 'OK' },
          {
            idempotency_key: 'key-1',
            result: 'pending_correction',
            message: 'Akcja niedostępna w statusie „W pracy”.',
          },
          { idempotency_key: 'key-2', result: 'refused' },
        ],
      },
    });
    await syncOfflineQueue(kit.app);
    expect(kit.app.getState().offlineQueueSize).toBe(0);
    // Name, type and time come from the queued action, since the backend's results carry only key,
    // result and message; at is when the action was recorded, T0 + 1000 for key-1.
    const expected = [
      {
        key: 'key-1',
        name: 'Pracownik 1',
        type: 'clock_in',
        at: T0 + 1000,
        message: 'Akcja niedostępna w statusie „W pracy”.',
      },
      { key: 'key-2', name: 'Pracownik 2', type: 'clock_in', at: T0 + 2000, message: REFUSED_WITHOUT_TEXT },
    ];
    expect(kit.app.getState().offlineRefused).toEqual(expected);

    const restarted = offlineKit({ store: disk });
    await loadOfflineData(restarted.app);
    expect(restarted.app.getState().offlineRefused).toEqual(expected);
    await dismissOfflineRefusals(restarted.app);
    // A third app over the same store shows that dismissing also emptied the stored list, not just
    // the state of the app it was called on.
    const again = offlineKit({ store: disk });
    await loadOfflineData(again.app);
    expect(again.app.getState().offlineRefused).toEqual([]);
  });
});
