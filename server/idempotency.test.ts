/*
 * Checks, for each engine in ENGINES, that a clock action sent again under its Idempotency-Key is
 * answered from the first time and recorded once, whatever its form, timing or endpoint. The tests
 * compare the answers and then count the rows in clock_records, because an answer alone would not
 * reveal a second record. The server reads its time from a variable here, so a test can let a day
 * pass by adding to it. Time and data go back to the start before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { A, manager, startClient, type Client } from './testClient.js';
import { ENGINES } from './testStore.js';

describe.each(ENGINES)('idempotency keys on %s', (engine) => {
  const START = Date.parse('2026-03-02T08:00:00Z');
  let time = START;
  let api: Client;

  beforeAll(async () => {
    // The function reads the variable at each call, so assigning to time moves the running
    // server's clock.
    api = await startClient({ engine, now: () => time });
  });
  afterAll(() => api.close());
  beforeEach(async () => {
    // Set before the reset, so that a reset that reads the clock sees START and not the day an
    // earlier test moved on to.
    time = START;
    await api.reset();
  });

  const REUSED = 'Ten klucz Idempotency-Key został już użyty z innymi danymi. Wyślij odbicie z nowym kluczem.';
  // Asks the database directly, past the API. Number is needed because the Postgres driver returns
  // a count as text.
  const recordCount = async () =>
    Number(
      (
        await api.server.store.db
          .selectFrom('clock_records')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  // Logs in when called. The table below holds functions for the headers because it is built while
  // the tests are being collected, before beforeAll has assigned api.
  async function bearer(): Promise<Record<string, string>> {
    const login = await api.post('/api/v1/auth/login', manager);
    return { Authorization: `Bearer ${login.body.access_token}` };
  }

  // Every recording form the terminal uses, each for a worker whose status allows the action once.
  const forms: Array<[string, string, Record<string, unknown>, () => Promise<Record<string, string>>]> = [
    [
      'a card',
      '/api/v1/kiosk/rfid-clock',
      { location_id: A, card_uid: '04A1B2C3D4', type: 'clock_in', source: 'android_nfc' },
      async () => ({}),
    ],
    [
      'a QR code',
      '/api/v1/kiosk/qr-clock',
      { location_id: A, qr_code: 'RCP-EMP-1003-P4X8L2', type: 'break_end', source: 'android_qr' },
      async () => ({}),
    ],
    [
      'the number',
      '/api/v1/kiosk/clock-in',
      { location_id: A, employee_id: 1, source: 'android_number', metadata: { login_method: 'employee_number' } },
      async () => ({}),
    ],
    [
      'a manager account',
      '/api/v1/kiosk/clock-out',
      {
        location_id: A,
        employee_id: 2,
        source: 'manager_android',
        metadata: { manager_user_id: 1, manager_action: true },
      },
      bearer,
    ],
    [
      'a manager PIN at the kiosk',
      '/api/v1/kiosk/manager-clock',
      { location_id: A, manager_employee_number: '1001', manager_pin: '4321', employee_id: 2, type: 'break_start' },
      async () => ({}),
    ],
  ];

  describe('a clock action sent again with its idempotency key', () => {
    it.each(forms)('by %s is answered as the first time and recorded once', async (_form, path, body, auth) => {
      // The login happens once and its headers are reused, so the repeats differ from the first
      // request in nothing but what the test changes. The key is sent in quotes here and bare in
      // later tests.
      const headers = { ...(await auth()), 'Idempotency-Key': '"5b0e7c9a-3f0d-4a61-9f7e-0c2d8c1b7a11"' };
      const first = await api.post(path, body, headers);
      expect(first.status).toBe(200);
      // Taken after the first request, so the test needs no knowledge of how many records there
      // were before it.
      const count = await recordCount();
      // The status no longer allows the action, so only the kept answer can make this a success.
      const again = await api.post(path, body, headers);
      expect([again.status, again.body]).toEqual([200, first.body]);
      // The same action in another shape (an id as text) is still the same action.
      const reshaped = await api.post(path, { ...body, location_id: String(A) }, headers);
      expect([reshaped.status, reshaped.body]).toEqual([200, first.body]);
      expect(await recordCount()).toBe(count);
    });

    it('names one action whatever the endpoint, and is free again after a day', async () => {
      const key = { 'Idempotency-Key': 'klucz-1' };
      const anna = { location_id: A, employee_id: 1 };
      expect((await api.post('/api/v1/kiosk/clock-in', anna, key)).status).toBe(200);
      // The same worker through the card endpoint: the same action.
      const byCard = { location_id: A, card_uid: '04:a1:b2:c3:d4', type: 'clock_in', source: 'android_nfc' };
      // The first request named the worker by id and gave no source; this one gives a card in
      // another notation and android_nfc. Neither may count as a difference: worker and type are
      // still the same.
      expect((await api.post('/api/v1/kiosk/rfid-clock', byCard, key)).status).toBe(200);
      // Another action of the worker, or another worker, under the key: refused, nothing recorded.
      for (const [path, body] of [
        ['/api/v1/kiosk/break-start', anna],
        ['/api/v1/kiosk/clock-in', { location_id: A, employee_id: 4 }],
      ] as const) {
        const reused = await api.post(path, body, key);
        expect([reused.status, reused.body]).toEqual([422, { message: REUSED }]);
      }
      expect(await recordCount()).toBe(1);
      // One millisecond past the day. The periodic sweep goes by real minutes and not by this
      // clock, so the request itself has to see that the kept answer is too old.
      time += 24 * 60 * 60 * 1000 + 1;
      expect((await api.post('/api/v1/kiosk/break-start', anna, key)).status).toBe(200);
      expect(await recordCount()).toBe(2);
    });

    it('lets only one of two workers sent at once under one key record', async () => {
      const key = { 'Idempotency-Key': 'jeden-dla-dwoch' };
      // Every connection of the pool open first, so the requests' transactions really overlap.
      await Promise.all(
        Array.from({ length: 10 }, () => api.server.store.db.selectFrom('employees').select('id').execute()),
      );
      const answers = await Promise.all([
        api.post('/api/v1/kiosk/clock-in', { location_id: A, employee_id: 1 }, key),
        api.post('/api/v1/kiosk/clock-in', { location_id: A, employee_id: 4 }, key),
      ]);
      // Either worker may win, hence the sorting. The other must be refused, as the key then
      // stands for another worker's action.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
      expect(await recordCount()).toBe(1);
    });

    it('answers twins sent at the same moment with one action', async () => {
      const headers = { 'Idempotency-Key': 'blizniak' };
      const body = {
        location_id: A,
        manager_employee_number: '1001',
        manager_pin: '4321',
        employee_id: 2,
        type: 'clock_out',
      };
      // The PIN check waits for scrypt, so all three are past their first look-up before one records.
      const answers = await Promise.all([1, 2, 3].map(() => api.post('/api/v1/kiosk/manager-clock', body, headers)));
      // Clocking out is possible once, so the two that come later succeed only by receiving the
      // first one's answer; the single record id below confirms it.
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
      expect(new Set(answers.map((a) => a.body.record.id)).size).toBe(1);
      expect(await recordCount()).toBe(1);
    });

    it('leaves a refused first attempt free to be sent again', async () => {
      const headers = { 'Idempotency-Key': 'po-odmowie' };
      const body = { location_id: A, employee_id: 2 };
      // This worker is not on a break, so ending one is refused. If the refusal had tied the key
      // to break-end, the different action on the next line would get the 422 for a reused key.
      expect((await api.post('/api/v1/kiosk/break-end', body, headers)).status).toBe(422);
      expect((await api.post('/api/v1/kiosk/break-start', body, headers)).status).toBe(200);
    });

    // The tab is a real one, which HTTP permits inside a header value, so it is the server that
    // has to refuse it. A bare comma is what Node produces when it joins a repeated header, so a,
    // b stands for two keys. The length is one over the 255 that the next table accepts.
    it.each([
      ['an empty key', '""'],
      ['a key over 255 characters', 'k'.repeat(256)],
      ['a quoted key with a control character', '"a\tb"'],
      ['a list of keys', 'a, b'],
      ['a key left open', '"abc'],
    ])('refuses %s with 400 and records nothing', async (_case, key) => {
      const answer = await api.post(
        '/api/v1/kiosk/clock-in',
        { location_id: A, employee_id: 1 },
        { 'Idempotency-Key': key },
      );
      expect([answer.status, answer.body]).toEqual([400, { message: 'Nieprawidłowy nagłówek Idempotency-Key.' }]);
      // Zero also shows that the reset leaves no clock records behind, so the exact counts in
      // these tests start from nothing.
      expect(await recordCount()).toBe(0);
    });

    // The quotes are not part of the key, nor of its length: the second row is 257 characters as
    // sent but 255 as a key. The worker can clock in only once, so the equal answer must be the
    // kept one.
    it.each([
      ['"abc-1"', 'abc-1'],
      [`"${'k'.repeat(255)}"`, 'k'.repeat(255)],
    ])('takes %s and %s as one key', async (first, second) => {
      const body = { location_id: A, employee_id: 1 };
      const answer = await api.post('/api/v1/kiosk/clock-in', body, { 'Idempotency-Key': first });
      expect(answer.status).toBe(200);
      expect((await api.post('/api/v1/kiosk/clock-in', body, { 'Idempotency-Key': second })).body).toEqual(answer.body);
      expect(await recordCount()).toBe(1);
    });
  });
});
