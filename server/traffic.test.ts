import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { idleFrom, requestFrom } from './fromAddress.js';
import { startServer } from './app.js';
import { optionsFromEnv } from './runtime.js';
import { keptCertificate } from './tls.js';
import { addressKey } from './traffic.js';
import { B, bootstrapA, bootstrapB, manager, startClient, type Client } from './testClient.js';

/**
 * The limit's window is 60 seconds, so the time left in it is told as 1 min.
 */
const SLOWER = { message: 'Zbyt wiele prób. Spróbuj ponownie za 1 min.' };

describe('per-address limits', () => {
  let api: Client;
  beforeAll(async () => {
    // The two limits differ, so a request counted in the wrong group would be refused one try too
    // early or too late.
    api = await startClient({ ipLimits: { secretsPerMinute: 3, anonymousPerMinute: 4 } });
  });
  afterAll(() => api.close());
  // All three cases below count in the same group from the same address, so without this the
  // second case would begin with its limit already used up.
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
    // Tries 0 to 2 fill the limit of 3. Their own outcome does not matter here, only that the
    // limit is not what answers them.
    for (let i = 0; i < 3; i++) expect((await attempt(i)).status).not.toBe(429);
    const refused = await attempt(3);
    expect([refused.status, refused.body]).toEqual([429, SLOWER]);
    await api.reset();
    // This is still within the same minute, so only a count begun afresh can let try 4 through.
    expect((await attempt(4)).status).not.toBe(429);
  });

  it('slow down lookups without a device of the location, and not those of its devices', async () => {
    // Connecting counts among the secrets, not the anonymous lookups, so the four lookups below
    // still have their whole limit.
    const device = (await api.post('/api/v1/kiosk/bootstrap', bootstrapB)).body.device;
    const trusted = { 'X-RCP-Device-UUID': device.device_uuid, 'X-RCP-Device-Token': device.token };
    const lookup = (headers?: Record<string, string>) =>
      api.post('/api/v1/kiosk/rfid-status', { location_id: B, card_uid: '0411223344' }, headers);
    // Four lookups without device headers use up `anonymousPerMinute`; the fifth is refused.
    for (let i = 0; i < 4; i++) expect((await lookup()).status).toBe(200);
    expect((await lookup()).body).toEqual(SLOWER);
    // The anonymous count of this address is already spent, yet ten more pass: a request with the
    // token of a device connected to location B belongs to no group and is not counted at all.
    for (let i = 0; i < 10; i++) expect((await lookup(trusted)).status).toBe(200);
  });
});

