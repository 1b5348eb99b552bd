import { addDays, localDate, ownTime, weekdayOf, zonedInstant, type OwnTime } from '../../src/worktime/index.js';
import type { MarkedRecord } from './contract.js';
import { markedRecords } from './records.js';
import type { AdminTx } from './schema.js';
import { settingsPeriods } from './worktimeSettings.js';

/**
 * A worker's own time now, from the same computation as the timesheet: today's and this week's
 * minutes, the start of a shift still running, today's records. For the terminal's worker panel.
 */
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
  const today = localDate(now);
  // From the Sunday before this week's Monday: a night shift begun then still belongs to last week.
  const from = zonedInstant(addDays(today, -weekdayOf(today)), 0);
  const records = await markedRecords(
    db,
    [employeeId],
    new Date(from).toISOString(),
    new Date(now + 60_000).toISOString(),
  );
  return ownTime(records, await settingsPeriods(db, employee.organization_id), now);
}
