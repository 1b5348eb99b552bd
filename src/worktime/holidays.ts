/*
 * Works out a year's Polish days off from a fixed list and the days that move with Easter, and
 * names the holiday on a date. A year is computed once and then served from a module-wide cache.
 */
import { addDays } from './zone';

/** Easter Sunday of a year by the Gregorian computus (the anonymous algorithm), as YYYY-MM-DD. */
export function easterSunday(year: number): string {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  // For 2026, h is 12, l is 2 and m is 0, so the sum is 128: 128 / 31 gives month 4, and the
  // remainder 4 plus one gives day 5.
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * Callers get the cached map itself, so changing a returned map would change later answers for
 * that year.
 */
const cache = new Map<number, Map<string, string>>();

/** The statutory days off in Poland of a year: date → Polish name. */
export function publicHolidays(year: number): Map<string, string> {
  const known = cache.get(year);
  if (known) return known;
  const easter = easterSunday(year);
  const fixed: [string, string][] = [
    ['01-01', 'Nowy Rok'],
    ['01-06', 'Trzech Króli'],
    ['05-01', 'Święto Pracy'],
    ['05-03', 'Święto Konstytucji 3 Maja'],
    ['08-15', 'Wniebowzięcie Najświętszej Maryi Panny'],
    ['11-01', 'Wszystkich Świętych'],
    ['11-11', 'Narodowe Święto Niepodległości'],
    ...(year >= 2025 ? ([['12-24', 'Wigilia Bożego Narodzenia']] as [string, string][]) : []),
    ['12-25', 'Boże Narodzenie (pierwszy dzień)'],
    ['12-26', 'Boże Narodzenie (drugi dzień)'],
  ];
  const days = new Map<string, string>(fixed.map(([md, name]) => [`${year}-${md}`, name]));
  days.set(easter, 'Wielkanoc');
  days.set(addDays(easter, 1), 'Poniedziałek Wielkanocny');
  days.set(addDays(easter, 49), 'Zielone Świątki');
  days.set(addDays(easter, 60), 'Boże Ciało');
  // YYYY-MM-DD sorts as text in calendar order, and a Map iterates in insertion order, so callers
  // read the holidays by date.
  const sorted = new Map([...days].sort(([a], [b]) => a.localeCompare(b)));
  cache.set(year, sorted);
  return sorted;
}

/** The holiday's name on a date, if it is one. */
export function holidayOn(date: string): string | undefined {
  return publicHolidays(Number(date.slice(0, 4))).get(date);
}
