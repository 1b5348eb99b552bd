import type { App, OperationView } from '@/app/App';
import type { ClockAnswer, KioskApi } from '@/core/api';
import type { Identifier } from '@/core/read';
import type { Employee, IdentificationMethod, WorkerStatus } from '@/core/records';
import { sendRecording } from '@/core/recordingRequest';
import { requireWorker } from '@/app/workerAnswer';
import type { ClockAction } from '@/domain/actions';

/**
 * The worker's desk: where a worker is looked up and their action recorded. Clocking asks
 * it and nothing else; the terminal is assembled with the backend's desk, wrapped by the
 * offline fallback where clocking without a connection is built in.
 */
export interface WorkerDesk {
  lookUp(app: App, view: OperationView, query: WorkerQuery): Promise<FoundWorker>;
  record(app: App, view: OperationView, recording: Recording): Promise<ClockAnswer | SavedOnDevice>;
  /** A recording with no answer to go by; true when it was kept to be settled once the backend answers. */
  keepUncertain(app: App, recording: Recording, error: unknown): Promise<boolean>;
  /**
   * Undoes the worker's recording just confirmed: the worker's status after it, or null where
   * the desk took it back before the backend heard of it (the status before it then stands).
   */
  undo(app: App, view: OperationView, recording: Recording, savedOnDevice: boolean): Promise<WorkerStatus | null>;
}

export interface WorkerQuery {
  locationId: Identifier;
  by: IdentificationMethod;
  /** The normalised card, the employee number or the QR payload. */
  value: string;
}

export interface FoundWorker {
  status: WorkerStatus;
  /** Found without the backend: recording goes straight to the device's queue. */
  identifiedOffline: boolean;
}

export interface SavedOnDevice {
  savedOnDevice: true;
}

/** How the worker came, which decides the endpoint a recording goes to. */
export type RecordingTarget =
  { by: 'card'; cardUid: string } | { by: 'qr'; qrCode: string } | { by: 'number'; employeeId: Identifier };

export interface Recording {
  locationId: Identifier;
  target: RecordingTarget;
  worker: Employee;
  action: ClockAction;
  by: IdentificationMethod;
  /** One per tap: a retry or a queued copy of this recording repeats it, never makes a new one. */
  key: string;
  identifiedOffline: boolean;
}

/** The one place a worker's recording is sent. */
export function postAction(
  api: KioskApi,
  locationId: Identifier,
  target: RecordingTarget,
  action: ClockAction,
  key: string,
  timeoutMs?: number,
): Promise<ClockAnswer> {
  if (target.by === 'card') return api.rfidClock(locationId, target.cardUid, action, key, timeoutMs);
  if (target.by === 'qr') return api.qrClock(locationId, target.qrCode, action, key, timeoutMs);
  return api.workerClock(action, locationId, target.employeeId, key, timeoutMs);
}

function askBackend(api: KioskApi, { locationId, by, value }: WorkerQuery): Promise<WorkerStatus> {
  if (by === 'rfid') return api.rfidStatus(locationId, value);
  if (by === 'qr') return api.qrStatus(locationId, value);
  return api.loginEmployee(locationId, value);
}

/** The backend's desk: every answer comes from the backend, and a recording with none is lost to it. */
export const backendDesk: WorkerDesk = {
  async lookUp(_app, view, query) {
    return { status: await askBackend(view.api, query), identifiedOffline: false };
  },
  record(app, view, { locationId, target, action, key }) {
    return sendRecording(app.platform.clock, (timeoutMs) =>
      postAction(view.api, locationId, target, action, key, timeoutMs),
    );
  },
  keepUncertain: () => Promise.resolve(false),
  async undo(_app, view, { locationId, key }) {
    return requireWorker(await view.api.undo(locationId, key));
  },
};
