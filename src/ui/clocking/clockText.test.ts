/*
 * Pins the Polish texts built from timestamps and worker records: the clock and its date, the line
 * under a name, and the confirmation time. Tables feed each formatter its ordinary values together
 * with missing or odd ones, and compare whole strings.
 */
import { describe, expect, it } from 'vitest';
import { formatClockDate, formatClockTime, recordedAtText, workerMetaLine } from '@/ui/clocking/clockText';
import type { WorkerStatus } from '@/core/records';
import { employee } from '@/test/fixtures';

describe('the waiting panel clock', () => {
  // Months count from zero, so 11 is December. The dates are built in local time and formatted in
  // local time, so the results hold in any time zone. Midnight must read 00:00, not 24:00.
  it.each([
    [new Date(2026, 11, 22, 7, 5).getTime(), '07:05', 'Wtorek, 22 Grudnia'],
    [new Date(2026, 0, 4, 23, 59).getTime(), '23:59', 'Niedziela, 04 Stycznia'],
    [new Date(2026, 5, 1, 0, 0).getTime(), '00:00', 'Poniedziałek, 01 Czerwca'],
  ])('%i reads %s, %s', (at, time, date) => {
    expect(formatClockTime(at)).toBe(time);
    expect(formatClockDate(at)).toBe(date);
  });
});

describe('the line under the worker name', () => {
  // A missing part must take its separator with it. The name "constructor" would expose a label
  // lookup that finds inherited object members.
  it.each<[string, WorkerStatus, string]>([
    ['a known status', { employee: employee({ employee_number: 1002 }), status: 'working' }, 'Nr 1002 · W pracy'],
    ['an unknown status as received', { employee: employee(), status: 'on_leave' }, 'Nr 1001 · on_leave'],
    ['a status named like a built-in', { employee: employee(), status: 'constructor' }, 'Nr 1001 · constructor'],
    ['no status', { employee: employee() }, 'Nr 1001'],
    ['no number', { employee: employee({ employee_number: undefined }), status: 'on_break' }, 'Na przerwie'],
  ])('%s', (_what, status, line) => {
    expect(workerMetaLine(status)).toBe(line);
  });
});

describe('the time on the confirmation', () => {
  // Seconds are dropped, not rounded: 07:45:59 stays 07:45. NaN must give an empty text, since
  // Intl date formatting throws on it.
  it.each<[string, number | undefined, string]>([
    ['a morning record in 24-hour time', new Date(2026, 2, 12, 7, 45, 59).getTime(), 'Zapisano o 07:45'],
    ['an evening record', new Date(2026, 2, 12, 19, 3).getTime(), 'Zapisano o 19:03'],
    ['no time known', undefined, ''],
    ['a time that is no number', Number.NaN, ''],
  ])('%s', (_what, at, text) => {
    expect(recordedAtText(at)).toBe(text);
  });
});
