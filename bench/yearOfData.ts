import { bulkInsert, writeRows, type Rows } from './backend';
import { percentiles, type Figures } from './stats';

// A year of a mid-sized firm: this many workers spread over this many locations, every weekday.
const EMPLOYEES = 200;
const LOCATIONS = 10;
// The demo's own locations come first; the rest are copies of the first, with ids and codes of their own.
const DEMO_LOCATIONS = 3;
const FIRST_LOCATION = 100;
const FIRST_EMPLOYEE = 20_000;
const YEAR = 2026;
/** The month the back office is asked for: a whole one, well inside the year. */
export const YEAR_MONTH = `${YEAR}-11`;
// A bakery's shift in UTC: in at 5:00, a break at 9:00 for half an hour, out at 13:00.
const DAY: readonly [string, number, number][] = [
  ['clock_in', 5, 0],
  ['break_start', 9, 0],
  ['break_end', 9, 30],
  ['clock_out', 13, 0],
];
// Rows per statement: well below both engines' limit on bound values.
const BULK = 500;

const RECORD_COLUMNS = ['employee_id', 'location_id', 'type', 'source', 'metadata', 'recorded_at'] as const;

/** The locations of the year: the demo's and copies of its first. */
export function yearLocations(): number[] {
  return [
    ...Array.from({ length: DEMO_LOCATIONS }, (_, i) => i + 1),
    ...Array.from({ length: LOCATIONS - DEMO_LOCATIONS }, (_, i) => FIRST_LOCATION + i),
  ];
}

/** Every weekday of the year, as `YYYY-MM-DD` at midnight UTC. */
function weekdays(): Date[] {
  const days: Date[] = [];
  for (
    let day = new Date(Date.UTC(YEAR, 0, 1));
    day.getUTCFullYear() === YEAR;
    day = new Date(day.getTime() + 86_400_000)
  )
    if (day.getUTCDay() !== 0 && day.getUTCDay() !== 6) days.push(day);
  return days;
}

/**
 * A year of records for 200 workers at 10 locations, written in bulk beside the running server
 * (the store's tables, as its own inserts fill them), so the seed takes seconds and not the hour
 * the kiosk API would.
 */
export async function seedYear(databaseUrl: string | undefined, dbPath: string): Promise<{ records: number }> {
  const locations = yearLocations();
  const extra = locations.slice(DEMO_LOCATIONS);
  const employees = Array.from({ length: EMPLOYEES }, (_, i) => ({
    id: FIRST_EMPLOYEE + i,
    location: locations[i % LOCATIONS] as number,
  }));
  const records: unknown[][] = [];
  for (const day of weekdays())
    for (const { id, location } of employees)
      for (const [type, hour, minute] of DAY)
        records.push([
          id,
          location,
          type,
          'android_rfid',
          '{}',
          new Date(day.getTime() + (hour * 60 + minute) * 60_000).toISOString(),
        ]);
  const steps: Rows[] = [
    {
      sql: (mark) => `INSERT INTO locations (id, organization_id, name, kiosk_code, kiosk_password_hash, operational,
        device_security, method_pin, method_rfid, method_qr)
        SELECT ${mark(1)}, organization_id, ${mark(2)}, ${mark(3)}, kiosk_password_hash, operational,
        device_security, method_pin, method_rfid, method_qr FROM locations WHERE id = 1 ON CONFLICT DO NOTHING`,
      rows: extra.map((id) => [id, `Piekarnia testowa ${id}`, String(700_000 + id)]),
    },
    {
      sql: (mark) => `INSERT INTO employees (id, location_id, name, employee_number, status, can_manage, login_methods)
        SELECT ${mark(1)}, ${mark(2)}, ${mark(3)}, ${mark(4)}, 'off_work', 0, login_methods
        FROM employees WHERE location_id = 1 AND employee_number = '1002' ON CONFLICT DO NOTHING`,
      rows: employees.map(({ id, location }) => [id, location, `Pracownik roczny ${id}`, String(id)]),
    },
    { sql: bulkInsert('clock_records', RECORD_COLUMNS), rows: records, bulk: BULK },
    // A firm's year has long had its statistics; without them PostgreSQL's autovacuum analyses
    // the new rows in the middle of the first figures measured. SQLite gathers none by itself.
    ...(databaseUrl?.startsWith('postgres') ? [{ sql: () => 'ANALYZE', rows: [] }] : []),
  ];
  await writeRows(databaseUrl, dbPath, steps);
  return { records: records.length };
}

const ADMIN = { email: 'admin@zlotyklos.test', password: 'Administrator#2024' };

/** Times of a request, made `times` times in turn, in ms from sending to the whole body read. */
async function timed(times: number, request: () => Promise<Response>): Promise<{ ms: number[]; bytes: number }> {
  const ms: number[] = [];
  let bytes = 0;
  for (let i = 0; i < times; i += 1) {
    const start = performance.now();
    const response = await request();
    const body = await response.text();
    if (!response.ok) throw new Error(`the back office answered HTTP ${response.status}: ${body.slice(0, 200)}`);
    ms.push(performance.now() - start);
    bytes = body.length;
  }
  return { ms, bytes };
}

/** The back office signed in as the firm's administrator, who sees every location. */
export async function adminToken(url: string): Promise<string> {
  const response = await fetch(`${url}/api/admin/v1/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(ADMIN),
  });
  const answer = (await response.json()) as { access_token?: unknown };
  if (typeof answer.access_token !== 'string') throw new Error(`no back office session (HTTP ${response.status})`);
  return answer.access_token;
}

/** The month's timesheet of one location and the month's CSV of every location, on a year of data. */
export async function benchOffice(url: string, token: string): Promise<Figures> {
  const headers = { Authorization: `Bearer ${token}` };
  // A location of the year's own: its 20 workers and nothing the load adds.
  const location = FIRST_LOCATION;
  // The first answers warm the server's code paths and the database's cache; not counted.
  const get = (path: string) => () => fetch(`${url}/api/admin/v1/${path}`, { headers });
  await timed(2, get(`timesheet?month=${YEAR_MONTH}&location_id=${location}`));
  const sheet = await timed(10, get(`timesheet?month=${YEAR_MONTH}&location_id=${location}`));
  await timed(1, get(`timesheet.csv?month=${YEAR_MONTH}`));
  const csv = await timed(5, get(`timesheet.csv?month=${YEAR_MONTH}`));
  return {
    ...percentiles('timesheet', sheet.ms),
    'timesheet KB': sheet.bytes / 1024,
    ...percentiles('csv', csv.ms),
    'csv KB': csv.bytes / 1024,
  };
}
