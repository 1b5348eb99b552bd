import type { App } from '@/app/App';
import { asList, isRecord } from '@/core/read';
import type { WorkerStatus } from '@/core/records';
import { isClockAction, type ClockAction } from '@/domain/actions';
import { OPEN_DAY_AFTER_MINUTES } from '@/domain/openDay';
import { steadyTime } from '@/app/timeBase';
import type { RosterOwnTime } from '@/offline/roster';
import { POLISH_OWN_TIME, type OwnTimeTexts } from '@/ownTime/ownTimeTexts';
import { MAX_TODAY_RECORDS, readTimeSummary, type OwnRecord, type OwnTimeSummary } from '@/ownTime/timeSummary';

/** What the worker panel shows of the worker's own time; plain texts, never markup. */
export interface OwnTimeView {
  /** "Dziś: 6 h 12 min · Tydzień: 31 h 40 min". */
  figures: string;
  /** Today's records, or the empty text when there are none. */
  records: string;
  /** Without a connection: "stan z 06:00", when the figures were true. */
  asOf: string | null;
  /** The open-day warning; it blocks nothing. */
  warning: string | null;
}

const OPEN_DAY_AFTER_MS = OPEN_DAY_AFTER_MINUTES * 60_000;

/** Whether a period open since then has lasted too long to be a shift. */
const isOpenDay = (openSince: number | undefined, now: number): boolean =>
  openSince !== undefined && now - openSince > OPEN_DAY_AFTER_MS;

function viewOf(
  summary: OwnTimeSummary,
  records: readonly OwnRecord[],
  openSince: number | undefined,
  now: number,
  texts: OwnTimeTexts,
) {
  return {
    figures: texts.figures(summary.todayMinutes, summary.weekMinutes),
    records: texts.records(records.slice(-MAX_TODAY_RECORDS)),
    warning: isOpenDay(openSince, now) ? texts.openDay(openSince as number) : null,
  };
}

/**
 * The own time of a worker the backend identified, as of `now` (the backend's clock); null when
 * the answer carried no summary the panel can show, which leaves the panel as it always was.
 */
function ownTimeOnline(status: WorkerStatus, now: number, texts: OwnTimeTexts): OwnTimeView | null {
  const summary = readTimeSummary(status.time_summary, now);
  if (!summary) return null;
  return { ...viewOf(summary, summary.today, summary.openSince, now, texts), asOf: null };
}

const sameLocalDay = (a: number, b: number) => new Date(a).toDateString() === new Date(b).toDateString();

/**
 * Without a connection: the summary the roster carried as of its time (`rosterAt`), with the
 * worker's actions queued since added to today's records and to whether a period is open. The
 * figures stay the roster's, marked with its time: the terminal adds no minutes of its own. A
 * roster made on an earlier day has no figures for today, so nothing is shown from it.
 */
function ownTimeOffline(
  raw: unknown,
  rosterAt: number,
  queued: readonly OwnRecord[],
  now: number,
  texts: OwnTimeTexts,
): OwnTimeView | null {
  const summary = readTimeSummary(raw, rosterAt);
  if (!summary || !sameLocalDay(rosterAt, now)) return null;
  const since = queued.filter((r) => r.at > rosterAt && r.at <= now);
  let openSince = summary.openSince;
  for (const r of since) {
    if (r.type === 'clock_in') openSince = r.at;
    if (r.type === 'clock_out') openSince = undefined;
  }
  return { ...viewOf(summary, [...summary.today, ...since], openSince, now, texts), asOf: texts.asOf(rosterAt) };
}

/** The worker's queued actions as the offline record carries them; anything else is left out. */
function queuedOf(value: unknown): OwnRecord[] {
  const out: OwnRecord[] = [];
  for (const entry of asList(value) ?? []) {
    if (isRecord(entry) && isClockAction(entry.type) && typeof entry.at === 'number' && Number.isFinite(entry.at)) {
      out.push({ type: entry.type, at: entry.at });
    }
  }
  return out;
}

/**
 * The own time of the worker on the panel, as of `now` on the backend's clock: the roster's, for
 * a worker identified without a connection, else the backend's answer; null for none to show.
 * In the worker's language when its texts are given, in Polish otherwise.
 */
export function ownTimeOf(
  status: WorkerStatus,
  now: number,
  texts: OwnTimeTexts = POLISH_OWN_TIME,
): OwnTimeView | null {
  const offline = status.offline_own_time as Partial<RosterOwnTime> | undefined;
  if (!isRecord(offline)) return ownTimeOnline(status, now, texts);
  if (typeof offline.asOf !== 'number') return null;
  return ownTimeOffline(offline.summary, offline.asOf, queuedOf(offline.queued), now, texts);
}

/** The line a clock-out's confirmation adds, from the summary in the recording's answer; null without one. */
export function workedTodayNote(action: ClockAction, status: WorkerStatus | undefined, now: number): string | null {
  if (action !== 'clock_out' || !status) return null;
  const summary = readTimeSummary(status.time_summary, now);
  return summary ? POLISH_OWN_TIME.workedToday(summary.todayMinutes) : null;
}

/** The clock-out line for the confirmation being shown now, on the backend's clock. */
export const confirmationNote = (app: App, action: ClockAction, status: WorkerStatus | undefined): string | null =>
  workedTodayNote(action, status, steadyTime(app).at);
