import type { KioskState } from '@/app/state';
import { accessMethods, accessMethodText, type Employee } from '@/core/records';
import { successLabel } from '@/domain/actions';
import { statusLabel } from '@/domain/statuses';
import { formatClockTime } from '@/ui/clocking/clockText';

/** "Nr 1002 · W pracy": the line under a name in the employee list. */
export const employeeMeta = (employee: Employee): string =>
  `Nr ${employee.employee_number ?? ''} · ${statusLabel(employee.status)}`;

export const cardBadgeText = (employee: Employee): string => (employee.has_rfid_card === true ? 'Karta' : 'Brak karty');

/** The status line of the team panel: the status and whether a card is assigned. */
export const panelStatusLine = (employee: Employee): string =>
  `${statusLabel(employee.status)} · ${employee.has_rfid_card === true ? 'karta przypisana' : 'brak karty'}`;

/** The access line of the team panel: the enabled methods, the unfinished ones marked. */
export function accessLine(employee: Employee): string {
  const methods = accessMethods(employee).map(accessMethodText);
  return `Metody dostępu: ${methods.length > 0 ? methods.join(', ') : 'nie ustawiono'}`;
}

export interface EmptyListText {
  title: string;
  text: string;
}

export const emptyListText = (searching: boolean): EmptyListText =>
  searching
    ? { title: 'Nie znaleziono pracownika', text: 'Spróbuj wpisać inne nazwisko lub numer.' }
    : { title: 'Brak pracowników', text: 'W tym obiekcie nie ma jeszcze przypisanych osób.' };

/** "Zapisano: Rozpoczęcie pracy – Anna Nowak, 07:45": a manager's action for the employee, confirmed. */
export function teamSavedText(saved: NonNullable<KioskState['teamSaved']>): string {
  const action = successLabel(saved.action) ?? 'Akcja';
  return `Zapisano: ${action} – ${saved.name}, ${formatClockTime(saved.at)}`;
}
