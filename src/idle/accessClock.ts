/** When manager access ends by itself, and whose it is: what the header tells everyone at the terminal. */
import type { ManagerWay } from '@/app/derived';
import type { KioskState } from '@/app/state';
import { MANAGE_IDLE_MS } from '@/idle/idleRules';

/** Named in the header where the holder has no name on record. */
export const UNNAMED_MANAGER = 'bez nazwy';

/**
 * Who holds manager access now, by name, and when it ends by itself on the steady clock
 * (`clock.elapsed()`, as `steadyNow`), where the idle window is counted; null without any.
 */
export function accessHolder(
  s: KioskState,
  access: ManagerWay | null,
  steadyNow: number,
): { name: string; endsAt: number } | null {
  if (access === null) return null;
  const atOwnPanel = s.identifiedBy === 'rfid' && s.workerStatus?.employee?.can_manage === true;
  const name = access === 'account' ? s.user?.name : atOwnPanel ? s.workerStatus?.employee?.name : s.unlockedBy;
  const idleEnd = s.lastActivityAt + MANAGE_IDLE_MS;
  // On the manager's own worker panel the access ends with the panel, which closes sooner;
  // the panel's close is drawn on the wall clock, so it is carried over to the steady one.
  const panelEnd =
    s.screen === 'rcp' && s.workerPanelClosesAt !== null ? steadyNow + (s.workerPanelClosesAt - s.clockNow) : idleEnd;
  return { name: name || UNNAMED_MANAGER, endsAt: Math.min(idleEnd, panelEnd) };
}

/** "Menedżer: Anna Kowalska · blokada za 1:45": whose access holds and how long it has left. */
export function accessChipText(holder: { name: string; endsAt: number }, now: number): string {
  // The drawn clock ticks once a second and may lag the latest input by up to a second.
  const left = Math.min(MANAGE_IDLE_MS / 1000, Math.max(0, Math.ceil((holder.endsAt - now) / 1000)));
  const seconds = String(left % 60).padStart(2, '0');
  return `Menedżer: ${holder.name} · blokada za ${Math.floor(left / 60)}:${seconds}`;
}
