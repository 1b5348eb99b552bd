/*
 * Checks the worktime figures from raw clock records up to days, months and a worker's running
 * week, then the holiday calendar, the settings check and the two hour formats. Small builders
 * make records from UTC instants, and the expected minutes are worked out on the Warsaw clock.
 * Tests that pass no settings periods rest on the defaults: night from 22:00, Sunday or holiday
 * work from 06:00, and 15 paid break minutes. Changing a default therefore shifts many of the
 * expected numbers.
 */
import { describe, expect, it } from 'vitest';
import { hoursClock, hoursDecimal } from './format';
import { easterSunday, publicHolidays } from './holidays';
import { DEFAULT_SETTINGS, settingsProblems, type SettingsPeriod } from './settings';
import { monthRange, ownTime, workDays, workMonth, type TimeRecord } from './worktime';

// Instants are written in UTC; the case names give the Warsaw wall clock (UTC+1 in winter, +2 in summer).
let nextId = 1;
type Rec = TimeRecord & { source: string };
/**
 * The extra fields are spread last, so a case can override the defaults or add a state or a
 * corrected mark. Ids come from one counter shared by the whole file, so no two records built here
 * get the same one unless a case sets it.
 */
const r = (type: string, at: string, extra: Partial<Rec> = {}): Rec => ({
  id: nextId++,
  type,
  at,
  source: 'android_nfc',
  ...extra,
});
/**
 * Gives the day itself when the records make exactly one, otherwise the list of days in the map's
 * order. That lets a one-day case state a plain object and the two-starts case an array.
 */
const day = (records: Rec[], periods: SettingsPeriod[] = []) => {
  const days = [...workDays(records, periods).values()];
  return days.length === 1 ? days[0]! : days;
};

