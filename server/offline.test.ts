/*
 * Runs the offline clocking endpoints against a started server, once for each engine. The clock is
 * the shared variable time, which tests move back and forth to put an online action before a
 * queued one. Helpers build queued actions, send them and read back records and statuses, so a
 * test can compare what was answered with what was stored. The first group covers who is given the
 * offer and the roster, the second what becomes of each queued action, including keys shared with
 * the online endpoints.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { A, B, bootstrapB, startClient, TERMINAL_A, type Client } from './testClient.js';
import { ENGINES } from './testStore.js';

describe.each(ENGINES)('offline clocking on %s', (engine) => {
  const NOW = Date.parse('2026-12-22T12:00:00Z');
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;

  let api: Client;
  let time = NOW;
  beforeAll(async () => {
    // The server gets a function, not a value, so assigning time later in a test changes what it
    // takes as now.
    api = await startClient({ engine, now: () => time });
  });
  afterAll(() => api.close());
  beforeEach(async () => {
    // Set back before the reset, so a test that moved the clock cannot leak its time into the next
    // one.
    time = NOW;
    await api.reset();
  });

  const ROSTER = '/api/v1/kiosk/offline-roster';
  const ACTIONS = '/api/v1/kiosk/offline-actions';
  const ANNA = 1;
  const PIOTR = 2;
  const KATARZYNA = 3;
  const JAN = 6;
  const NO_DEVICE = 'Urządzenie nie jest zaufane w tym obiekcie. Połącz je ponownie kodem i hasłem RCP.';

  const iso = (ms: number) => new Date(ms).toISOString();
  // device_time repeats occurred_at, so a test that needs the two to differ overrides it by
  // spreading the result.
  const action = (key: string, employee_id: number, type: string, occurred_at: string, identified_by = 'number') => ({
    idempotency_key: key,
    occurred_at,
    device_time: occurred_at,
    employee_id,
    type,
    identified_by,
  });

  async function records() {
    return (await api.get('/__test/clock-records')).body.records as Array<{
      employee_id: number;
      type: string;
      source: string;
      recorded_at: string;
    }>;
  }

  // Reads statuses through the roster, so it works only while location A offers offline clocking;
  // otherwise the roster answers 404.
  async function statuses() {
    const roster = await api.post(ROSTER, { location_id: A });
    return new Map(
      (roster.body.employees as Array<{ id: number; status: string }>).map((e) => [e.id, e.status] as const),
    );
  }

  describe('offline clocking offer', () => {
    it('is announced at location A, which trusts only its devices, and not at location B', async () => {
      const a = await api.post('/api/v1/kiosk/location-config', { location_id: A });
      const b = await api.post('/api/v1/kiosk/bootstrap', bootstrapB);
      expect(a.body.location).toMatchObject({
        device_security: 'active',
        offline_clocking: { enabled: true, max_age_hours: 72, max_actions: 5000 },
      });
      // The property must be absent altogether, not present with enabled set to false.
      expect(b.body.location).not.toHaveProperty('offline_clocking');
      // Device B's own valid token is sent, so the 404 can only mean that the location has no
      // offer; an untrusted device at a location with one gets 401.
      const deviceB = { 'X-RCP-Device-UUID': 'device-b', 'X-RCP-Device-Token': b.body.device.token };
      expect((await api.post(ROSTER, { location_id: B }, deviceB)).status).toBe(404);
      expect((await api.post(ACTIONS, { location_id: B, actions: [] }, deviceB)).status).toBe(404);
    });

    it.each([
      ['no device', { 'X-RCP-Device-UUID': '' }],
      ['a device name without its token', { 'X-RCP-Device-UUID': TERMINAL_A }],
      ['a forged token', { 'X-RCP-Device-UUID': TERMINAL_A, 'X-RCP-Device-Token': 'forged' }],
    ])('gives neither the roster nor the batch to a caller with %s', async (_case, headers) => {
      // Registers the terminal first, so its name is known to the server and what fails in the
      // last two cases is the token.
      await api.connect(TERMINAL_A);
      const batch = [action('anon', ANNA, 'clock_out', '2026-12-22T11:00:00Z')];
      for (const [path, body] of [
        [ROSTER, { location_id: A }],
        [ACTIONS, { location_id: A, actions: batch }],
      ] as const) {
        const answer = await api.post(path, body, headers);
        expect([answer.status, answer.body]).toEqual([401, { message: NO_DEVICE }]);
      }
      expect((await statuses()).get(ANNA)).toBe('off_work');
    });

    it('is withdrawn while the location trusts any caller', async () => {
      // Changes only the trust setting and leaves the stored offer in place, which shows that the
      // offer is hidden by device_security and not by its removal.
      await api.server.store.db
        .updateTable('locations')
        .set({ device_security: 'inactive' })
        .where('id', '=', A)
        .execute();
      const config = await api.post('/api/v1/kiosk/location-config', { location_id: A });
      expect(config.body.location).not.toHaveProperty('offline_clocking');
      expect((await api.post(ROSTER, { location_id: A })).status).toBe(404);
      expect((await api.post(ACTIONS, { location_id: A, actions: [] })).status).toBe(404);
    });

    it('gives a roster whose digests match cards and QR payloads under its key, and no identifier in clear', async () => {
      const answer = await api.post(ROSTER, { location_id: A });
      expect(answer.status).toBe(200);
      expect(answer.body.generated_at).toBe(iso(NOW));
      // The key travels as base64 and must be decoded to bytes before use; an HMAC keyed with the
      // base64 text would give other digests.
      const key = Buffer.from(answer.body.hash_key, 'base64');
      const digest = (text: string) => createHmac('sha256', key).update(text, 'utf8').digest('hex');
      const anna = answer.body.employees.find((e: { id: number }) => e.id === ANNA);
      expect(anna).toMatchObject({ employee_number: '1001', status: 'off_work' });
      expect(anna.card_hashes).toEqual([digest('04A1B2C3D4')]);
      expect(anna.qr_hashes).toEqual([digest('RCP-EMP-1001-K7M2Q9')]);
      // Searches the whole serialized answer, so an identifier leaking through any field would
      // fail here, not just one beside the hashes.
      expect(JSON.stringify(answer.body)).not.toMatch(/04A1B2C3D4|RCP-EMP-1001/);
    });
  });

  describe('offline actions', () => {
    it('applies accepted actions in order at their own time and answers a repeated key with its first result', async () => {
      // The times mix offsets on purpose: 07:00+01:00 is 06:00Z and 09:30+01:00 is 08:30Z. PIOTR
      // can clock out without an earlier record because he starts the test already at work.
      const batch = [
        action('k1', ANNA, 'clock_in', '2026-12-22T07:00:00.000+01:00'),
        action('k2', ANNA, 'break_start', '2026-12-22T09:30:00.000+01:00', 'qr'),
        action('k3', PIOTR, 'clock_out', '2026-12-22T10:00:00.000Z', 'rfid'),
        // The terminal's clock may run a little ahead of the server's.
        action('k4', ANNA, 'break_end', iso(NOW + 4 * MINUTE), 'rfid'),
      ];
      const first = await api.post(ACTIONS, { location_id: A, actions: batch });
      expect(first.body.results.map((r: { result: string }) => r.result)).toEqual([
        'accepted',
        'accepted',
        'accepted',
        'accepted',
      ]);
      // The repeats go in reverse order, break before clock-in. Judged afresh they would not fit
      // ANNA's status, so acceptance shows that the kept results were used.
      const again = await api.post(ACTIONS, { location_id: A, actions: [batch[1], batch[0]] });
      expect(again.body.results.map((r: { result: string }) => r.result)).toEqual(['accepted', 'accepted']);
      // Still four records after the repeats. The way of identifying becomes the source (number,
      // qr and rfid turn into android_number, android_qr and android_nfc), and times are stored in
      // UTC.
      expect((await records()).map((r) => [r.employee_id, r.type, r.source, r.recorded_at])).toEqual([
        [ANNA, 'clock_in', 'android_number', '2026-12-22T06:00:00.000Z'],
        [ANNA, 'break_start', 'android_qr', '2026-12-22T08:30:00.000Z'],
        [PIOTR, 'clock_out', 'android_nfc', '2026-12-22T10:00:00.000Z'],
        [ANNA, 'break_end', 'android_nfc', iso(NOW + 4 * MINUTE)],
      ]);
    });

    // Built from the constant NOW because the table below is evaluated while tests are collected,
    // before any hook runs.
    const hourAgo = iso(NOW - HOUR);
    it.each([
      [
        'an action the status does not allow',
        action('r1', ANNA, 'clock_out', hourAgo),
        /niedostępna w statusie „Poza pracą”/,
      ],
      [
        'a time without an offset',
        action('r2', PIOTR, 'break_start', '2026-12-22T11:00:00'),
        'Nieprawidłowy czas odbicia.',
      ],
      [
        'a day that does not exist',
        action('r3', PIOTR, 'break_start', '2026-02-30T07:00:00Z'),
        'Nieprawidłowy czas odbicia.',
      ],
      [
        'an hour that does not exist',
        action('r4', PIOTR, 'break_start', '2026-12-22T24:30:00Z'),
        'Nieprawidłowy czas odbicia.',
      ],
      [
        'a time older than the offer allows',
        action('r5', PIOTR, 'break_start', iso(NOW - 72 * HOUR - 1000)),
        'Odbicie jest starsze niż 72 h i nie może zostać zapisane.',
      ],
      ['a time of 1970', action('r6', PIOTR, 'break_start', '1970-01-01T00:00:00Z'), /starsze niż 72 h/],
      [
        'a time more than five minutes ahead of the server',
        action('r7', PIOTR, 'break_start', iso(NOW + 6 * MINUTE)),
        'Czas odbicia jest późniejszy niż czas serwera.',
      ],
      ['a time of 2099', action('r8', PIOTR, 'break_start', '2099-01-01T00:00:00Z'), /późniejszy niż czas serwera/],
      ['an unknown action', action('r9', PIOTR, 'nap', hourAgo), 'Nieznany rodzaj odbicia.'],
      [
        'an employee of another location',
        action('r10', 7, 'clock_in', hourAgo),
        'Nie znaleziono pracownika w tym obiekcie.',
      ],
      [
        'a card-only worker identified by number',
        action('r11', JAN, 'clock_in', hourAgo),
        'Ten pracownik nie może logować się numerem. Użyj karty lub kodu QR.',
      ],
      [
        'a QR code of a worker who may not use one',
        action('r12', PIOTR, 'break_start', hourAgo, 'qr'),
        'Ten pracownik nie może logować się kodem QR.',
      ],
      [
        'a card of a worker who holds none',
        action('r13', KATARZYNA, 'break_end', hourAgo, 'rfid'),
        'Ten pracownik nie ma przypisanej karty RFID.',
      ],
      [
        'an unknown way of identifying',
        action('r14', PIOTR, 'break_start', hourAgo, 'telepatia'),
        'Nieznany sposób identyfikacji pracownika.',
      ],
      [
        'metadata over 2 KB',
        { ...action('r15', PIOTR, 'break_start', hourAgo), metadata: { k: 'x'.repeat(2048) } },
        'Metadane odbicia są zbyt duże (najwyżej 2 KB).',
      ],
      [
        'a device time that is no time',
        { ...action('r16', PIOTR, 'break_start', hourAgo), device_time: 'x'.repeat(100_000) },
        'Nieprawidłowy czas urządzenia.',
      ],
    ])('refuses %s and changes no status', async (_case, refused, message) => {
      // The time limits are probed from just outside: r5 lies 72 hours and one second back, at
      // 11:59:59Z on 19 December, and r7 lies six minutes ahead, where k4 above passed with four.
      const before = await statuses();
      const answer = await api.post(ACTIONS, { location_id: A, actions: [refused] });
      // toEqual on the whole list means one result per action sent, with a key, a result and a
      // message and nothing else.
      expect(answer.body.results).toEqual([
        {
          idempotency_key: refused.idempotency_key,
          result: 'refused',
          message: typeof message === 'string' ? message : expect.stringMatching(message),
        },
      ]);
      expect(await statuses()).toEqual(before);
      expect(await records()).toEqual([]);
    });

    // Each worker recorded one action online at 11:00 before the terminal sent what it had queued.
    it.each([
      [
        'refuses an action before the latest record that was wrong at its own time too',
        { online: '/api/v1/kiosk/clock-out', employee: PIOTR, queued: 'clock_in', at: NOW - 2 * HOUR },
        'refused',
        'Akcja „Rozpocznij pracę” jest niedostępna w statusie „W pracy”.',
        'shift_finished',
      ],
      [
        'holds for correction an action right at its own time that the later record overtook',
        { online: '/api/v1/kiosk/clock-in', employee: ANNA, queued: 'clock_in', at: NOW - 2 * HOUR },
        'pending_correction',
        'Akcja „Rozpocznij pracę” jest niedostępna w statusie „W pracy”. Pracownik czeka na korektę.',
        'pending_correction',
      ],
      [
        'refuses, and no more, an action after the latest record that the status since does not allow',
        { online: '/api/v1/kiosk/clock-in', employee: ANNA, queued: 'clock_in', at: NOW - 30 * MINUTE },
        'refused',
        'Akcja „Rozpocznij pracę” jest niedostępna w statusie „W pracy”.',
        'working',
      ],
    ])('%s', async (_case, { online, employee, queued, at }, result, message, status) => {
      // Moves the server to 11:00Z, so the online action is recorded there; the batch then arrives
      // at 12:00Z.
      time = NOW - HOUR;
      expect((await api.post(online, { location_id: A, employee_id: employee, source: 'android_number' })).status).toBe(
        200,
      );
      time = NOW;
      // ANNA's clock-in at 10:00 fitted her status then, but the online one at 11:00 overtook it,
      // so it waits for correction. PIOTR was already working at 10:00, so his was wrong at its
      // own time and is refused. At 11:30 ANNA is already at work, a plain refusal.
      const answer = await api.post(ACTIONS, {
        location_id: A,
        actions: [action('queued', employee, queued, iso(at))],
      });
      expect(answer.body.results).toEqual([{ idempotency_key: 'queued', result, message }]);
      expect((await statuses()).get(employee)).toBe(status);
      // Only the online record exists: an action held for correction changes the worker's status
      // but writes no clock record.
      expect((await records()).map((r) => r.recorded_at)).toEqual([iso(NOW - HOUR)]);
    });

    const REUSED = 'Ten klucz Idempotency-Key został już użyty z innymi danymi. Wyślij odbicie z nowym kluczem.';
    // Sends the key in double quotes in the header, while batch entries carry it bare; the tests
    // below rely on both forms naming the same key.
    const online = async (key: string, path: string, employee_id: number) =>
      api.post(
        path,
        { location_id: A, employee_id, source: 'android_number' },
        { ...(await api.connect(TERMINAL_A)), 'Idempotency-Key': `"${key}"` },
      );
    // Sends a batch of one, dated a minute before NOW, and returns its single result.
    const queue = async (key: string, employee_id: number, type: string) =>
      (await api.post(ACTIONS, { location_id: A, actions: [action(key, employee_id, type, iso(NOW - MINUTE))] })).body
        .results[0];

    // The terminal queues an action whose online outcome it never heard under the key of its online tries.
    it.each([
      ['the same action', ANNA, 'clock_in', { result: 'accepted', message: 'Odbicie zostało już zapisane.' }],
      ['another worker', JAN, 'clock_in', { result: 'refused', message: REUSED }],
      ['another action of the worker', ANNA, 'break_start', { result: 'refused', message: REUSED }],
    ])(
      'takes an online try and a batch entry under one key as one action: %s',
      async (_case, employee, type, outcome) => {
        const key = '7d1f0c2e-online-first';
        expect((await online(key, '/api/v1/kiosk/clock-in', ANNA)).status).toBe(200);
        // The repeat is accepted with a message saying the action was already saved, unlike the
        // text for a fresh recording in the next test.
        expect(await queue(key, employee, type)).toEqual({ idempotency_key: key, ...outcome });
        expect((await records()).map((r) => [r.employee_id, r.type])).toEqual([[ANNA, 'clock_in']]);
      },
    );

    it('answers an online try after the batch with the recording the batch made, or refuses another action', async () => {
      const key = '7d1f0c2e-batch-first';
      expect(await queue(key, ANNA, 'clock_in')).toMatchObject({ result: 'accepted', message: 'Odbicie zapisane.' });
      // The online endpoint must return a full record and status although the batch, which answers
      // with less, did the recording.
      const same = await online(key, '/api/v1/kiosk/clock-in', ANNA);
      expect([same.status, same.body.record.type, same.body.status.employee.id]).toEqual([200, 'clock_in', ANNA]);
      // A key reused for another action is an HTTP 422 online, but in a batch it is a refused
      // entry in the results, as the next call shows.
      const other = await online(key, '/api/v1/kiosk/break-start', PIOTR);
      expect([other.status, other.body]).toEqual([422, { message: REUSED }]);
      expect(await queue(key, ANNA, 'break_start')).toEqual({
        idempotency_key: key,
        result: 'refused',
        message: REUSED,
      });
      // Of the four requests under this key, only the first wrote a record.
      expect(await records()).toHaveLength(1);
    });
  });
});
