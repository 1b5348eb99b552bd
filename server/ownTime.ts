import type { OwnTime, SettingsPeriod, TimeRecord } from '../src/worktime/index.js';
import { workersOwnTime } from './admin/ownTime.js';
import { withBackOffice } from './admin/schema.js';
import { settingsPeriods } from './admin/worktimeSettings.js';
import type { Store } from './store.js';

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

/**
 * How long this server answers from the settings periods it read. A change made through this
 * server's back office is seen at once; one made through another server on the same database
 * reaches this one's own-time figures within this time. The timesheet always reads afresh.
 */
export const SETTINGS_KEPT_MS = 5000;

interface KeptPeriods {
  periods: readonly SettingsPeriod[];
  generation: number;
  until: number;
}

const keptPeriods = new WeakMap<Store, Map<number, KeptPeriods>>();
// Raised by every change of settings: a reading begun before it is not kept.
let generation = 0;

/** Forgets every kept settings period; called once a change of settings has committed. */
export function settingsChanged(): void {
  generation += 1;
}

/**
 * The organisation's settings periods, read once in a while rather than with every card: they
 * change a few times a year, the own time is asked for with every identification and recording.
 */
export async function periodsInForce(store: Store, organizationId: number): Promise<readonly SettingsPeriod[]> {
  let kept = keptPeriods.get(store);
  if (!kept) keptPeriods.set(store, (kept = new Map()));
  const now = performance.now();
  const entry = kept.get(organizationId);
  if (entry && entry.generation === generation && now < entry.until) return entry.periods;
  const readFrom = generation;
  const periods = Object.freeze(await settingsPeriods(withBackOffice(store.db), organizationId));
  if (readFrom === generation) kept.set(organizationId, { periods, generation, until: now + SETTINGS_KEPT_MS });
  return periods;
}

/** Every listed worker's summary at an instant, read outside any transaction. */
export async function timeSummaries(
  store: Store,
  organizationId: number,
  employeeIds: readonly number[],
  now: number,
): Promise<Map<number, TimeSummary>> {
  const periods = await periodsInForce(store, organizationId);
  const own = await workersOwnTime(withBackOffice(store.db), organizationId, employeeIds, now, periods);
  return new Map([...own].map(([id, time]) => [id, summaryOf(time)]));
}

export async function timeSummary(store: Store, organizationId: number, employeeId: number, now: number) {
  return (await timeSummaries(store, organizationId, [employeeId], now)).get(employeeId) as TimeSummary;
}
