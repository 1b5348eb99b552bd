import {
  addDays,
  localDate,
  ownTime,
  zonedInstant,
  type OwnTime,
  type SettingsPeriod,
} from '../../src/worktime/index.js';
import type { MarkedRecord } from './contract.js';
import { markedRecords } from './records.js';
import type { AdminTx } from './schema.js';
import { settingsPeriods } from './worktimeSettings.js';

// The working day may be yesterday's (a night shift still running), and its week may have begun six
// days before that; one more day keeps a shift begun the evening before that Monday.
const DAYS_BACK = 9;

/**
 * Workers' own time now, from the same computation as the timesheet: today's and this week's
 * minutes, the start of a period still open, today's records. For the terminal's worker panel
 * and its offline roster; every listed worker gets one, with no records an empty one. The
 * organisation's settings periods are read here unless the caller has them already.
 */
export async function workersOwnTime(
  db: AdminTx,
  organizationId: number,
  employeeIds: readonly number[],
  now: number,
  knownPeriods?: readonly SettingsPeriod[],
): Promise<Map<number, OwnTime<MarkedRecord>>> {
  const from = zonedInstant(addDays(localDate(now), -DAYS_BACK), 0);
  // A record made in this very millisecond counts: the end of the range is exclusive.
  const records = await markedRecords(
    db,
    [...employeeIds],
    new Date(from).toISOString(),
    new Date(now + 1).toISOString(),
  );
  const periods = knownPeriods ?? (await settingsPeriods(db, organizationId));
  const byEmployee = new Map<number, MarkedRecord[]>(employeeIds.map((id) => [id, []]));
  for (const record of records) byEmployee.get(record.employee_id)?.push(record);
  return new Map([...byEmployee].map(([id, own]) => [id, ownTime(own, periods, now)]));
}

/** One worker's own time now; none for an employee that does not exist. */
export async function workerOwnTime(
  db: AdminTx,
  employeeId: number,
  now: number,
): Promise<OwnTime<MarkedRecord> | undefined> {
  const employee = await db
    .selectFrom('employees')
    .innerJoin('locations', 'locations.id', 'employees.location_id')
    .select('locations.organization_id')
    .where('employees.id', '=', employeeId)
    .executeTakeFirst();
  if (!employee) return undefined;
  return (await workersOwnTime(db, employee.organization_id, [employeeId], now)).get(employeeId);
}
