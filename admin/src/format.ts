import { hoursClock, localDate, localTime } from '../../src/worktime';

/** An instant as the Warsaw wall clock, with the date when it is not the day's own. */
export function timeOn(iso: string | null, date?: string): string {
  if (!iso) return '—';
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return '—';
  const day = localDate(ms);
  return date === undefined || day === date ? localTime(ms) : `${localTime(ms)} (${day})`;
}

/** An instant as date and time on the Warsaw clock. */
export function dateTime(iso: string | null): string {
  if (!iso) return '—';
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? `${localDate(ms)} ${localTime(ms)}` : '—';
}

export const duration = (minutes: number) => hoursClock(minutes);

/** This month on the Warsaw calendar, YYYY-MM. */
export const currentMonth = () => localDate(Date.now()).slice(0, 7);
