import { type WorkerStatus } from '@/core/records';
import { ownEntry } from '@/domain/ownEntry';
import type { Catalogue } from '@/i18n/catalogue';
import { formatsFor, type Formats } from '@/i18n/formats';
import { pl } from '@/i18n/pl';

const polish = formatsFor('pl');

/** "07:05": the hour and minute of the waiting panel's clock. */
export const formatClockTime = (at: number): string => polish.time(at);

/** "Wtorek, 22 Grudnia": the date under the clock, every word capitalised. */
export const formatClockDate = (at: number): string => polish.date(at);

/** "Nr 1002 · W pracy": the line under the worker's name; a part the backend left out is left out here. */
export function workerMetaLine(status: WorkerStatus, t: Catalogue = pl): string {
  const number = status.employee?.employee_number;
  const parts = [
    number === undefined || number === '' ? '' : t.worker.employeeNumber(String(number)),
    // A status the terminal does not know is shown as the backend named it.
    typeof status.status !== 'string' ? '' : (ownEntry<string>(t.statuses, status.status) ?? status.status),
  ];
  return parts.filter((part) => part !== '').join(' · ');
}

/** "Zapisano o 07:45": when the confirmed record was made; nothing when that moment is unknown. */
export function recordedAtText(at: number | undefined, t: Catalogue = pl, formats: Formats = polish): string {
  return at === undefined || !Number.isFinite(at) ? '' : t.confirmation.recordedAt(formats.time(at));
}
