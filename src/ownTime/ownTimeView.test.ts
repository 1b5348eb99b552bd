/*
 * Checks what the worker panel shows of the worker's own time, and the note added to a clock-out's
 * confirmation. Online, ownTimeOf reads the summary from the backend's own record. Offline, a
 * roster entry and the queued actions first pass through offlineWorkerStatus, and ownTimeOf reads
 * the record that comes out. In both cases the current time is passed in, so the tests need no
 * fake clock.
 */
import { describe, expect, it } from 'vitest';
import type { WorkerStatus } from '@/core/records';
import type { QueuedAction } from '@/offline/queue';
import { offlineWorkerStatus } from '@/offline/roster';
import { ownTimeOf, workedTodayNote } from '@/ownTime/ownTimeView';

const t = (wall: string) => Date.parse(`2027-01-${wall}+01:00`);
/**
 * An undefined summary leaves the member out altogether, as in the answer of a backend that does
 * not send one.
 */
const worker = (time_summary: unknown): WorkerStatus => ({
  employee: { id: 7, name: 'Anna Nowak' },
  status: 'working',
  available_actions: ['break_start', 'clock_out'],
  ...(time_summary === undefined ? {} : { time_summary }),
});
const summary = (open_since: string | undefined, today: Array<[string, string]> = []) => ({
  today_minutes: 372,
  week_minutes: 1900,
  ...(open_since ? { open_since: `2027-01-${open_since}+01:00` } : {}),
  today: today.map(([type, wall]) => ({ type, at: `2027-01-${wall}+01:00` })),
});

describe('the worker’s own time on the panel', () => {
  it('shows the figures and today’s records of a backend that sends them', () => {
    const view = ownTimeOf(worker(summary('04T07:58:00', [['clock_in', '04T07:58:00']])), t('04T14:10:00'));
    expect(view).toEqual({
      figures: 'Dziś: 6 h 12 min · Tydzień: 31 h 40 min',
      records: '07:58 Rozpoczęcie pracy',
      asOf: null,
      warning: null,
    });
  });

  // The second summary has the right members, but its week of 1 minute is shorter than its day of
  // 372, and that alone makes it unusable.
  it.each([
    ['sends no summary', undefined],
    ['sends one of the wrong shape', { ...summary(undefined), week_minutes: 1 }],
  ])('leaves the panel as it was for a backend that %s', (_name, value) => {
    expect(ownTimeOf(worker(value), t('04T14:10:00'))).toBeNull();
  });

  // The night shift lasts 10 h, and exactly 16 h still gives no warning. The day never closed has
  // been open for 24 h 12 min.
  it.each([
    ['a night shift across midnight', '04T21:00:00', '05T07:00:00', null],
    ['a period of exactly 16 h', '04T06:00:00', '04T22:00:00', null],
    [
      'a day never closed',
      '05T06:58:00',
      '06T07:10:00',
      'Nie zakończono pracy we wtorek, 5 stycznia. Zgłoś to menedżerowi.',
    ],
  ])('warns of an open day only past 16 h: %s', (_name, since, now, warning) => {
    expect(ownTimeOf(worker(summary(since)), t(now))?.warning).toBe(warning);
  });
});

