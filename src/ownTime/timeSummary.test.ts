/*
 * Checks that a backend time summary is either read whole or refused whole, against one fixed
 * clock so that past and future never depend on when the tests run. Many cases spread one valid
 * payload and override a member of it, which leaves that member as the cause of the outcome.
 * Accepted payloads go through readTimeSummary; refused ones go through checkTimeSummary, which
 * also gives the reason.
 */
import { describe, expect, it } from 'vitest';
import { checkTimeSummary, readTimeSummary } from '@/ownTime/timeSummary';

// Monday 4 January 2027, 10:00 in Warsaw.
const NOW = Date.parse('2027-01-04T10:00:00+01:00');
const at = (text: string) => Date.parse(text);

/**
 * Valid at NOW: every instant lies before 09:00Z, the records run oldest first, and the week
 * equals the day, the lowest week that passes.
 */
const good = {
  today_minutes: 122,
  week_minutes: 122,
  open_since: '2027-01-04T06:58:00+01:00',
  today: [
    { type: 'clock_in', at: '2027-01-04T06:58:00+01:00' },
    { type: 'break_start', at: '2027-01-04T08:00:00Z' },
  ],
};

describe('reading the time summary', () => {
  it('reads a summary with its instants in any offset, keeping members it does not know aside', () => {
    // toEqual would fail on a leftover shift, so an unknown member must be dropped without
    // refusing the rest.
    expect(readTimeSummary({ ...good, shift: 'A' }, NOW)).toEqual({
      todayMinutes: 122,
      weekMinutes: 122,
      openSince: at('2027-01-04T05:58:00Z'),
      today: [
        { type: 'clock_in', at: at('2027-01-04T05:58:00Z') },
        { type: 'break_start', at: at('2027-01-04T08:00:00Z') },
      ],
    });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('takes an open_since that is %s for nothing open', (_name, openSince) => {
    const summary = readTimeSummary({ ...good, open_since: openSince }, NOW);
    expect(summary).toBeDefined();
    // toEqual would let a key holding undefined pass, so this asks that the key itself be missing.
    expect(summary).not.toHaveProperty('openSince');
  });

  it('takes an empty day, and a record a little ahead of the clock, as clocks drift', () => {
    expect(readTimeSummary({ today_minutes: 0, week_minutes: 0, today: [] }, NOW)?.today).toEqual([]);
    // Two minutes ahead, inside the five the reader allows; the refused record below is an hour
    // ahead.
    const ahead = { ...good, today: [{ type: 'clock_in', at: '2027-01-04T10:02:00+01:00' }] };
    expect(readTimeSummary(ahead, NOW)).toBeDefined();
  });

  const record = (type: string, time: string) => ({ type, at: time });
  // 1600 minutes stay under the week's limit of 10140 but exceed the day's 1500. The repeated
  // records share one time, which the order check accepts, so only the length refuses them.
  it.each([
    ['not an object', [good]],
    ['negative minutes', { ...good, today_minutes: -5 }],
    ['fractional minutes', { ...good, today_minutes: 12.5, week_minutes: 20 }],
    ['minutes as text', { ...good, week_minutes: '122' }],
    ['more minutes than a day has', { ...good, today_minutes: 1600, week_minutes: 1600 }],
    ['a week shorter than the day', { ...good, week_minutes: 100 }],
    ['today missing', { today_minutes: 0, week_minutes: 0 }],
    [
      'records out of order',
      {
        ...good,
        today: [record('clock_in', '2027-01-04T07:00:00+01:00'), record('break_start', '2027-01-04T06:00:00+01:00')],
      },
    ],
    ['a record in the future', { ...good, today: [record('clock_in', '2027-01-04T11:00:00+01:00')] }],
    ['open since a future time', { ...good, open_since: '2027-01-05T06:58:00+01:00' }],
    ['a huge list', { ...good, today: Array.from({ length: 500 }, () => record('clock_in', '2027-01-04T07:00:00Z')) }],
    ['seven records', { ...good, today: Array.from({ length: 7 }, () => record('clock_in', '2027-01-04T07:00:00Z')) }],
    ['an unknown type', { ...good, today: [record('<b>lunch</b>', '2027-01-04T07:00:00Z')] }],
    ['a type inherited by every object', { ...good, today: [record('constructor', '2027-01-04T07:00:00Z')] }],
    ['a time without its offset', { ...good, today: [record('clock_in', '2027-01-04T07:00:00')] }],
    ['a day that does not exist', { ...good, open_since: '2026-02-30T07:00:00Z' }],
    ['a record that is not an object', { ...good, today: ['clock_in 07:00'] }],
  ])('ignores as a whole a summary with %s, saying why', (_name, value) => {
    const check = checkTimeSummary(value, NOW);
    expect(check.summary).toBeUndefined();
    expect(check.problem).toMatch(/\w/);
  });
});
