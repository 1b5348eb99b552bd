import { isClockAction, type ClockAction } from '@/domain/actions';
import { asList, isRecord } from '@/core/read';
import { parseInstant } from '@/lib/instant';

/** One of today's records as the worker's own time lists it. */
export interface OwnRecord {
  type: ClockAction;
  /** Milliseconds since the epoch. */
  at: number;
}

/** A worker's own time as the backend counts it, at the moment it answered. */
export interface OwnTimeSummary {
  todayMinutes: number;
  /** The week as the backend counts it; never less than today. */
  weekMinutes: number;
  /** Start of the period still open, when one is. */
  openSince?: number;
  /** The last few records of the working day, oldest first. */
  today: OwnRecord[];
}

export const MAX_TODAY_RECORDS = 6;
// The day the clocks go back has 25 hours; a week one such day.
const DAY_MINUTES_LIMIT = 25 * 60;
const WEEK_MINUTES_LIMIT = 7 * 24 * 60 + 60;
// The terminal's clock and the backend's drift apart by a little even when both are set well.
const FUTURE_SLACK_MS = 5 * 60_000;

export type SummaryCheck = { summary: OwnTimeSummary; problem?: undefined } | { summary?: undefined; problem: string };

const minutesIn = (value: unknown, limit: number) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= limit ? value : undefined;

/**
 * Reads the backend's `time_summary` as of `now` (the backend's clock, in milliseconds). A summary
 * that contradicts itself is not shown in part: the problem says what is wrong with it, for the
 * conformance check; the terminal only needs to know that it is ignored.
 */
export function checkTimeSummary(value: unknown, now: number): SummaryCheck {
  if (!isRecord(value)) return { problem: 'is not an object' };
  const todayMinutes = minutesIn(value.today_minutes, DAY_MINUTES_LIMIT);
  if (todayMinutes === undefined)
    return { problem: `today_minutes is not whole minutes from 0 to ${DAY_MINUTES_LIMIT}` };
  const weekMinutes = minutesIn(value.week_minutes, WEEK_MINUTES_LIMIT);
  if (weekMinutes === undefined)
    return { problem: `week_minutes is not whole minutes from 0 to ${WEEK_MINUTES_LIMIT}` };
  if (weekMinutes < todayMinutes) return { problem: 'week_minutes is less than today_minutes' };
  const latest = now + FUTURE_SLACK_MS;
  let openSince: number | undefined;
  if (value.open_since !== undefined && value.open_since !== null) {
    openSince = parseInstant(value.open_since);
    if (openSince === undefined) return { problem: 'open_since is not an instant with its offset' };
    if (openSince > latest) return { problem: 'open_since is in the future' };
  }
  const list = asList(value.today);
  if (!list) return { problem: 'today is not a list' };
  if (list.length > MAX_TODAY_RECORDS) return { problem: `today holds more than ${MAX_TODAY_RECORDS} records` };
  const today: OwnRecord[] = [];
  for (const entry of list) {
    const type = isRecord(entry) ? entry.type : undefined;
    const at = isRecord(entry) ? parseInstant(entry.at) : undefined;
    if (!isClockAction(type)) return { problem: 'a record of today has no known type' };
    if (at === undefined) return { problem: 'a record of today has no instant with its offset' };
    if (at > latest) return { problem: 'a record of today is in the future' };
    const before = today.at(-1);
    if (before && at < before.at) return { problem: 'the records of today are out of order' };
    today.push({ type, at });
  }
  return { summary: { todayMinutes, weekMinutes, ...(openSince === undefined ? {} : { openSince }), today } };
}

/** The summary the panel shows, or undefined: absent and wrongly shaped summaries alike leave the panel as it was. */
export const readTimeSummary = (value: unknown, now: number): OwnTimeSummary | undefined =>
  checkTimeSummary(value, now).summary;
