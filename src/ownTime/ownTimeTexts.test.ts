/*
 * Checks the Polish own-time texts, which are exported as ready-made functions bound to the Polish
 * catalogue and formats. It covers durations, the line of figures, the list of records and the
 * open-day warning.
 */
import { describe, expect, it } from 'vitest';
import { durationText, figuresText, openDayText, recordsText } from '@/ownTime/ownTimeTexts';

describe('the texts of the worker’s own time', () => {
  // The numbers 1, 2, 5 and 22 would call for different forms of a full Polish noun, while the
  // abbreviation stays the same. 59 and 60 stand on either side of the point where hours appear.
  it.each([
    [0, '0 min'],
    [1, '1 min'],
    [2, '2 min'],
    [5, '5 min'],
    [22, '22 min'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1 h 00 min'],
    [61, '1 h 01 min'],
    [485, '8 h 05 min'],
    [1900, '31 h 40 min'],
    [6000, '100 h 00 min'],
  ])('writes %i minutes as "%s", the same words for every number', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });

  it('puts the day and the week on one line, and today’s records in the words of the confirmation', () => {
    expect(figuresText(372, 1900)).toBe('Dziś: 6 h 12 min · Tydzień: 31 h 40 min');
    expect(
      recordsText([
        { type: 'clock_in', at: Date.parse('2027-01-04T07:58:00+01:00') },
        { type: 'break_start', at: Date.parse('2027-01-04T12:01:00+01:00') },
        { type: 'break_end', at: Date.parse('2027-01-04T12:31:00+01:00') },
        { type: 'clock_out', at: Date.parse('2027-01-04T16:05:00+01:00') },
      ]),
    ).toBe('07:58 Rozpoczęcie pracy · 12:01 Rozpoczęcie przerwy · 12:31 Zakończenie przerwy · 16:05 Zakończenie pracy');
    // No records give an empty string, with no separator left over.
    expect(recordsText([])).toBe('');
  });

  // 4–10 January 2027 run from Monday to Sunday.
  it.each([
    ['2027-01-04T06:58:00+01:00', 'w poniedziałek, 4 stycznia'],
    ['2027-01-05T06:58:00+01:00', 'we wtorek, 5 stycznia'],
    ['2027-01-06T06:58:00+01:00', 'w środę, 6 stycznia'],
    ['2027-01-07T06:58:00+01:00', 'w czwartek, 7 stycznia'],
    ['2027-01-08T06:58:00+01:00', 'w piątek, 8 stycznia'],
    ['2027-01-09T06:58:00+01:00', 'w sobotę, 9 stycznia'],
    ['2027-01-10T06:58:00+01:00', 'w niedzielę, 10 stycznia'],
    // The wall clock decides the day: 23:30 UTC on the last of February is already March in Warsaw.
    ['2027-02-28T23:30:00Z', 'w poniedziałek, 1 marca'],
  ])('names the open day of %s %s', (since, words) => {
    // The weekday comes from getDay, which reads the time zone of the running process. The 23:30
    // UTC case is a Monday only where that zone is at least half an hour ahead of UTC.
    expect(openDayText(Date.parse(since))).toBe(`Nie zakończono pracy ${words}. Zgłoś to menedżerowi.`);
  });
});
