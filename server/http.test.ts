/*
 * Exercises the server from the outside, over real requests, once for each engine in ENGINES:
 * which bodies it refuses and with what text, CORS, the Android release check, injected faults and
 * start-up options. One client per engine is started before the tests and reset before each of
 * them, so a fault, a release or a clock action set by one test does not reach the next. Tests
 * that need other start options start a client of their own and close it in a finally block.
 * sendRaw passes a body through as written, for texts that JSON.stringify could never produce.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { faultsFromEnv } from './faults.js';
import { originsFromList } from './security.js';
import { A, bootstrapA, manager, shownText, startClient, TERMINAL_A, type Client } from './testClient.js';
import { ENGINES, freshPostgresDatabase } from './testStore.js';

describe.each(ENGINES)('the HTTP surface on %s', (engine) => {
  let api: Client;
  beforeAll(async () => {
    // This server gets neither allowedOrigins, faults nor staticDir, and the CORS and fault tests
    // below count on these defaults. A test in need of another option has to start its own client
    // rather than change this one.
    api = await startClient({ engine });
  });
  afterAll(() => api.close());
  beforeEach(() => api.reset());

  // From a device of location A, which takes requests from nothing else.
  const sendRaw = async (path: string, body: string, contentType = 'application/json') =>
    api.raw(path, {
      method: 'POST',
      headers: { 'Content-Type': contentType, ...(await api.connect(TERMINAL_A)) },
      body,
    });

  describe('bodies the terminal or anyone else may send', () => {
    // An object left open, a member name without quotes, single quotes, and a valid null followed
    // by more text. The last one fails only if the parser insists on reading to the end of the
    // body.
    it.each(['{"location_id": 1', '{location_id: 1}', "{'location_id': 1}", 'null x'])(
      'refuses malformed JSON %s with 400',
      async (text) => {
        const answer = await sendRaw('/api/v1/kiosk/location-config', text);
        expect(answer.status).toBe(400);
        expect(answer.body).toEqual({ message: 'Nieprawidłowy format danych JSON.' });
      },
    );

    it('accepts the JSON content type on requests without a body', async () => {
      const login = await api.post('/api/v1/auth/login', manager);
      const list = await api.get('/api/v1/locations', { Authorization: `Bearer ${login.body.access_token}` });
      expect(list.status).toBe(200);
      // No body is passed here, so the request must get as far as the field checks and come back
      // as 422 with errors. A 400 would mean that the absent body had been parsed as broken JSON.
      const empty = await api.post('/api/v1/kiosk/location-config');
      expect(empty.status).toBe(422);
      expect(empty.body.errors).toBeDefined();
    });

    // All of these are well-formed JSON, so they pass the parser and have to be stopped by the
    // shape check: 422 with errors by field, not the 400 of malformed text. The first three have
    // no object at the top, so even there the answer must find a field name to put the error
    // under. The QR payload of 10,000 characters is refused as a field; the one of 100,000 in the
    // next table exceeds the limit for the whole body and gives 413 instead.
    it.each([
      ['an array', '/api/v1/kiosk/bootstrap', [bootstrapA]],
      ['a bare text', '/api/v1/kiosk/rfid-status', 'card'],
      ['null', '/api/v1/kiosk/rfid-status', null],
      ['a location id that is text', '/api/v1/kiosk/rfid-status', { location_id: 'A', card_uid: '04A1B2C3D4' }],
      ['a location id that is a boolean', '/api/v1/kiosk/rfid-status', { location_id: true, card_uid: '04A1B2C3D4' }],
      ['a fractional location id', '/api/v1/kiosk/login-employee', { location_id: 1.5, employee_number: '1001' }],
      ['a card as an object', '/api/v1/kiosk/rfid-status', { location_id: A, card_uid: { uid: '04A1B2C3D4' } }],
      ['a missing card', '/api/v1/kiosk/rfid-clock', { location_id: A, type: 'clock_in' }],
      ['a negative employee id', '/api/v1/kiosk/clock-in', { location_id: A, employee_id: -1 }],
      ['metadata as text', '/api/v1/kiosk/clock-in', { location_id: A, employee_id: 1, metadata: 'x' }],
      ['an oversized QR payload', '/api/v1/kiosk/qr-status', { location_id: A, qr_code: 'Q'.repeat(10_000) }],
      [
        'a PIN as a list',
        '/api/v1/kiosk/manager-employees',
        { location_id: A, manager_employee_number: '1001', manager_pin: ['4321'] },
      ],
      ['an e-mail as a number list', '/api/v1/auth/login', { email: [1], password: 'x' }],
      ['an empty kiosk code', '/api/v1/kiosk/bootstrap', { ...bootstrapA, kiosk_code: '' }],
    ])('refuses %s with a field error in Polish', async (_case, path, body) => {
      const answer = await api.post(path, body);
      expect(answer.status).toBe(422);
      // Only the first field and its first text are looked at, as the terminal needs at least one
      // named field with a text to show.
      const [field, texts] = Object.entries(answer.body.errors)[0] as [string, string[]];
      expect(field).not.toBe('');
      // One capital letter, Polish ones included, is enough to match, so a message written wholly
      // in lower case fails.
      expect(texts[0]).toMatch(/[A-ZĄĆĘŁŃÓŚŹŻ]/);
    });

    // These two are turned away before any field is checked: 413 for size, 415 for the content
    // type. They still need a text of their own, which is why the general sentence below counts as
    // a failure.
    it.each([
      [
        'a body far over the limit',
        'application/json',
        JSON.stringify({ location_id: A, qr_code: 'Q'.repeat(100_000) }),
        413,
      ],
      ['a body that is not JSON', 'application/x-www-form-urlencoded', 'location_id=1', 415],
    ])('refuses %s with a text', async (_case, type, text, expected) => {
      const answer = await sendRaw('/api/v1/kiosk/qr-status', text, type);
      expect(answer.status).toBe(expected);
      expect(shownText(answer.body)).not.toBe('Nie można wykonać tej akcji.');
    });

    // nested(3) gives [[[1]]]. In the bodies below the surrounding object is a level too, so
    // nested(32) inside it makes 33 levels and is refused, while nested(31) makes exactly 32 and
    // is taken.
    const nested = (arrays: number) => '['.repeat(arrays) + '1' + ']'.repeat(arrays);
    it.each([
      ['nesting over 32 levels', `{"location_id": 1, "card_uid": "04A1B2C3D4", "x": ${nested(32)}}`, /zagnieżdżone/],
      ['nesting thousands of levels deep', `{"x": ${nested(5000)}}`, /zagnieżdżone/],
      ['a lone high surrogate', '{"location_id": 1, "card_uid": "04A1\\ud800"}', /UTF-16/],
      ['a lone low surrogate in a member name', '{"location_id": 1, "card_uid": "04A1B2C3D4", "\\udc00": 1}', /UTF-16/],
    ])('refuses %s with 400 and a Polish text', async (_case, text, message) => {
      const answer = await sendRaw('/api/v1/kiosk/rfid-status', text);
      expect(answer.status).toBe(400);
      expect(answer.body.message).toMatch(message);
    });

    it('takes 32 levels and proper surrogate pairs', async () => {
      const answer = await sendRaw(
        '/api/v1/kiosk/rfid-status',
        `{"location_id": 1, "card_uid": "04A1B2C3D4", "x": ${nested(31)}, "y": "\\ud83d\\ude00"}`,
      );
      expect(answer.status).toBe(200);
    });

    // The limit is on the serialised metadata, so the 8 characters of {"k":""} are subtracted:
    // 2040 letters make exactly 2048 and pass, 2041 make 2049 and are refused. The filler is plain
    // ASCII, so characters and bytes are the same number here.
    it.each([
      ['2 KB', 2048 - '{"k":""}'.length, 200],
      ['one byte more', 2049 - '{"k":""}'.length, 400],
    ])('takes manager metadata up to %s', async (_case, filler, expected) => {
      const login = await api.post('/api/v1/auth/login', manager);
      const answer = await api.post(
        '/api/v1/kiosk/clock-in',
        { location_id: A, employee_id: 1, metadata: { k: 'x'.repeat(filler) } },
        { Authorization: `Bearer ${login.body.access_token}` },
      );
      expect(answer.status).toBe(expected);
      if (expected === 400) expect(answer.body.message).toBe('Metadane odbicia są zbyt duże (najwyżej 2 KB).');
    });

    it('answers an unknown API path with a Polish 404', async () => {
      const answer = await api.post('/api/v1/kiosk/nothing-here', { location_id: A });
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ message: 'Nie znaleziono zasobu.' });
    });
  });

  describe('CORS', () => {
    // Asks what a browser asks before a cross-origin POST with a JSON body and headers of its own.
    // The client is a parameter so that the same question can go to a server with an allow list
    // and to the shared one without.
    const preflight = (client: Client, origin: string) =>
      client.raw('/api/v1/kiosk/rfid-status', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers':
            'authorization,content-type,x-rcp-device-uuid,x-rcp-device-token,idempotency-key',
        },
      });

    it('lets a terminal from a listed origin send its headers and read the timing', async () => {
      const listed = await startClient({ engine, allowedOrigins: ['http://localhost:5173'] });
      try {
        const answer = await preflight(listed, 'http://localhost:5173');
        expect(answer.status).toBe(204);
        expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
        // Header names are case-insensitive, so the list is lowered before comparing; a missing
        // header becomes an empty text and fails in the loop below.
        const allowed = answer.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
        for (const header of [
          'authorization',
          'content-type',
          'x-rcp-device-uuid',
          'x-rcp-device-token',
          'idempotency-key',
        ]) {
          expect(allowed).toContain(header);
        }
        // A passed preflight is not enough: the answer to the POST itself must carry the
        // allow-origin header too, or the browser withholds it from the page.
        const refusal = await listed.post(
          '/api/v1/kiosk/rfid-status',
          { location_id: A, card_uid: 'FF' },
          { Origin: 'http://localhost:5173' },
        );
        expect(refusal.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
        // Scripts may read Date and Server-Timing across origins only if they are exposed by name.
        // The pattern also fixes their order, date first.
        expect(refusal.headers.get('access-control-expose-headers')?.toLowerCase()).toMatch(/date.*server-timing/);
      } finally {
        await listed.close();
      }
    });

    // The first origin is listed in the test above but not on this server. The text null is what
    // browsers send for an opaque origin, such as a sandboxed frame. The last is a host name that
    // merely begins like a loopback address, so it stays out only if the whole origin is compared
    // and not its beginning.
    it.each(['http://localhost:5173', 'null', 'http://127.0.0.1.evil.test'])(
      'never allows the unlisted origin %s, and allows the served one',
      async (origin) => {
        expect((await preflight(api, origin)).headers.get('access-control-allow-origin')).toBeNull();
        // The server's own address is allowed although nobody listed it, so a page it serves needs
        // no configuration.
        const own = await preflight(api, api.server.url);
        expect(own.headers.get('access-control-allow-origin')).toBe(api.server.url);
      },
    );

    it('reads the allow list from the environment, dropping what is no origin', () => {
      // Spaces around an entry are trimmed, the path /app is cut off to leave the bare origin, and
      // an entry that does not parse as one is left out without an error. The order of the rest is
      // kept.
      expect(originsFromList(' https://rcp.example.com/app , nonsense,http://localhost:5173')).toEqual([
        'https://rcp.example.com',
        'http://localhost:5173',
      ]);
    });
  });

  describe('android release', () => {
    // An equal version is no update, yet the answer still carries the latest version and a
    // download address.
    it('offers nothing newer than the seeded release to the seeded version', async () => {
      const answer = await api.get('/api/v1/app/android/release?current_version=0.2.20');
      expect(answer.body).toEqual({
        update_available: false,
        latest_version: '0.2.20',
        download_url: '/downloads/orvela-rcp-0.2.21.apk',
      });
    });

    // Versions compare number by number, not as text: 0.10.0 is above 0.9.9 because 10 exceeds 9,
    // and 0.2.21 is below 0.2.100 because 21 is less than 100. The lengths may differ, so 1.0
    // beats 0.99.99 and 0.2.20 loses to 0.2.20.1. A leading v and a suffix such as -beta.1 do not
    // stop the comparison.
    it.each([
      ['0.2.21', '0.2.20', true],
      ['0.2.21', '0.2.21', false],
      ['0.10.0', '0.9.9', true],
      ['0.2.21', '0.2.100', false],
      ['1.0', '0.99.99', true],
      ['0.3.0-beta.1', 'v0.2.20', true],
      ['0.2.20', '0.2.20.1', false],
    ])('latest %s against current %s: update %s', async (latest, current, expected) => {
      // Sets the latest release on the running server, so these cases do not depend on the seeded
      // one; the reset before the next case puts an end to it.
      await api.post('/__test/release', { latest_version: latest, download_url: 'https://example.test/rcp.apk' });
      const answer = await api.get(`/api/v1/app/android/release?current_version=${encodeURIComponent(current)}`);
      expect(answer.body).toEqual({
        update_available: expected,
        latest_version: latest,
        download_url: 'https://example.test/rcp.apk',
      });
    });
  });

  describe('fault injection', () => {
    const card = { location_id: A, card_uid: '04A1B2C3D4' };

    it('delays API answers', async () => {
      await api.post('/__test/faults', { latencyMs: 200 });
      const started = Date.now();
      expect((await api.post('/api/v1/kiosk/rfid-status', card)).status).toBe(200);
      // The bound is 10 ms under the latency asked for, so a small disagreement between the timer
      // and Date.now does not fail the test.
      expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    });

    // A fault without a body gets one from the server, with a text fit to be shown; a body that is
    // given goes out unchanged, even with a status the terminal does not know. The third request,
    // to an endpoint without a fault, must still be answered for real.
    it('answers one endpoint with the given status and body, leaving the others alone', async () => {
      await api.post('/__test/faults', {
        endpoints: {
          '/api/v1/kiosk/rfid-status': { status: 503 },
          '/api/v1/kiosk/login-employee': { status: 200, body: { status: 'unheard_of', available_actions: [] } },
        },
      });
      const failed = await api.post('/api/v1/kiosk/rfid-status', card);
      expect(failed.status).toBe(503);
      expect(shownText(failed.body)).not.toBe('Nie można wykonać tej akcji.');
      const faked = await api.post('/api/v1/kiosk/login-employee', { location_id: A, employee_number: '1001' });
      expect(faked.body).toEqual({ status: 'unheard_of', available_actions: [] });
      expect(
        (await api.post('/api/v1/kiosk/qr-status', { location_id: A, qr_code: 'RCP-EMP-1003-P4X8L2' })).status,
      ).toBe(200);
    });

    it('drops the connection of one endpoint without an answer and without running it', async () => {
      await api.post('/__test/faults', { endpoints: { '/api/v1/kiosk/rfid-clock': { drop: true } } });
      // With the connection closed there is no status to look at, so the call itself has to
      // reject.
      await expect(api.post('/api/v1/kiosk/rfid-clock', { ...card, type: 'clock_in' })).rejects.toThrow();
      // Still off work: the clock_in was cut off before it ran, not after being recorded with only
      // its answer lost.
      expect((await api.post('/api/v1/kiosk/rfid-status', card)).body.status).toBe('off_work');
    });

    // A rate of 1 leaves nothing to chance. The test controls have to be exempt, since otherwise
    // the reset that ends the failures would itself fail and the shared server would stay broken
    // for the tests after this one.
    it('fails every API request at a failure rate of 1, but never the test controls, and reset clears it', async () => {
      await api.post('/__test/faults', { failureRate: 1 });
      expect((await api.post('/api/v1/kiosk/location-config', { location_id: A })).status).toBe(503);
      expect((await api.post('/__test/release', { latest_version: '0.3.0', download_url: '/x.apk' })).status).toBe(200);
      await api.reset();
      expect((await api.post('/api/v1/kiosk/location-config', { location_id: A })).status).toBe(200);
    });

    // The fault comes with the start options and works without a call to /__test/faults.
    it('starts with the faults given to the server', async () => {
      const faulty = await startClient({
        engine,
        faults: { endpoints: { '/api/v1/app/android/release': { status: 500 } } },
      });
      try {
        expect((await faulty.get('/api/v1/app/android/release?current_version=0.2.20')).status).toBe(500);
      } finally {
        await faulty.close();
      }
    });

    // Numbers arrive as text and leave as numbers. The endpoint setting is a comma-separated list
    // of path=outcome, with space allowed after the comma, where the outcome is a status or the
    // word drop.
    it.each([
      [{ RCP_FAULT_LATENCY_MS: '250' }, { latencyMs: 250 }],
      [{ RCP_FAULT_FAILURE_RATE: '0.25' }, { failureRate: 0.25 }],
      [
        { RCP_FAULT_ENDPOINT: '/api/v1/kiosk/rfid-status=503, /api/v1/auth/login=drop' },
        { endpoints: { '/api/v1/kiosk/rfid-status': { status: 503 }, '/api/v1/auth/login': { drop: true } } },
      ],
    ])('reads %o from the environment', (env, expected) => {
      expect(faultsFromEnv(env)).toEqual(expected);
    });

    // Unlike the origin list, which leaves out what it cannot use, a bad fault setting throws: a
    // latency that is no number, a rate above 1, an outcome that is neither a status nor drop, a
    // path without its leading slash. The error must contain the RCP_FAULT_ prefix, to point at
    // the setting.
    it.each([
      { RCP_FAULT_LATENCY_MS: 'slow' },
      { RCP_FAULT_FAILURE_RATE: '1.5' },
      { RCP_FAULT_ENDPOINT: '/api/v1/kiosk/rfid-status=boom' },
      { RCP_FAULT_ENDPOINT: 'rfid-status=503' },
    ])('stops at a malformed setting %o', (env) => {
      expect(() => faultsFromEnv(env)).toThrow(/RCP_FAULT_/);
    });
  });

  describe('server set-up', () => {
    // With testControl off the reset path is answered like an unknown one, so the data cannot be
    // wiped through it.
    it('has no test controls unless asked for', async () => {
      const plain = await startClient({ engine, testControl: false });
      try {
        expect((await plain.raw('/__test/reset', { method: 'POST' })).status).toBe(404);
      } finally {
        await plain.close();
      }
    });

    // Two servers run one after the other on the same database. The worker still being at work
    // shows that the clock record survived, and the unchanged device id shows that connecting
    // again found the existing row.
    it('keeps the data of an existing database instead of seeding it again', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'rcp-file-'));
      // Both starts must be given this same place. The directory is made for either engine, but
      // only SQLite keeps its file there.
      const place =
        engine === 'postgres' ? { databaseUrl: await freshPostgresDatabase() } : { dbPath: join(dir, 'rcp.sqlite') };
      try {
        const first = await startClient({ engine, ...place });
        const device = (await first.post('/api/v1/kiosk/bootstrap', bootstrapA)).body.device;
        await first.post('/api/v1/kiosk/clock-in', { location_id: A, employee_id: 1 });
        await first.close();

        const second = await startClient({ engine, ...place });
        try {
          const anna = await second.post('/api/v1/kiosk/login-employee', { location_id: A, employee_number: '1001' });
          expect(anna.body.status).toBe('working');
          const again = (await second.post('/api/v1/kiosk/bootstrap', bootstrapA)).body.device;
          expect(again.id).toBe(device.id);
        } finally {
          // The inner finally closes the second server before the outer one deletes the directory,
          // so the SQLite file is not removed while it is still open.
          await second.close();
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });

    it('serves the web app with its pages falling back to index.html', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'rcp-web-'));
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Terminal RCP</title>');
      writeFileSync(join(dir, 'app.js'), 'console.log("rcp")');
      const web = await startClient({ engine, staticDir: dir });
      try {
        // Status and content type in one text, without parameters such as the charset, so that one
        // comparison covers both.
        const page = async (path: string) => {
          const answer = await web.raw(path, {});
          return `${answer.status} ${answer.headers.get('content-type')?.split(';')[0]}`;
        };
        expect(await page('/')).toBe('200 text/html');
        // No such file exists, but the path looks like a page of the app, so index.html is served
        // for the app's own routing to handle. The missing script and the unknown API path below
        // must not get that fallback: HTML under a 200 would hide the error from whoever asked for
        // code or data.
        expect(await page('/settings/device')).toBe('200 text/html');
        // Both text/javascript and application/javascript are accepted.
        expect(await page('/app.js')).toMatch(/^200 \w+\/javascript$/);
        expect(await page('/missing.js')).toBe('404 application/json');
        expect(await page('/api/v1/unknown')).toBe('404 application/json');
      } finally {
        await web.close();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
});
