import type { KioskState } from '@/app/state';
import { DEFAULT_IDLE_LOGOUT_MINUTES } from '@/core/config';

declare module '@/app/state' {
  interface KioskState {
    /** Minutes of no activity after which a manager logged in by e-mail is logged out; null for never. */
    managerIdleLogoutMinutes: number | null;
    /** When the worker panel closes by itself, on the platform clock; null while it does not count down. */
    workerPanelClosesAt: number | null;
  }
}

export function initialIdleState() {
  return {
    managerIdleLogoutMinutes: DEFAULT_IDLE_LOGOUT_MINUTES,
    workerPanelClosesAt: null,
  } satisfies Partial<KioskState>;
}
