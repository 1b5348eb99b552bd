import { successLabel } from '@/domain/actions';
import type { OwnRecord } from '@/ownTime/timeSummary';

// Every text of the worker's own time, in one place.

const clock = new Intl.DateTimeFormat('pl-PL', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
// The month in the genitive, as a date is said: "3 stycznia".
const dayAndMonth = new Intl.DateTimeFormat('pl-PL', { day: 'numeric', month: 'long' });

/**
 * "w"/"we" and the weekday in the accusative, by `Date.getDay()`: `Intl` names the weekday only in
 * the nominative ("wtorek", "środa"), and the sentence needs "we wtorek", "w środę".
 */
const ON_WEEKDAY = ['w niedzielę', 'w poniedziałek', 'we wtorek', 'w środę', 'w czwartek', 'w piątek', 'w sobotę'];

/** "07:58". */
export const timeText = (at: number): string => clock.format(at);

/** "8 h 05 min", "45 min": the abbreviations do not inflect, and there is no "0 h". */
export function durationText(minutes: number): string {
  const whole = Math.max(0, Math.round(minutes));
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  return hours === 0 ? `${rest} min` : `${hours} h ${String(rest).padStart(2, '0')} min`;
}

/** "Dziś: 6 h 12 min · Tydzień: 31 h 40 min". */
export const figuresText = (todayMinutes: number, weekMinutes: number): string =>
  `Dziś: ${durationText(todayMinutes)} · Tydzień: ${durationText(weekMinutes)}`;

/** "07:58 Rozpoczęcie pracy · 12:01 Rozpoczęcie przerwy", in the words of the confirmation. */
export const recordsText = (records: readonly OwnRecord[]): string =>
  records.map((r) => `${timeText(r.at)} ${successLabel(r.type) ?? ''}`.trim()).join(' · ');

/** "stan z 06:00": figures from the roster, as they stood when it was made. */
export const asOfText = (at: number): string => `stan z ${timeText(at)}`;

/** "Dziś przepracowano 8 h 05 min.", on the confirmation of a clock-out. */
export const workedTodayText = (minutes: number): string => `Dziś przepracowano ${durationText(minutes)}.`;

/** "Nie zakończono pracy we wtorek, 3 stycznia. Zgłoś to menedżerowi.": the day the open period began. */
export const openDayText = (since: number): string =>
  `Nie zakończono pracy ${ON_WEEKDAY[new Date(since).getDay()] ?? ''}, ${dayAndMonth.format(since)}. Zgłoś to menedżerowi.`;
