import { type WorkerStatus } from '@/core/records';
import { statusLabel } from '@/domain/statuses';

const time = new Intl.DateTimeFormat('pl-PL', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const date = new Intl.DateTimeFormat('pl-PL', { weekday: 'long', day: '2-digit', month: 'long' });

/** "07:05": the hour and minute of the waiting panel's clock. */
export function formatClockTime(at: number): string {
  return time.format(at);
}

/** "Wtorek, 22 Grudnia": the date under the clock, every word capitalised. */
export function formatClockDate(at: number): string {
  return date
    .format(at)
    .replace(/(^|\s)(\p{L})/gu, (_m, space: string, letter: string) => space + letter.toLocaleUpperCase('pl-PL'));
}

/** "Nr 1002 · W pracy": the line under the worker's name; a part the backend left out is left out here. */
export function workerMetaLine(status: WorkerStatus): string {
  const number = status.employee?.employee_number;
  const parts = [
    number === undefined || number === '' ? '' : `Nr ${number}`,
    typeof status.status !== 'string' ? '' : statusLabel(status.status),
  ];
  return parts.filter((part) => part !== '').join(' · ');
}

/** "Zapisano o 07:45": when the confirmed record was made; nothing when that moment is unknown. */
export function recordedAtText(at: number | undefined): string {
  return at === undefined || !Number.isFinite(at) ? '' : `Zapisano o ${formatClockTime(at)}`;
}