describe('the figures of a working day', () => {
  // The wanted minutes follow from span, less breaks, plus the paid part: 08:00–16:30 is 510, less
  // 20, plus 15, which makes 505. The records are built while the tests are being collected,
  // before any of them runs.
  it.each([
    {
      name: 'a plain day 08:00–16:30 with a 20-minute break: 15 of it paid',
      records: [
        r('clock_in', '2026-01-13T07:00:00Z'),
        r('break_start', '2026-01-13T11:00:00Z'),
        r('break_end', '2026-01-13T11:20:00Z'),
        r('clock_out', '2026-01-13T15:30:00Z'),
      ],
      want: { date: '2026-01-13', worked_minutes: 505, break_minutes: 20, paid_break_minutes: 15, night_minutes: 0 },
    },
    {
      name: 'a day spanning less than six hours pays no break',
      records: [
        r('clock_in', '2026-01-13T07:00:00Z'),
        r('break_start', '2026-01-13T09:00:00Z'),
        r('break_end', '2026-01-13T09:30:00Z'),
        r('clock_out', '2026-01-13T12:00:00Z'),
      ],
      want: { worked_minutes: 270, break_minutes: 30, paid_break_minutes: 0 },
    },
    {
      name: 'a long day without a recorded break adds nothing',
      records: [r('clock_in', '2026-01-13T07:00:00Z'), r('clock_out', '2026-01-13T15:00:00Z')],
      want: { worked_minutes: 480, break_minutes: 0, paid_break_minutes: 0 },
    },
    {
      name: 'a break shorter than the paid minutes is paid only as long as it was',
      records: [
        r('clock_in', '2026-01-13T07:00:00Z'),
        r('break_start', '2026-01-13T11:00:00Z'),
        r('break_end', '2026-01-13T11:10:00Z'),
        r('clock_out', '2026-01-13T15:00:00Z'),
      ],
      want: { worked_minutes: 480, break_minutes: 10, paid_break_minutes: 10 },
    },
    {
      name: 'a shift across midnight 20:00–04:00 belongs to the day it began, night 22:00–04:00',
      records: [r('clock_in', '2026-01-14T19:00:00Z'), r('clock_out', '2026-01-15T03:00:00Z')],
      want: { date: '2026-01-14', worked_minutes: 480, night_minutes: 360, last_end: '2026-01-15T03:00:00.000Z' },
    },
    {
      name: 'the night summer time begins: 22:00–06:00 on the clock is seven hours',
      records: [r('clock_in', '2026-03-28T21:00:00Z'), r('clock_out', '2026-03-29T04:00:00Z')],
      want: { date: '2026-03-28', worked_minutes: 420, night_minutes: 420, holiday_minutes: 0 },
    },
    {
      name: 'the night summer time ends: 22:00–06:00 on the clock is nine hours',
      records: [r('clock_in', '2026-10-24T20:00:00Z'), r('clock_out', '2026-10-25T05:00:00Z')],
      want: { date: '2026-10-24', worked_minutes: 540, night_minutes: 540, holiday_minutes: 0 },
    },
    {
      name: 'Sunday 02:00–10:00: Sunday work from 06:00, night until 06:00',
      records: [r('clock_in', '2026-01-18T01:00:00Z'), r('clock_out', '2026-01-18T09:00:00Z')],
      want: { worked_minutes: 480, holiday_minutes: 240, night_minutes: 240 },
    },
    {
      name: 'Sunday 22:00 to Monday 07:00: Sunday work runs to Monday 06:00',
      records: [r('clock_in', '2026-01-18T21:00:00Z'), r('clock_out', '2026-01-19T06:00:00Z')],
      want: { date: '2026-01-18', worked_minutes: 540, holiday_minutes: 480, night_minutes: 480 },
    },
    {
      name: 'Saturday 20:00 to Sunday 08:00: only the Sunday morning after 06:00 is Sunday work',
      records: [r('clock_in', '2026-01-17T19:00:00Z'), r('clock_out', '2026-01-18T07:00:00Z')],
      want: { date: '2026-01-17', worked_minutes: 720, holiday_minutes: 120, night_minutes: 480 },
    },
    {
      name: 'Easter Monday 08:00–12:00 is holiday work',
      records: [r('clock_in', '2026-04-06T06:00:00Z'), r('clock_out', '2026-04-06T10:00:00Z')],
      want: { holiday: 'Poniedziałek Wielkanocny', worked_minutes: 240, holiday_minutes: 240 },
    },
    {
      name: 'a break never ended lasts until the end of work, flagged',
      records: [
        r('clock_in', '2026-01-13T07:00:00Z'),
        r('break_start', '2026-01-13T11:00:00Z'),
        r('clock_out', '2026-01-13T15:00:00Z'),
      ],
      want: { worked_minutes: 255, break_minutes: 240, paid_break_minutes: 15, issues: ['break_not_ended'] },
    },
    {
      name: 'a break never ended and no end of work: open, nothing counted',
      records: [r('clock_in', '2026-01-13T07:00:00Z'), r('break_start', '2026-01-13T11:00:00Z')],
      want: {
        open: true,
        worked_minutes: 0,
        first_start: '2026-01-13T07:00:00.000Z',
        last_end: null,
        issues: ['open'],
      },
    },
    {
      name: 'a start followed by the next day’s start: the first day open, not guessed',
      records: [
        r('clock_in', '2026-01-13T07:00:00Z'),
        r('clock_in', '2026-01-14T07:00:00Z'),
        r('clock_out', '2026-01-14T15:00:00Z'),
      ],
      want: [
        { date: '2026-01-13', open: true, worked_minutes: 0, issues: ['open'] },
        { date: '2026-01-14', open: false, worked_minutes: 480, issues: [] },
      ],
    },
    {
      name: 'two shifts in a day: the gap between them is no break',
      records: [
        r('clock_in', '2026-01-13T05:00:00Z'),
        r('clock_out', '2026-01-13T09:00:00Z'),
        r('clock_in', '2026-01-13T13:00:00Z'),
        r('clock_out', '2026-01-13T17:00:00Z'),
      ],
      want: {
        worked_minutes: 480,
        break_minutes: 0,
        first_start: '2026-01-13T05:00:00.000Z',
        last_end: '2026-01-13T17:00:00.000Z',
      },
    },
    {
      name: 'a voided end of work is shown but not counted',
      records: [
        r('clock_in', '2026-01-13T07:00:00Z'),
        r('clock_out', '2026-01-13T11:00:00Z', { state: 'voided' }),
        r('clock_out', '2026-01-13T15:00:00Z'),
      ],
      want: { worked_minutes: 480, corrected: true, issues: [] },
      recordCount: 3,
    },
    {
      name: 'a changed time counts as corrected; the original stays beside it',
      records: [
        r('clock_in', '2026-01-13T07:00:00Z'),
        r('clock_out', '2026-01-13T22:58:00Z', { state: 'replaced' }),
        r('clock_out', '2026-01-13T15:00:00Z', { corrected: true }),
      ],
      want: { worked_minutes: 480, night_minutes: 0, corrected: true, open: false },
      recordCount: 3,
    },
    {
      name: 'seconds are dropped as the clock face shows them',
      records: [r('clock_in', '2026-01-13T07:00:59Z'), r('clock_out', '2026-01-13T15:00:01Z')],
      want: { worked_minutes: 480 },
    },
    {
      name: 'an end of break without a start is out of sequence and counts nothing',
      records: [
        r('clock_in', '2026-01-13T07:00:00Z'),
        r('break_end', '2026-01-13T09:00:00Z'),
        r('clock_out', '2026-01-13T15:00:00Z'),
      ],
      want: { worked_minutes: 480, break_minutes: 0, issues: ['unmatched'] },
      recordCount: 3,
    },
    {
      name: 'an end of work with no start at all stands alone, flagged',
      records: [r('clock_out', '2026-01-13T15:00:00Z')],
      want: { date: '2026-01-13', worked_minutes: 0, first_start: null, issues: ['unmatched'] },
      recordCount: 1,
    },
  ])('$name', ({ records, want, recordCount }) => {
    const got = day(records);
    // Only the fields a case names are compared, so the others may differ unnoticed. Arrays must
    // match in full: an empty issues list demands that no flag was raised, and a list of two days
    // demands exactly two.
    expect(got).toMatchObject(want);
    // Set where a voided, replaced or out-of-sequence record must still be listed on its day
    // although it adds no minutes. The array check also narrows the type to a single day.
    if (recordCount !== undefined && !Array.isArray(got)) expect(got.records).toHaveLength(recordCount);
  });

  it('takes the settings in force on the day the shift began', () => {
    // One period, beginning between the two shifts tested, with values that differ from the
    // defaults, so the night and paid break figures reveal which settings were used.
    const periods: SettingsPeriod[] = [
      { valid_from: '2026-01-15', night_start_minutes: 21 * 60, holiday_start_hour: 0, paid_break_minutes: 30 },
    ];
    // The same sixteen-hour shift on a given date. Its 30-minute break is longer than the 15 paid
    // by default and exactly the 30 paid by the period, so the two settings give different
    // results.
    const shift = (d: string) => [
      r('clock_in', `${d}T06:00:00Z`),
      r('break_start', `${d}T12:00:00Z`),
      r('break_end', `${d}T12:30:00Z`),
      r('clock_out', `${d}T22:00:00Z`),
    ];
    // 07:00–23:00 local; 18 January is a Sunday.
    const days = workDays([...shift('2026-01-14'), ...shift('2026-01-18')], periods);
    // The 14th comes before the period, so the defaults hold: night from 22:00 to 23:00 is 60
    // minutes, and 15 of the 30 break minutes are paid. It is a Wednesday, hence no holiday work.
    expect(days.get('2026-01-14')).toMatchObject({ night_minutes: 60, paid_break_minutes: 15, holiday_minutes: 0 });
    // Night now starts at 21:00, giving 120 minutes. The 960 minutes of the Sunday shift less the
    // 30 of the break make 930: a break stays out of holiday work even when it is paid.
    expect(days.get('2026-01-18')).toMatchObject({ night_minutes: 120, paid_break_minutes: 30, holiday_minutes: 930 });
  });
});

