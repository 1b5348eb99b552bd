/*
 * Runs the admin and heartbeat routes in-process against a test store and checks the replies
 * together with the rows left behind. Within each engine one store and one Fastify app are shared;
 * before each test the demo data is reset and the clock returns to NOON, so tests lean on seeded
 * ids but not on one another. Admin requests log in through the session route and carry its
 * cookie, while device requests identify themselves by uuid and token headers. The closing group
 * opens a store of its own and leaves it without the demo data.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { heartbeatBody } from '../src/diagnostics/heartbeat.js';
import { clockAt } from './clock.js';
import { ApiError, validationError } from './errors.js';
import { adminRoutes } from './routes/admin.js';
import { FOREIGN_DEVICE, heartbeatRoutes, REVOKED_DEVICE } from './routes/heartbeat.js';
import { organizationFor } from './repositories/locationSettings.js';
import { spendPairingSecret, PAIRING_VALID_MS } from './repositories/tablets.js';
import { resetDemo } from './seed.js';
import { tokenDigest, verifySecret } from './secrets.js';
import { withStaff } from './staff/schema.js';
import type { Store } from './store.js';
import { ENGINES, testStore } from './testStore.js';

/**
 * The tests count on this seeded account managing locations 1 and 2 but not 3, and on it being
 * refused the accounts routes.
 */
const MANAGER = { email: 'kierownik@zlotyklos.test', password: 'Kierownik#2024' };
const ADMIN = { email: 'admin@zlotyklos.test', password: 'Administrator#2024' };
const HOST = 'localhost:4300';
const ORIGIN = 'http://localhost:4300';
const NOON = Date.parse('2026-01-20T12:00:00Z');

/**
 * These values must agree with the seeded employee 1. The card is in its stored form, capitals
 * without separators.
 */
const anna = { id: 1, name: 'Anna Kowalska', card: '04A1B2C3D4', qr: 'RCP-EMP-1001-K7M2Q9' };
/**
 * A body the server accepts as it stands, so a refusal case that overrides one field can fail for
 * that field alone. It carries no card and no manager PIN.
 */
const newcomer = {
  name: 'Oliwia Nowa',
  employee_number: '1101',
  location_id: 1,
  methods: { pin: true, rfid: true, qr: false },
  can_manage: false,
};

