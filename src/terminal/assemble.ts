import type { AppOptions } from '@/app/App';
import { backendDesk } from '@/app/desk';
import { initialStoreState, type KioskState } from '@/app/state';
import { initialClockingState } from '@/clocking/clockingState';
import { initialConnectionState } from '@/connection/connectionState';
import { initialDiagnosticsState } from '@/diagnostics/diagnosticsState';
import { initialDisplayState } from '@/display/displayState';
import { initialFeedbackState } from '@/feedback/feedbackState';
import { initialIdleState } from '@/idle/idleState';
import { watchAnswers } from '@/offline/connection';
import { withOfflineFallback } from '@/offline/offlineDesk';
import { initialOfflineState } from '@/offline/offlineState';
import { initialReaderState } from '@/reader/readerState';
import { initialTeamState } from '@/team/teamState';
import { initialUpdatesState } from '@/updates/updatesState';

/** The terminal's first state: the store's own fields and every feature's slice. */
export function initialState(now: number): KioskState {
  return {
    ...initialStoreState(now),
    ...initialConnectionState(),
    ...initialFeedbackState(),
    ...initialReaderState(),
    ...initialOfflineState(),
    ...initialTeamState(),
    ...initialClockingState(),
    ...initialUpdatesState(),
    ...initialIdleState(),
    ...initialDisplayState(),
    ...initialDiagnosticsState(),
  };
}

/**
 * How the terminal's parts meet, the same on every platform and in the tests: the state is
 * composed of its slices, every answer is watched for the backend's reachability and clock,
 * and the worker's desk falls back on the device when the backend cannot be reached.
 */
export const terminalOptions: AppOptions = {
  initialState,
  wrapHttp: watchAnswers,
  desk: withOfflineFallback(backendDesk),
};
