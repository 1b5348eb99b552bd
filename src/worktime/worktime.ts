import { holidayOn } from './holidays';
import {
  NIGHT_WINDOW_MINUTES,
  PAID_BREAK_SPAN_MINUTES,
  settingsOn,
  type SettingsPeriod,
  type WorktimeSettings,
} from './settings';
import { addDays, datesOfMonth, localDate, weekdayOf, WORK_ZONE, zonedInstant } from './zone';

/** One clock record as the figures see it; the caller's own members ride along untouched. */
export interface TimeRecord {
  id: number | string;
  /** clock_in, break_start, break_end or clock_out; anything else is kept but never counted. */
  type: string;
  /** The instant in force (ISO 8601): for a changed record, its corrected time. */
  at: string;
  /** A voided record, or one whose time a correction replaced, is shown but never counted. */
  state?: 'active' | 'voided' | 'replaced';
  /** Added or changed by a manager's correction. */
  corrected?: boolean;
}

/** Why a day needs a look: a start with no end, a break ended only by the end of work, a record out of sequence. */
export type DayIssue = 'open' | 'break_not_ended' | 'unmatched';

export interface WorkDay<R extends TimeRecord = TimeRecord> {
  date: string;
  /** 1 Monday … 7 Sunday. */
  weekday: number;
  holiday: string | null;
  first_start: string | null;
  last_end: string | null;
  worked_minutes: number;
  break_minutes: number;
  paid_break_minutes: number;
  night_minutes: number;
  holiday_minutes: number;
  /** A shift of the day has no end: its time is not counted, and not guessed. */
  open: boolean;
  /** Counted up to the moment asked about, because the worker is still at work. */
  ongoing: boolean;
  corrected: boolean;
  issues: DayIssue[];
  /** Every record of the day, voided and replaced ones too, in time order. */
  records: R[];
}

export interface MonthTotals {
  worked_minutes: number;
  break_minutes: number;
  paid_break_minutes: number;
  night_minutes: number;
  holiday_minutes: number;
  days_worked: number;
  open_days: number;
  corrected_days: number;
}

export interface WorkMonth<R extends TimeRecord = TimeRecord> {
  month: string;
  days: WorkDay<R>[];
  totals: MonthTotals;
}

export interface WorktimeOptions {
  zone?: string;
  /** Count a shift still running at this instant up to it (the worker's own time); never for the timesheet of a past day. */
  until?: number;
}

interface Shift<R> {
  start: number;
  end: number | undefined;
  ongoing: boolean;
  breaks: [number, number][];
  breakOpen: boolean;
  records: R[];
  issues: DayIssue[];
}

const MINUTE = 60_000;
const toMinute = (iso: string) => Math.floor(Date.parse(iso) / MINUTE) * MINUTE;
const minutes = (ms: number) => Math.round(ms / MINUTE);
const counted = (r: TimeRecord) => (r.state ?? 'active') === 'active';

function overlap(intervals: readonly [number, number][], from: number, to: number): number {
  let sum = 0;
  for (const [a, b] of intervals) sum += Math.max(0, Math.min(b, to) - Math.max(a, from));
  return sum;
}

/** The worked stretches of a shift: from its start to its end, less its breaks. */
function workIntervals(shift: Shift<unknown>, end: number): [number, number][] {
  const out: [number, number][] = [];
  let at = shift.start;
  for (const [a, b] of shift.breaks) {
    if (a > at) out.push([at, a]);
    at = Math.max(at, b);
  }
  if (end > at) out.push([at, end]);
  return out;
}

/** Work inside a window of each calendar day it touches, the day before its start included. */
function insideDailyWindows(
  work: [number, number][],
  zone: string,
  windowOn: (date: string) => [number, number] | undefined,
): number {
  if (work.length === 0) return 0;
  let sum = 0;
  const last = localDate(work[work.length - 1]![1], zone);
  for (let d = addDays(localDate(work[0]![0], zone), -1); d <= last; d = addDays(d, 1)) {
    const window = windowOn(d);
    if (window) sum += overlap(work, window[0], window[1]);
  }
  return sum;
}

/** Night time: the window's wall-clock hours of each night the work touches. */
const nightMs = (work: [number, number][], s: WorktimeSettings, zone: string) =>
  insideDailyWindows(work, zone, (d) => [
    zonedInstant(d, s.night_start_minutes, zone),
    zonedInstant(d, s.night_start_minutes + NIGHT_WINDOW_MINUTES, zone),
  ]);

/** Work on Sundays and holidays: from the set hour of such a day to the same hour of the next. */
const holidayMs = (work: [number, number][], s: WorktimeSettings, zone: string) =>
  insideDailyWindows(work, zone, (d) =>
    weekdayOf(d) === 7 || holidayOn(d)
      ? [zonedInstant(d, s.holiday_start_hour * 60, zone), zonedInstant(d, s.holiday_start_hour * 60 + 24 * 60, zone)]
      : undefined,
  );

