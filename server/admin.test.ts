/*
 * Sends requests to the back office's API through Fastify's inject, with no network port, and
 * checks the replies, the stored rows and the audit trail, once for each engine in ENGINES. One
 * store and one app serve all tests of an engine; before each test the demo data is reset and the
 * clock returns to NOON. Tests usually seed clock records straight into the database, log in for a
 * cookie and then call the routes, moving time by changing `now`. The worker's undo and own-time
 * functions are called directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withBackOffice, type AdminTx } from './admin/schema.js';
import { recordWorkerUndo } from './admin/workerUndo.js';
import { workerOwnTime } from './admin/ownTime.js';
import { buildApp } from './app.js';
import { clockAt } from './clock.js';
import { resetDemo } from './seed.js';
import type { Store } from './store.js';
import { tokenDigest } from './secrets.js';
import { ENGINES, testStore } from './testStore.js';

const MANAGER = { email: 'kierownik@zlotyklos.test', password: 'Kierownik#2024' };
const ADMIN = { email: 'admin@zlotyklos.test', password: 'Administrator#2024' };
/**
 * ORIGIN has to name the same host as HOST: a change sent with the cookie is refused when its
 * origin is another site or absent.
 */
const ORIGIN = 'http://localhost:4300';
const HOST = 'localhost:4300';
// Tuesday 20 January 2026, 13:00 in Warsaw.
const NOON = Date.parse('2026-01-20T12:00:00Z');