describe('the worker’s own time without a connection', () => {
  const rosterAt = '2027-01-04T12:00:00+01:00';
  // deviceTime plus offsetMs gives back the wall time asked for: 12:30:00 is stored as 12:29:30
  // with 30 s to add. Code that left out the offset would show 12:29.
  const queued = (type: QueuedAction['type'], wall: string, employeeId: number | string = 7): QueuedAction => ({
    key: `${type}-${wall}`,
    // Recorded by a device clock 30 s behind the backend's.
    deviceTime: t(wall) - 30_000,
    offsetMs: 30_000,
    employeeId,
    type,
    by: 'rfid',
    name: 'Anna Nowak',
  });
  /** The worker panel's record of Anna found in a roster made at `generatedAt`, then its own time. */
  const offlineView = (
    time_summary: unknown,
    actions: QueuedAction[],
    now: string,
    extra: Record<string, unknown> = {},
    generatedAt = rosterAt,
  ) => {
    // The extra members are spread last, so a case can add to the employee or override it, as the
    // one with time_summary_at does.
    const entry = {
      employee: { id: 7, name: 'Anna Nowak', status: 'working', time_summary, ...extra },
      cardHashes: [],
      qrHashes: [],
    };
    const status = offlineWorkerStatus(entry, actions, generatedAt);
    return { status, view: ownTimeOf(status, t(now)) };
  };

  it('adds the worker’s queued actions to the roster’s records and marks the figures with the roster’s time', () => {
    // The break's end is queued before its start, and sorting by time puts 12:05 ahead of 12:30.
    // Ids are compared strictly, so the clock-out of '7' belongs to another worker than 7, just as
    // that of 8 does. The figures stay at the roster's 372 and 1900 minutes, since queued actions
    // add records but no minutes.
    const { status, view } = offlineView(
      summary('04T07:58:00', [['clock_in', '04T07:58:00']]),
      [
        queued('break_end', '04T12:30:00'),
        queued('break_start', '04T12:05:00'),
        queued('clock_out', '04T12:20:00', '7'),
        queued('clock_out', '04T12:20:00', 8),
      ],
      '04T12:40:00',
    );
    expect(view).toEqual({
      figures: 'Dziś: 6 h 12 min · Tydzień: 31 h 40 min',
      records: '07:58 Rozpoczęcie pracy · 12:05 Rozpoczęcie przerwy · 12:30 Zakończenie przerwy',
      asOf: 'stan z 12:00',
      warning: null,
    });
    // Never the backend's member: a reader of the record cannot take the roster's figures for fresh ones.
    expect(status).not.toHaveProperty('time_summary');
    expect(status.employee).not.toHaveProperty('time_summary');
  });

  it('takes the time of a summary the last online recording kept over the roster’s', () => {
    // 11:25 UTC is 12:25 at +01:00. The roster's own 12:00 would be used only if the summary's
    // time could not be read.
    const { view } = offlineView(summary(undefined), [], '04T12:40:00', { time_summary_at: '2027-01-04T11:25:00Z' });
    expect(view?.asOf).toBe('stan z 12:25');
  });

  it('keeps the last six records when the queue adds to a full day', () => {
    // Six records from the roster and one from the queue make seven, so the oldest, the clock-in
    // at 06:00, drops out.
    const full: Array<[string, string]> = [
      ['clock_in', '04T06:00:00'],
      ['break_start', '04T07:00:00'],
      ['break_end', '04T07:10:00'],
      ['break_start', '04T08:00:00'],
      ['break_end', '04T08:10:00'],
      ['break_start', '04T09:00:00'],
    ];
    const { view } = offlineView(summary('04T06:00:00', full), [queued('break_end', '04T12:10:00')], '04T12:20:00');
    expect(view?.records.split(' · ')).toEqual([
      '07:00 Rozpoczęcie przerwy',
      '07:10 Zakończenie przerwy',
      '08:00 Rozpoczęcie przerwy',
      '08:10 Zakończenie przerwy',
      '09:00 Rozpoczęcie przerwy',
      '12:10 Zakończenie przerwy',
    ]);
  });

  it('drops the open-day warning once a clock-out waits in the queue', () => {
    // Open since 06:58 the day before, the period has lasted 29 h 42 min by 12:40, well past the
    // 16 h limit.
    const open = summary('03T06:58:00');
    expect(offlineView(open, [], '04T12:40:00').view?.warning).toMatch(/^Nie zakończono pracy w niedzielę, 3 stycznia/);
    expect(offlineView(open, [queued('clock_out', '04T12:30:00')], '04T12:40:00').view?.warning).toBeNull();
  });

  // Figures made on the 3rd would pass for today's on the 4th. A record at 12:30 cannot belong to
  // a summary true at 12:00. Without a summary, offlineWorkerStatus adds no own time to the record
  // at all.
  it.each([
    ['a roster made on an earlier day', summary(undefined), '2027-01-03T22:00:00+01:00'],
    ['a summary of the wrong shape', { ...summary(undefined), today_minutes: -1 }, rosterAt],
    ['a summary later than its roster', summary(undefined, [['clock_in', '04T12:30:00']]), rosterAt],
    ['a roster without a summary', undefined, rosterAt],
  ])('shows nothing of %s', (_name, value, generatedAt) => {
    expect(offlineView(value, [], '04T12:40:00', {}, generatedAt).view).toBeNull();
  });
});

describe('the confirmation of a clock-out', () => {
  const answer = worker({ today_minutes: 485, week_minutes: 2400, today: [] });
  // The same answer gives a note for clock_out and none for break_start, so the action decides as
  // well as the summary. An action saved on the device has no answer to take minutes from, hence
  // the undefined status.
  it.each([
    ['a clock-out with a summary', 'clock_out', answer, 'Dziś przepracowano 8 h 05 min.'],
    ['another action', 'break_start', answer, null],
    ['a clock-out without a summary', 'clock_out', worker(undefined), null],
    ['a clock-out saved on the device', 'clock_out', undefined, null],
  ] as const)('adds the day’s minutes only to %s', (_name, action, status, note) => {
    expect(workedTodayNote(action, status, t('04T16:05:00'))).toBe(note);
  });
});
