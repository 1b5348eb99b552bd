/*
 * Drives a server through a test client with tiny limits, so that refusals come after a handful of
 * requests. The first group shares one server and resets it before each test, because the
 * per-address counts live there and would carry over. The connection-cap test starts its own
 * server, since its idle sockets take up the slots that other requests need. The last group starts
 * no client: it hands environment values to the option parser and looks at the result or the
 * error.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { optionsFromEnv } from './runtime.js';
import { B, bootstrapA, bootstrapB, manager, startClient, type Client } from './testClient.js';

const SLOWER = { message: 'Zbyt wiele prób. Spróbuj ponownie za 1 min.' };

describe('per-address limits', () => {
  let api: Client;
  beforeAll(async () => {
    // The two limits differ so that the group a request falls in shows: the fourth secret is
    // refused, but only the fifth anonymous request.
    api = await startClient({ ipLimits: { secretsPerMinute: 3, anonymousPerMinute: 4 } });
  });
  afterAll(() => api.close());
  beforeEach(() => api.reset());

  // Each try names another subject, so only the address ties them together.
  it.each([
    ['account logins', (i: number) => api.post('/api/v1/auth/login', { ...manager, email: `nikt${i}@zlotyklos.test` })],
    [
      'kiosk connections',
      (i: number) => api.post('/api/v1/kiosk/bootstrap', { ...bootstrapA, kiosk_code: `00000${i}` }),
    ],
    [
      'manager PIN unlocks',
      (i: number) =>
        api.post('/api/v1/kiosk/manager-employees', {
          location_id: B,
          manager_employee_number: `20${i}`,
          manager_pin: '0000',
        }),
    ],
  ])('slow down %s from one address after the limit, until the test reset', async (_case, attempt) => {
    // Tries 0 to 2 use up the allowance of 3. Whatever the endpoint says about the wrong
    // credentials is left open, as long as it is not 429.
    for (let i = 0; i < 3; i++) expect((await attempt(i)).status).not.toBe(429);
    const refused = await attempt(3);
    expect([refused.status, refused.body]).toEqual([429, SLOWER]);
    // The next try falls in the same 60-second window, so only a reset that clears the counts lets
    // it through.
    await api.reset();
    expect((await attempt(4)).status).not.toBe(429);
  });

  it('slow down lookups without a device of the location, and not those of its devices', async () => {
    // Connecting the device counts as a secret, under a different key, so it leaves the anonymous
    // allowance of 4 untouched.
    const device = (await api.post('/api/v1/kiosk/bootstrap', bootstrapB)).body.device;
    const trusted = { 'X-RCP-Device-UUID': device.device_uuid, 'X-RCP-Device-Token': device.token };
    const lookup = (headers?: Record<string, string>) =>
      api.post('/api/v1/kiosk/rfid-status', { location_id: B, card_uid: '0411223344' }, headers);
    for (let i = 0; i < 4; i++) expect((await lookup()).status).toBe(200);
    expect((await lookup()).body).toEqual(SLOWER);
    // Ten lookups are well past the limit of 4 and come from an address already refused, so they
    // pass only if a device's requests skip the count altogether.
    for (let i = 0; i < 10; i++) expect((await lookup(trusted)).status).toBe(200);
  });
});

describe('connection cap', () => {
  it('refuses a connection beyond the cap with 503 and serves again once one closes', async () => {
    const api = await startClient({ maxConnections: 2 });
    const idle: Socket[] = [];
    try {
      for (let i = 0; i < 2; i++) {
        // The socket sends nothing; being accepted is enough to take one of the two slots.
        const socket = connect(api.server.port, '127.0.0.1');
        await new Promise((resolve) => socket.once('connect', resolve));
        idle.push(socket);
      }
      const refused = await api.get('/api/v1/app/android/release');
      expect([refused.status, refused.body]).toEqual([
        503,
        { message: 'Serwer RCP obsługuje teraz zbyt wiele połączeń. Spróbuj ponownie za chwilę.' },
      ]);
      await Promise.all(idle.map((socket) => new Promise<void>((resolve) => socket.end(() => resolve()))));
      // The server sees the idle connections close a moment later.
      let served = 0;
      // Early 503 answers are tolerated: the loop tries up to 50 times, 20 ms apart, and stops at
      // the first 200.
      for (let i = 0; i < 50 && served !== 200; i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        served = (await api.get('/api/v1/app/android/release')).status;
      }
      expect(served).toBe(200);
    } finally {
      for (const socket of idle) socket.destroy();
      await api.close();
    }
  });
});

describe('connection cap from the environment', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'rcp-env-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  const options = (value: string) => optionsFromEnv({ RCP_DATA_DIR: dataDir, RCP_MAX_CONNECTIONS: value });

  it('takes RCP_MAX_CONNECTIONS', () => {
    expect(options('50').maxConnections).toBe(50);
  });

  // Zero, a negative, a fraction and a word each have to throw, and the message must name the
  // variable.
  it.each(['0', '-5', '1.5', 'dużo'])('stops at RCP_MAX_CONNECTIONS=%s rather than serve without a cap', (value) => {
    expect(() => options(value)).toThrow(/RCP_MAX_CONNECTIONS/);
  });
});