describe.each(ENGINES)('the back office on %s', (engine) => {
  let store: Store;
  let app: FastifyInstance;
  // The app's clock reads this variable at each call, so adding to it ages a session without
  // waiting. A test that moves it relies on beforeEach to set it back for the next one.
  let now = NOON;

  beforeAll(async () => {
    store = await testStore(engine);
    app = await buildApp(
      store,
      clockAt(() => now),
    );
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await store.close();
  });
  beforeEach(async () => {
    now = NOON;
    await resetDemo(store, now);
  });

  // Runs the work in one transaction, with the handle wrapped so that the back office's own tables
  // can be queried through it.
  const inBackOffice = <T>(work: (tx: AdminTx) => Promise<T>) => store.transaction((tx) => work(withBackOffice(tx)));
  // Inserts a record past the API's checks, so a test can set up days the correction rules might
  // refuse, and answers its id. Employees numbered 7 and up go to location 2, the others to
  // location 1. The insert does not set the employee's status, which is why tests about the status
  // read it separately.
  const record = (employee_id: number, type: string, at: string, extra: { source?: string; metadata?: object } = {}) =>
    store.db
      .insertInto('clock_records')
      .values({
        employee_id,
        location_id: employee_id >= 7 ? 2 : 1,
        type,
        source: extra.source ?? 'android_nfc',
        metadata: JSON.stringify(extra.metadata ?? {}),
        device_id: null,
        manager_user_id: null,
        manager_employee_id: null,
        recorded_at: new Date(at).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id);

  // The status is checked here, so a failed login shows up at once and not as a puzzling 401
  // later. The cookie is cut at the first semicolon to the bare name=value a browser sends back;
  // setCookie keeps the attributes for the tests that look at them.
  async function login(who = MANAGER) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/admin/v1/session',
      payload: who,
      headers: { host: HOST, origin: ORIGIN },
    });
    expect(res.statusCode).toBe(200);
    const cookie = String(res.headers['set-cookie']).split(';')[0]!;
    return {
      cookie,
      token: res.json<{ access_token: string }>().access_token,
      setCookie: String(res.headers['set-cookie']),
    };
  }
  const get = (url: string, cookie: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers: { cookie, host: HOST, ...headers } });
  // Adds the matching origin, which a change needs when it comes with a cookie. Headers given by
  // the caller are spread last and win over the defaults.
  const post = (url: string, cookie: string, payload: object, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url, payload, headers: { cookie, host: HOST, origin: ORIGIN, ...headers } });

  // Only the fields the tests read. The version has to go back as day_version with a correction,
  // and is what reveals that somebody changed the day in between.
  type Day = {
    date: string;
    version: string;
    open: boolean;
    worked_minutes: number;
    records: { id: number; state: string; type: string; at: string }[];
    audit: { kind: string; reason: string; actor: string; before: unknown; after: unknown }[];
  };
  // Fetches the whole month and picks one day: '2026-01-13' asks for month=2026-01. It throws when
  // the employee is not in the sheet this account sees, and gives undefined when the day is not
  // listed.
  async function dayOf(cookie: string, employeeId: number, date: string): Promise<Day> {
    const res = await get(`/api/admin/v1/timesheet?month=${date.slice(0, 7)}`, cookie);
    expect(res.statusCode).toBe(200);
    const sheet = res.json<{ employees: { employee: { id: number }; days: Day[] }[] }>();
    return sheet.employees.find((e) => e.employee.id === employeeId)!.days.find((d) => d.date === date)!;
  }

  describe('the session', () => {
    it('logs in with a cookie the page cannot read and a bearer token for API clients', async () => {
      const { setCookie, token, cookie } = await login();
      expect(setCookie).toMatch(/HttpOnly/);
      expect(setCookie).toMatch(/SameSite=Strict/);
      // The injected request is plain HTTP, and for it the cookie is set without the Secure
      // attribute.
      expect(setCookie).not.toMatch(/Secure/);
      expect((await get('/api/admin/v1/session', cookie)).json()).toMatchObject({
        user: { name: 'Barbara Majewska', global_role: 'manager' },
        locations: [{ id: 1 }, { id: 2 }],
      });
      // No cookie is sent here, so the bearer token alone has to open the session.
      const byToken = await app.inject({
        method: 'GET',
        url: '/api/admin/v1/session',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(byToken.statusCode).toBe(200);
    });

    // A wrong password and an unknown address both report under the email field, so the field does
    // not tell which of the two was wrong. With both left empty the password field has an error as
    // well.
    it.each([
      [{ email: MANAGER.email, password: 'zle' }, 422, 'email'],
      [{ email: 'nikt@zlotyklos.test', password: MANAGER.password }, 422, 'email'],
      [{ email: '', password: '' }, 422, 'password'],
    ])('refuses %o', async (payload, status, field) => {
      const res = await app.inject({ method: 'POST', url: '/api/admin/v1/session', payload, headers: { host: HOST } });
      expect(res.statusCode).toBe(status);
      expect(res.json().errors[field]).toBeDefined();
      expect(res.headers['set-cookie']).toBeUndefined();
    });

    // The refresh at 20 minutes is answered but does not extend the session, so at 31 minutes,
    // past the limit of 30, the next one gets 401. In the second session the request at 20 minutes
    // has no refresh header and counts as use: at 40 minutes only 20 have passed since, and the
    // session still lives.
    it('ends after 30 minutes without use; the page’s automatic refreshes do not count as use', async () => {
      const { cookie } = await login();
      now += 20 * 60_000;
      expect((await get('/api/admin/v1/presence', cookie, { 'x-rcp-refresh': '1' })).statusCode).toBe(200);
      now += 11 * 60_000;
      const late = await get('/api/admin/v1/presence', cookie, { 'x-rcp-refresh': '1' });
      expect(late.statusCode).toBe(401);
      expect(late.json().message).toBe('Sesja wygasła. Zaloguj się ponownie.');

      const second = await login();
      now += 20 * 60_000;
      expect((await get('/api/admin/v1/presence', second.cookie)).statusCode).toBe(200);
      now += 20 * 60_000;
      expect((await get('/api/admin/v1/presence', second.cookie)).statusCode).toBe(200);
    });

    it('answers with the security headers of the terminal’s page', async () => {
      const { cookie } = await login();
      const res = await get('/api/admin/v1/session', cookie);
      expect(res.headers['content-security-policy']).toContain("default-src 'self'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    });

    // Only the last of the six statuses is kept, so the test does not fix at which guess the lock
    // begins, just that it holds by the sixth. The right password is then refused as well. Later
    // tests log in with this same account at the same clock time, so they depend on beforeEach
    // removing the lock.
    it('locks the account after the same guesses as the terminal’s manager login', async () => {
      let last = 0;
      for (let i = 0; i < 6; i += 1) {
        last = (
          await app.inject({
            method: 'POST',
            url: '/api/admin/v1/session',
            payload: { ...MANAGER, password: 'zle' },
            headers: { host: HOST },
          })
        ).statusCode;
      }
      expect(last).toBe(429);
      const right = await app.inject({
        method: 'POST',
        url: '/api/admin/v1/session',
        payload: MANAGER,
        headers: { host: HOST },
      });
      expect(right.statusCode).toBe(429);
    });

    it('ends on logout', async () => {
      const { cookie } = await login();
      const out = await app.inject({
        method: 'DELETE',
        url: '/api/admin/v1/session',
        headers: { cookie, host: HOST, origin: ORIGIN },
      });
      expect(out.statusCode).toBe(204);
      expect(String(out.headers['set-cookie'])).toMatch(/Max-Age=0/);
      expect((await get('/api/admin/v1/session', cookie)).statusCode).toBe(401);
    });

    // The token is stored by its digest, as the table expects, and has just been used, so the 401
    // does not come from an unknown or old token: a row in access_tokens gives no back-office
    // session.
    it('opens nothing with a terminal’s token', async () => {
      await store.db
        .insertInto('access_tokens')
        .values({
          token_digest: tokenDigest('kiosk-token'),
          user_id: 1,
          device_name: 'Tablet',
          created_at: new Date(now).toISOString(),
          created_ms: now,
          used_ms: now,
        })
        .execute();
      const res = await app.inject({
        method: 'GET',
        url: '/api/admin/v1/timesheet?month=2026-01',
        headers: { authorization: 'Bearer kiosk-token' },
      });
      expect(res.statusCode).toBe(401);
    });

    // The headers are built by hand because post() adds the matching origin. An empty origin in
    // the table means that no Origin header is sent at all. The employee's unchanged status shows
    // that the refusal came before anything was written.
    it.each([
      ['another site', { origin: 'https://evil.example' }, 403],
      ['no origin at all', { origin: '' }, 403],
    ])('refuses a change sent with the cookie from %s', async (_name, headers, status) => {
      const { cookie } = await login();
      const h: Record<string, string> = { cookie, host: HOST };
      if (headers.origin) h.origin = headers.origin;
      const res = await app.inject({
        method: 'POST',
        url: '/api/admin/v1/pending/employee:5/resolve',
        payload: { reason: 'x' },
        headers: h,
      });
      expect(res.statusCode).toBe(status);
      const employee = await store.db
        .selectFrom('employees')
        .select('status')
        .where('id', '=', 5)
        .executeTakeFirstOrThrow();
      expect(employee.status).toBe('pending_correction');
    });
  });

  describe('rights', () => {
    it('shows a manager only the locations the account manages, and the admin all', async () => {
      const manager = await login();
      const admin = await login(ADMIN);
      // Collects the location of each listed employee. Many share one, hence the comparison as
      // sets.
      const names = async (cookie: string) =>
        (await get('/api/admin/v1/timesheet?month=2026-01', cookie))
          .json<{ employees: { employee: { location_id: number } }[] }>()
          .employees.map((e) => e.employee.location_id);
      expect(new Set(await names(manager.cookie))).toEqual(new Set([1, 2]));
      const sees = async (cookie: string) =>
        (await get('/api/admin/v1/session', cookie)).json<{ locations: { id: number }[] }>().locations.map((l) => l.id);
      expect(await sees(manager.cookie)).toEqual([1, 2]);
      expect(await sees(admin.cookie)).toEqual([1, 2, 3]);
      // Location 3 exists for the admin, so the manager's 403 is about rights and not about an
      // unknown location.
      expect((await get('/api/admin/v1/timesheet?month=2026-01&location_id=3', manager.cookie)).statusCode).toBe(403);
      expect((await get('/api/admin/v1/timesheet?month=2026-01&location_id=3', admin.cookie)).statusCode).toBe(200);
    });

    it('lets only the admin change the organisation’s settings', async () => {
      // Times of day are minutes from midnight here: 1260 / 60 = 21, so the night starts at 21:00.
      // The same body is sent by both accounts, which leaves the role as the only difference.
      const body = {
        valid_from: '2026-02-01',
        night_start_minutes: 1260,
        holiday_start_hour: 6,
        paid_break_minutes: 15,
        reason: 'Regulamin',
      };
      expect((await post('/api/admin/v1/settings', (await login()).cookie, body)).statusCode).toBe(403);
      expect((await post('/api/admin/v1/settings', (await login(ADMIN)).cookie, body)).statusCode).toBe(200);
    });
  });

  describe('the timesheet and its export', () => {
    it('gives the month with a forgotten clock-out flagged, and the CSV a Polish spreadsheet opens', async () => {
      // Warsaw is one hour ahead of UTC in January, so this shift runs from 08:00 to 16:30, 510
      // minutes. Of the 30-minute break 15 are paid, and 510 - 15 = 495 minutes, the 8,25 hours or
      // 8:15 of the CSV line below. The record on the 14th has no end on purpose.
      await record(1, 'clock_in', '2026-01-13T07:00:00Z');
      await record(1, 'break_start', '2026-01-13T11:00:00Z');
      await record(1, 'break_end', '2026-01-13T11:30:00Z');
      await record(1, 'clock_out', '2026-01-13T15:30:00Z', { metadata: { offline: true } });
      await record(1, 'clock_in', '2026-01-14T07:00:00Z');
      const { cookie } = await login();
      const day13 = await dayOf(cookie, 1, '2026-01-13');
      expect(day13).toMatchObject({ worked_minutes: 495, open: false });
      // The label joins two things: the offline flag in the metadata and the card source that
      // record() uses by default.
      expect(day13.records.at(-1)).toMatchObject({ source_label: 'Offline, karta' });
      // A shift without an end counts no minutes at all, not the time up to now.
      expect(await dayOf(cookie, 1, '2026-01-14')).toMatchObject({ open: true, worked_minutes: 0 });

      const csv = await get('/api/admin/v1/timesheet.csv?month=2026-01&location_id=1', cookie);
      expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
      expect(csv.headers['content-disposition']).toContain('ewidencja-2026-01-obiekt-1.csv');
      const bytes = csv.rawPayload;
      // The UTF-8 byte order mark, by which spreadsheets recognise the encoding of Polish letters.
      // It is checked on the raw bytes and cut off before the text is split, or the first header
      // would not match at the start of its line.
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const lines = bytes.subarray(3).toString('utf8').split('\r\n');
      expect(lines[0]).toMatch(
        /^Numer pracownika;Pracownik;Obiekt;Data;Rozpoczęcie;Zakończenie;Czas pracy \(h\);Czas pracy \(g:mm\);/,
      );
      expect(lines).toContain(
        '1001;Anna Kowalska;Piekarnia Poznań – Jeżyce;2026-01-13;08:00;16:30;8,25;8:15;0,50;0:30;0,25;0:15;0,00;0:00;0,00;0:00;nie;nie;',
      );
      expect(lines).toContain(
        '1001;Anna Kowalska;Piekarnia Poznań – Jeżyce;2026-01-14;08:00;;0,00;0:00;0,00;0:00;0,00;0:00;0,00;0:00;0,00;0:00;tak;nie;Brak zakończenia pracy',
      );
      // The open day adds nothing to the month's total, so the sum equals the 13th alone.
      expect(lines.find((l) => l.startsWith('1001;Anna Kowalska;Piekarnia Poznań – Jeżyce;Razem 2026-01'))).toContain(
        ';8,25;8:15;',
      );
    });

    it('quotes a name holding a semicolon or a quote, and keeps one that starts like a formula a text', async () => {
      await store.db.updateTable('employees').set({ name: 'Anna "Ania"; Kowalska' }).where('id', '=', 1).execute();
      await record(1, 'clock_in', '2026-01-13T07:00:00Z');
      const { cookie } = await login();
      const text = (await get('/api/admin/v1/timesheet.csv?month=2026-01&location_id=1', cookie)).body;
      // A field with a semicolon or a quote is wrapped in quotes and each quote inside is doubled;
      // otherwise the name would spill into the next column.
      expect(text).toContain('1001;"Anna ""Ania""; Kowalska";');
      await store.db.updateTable('employees').set({ name: '=HYPERLINK("http://x")' }).where('id', '=', 1).execute();
      const formula = (await get('/api/admin/v1/timesheet.csv?month=2026-01&location_id=1', cookie)).body;
      // The apostrophe put before the equals sign makes a spreadsheet take the cell as text and
      // not run it. Quoting comes after that, so the apostrophe stands inside the quotes.
      expect(formula).toContain(`1001;"'=HYPERLINK(""http://x"")";`);
    });

    it.each(['2026-13', 'styczeń', ''])('refuses the month %j', async (month) => {
      const { cookie } = await login();
      expect((await get(`/api/admin/v1/timesheet?month=${month}`, cookie)).statusCode).toBe(422);
    });
  });

  describe('corrections', () => {
    let cookie: string;
    // Runs after the outer reset. Employee 1 gets an open shift on the 13th and a finished one on
    // the 14th, 07:00 to 15:00 UTC; the tests below count on exactly these three records.
    beforeEach(async () => {
      await record(1, 'clock_in', '2026-01-13T07:00:00Z');
      await record(1, 'clock_in', '2026-01-14T07:00:00Z');
      await record(1, 'clock_out', '2026-01-14T15:00:00Z');
      cookie = (await login()).cookie;
    });
    // Reads the day first, so the version sent is the current one. A test that needs an outdated
    // version, or another employee's day, has to post by itself.
    const correct = async (body: object, date = '2026-01-13') => {
      const day = await dayOf(cookie, 1, date);
      return post('/api/admin/v1/corrections', cookie, { employee_id: 1, date, day_version: day.version, ...body });
    };

    it('adds a forgotten clock-out with its reason, and the trail shows who, when, what and why', async () => {
      const res = await correct({
        kind: 'add',
        type: 'clock_out',
        at: '2026-01-13T15:00:00Z',
        reason: 'Zapomniała odbić wyjście',
      });
      expect(res.statusCode).toBe(201);
      const day = await dayOf(cookie, 1, '2026-01-13');
      // From 07:00 to 15:00 UTC is 8 hours, 480 minutes.
      expect(day).toMatchObject({ open: false, worked_minutes: 480, corrected: true });
      // The 13th's end is not the worker's latest record: the status stays as the 14th left it.
      const status = async () =>
        (await store.db.selectFrom('employees').select('status').where('id', '=', 1).executeTakeFirstOrThrow()).status;
      expect(await status()).toBe('off_work');
      expect(day.records.map((r) => [r.type, r.state])).toEqual([
        ['clock_in', 'active'],
        ['clock_out', 'active'],
      ]);
      // An added record had no earlier state, so before is null. The time comes back in full ISO
      // form with milliseconds, though it was sent without them.
      expect(day.audit).toEqual([
        expect.objectContaining({
          kind: 'add',
          actor: 'Barbara Majewska',
          reason: 'Zapomniała odbić wyjście',
          before: null,
          after: { type: 'clock_out', at: '2026-01-13T15:00:00.000Z' },
        }),
      ]);
    });

    it('sets the status from the records when the correction changes the worker’s latest record', async () => {
      // The clock stands at 12:00 UTC on this day, so the clock-out added at 11:00 is in the past
      // and becomes the worker's latest record. That is what lets the correction set the status,
      // unlike the one on the 13th in the test before.
      await record(2, 'clock_in', '2026-01-20T06:00:00Z');
      const day = await dayOf(cookie, 2, '2026-01-20');
      const body = { employee_id: 2, date: '2026-01-20', day_version: day.version, kind: 'add', type: 'clock_out' };
      expect(
        (
          await post('/api/admin/v1/corrections', cookie, {
            ...body,
            at: '2026-01-20T11:00:00Z',
            reason: 'Wyszedł bez odbicia',
          })
        ).statusCode,
      ).toBe(201);
      const piotr = await store.db
        .selectFrom('employees')
        .select('status')
        .where('id', '=', 2)
        .executeTakeFirstOrThrow();
      expect(piotr.status).toBe('shift_finished');
    });

    it('changes a time by keeping the original, marked, beside the correction; a void keeps the record too', async () => {
      const before = await dayOf(cookie, 1, '2026-01-14');
      const out = before.records.find((r) => r.type === 'clock_out')!;
      expect(
        (
          await correct(
            { kind: 'change_time', record_id: out.id, at: '2026-01-14T14:00:00Z', reason: 'Wyszła wcześniej' },
            '2026-01-14',
          )
        ).statusCode,
      ).toBe(201);
      let day = await dayOf(cookie, 1, '2026-01-14');
      // 07:00 to 14:00 UTC is 420 minutes; the replaced end at 15:00 is listed but no longer
      // counted.
      expect(day.worked_minutes).toBe(420);
      expect(day.records.map((r) => [r.type, r.state, r.at])).toEqual([
        ['clock_in', 'active', '2026-01-14T07:00:00.000Z'],
        ['clock_out', 'active', '2026-01-14T14:00:00.000Z'],
        ['clock_out', 'replaced', '2026-01-14T15:00:00.000Z'],
      ]);
      // The replaced original is a clock_out too, so the search has to ask for the active one.
      const moved = day.records.find((r) => r.state === 'active' && r.type === 'clock_out')!;
      expect((await correct({ kind: 'void', record_id: moved.id, reason: 'Pomyłka' }, '2026-01-14')).statusCode).toBe(
        201,
      );
      day = await dayOf(cookie, 1, '2026-01-14');
      // Voiding the corrected end does not bring the original back: with no active clock-out the
      // shift is open again and counts nothing.
      expect(day).toMatchObject({ open: true, worked_minutes: 0 });
      expect(day.records).toHaveLength(3);
      expect(day.audit.map((a) => a.kind)).toEqual(['change_time', 'void']);
      const count = await store.db
        .selectFrom('clock_records')
        .select(({ fn }) => fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      // The three seeded records and the one created by the time change. The void marked a record
      // without adding or deleting a row. Number() is there because some database drivers return a
      // count as a string.
      expect(Number(count.n)).toBe(4);
    });

    // Each case breaks one rule against the seeded days. The clock stands at 12:00 UTC on the
    // 20th, so 12:30 is in the future; the open shift of the 13th began at 07:00, so an end at
    // 06:00 precedes it; and 10:00 on the 14th falls inside the shift from 07:00 to 15:00. The
    // reason made of two spaces counts as empty.
    it.each([
      [
        'an empty reason',
        { kind: 'add', type: 'clock_out', at: '2026-01-13T15:00:00Z', reason: '  ' },
        'reason',
        'Podaj powód korekty.',
      ],
      [
        'a time in the future',
        { kind: 'add', type: 'clock_out', at: '2026-01-20T12:30:00Z', reason: 'x' },
        'at',
        'Godzina nie może być w przyszłości.',
      ],
      [
        'an end before the start',
        { kind: 'add', type: 'clock_out', at: '2026-01-13T06:00:00Z', reason: 'x' },
        'at',
        'Zakończenie nie może być wcześniejsze niż rozpoczęcie.',
      ],
      [
        'a start inside another shift',
        { kind: 'add', type: 'clock_in', at: '2026-01-14T10:00:00Z', reason: 'x' },
        'at',
        'Odbicie nachodzi na inne odbicia tego pracownika. Sprawdź kolejność odbić.',
      ],
      [
        'an unknown kind of record',
        { kind: 'add', type: 'lunch', at: '2026-01-13T15:00:00Z', reason: 'x' },
        'type',
        'Wybierz rodzaj odbicia.',
      ],
    ])('refuses %s beside its field and stores nothing', async (_name, body, field, text) => {
      const res = await correct(body);
      expect(res.statusCode).toBe(422);
      expect(res.json().errors[field]).toEqual([text]);
      // The seeded records were inserted directly and left no audit entries, so an empty table
      // proves that the refused correction wrote none.
      const audit = await withBackOffice(store.db).selectFrom('audit_entries').selectAll().execute();
      expect(audit).toEqual([]);
      expect(await dayOf(cookie, 1, '2026-01-13')).toMatchObject({
        open: true,
        records: [expect.objectContaining({ type: 'clock_in' })],
      });
    });

    it('refuses moving an end of work before its start', async () => {
      const day = await dayOf(cookie, 1, '2026-01-14');
      const out = day.records.find((r) => r.type === 'clock_out')!;
      const res = await correct(
        { kind: 'change_time', record_id: out.id, at: '2026-01-14T06:00:00Z', reason: 'x' },
        '2026-01-14',
      );
      expect(res.json().errors.at).toEqual(['Zakończenie nie może być wcześniejsze niż rozpoczęcie.']);
    });

    it('tells the second of two managers changing the same day, and overwrites nothing', async () => {
      // Both corrections carry this version, read before either was made. The first one changes
      // the day, so the second no longer matches and gets 409.
      const seen = await dayOf(cookie, 1, '2026-01-13');
      const other = (await login(ADMIN)).cookie;
      const first = await post('/api/admin/v1/corrections', other, {
        employee_id: 1,
        date: '2026-01-13',
        day_version: seen.version,
        kind: 'add',
        type: 'clock_out',
        at: '2026-01-13T15:00:00Z',
        reason: 'Pierwsza',
      });
      expect(first.statusCode).toBe(201);
      const second = await post('/api/admin/v1/corrections', cookie, {
        employee_id: 1,
        date: '2026-01-13',
        day_version: seen.version,
        kind: 'add',
        type: 'clock_out',
        at: '2026-01-13T16:00:00Z',
        reason: 'Druga',
      });
      expect(second.statusCode).toBe(409);
      expect(second.json().message).toMatch(/zmieniony przez kogoś innego/);
      const day = await dayOf(cookie, 1, '2026-01-13');
      expect(day.audit.map((a) => a.reason)).toEqual(['Pierwsza']);
      // 480 minutes mean that the end at 15:00 stands; the second correction, to 16:00, would have
      // given 540.
      expect(day.worked_minutes).toBe(480);
    });

    it('refuses an employee of a location the account does not manage', async () => {
      const res = await post('/api/admin/v1/corrections', cookie, {
        employee_id: 999,
        date: '2026-01-13',
        day_version: 'x',
        kind: 'void',
        record_id: 1,
        reason: 'x',
      });
      expect(res.statusCode).toBe(404);
    });
  });

  describe('a worker’s own undo', () => {
    it('voids the record and leaves an entry by the worker, with no reason, under the day the shift began', async () => {
      // In Warsaw this is 22:00 on the 13th, and the end is 06:00 on the 14th. Both records and
      // the audit entry are still expected under the 13th, because a shift over midnight belongs
      // to the day it began.
      await record(2, 'clock_in', '2026-01-13T21:00:00Z');
      const out = await record(2, 'clock_out', '2026-01-14T05:00:00Z');
      await inBackOffice((tx) => recordWorkerUndo(tx, out, NOON));
      // A second undo of the same record answers false and leaves no second entry; the audit list
      // below holds just one.
      expect(await inBackOffice((tx) => recordWorkerUndo(tx, out, NOON))).toBe(false);
      const day = await dayOf((await login()).cookie, 2, '2026-01-13');
      expect(day).toMatchObject({ open: true, worked_minutes: 0 });
      expect(day.records.map((r) => r.state)).toEqual(['active', 'voided']);
      expect(day.audit).toEqual([
        expect.objectContaining({ kind: 'worker_undo', actor: 'Piotr Nowak', reason: null, after: null }),
      ]);
    });
  });

  describe('a worker’s own time', () => {
    it('counts today’s shift up to now and the week from Monday, without voided records', async () => {
      // The 20th is a Tuesday, so the week starts with this Monday shift of 480 minutes. Today's
      // open shift runs from 07:00 to the clock's 12:00 UTC, 300 minutes, and 480 + 300 = 780. Had
      // the voided clock-in at 06:00 counted, today would come to 360.
      await record(1, 'clock_in', '2026-01-19T07:00:00Z');
      await record(1, 'clock_out', '2026-01-19T15:00:00Z');
      const wrong = await record(1, 'clock_in', '2026-01-20T06:00:00Z');
      await record(1, 'clock_in', '2026-01-20T07:00:00Z');
      await inBackOffice((tx) => recordWorkerUndo(tx, wrong, NOON));
      const own = await workerOwnTime(withBackOffice(store.db), 1, NOON);
      expect(own).toMatchObject({
        date: '2026-01-20',
        today_minutes: 300,
        week_minutes: 780,
        open_since: '2026-01-20T07:00:00.000Z',
      });
      expect(own?.today_records.map((r) => r.state)).toEqual(['voided', 'active']);
      // An unknown employee gives undefined rather than an error or zeros.
      expect(await workerOwnTime(withBackOffice(store.db), 999, NOON)).toBeUndefined();
    });
  });

  describe('what waits to be resolved', () => {
    it('lists a worker waiting for a correction and a refused offline action; resolving sets the status from the records', async () => {
      // Employee 5 waits for a correction in the demo data. This clock-in is the latest record, so
      // resolving has to end in the status working.
      await record(5, 'clock_in', '2026-01-20T06:00:00Z');
      await store.db
        .insertInto('offline_actions')
        .values({
          idempotency_key: 'k-1',
          location_id: 1,
          employee_id: 2,
          type: 'clock_out',
          occurred_at: '2026-01-19T16:00:00.000Z',
          device_time: null,
          identified_by: 'rfid',
          result: 'refused',
          message: 'Akcja niedostępna.',
          received_at: '2026-01-20T08:00:00.000Z',
        })
        .execute();
      const { cookie } = await login();
      const items = (await get('/api/admin/v1/pending?location_id=1', cookie)).json<{
        items: { id: string; kind: string }[];
      }>().items;
      // The ids carry their kind as a prefix, employee: with the employee's number or offline:
      // with the idempotency key, and are used as they are in the resolve address.
      expect(items.map((i) => [i.id, i.kind])).toEqual([
        ['employee:5', 'pending_correction'],
        ['offline:k-1', 'refused_offline'],
      ]);
      // A refused resolve leaves the item waiting, which is why the same address succeeds in the
      // next call.
      const empty = await post('/api/admin/v1/pending/employee:5/resolve', cookie, { reason: '' });
      expect(empty.json().errors.reason).toEqual(['Podaj powód korekty.']);
      const done = await post('/api/admin/v1/pending/employee:5/resolve', cookie, { reason: 'Sprawdzone z grafikiem' });
      expect(done.json()).toEqual({ status: 'working' });
      const employee = await store.db
        .selectFrom('employees')
        .select('status')
        .where('id', '=', 5)
        .executeTakeFirstOrThrow();
      expect(employee.status).toBe('working');
      expect(
        (await post('/api/admin/v1/pending/offline:k-1/resolve', cookie, { reason: 'Dopisane ręcznie' })).statusCode,
      ).toBe(200);
      expect((await get('/api/admin/v1/pending?location_id=1', cookie)).json().items).toEqual([]);
      // Once resolved, the item is gone, and resolving it again is answered as not found.
      expect((await post('/api/admin/v1/pending/employee:5/resolve', cookie, { reason: 'x' })).statusCode).toBe(404);
    });
  });

  describe('who is in', () => {
    it('shows each worker’s status, since when and by which source', async () => {
      await record(2, 'clock_in', '2026-01-20T06:30:00Z', { source: 'android_qr' });
      const { cookie } = await login();
      const presence = (await get('/api/admin/v1/presence?location_id=1', cookie)).json<{
        locations: {
          id: number;
          employees: { employee_id: number; status: string; since: string | null; source_label: string | null }[];
        }[];
      }>();
      expect(presence.locations.map((l) => l.id)).toEqual([1]);
      expect(presence.locations[0]!.employees.find((e) => e.employee_id === 2)).toMatchObject({
        status: 'working',
        since: '2026-01-20T06:30:00.000Z',
        source_label: 'QR',
      });
      // Employee 1 has no clock record in this test, so the list still shows the worker, with
      // since as null.
      expect(presence.locations[0]!.employees.find((e) => e.employee_id === 1)).toMatchObject({ since: null });
    });
  });

  describe('organisation settings', () => {
    it('apply from the chosen date on, leave earlier months as they were, and leave a trail', async () => {
      // 20:00–23:00 in Warsaw, in January and in February.
      await record(1, 'clock_in', '2026-01-13T19:00:00Z');
      await record(1, 'clock_out', '2026-01-13T22:00:00Z');
      await record(1, 'clock_in', '2026-02-03T19:00:00Z');
      await record(1, 'clock_out', '2026-02-03T22:00:00Z');
      // Moved past both shifts before the login, so the session starts at the new time. A session
      // opened at NOON would have expired long ago.
      now = Date.parse('2026-02-10T12:00:00Z');
      const { cookie } = await login(ADMIN);
      const save = await post('/api/admin/v1/settings', cookie, {
        valid_from: '2026-02-01',
        night_start_minutes: 1260,
        holiday_start_hour: 6,
        paid_break_minutes: 15,
        reason: 'Nowy regulamin pracy',
      });
      expect(save.statusCode).toBe(200);
      expect(save.json().audit).toEqual([
        expect.objectContaining({ actor: 'Krzysztof Adamczyk', reason: 'Nowy regulamin pracy', before: null }),
      ]);
      // Day does not declare night_minutes, hence the cast.
      const night = async (date: string) =>
        ((await dayOf(cookie, 1, date)) as unknown as { night_minutes: number }).night_minutes;
      // The same three hours give different results: one hour of night in January, so the night
      // began at 22:00 then, and two in February, when 1260 minutes, 21:00, applies.
      expect(await night('2026-01-13')).toBe(60);
      expect(await night('2026-02-03')).toBe(120);
      const bad = await post('/api/admin/v1/settings', cookie, {
        valid_from: '2026-02-01',
        night_start_minutes: 1200,
        holiday_start_hour: 6,
        paid_break_minutes: 15,
        reason: '',
      });
      // Both errors come in one reply: 1200 minutes, 20:00, is refused as a start of the night,
      // and the reason is empty. The two other values are accepted as before.
      expect(Object.keys(bad.json().errors)).toEqual(['night_start_minutes', 'reason']);
    });
  });
});
