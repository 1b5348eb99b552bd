import {
  addDays,
  localDate,
  ownTime,
  zonedInstant,
  type SettingsPeriod,
  type TimeRecord,
} from '../src/worktime/index.js';
import { markedRecords } from './admin/records.js';
import { withBackOffice } from './admin/schema.js';
import { settingsPeriods } from './admin/worktimeSettings.js';
import type { Tx } from './store.js';

/** What an identification tells a worker of their own time: the figures the timesheet would give now. */
export interface TimeSummary {
  today_minutes: number;
  week_minutes: number;
  /** Absent when nothing is open. */
  open_since?: string;
  /** The last records of the working day, oldest first. */
  today: Array<{ type: string; at: string }>;
}

export const SUMMARY_RECORDS = 6;
// The working day may be yesterday's (a night shift still running), and its week may have begun six
// days before that; one more day keeps a shift begun the evening before that Monday.
const DAYS_BACK = 9;

/** The summary of one worker's records at an instant. */
export function summaryOf(
  records: readonly TimeRecord[],
  periods: readonly SettingsPeriod[],
  now: number,
): TimeSummary {
  const own = ownTime(records, periods, now);
  return {
    today_minutes: own.today_minutes,
    week_minutes: own.week_minutes,
    ...(own.open_since === null ? {} : { open_since: own.open_since }),
    today: own.today_records.slice(-SUMMARY_RECORDS).map((r) => ({ type: r.type, at: r.at })),
  };
}

/** Every listed worker's summary at an instant, from their records in force (corrections applied). */
export async function timeSummaries(
  tx: Tx,
  organizationId: number,
  employeeIds: readonly number[],
  now: number,
): Promise<Map<number, TimeSummary>> {
  const db = withBackOffice(tx);
  const from = new Date(zonedInstant(addDays(localDate(now), -DAYS_BACK), 0)).toISOString();
  // A record made in this very millisecond counts: the end of the range is exclusive.
  const to = new Date(now + 1).toISOString();
  // One after the other: inside a transaction both go over the one connection.
  const records = await markedRecords(db, [...employeeIds], from, to);
  const periods = await settingsPeriods(db, organizationId);
  const byEmployee = new Map<number, TimeRecord[]>(employeeIds.map((id) => [id, []]));
  for (const record of records) byEmployee.get(record.employee_id)?.push(record);
  return new Map([...byEmployee].map(([id, own]) => [id, summaryOf(own, periods, now)]));
}

export async function timeSummary(tx: Tx, organizationId: number, employeeId: number, now: number) {
  return (await timeSummaries(tx, organizationId, [employeeId], now)).get(employeeId) as TimeSummary;
}
