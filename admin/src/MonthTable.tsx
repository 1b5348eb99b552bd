/*
 * Draws one worker's month as a table: a row per day, then a footer of totals. The figures come
 * ready-made in days and totals and are just formatted here, so rows and footer agree as far as
 * the caller's data does. When details is given, each row gets an extra control cell, and a second
 * full-width row follows a day for which open returns something.
 */
import { Fragment, type ReactNode } from 'react';
import { ISSUE_TEXTS, type MonthTotals } from '../../src/worktime';
import type { TimesheetDay } from './api';
import { duration, timeOn } from './format';
import { WEEKDAY_TEXTS } from './texts';

/**
 * Headings in cell order: a column added or moved here needs the same change in the day row and in
 * the footer, whose cells add up to ten columns (a span of 4, five durations, one for remarks).
 */
const COLUMNS = [
  'Data',
  'Dzień',
  'Rozpoczęcie',
  'Zakończenie',
  'Przerwy',
  'Płatna przerwa',
  'Czas pracy',
  'W porze nocnej',
  'Niedziele i święta',
  'Uwagi',
];

function remarks(day: TimesheetDay): string {
  // The order is holiday name, issues, correction mark; a day with none of them gives an empty
  // cell.
  const notes: string[] = [];
  if (day.holiday) notes.push(day.holiday);
  notes.push(...day.issues.map((i) => ISSUE_TEXTS[i]));
  if (day.corrected) notes.push('Korygowany');
  return notes.join('; ');
}

/** One worker's month, day by day with its totals: the screen and the print view draw the same table. */
export function MonthTable({
  caption,
  days,
  totals,
  details,
}: {
  caption: string;
  days: TimesheetDay[];
  totals: MonthTotals;
  /** The screen's extra column: a control per day, and what opens under it. */
  details?: { control: (day: TimesheetDay) => ReactNode; open: (day: TimesheetDay) => ReactNode | null };
}) {
  // Lets an opened row span the whole table: 10 columns, or 11 with the control column.
  const width = COLUMNS.length + (details ? 1 : 0);
  return (
    <table className="month">
      <caption>{caption}</caption>
      <thead>
        <tr>
          {COLUMNS.map((c) => (
            <th key={c} scope="col">
              {c}
            </th>
          ))}
          {details && (
            <th scope="col">
              <span className="visually-hidden">Szczegóły</span>
            </th>
          )}
        </tr>
      </thead>
      <tbody>
        {days.map((day) => {
          // Undefined without details; null from open likewise draws no second row.
          const opened = details?.open(day);
          // Weekday 7 gets the free-day style even when it has no holiday name.
          const free = day.weekday === 7 || day.holiday !== null;
          // The key sits on the Fragment because a day may yield two sibling rows.
          return (
            <Fragment key={day.date}>
              <tr className={[free ? 'free' : '', day.open ? 'open' : ''].join(' ').trim() || undefined}>
                <th scope="row">{day.date}</th>
                <td>{WEEKDAY_TEXTS[day.weekday]}</td>
                <td>{timeOn(day.first_start, day.date)}</td>
                <td>{day.open ? 'brak' : timeOn(day.last_end, day.date)}</td>
                <td>{day.first_start ? duration(day.break_minutes) : ''}</td>
                <td>{day.first_start ? duration(day.paid_break_minutes) : ''}</td>
                <td>{day.first_start ? duration(day.worked_minutes) : ''}</td>
                <td>{day.first_start ? duration(day.night_minutes) : ''}</td>
                <td>{day.first_start ? duration(day.holiday_minutes) : ''}</td>
                <td>{remarks(day)}</td>
                {details && <td>{details.control(day)}</td>}
              </tr>
              {opened && (
                <tr className="details">
                  <td colSpan={width}>{opened}</td>
                </tr>
              )}
            </Fragment>
          );
        })}
      </tbody>
      <tfoot>
        <tr>
          <th scope="row" colSpan={4}>
            Razem: dni z pracą {totals.days_worked}
            {totals.open_days ? `, otwarte ${totals.open_days}` : ''}
          </th>
          <td>{duration(totals.break_minutes)}</td>
          <td>{duration(totals.paid_break_minutes)}</td>
          <td>{duration(totals.worked_minutes)}</td>
          <td>{duration(totals.night_minutes)}</td>
          <td>{duration(totals.holiday_minutes)}</td>
          <td colSpan={details ? 2 : 1}>{totals.corrected_days ? `Dni korygowane: ${totals.corrected_days}` : ''}</td>
        </tr>
      </tfoot>
    </table>
  );
}
