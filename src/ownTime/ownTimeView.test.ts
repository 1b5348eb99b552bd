import { describe, expect, it } from 'vitest';
import type { WorkerStatus } from '@/core/records';
import type { QueuedAction } from '@/offline/queue';
import { ownTimeOffline, ownTimeOnline, queuedRecords, workedTodayNote } from '@/ownTime/ownTimeView';

const t = (wall: string) => Date.parse(`2027-01-${wall}+01:00`);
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
    const view = ownTimeOnline(worker(summary('04T07:58:00', [['clock_in', '04T07:58:00']])), t('04T14:10:00'));
    expect(view).toEqual({
      figures: 'Dziś: 6 h 12 min · Tydzień: 31 h 40 min',
      records: '07:58 Rozpoczęcie pracy',
      asOf: null,
      warning: null,
    });
  });

  it.each([
    ['sends no summary', undefined],
    ['sends one of the wrong shape', { ...summary(undefined), week_minutes: 1 }],
  ])('leaves the panel as it was for a backend that %s', (_name, value) => {
    expect(ownTimeOnline(worker(value), t('04T14:10:00'))).toBeNull();
  });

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
    expect(ownTimeOnline(worker(summary(since)), t(now))?.warning).toBe(warning);
  });
});

describe('the worker’s own time without a connection', () => {
  const rosterAt = t('04T12:00:00');
  const queued = (type: QueuedAction['type'], wall: string, employeeId: number | string = 7): QueuedAction => ({
    key: `${type}-${wall}`,
    deviceTime: t(wall) - 30_000,
    offsetMs: 30_000,
    employeeId,
    type,
    by: 'rfid',
    name: 'Anna Nowak',
  });

  it('adds the worker’s queued actions to the roster’s records and marks the figures with the roster’s time', () => {
    const actions = [
      queued('break_end', '04T12:30:00'),
      queued('break_start', '04T12:05:00'),
      queued('clock_out', '04T12:20:00', '7'),
      queued('clock_out', '04T12:20:00', 8),
    ];
    const view = ownTimeOffline(
      summary('04T07:58:00', [['clock_in', '04T07:58:00']]),
      rosterAt,
      queuedRecords(actions, 7),
      t('04T12:40:00'),
    );
    expect(view).toEqual({
      figures: 'Dziś: 6 h 12 min · Tydzień: 31 h 40 min',
      records: '07:58 Rozpoczęcie pracy · 12:05 Rozpoczęcie przerwy · 12:30 Zakończenie przerwy',
      asOf: 'stan z 12:00',
      warning: null,
    });
  });

  it('keeps the last six records when the queue adds to a full day', () => {
    const full: Array<[string, string]> = [
      ['clock_in', '04T06:00:00'],
      ['break_start', '04T07:00:00'],
      ['break_end', '04T07:10:00'],
      ['break_start', '04T08:00:00'],
      ['break_end', '04T08:10:00'],
      ['break_start', '04T09:00:00'],
    ];
    const view = ownTimeOffline(
      summary('04T06:00:00', full),
      rosterAt,
      queuedRecords([queued('break_end', '04T12:10:00')], 7),
      t('04T12:20:00'),
    );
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
    const open = summary('03T06:58:00');
    const now = t('04T12:40:00');
    expect(ownTimeOffline(open, rosterAt, [], now)?.warning).toMatch(/^Nie zakończono pracy w niedzielę, 3 stycznia/);
    expect(
      ownTimeOffline(open, rosterAt, queuedRecords([queued('clock_out', '04T12:30:00')], 7), now)?.warning,
    ).toBeNull();
  });

  it.each([
    ['a roster made on an earlier day', summary(undefined), t('03T22:00:00')],
    ['a summary of the wrong shape', { ...summary(undefined), today_minutes: -1 }, rosterAt],
    ['a summary later than its roster', summary(undefined, [['clock_in', '04T12:30:00']]), rosterAt],
  ])('shows nothing of %s', (_name, value, madeAt) => {
    expect(ownTimeOffline(value, madeAt, [], t('04T12:40:00'))).toBeNull();
  });
});

describe('the confirmation of a clock-out', () => {
  const answer = worker({ today_minutes: 485, week_minutes: 2400, today: [] });
  it.each([
    ['a clock-out with a summary', 'clock_out', answer, 'Dziś przepracowano 8 h 05 min.'],
    ['another action', 'break_start', answer, null],
    ['a clock-out without a summary', 'clock_out', worker(undefined), null],
    ['a clock-out saved on the device', 'clock_out', undefined, null],
  ] as const)('adds the day’s minutes only to %s', (_name, action, status, note) => {
    expect(workedTodayNote(action, status, t('04T16:05:00'))).toBe(note);
  });
});
