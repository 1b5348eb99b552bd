import { DEFAULT_SERVER_URL } from '@/core/config';
import type {
  Employee,
  IdentificationMethod,
  Identifier,
  KioskConfig,
  Location,
  ManagerUser,
  Screen,
  WorkerStatus,
} from '@/core/records';
import type { ClockAction } from '@/domain/actions';
import type { Language } from '@/i18n/languages';

export interface ManagerPinCredentials {
  employee_number: string | number;
  pin: string;
}

/**
 * Every drawn field of the terminal: a change of any of them redraws the screen. Declared
 * here are the fields the store itself reads or that many rooms share; each feature adds
 * the fields it owns from its own folder (`declare module '@/app/state'`) with their first
 * values, and `initialState` (`src/terminal/assemble.ts`) composes the slices, so the
 * store names no feature.
 */
export interface KioskState {
  booting: boolean;
  apiBaseUrl: string;
  config: KioskConfig | null;
  authToken: string | null;
  user: ManagerUser | null;
  screen: Screen;
  clockNow: number;
  busy: boolean;
  message: string;
  /**
   * `recordedAt`: the clock's time when the record was confirmed, shown on the confirmation.
   * `workedToday`: a clock-out's "Dziś przepracowano …", when the backend told the day's minutes.
   * `undo`: offered where the location lets the worker undo it; running while it is asked,
   * with the backend's refusal as its text.
   */
  confirmation: {
    action: ClockAction;
    employeeName: string;
    savedOnDevice?: boolean;
    recordedAt?: number;
    workedToday?: string;
    undo?: { running: boolean; text: string };
  } | null;
  workerStatus: WorkerStatus | null;
  cardUid: string | null;
  qrCode: string | null;
  identifiedBy: IdentificationMethod | null;
  numberEntryOpen: boolean;
  qrScannerOpen: boolean;
  managerCardUid: string | null;
  managerPinCredentials: ManagerPinCredentials | null;
  locations: Location[];
  employees: Employee[];
  selectedLocationId: Identifier | null;
  selectedEmployeeId: Identifier | null;
  assignmentTarget: Employee | null;
  /** The steady clock's reading (`clock.elapsed()`) at the latest touch, key, card read or QR decode. */
  lastActivityAt: number;
  /** A session the terminal ended for lack of activity, told politely to screen readers. */
  idleNotice: string;
  /** The language the worker's side shows now: Polish, or the one chosen for this worker's visit. */
  workerLanguage: Language;
  /** A manager's choice to offer workers every language, kept on the device, where the location lists none. */
  workerLanguagesOn: boolean;
  readerTestOpen: boolean;
  /** A refused identification, shown large in the worker panel's place for a moment. */
  refusal: { text: string; at: number } | null;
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

/** The first values of the store's own fields; `elapsed` is the steady clock the activity windows count on. */
export function initialStoreState(now: number, elapsed = now) {
  return {
    booting: true,
    apiBaseUrl: DEFAULT_SERVER_URL,
    config: null,
    authToken: null,
    user: null,
    screen: 'rcp',
    clockNow: now,
    busy: false,
    message: '',
    confirmation: null,
    workerStatus: null,
    cardUid: null,
    qrCode: null,
    identifiedBy: null,
    numberEntryOpen: false,
    qrScannerOpen: false,
    managerCardUid: null,
    managerPinCredentials: null,
    locations: [],
    employees: [],
    selectedLocationId: null,
    selectedEmployeeId: null,
    assignmentTarget: null,
    lastActivityAt: elapsed,
    idleNotice: '',
    workerLanguage: 'pl',
    workerLanguagesOn: false,
    readerTestOpen: false,
    refusal: null,
  } satisfies Partial<KioskState>;
}

export function initialLiveRecords(): LiveRecords {
  return { busyHolders: 0 };
}