describe('connection cap', () => {
  it('refuses a connection beyond the cap with 503 and serves again once one closes', async () => {
    const api = await startClient({ maxConnections: 2 });
    const idle: Socket[] = [];
    try {
      // Plain TCP connections that send nothing still take a place each. Waiting for `connect`
      // puts both ahead of the request below, which then arrives as the third.
      for (let i = 0; i < 2; i++) {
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
      // Polls for about a second at most (50 tries, 20 ms apart), because a try made too early is
      // itself refused with 503.
      for (let i = 0; i < 50 && served !== 200; i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        served = (await api.get('/api/v1/app/android/release')).status;
      }
      expect(served).toBe(200);
    } finally {
      // Reached after a failed expectation too, when the sockets may still be open; they go first
      // so that the server closes without them.
      for (const socket of idle) socket.destroy();
      await api.close();
    }
  });
});

describe('behind a proxy', () => {
  // Each login names another account, so only the address the limit sees ties the tries together.
  const login = (api: Client, i: number, forwardedFor: string) =>
    api.post(
      '/api/v1/auth/login',
      { ...manager, email: `nikt${i}@zlotyklos.test` },
      { 'X-Forwarded-For': forwardedFor },
    );

  it.each([
    ['without a list of proxies', undefined, (i: number) => `198.51.100.${i}`, '198.51.100.99', 429],
    ['from a peer not on the list', ['10.0.0.1'], (i: number) => `198.51.100.${i}`, '198.51.100.99', 429],
    ['from a trusted proxy, for the same client', ['loopback'], () => '198.51.100.7', '198.51.100.7', 429],
    ['from a trusted proxy, for another client', ['127.0.0.1'], () => '198.51.100.7', '198.51.100.8', 422],
    // A client may send a header of its own; the proxy appends the address it saw.
    [
      'from a trusted proxy, for a client that forges the start of the chain',
      ['127.0.0.0/8'],
      (i: number) => `203.0.113.${i}, 198.51.100.7`,
      '203.0.113.99, 198.51.100.7',
      429,
    ],
  ])(
    'counts the address a forwarded request names %s as the list allows',
    async (_case, trustProxy, flood, probe, status) => {
      // The proxy list is fixed when the server starts, so each row needs its own; without a list
      // the option is left out altogether.
      const api = await startClient({ ipLimits: { secretsPerMinute: 2 }, ...(trustProxy ? { trustProxy } : {}) });
      try {
        for (let i = 0; i < 2; i++) expect((await login(api, i, flood(i))).status).toBe(422);
        expect((await login(api, 2, probe)).status).toBe(status);
      } finally {
        await api.close();
      }
    },
  );
});

/**
 * A socket that has already closed emits no second `close`, so waiting for the event alone would
 * hang.
 */
const closed = (socket: Socket) =>
  new Promise<void>((resolve) => (socket.closed ? resolve() : socket.once('close', () => resolve())));

/**
 * This route is in neither group of the request limits, so a refusal here can come only from the
 * connection caps.
 */
const RELEASE = { path: '/api/v1/app/android/release' };

describe('connections of one address', () => {
  it.each([
    ['refuses the next connection of an address at its cap, and serves every other address', undefined, 503],
    ['holds a trusted proxy only by the whole server cap', ['127.0.0.2'], 200],
  ])('%s', async (_case, trustProxy, status) => {
    const api = await startClient({ maxConnectionsPerAddress: 3, ...(trustProxy ? { trustProxy } : {}) });
    const idle: Socket[] = [];
    try {
      for (let i = 0; i < 3; i++) idle.push(await idleFrom(api.server.port, '127.0.0.2'));
      const fromTheSame = await requestFrom(api.server.port, '127.0.0.2', RELEASE);
      expect(fromTheSame.status).toBe(status);
      if (status === 503)
        expect(fromTheSame.body).toEqual({
          message: 'Serwer RCP obsługuje teraz zbyt wiele połączeń. Spróbuj ponownie za chwilę.',
        });
      expect((await requestFrom(api.server.port, '127.0.0.1', RELEASE)).status).toBe(200);
    } finally {
      for (const socket of idle) socket.destroy();
      await api.close();
    }
  });

  it('closes connections that dribble their headers or send none after the limit, which frees their places', async () => {
    const limit = 300;
    const api = await startClient({ maxConnectionsPerAddress: 2, headersTimeoutMs: limit });
    const dribbling = await idleFrom(api.server.port, '127.0.0.2');
    const silent = await idleFrom(api.server.port, '127.0.0.2');
    dribbling.write('GET /api/v1/app/android/release HTTP/1.1\r\nHost: rcp\r\n');
    // A header line every 50 ms keeps the connection busy but never sends the blank line that ends
    // the headers, so a limit on idleness alone would not close it. The `writable` check stops the
    // writing once the socket is shut.
    const drip = setInterval(() => dribbling.writable && dribbling.write('X-Slow: 1\r\n'), 50);
    const opened = Date.now();
    try {
      await Promise.all([closed(dribbling), closed(silent)]);
      const elapsed = Date.now() - opened;
      // `opened` is read after the sockets connected, so the measured time can fall a little short
      // of the limit: 250 ms is enough for a limit of 300.
      expect(elapsed).toBeGreaterThanOrEqual(limit - 50);
      // Node looks at its connections once per limit, so a socket lasts at most about twice as long.
      expect(elapsed).toBeLessThan(limit * 6);
      // The two sockets filled the cap of 2, so a 200 shows that their closing gave places back.
      expect((await requestFrom(api.server.port, '127.0.0.2', RELEASE)).status).toBe(200);
    } finally {
      clearInterval(drip);
      dribbling.destroy();
      silent.destroy();
      await api.close();
    }
  });

  it('over HTTPS counts the connection before its handshake, refuses it after, and closes one that never shakes hands', async () => {
    const certDir = mkdtempSync(join(tmpdir(), 'rcp-tls-'));
    // The directory is new and empty, so a certificate is made here rather than read back.
    const { key, cert } = await keptCertificate(certDir, ['127.0.0.1']);
    // With a cap of 1, the single silent socket below is enough to have the next connection
    // refused.
    const api = await startServer({ https: { key, cert }, maxConnectionsPerAddress: 1, headersTimeoutMs: 300 });
    const over = { ...RELEASE, tls: true };
    try {
      // A bare TCP connection that never starts TLS; it is counted when the TCP socket arrives,
      // before any handshake.
      const silent = await idleFrom(api.port, '127.0.0.2');
      // The refused client completes its handshake first and so can read the 503 as an ordinary
      // HTTPS answer.
      expect(await requestFrom(api.port, '127.0.0.2', over)).toEqual({
        status: 503,
        body: { message: 'Serwer RCP obsługuje teraz zbyt wiele połączeń. Spróbuj ponownie za chwilę.' },
      });
      // The headers limit of 300 ms ends the silent connection. The refused one never took a
      // place, so the next request finds the count at zero.
      await closed(silent);
      expect((await requestFrom(api.port, '127.0.0.2', over)).status).toBe(200);
    } finally {
      await api.close();
      rmSync(certDir, { recursive: true, force: true });
    }
  });

  // The two spellings in the third row both become `2001:db8:1:2::/64`: leading zeros are dropped,
  // letters lowered and only the first four groups kept. In the last row the zone after `%` is cut
  // and `::` filled with zeros, which gives fe80:0:0:0 as the first four groups.
  it.each([
    ['an IPv4 address as itself', '192.0.2.7', '192.0.2.7'],
    ['an IPv4-mapped IPv6 address as its IPv4 address', '::ffff:192.0.2.7', '192.0.2.7'],
    ['IPv6 addresses of one /64 together', '2001:db8:1:2::5', addressKey('2001:0DB8:0001:0002:ffff:1:2:3')],
    ['a compressed /64 and its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s', (_case, address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  // The fourth group, 2 against 3, still lies within the first 64 bits, so the keys differ.
  it('counts IPv6 hosts of different /64 networks apart', () => {
    expect(addressKey('2001:db8:1:2::5')).not.toBe(addressKey('2001:db8:1:3::5'));
  });
});

describe('traffic settings from the environment', () => {
  // Made while the tests are being collected, before any of them runs, so every call of `options`
  // can point the server's data at it.
  const dataDir = mkdtempSync(join(tmpdir(), 'rcp-env-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  const options = (env: Record<string, string>) => optionsFromEnv({ RCP_DATA_DIR: dataDir, ...env });

  it('takes the caps, the headers limit and the trusted proxies', () => {
    // Spaces around the commas are trimmed from the entries. Options not listed here are not
    // compared.
    expect(
      options({
        RCP_MAX_CONNECTIONS: '50',
        RCP_MAX_CONNECTIONS_PER_ADDRESS: '8',
        RCP_HEADERS_TIMEOUT_MS: '5000',
        RCP_TRUST_PROXY: ' 10.0.0.5, 10.1.0.0/16 ,loopback,fd00::/8',
      }),
    ).toMatchObject({
      maxConnections: 50,
      maxConnectionsPerAddress: 8,
      headersTimeoutMs: 5000,
      trustProxy: ['10.0.0.5', '10.1.0.0/16', 'loopback', 'fd00::/8'],
    });
    // With no entries the key is left out, not set to an empty list.
    expect(options({}).trustProxy).toBeUndefined();
  });

  // Counts must be whole numbers above 0, and `Number` makes NaN of "10s" and "dużo". Proxy
  // entries must be an address, a range or a known name: /33 is beyond the 32 bits of IPv4, a /0
  // covers every peer, and a host name is no IP address.
  it.each([
    ['RCP_MAX_CONNECTIONS', '0'],
    ['RCP_MAX_CONNECTIONS', '-5'],
    ['RCP_MAX_CONNECTIONS', '1.5'],
    ['RCP_MAX_CONNECTIONS', 'dużo'],
    ['RCP_MAX_CONNECTIONS_PER_ADDRESS', '0'],
    ['RCP_HEADERS_TIMEOUT_MS', '10s'],
    // Trusting everyone would let any client pick the address every per-address rule sees.
    ['RCP_TRUST_PROXY', 'true'],
    ['RCP_TRUST_PROXY', '*'],
    ['RCP_TRUST_PROXY', '10.0.0.0/33'],
    ['RCP_TRUST_PROXY', '0.0.0.0/0'],
    ['RCP_TRUST_PROXY', '::/0'],
    ['RCP_TRUST_PROXY', '10.0.0.300'],
    ['RCP_TRUST_PROXY', 'proxy.example.com'],
  ])('stops at %s=%s rather than start with a setting nobody meant', (name, value) => {
    // The message must contain the variable's name, so that whoever starts the server learns which
    // setting to correct.
    expect(() => options({ [name]: value })).toThrow(new RegExp(name));
  });
});
