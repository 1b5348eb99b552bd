/*
 * Checks over HTTP that what an admin changes in the back office takes effect on the kiosk routes,
 * repeating the suite for each entry of ENGINES. One server is started per engine and shared by
 * its tests; before each test the clock goes back, the data is reset and the admin logs in again.
 * `office` sends back-office calls with that session's cookie, while `api` plays the terminal.
 * Tests move the shared `time` to get past a revocation or an expiry.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEACTIVATED_EMPLOYEE } from './domain.js';
import { PAIRING_EXPIRED, PAIRING_USED } from './staff/pairing.js';
import { REVOKED_DEVICE, REVOKED_QUEUE_AFTER, REVOKED_QUEUE_BEFORE } from './staff/revocation.js';
import { A, bootstrapA, shownText, startClient, TERMINAL_A, type Client } from './testClient.js';
import { ENGINES } from './testStore.js';

/**
 * Has to match an account that exists after `api.reset()`, since `beforeEach` logs in with it
 * straight afterwards.
 */
const ADMIN = { email: 'admin@zlotyklos.test', password: 'Administrator#2024' };
/**
 * A fixed instant keeps the time arithmetic below independent of the day the tests run.
 */
const NOW = Date.parse('2026-12-22T12:00:00Z');

describe.each(ENGINES)('what the back office changes at the terminal, on %s', (engine) => {
  let api: Client;
  let time = NOW;
  let cookie = '';
  beforeAll(async () => {
    // The server gets a function, not a number, so assigning `time` inside a test moves its clock
    // without a restart.
    api = await startClient({ engine, now: () => time });
  });
  afterAll(() => api.close());
  beforeEach(async () => {
    // Put back before the reset and the login, so that the session starts at NOW and no test
    // inherits the minutes another one added.
    time = NOW;
    await api.reset();
    const login = await api.post('/api/admin/v1/session', ADMIN);
    // Keeps only the name=value part, since the attributes after the first semicolon do not belong
    // in a request's Cookie header. The login's status is not checked here, so a failed login
    // first shows in `office`.
    cookie = String(login.headers.get('set-cookie')).split(';')[0]!;
  });

  const office = async (method: string, path: string, body?: unknown) => {
    const answer = await api.raw(`/api/admin/v1${path}`, {
      method,
      headers: { cookie, origin: api.server.url, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // Asserting here stops a test whose set-up call failed; the second argument prints the
    // answer's body with the failure.
    expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);
    return answer.body as Record<string, unknown>;
  };

  it('refuses a deactivated employee with the backend’s text and drops them from the roster and the team', async () => {
    await office('POST', '/employees/1/deactivate');
    // Card, number and QR code all identify employee 1, so each way in has to meet the same
    // refusal.
    for (const [path, body] of [
      ['/api/v1/kiosk/rfid-status', { location_id: A, card_uid: '04A1B2C3D4' }],
      ['/api/v1/kiosk/login-employee', { location_id: A, employee_number: '1001' }],
      ['/api/v1/kiosk/qr-status', { location_id: A, qr_code: 'RCP-EMP-1001-K7M2Q9' }],
    ] as const) {
      const answer = await api.post(path, body);
      expect(answer.status).toBe(403);
      expect(shownText(answer.body)).toBe(DEACTIVATED_EMPLOYEE);
    }
    const roster = await api.post('/api/v1/kiosk/offline-roster', { location_id: A });
    expect((roster.body.employees as Array<{ id: number }>).map((e) => e.id)).not.toContain(1);
  });

  it('names heartbeat_seconds in the configuration only where the location asks for it', async () => {
    const before = await api.post('/api/v1/kiosk/location-config', { location_id: A });
    // The key itself must be absent: a `heartbeat_seconds` of null would fail this.
    expect(before.body.location).not.toHaveProperty('heartbeat_seconds');
    const { locations } = await office('GET', '/locations');
    // The settings are read and sent back whole because the body requires name, methods and
    // offline; the new value stands after the spread so that it wins.
    await office('PUT', '/locations/1', { ...(locations as Array<object>)[0], heartbeat_seconds: 60 });
    const after = await api.post('/api/v1/kiosk/location-config', { location_id: A });
    expect(after.body.location).toMatchObject({ heartbeat_seconds: 60 });
  });

  it('takes a revoked tablet’s queue once into the list to resolve, and refuses it from then on', async () => {
    // Connected before the revocation, because the queue is handed in later with these same
    // headers.
    const headers = await api.connect(TERMINAL_A);
    const { tablets } = await office('GET', '/tablets');
    const tablet = (tablets as Array<{ id: number; name: string }>)[0]!;
    // Puts the revocation at 12:01:00, between the two queued actions at 12:00:00 and 12:02:00, so
    // `takeRevokedQueue` gives each a different message.
    time = NOW + 60_000;
    await office('POST', `/tablets/${tablet.id}/revoke`);

    const refused = await api.post('/api/v1/kiosk/rfid-status', { location_id: A, card_uid: '04A1B2C3D4' });
    expect(refused.status).toBe(403);
    expect(shownText(refused.body)).toBe(REVOKED_DEVICE);

    const queue = {
      location_id: A,
      actions: [
        {
          idempotency_key: 'k-before',
          employee_id: 2,
          type: 'work_start',
          occurred_at: new Date(NOW).toISOString(),
          identified_by: 'number',
        },
        {
          idempotency_key: 'k-after',
          employee_id: 2,
          type: 'work_end',
          occurred_at: new Date(NOW + 120_000).toISOString(),
          identified_by: 'number',
        },
      ],
    };
    const taken = await api.post('/api/v1/kiosk/offline-actions', queue, headers);
    // Results come back in the order of the actions. Both are refused, and only the message tells
    // before from after.
    expect(taken.body.results).toEqual([
      { idempotency_key: 'k-before', result: 'refused', message: REVOKED_QUEUE_BEFORE },
      { idempotency_key: 'k-after', result: 'refused', message: REVOKED_QUEUE_AFTER },
    ]);
    // The same keys are sent again, yet no stored results come back: the one-time taking is
    // checked before any action is looked up.
    const again = await api.post('/api/v1/kiosk/offline-actions', queue, headers);
    expect(again.status).toBe(403);
    expect(shownText(again.body)).toBe(REVOKED_DEVICE);
    const pending = await office('GET', '/pending?location_id=1');
    expect(JSON.stringify(pending)).toContain(REVOKED_QUEUE_BEFORE);
    // Nothing of it became worked time.
    const records = (await api.get('/__test/clock-records')).body.records as unknown[];
    expect(records).toHaveLength(0);

    // Connected again with the kiosk code and password, it is trusted anew.
    const back = await api.post('/api/v1/kiosk/bootstrap', { ...bootstrapA, device_uuid: TERMINAL_A }, headers);
    expect(back.status).toBe(200);
  });

  it('connects a terminal to a location the admin created, with the password shown once', async () => {
    const created = (await office('POST', '/locations', {
      name: 'Piekarnia Wilda',
      methods: { pin: true, rfid: true, qr: false },
      operational: true,
      device_security: 'active',
      offline: { enabled: false, max_age_hours: 72, max_actions: 5000 },
      heartbeat_seconds: null,
    })) as { location: { kiosk_code: string }; kiosk_password: string };
    expect(created.location.kiosk_code).toMatch(/^\d{6}$/);
    // The code and password from the creation answer stand after the spread, so they replace those
    // of `bootstrapA`.
    const answer = await api.post('/api/v1/kiosk/bootstrap', {
      ...bootstrapA,
      kiosk_code: created.location.kiosk_code,
      kiosk_password: created.kiosk_password,
      device_uuid: 'wilda-1',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.location).toMatchObject({ name: 'Piekarnia Wilda', operational: true });
  });

  it('connects a terminal with a pairing secret once, within ten minutes', async () => {
    const pairing = (await office('POST', '/locations/1/pairing')) as { payload: string };
    // The payload is itself JSON text inside the JSON answer, hence the second parse.
    const { kiosk_code, secret } = JSON.parse(pairing.payload) as { kiosk_code: string; secret: string };
    // The secret travels in the `kiosk_password` field, where `spendPairing` recognises it by its
    // digest.
    const connect = (uuid: string) =>
      api.post('/api/v1/kiosk/bootstrap', { ...bootstrapA, kiosk_code, kiosk_password: secret, device_uuid: uuid });
    const first = await connect('scanned-1');
    expect(first.status).toBe(200);
    expect(first.body.device).toBeDefined();
    // A different device tries the same secret, which shows that the secret is spent and not
    // merely tied to the first terminal.
    const second = await connect('scanned-2');
    expect(shownText(second.body)).toBe(PAIRING_USED);

    // Expiry needs a fresh secret, as the first one is already used.
    const late = JSON.parse(((await office('POST', '/locations/1/pairing')) as { payload: string }).payload) as {
      secret: string;
    };
    // Ten minutes are 600,000 ms; the extra one puts the clock just past the limit.
    time = NOW + 10 * 60_000 + 1;
    const expired = await api.post('/api/v1/kiosk/bootstrap', {
      ...bootstrapA,
      kiosk_password: late.secret,
      device_uuid: 'scanned-3',
    });
    expect(shownText(expired.body)).toBe(PAIRING_EXPIRED);
  });
});
