/*
 * Drives the kiosk HTTP routes through a test client, and runs the same suite once for each
 * storage engine. A client is started once per engine and reset before each test, because the
 * tests change worker states, device registrations and location settings that the next test
 * expects in their seeded form. A typical test posts a body, checks the status code and the
 * answer, and where an action could have changed something reads the state back by a second route.
 * Many tests are tables of rows that differ in a few members, so a new rule is usually one more
 * row.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { A, B, C, bootstrapA, bootstrapB, shownText, startClient, type Client } from './testClient.js';
import { ENGINES } from './testStore.js';

// Each engine gets its own copy of the tests and its own client. An expectation written here has
// to hold on all engines, so nothing that depends on one engine's error texts or row order belongs
// in it.
describe.each(ENGINES)('the kiosk routes on %s', (engine) => {
  let api: Client;
  // The client is assigned in a hook, after the tests have been collected. The tables passed to
  // it.each are evaluated earlier, so their rows may hold plain bodies and constants but no calls
  // on `api`.
  beforeAll(async () => {
    api = await startClient({ engine });
  });
  afterAll(() => api.close());
  // Worker 1 is clocked in by several tests, and others expect the same worker to be off work.
  // Without the reset the outcome would depend on the order in which the tests run.
  beforeEach(() => api.reset());

  // Builds the two headers that identify a device from a bootstrap answer. It reads just these two
  // members, so a test can pass a spread copy with another token to act as a device with the right
  // id and a wrong secret.
  const deviceHeaders = (device: { device_uuid: string; token: string }) => ({
    'X-RCP-Device-UUID': device.device_uuid,
    'X-RCP-Device-Token': device.token,
  });

  describe('bootstrap', () => {
    it('registers the device at the location and keeps its record on a repeat, with a new token', async () => {
      const first = await api.post('/api/v1/kiosk/bootstrap', bootstrapA);
      expect(first.status).toBe(200);
      expect(first.body.organization).toMatchObject({ id: 1 });
      // Compared with toEqual, unlike the organization above it: a member added to or dropped from
      // the public location record fails here and has to be accepted deliberately.
      expect(first.body.location).toEqual({
        id: A,
        name: 'Piekarnia Poznań – Jeżyce',
        operational: true,
        device_security: 'active',
        clocking_methods: { pin: true, rfid: true, qr: true },
        offline_clocking: { enabled: true, max_age_hours: 72, max_actions: 5000 },
      });
      expect(first.body.device).toMatchObject({ device_uuid: 'device-a', location_id: A });
      // At least 32 characters, each a letter, digit, underscore or hyphen, so the token can
      // travel in a header without escaping.
      expect(first.body.device.token).toMatch(/^[\w-]{32,}$/);

      // Only a digest of the token is kept, so a repeat cannot hand the old one back.
      const again = await api.post('/api/v1/kiosk/bootstrap', bootstrapA);
      // The token comes after the spread and replaces the first one in the expected record. All
      // other members must be equal to those of the first answer, which is how the test sees that
      // the repeat kept the record.
      expect(again.body.device).toEqual({ ...first.body.device, token: expect.stringMatching(/^[\w-]{32,}$/) });
      expect(again.body.device.token).not.toBe(first.body.device.token);

      // The device id of A combined with the code and password of B. The device is now placed at
      // B, again with a token other than the first.
      const elsewhere = await api.post('/api/v1/kiosk/bootstrap', { ...bootstrapB, device_uuid: 'device-a' });
      expect(elsewhere.body.device.location_id).toBe(B);
      expect(elsewhere.body.device.token).not.toBe(first.body.device.token);
    });

    // Each row spoils one member of an otherwise valid body. The error stands under kiosk_code
    // even when the password is wrong, so the answer does not tell which of the two failed. The
    // last row holds the password to an exact match, while the code in the next test may carry
    // spaces.
    it.each([
      ['a wrong password', { kiosk_password: 'rynek-rcp' }],
      ['an unknown code', { kiosk_code: '000000' }],
      ['a password with spaces around it', { kiosk_password: ' jezyce-rcp ' }],
    ])('refuses %s with the same text', async (_case, change) => {
      const answer = await api.post('/api/v1/kiosk/bootstrap', { ...bootstrapA, ...change });
      expect(answer.status).toBe(422);
      // The whole body is compared, so an extra hint beside the common text would fail the test.
      expect(answer.body).toEqual({ errors: { kiosk_code: ['Nieprawidłowy kod obiektu lub hasło RCP.'] } });
    });

    it('accepts a code typed with spaces around it', async () => {
      // One space on each side of a valid code must not matter.
      const answer = await api.post('/api/v1/kiosk/bootstrap', { ...bootstrapA, kiosk_code: ' 482913 ' });
      expect(answer.status).toBe(200);
    });

    it('reports a location that is not operational and registers no device there', async () => {
      const answer = await api.post('/api/v1/kiosk/bootstrap', {
        ...bootstrapA,
        kiosk_code: '930527',
        kiosk_password: 'malta-rcp',
      });
      // This is a 200 and not a refusal: the credentials are right, and the client has to read
      // `operational` and notice the missing device. A client that checks the status code alone
      // would take the pairing as done.
      expect(answer.status).toBe(200);
      expect(answer.body.location).toMatchObject({ id: C, operational: false });
      expect(answer.body.device).toBeUndefined();
    });
  });

  describe('location-config', () => {
    it('answers the organization and the current location', async () => {
      const answer = await api.post('/api/v1/kiosk/location-config', { location_id: B });
      expect(answer.status).toBe(200);
      expect(answer.body.organization).toMatchObject({ id: 1 });
      // B takes cards and neither numbers nor QR codes. The rows further down that expect 403 for
      // those two methods at B depend on this seeded setting.
      expect(answer.body.location).toMatchObject({ id: B, clocking_methods: { pin: false, rfid: true, qr: false } });
    });

    it('refuses an unknown location', async () => {
      const answer = await api.post('/api/v1/kiosk/location-config', { location_id: 999 });
      expect(answer.status).toBe(404);
      expect(answer.body.message).toBe('Nie znaleziono obiektu RCP.');
    });
  });

  // Location A trusts only its devices from the start; B shows how a location turns it on.
  describe('device security', () => {
    // The card of a worker at B. The identification tests use the same card at A, where it must
    // not be recognised.
    const cardAtB = { location_id: B, card_uid: '0411223344' };

    // Registers a device at B and turns device security on with that device's own headers. It
    // returns the device because its token appears in the bootstrap answer and is needed for later
    // requests. The checks inside make a failed set-up show here and not as a puzzling 403 in the
    // calling test.
    async function activateB() {
      const device = (await api.post('/api/v1/kiosk/bootstrap', bootstrapB)).body.device;
      const answer = await api.post(
        '/api/v1/kiosk/activate-device-security',
        { location_id: B },
        deviceHeaders(device),
      );
      expect(answer.status).toBe(200);
      expect(answer.body.location.device_security).toBe('active');
      return device as { device_uuid: string; token: string };
    }

    it('is activated only by a device registered at that location', async () => {
      const deviceA = (await api.post('/api/v1/kiosk/bootstrap', bootstrapA)).body.device;
      const deviceB = (await api.post('/api/v1/kiosk/bootstrap', bootstrapB)).body.device;
      // Three callers that must fail: one without headers, a genuine device of the other location,
      // and B's own device id with a wrong token. The second shows that a valid token is not
      // enough when the device belongs elsewhere.
      for (const headers of [{}, deviceHeaders(deviceA), deviceHeaders({ ...deviceB, token: 'forged' })]) {
        const answer = await api.post('/api/v1/kiosk/activate-device-security', { location_id: B }, headers);
        expect(answer.status).toBe(403);
      }
      // A route could change the setting and still answer 403, so the setting is read back after
      // all three attempts.
      const config = await api.post('/api/v1/kiosk/location-config', { location_id: B });
      expect(config.body.location.device_security).toBe('inactive');
    });

    it('then refuses kiosk requests without the device, with a text the card loop shows as is', async () => {
      const device = await activateB();
      const deviceA = (await api.post('/api/v1/kiosk/bootstrap', bootstrapA)).body.device;
      // No identity at all, an id without a token, an id with a wrong token, and a valid device
      // registered at A. Each must be stopped, because accepting any one of them would make the
      // activation pointless.
      const untrusted: Array<Record<string, string>> = [
        {},
        { 'X-RCP-Device-UUID': device.device_uuid },
        deviceHeaders({ ...device, token: 'x' }),
        deviceHeaders(deviceA),
      ];
      for (const headers of untrusted) {
        const answer = await api.post('/api/v1/kiosk/rfid-status', cardAtB, headers);
        expect(answer.status).toBe(403);
        expect(answer.body.message).toContain('Urządzenie');
      }
      // Recording is held to the same rule as the lookup. A terminal could post here without
      // asking for the status first, so the check on rfid-status would not cover this route.
      const clock = await api.post('/api/v1/kiosk/rfid-clock', { ...cardAtB, type: 'clock_in' });
      expect(clock.status).toBe(403);

      // The same body passes once the right headers are sent, which shows that the refusals above
      // came from the headers and not from the card.
      const trusted = await api.post('/api/v1/kiosk/rfid-status', cardAtB, deviceHeaders(device));
      expect(trusted.status).toBe(200);
    });

    it('leaves the start-up refresh alone, and location A refuses what comes without its device', async () => {
      await activateB();
      // The configuration is answered without device headers even after activation, so a terminal
      // can still learn that security is active when it has no valid token.
      expect((await api.post('/api/v1/kiosk/location-config', { location_id: B })).status).toBe(200);
      // Other tests post to A without passing headers and get 200, so leaving them out would not
      // show a refusal. The empty device id makes this request come without its device.
      const atA = await api.post(
        '/api/v1/kiosk/rfid-status',
        { location_id: A, card_uid: '04A1B2C3D4' },
        { 'X-RCP-Device-UUID': '' },
      );
      expect(atA.status).toBe(403);
      expect((await api.post('/api/v1/kiosk/location-config', { location_id: A })).body.location.device_security).toBe(
        'active',
      );
    });
  });

  describe('identification', () => {
    // A row holds the title, the path, the members that identify the worker, and then the name,
    // status and actions expected. Together the rows cover off_work, working, on_break and
    // pending_correction.
    it.each([
      [
        'a card, in any notation',
        '/api/v1/kiosk/rfid-status',
        { card_uid: '04:a1:b2:c3:d4' },
        'Anna Kowalska',
        'off_work',
        ['clock_in'],
      ],
      [
        'an employee number, trimmed',
        '/api/v1/kiosk/login-employee',
        { employee_number: ' 1002 ' },
        'Piotr Nowak',
        'working',
        ['break_start', 'clock_out'],
      ],
      [
        'a card at a location named by digit text',
        '/api/v1/kiosk/rfid-status',
        { location_id: '1', card_uid: '04B5C6D7E8' },
        'Piotr Nowak',
        'working',
        ['break_start', 'clock_out'],
      ],
      [
        'a QR payload',
        '/api/v1/kiosk/qr-status',
        { qr_code: 'RCP-EMP-1003-P4X8L2' },
        'Katarzyna Wiśniewska',
        'on_break',
        ['break_end'],
      ],
      [
        'the number of a worker awaiting correction',
        '/api/v1/kiosk/login-employee',
        { employee_number: '1005' },
        'Magdalena Kamińska',
        'pending_correction',
        [],
      ],
    ])('recognises %s', async (_case, path, member, name, status, actions) => {
      // `member` is spread last, so a row can replace the location. The digit-text row does this:
      // its '1' takes the place of A and must lead to the same location.
      const answer = await api.post(path, { location_id: A, ...member });
      expect(answer.status).toBe(200);
      // toMatchObject tolerates extra members in objects but compares arrays in full, by length
      // and order. The empty list of the worker awaiting correction therefore means that no action
      // may be offered. The status has to agree in both places where it is given.
      expect(answer.body).toMatchObject({ employee: { name, status }, status, available_actions: actions });
      // The exact set of members is checked here, with loose types for values that differ per
      // worker. A card identifier or QR payload added to the employee record would fail this
      // comparison.
      expect(answer.body.employee).toEqual({
        id: expect.any(Number),
        name,
        employee_number: expect.any(String),
        status,
        has_rfid_card: expect.any(Boolean),
        can_manage: expect.any(Boolean),
        login_methods: {
          pin: { enabled: expect.any(Boolean), ready: expect.any(Boolean) },
          rfid: { enabled: expect.any(Boolean), ready: expect.any(Boolean) },
          qr: { enabled: expect.any(Boolean), ready: expect.any(Boolean) },
          account: { enabled: expect.any(Boolean), ready: expect.any(Boolean) },
        },
      });
    });

    // The codes follow one pattern: 422 for input with nothing usable in it, 404 for something not
    // found, 403 for a method or place that is switched off. A card made of separators counts as
    // empty, and a card from another location gets the same text as an unknown one, so the answer
    // does not reveal that it exists elsewhere.
    it.each([
      [
        'an unknown card',
        '/api/v1/kiosk/rfid-status',
        { location_id: A, card_uid: '04FFFFFFFF' },
        404,
        'Nie rozpoznano karty',
      ],
      [
        'the card of a worker from another location',
        '/api/v1/kiosk/rfid-status',
        { location_id: A, card_uid: '0411223344' },
        404,
        'Nie rozpoznano karty',
      ],
      [
        'a card of separators only',
        '/api/v1/kiosk/rfid-status',
        { location_id: A, card_uid: ' :-: ' },
        422,
        'Podaj identyfikator karty.',
      ],
      [
        'an unknown number',
        '/api/v1/kiosk/login-employee',
        { location_id: A, employee_number: '9999' },
        404,
        'Nie znaleziono pracownika',
      ],
      [
        'a number of white space',
        '/api/v1/kiosk/login-employee',
        { location_id: A, employee_number: '   ' },
        422,
        'Podaj numer pracownika.',
      ],
      [
        'an unknown QR payload',
        '/api/v1/kiosk/qr-status',
        { location_id: A, qr_code: 'RCP-EMP-1003' },
        404,
        'Nie rozpoznano kodu QR.',
      ],
      [
        'a number where the location takes cards only',
        '/api/v1/kiosk/login-employee',
        { location_id: B, employee_number: '2002' },
        403,
        'numerem pracownika jest wyłączone w tym obiekcie',
      ],
      [
        'a QR code where the location takes cards only',
        '/api/v1/kiosk/qr-status',
        { location_id: B, qr_code: 'RCP-EMP-1001-K7M2Q9' },
        403,
        'kodem QR jest wyłączone w tym obiekcie',
      ],
      [
        'the number of a worker who may not use it',
        '/api/v1/kiosk/login-employee',
        { location_id: A, employee_number: '1006' },
        403,
        'Ten pracownik nie może logować się numerem',
      ],
      [
        'a card at a location that is not operational',
        '/api/v1/kiosk/rfid-status',
        { location_id: C, card_uid: '04A1B2C3D4' },
        403,
        'nie jest aktywny operacyjnie',
      ],
      [
        'an unknown location',
        '/api/v1/kiosk/rfid-status',
        { location_id: 999, card_uid: '04A1B2C3D4' },
        404,
        'Nie znaleziono obiektu RCP.',
      ],
    ])('refuses %s', async (_case, path, body, status, text) => {
      const answer = await api.post(path, body);
      expect(answer.status).toBe(status);
      // Answers with 422 and those with 403 or 404 go through the same helper, so a row names a
      // piece of the text and not the place in the body where it stands.
      expect(shownText(answer.body)).toContain(text);
    });
  });

  describe('clock actions', () => {
    // Seeded at A: 1 off_work, 2 working, 3 on_break, 4 shift_finished, 5 pending_correction.
    const employeeIn: Record<string, number> = {
      off_work: 1,
      working: 2,
      on_break: 3,
      shift_finished: 4,
      pending_correction: 5,
    };
    // Action names use underscores and the routes use hyphens. The keys also supply the list of
    // actions from which the cases below are built, so an action added here is tried from every
    // status.
    const paths = {
      clock_in: 'clock-in',
      break_start: 'break-start',
      break_end: 'break-end',
      clock_out: 'clock-out',
    } as const;
    // The whole transition table, keyed by status and action with a space between. A pair that is
    // not listed must be refused, so a new transition has to be entered here before its test can
    // pass.
    const allowed: Record<string, string> = {
      'off_work clock_in': 'working',
      'working break_start': 'on_break',
      'working clock_out': 'shift_finished',
      'on_break break_end': 'working',
      'shift_finished clock_in': 'working',
    };
    // Five statuses times four actions give 20 cases: five lead to a new status and 15 get null.
    // For example, 'working clock_out' gives shift_finished, while 'working clock_in' is not
    // listed, becomes null and must be answered with 422.
    const cases = Object.keys(employeeIn).flatMap((from) =>
      (Object.keys(paths) as Array<keyof typeof paths>).map(
        (action) => [from, action, allowed[`${from} ${action}`] ?? null] as const,
      ),
    );

    it.each(cases)('from %s, %s leads to %s', async (from, action, to) => {
      const answer = await api.post(`/api/v1/kiosk/${paths[action]}`, {
        location_id: A,
        employee_id: employeeIn[from],
        source: 'android_number',
        metadata: { login_method: 'employee_number' },
      });
      if (to) {
        expect(answer.status).toBe(200);
        expect(answer.body.status).toMatchObject({ status: to, employee: { status: to } });
      } else {
        expect(answer.status).toBe(422);
        expect(answer.body.message).toMatch(/niedostępna w statusie/);
      }
      // Reads the status through another route, because the answer of the action alone would not
      // show whether it was stored. The employee number is 100 followed by the id, so worker 3 is
      // looked up as 1003.
      const after = await api.post('/api/v1/kiosk/login-employee', {
        location_id: A,
        employee_number: `100${employeeIn[from]}`,
      });
      // After a refusal `to` is null and the status must still be the one the worker started from.
      expect(after.body.status).toBe(to ?? from);
    });

    it('runs a whole day by card, and a second shift after it', async () => {
      // Each step starts from the status the previous one left, so the order matters and the
      // requests are awaited one by one. The last row shows that shift_finished is no dead end: a
      // new clock_in leads back to working.
      const steps = [
        ['clock_in', 'working', ['break_start', 'clock_out']],
        ['break_start', 'on_break', ['break_end']],
        ['break_end', 'working', ['break_start', 'clock_out']],
        ['clock_out', 'shift_finished', ['clock_in']],
        ['clock_in', 'working', ['break_start', 'clock_out']],
      ] as const;
      for (const [type, status, actions] of steps) {
        const answer = await api.post('/api/v1/kiosk/rfid-clock', {
          location_id: A,
          card_uid: '04a1b2c3d4',
          type,
          source: 'android_nfc',
        });
        expect(answer.status).toBe(200);
        expect(answer.body.status).toMatchObject({ status, available_actions: actions });
      }
    });

    it('records by QR code', async () => {
      // This worker is seeded on break, so break_end is the action open to them and leads to
      // working.
      const answer = await api.post('/api/v1/kiosk/qr-clock', {
        location_id: A,
        qr_code: 'RCP-EMP-1003-P4X8L2',
        type: 'break_end',
        source: 'android_qr',
      });
      expect(answer.status).toBe(200);
      expect(answer.body.status.status).toBe('working');
    });

    // The recording routes have to repeat the checks of the lookup routes, since a terminal may
    // call them directly. Employee 9 shows two of them: at B the number method is off, which gives
    // 403, and at A the worker is not found, which gives 404.
    it.each([
      [
        'an unknown action',
        '/api/v1/kiosk/rfid-clock',
        { location_id: A, card_uid: '04A1B2C3D4', type: 'lunch' },
        422,
        'Nieznany rodzaj odbicia.',
      ],
      [
        'by number where the location takes cards only',
        '/api/v1/kiosk/clock-in',
        { location_id: B, employee_id: 9 },
        403,
        'numerem pracownika jest wyłączone w tym obiekcie',
      ],
      [
        'for a worker of another location',
        '/api/v1/kiosk/clock-in',
        { location_id: A, employee_id: 9 },
        404,
        'Nie znaleziono pracownika w tym obiekcie.',
      ],
      [
        'by QR code where the location takes cards only',
        '/api/v1/kiosk/qr-clock',
        { location_id: B, qr_code: 'RCP-EMP-1001-K7M2Q9', type: 'clock_in' },
        403,
        'kodem QR jest wyłączone w tym obiekcie',
      ],
      [
        'by an unknown card',
        '/api/v1/kiosk/rfid-clock',
        { location_id: A, card_uid: '04FFFFFFFF', type: 'clock_in' },
        404,
        'Nie rozpoznano karty',
      ],
    ])('refuses recording %s', async (_case, path, body, status, text) => {
      const answer = await api.post(path, body);
      expect(answer.status).toBe(status);
      expect(shownText(answer.body)).toContain(text);
    });
  });

  describe('what a worker’s terminal may say about its action', () => {
    // The smallest body that records by number. The rows spread it and add one thing the terminal
    // may not say, so a refusal can be put down to that addition.
    const number = { location_id: A, employee_id: 1 };
    // The source has to fit the route it comes by, and metadata may hold nothing beyond the login
    // method that belongs to that route. Otherwise a worker's terminal could record an action that
    // looks like a manager's.
    it.each([
      ['a manager’s source', '/api/v1/kiosk/clock-in', { ...number, source: 'manager_android' }, 'source'],
      [
        'the QR source on a card',
        '/api/v1/kiosk/rfid-clock',
        { location_id: A, card_uid: '04A1B2C3D4', type: 'clock_in', source: 'android_qr' },
        'source',
      ],
      [
        'the card source on a QR code',
        '/api/v1/kiosk/qr-clock',
        { location_id: A, qr_code: 'RCP-EMP-1003-P4X8L2', type: 'break_end', source: 'android_nfc' },
        'source',
      ],
      [
        'a manager’s account',
        '/api/v1/kiosk/clock-in',
        { ...number, metadata: { login_method: 'employee_number', manager_user_id: 1 } },
        'metadata',
      ],
      ['a manager’s mark', '/api/v1/kiosk/clock-in', { ...number, metadata: { manager_action: true } }, 'metadata'],
      ['another login method', '/api/v1/kiosk/clock-in', { ...number, metadata: { login_method: 'rfid' } }, 'metadata'],
      [
        'members of its own',
        '/api/v1/kiosk/clock-in',
        { ...number, metadata: { login_method: 'employee_number', note: 'x' } },
        'metadata',
      ],
    ])('refuses %s with a field error and records nothing', async (_case, path, body, field) => {
      const answer = await api.post(path, body);
      expect(answer.status).toBe(422);
      // Comparing the full list of keys shows that the expected member is the one complained about
      // and that no other was rejected along with it.
      expect(Object.keys(answer.body.errors)).toEqual([field]);
      // Worker 1 starts off work, so a clock-in recorded in spite of the 422 would show here as
      // working.
      const anna = await api.post('/api/v1/kiosk/login-employee', { location_id: A, employee_number: '1001' });
      expect(anna.body.status).toBe('off_work');
    });

    it.each([
      ['with what the terminal sends', { source: 'android_number', metadata: { login_method: 'employee_number' } }],
      ['with nothing but the worker', {}],
    ])('records by number %s', async (_case, extra) => {
      const answer = await api.post('/api/v1/kiosk/clock-in', { ...number, ...extra });
      expect(answer.status).toBe(200);
      // The second row sends no source at all, so the route has to fill in the number source
      // itself.
      expect(answer.body.record.source).toBe('android_number');
    });
  });

  describe("a worker's actions sent at once", () => {
    it('are checked and recorded one after the other: one clock-in of ten, by number and card alike', async () => {
      // Both helpers clock in the same worker, one by id and one by card. Guarding each route
      // separately would let one request of each kind through, so the guard has to be per worker.
      const byNumber = () => api.post('/api/v1/kiosk/clock-in', { location_id: A, employee_id: 1 });
      const byCard = () =>
        api.post('/api/v1/kiosk/rfid-clock', { location_id: A, card_uid: '04A1B2C3D4', type: 'clock_in' });
      // Every connection of the pool open first, so the requests' transactions really overlap.
      await Promise.all(
        Array.from({ length: 10 }, () => api.server.store.db.selectFrom('employees').select('id').execute()),
      );
      // Odd positions go by card and even ones by number, five of each. All ten are started before
      // any answer is awaited.
      const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? byCard() : byNumber())));
      // Without a compare function sort orders the codes as text, which for three-digit codes is
      // also their numeric order: the single 200 first, then nine 422.
      expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(9).fill(422)]);
      // The text names the status the worker has after clocking in. The refused request was thus
      // judged against the winner's result and did not fail for some other reason, such as a lock.
      expect(answers.find((a) => a.status === 422)?.body.message).toBe(
        'Akcja „Rozpocznij pracę” jest niedostępna w statusie „W pracy”.',
      );
      // The status codes alone would not reveal a second stored row, so the records themselves are
      // counted, leaving out those of other workers.
      const records = (await api.get('/__test/clock-records')).body.records as Array<{ employee_id: number }>;
      expect(records.filter((r) => r.employee_id === 1)).toHaveLength(1);
    });
  });
});
