import type { KioskState } from '@/app/state';

declare module '@/app/state' {
  interface KioskState {
    /** When the worker panel closes by itself, on the platform clock; null while it does not count down. */
    workerPanelClosesAt: number | null;
  }
}

export function initialIdleState() {
  return {
    workerPanelClosesAt: null,
  } satisfies Partial<KioskState>;
}
