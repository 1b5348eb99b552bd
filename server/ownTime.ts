import type { OwnTime, TimeRecord } from '../src/worktime/index.js';
import { workersOwnTime } from './admin/ownTime.js';
import { withBackOffice } from './admin/schema.js';
import type { Tx } from './store.js';

/** What an identification tells a worker of their own time: the figures the timesheet would give now. */
export interface TimeSummary {
  today_minutes: number;
  week_minutes: number;
  /** Absent when nothing is open. */
  open_since?: string;
  /** The last records of the working day in force, oldest first. */
  today: Array<{ type: string; at: string }>;
}

export const SUMMARY_RECORDS = 6;

/** The wire form of a worker's own time: voided and replaced records are no part of the worker's day. */
export function summaryOf(own: OwnTime<TimeRecord>): TimeSummary {
  return {
    today_minutes: own.today_minutes,
    week_minutes: own.week_minutes,
    ...(own.open_since === null ? {} : { open_since: own.open_since }),
    today: own.today_records
      .filter((r) => (r.state ?? 'active') === 'active')
      .slice(-SUMMARY_RECORDS)
      .map((r) => ({ type: r.type, at: r.at })),
  };
}

/** Every listed worker's summary at an instant. */
export async function timeSummaries(
  tx: Tx,
  organizationId: number,
  employeeIds: readonly number[],
  now: number,
): Promise<Map<number, TimeSummary>> {
  const own = await workersOwnTime(withBackOffice(tx), organizationId, employeeIds, now);
  return new Map([...own].map(([id, time]) => [id, summaryOf(time)]));
}

export async function timeSummary(tx: Tx, organizationId: number, employeeId: number, now: number) {
  return (await timeSummaries(tx, organizationId, [employeeId], now)).get(employeeId) as TimeSummary;
}
