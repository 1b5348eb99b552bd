import type { KioskConfig } from '@/core/records';

/** Always the connected location, never the one a manager's list has made active. */
export function connectedLocationName(config: KioskConfig | null): string {
  return config?.location.name || 'Nieznany obiekt';
}

/** Whoever holds manager access of any kind (account, card or PIN), as the header names them. */
export function managerName(holder: { name: string } | null): string {
  return holder?.name || 'Niezalogowany';
}

/** Beside the terminal's settings while nobody with manager access is there to change them. */
export const TERMINAL_SETTINGS_LOCKED = 'Zaloguj menedżera, aby zmienić ustawienia terminala.';

export const soundsText = (on: boolean): string => (on ? 'włączone' : 'wyłączone');
export const fullscreenText = (on: boolean): string => (on ? 'włączony' : 'wyłączony');
