import type { KioskState } from '@/app/state';
import type { ClockJump } from '@/offline/offlineState';
import type { ReaderTestRead } from '@/reader/readerState';

export interface DiagnosticsReport {
  /** Round trips of the pings, ms; null where a ping failed. */
  pings: Array<number | null>;
  running: boolean;
  deviceId: string;
  /** The latest jump of the device clock against the backend's, if one was seen. */
  clockJump?: ClockJump | null;
}

declare module '@/app/state' {
  interface KioskState {
    diagnosticsOpen: boolean;
    diagnostics: DiagnosticsReport | null;
    /** The latest reads of the reader test, newest first. */
    readerTestReads: ReaderTestRead[];
  }
}

export function initialDiagnosticsState() {
  return { diagnosticsOpen: false, diagnostics: null, readerTestReads: [] } satisfies Partial<KioskState>;
}
