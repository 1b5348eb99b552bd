import { describe, expect, it } from 'vitest';
import { formatClockDate, formatClockTime } from '@/ui/clocking/clockText';

describe('the waiting panel clock', () => {
  it.each([
    [new Date(2026, 11, 22, 7, 5).getTime(), '07:05', 'Wtorek, 22 Grudnia'],
    [new Date(2026, 0, 4, 23, 59).getTime(), '23:59', 'Niedziela, 04 Stycznia'],
    [new Date(2026, 5, 1, 0, 0).getTime(), '00:00', 'Poniedziałek, 01 Czerwca'],
  ])('%i reads %s, %s', (at, time, date) => {
    expect(formatClockTime(at)).toBe(time);
    expect(formatClockDate(at)).toBe(date);
  });
});
