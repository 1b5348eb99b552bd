import type { KioskState } from '@/app/state';

/** The device clock moved by `byMs` (forward when positive) against the backend's, seen at `at`. */
export interface ClockJump {
  at: number;
  byMs: number;
}

/** An action recorded without a connection that the backend refused once it was sent. */
export interface RefusedAction {
  key: string;
  name: string;
  type: string;
  /** When it was recorded, on the backend's clock. */
  at: number;
  message: string;
}

declare module '@/app/state' {
  interface KioskState {
    /** The backend did not answer the latest lookup, recording or probe. */
    offline: boolean;
    /** Actions recorded without a connection and not yet answered for by the backend. */
    offlineQueueSize: number;
    /** Actions the backend refused once they were sent, until a manager dismisses them. */
    offlineRefused: RefusedAction[];
  }
}

export function initialOfflineState() {
  return { offline: false, offlineQueueSize: 0, offlineRefused: [] } satisfies Partial<KioskState>;
}
