/** The organisation's choices the figures depend on. */
export interface WorktimeSettings {
  /** Start of the eight-hour night window, minutes after midnight: 21:00, 22:00 or 23:00. */
  night_start_minutes: number;
  /** The hour at which a Sunday's or holiday's work begins counting, to the same hour of the next day. */
  holiday_start_hour: number;
  /** Minutes of a recorded break that count as work on a day spanning at least six hours. */
  paid_break_minutes: number;
}

/** Settings in force from a calendar date (YYYY-MM-DD) on, until a later period begins. */
export interface SettingsPeriod extends WorktimeSettings {
  valid_from: string;
}

export const DEFAULT_SETTINGS: WorktimeSettings = {
  night_start_minutes: 22 * 60,
  holiday_start_hour: 6,
  paid_break_minutes: 15,
};

export const NIGHT_WINDOW_MINUTES = 8 * 60;
export const NIGHT_STARTS = [21 * 60, 22 * 60, 23 * 60] as const;
export const PAID_BREAK_SPAN_MINUTES = 6 * 60;

/** The settings in force on a date: the period begun latest on or before it, else the defaults. */
export function settingsOn(periods: readonly SettingsPeriod[], date: string): WorktimeSettings {
  let best: SettingsPeriod | undefined;
  for (const p of periods) {
    if (p.valid_from <= date && (!best || p.valid_from >= best.valid_from)) best = p;
  }
  if (!best) return DEFAULT_SETTINGS;
  return {
    night_start_minutes: best.night_start_minutes,
    holiday_start_hour: best.holiday_start_hour,
    paid_break_minutes: best.paid_break_minutes,
  };
}

/** What is wrong with settings a form sent, per field, in Polish; empty when they fit. */
export function settingsProblems(s: Partial<Record<keyof WorktimeSettings, unknown>>): Record<string, string> {
  const problems: Record<string, string> = {};
  const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
  if (!whole(s.night_start_minutes) || !(NIGHT_STARTS as readonly number[]).includes(s.night_start_minutes)) {
    problems.night_start_minutes = 'Pora nocna zaczyna się o 21:00, 22:00 albo 23:00.';
  }
  if (!whole(s.holiday_start_hour) || s.holiday_start_hour < 0 || s.holiday_start_hour > 23) {
    problems.holiday_start_hour = 'Podaj pełną godzinę od 0 do 23.';
  }
  if (!whole(s.paid_break_minutes) || s.paid_break_minutes < 0 || s.paid_break_minutes > 120) {
    problems.paid_break_minutes = 'Podaj liczbę minut od 0 do 120.';
  }
  return problems;
}