describe('a month', () => {
  // On the Warsaw clock: a shift from 22:00 on 31 January to 06:00 on 1 February, a start on the
  // 2nd with no end, and a full day on the 3rd whose start was corrected.
  const records = [
    r('clock_in', '2026-01-31T21:00:00Z'),
    r('clock_out', '2026-02-01T05:00:00Z'),
    r('clock_in', '2026-02-02T07:00:00Z'),
    r('clock_in', '2026-02-03T07:00:00Z', { corrected: true }),
    r('clock_out', '2026-02-03T15:00:00Z'),
  ];

  it('holds every calendar day; a night shift on its edge stays with the month it began in', () => {
    // Both months get the same records, so each has to pick out the shifts that began in it.
    const jan = workMonth(records, [], '2026-01');
    const feb = workMonth(records, [], '2026-02');
    expect(jan.days).toHaveLength(31);
    expect(jan.days.at(-1)).toMatchObject({ date: '2026-01-31', worked_minutes: 480, night_minutes: 480 });
    expect(feb.days).toHaveLength(28);
    // The night shift ended on this day, yet neither its minutes nor its closing record may show
    // up here, or the shift would be counted in both months.
    expect(feb.days[0]).toMatchObject({ date: '2026-02-01', worked_minutes: 0, records: [] });
    // The whole object is compared, so a total added later has to be added here too. The 480
    // minutes come from the 3rd alone; the open day on the 2nd adds none but still counts among
    // the two days worked.
    expect(feb.totals).toEqual({
      worked_minutes: 480,
      break_minutes: 0,
      paid_break_minutes: 0,
      night_minutes: 0,
      holiday_minutes: 0,
      days_worked: 2,
      open_days: 1,
      corrected_days: 1,
    });
  });

  it('asks for records from two Warsaw days before to two after', () => {
    // Both bounds are midnights in Warsaw: 27 February at UTC+1 is 23:00 UTC the day before, while
    // 3 April, after the change to summer time, is 22:00 UTC the day before. A fixed offset would
    // miss one of them.
    expect(monthRange('2026-03')).toEqual({ from: '2026-02-26T23:00:00.000Z', to: '2026-04-02T22:00:00.000Z' });
  });
});

