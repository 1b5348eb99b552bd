/*
 * Runs the heartbeat rule in a test app with a hand-moved clock and scripted HTTP replies, and
 * judges it by the requests that went out. Each case varies the location's settings or the reply's
 * status, then advances time.
 */
import { describe, expect, it } from 'vitest';
import { HEARTBEAT_PATH, heartbeatRules } from '@/diagnostics/heartbeatRule';
import { config, location } from '@/test/fixtures';
import { createTestApp, settle } from '@/test/testApp';

function kit(heartbeat: Record<string, unknown>, status = 204) {
  const k = createTestApp({
    rules: heartbeatRules,
    state: { apiBaseUrl: 'http://rcp.test/', config: config({ location: location(heartbeat) }) },
  });
  // The reply is registered before the app starts, because the rule sends its first heartbeat as
  // soon as it runs.
  k.http.on('POST', HEARTBEAT_PATH, { status, body: status === 204 ? '' : { message: 'Odłączone.' } });
  k.app.start();
  return k;
}
const beats = (k: ReturnType<typeof kit>) => k.http.requests.filter((r) => r.path === HEARTBEAT_PATH);

describe('the heartbeat', () => {
  it('is sent at once and then every interval, with the device headers', async () => {
    const k = kit({ heartbeat_seconds: 60 });
    await settle();
    expect(beats(k)).toHaveLength(1);
    // 59 s is one second short of the interval; the next second completes 60 s and brings the
    // second request.
    await k.clock.advance(59_000);
    expect(beats(k)).toHaveLength(1);
    await k.clock.advance(1_000);
    expect(beats(k)).toHaveLength(2);
    const [first] = beats(k);
    expect(first?.headers).toContainEqual(['X-RCP-Device-Token', 'device-token']);
    expect(first?.body).toMatchObject({ location_id: 7, app_version: '0.2.20', platform: 'android', queue_length: 0 });
  });

  it.each([
    ['a backend that does not ask', {}],
    ['an interval under 30 s', { heartbeat_seconds: 10 }],
  ])('is never sent for %s', async (_case, heartbeat) => {
    const k = kit(heartbeat);
    await k.clock.advance(10 * 60_000);
    expect(beats(k)).toHaveLength(0);
  });

  it('says nothing on screen when refused, and tries again at the next interval', async () => {
    const k = kit({ heartbeat_seconds: 30 }, 403);
    await settle();
    // A second request shows that the refused one released the in-flight flag; left set, it would
    // make later calls return early.
    await k.clock.advance(30_000);
    expect(beats(k)).toHaveLength(2);
    expect(k.app.getState().message).toBe('');
  });

  it('stops when the location stops asking', async () => {
    const k = kit({ heartbeat_seconds: 30 });
    await settle();
    // The watched interval turns undefined, so the timer is cleared and the one request counted is
    // the first.
    k.app.set({ config: config() });
    await k.clock.advance(5 * 60_000);
    expect(beats(k)).toHaveLength(1);
  });
});
