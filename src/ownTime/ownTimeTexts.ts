import type { Catalogue } from '@/i18n/catalogue';
import { formatsFor, type Formats } from '@/i18n/formats';
import { pl } from '@/i18n/pl';
import type { OwnRecord } from '@/ownTime/timeSummary';

/** Every text of the worker's own time, in the words and formats of the worker's language. */
export interface OwnTimeTexts {
  /** "07:58". */
  time(at: number): string;
  /** "8 h 05 min", "45 min". */
  duration(minutes: number): string;
  /** "Dziś: 6 h 12 min · Tydzień: 31 h 40 min". */
  figures(todayMinutes: number, weekMinutes: number): string;
  /** "07:58 Rozpoczęcie pracy · 12:01 Rozpoczęcie przerwy", in the words of the confirmation. */
  records(records: readonly OwnRecord[]): string;
  /** "stan z 06:00": figures from the roster, as they stood when it was made. */
  asOf(at: number): string;
  /** "Dziś przepracowano 8 h 05 min.", on the confirmation of a clock-out. */
  workedToday(minutes: number): string;
  /** "Nie zakończono pracy we wtorek, 3 stycznia. Zgłoś to menedżerowi.": the day the open period began. */
  openDay(since: number): string;
}

export function ownTimeTexts(t: Catalogue, f: Formats): OwnTimeTexts {
  const words = t.ownTime;
  // Minutes in two digits after the hours, and no "0 h": the abbreviations do not inflect.
  const duration = (minutes: number) => {
    const whole = Math.max(0, Math.round(minutes));
    const hours = Math.floor(whole / 60);
    const rest = whole % 60;
    return hours === 0
      ? `${rest} ${words.minuteUnit}`
      : `${hours} ${words.hourUnit} ${String(rest).padStart(2, '0')} ${words.minuteUnit}`;
  };
  return {
    time: f.time,
    duration,
    figures: (today, week) => words.figures(duration(today), duration(week)),
    records: (records) => records.map((r) => `${f.time(r.at)} ${t.success[r.type]}`).join(' · '),
    asOf: (at) => words.asOf(f.time(at)),
    workedToday: (minutes) => words.workedToday(duration(minutes)),
    openDay: (since) => words.openDay(words.onWeekday[new Date(since).getDay()] ?? '', f.dayAndMonth(since)),
  };
}

/** The terminal's own language, which the state keeps its texts in. */
export const POLISH_OWN_TIME = ownTimeTexts(pl, formatsFor('pl'));

export const timeText = POLISH_OWN_TIME.time;
export const durationText = POLISH_OWN_TIME.duration;
export const figuresText = POLISH_OWN_TIME.figures;
export const recordsText = POLISH_OWN_TIME.records;
export const asOfText = POLISH_OWN_TIME.asOf;
export const workedTodayText = POLISH_OWN_TIME.workedToday;
export const openDayText = POLISH_OWN_TIME.openDay;

const WORKED_TODAY = /^Dziś przepracowano (?:(\d+) h )?(\d+) min\.$/;

/**
 * A clock-out's line as the worker reads it: the state keeps it in Polish, as it keeps every text;
 * anything else is shown as it is.
 */
export function shownWorkedToday(text: string, texts: OwnTimeTexts): string {
  if (texts === POLISH_OWN_TIME) return text;
  const found = WORKED_TODAY.exec(text);
  if (!found) return text;
  return texts.workedToday(Number(found[1] ?? 0) * 60 + Number(found[2]));
}