describe('a worker’s own time', () => {
  // A finished Monday of 480 minutes, 08:00–16:00 in Warsaw, shared by the tests that need earlier
  // work in the same week.
  const monday = [r('clock_in', '2026-01-12T07:00:00Z'), r('clock_out', '2026-01-12T15:00:00Z')];

  it('counts the running shift up to now, and the week from Monday', () => {
    // The current time is passed in, so the result does not hang on the real clock. From 07:00 to
    // 09:30 UTC is 150 minutes, and with Monday's 480 the week makes 630.
    const got = ownTime([...monday, r('clock_in', '2026-01-13T07:00:00Z')], [], Date.parse('2026-01-13T09:30:00Z'));
    expect(got).toMatchObject({
      date: '2026-01-13',
      today_minutes: 150,
      week_minutes: 630,
      open_since: '2026-01-13T07:00:00.000Z',
    });
    // Monday's two records count towards the week but must not appear among today's.
    expect(got.today_records).toHaveLength(1);
  });

  it('keeps a night shift on the day it began, and a running break out of the minutes', () => {
    // It is already 02:00 on Monday in Warsaw, but the date reported is the Sunday on which the
    // running shift began. Work from 22:00 to the break at 01:00 gives 180 minutes; the hour of
    // break since then is left out.
    const got = ownTime(
      [r('clock_in', '2026-01-18T21:00:00Z'), r('break_start', '2026-01-19T00:00:00Z')],
      [],
      Date.parse('2026-01-19T01:00:00Z'),
    );
    // Sunday's shift: the week is the one ending that Sunday, so Monday's shift above is not in it.
    expect(got).toMatchObject({ date: '2026-01-18', today_minutes: 180, open_since: '2026-01-18T21:00:00.000Z' });
  });

  it('is empty for a worker with no record today', () => {
    // With no shift running, the date is Tuesday's own, so today is empty while Monday's 480
    // minutes remain in the week.
    expect(ownTime(monday, [], Date.parse('2026-01-13T09:00:00Z'))).toMatchObject({
      today_minutes: 0,
      week_minutes: 480,
      open_since: null,
      today_records: [],
    });
  });
});

