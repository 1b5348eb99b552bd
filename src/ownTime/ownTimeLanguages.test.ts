/*
 * Checks the own-time texts in Ukrainian and English, built by ownTimeTexts from a catalogue and
 * the formats of the same language. It covers durations, the summary lines and the open-day
 * warning. It also covers shownWorkedToday, which takes the minutes back out of the Polish
 * confirmation line and writes them again in the worker's language.
 */
import { describe, expect, it } from 'vitest';
import { en } from '@/i18n/en';
import { formatsFor } from '@/i18n/formats';
import type { Language } from '@/i18n/languages';
import { pl } from '@/i18n/pl';
import { uk } from '@/i18n/uk';
import { ownTimeTexts, shownWorkedToday, workedTodayText } from '@/ownTime/ownTimeTexts';

/**
 * Builds a new object on every call, so even texts('pl') is not the same object as
 * POLISH_OWN_TIME.
 */
const texts = (language: Language) => ownTimeTexts({ pl, uk, en }[language], formatsFor(language));
const at = (local: string) => Date.parse(`2027-${local}+01:00`);

describe('the worker’s own time in each language', () => {
  // Hours never roll over into days: 1900 minutes are 31 × 60 + 40. Minutes are padded to two
  // digits only after hours, so 485 ends in 05 while 0 stays a single digit.
  it.each([
    ['uk', 45, '45 хв'],
    ['uk', 60, '1 год 00 хв'],
    ['uk', 485, '8 год 05 хв'],
    ['uk', 1900, '31 год 40 хв'],
    ['en', 0, '0 min'],
    ['en', 485, '8 h 05 min'],
    ['en', 1900, '31 h 40 min'],
  ] as const)('writes in %s %i minutes as "%s"', (language, minutes, text) => {
    expect(texts(language).duration(minutes)).toBe(text);
  });

  it.each([
    [
      'uk',
      'Сьогодні: 6 год 12 хв · За тиждень: 31 год 40 хв',
      '07:58 Початок роботи · 12:01 Початок перерви · 12:31 Кінець перерви · 16:05 Кінець роботи',
      'станом на 06:00',
      'Сьогодні відпрацьовано 8 год 05 хв.',
    ],
    [
      'en',
      'Today: 6 h 12 min · This week: 31 h 40 min',
      '07:58 Clocked in · 12:01 Break started · 12:31 Break ended · 16:05 Clocked out',
      'as of 06:00',
      'Worked today: 8 h 05 min.',
    ],
  ] as const)(
    'in %s: the figures, the records with the action in its words, "as of", the clock-out',
    (language, figures, records, asOf, worked) => {
      const t = texts(language);
      expect(t.figures(372, 1900)).toBe(figures);
      expect(
        t.records([
          { type: 'clock_in', at: at('01-04T07:58:00') },
          { type: 'break_start', at: at('01-04T12:01:00') },
          { type: 'break_end', at: at('01-04T12:31:00') },
          { type: 'clock_out', at: at('01-04T16:05:00') },
        ]),
      ).toBe(records);
      expect(t.asOf(at('01-04T06:00:00'))).toBe(asOf);
      // The confirmation's line, which the state keeps in Polish, in the worker's words.
      expect(shownWorkedToday(workedTodayText(485), t)).toBe(worked);
      // With 45 minutes the Polish line has no hour part, and the pattern's missing group counts
      // as 0 hours. The expected text therefore loses its hours as well: "8 h 05 min" becomes "45
      // min".
      expect(shownWorkedToday(workedTodayText(45), t)).toBe(worked.replace(/8 \S+ 05 /, '45 '));
    },
  );

  // 4–10 January 2027 run from Monday to Sunday.
  it.each([
    ['01-04', 'в понеділок, 4 січня', 'on Monday, 4 January'],
    ['01-05', 'у вівторок, 5 січня', 'on Tuesday, 5 January'],
    ['01-06', 'в середу, 6 січня', 'on Wednesday, 6 January'],
    ['01-07', 'в четвер, 7 січня', 'on Thursday, 7 January'],
    ['01-08', 'в п’ятницю, 8 січня', 'on Friday, 8 January'],
    ['01-09', 'в суботу, 9 січня', 'on Saturday, 9 January'],
    ['01-10', 'в неділю, 10 січня', 'on Sunday, 10 January'],
  ])('names the open day of 2027-%s in Ukrainian and English', (day, ukWords, enWords) => {
    // Seven days in a row reach every weekday index, with Sunday as 0. The Ukrainian preposition
    // changes with the day (у вівторок, but в середу), so one fixed preposition before the day's
    // name would not do.
    const since = at(`${day}T06:58:00`);
    expect(texts('uk').openDay(since)).toBe(`Не завершено роботу ${ukWords}. Повідомте про це керівника.`);
    expect(texts('en').openDay(since)).toBe(`You did not clock out ${enWords}. Tell a manager.`);
  });

  it('leaves a confirmation line it did not write as it came', () => {
    expect(shownWorkedToday('Zapisano.', texts('uk'))).toBe('Zapisano.');
    // shownWorkedToday returns early only for the POLISH_OWN_TIME object itself. This other Polish
    // set goes through the pattern: 8 × 60 + 5 gives 485, which is written back as the same
    // sentence.
    expect(shownWorkedToday(workedTodayText(485), texts('pl'))).toBe('Dziś przepracowano 8 h 05 min.');
  });
});
