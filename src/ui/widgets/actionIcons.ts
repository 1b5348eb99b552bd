/*
 * Chooses the icon drawn for a worker's action; an action the table lacks falls back to 'check'.
 */
import { ownEntry } from '@/domain/ownEntry';
import type { IconName } from '@/ui/widgets/Icon';

const actionIcons: Record<string, IconName | undefined> = {
  clock_in: 'log-in',
  break_start: 'clock',
  break_end: 'check',
  clock_out: 'log-out',
};

export const iconFor = (action: string): IconName => ownEntry(actionIcons, action) ?? 'check';
