import type { DayIssue } from './worktime';

/** What a day's flag says to a manager. */
export const ISSUE_TEXTS: Record<DayIssue, string> = {
  open: 'Brak zakończenia pracy',
  break_not_ended: 'Przerwa niezakończona przed końcem pracy',
  unmatched: 'Odbicie nie pasuje do kolejności',
};

/** A record's kind as the timesheet, the trail and the export name it. */
export const RECORD_TYPE_TEXTS: Record<string, string> = {
  clock_in: 'Rozpoczęcie pracy',
  break_start: 'Rozpoczęcie przerwy',
  break_end: 'Zakończenie przerwy',
  clock_out: 'Zakończenie pracy',
};