/** Pairs the counted records of one worker into shifts, in time order; records that fit nowhere come back apart. */
function buildShifts<R extends TimeRecord>(records: readonly R[], until: number | undefined) {
  const shifts: Shift<R>[] = [];
  const stray: R[] = [];
  let cur: Shift<R> | undefined;
  let breakFrom = 0;
  const ordered = records
    .filter(counted)
    .map((r) => ({ r, at: toMinute(r.at) }))
    .filter((x) => Number.isFinite(x.at))
    .sort((a, b) => a.at - b.at || String(a.r.id).localeCompare(String(b.r.id), undefined, { numeric: true }));
  for (const { r, at } of ordered) {
    if (r.type === 'clock_in') {
      if (cur) {
        cur.issues.push('open');
        shifts.push(cur);
      }
      cur = { start: at, end: undefined, ongoing: false, breaks: [], breakOpen: false, records: [r], issues: [] };
    } else if (!cur || (r.type === 'break_start' && cur.breakOpen) || (r.type === 'break_end' && !cur.breakOpen)) {
      stray.push(r);
    } else if (r.type === 'break_start') {
      cur.breakOpen = true;
      breakFrom = at;
      cur.records.push(r);
    } else if (r.type === 'break_end') {
      cur.breakOpen = false;
      cur.breaks.push([breakFrom, at]);
      cur.records.push(r);
    } else if (r.type === 'clock_out') {
      if (cur.breakOpen) {
        // A break nobody ended lasts until the end of work: the worker was not working meanwhile.
        cur.breaks.push([breakFrom, at]);
        cur.breakOpen = false;
        cur.issues.push('break_not_ended');
      }
      cur.end = at;
      cur.records.push(r);
      shifts.push(cur);
      cur = undefined;
    } else {
      stray.push(r);
    }
  }
  if (cur) {
    if (until !== undefined && until >= cur.start) {
      if (cur.breakOpen) cur.breaks.push([breakFrom, Math.max(breakFrom, until)]);
      cur.end = until;
      cur.ongoing = true;
    } else {
      cur.issues.push('open');
    }
    shifts.push(cur);
  }
  return { shifts, stray };
}

function emptyDay<R extends TimeRecord>(date: string): WorkDay<R> {
  return {
    date,
    weekday: weekdayOf(date),
    holiday: holidayOn(date) ?? null,
    first_start: null,
    last_end: null,
    worked_minutes: 0,
    break_minutes: 0,
    paid_break_minutes: 0,
    night_minutes: 0,
    holiday_minutes: 0,
    open: false,
    ongoing: false,
    corrected: false,
    issues: [],
    records: [],
  };
}

/**
 * The working days of one worker, keyed by date: each shift belongs to the day it began on, its
 * night and Sunday or holiday time counted where it falls; a shift with no end is flagged, not counted.
 */
export function workDays<R extends TimeRecord>(
  records: readonly R[],
  periods: readonly SettingsPeriod[],
  options: WorktimeOptions = {},
): Map<string, WorkDay<R>> {
  const zone = options.zone ?? WORK_ZONE;
  const { shifts, stray } = buildShifts(records, options.until);
  const days = new Map<string, WorkDay<R>>();
  const dayOf = (date: string) => {
    let d = days.get(date);
    if (!d) days.set(date, (d = emptyDay<R>(date)));
    return d;
  };
  const byDay = new Map<string, Shift<R>[]>();
  for (const s of shifts) {
    const date = localDate(s.start, zone);
    byDay.set(date, [...(byDay.get(date) ?? []), s]);
  }
  for (const [date, dayShifts] of byDay) {
    const day = dayOf(date);
    const settings = settingsOn(periods, date);
    let workedMs = 0;
    let breakMs = 0;
    let night = 0;
    let holiday = 0;
    let lastEnd: number | undefined;
    for (const s of dayShifts) {
      day.records.push(...s.records);
      day.issues.push(...s.issues);
      if (s.end === undefined) {
        day.open = true;
        continue;
      }
      day.ongoing ||= s.ongoing;
      const work = workIntervals(s, s.end);
      const shiftBreak = s.breaks.reduce((sum, [a, b]) => sum + (b - a), 0);
      breakMs += shiftBreak;
      workedMs += s.end - s.start - shiftBreak;
      night += nightMs(work, settings, zone);
      holiday += holidayMs(work, settings, zone);
      lastEnd = Math.max(lastEnd ?? s.end, s.end);
    }
    const firstStart = Math.min(...dayShifts.map((s) => s.start));
    day.first_start = new Date(firstStart).toISOString();
    day.last_end = lastEnd === undefined || day.ongoing ? null : new Date(lastEnd).toISOString();
    day.break_minutes = minutes(breakMs);
    // The paid break stands in for a schedule's daily norm the records do not hold: it needs a closed
    // day spanning six hours and a recorded break, and never pays more break than was taken.
    const span = lastEnd === undefined ? 0 : minutes(lastEnd - firstStart);
    day.paid_break_minutes =
      !day.open && span >= PAID_BREAK_SPAN_MINUTES ? Math.min(settings.paid_break_minutes, day.break_minutes) : 0;
    day.worked_minutes = minutes(workedMs) + day.paid_break_minutes;
    day.night_minutes = minutes(night);
    day.holiday_minutes = minutes(holiday);
  }
  // A voided or stray record sits with the shift whose time covers it, otherwise on its own date.
  const covering = (at: number) => shifts.find((s) => at >= s.start && at <= (s.end ?? s.start + 24 * 60 * MINUTE));
  for (const r of [...records.filter((x) => !counted(x)), ...stray]) {
    const at = toMinute(r.at);
    if (!Number.isFinite(at)) continue;
    const shift = covering(at);
    const day = dayOf(localDate(shift ? shift.start : at, zone));
    day.records.push(r);
    if (counted(r)) day.issues.push('unmatched');
  }
  for (const day of days.values()) {
    day.records.sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
    day.issues = [...new Set(day.issues)];
    day.corrected = day.records.some((r) => r.corrected || !counted(r));
  }
  return days;
}

