import { stringify } from 'csv-stringify/sync';
import { hoursClock, hoursDecimal, ISSUE_TEXTS, localTime } from '../../src/worktime/index.js';
import type { Timesheet } from './contract.js';

// A spreadsheet runs a cell that starts like a formula; a name typed that way must stay a name.
const FORMULA_START = /^[=+\-@\t\r]/;
const asText = (value: string) => (FORMULA_START.test(value) ? `'${value}` : value);

const time = (iso: string | null) => (iso ? localTime(Date.parse(iso)) : '');
const both = (minutes: number) => [hoursDecimal(minutes), hoursClock(minutes)];

const HEADER = [
  'Numer pracownika',
  'Pracownik',
  'Obiekt',
  'Data',
  'Rozpoczęcie',
  'Zakończenie',
  'Czas pracy (h)',
  'Czas pracy (g:mm)',
  'Przerwy (h)',
  'Przerwy (g:mm)',
  'Płatna przerwa (h)',
  'Płatna przerwa (g:mm)',
  'Pora nocna (h)',
  'Pora nocna (g:mm)',
  'Niedziele i święta (h)',
  'Niedziele i święta (g:mm)',
  'Dzień otwarty',
  'Dzień korygowany',
  'Uwagi',
];

/**
 * The month for payroll as a Polish spreadsheet opens it: UTF-8 with a byte-order mark, semicolons,
 * decimal commas; one row per employee and day with records, then the employee's totals.
 */
export function timesheetCsv(sheet: Timesheet): string {
  const rows: string[][] = [];
  for (const { employee, days, totals } of sheet.employees) {
    const who = [employee.employee_number, employee.name, employee.location_name].map(asText);
    for (const d of days) {
      if (d.records.length === 0) continue;
      const notes = [d.holiday, ...d.issues.map((i) => ISSUE_TEXTS[i])].filter((n): n is string => Boolean(n));
      rows.push([
        ...who,
        d.date,
        time(d.first_start),
        d.open ? '' : time(d.last_end),
        ...both(d.worked_minutes),
        ...both(d.break_minutes),
        ...both(d.paid_break_minutes),
        ...both(d.night_minutes),
        ...both(d.holiday_minutes),
        d.open ? 'tak' : 'nie',
        d.corrected ? 'tak' : 'nie',
        asText(notes.join('; ')),
      ]);
    }
    rows.push([
      ...who,
      `Razem ${sheet.month}`,
      '',
      '',
      ...both(totals.worked_minutes),
      ...both(totals.break_minutes),
      ...both(totals.paid_break_minutes),
      ...both(totals.night_minutes),
      ...both(totals.holiday_minutes),
      String(totals.open_days),
      String(totals.corrected_days),
      `Dni z pracą: ${totals.days_worked}`,
    ]);
  }
  return stringify([HEADER, ...rows], { bom: true, delimiter: ';', record_delimiter: 'windows' });
}
