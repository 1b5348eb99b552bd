import type { KioskConfig, ManagerUser } from '@/core/records';

/** Always the connected location, never the one a manager's list has made active. */
export function connectedLocationName(config: KioskConfig | null): string {
  return config?.location.name || 'Nieznany obiekt';
}

/** Only an account login names a manager here; card and PIN access leave it empty. */
export function managerName(user: ManagerUser | null): string {
  return user?.name || 'Niezalogowany';
}

/** Beside the terminal's settings while nobody with manager access is there to change them. */
export const TERMINAL_SETTINGS_LOCKED = 'Zaloguj menedżera, aby zmienić ustawienia terminala.';

export const soundsText = (on: boolean): string => (on ? 'włączone' : 'wyłączone');
export const fullscreenText = (on: boolean): string => (on ? 'włączony' : 'wyłączony');