/** Adds up the days of a month for its totals. */
export function monthTotals(days: readonly WorkDay[]): MonthTotals {
  const totals: MonthTotals = {
    worked_minutes: 0,
    break_minutes: 0,
    paid_break_minutes: 0,
    night_minutes: 0,
    holiday_minutes: 0,
    days_worked: 0,
    open_days: 0,
    corrected_days: 0,
  };
  for (const d of days) {
    totals.worked_minutes += d.worked_minutes;
    totals.break_minutes += d.break_minutes;
    totals.paid_break_minutes += d.paid_break_minutes;
    totals.night_minutes += d.night_minutes;
    totals.holiday_minutes += d.holiday_minutes;
    if (d.first_start !== null) totals.days_worked += 1;
    if (d.open) totals.open_days += 1;
    if (d.corrected) totals.corrected_days += 1;
  }
  return totals;
}

/**
 * One worker's month (YYYY-MM), every calendar day of it. Pass the records from a couple of days
 * before the month to a couple after, so a night shift on either edge finds its other end.
 */
export function workMonth<R extends TimeRecord>(
  records: readonly R[],
  periods: readonly SettingsPeriod[],
  month: string,
  options: WorktimeOptions = {},
): WorkMonth<R> {
  const all = workDays(records, periods, options);
  const days = datesOfMonth(month).map((date) => all.get(date) ?? emptyDay<R>(date));
  return { month, days, totals: monthTotals(days) };
}

/** The records to fetch for a month: from two days before its first day to two days after its last, as instants. */
export function monthRange(month: string, zone = WORK_ZONE): { from: string; to: string } {
  const dates = datesOfMonth(month);
  return {
    from: new Date(zonedInstant(addDays(dates[0]!, -2), 0, zone)).toISOString(),
    to: new Date(zonedInstant(addDays(dates[dates.length - 1]!, 3), 0, zone)).toISOString(),
  };
}

export interface OwnTime<R extends TimeRecord = TimeRecord> {
  /** The working day now: the day of a shift still running, else today. */
  date: string;
  today_minutes: number;
  /** Monday to Sunday of the week holding that day. */
  week_minutes: number;
  /** Start of the shift still running. */
  open_since: string | null;
  today_records: R[];
}

/** A worker's own time at an instant: today's and this week's minutes, counting a running shift up to now. */
export function ownTime<R extends TimeRecord>(
  records: readonly R[],
  periods: readonly SettingsPeriod[],
  now: number,
  zone = WORK_ZONE,
): OwnTime<R> {
  const days = workDays(records, periods, { zone, until: now });
  const running = [...days.values()].find((d) => d.ongoing);
  const date = running?.date ?? localDate(now, zone);
  const monday = addDays(date, 1 - weekdayOf(date));
  let week = 0;
  for (let i = 0; i < 7; i += 1) week += days.get(addDays(monday, i))?.worked_minutes ?? 0;
  const today = days.get(date);
  const since = running?.records.filter((r) => counted(r) && r.type === 'clock_in').at(-1)?.at;
  return {
    date,
    today_minutes: today?.worked_minutes ?? 0,
    week_minutes: week,
    open_since: since === undefined ? null : new Date(toMinute(since)).toISOString(),
    today_records: today?.records ?? [],
  };
}
