/*
 * Checks which time an offline clock-in carries when the terminal's wall clock cannot be relied
 * on. Each test restarts a terminal on a stored roster, with or without one dated answer from the
 * backend, then cuts the network and clocks in by card. The saved action is read from the queue,
 * and a last sync shows the times that are sent. The order matters: the dated answer has to arrive
 * before the wall clock is moved and the network goes.
 */
import { describe, expect, it } from 'vitest';
import { wallClockOff } from '@/app/timeBase';
import { handleCardUid, SAME_CARD_AGAIN } from '@/clocking/cardLookup';
import { RFID_STATUS } from '@/clocking/testKit';
import { isoWithOffset } from '@/offline/isoTime';
import { loadOfflineData, offlineServices, refreshOfflineRoster } from '@/offline/offlineClocking';
import { occurredAt } from '@/offline/queue';
import { syncOfflineQueue, UNVERIFIED_DEVICE_TIME } from '@/offline/sync';
import { ACTIONS, CONFIRMATION_MS, NO_NETWORK, offlineKit, recordAndConfirm } from '@/offline/testKit';

const CONFIG = '/api/v1/kiosk/location-config';
const ANNAS_CARD = '04A1B2C3D4';
// The fake clock starts at 07:05:00 UTC; the backend agrees with it to the second.
const SERVER_DATE = 'Tue, 22 Dec 2026 07:05:00 GMT';
/**
 * The date header carries whole seconds only, and the time expected from it is the middle of that
 * second, 500 ms past the fake clock's own reading.
 */
const SERVER_TIME = Date.UTC(2026, 11, 22, 7, 5, 0, 500);
const HOUR = 3_600_000;

/** A terminal started afresh with the roster on the device, whose backend told its time once (or never) and went away. */
async function cutOffAfterAnAnswer(answered: boolean) {
  // The first terminal only fills the store with a roster. The second shares that store but starts
  // with no answer from the backend, as after a restart.
  const before = offlineKit();
  await refreshOfflineRoster(before.app);
  const kit = offlineKit({ store: before.store });
  await loadOfflineData(kit.app);
  kit.http.on('POST', CONFIG, { body: {}, headers: { date: SERVER_DATE } });
  if (answered) await kit.app.view().api.locationConfig('https://rcp.test', 7);
  return kit;
}

async function clockInByCardOffline(kit: Awaited<ReturnType<typeof cutOffAfterAnAnswer>>) {
  for (const path of [RFID_STATUS, '/api/v1/kiosk/rfid-clock', ACTIONS]) kit.http.on('POST', path, NO_NETWORK);
  // The card has to be read first, because recordAction is given the action but not the worker.
  await handleCardUid(kit.app, ANNAS_CARD);
  return recordAndConfirm(kit, 'clock_in');
}

describe('the steady time of a terminal whose wall clock is set', () => {
  it.each([
    ['set back an hour', -HOUR],
    ['set forward a day', 24 * HOUR],
  ])('%s: offline actions keep the backend’s time, the guards hold, and the self-test notes it', async (_case, by) => {
    const kit = await cutOffAfterAnAnswer(true);
    kit.clock.setWallClock(kit.clock.now() + by);
    const confirmation = await clockInByCardOffline(kit);
    expect(confirmation).toMatchObject({ savedOnDevice: true, recordedAt: SERVER_TIME });

    const [action] = await offlineServices(kit.app).queue.list();
    expect(occurredAt(action!)).toBe(SERVER_TIME);
    expect(action?.byWallClock).toBeUndefined();
    // An hour back, the wall clock reads 06:05:00.000 against a steady 07:05:00.500, so it is off
    // by -3,600,500 ms.
    expect(wallClockOff(kit.app)).toEqual({ at: SERVER_TIME, byMs: by - 500 });

    // 4 s after the confirmation began the same card is still held back, however the wall clock moved.
    await kit.clock.advance(4000 - CONFIRMATION_MS);
    // recordAndConfirm has already run CONFIRMATION_MS, so only the rest of the 4000 ms was
    // advanced above.
    await handleCardUid(kit.app, ANNAS_CARD);
    expect(kit.app.getState()).toMatchObject({ workerStatus: null, refusal: { text: SAME_CARD_AGAIN } });

    let sent: unknown;
    // This replaces the NO_NETWORK answer. Empty results answer for no action, so the sync stops
    // after one request and leaves the action queued.
    kit.http.on('POST', ACTIONS, (r) => {
      sent = (r.body as { actions: unknown[] }).actions[0];
      return { body: { results: [] } };
    });
    await syncOfflineQueue(kit.app);
    expect(sent).toMatchObject({
      occurred_at: isoWithOffset(SERVER_TIME),
      device_time: isoWithOffset(SERVER_TIME - 500 + by),
    });
  });

  it('records by the wall clock and says so when no answer came since the start', async () => {
    const kit = await cutOffAfterAnAnswer(false);
    const wall = kit.clock.now();
    const confirmation = await clockInByCardOffline(kit);
    expect(confirmation).toMatchObject({ savedOnDevice: true, recordedAt: wall });
    const [action] = await offlineServices(kit.app).queue.list();
    // Without a dated answer there is no offset to apply, so the wall time is kept as it is and
    // the action is marked.
    expect(action).toMatchObject({ byWallClock: true, deviceTime: wall, offsetMs: 0 });
    let sent: unknown;
    kit.http.on('POST', ACTIONS, (r) => {
      sent = (r.body as { actions: unknown[] }).actions[0];
      return { body: { results: [] } };
    });
    await syncOfflineQueue(kit.app);
    expect(sent).toMatchObject({ occurred_at: isoWithOffset(wall), device_time: UNVERIFIED_DEVICE_TIME });
  });
});
