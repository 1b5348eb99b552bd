/*
 * Checks how answers, and the lack of them, move the app between online and offline mode and set
 * its clock. The kit's HTTP replies and clock are under the test's control, so round trips and
 * probe intervals take exactly the time a test gives them. Requests go through the app's own API
 * and so through watchAnswers: the early tests read the time it notes, the next ones the errors it
 * raises, and the last lets the app's rules probe and send the queue by themselves.
 */
import { describe, expect, it } from 'vitest';
import { probeBackend, PROBE_MAX_MS, serverTimeFrom } from '@/offline/connection';
import { steadyTime } from '@/app/timeBase';
import { TransportError } from '@/platform/http/types';
import { offlineServices } from '@/offline/offlineClocking';
import { ACTIONS, NO_NETWORK, offlineKit } from '@/offline/testKit';
import { settle } from '@/test/testApp';

const CONFIG = '/api/v1/kiosk/location-config';
const RULES = ['probe the backend while offline', 'send the offline queue'];

describe('the backend clock', () => {
  // The header has whole seconds, so 07:06:00 is read as 07:06:00.500, the middle of the second it
  // may lie in. "soon" parses to NaN and gives undefined, just as a missing header does.
  it.each([
    ['a Date', 'Tue, 22 Dec 2026 07:06:00 GMT', Date.UTC(2026, 11, 22, 7, 6, 0, 500)],
    ['no Date', undefined, undefined],
    ['an unreadable Date', 'soon', undefined],
  ])('is read from %s', (_case, date, time) => {
    const headers: Record<string, string> = date === undefined ? {} : { date };
    expect(serverTimeFrom({ status: 200, text: '', headers })).toBe(time);
  });

  it('is taken from every answer as of the middle of its round trip, and ends offline mode', async () => {
    const kit = offlineKit({ state: { offline: true } });
    // The reply takes 400 ms, so the Date belongs to 200 ms after the request was sent. Read right
    // at the answer, the steady time is 07:15:00.500 plus the remaining 200 ms, 07:15:00.700.
    kit.http.on('POST', CONFIG, async () => {
      await kit.clock.advance(400);
      return { body: {}, headers: { date: 'Tue, 22 Dec 2026 07:15:00 GMT' } };
    });
    const asked = kit.clock.elapsed();
    await kit.app.view().api.locationConfig('https://rcp.test', 7);
    expect(steadyTime(kit.app)).toEqual({
      at: Date.UTC(2026, 11, 22, 7, 15, 0, 500) + (kit.clock.elapsed() - (asked + 200)),
      byWallClock: false,
    });
    expect(kit.app.getState().offline).toBe(false);
  });

  it('is the wall clock until an answer came, and an answer without a Date anchors it there', async () => {
    const kit = offlineKit();
    expect(steadyTime(kit.app)).toEqual({ at: kit.clock.now(), byWallClock: true });
    kit.http.on('POST', CONFIG, { body: {} });
    await kit.app.view().api.locationConfig('https://rcp.test', 7);
    const anchored = kit.clock.now();
    // The wall clock goes back an hour after the anchoring. The steady time counts elapsed time
    // from the anchor, so one second later it reads anchored + 1000 and not an hour less.
    kit.clock.setWallClock(anchored - 3_600_000);
    await kit.clock.advance(1000);
    expect(steadyTime(kit.app)).toEqual({ at: anchored + 1000, byWallClock: false });
  });
});

describe('answers that are not the backend', () => {
  // The status decides before the body is looked at, except for 503, where JSON with neither
  // message nor errors still counts as a proxy's. The portal page has a good status and fails only
  // because it is not JSON.
  it.each([
    ["a proxy's 502", { status: 502, text: '<html>Bad Gateway</html>' }, 'gateway'],
    ["a proxy's 503", { status: 503, text: '<html>Service Unavailable</html>' }, 'gateway'],
    ["a 503 without the backend's words", { status: 503, body: { retry: true } }, 'gateway'],
    ["a proxy's 504", { status: 504, text: '' }, 'timeout'],
    ['a captive portal page', { status: 200, text: '<!doctype html><title>Wi-Fi</title>' }, 'unreadable'],
  ])('%s counts as no connection, and a probe does not end offline mode', async (_case, reply, reason) => {
    const kit = offlineKit();
    kit.http.on('POST', CONFIG, reply);
    const failure = await kit.app
      .view()
      .api.locationConfig('https://rcp.test', 7)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).reason).toBe(reason);
    // Offline is set by hand so that the probe has a mode it could end. watchAnswers throws before
    // the line that clears it, and probeBackend turns that transport failure into false.
    kit.app.set({ offline: true });
    expect(await probeBackend(kit.app)).toBe(false);
    expect(kit.app.getState().offline).toBe(true);
  });
});

it.each([
  ['its message', { message: 'Przerwa techniczna.' }, 'Przerwa techniczna.'],
  ['its errors', { errors: { location_id: ['Obiekt jest wyłączony.'] } }, 'Obiekt jest wyłączony.'],
])("a 503 carrying %s is the backend's own refusal", async (_case, body, text) => {
  const kit = offlineKit();
  kit.http.on('POST', CONFIG, { status: 503, body });
  const failure = await kit.app
    .view()
    .api.locationConfig('https://rcp.test', 7)
    .catch((e: unknown) => e);
  expect(failure).toMatchObject({ name: 'ApiError', status: 503, message: text });
});

describe('probing while offline', () => {
  it('backs off from 30 s to 5 min, checks at once when the network returns, and then sends the queue', async () => {
    const kit = offlineKit({ rules: RULES, state: { offline: true } });
    await offlineServices(kit.app).queue.append(
      { key: 'k', deviceTime: kit.clock.now(), offsetMs: 0, employeeId: 101, type: 'clock_in', by: 'rfid', name: '' },
      { maxActions: 10, maxAgeHours: 72 },
    );
    kit.app.set({ offlineQueueSize: 1 });
    kit.http.on('POST', CONFIG, NO_NETWORK);
    kit.http.on('POST', ACTIONS, { body: { results: [{ idempotency_key: 'k', result: 'accepted' }] } });
    kit.app.start();
    await settle();
    const probeTimes: number[] = [];
    const start = kit.clock.now();
    kit.http.on('POST', CONFIG, () => {
      probeTimes.push(kit.clock.now() - start);
      return NO_NETWORK;
    });
    // The waits double from 30 s to 240 s; the next doubling, 480 s, is cut to the cap of 300 s.
    // Added up they give the expected times, the sixth probe falling on the very last millisecond
    // advanced.
    await kit.clock.advance(30_000 + 60_000 + 120_000 + 240_000 + 2 * PROBE_MAX_MS);
    expect(probeTimes).toEqual([30_000, 90_000, 210_000, 450_000, 750_000, 1_050_000]);
    expect(kit.http.requests.some((r) => r.path === ACTIONS)).toBe(false);

    kit.http.on('POST', CONFIG, { body: {} });
    kit.network.comeOnline();
    await settle();
    expect(kit.app.getState()).toMatchObject({ offline: false, offlineQueueSize: 0 });
    expect(kit.http.requests.filter((r) => r.path === ACTIONS)).toHaveLength(1);
    const probes = () => kit.http.requests.filter((r) => r.path === CONFIG).length;
    const before = probes();
    // The cap is the longest wait there is, so a probe timer left running after the reconnection
    // would fire within this time.
    await kit.clock.advance(PROBE_MAX_MS);
    expect(probes()).toBe(before);
  });
});