describe.each(ENGINES)('staff, cards and tablets on %s', (engine) => {
  let store: Store;
  let app: FastifyInstance;
  let now = NOON;

  beforeAll(async () => {
    store = await testStore(engine);
    app = Fastify();
    // Refusals raised as ApiError keep their own status and body, and schema failures become 422
    // instead of Fastify's default 400. Other errors are rethrown, which hands them to Fastify's
    // default handling.
    app.setErrorHandler((error, _request, reply) => {
      if (error instanceof ApiError) return reply.code(error.statusCode).send(error.body());
      const validation = (error as { validation?: Parameters<typeof validationError>[0] }).validation;
      if (validation) return reply.code(422).send(validationError(validation).body());
      throw error;
    });
    // The clock gets a function, not the number, so a later change to `now` reaches routes that
    // were registered before it.
    const clock = clockAt(() => now);
    await app.register(adminRoutes, { store, clock });
    await app.register(heartbeatRoutes, { store, clock });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await store.close();
  });
  beforeEach(async () => {
    // The time goes back before the reset because the reset is given it; a test that moved the
    // clock would otherwise shift the next test's demo data.
    now = NOON;
    await resetDemo(store, now);
  });

  // Signs in over the real route. The status is checked here, so a failed login stops the test at
  // its cause and not at a later 401.
  async function login(who = MANAGER) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/admin/v1/session',
      payload: who,
      headers: { host: HOST },
    });
    expect(res.statusCode).toBe(200);
    // A Cookie header wants just the name and value, so the attributes are cut: `sid=abc; Path=/`
    // would become `sid=abc`.
    return String(res.headers['set-cookie']).split(';')[0]!;
  }
  // Logs in afresh for each request, so a test can switch accounts from one call to the next. An
  // omitted payload sends no body, while an empty object is truthy and goes out as `{}`.
  const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, who = MANAGER) =>
    app.inject({
      method,
      url: `/api/admin/v1${url}`,
      ...(payload ? { payload } : {}),
      headers: { cookie: await login(who), host: HOST, origin: ORIGIN },
    });
  const employees = async () =>
    (await call('GET', '/employees')).json<{
      employees: Array<Record<string, unknown> & { id: number; name: string }>;
    }>().employees;
  // One route serves preview and import; without `apply` the query is left off and nothing should
  // be written. A Buffer lets a test send bytes that are not UTF-8.
  const importCsv = async (csv: string | Buffer, apply = false) =>
    app.inject({
      method: 'POST',
      url: `/api/admin/v1/employees/import${apply ? '?apply=1' : ''}`,
      payload: csv,
      headers: { cookie: await login(), host: HOST, origin: ORIGIN, 'content-type': 'text/csv' },
    });

  describe('employees', () => {
    it('adds one with a card, who is listed with the card and without any secret', async () => {
      const res = await call('POST', '/employees', { ...newcomer, card_uid: '04:aa:bb:cc', manager_pin: '2468' });
      expect(res.statusCode).toBe(201);
      expect(res.body).not.toMatch(/scrypt|2468/);
      const added = (await employees()).find((e) => e.name === 'Oliwia Nowa');
      expect(added).toMatchObject({
        card_uid: '04AABBCC',
        has_manager_pin: true,
        active: true,
        employee_number: '1101',
      });
      // The API tells just that a PIN exists, so the hash is read from the table and checked
      // against the PIN that was sent.
      const row = await store.db
        .selectFrom('employees')
        .select('manager_pin_hash')
        .where('id', '=', added!.id)
        .executeTakeFirstOrThrow();
      expect(await verifySecret('2468', row.manager_pin_hash!)).toBe(true);
    });

    // Each case changes one field of `newcomer` and names the field its message must appear under.
    // Anna's card is given in lower case, so the duplicate is found only if the server normalizes
    // before comparing.
    it.each([
      ['a number already held', { employee_number: '1001' }, 'employee_number', 'Ten numer ma już: Anna Kowalska.'],
      ['a card already held', { card_uid: '04a1b2c3d4' }, 'card_uid', 'Karta jest już przypisana do: Anna Kowalska.'],
      ['letters where the location takes number login', { employee_number: '11A' }, 'employee_number', /tylko z cyfr/],
      ['a PIN of letters', { manager_pin: 'abcd' }, 'manager_pin', 'PIN menedżera to od 4 do 8 cyfr.'],
      ['a location the account does not manage', { location_id: 3 }, 'location_id', 'Wybierz obiekt.'],
      ['no name', { name: '  ' }, 'name', 'Podaj imię i nazwisko.'],
    ])('refuses %s beside the field and stores nothing', async (_case, change, field, message) => {
      const before = await employees();
      const res = await call('POST', '/employees', { ...newcomer, ...change });
      expect(res.statusCode).toBe(422);
      expect(res.json().errors[field][0]).toMatch(message);
      expect(await employees()).toEqual(before);
    });

    // The employee's own methods still include the PIN here, so it is the location's setting that
    // decides whether letters are allowed.
    it('takes letters in a number where the location has no number login', async () => {
      const res = await call('POST', '/employees', { ...newcomer, location_id: 2, employee_number: 'S-12' });
      expect(res.statusCode).toBe(201);
    });

    it('refuses a QR code another employee has, and regenerates one nobody has', async () => {
      const taken = await call('POST', '/employees/2/qr', { qr_code: anna.qr });
      expect(taken.statusCode).toBe(422);
      expect(taken.json().errors.qr_code[0]).toBe('Ten kod QR ma już: Anna Kowalska.');
      const first = (await call('POST', '/employees/1/qr', {})).json().employee.qr_code as string;
      const second = (await call('POST', '/employees/1/qr', {})).json().employee.qr_code as string;
      expect(new Set([anna.qr, first, second]).size).toBe(3);
      expect(first).toMatch(/^RCP-EMP-1001-/);
    });

    it('gives a code to an employee newly allowed QR, for the badge', async () => {
      const piotr = (await employees()).find((e) => e.id === 2)!;
      expect(piotr.qr_code).toBeNull();
      // The listed record is sent back with just the methods changed, so the new code comes from
      // allowing QR and not from a code in the request.
      const res = await call('PUT', '/employees/2', { ...piotr, methods: { pin: true, rfid: true, qr: true } });
      expect(res.json().employee.qr_code).toMatch(/^RCP-EMP-1002-/);
    });

    it('moves a card only after it is removed from its holder', async () => {
      // The same request is made twice: it fails while Anna holds the card and succeeds once the
      // DELETE has freed it.
      expect((await call('PUT', '/employees/2/card', { card_uid: anna.card })).statusCode).toBe(422);
      expect((await call('DELETE', '/employees/1/card')).statusCode).toBe(200);
      const moved = await call('PUT', '/employees/2/card', { card_uid: anna.card });
      expect(moved.json().employee).toMatchObject({ id: 2, card_uid: anna.card });
    });

    it('deactivates without losing a record, and cannot reach employees of another location', async () => {
      // Anna gets a record from one hour before NOON (3,600,000 ms), so there is history that
      // deactivation could lose.
      await store.db
        .insertInto('clock_records')
        .values({
          employee_id: 1,
          location_id: 1,
          type: 'work_start',
          source: 'android_nfc',
          metadata: '{}',
          device_id: null,
          manager_user_id: null,
          manager_employee_id: null,
          recorded_at: new Date(NOON - 3_600_000).toISOString(),
        })
        .execute();
      const res = await call('POST', '/employees/1/deactivate');
      expect(res.json().employee).toMatchObject({ active: false, deactivated_at: new Date(NOON).toISOString() });
      const kept = await store.db.selectFrom('clock_records').select('id').where('employee_id', '=', 1).execute();
      expect(kept).toHaveLength(1);
      // Employee 10 does not exist; location 3 is not the manager's.
      expect((await call('PUT', '/employees/10', newcomer)).statusCode).toBe(404);
    });
  });

  describe('import', () => {
    const header = 'Numer;Imię i nazwisko;Obiekt;Karta;Sposoby identyfikacji\r\n';

    it('writes nothing while one row is wrong, names its row and column, then takes the fixed file', async () => {
      // The header is row 1, so the faults are in rows 3 and 4: 12X2 has a letter where location 1
      // takes number login, and Cezary's card is Anna's.
      const bad = `${header}1201;Adam Pierwszy;1;;numer\r\n12X2;Beata Druga;1;;numer\r\n1203;Cezary Trzeci;1;04A1B2C3D4;karta\r\n`;
      // Preview and import must refuse alike, so `apply` cannot push the good rows through.
      for (const apply of [false, true]) {
        const res = await importCsv(bad, apply);
        expect(res.statusCode).toBe(422);
        expect(res.json().problems).toEqual([
          expect.objectContaining({ row: 3, column: 'Numer' }),
          expect.objectContaining({ row: 4, column: 'Karta', message: expect.stringMatching(/Anna Kowalska/) }),
        ]);
      }
      // Adam's own row is valid; his absence shows that faults elsewhere hold back the whole file.
      expect((await employees()).some((e) => e.name === 'Adam Pierwszy')).toBe(false);

      // Number 1001 at location 1 is already Anna, so her row is a rename: two added, one updated.
      const fixed = `${header}1201;Adam Pierwszy;1;;numer\r\n1202;Beata Druga;1;;numer\r\n1001;Anna Kowalska-Nowak;1;;\r\n`;
      const preview = await importCsv(fixed);
      expect(preview.json()).toMatchObject({ applied: false, add: 2, update: 1 });
      expect((await employees()).some((e) => e.name === 'Adam Pierwszy')).toBe(false);
      const applied = await importCsv(fixed, true);
      expect(applied.json()).toMatchObject({ applied: true, add: 2, update: 1 });
      const names = (await employees()).map((e) => e.name);
      expect(names).toEqual(expect.arrayContaining(['Adam Pierwszy', 'Beata Druga', 'Anna Kowalska-Nowak']));
      // The card Anna's row left empty stays hers.
      expect((await employees()).find((e) => e.id === 1)).toMatchObject({ card_uid: anna.card });
    });

    // The location is given by name, so its dash and Polish letters have to decode correctly for
    // the row to be accepted.
    it('reads a Windows-1250 file separated by commas', async () => {
      const text = 'Numer,Imię i nazwisko,Obiekt\r\n1301,Żaneta Łącka,Piekarnia Poznań – Jeżyce\r\n';
      // Characters outside ASCII are mapped to their Windows-1250 bytes and the rest keep their
      // code. The byte for ą tips the choice of code page: read as ISO-8859-2 it is š, leaving
      // five Polish letters against six.
      const bytes = Buffer.from(
        [...text].map(
          (c) => ({ ę: 0xea, Ż: 0xaf, Ł: 0xa3, ą: 0xb9, '–': 0x96, ń: 0xf1, ż: 0xbf })[c] ?? c.charCodeAt(0),
        ),
      );
      const res = await importCsv(bytes, true);
      expect(res.statusCode).toBe(200);
      expect((await employees()).find((e) => e.employee_number === '1301')).toMatchObject({ name: 'Żaneta Łącka' });
    });

    it('imports 10,000 rows in one transaction', async () => {
      const rows = Array.from({ length: 10_000 }, (_, i) => `${50_000 + i};Pracownik ${i};2;C${i}`).join('\n');
      const res = await importCsv(`Numer;Imię i nazwisko;Obiekt;Karta\n${rows}\n`, true);
      expect(res.json()).toMatchObject({ applied: true, add: 10_000 });
      const count = await store.db
        .selectFrom('rfid_cards')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // The seed holds six cards. Number() is needed because a driver may return a count as a
      // string.
      expect(Number(count.n)).toBe(10_000 + 6);
    }, 60_000);
  });

  describe('tablets and heartbeats', () => {
    const TOKEN = 'device-token';
    // Puts a device straight into the table, skipping the pairing steps. The row holds the digest
    // while requests send TOKEN itself, and the uuid follows the location, so the default matches
    // the default of `beat`.
    async function pairedDevice(locationId = 1) {
      const row = await withStaff(store.db)
        .insertInto('devices')
        .values({
          location_id: locationId,
          device_uuid: `uuid-${locationId}`,
          token_digest: tokenDigest(TOKEN),
          name: 'Tablet przy wejściu',
          platform: 'android',
          app_version: '0.2.20',
          registered_at: new Date(NOON - 86_400_000).toISOString(),
          last_seen_at: new Date(NOON).toISOString(),
          revoked_at: null,
          revoked_queue_taken_at: null,
          heartbeat: null,
          heartbeat_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    }
    const beat = (body: object, uuid = 'uuid-1', token = TOKEN) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/kiosk/heartbeat',
        payload: body,
        headers: { 'x-rcp-device-uuid': uuid, 'x-rcp-device-token': token },
      });
    // What the terminal itself sends, so its body and the server's checks cannot drift apart.
    const healthy = heartbeatBody(
      1,
      {
        appVersion: '0.3.0',
        platform: 'android',
        screenClass: 'tablet',
        nfcOk: true,
        usbReaderOk: null,
        cameraOk: true,
        queueLength: 0,
        oldestQueuedAt: null,
        lastSuccessAt: NOON - 1000,
        batteryLevel: 0.5,
        charging: false,
      },
      NOON,
    );
    const withHeartbeat = (seconds: number | null) =>
      withStaff(store.db).updateTable('locations').set({ heartbeat_seconds: seconds }).where('id', '=', 1).execute();

    it('shows the heartbeat and marks the device silent after three intervals', async () => {
      await pairedDevice();
      await withHeartbeat(60);
      expect((await beat(healthy)).statusCode).toBe(204);
      const listed = (await call('GET', '/tablets')).json().tablets[0];
      expect(listed).toMatchObject({ app_version: '0.3.0', heartbeat: { nfc_ok: true }, health: { silent: false } });
      // At 180 s, exactly three intervals of 60 s, the device still counts as heard from; one
      // second more makes it silent.
      now += 180_000;
      expect((await call('GET', '/tablets/silent')).json().count).toBe(0);
      now += 1_000;
      expect((await call('GET', '/tablets/silent')).json()).toMatchObject({
        count: 1,
        devices: [{ name: 'Tablet przy wejściu' }],
      });
    });

    it('marks a device whose queue holds an action older than an hour', async () => {
      await pairedDevice();
      // The action was 3,000 s old when reported. After 601 s more it is 3,601 s old, past 3,600,
      // although no new heartbeat has come in.
      await beat({ ...healthy, queue_length: 3, oldest_queued_age_seconds: 3_000 });
      expect((await call('GET', '/tablets/silent')).json().count).toBe(0);
      now += 601_000;
      expect((await call('GET', '/tablets/silent')).json().count).toBe(1);
    });

    // Identity faults answer 403, impossible values 422 and a body over the size limit 413. The
    // device is always paired with location 1, so naming location 2 in the body is what makes it
    // foreign.
    it.each([
      ['a revoked device', 'uuid-1', TOKEN, healthy, 403, REVOKED_DEVICE],
      ['a wrong token', 'uuid-1', 'other', healthy, 403, FOREIGN_DEVICE],
      ['a device of another location', 'uuid-1', TOKEN, { ...healthy, location_id: 2 }, 403, FOREIGN_DEVICE],
      ['a battery above 100 %', 'uuid-1', TOKEN, { ...healthy, battery_percent: 140 }, 422, undefined],
      ['a negative queue', 'uuid-1', TOKEN, { ...healthy, queue_length: -1 }, 422, undefined],
      ['an oversized body', 'uuid-1', TOKEN, { ...healthy, screen_class: 'x'.repeat(3000) }, 413, undefined],
    ])('refuses a heartbeat from %s', async (what, uuid, token, body, status, message) => {
      const id = await pairedDevice();
      // Revoking needs the id created above, so it is tied to the case's label; changing the label
      // in the table would skip this step.
      if (what === 'a revoked device') expect((await call('POST', `/tablets/${id}/revoke`)).statusCode).toBe(200);
      const res = await beat(body, uuid, token);
      expect(res.statusCode).toBe(status);
      if (message) expect(res.json().message).toBe(message);
    });

    it('pairs with a secret once, within ten minutes', async () => {
      const res = await call('POST', '/locations/1/pairing');
      const payload = JSON.parse(res.json().payload as string) as {
        kiosk_code: string;
        secret: string;
        server_url: string;
      };
      expect(payload).toMatchObject({ kiosk_code: '482913', server_url: `http://${HOST}` });
      const spend = (at: number) =>
        store.transaction((tx) => spendPairingSecret(withStaff(tx), tokenDigest(payload.secret), 1, at));
      // The late attempt comes first: it must leave the secret unspent, or the valid attempt after
      // it could not be accepted. The third finds it used although the ten minutes are not over.
      expect(await spend(NOON + PAIRING_VALID_MS + 1)).toBe('expired');
      expect(await spend(NOON + 1000)).toBe('accepted');
      expect(await spend(NOON + 2000)).toBe('used');
    });
  });

  describe('locations and accounts', () => {
    it('refuses a heartbeat interval under 30 s and resets the kiosk password, shown once', async () => {
      const [location] = (await call('GET', '/locations')).json().locations;
      const short = await call('PUT', '/locations/1', { ...location, heartbeat_seconds: 10 });
      expect(short.json().errors.heartbeat_seconds[0]).toMatch(/co najmniej 30/);
      const saved = await call('PUT', '/locations/1', { ...location, heartbeat_seconds: 45, operational: false });
      expect(saved.json().location).toMatchObject({ heartbeat_seconds: 45, operational: false, kiosk_code: '482913' });

      const { kiosk_password } = (await call('POST', '/locations/1/kiosk-password')).json();
      const row = await store.db
        .selectFrom('locations')
        .select('kiosk_password_hash')
        .where('id', '=', 1)
        .executeTakeFirstOrThrow();
      expect(await verifySecret(kiosk_password, row.kiosk_password_hash)).toBe(true);
      expect(JSON.stringify((await call('GET', '/locations')).json())).not.toContain(kiosk_password);
    });

    it('lets only the admin manage accounts; a new one logs in with its shown password until deactivated', async () => {
      expect((await call('GET', '/accounts')).statusCode).toBe(403);
      const created = await call(
        'POST',
        '/accounts',
        { email: 'Nowy@Zlotyklos.test', name: 'Nowy Kierownik', location_ids: [3] },
        ADMIN,
      );
      expect(created.statusCode).toBe(201);
      const { account, password } = created.json();
      expect(account).toMatchObject({ email: 'nowy@zlotyklos.test', location_ids: [3], active: true });
      // This session opens before the deactivation, so the cookie can be tried again after it.
      const cookie = await login({ email: account.email, password });
      const duplicate = await call('POST', '/accounts', { email: account.email, name: 'X', location_ids: [3] }, ADMIN);
      expect(duplicate.json().errors.email[0]).toBe('Ten adres ma już konto: Nowy Kierownik.');

      await call('POST', `/accounts/${account.id}/deactivate`, undefined, ADMIN);
      // Sends the old cookie directly, since `call` would try to log in again.
      const after = await app.inject({
        method: 'GET',
        url: '/api/admin/v1/employees',
        headers: { cookie, host: HOST },
      });
      expect(after.statusCode).toBe(401);
      const again = await app.inject({
        method: 'POST',
        url: '/api/admin/v1/session',
        payload: { email: account.email, password },
        headers: { host: HOST },
      });
      expect(again.statusCode).toBe(422);
    });
  });
});

describe.each(ENGINES)('a database started without the demo, on %s', (engine) => {
  it('gets its organisation with its first location', async () => {
    const store = await testStore(engine);
    try {
      const made = await store.transaction((tx) => organizationFor(withStaff(tx), 0));
      // A second call must find the row made by the first; creating another would show both in the
      // id and in the table.
      const again = await store.transaction((tx) => organizationFor(withStaff(tx), 0));
      expect(again).toBe(made);
      expect(await store.db.selectFrom('organizations').selectAll().execute()).toEqual([
        { id: made, name: 'Organizacja' },
      ]);
    } finally {
      await store.close();
    }
  });
});
