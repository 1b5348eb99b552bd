import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { A, B, C, manager, shownText, startClient, type Client } from './testClient.js';
import { ENGINES } from './testStore.js';

describe.each(ENGINES)('the manager routes on %s', (engine) => {
  let api: Client;
  beforeAll(async () => {
    api = await startClient({ engine });
  });
  afterAll(() => api.close());
  beforeEach(() => api.reset());

  const lastRecord = () =>
    api.server.store.db
      .selectFrom('clock_records')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();

  async function bearer(): Promise<Record<string, string>> {
    const login = await api.post('/api/v1/auth/login', manager);
    return { Authorization: `Bearer ${login.body.access_token}` };
  }

  const status = async (locationId: number, cardUid: string) =>
    api.post('/api/v1/kiosk/rfid-status', { location_id: locationId, card_uid: cardUid });

  const employeesOf = async (locationId: number) =>
    (
      await api.post('/api/v1/kiosk/manager-employees', {
        location_id: locationId,
        manager_card_uid: locationId === A ? '04A1B2C3D4' : '0411223344',
      })
    ).body.employees as Array<{
      id: number;
      name: string;
      has_rfid_card: boolean;
      login_methods: { rfid: { enabled: boolean; ready: boolean } };
    }>;

  describe('account login', () => {
    it('gives a token and the user, whatever the case of the e-mail', async () => {
      const answer = await api.post('/api/v1/auth/login', { ...manager, email: 'Kierownik@ZlotyKlos.test' });
      expect(answer.status).toBe(200);
      expect(answer.body.access_token).toMatch(/^[\w-]{32,}$/);
      expect(answer.body.user).toEqual({ id: 1, name: 'Barbara Majewska', global_role: 'manager' });
    });

    it.each([
      ['a wrong password', { password: 'kierownik#2024' }],
      ['an unknown e-mail', { email: 'ktos@zlotyklos.test' }],
    ])('refuses %s with the field error the terminal shows', async (_case, change) => {
      const answer = await api.post('/api/v1/auth/login', { ...manager, ...change });
      expect(answer.status).toBe(422);
      expect(answer.body).toEqual({ errors: { email: ['Nieprawidłowy e-mail lub hasło.'] } });
    });
  });

  describe('account lists', () => {
    it('lists the managed locations and their employees', async () => {
      const auth = await bearer();
      const locations = await api.get('/api/v1/locations', auth);
      expect(locations.body.locations.map((l: { id: number }) => l.id)).toEqual([A, B]);
      expect(locations.body.locations[1]).toMatchObject({
        operational: true,
        device_security: 'inactive',
        clocking_methods: { pin: false },
      });

      const employees = await api.get(`/api/v1/locations/${B}/employees`, auth);
      expect(employees.status).toBe(200);
      expect(employees.body.employees.map((e: { name: string }) => e.name)).toEqual([
        'Ewa Zielińska',
        'Michał Szymański',
        'Zofia Dąbrowska',
      ]);
    });

    it.each([
      ['no token', '/api/v1/locations', false, 401],
      ['a made-up token', '/api/v1/locations', 'Bearer abc', 401],
      ['a location not managed', `/api/v1/locations/${C}/employees`, true, 403],
      ['an unknown location', '/api/v1/locations/999/employees', true, 404],
      ['a location id that is no number', '/api/v1/locations/abc/employees', true, 404],
    ])('refuses %s', async (_case, path, auth, expected) => {
      const headers = auth === true ? await bearer() : auth ? { Authorization: auth } : undefined;
      const answer = await api.get(path, headers);
      expect(answer.status).toBe(expected);
      expect(shownText(answer.body)).not.toBe('Nie można wykonać tej akcji.');
    });
  });

  describe('actions with the account token', () => {
    const body = (employeeId: number, locationId = A) => ({
      location_id: locationId,
      employee_id: employeeId,
      source: 'manager_android',
      metadata: { manager_user_id: 42, manager_action: true },
    });

    it('records on the employee’s behalf with the account taken from the token', async () => {
      const answer = await api.post('/api/v1/kiosk/clock-in', body(1), await bearer());
      expect(answer.status).toBe(200);
      expect(answer.body.status.status).toBe('working');
      const record = await lastRecord();
      expect(record).toMatchObject({ employee_id: 1, type: 'clock_in', source: 'manager_android', manager_user_id: 1 });
      expect(JSON.parse(record.metadata)).toEqual({ manager_user_id: 1, manager_action: true });
    });

    it('works where workers may not use their number', async () => {
      const answer = await api.post('/api/v1/kiosk/break-start', body(8, B), await bearer());
      expect(answer.status).toBe(200);
      expect(answer.body.status.status).toBe('on_break');
    });

    it.each([
      ['an invalid token', () => ({ Authorization: 'Bearer nope' }), body(1), 401],
      ['a location not managed', bearer, body(1, C), 403],
      ['an action the status does not allow', bearer, body(2), 422],
    ])('refuses %s', async (_case, headers, request, expected) => {
      const answer = await api.post('/api/v1/kiosk/clock-in', request, await headers());
      expect(answer.status).toBe(expected);
    });
  });

  describe('manager credentials at the kiosk', () => {
    const anna = { manager_card_uid: '04A1B2C3D4' };
    const annaPin = { manager_employee_number: '1001', manager_pin: '4321' };

    it.each([
      ['the card of a manager of the location', anna, 200],
      ['that card as a reader types it', { manager_card_uid: '04:a1:b2:c3:d4' }, 200],
      ['number and PIN of a manager', annaPin, 200],
      ['the number sent as a JSON number', { manager_employee_number: 1001, manager_pin: '4321' }, 200],
      ['a wrong PIN', { ...annaPin, manager_pin: '1234' }, 403],
      ['the right PIN with a worker’s number', { manager_employee_number: '1002', manager_pin: '4321' }, 403],
      ['the card of a worker who does not manage', { manager_card_uid: '04B5C6D7E8' }, 403],
      ['the card of a manager of another location', { manager_card_uid: '0411223344' }, 403],
      ['no credentials', {}, 403],
      [
        'a non-manager card next to a valid PIN, as the card decides',
        { manager_card_uid: '04B5C6D7E8', ...annaPin },
        403,
      ],
      ['a manager card next to a wrong PIN', { ...anna, manager_employee_number: '1001', manager_pin: '0000' }, 200],
    ])('%s → %i', async (_case, credentials, expected) => {
      const answer = await api.post('/api/v1/kiosk/manager-employees', { location_id: A, ...credentials });
      expect(answer.status).toBe(expected);
      if (expected === 200) expect(answer.body.employees).toHaveLength(6);
      else expect(shownText(answer.body)).not.toBe('Nie można wykonać tej akcji.');
    });

    it('lets the manager record an action for an employee, within the transition rules', async () => {
      const done = await api.post('/api/v1/kiosk/manager-clock', {
        location_id: A,
        ...annaPin,
        employee_id: 2,
        type: 'clock_out',
      });
      expect(done.status).toBe(200);
      expect(await lastRecord()).toMatchObject({ employee_id: 2, type: 'clock_out', manager_employee_id: 1 });

      const again = await api.post('/api/v1/kiosk/manager-clock', {
        location_id: A,
        ...annaPin,
        employee_id: 2,
        type: 'clock_out',
      });
      expect(again.status).toBe(422);
      const unauthorised = await api.post('/api/v1/kiosk/manager-clock', {
        location_id: A,
        employee_id: 1,
        type: 'clock_in',
      });
      expect(unauthorised.status).toBe(403);
    });
  });

  describe('card assignment', () => {
    const kioskAssign = (employeeId: number, cardUid: string) =>
      api.post('/api/v1/kiosk/manager-assign-card', {
        location_id: A,
        manager_card_uid: '04A1B2C3D4',
        employee_id: employeeId,
        card_uid: cardUid,
      });

    it('gives a new card to an employee without one', async () => {
      const answer = await kioskAssign(3, '04:e7:f8:09:1a');
      expect(answer.status).toBe(200);
      expect((await status(A, '04E7F8091A')).body.employee.name).toBe('Katarzyna Wiśniewska');
      const katarzyna = (await employeesOf(A)).find((e) => e.id === 3);
      expect(katarzyna).toMatchObject({ has_rfid_card: true, login_methods: { rfid: { enabled: true, ready: true } } });
    });

    it('replaces the receiver’s old card with a spare one, and repeats as a no-op', async () => {
      // Tomasz (4) holds 04C9D0E1F2.
      expect((await kioskAssign(4, '04E7F8091A')).status).toBe(200);
      expect((await status(A, '04E7F8091A')).body.employee.id).toBe(4);
      expect((await status(A, '04C9D0E1F2')).status).toBe(404);
      const repeat = await kioskAssign(4, '04e7f8091a');
      expect(repeat.status).toBe(200);
      expect(repeat.body.employee).toMatchObject({ id: 4, has_rfid_card: true });
      expect((await status(A, '04E7F8091A')).body.employee.id).toBe(4);
    });

    it.each([
      [
        'held by another employee of the location',
        () => kioskAssign(4, '04B5C6D7E8'),
        409,
        { message: 'Ta karta jest już przypisana do: Piotr Nowak.' },
      ],
      [
        'held at another location, with an account that manages both',
        async () =>
          api.post(
            '/api/v1/rfid-cards/assign',
            { location_id: A, employee_id: 4, card_uid: '0455667788', label: 'Karta Tomasz Wójcik' },
            await bearer(),
          ),
        403,
        { message: 'Ta karta należy do pracownika innego obiektu.' },
      ],
    ])('leaves a card %s where it is', async (_case, assign, expected, body) => {
      const answer = await assign();
      expect([answer.status, answer.body]).toEqual([expected, body]);
      expect((await status(A, '04B5C6D7E8')).body.employee.id).toBe(2);
      expect((await status(B, '0455667788')).body.employee.id).toBe(8);
      // The receiver keeps the card it had.
      expect((await status(A, '04C9D0E1F2')).body.employee.id).toBe(4);
    });

    it.each([
      ['the manager’s own card', () => kioskAssign(3, '04a1b2c3d4'), 422],
      ['an employee of another location', () => kioskAssign(9, '04E7F8091A'), 404],
      ['an empty card', () => kioskAssign(3, '::'), 422],
      [
        'without manager credentials',
        () => api.post('/api/v1/kiosk/manager-assign-card', { location_id: A, employee_id: 3, card_uid: '04E7F8091A' }),
        403,
      ],
      [
        'with the token at a location not managed',
        async () =>
          api.post(
            '/api/v1/rfid-cards/assign',
            { location_id: C, employee_id: 3, card_uid: '04E7F8091A' },
            await bearer(),
          ),
        403,
      ],
      [
        'with the token missing',
        () => api.post('/api/v1/rfid-cards/assign', { location_id: A, employee_id: 3, card_uid: '04E7F8091A' }),
        401,
      ],
    ])('refuses %s and changes no card', async (_case, assign, expected) => {
      const answer = await assign();
      expect(answer.status).toBe(expected);
      expect(shownText(answer.body)).not.toBe('Nie można wykonać tej akcji.');
      expect((await status(A, '04A1B2C3D4')).body.employee.id).toBe(1);
      expect((await status(A, '04E7F8091A')).status).toBe(404);
    });
  });
});