describe('Polish public holidays', () => {
  // The years cover Easter in both March and April, and 2029 also shows that a one-digit day is
  // padded.
  it.each([
    [2024, '2024-03-31'],
    [2025, '2025-04-20'],
    [2026, '2026-04-05'],
    [2027, '2027-03-28'],
    [2028, '2028-04-16'],
    [2029, '2029-04-01'],
    [2030, '2030-04-21'],
  ])('Easter %i falls on %s', (year, date) => {
    expect(easterSunday(year)).toBe(date);
  });

  it('moves Easter Monday, Pentecost and Corpus Christi with Easter, and adds 24 December from 2025', () => {
    // Easter 2026 is 5 April, so the three dates below lie 1, 49 and 60 days after it.
    const y2026 = publicHolidays(2026);
    expect(y2026.get('2026-04-06')).toBe('Poniedziałek Wielkanocny');
    expect(y2026.get('2026-05-24')).toBe('Zielone Świątki');
    expect(y2026.get('2026-06-04')).toBe('Boże Ciało');
    expect(publicHolidays(2024).has('2024-12-24')).toBe(false);
    expect(publicHolidays(2025).has('2025-12-24')).toBe(true);
    // Nine fixed days and four that move with Easter make 13; 24 December brings it to 14. A lower
    // count would also show two holidays falling on one date and overwriting each other.
    expect(publicHolidays(2024).size).toBe(13);
    expect(publicHolidays(2025).size).toBe(14);
  });
});

describe('settings and formats', () => {
  // The last case has the right number as text, a fraction and a field left out: none is converted
  // or filled in from the defaults, and each is reported.
  it.each([
    [DEFAULT_SETTINGS, []],
    [{ night_start_minutes: 21 * 60, holiday_start_hour: 0, paid_break_minutes: 0 }, []],
    [{ night_start_minutes: 20 * 60, holiday_start_hour: 6, paid_break_minutes: 15 }, ['night_start_minutes']],
    [
      { night_start_minutes: 1320, holiday_start_hour: 24, paid_break_minutes: -1 },
      ['holiday_start_hour', 'paid_break_minutes'],
    ],
    [
      { night_start_minutes: '1320', holiday_start_hour: 6.5 },
      ['night_start_minutes', 'holiday_start_hour', 'paid_break_minutes'],
    ],
  ])('settings %o are refused in %o', (settings, fields) => {
    // The comparison includes order, so the fields have to be listed in the order in which the
    // check looks at them.
    expect(Object.keys(settingsProblems(settings))).toEqual(fields);
  });

  // Five minutes are 0.083 hours, read as 0,08, so the decimal form loses precision that the clock
  // form keeps. 6001 minutes show that hours run on past 24 and past two digits.
  it.each([
    [450, '7,50', '7:30'],
    [5, '0,08', '0:05'],
    [0, '0,00', '0:00'],
    [6001, '100,02', '100:01'],
  ])('%i minutes read %s and %s', (minutes, decimal, clock) => {
    expect([hoursDecimal(minutes), hoursClock(minutes)]).toEqual([decimal, clock]);
  });
});
