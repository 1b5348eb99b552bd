/*
 * These tests run the app on each database engine and check how wrong secrets are limited and when
 * manager sessions end. Most go through one shared server whose clock reads the variable `time`,
 * so a test lets a lock or session run out by adding milliseconds to it. Before each test the
 * clock goes back to START and the test reset clears what the last test left. The group on limits
 * by source builds a second app on its own store, because it has to choose the caller's address
 * and read how long the app made a caller wait.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { LONGEST_DELAY_MS, MAX_FAILURES, SLOW_AFTER_FAILURES } from './attempts.js';
import { clockAt } from './clock.js';
import { secretComparisons } from './secrets.js';
import { loadDemoIfEmpty } from './seed.js';
import type { Store } from './store.js';
import { A, B, bootstrapA, bootstrapB, manager, startClient, type Client } from './testClient.js';
import { ENGINES, freshPostgresDatabase, testStore } from './testStore.js';

describe.each(ENGINES)('limits on %s', (engine) => {
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;

  // The second app loads its demo data for this same instant, so both apps agree on the date when
  // a test begins.
  const START = Date.parse('2026-03-02T08:00:00Z');
  let time = START;
  let api: Client;
  // The server calls `now` afresh for each reading, so an assignment to `time` takes effect on the
  // next request.
  const clock = { now: () => time };
  // Kept outside beforeAll so that the restart test can open a second server on the same database.
  let place: { dbPath: string } | { databaseUrl: string };

  beforeAll(async () => {
    place =
      engine === 'postgres'
        ? { databaseUrl: await freshPostgresDatabase() }
        : { dbPath: join(mkdtempSync(join(tmpdir(), 'rcp-limits-')), 'rcp.sqlite') };
    // The guessing limits are under test here, not the per-address ones.
    api = await startClient({
      engine,
      ...place,
      ...clock,
      ipLimits: { secretsPerMinute: 100_000 },
      // A hundred tries at once come from one address here, as they would from many.
      maxConnectionsPerAddress: 1000,
    });
  });
  afterAll(() => api.close());
  // The clock goes back before the reset, so anything the reset reads from it is START and not the
  // time the last test ended at.
  beforeEach(async () => {
    time = START;
    await api.reset();
  });

  // The device is connected before the PIN is sent, and its headers go with the request. Location
  // and employee number stay fixed, so repeated calls differ only in PIN and device.
  const pin = async (manager_pin: string, device = 'device-a') =>
    api.post(
      '/api/v1/kiosk/manager-employees',
      { location_id: A, manager_employee_number: '1001', manager_pin },
      await api.connect(device),
    );
  const kiosk = (kiosk_password: string) => api.post('/api/v1/kiosk/bootstrap', { ...bootstrapA, kiosk_password });
  const login = (password: string) => api.post('/api/v1/auth/login', { ...manager, password });

  // Each row holds a name, an attempt and the status of an ordinary refusal: 403 for the PIN, 422
  // for the passwords. The flag means `wrong`, so `attempt(false)` sends the right secret; the
  // table in the group by source uses the opposite flag.
  const guesses: Array<[string, (wrong: boolean) => Promise<{ status: number; body: unknown }>, number]> = [
    ['a manager PIN', (wrong) => pin(wrong ? '0000' : '4321'), 403],
    ['a kiosk password', (wrong) => kiosk(wrong ? 'zgadywane' : 'jezyce-rcp'), 422],
    ['an account password', (wrong) => login(wrong ? 'Zgadywane#1' : manager.password), 422],
  ];

  describe('guessing limits', () => {
    it.each(guesses)(
      'lock %s after five failures for five minutes, also for the right secret',
      async (_s, attempt, refusal) => {
        // These five failures still get the ordinary refusal; the lock shows from the sixth try
        // on.
        for (let i = 0; i < 5; i++) expect((await attempt(true)).status).toBe(refusal);
        const locked = await attempt(false);
        expect([locked.status, locked.body]).toEqual([429, { message: 'Zbyt wiele prób. Spróbuj ponownie za 5 min.' }]);
        // This leaves 59,999 ms of the five minutes, reported as 1 min, so the message rounds up.
        // One more minute puts the clock 1 ms past the end, and the right secret passes: the two
        // tries made during the lock did not extend it.
        time += 4 * MINUTE + 1;
        expect((await attempt(false)).body).toEqual({ message: 'Zbyt wiele prób. Spróbuj ponownie za 1 min.' });
        time += MINUTE;
        expect((await attempt(false)).status).toBe(200);
      },
    );

    // Four failures are one short of a lock. Without the success between the first two groups, or
    // the five minutes between the last two, a fifth failure would add up and the final right PIN
    // would be refused.
    it('forgets failures after a success and outside the five-minute window', async () => {
      for (let i = 0; i < 4; i++) await pin('0000');
      expect((await pin('4321')).status).toBe(200);
      for (let i = 0; i < 4; i++) await pin('0000');
      time += 5 * MINUTE;
      for (let i = 0; i < 4; i++) await pin('0000');
      expect((await pin('4321')).status).toBe(200);
    });

    // Each round fails five times, reads the lock from the sixth answer and moves the clock by
    // exactly that long. Lock n lasts 5 · 2^(n-1) minutes: the ninth is 1280, and the tenth would
    // be 2560 but is held at 1440, one day. Waiting out a lock therefore must not erase the memory
    // of earlier ones.
    it('doubles the lock at every repeat, up to a day', async () => {
      const minutesLocked: number[] = [];
      for (let lock = 0; lock < 10; lock++) {
        for (let i = 0; i < 5; i++) await pin('0000');
        const answer = await pin('0000');
        // If the answer carries no number of minutes, this gives NaN and the comparison at the end
        // fails.
        minutesLocked.push(Number(/za (\d+) min/.exec(answer.body.message)?.[1]));
        time += minutesLocked.at(-1)! * MINUTE;
      }
      expect(minutesLocked).toEqual([5, 10, 20, 40, 80, 160, 320, 640, 1280, 1440]);
    });

    // Only employee number 1001 on device-a is locked. The same PIN on another device, a manager
    // card, the kiosk password and the account password must all still work.
    it('counts each employee number, device and secret apart', async () => {
      for (let i = 0; i < 5; i++) await pin('0000');
      expect((await pin('4321')).status).toBe(429);
      expect((await pin('4321', 'device-b')).status).toBe(200);
      expect(
        (await api.post('/api/v1/kiosk/manager-employees', { location_id: A, manager_card_uid: '04A1B2C3D4' })).status,
      ).toBe(200);
      expect((await kiosk('jezyce-rcp')).status).toBe(200);
      expect((await login(manager.password)).status).toBe(200);
    });

    // If only existing codes and e-mails could be locked, a 429 would reveal that one exists.
    it('locks unknown kiosk codes and e-mails too, so guessing them tells nothing', async () => {
      for (let i = 0; i < 5; i++) {
        await api.post('/api/v1/kiosk/bootstrap', { ...bootstrapA, kiosk_code: '000000' });
        await api.post('/api/v1/auth/login', { ...manager, email: 'nikt@zlotyklos.test' });
      }
      expect((await api.post('/api/v1/kiosk/bootstrap', { ...bootstrapA, kiosk_code: '000000' })).status).toBe(429);
      // Capitals and a trailing space still meet the lock set under the plain spelling, so the
      // address is normalised before failures are counted. Otherwise each spelling would bring
      // five new tries.
      expect((await api.post('/api/v1/auth/login', { ...manager, email: 'NIKT@zlotyklos.test ' })).status).toBe(429);
    });

    // The other tests lean on this through beforeEach: a lock or a kept answer that survived the
    // reset would change the result of whichever test ran next.
    it('are forgotten by the test reset, with the kept answers of clock actions', async () => {
      for (let i = 0; i < 5; i++) await pin('0000');
      const key = { 'Idempotency-Key': 'po-resecie' };
      const clockIn = { location_id: A, employee_id: 1 };
      expect((await api.post('/api/v1/kiosk/clock-in', clockIn, key)).status).toBe(200);
      await api.reset();
      expect((await pin('4321')).status).toBe(200);
      // Still kept, the key would refuse another body.
      const fresh = await api.post('/api/v1/kiosk/clock-in', { location_id: A, employee_id: 4 }, key);
      expect(fresh.status).toBe(200);
    });

    // The number is how many comparisons the limit allows. The second row sends a new device name
    // each time and is still held to five, so changing that header gains nothing.
    const wrongPins: Array<[string, number, (i: number) => Promise<{ status: number }>]> = [
      ['a manager PIN from one device', 5, () => pin('0000')],
      [
        'a manager PIN from a new device name every time',
        5,
        (i) =>
          api.post(
            '/api/v1/kiosk/manager-employees',
            { location_id: B, manager_employee_number: '2001', manager_pin: '0000' },
            { 'X-RCP-Device-UUID': `zgadywacz-${i}` },
          ),
      ],
      ['a kiosk password', 5, () => kiosk('zgadywane')],
      ['an account password', 5, () => login('Zgadywane#1')],
    ];

    // Counting a failure only after its comparison would let all 100 requests through before the
    // first one counted. A try must therefore be claimed before the secret is compared: at most 5
    // comparisons, at least 95 answers of 429.
    it.each(wrongPins)('compare at most %s the limit allows of 100 sent at once', async (_s, limit, attempt) => {
      await api.connect('device-a');
      // The counter keeps running across tests, so only the difference counts. It is read after
      // the device is connected, which keeps any comparison made in connecting out of that
      // difference.
      const before = secretComparisons.count;
      const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => attempt(i)));
      expect(secretComparisons.count - before).toBeLessThanOrEqual(limit);
      expect(answers.filter((a) => a.status === 429).length).toBeGreaterThanOrEqual(100 - limit);
    });

    // Sixty failures are twelve times the limit, yet they make one lock of five minutes and not
    // twelve doublings. The next five failures are the second window, hence ten.
    it('take a burst as one window, so it locks for five minutes and the next window for ten', async () => {
      await Promise.all(Array.from({ length: 60 }, () => pin('0000')));
      expect((await pin('4321')).body).toEqual({ message: 'Zbyt wiele prób. Spróbuj ponownie za 5 min.' });
      time += 5 * MINUTE;
      for (let i = 0; i < 5; i++) await pin('0000');
      expect((await pin('4321')).body).toEqual({ message: 'Zbyt wiele prób. Spróbuj ponownie za 10 min.' });
    });

    it('refuse a right secret that arrives after wrong ones sent at once used up the window', async () => {
      // Promise.all keeps the order of its input, so the last answer belongs to the right PIN
      // whichever request finished first.
      const tries = await Promise.all([...Array.from({ length: 40 }, () => pin('0000')), pin('4321')]);
      expect(tries.at(-1)?.status).toBe(429);
    });

    it('keeps counting across a restart', async () => {
      for (let i = 0; i < 5; i++) await pin('0000');
      // The first server is still running; the second shares only the database and the clock with
      // it. A lock held in memory would be missing here.
      const restarted = await startClient({ engine, ...place, ...clock });
      try {
        const answer = await restarted.post(
          '/api/v1/kiosk/manager-employees',
          { location_id: A, manager_employee_number: '1001', manager_pin: '4321' },
          await restarted.connect('device-a'),
        );
        expect(answer.status).toBe(429);
      } finally {
        await restarted.close();
      }
    });
  });

  describe('guessing limits by source', () => {
    // This clock also records the waits the app asks for in `waited`, so the tests can compare
    // exact delays.
    const guessClock = clockAt(() => time);
    let store: Store;
    let app: FastifyInstance;
    beforeAll(async () => {
      store = await testStore(engine);
      await loadDemoIfEmpty(store, START);
      app = await buildApp(store, guessClock, { ipLimits: { secretsPerMinute: 100_000 } });
    });
    // The app closes first, because it uses the store until then.
    afterAll(async () => {
      await app.close();
      await store.close();
    });
    // Only the recorded waits are cleared; nothing in this group resets `store`, so failures from
    // one test can still be there in the next.
    beforeEach(() => {
      guessClock.waited.length = 0;
    });

    // `inject` hands the request to the app without a network connection, which lets each call
    // name its own remote address.
    const send = async (address: string, url: string, payload: object, headers: Record<string, string> = {}) => {
      const answer = await app.inject({ method: 'POST', url, payload, headers, remoteAddress: address });
      return { status: answer.statusCode, body: answer.json() as { message?: string; device?: { token: string } } };
    };
    // Location B trusts any caller, so its PIN is open to guesses from anywhere.
    const bySecret: Array<[string, (right: boolean, address: string) => ReturnType<typeof send>]> = [
      [
        'a manager PIN',
        (right, address) =>
          send(address, '/api/v1/kiosk/manager-employees', {
            location_id: B,
            manager_employee_number: '2001',
            manager_pin: right ? '2468' : '0000',
          }),
      ],
      [
        'a kiosk password',
        (right, address) =>
          send(address, '/api/v1/kiosk/bootstrap', {
            ...bootstrapB,
            kiosk_password: right ? bootstrapB.kiosk_password : 'x',
          }),
      ],
      [
        'an account password',
        (right, address) =>
          send(address, '/api/v1/auth/login', { ...manager, password: right ? manager.password : 'x' }),
      ],
    ];

    it.each(bySecret)('lock %s for the guessing address only', async (_secret, attempt) => {
      for (let i = 0; i < MAX_FAILURES; i++) await attempt(false, '203.0.113.66');
      expect((await attempt(true, '203.0.113.66')).status).toBe(429);
      expect((await attempt(true, '198.51.100.7')).status).toBe(200);
    });

    it.each(bySecret)('slow %s down, never refuse it, when many addresses fail', async (_secret, attempt) => {
      // Each address fails once, far from a lock of its own, so only the count shared by all
      // addresses grows. The first SLOW_AFTER_FAILURES guesses wait for nothing; the six after
      // them and the owner's login make the seven waits expected below.
      const guessers = SLOW_AFTER_FAILURES + 6;
      for (let i = 0; i < guessers; i++) expect((await attempt(false, `203.0.113.${i + 1}`)).status).not.toBe(429);
      const owner = await attempt(true, '198.51.100.7');
      expect(owner.status).toBe(200);
      // Each failure past the shared count doubles the wait, up to its cap; the owner waits once more.
      expect(guessClock.waited).toEqual([500, 1000, 2000, 4000, 8000, LONGEST_DELAY_MS, LONGEST_DELAY_MS]);
    });

    it('keep a bucket of its own for a terminal connected at the location', async () => {
      const first = await send('10.0.0.5', '/api/v1/kiosk/bootstrap', bootstrapA);
      const terminal = {
        'X-RCP-Device-UUID': bootstrapA.device_uuid,
        'X-RCP-Device-Token': first.body.device?.token ?? '',
      };
      // The whole site behind one address, and a guesser among them.
      for (let i = 0; i < 3 * SLOW_AFTER_FAILURES; i++) {
        await send('10.0.0.5', '/api/v1/kiosk/bootstrap', { ...bootstrapA, kiosk_password: 'zgadywane' });
      }
      // This request and the next have the same address and body. Only the terminal's headers
      // differ, so the token is what takes it out of the locked bucket.
      expect((await send('10.0.0.5', '/api/v1/kiosk/bootstrap', bootstrapA)).status).toBe(429);
      // Drops the waits caused by the guesses, so the last check sees only those of the connected
      // terminal.
      guessClock.waited.length = 0;
      const again = await send('10.0.0.5', '/api/v1/kiosk/bootstrap', bootstrapA, terminal);
      expect(again.status).toBe(200);
      expect(guessClock.waited).toEqual([]);
    });
  });

  describe('manager sessions', () => {
    // Each call logs in again and so opens another session.
    const token = async () => (await login(manager.password)).body.access_token as string;
    const locations = (t: string) => api.get('/api/v1/locations', { Authorization: `Bearer ${t}` });

    it('end after twelve hours unused, and after seven days however used', async () => {
      const start = time;
      const idle = await token();
      const busy = await token();
      time += 6 * HOUR;
      expect((await locations(busy)).status).toBe(200);
      // `idle` has gone unused for 12 h and 1 ms, while `busy` was used 6 h and 1 ms ago.
      time = start + 12 * HOUR + 1;
      expect((await locations(idle)).status).toBe(401);
      expect((await locations(busy)).status).toBe(200);
      const seen = new Set<number>();
      // Steps of six hours keep `busy` well inside the twelve-hour limit. The last use falls at
      // 162 h and 1 ms, so at 168 h and 1 ms only the limit of seven days can have ended it.
      while (time + 6 * HOUR <= start + 7 * 24 * HOUR) {
        time += 6 * HOUR;
        seen.add((await locations(busy)).status);
      }
      expect(seen).toEqual(new Set([200]));
      time = start + 7 * 24 * HOUR + 1;
      const late = await locations(busy);
      expect([late.status, late.body]).toEqual([401, { message: 'Sesja menedżera wygasła. Zaloguj się ponownie.' }]);
    });

    it('keep the five newest logins of an account', async () => {
      const tokens: string[] = [];
      for (let i = 0; i < 7; i++) {
        // A second between logins gives each its own time, so it is clear which two are the
        // oldest.
        time += 1000;
        tokens.push(await token());
      }
      const statuses = await Promise.all(tokens.map(async (t) => (await locations(t)).status));
      expect(statuses).toEqual([401, 401, 200, 200, 200, 200, 200]);
    });

    it.each([
      ['a live token', async () => `Bearer ${await token()}`],
      ['an unknown token', async () => 'Bearer nieznany'],
      ['no token', async () => undefined],
    ])('log out with %s without telling which it was', async (_case, authorization) => {
      // The table holds functions because a live token needs the running server, which does not
      // exist yet when the rows are listed.
      const header = await authorization();
      const answer = await api.post('/api/v1/auth/logout', undefined, header ? { Authorization: header } : {});
      expect([answer.status, answer.body]).toEqual([204, {}]);
      if (header) expect((await api.get('/api/v1/locations', { Authorization: header })).status).toBe(401);
    });
  });
});
