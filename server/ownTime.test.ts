/*
 * Checks the time summary the kiosk endpoints return with a worker, once for each store engine.
 * The server takes its time from the variable `now`: `record` moves it and posts a clock action,
 * and `lookups` then asks by card, number and QR code at whatever time it stands. A test therefore
 * lays down its records in order of time and sets `now` before it asks. The store is reset between
 * tests but the clock is not, so each test sets its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withBackOffice } from './admin/schema.js';
import { A, startClient, type Client } from './testClient.js';
import { ENGINES } from './testStore.js';

// Anna Kowalska at location A identifies by card, number and QR code.
const ANNA = { id: 1, number: '1001', card: '04A1B2C3D4', qr: 'RCP-EMP-1001-K7M2Q9' };
/**
 * Takes a day and a time in January 2027. The fixed offset is Polish winter time, so '04T07:58:00'
 * is 06:58 UTC; it would be an hour out for a summer date.
 */
const warsaw = (wall: string) => Date.parse(`2027-01-${wall}+01:00`);
/**
 * The same moment in the form the answers use, such as 2027-01-04T06:58:00.000Z.
 */
const utc = (wall: string) => new Date(warsaw(wall)).toISOString();

describe.each(ENGINES)('the worker’s own time on %s', (engine) => {
  let api: Client;
  // Must stay a variable: the server is handed a function that reads it, so assigning to it moves
  // the server's clock without a restart.
  let now = warsaw('04T07:58:00');
  beforeAll(async () => {
    api = await startClient({ engine, now: () => now });
  });
  afterAll(() => api.close());
  beforeEach(() => api.reset());

  // Leaves the clock at the time of the record. The action's one underscore becomes the hyphen of
  // the route, clock_in giving clock-in.
  const record = async (action: string, wall: string) => {
    now = warsaw(wall);
    const answer = await api.post(`/api/v1/kiosk/${action.replace('_', '-')}`, {
      location_id: A,
      employee_id: ANNA.id,
      source: 'android_number',
    });
    // A refused setup step fails here, not later as a puzzling total.
    expect(answer.status).toBe(200);
    return answer.body;
  };
  // The order is card, number, QR code; tests that take just the first element rely on it.
  const lookups = () =>
    Promise.all([
      api.post('/api/v1/kiosk/rfid-status', { location_id: A, card_uid: ANNA.card }),
      api.post('/api/v1/kiosk/login-employee', { location_id: A, employee_number: ANNA.number }),
      api.post('/api/v1/kiosk/qr-status', { location_id: A, qr_code: ANNA.qr }),
    ]);

  it('comes with every identification and every recording, counted as the timesheet counts', async () => {
    await record('clock_in', '04T07:58:00');
    await record('break_start', '04T12:01:00');
    await record('break_end', '04T12:31:00');
    // Still at work: 372 minutes since 07:58, less 30 of break, plus the 15 paid, make 357. 4
    // January 2027 is a Monday, so the week holds nothing more than the day.
    now = warsaw('04T14:10:00');
    const expected = {
      // 07:58–14:10 less the 30-minute break, of which a day spanning six hours pays 15.
      today_minutes: 357,
      week_minutes: 357,
      open_since: utc('04T07:58:00'),
      today: [
        { type: 'clock_in', at: utc('04T07:58:00') },
        { type: 'break_start', at: utc('04T12:01:00') },
        { type: 'break_end', at: utc('04T12:31:00') },
      ],
    };
    for (const answer of await lookups()) expect(answer.body.time_summary).toEqual(expected);

    // The closed day spans 487 minutes; less 30 and plus 15 that is 472.
    const out = await record('clock_out', '04T16:05:00');
    expect(out.status.time_summary).toMatchObject({ today_minutes: 472, week_minutes: 472 });
    // The member is left out once the day is closed, not sent as null.
    expect(out.status.time_summary).not.toHaveProperty('open_since');
    expect(out.status.time_summary.today).toHaveLength(4);
  });

  it('lists only the day’s last six records in force, a voided one left out', async () => {
    await record('clock_in', '04T06:00:00');
    for (const hour of ['07', '08', '09']) {
      await record('break_start', `04T${hour}:00:00`);
      await record('break_end', `04T${hour}:10:00`);
    }
    // The eighth record, and the one to be voided. Seven stay in force and the six latest start at
    // 07:00, which drops the 06:00 clock-in. Cutting to six before leaving out the voided one
    // would return five.
    const last = await record('break_start', '04T10:00:00');
    // The mark is written straight to the database beside the record, whose own row stays as it
    // was.
    await withBackOffice(api.server.store.db)
      .insertInto('record_marks')
      .values({ record_id: last.record.id, state: 'voided', corrected: 0, corrects_id: null })
      .execute();
    now = warsaw('04T10:30:00');
    const [byCard] = await lookups();
    expect(byCard?.body.time_summary.today.map((r: { at: string }) => r.at)).toEqual([
      utc('04T07:00:00'),
      utc('04T07:10:00'),
      utc('04T08:00:00'),
      utc('04T08:10:00'),
      utc('04T09:00:00'),
      utc('04T09:10:00'),
    ]);
  });

  it('flags a day never closed with its start and counts it nowhere', async () => {
    await record('clock_in', '04T06:58:00');
    // More than 25 hours after the clock-in and in the same week, yet neither total counts them.
    // `today` is empty because the record belongs to the day before.
    now = warsaw('05T08:00:00');
    const [byCard] = await lookups();
    expect(byCard?.body.time_summary).toEqual({
      today_minutes: 0,
      week_minutes: 0,
      open_since: utc('04T06:58:00'),
      today: [],
    });
  });

  // Two ways to make the same 07:00 record under a given key. Online, the time comes from the
  // server's clock, so the caller must set `now` first; the batch entry carries its own.
  const clockInAt7 = [
    [
      'online',
      (key: string) =>
        api.post(
          '/api/v1/kiosk/clock-in',
          { location_id: A, employee_id: ANNA.id, source: 'android_number' },
          { 'Idempotency-Key': key },
        ),
    ],
    [
      'in the offline batch',
      (key: string) =>
        api.post('/api/v1/kiosk/offline-actions', {
          location_id: A,
          actions: [
            {
              idempotency_key: key,
              occurred_at: utc('04T07:00:00'),
              device_time: utc('04T07:00:00'),
              employee_id: ANNA.id,
              type: 'clock_in',
              identified_by: 'number',
            },
          ],
        }),
    ],
  ] as const;

  it.each(clockInAt7)(
    'answers a clock action first sent %s, repeated hours later, as of its record',
    async (_how, first) => {
      now = warsaw('04T07:00:00');
      expect((await first('pozniej')).status).toBe(200);
      now = warsaw('04T09:00:00');
      // The repeat goes to the online route in both cases, so a key first used in the batch has to
      // be recognised there as well.
      const again = await api.post(
        '/api/v1/kiosk/clock-in',
        { location_id: A, employee_id: ANNA.id, source: 'android_number' },
        { 'Idempotency-Key': 'pozniej' },
      );
      expect(again.status).toBe(200);
      expect(again.body.status).toMatchObject({ status: 'working' });
      // The record just made is in it, and the two hours since are not: the answer is the first one's.
      expect(again.body.status.time_summary).toEqual({
        today_minutes: 0,
        week_minutes: 0,
        open_since: utc('04T07:00:00'),
        today: [{ type: 'clock_in', at: utc('04T07:00:00') }],
      });
    },
  );

  it('counts by the settings the back office saved from the next identification on', async () => {
    await record('clock_in', '04T07:00:00');
    await record('break_start', '04T10:00:00');
    await record('break_end', '04T10:30:00');
    await record('clock_out', '04T14:00:00');
    now = warsaw('04T15:00:00');
    // A function because it is asked twice, before and after the settings change, with no clock
    // action in between.
    const minutes = async () => (await lookups()).map((answer) => answer.body.time_summary.today_minutes);
    // Seven hours less the half-hour break, of which 15 minutes are paid by default.
    expect(await minutes()).toEqual([405, 405, 405]);
    const session = await api.post('/api/admin/v1/session', {
      email: 'admin@zlotyklos.test',
      password: 'Administrator#2024',
    });
    // Valid from 1 January, ahead of the recorded day, so the new paid break applies to records
    // that already exist.
    const saved = await api.post(
      '/api/admin/v1/settings',
      {
        valid_from: '2027-01-01',
        night_start_minutes: 22 * 60,
        holiday_start_hour: 6,
        paid_break_minutes: 30,
        reason: 'Nowy regulamin pracy',
      },
      { Authorization: `Bearer ${session.body.access_token}` },
    );
    expect(saved.status).toBe(200);
    // All 30 minutes of the break are now paid: 420 less 30 plus 30. The totals are worked out
    // when asked for, not stored with the records.
    expect(await minutes()).toEqual([420, 420, 420]);
  });

  it('rides with each worker in the offline roster, as of the roster’s time', async () => {
    await record('clock_in', '04T07:00:00');
    now = warsaw('04T09:00:00');
    const roster = await api.post('/api/v1/kiosk/offline-roster', { location_id: A });
    // Ties the roster to the server's clock, which makes the 120 minutes since 07:00 below exact.
    expect(roster.body.generated_at).toBe(new Date(now).toISOString());
    const byId = new Map(roster.body.employees.map((e: { id: number }) => [e.id, e]));
    expect(byId.get(ANNA.id)).toMatchObject({
      time_summary: { today_minutes: 120, week_minutes: 120, open_since: utc('04T07:00:00') },
    });
    // A worker with no records still gets a summary, with zeros and an empty list.
    expect(byId.get(2)).toMatchObject({ time_summary: { today_minutes: 0, week_minutes: 0, today: [] } });
  });
});
