import type { RefusedAction } from '@/offline/offlineState';
import { ACTION_LABELS } from '@/domain/actions';
import { ownEntry } from '@/domain/ownEntry';

export const OFFLINE_BADGE = 'Tryb offline';

/** "3 do wysłania": the actions waiting on the device, under the offline badge. */
export const waitingText = (count: number): string => `${count} do wysłania`;

export const refusedTitle = (count: number): string => `Odrzucone po synchronizacji: ${count}`;

const time = new Intl.DateTimeFormat('pl-PL', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "Anna Kowalska · Rozpocznij pracę · 22.12, 08:05": who, what and when of a refused action. */
export function refusedLine(refused: RefusedAction): string {
  const action = ownEntry(ACTION_LABELS, refused.type) ?? refused.type;
  return [refused.name, action, time.format(refused.at)].filter((part) => part !== '').join(' · ');
}
