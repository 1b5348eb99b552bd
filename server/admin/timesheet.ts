/*
 * Assembles a month's timesheet for the employees of some locations. Records, audit entries and
 * settings periods are each read once for the whole group, then split by employee in memory, and
 * the shared worktime computation turns each employee's records into days and totals. Each day
 * also carries its audit entries and a short fingerprint of its records.
 */
import { createHash } from 'node:crypto';
import { datesOfMonth, monthRange, workMonth } from '../../src/worktime/index.js';
import { employeesWithLocation, type AdminAccount } from './access.js';
import { auditOfDays } from './audit.js';
import type { MarkedRecord, Timesheet } from './contract.js';
import { markedRecords } from './records.js';
import type { AdminTx } from './schema.js';
import { settingsPeriods } from './worktimeSettings.js';

/** Changes whenever anything about the day's records does: a correction names the one it was made on. */
export function dayVersion(records: readonly MarkedRecord[]): string {
  // Order counts as well as content. Voiding a record changes its state and so the version, even
  // though the record itself stays.
  const seen = records.map((r) => [r.id, r.type, r.at, r.state]);
  return createHash('sha256').update(JSON.stringify(seen)).digest('hex').slice(0, 16);
}

/**
 * The id settles the order of namesakes at one location, and the timesheet keeps this order.
 */
export async function employeesOf(db: AdminTx, locationIds: number[]) {
  if (locationIds.length === 0) return [];
  return employeesWithLocation(db)
    .where('employees.location_id', 'in', locationIds)
    .orderBy('employees.location_id')
    .orderBy('employees.name')
    .orderBy('employees.id')
    .execute();
}

/** The month of the employees of the given locations (all the account sees when none is given). */
export async function timesheet(
  db: AdminTx,
  account: AdminAccount,
  month: string,
  locationIds: number[],
): Promise<Timesheet> {
  const employees = await employeesOf(db, locationIds);
  const ids = employees.map((e) => e.id);
  const range = monthRange(month);
  const dates = datesOfMonth(month);
  // Records are selected by instant, audit entries by working day, hence the two forms of the same
  // month.
  const [records, audit, periods] = await Promise.all([
    markedRecords(db, ids, range.from, range.to),
    auditOfDays(db, ids, dates[0]!, dates[dates.length - 1]!),
    settingsPeriods(db, account.organization_id),
  ]);
  return {
    month,
    employees: employees.map((e) => {
      // Filtering keeps the oldest-first order the query gave.
      const own = records.filter((r) => r.employee_id === e.id);
      const m = workMonth(own, periods, month);
      return {
        employee: {
          id: e.id,
          name: e.name,
          employee_number: e.employee_number,
          location_id: e.location_id,
          location_name: e.location_name,
        },
        days: m.days.map((d) => ({
          ...d,
          audit: audit.filter((a) => a.employee_id === e.id && a.work_date === d.date),
          version: dayVersion(d.records),
        })),
        totals: m.totals,
      };
    }),
  };
}
