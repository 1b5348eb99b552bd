import { DEFAULT_SERVER_URL } from '@/core/config';
import type {
  Employee,
  IdentificationMethod,
  Identifier,
  KioskConfig,
  Location,
  ManagerUser,
  ReleaseInfo,
  Screen,
  WorkerStatus,
} from '@/core/records';
import type { ClockAction } from '@/domain/actions';

export type SoundVolume = 'quiet' | 'medium' | 'loud';

export interface DiagnosticsReport {
  /** Round trips of the pings, ms; null where a ping failed. */
  pings: Array<number | null>;
  running: boolean;
  deviceId: string;
  /** The latest jump of the device clock against the backend's, if one was seen. */
  clockJump?: ClockJump | null;
}

/** The device clock moved by `byMs` (forward when positive) against the backend's, seen at `at`. */
export interface ClockJump {
  at: number;
  byMs: number;
}

export interface ReaderTestRead {
  source: 'nfc' | 'usb' | 'qr';
  raw: string;
  normalized: string;
  at: number;
}

export interface KioskForm {
  kiosk_code: string;
  kiosk_password: string;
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

export interface ManagerPinCredentials {
  employee_number: string | number;
  pin: string;
}

/** Every drawn field of the terminal: a change of any of them redraws the screen. */
export interface KioskState {
  booting: boolean;
  apiBaseUrl: string;
  setupForm: KioskForm;
  switchForm: KioskForm;
  config: KioskConfig | null;
  authToken: string | null;
  user: ManagerUser | null;
  managerLoginForm: { email: string; password: string };
  screen: Screen;
  clockNow: number;
  nfcStatus: { supported: boolean; enabled: boolean };
  busy: boolean;
  nfcListening: boolean;
  message: string;
  /** `recordedAt`: the clock's time when the record was confirmed, shown on the confirmation. */
  confirmation: { action: ClockAction; employeeName: string; savedOnDevice?: boolean; recordedAt?: number } | null;
  workerStatus: WorkerStatus | null;
  /** The worker on the panel was found in the offline roster: recording goes straight to the queue. */
  identifiedOffline: boolean;
  cardUid: string | null;
  qrCode: string | null;
  identifiedBy: IdentificationMethod | null;
  numberEntryOpen: boolean;
  qrScannerOpen: boolean;
  cameraReady: boolean;
  cameraError: string;
  /** The camera's picture has not changed for a while: the QR target's motion holds still. */
  cameraStill: boolean;
  cameraMountKey: number;
  cameraFrameSize: { width: number; height: number };
  numberForm: { employee_number: string };
  managerCardUid: string | null;
  managerPinCredentials: ManagerPinCredentials | null;
  managerPinInput: string;
  managerPinPromptOpen: boolean;
  locations: Location[];
  employees: Employee[];
  teamSearch: string;
  selectedLocationId: Identifier | null;
  selectedEmployeeId: Identifier | null;
  readerBuffer: string;
  assignmentTarget: Employee | null;
  availableUpdate: ReleaseInfo | null;
  /** The platform clock's time of the latest touch, key, card read or QR decode. */
  lastActivityAt: number;
  /** A session the terminal ended for lack of activity, told politely to screen readers. */
  idleNotice: string;
  /** Whose card or PIN unlock is held, named in the header while it holds. */
  unlockedBy: string;
  /** The terminal's own sounds and their loudness, kept on the device. */
  soundsOn: boolean;
  soundVolume: SoundVolume;
  /** The waiting panel rests as a calm clock after a long time without anybody. */
  dimmed: boolean;
  fullscreen: boolean;
  /** A new version of the web app's files waits to be taken at a calm moment. */
  shellUpdateReady: boolean;
  diagnosticsOpen: boolean;
  diagnostics: DiagnosticsReport | null;
  readerTestOpen: boolean;
  /** The latest reads of the reader test, newest first. */
  readerTestReads: ReaderTestRead[];
  /** The backend did not answer the latest lookup, recording or probe. */
  offline: boolean;
  /** Actions recorded without a connection and not yet answered for by the backend. */
  offlineQueueSize: number;
  /** Actions the backend refused once they were sent, until a manager dismisses them. */
  offlineRefused: RefusedAction[];
  /** A refused identification, shown large in the worker panel's place for a moment. */
  refusal: { text: string; at: number } | null;
  /** When the worker panel closes by itself, on the platform clock; null while it does not count down. */
  workerPanelClosesAt: number | null;
  /** A manager's action for an employee, confirmed in the team panel until another employee is chosen. */
  teamSaved: { employeeId: Identifier; action: ClockAction; name: string; at: number } | null;
}

/** Work of which only one runs at a time each; a second start while one runs is turned away. */
export const IN_FLIGHT_WORK = ['card', 'readerSubmit', 'assignment', 'qrScan', 'action', 'offlineSync'] as const;
export type InFlightWork = (typeof IN_FLIGHT_WORK)[number];

/**
 * The store's own non-rendering record, read and written directly so a waiting operation
 * always sees its latest value. Each feature keeps its own in a live slice (`app.own`).
 */
export interface LiveRecords {
  /** Operations holding `busy`; it clears when the last of them ends. */
  busyHolders: number;
}

export function initialState(now: number): KioskState {
  return {
    booting: true,
    apiBaseUrl: DEFAULT_SERVER_URL,
    setupForm: { kiosk_code: '', kiosk_password: '' },
    switchForm: { kiosk_code: '', kiosk_password: '' },
    config: null,
    authToken: null,
    user: null,
    managerLoginForm: { email: '', password: '' },
    screen: 'rcp',
    clockNow: now,
    nfcStatus: { supported: false, enabled: false },
    busy: false,
    nfcListening: false,
    message: '',
    confirmation: null,
    workerStatus: null,
    identifiedOffline: false,
    cardUid: null,
    qrCode: null,
    identifiedBy: null,
    numberEntryOpen: false,
    qrScannerOpen: false,
    cameraReady: false,
    cameraError: '',
    cameraStill: false,
    cameraMountKey: 0,
    cameraFrameSize: { width: 0, height: 0 },
    numberForm: { employee_number: '' },
    managerCardUid: null,
    managerPinCredentials: null,
    managerPinInput: '',
    managerPinPromptOpen: false,
    locations: [],
    employees: [],
    teamSearch: '',
    selectedLocationId: null,
    selectedEmployeeId: null,
    readerBuffer: '',
    assignmentTarget: null,
    availableUpdate: null,
    lastActivityAt: now,
    idleNotice: '',
    unlockedBy: '',
    soundsOn: true,
    soundVolume: 'medium',
    dimmed: false,
    fullscreen: false,
    shellUpdateReady: false,
    diagnosticsOpen: false,
    diagnostics: null,
    readerTestOpen: false,
    readerTestReads: [],
    offline: false,
    offlineQueueSize: 0,
    offlineRefused: [],
    refusal: null,
    workerPanelClosesAt: null,
    teamSaved: null,
  };
}

export function initialLiveRecords(): LiveRecords {
  return { busyHolders: 0 };
}
