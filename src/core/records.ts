import {
  asBool,
  asId,
  asRecord,
  asText,
  asTextOrNumber,
  readListOf,
  sanitize,
  type Identifier,
  type JsonRecord,
} from '@/core/read';

export type { Identifier } from '@/core/read';

export const CLOCK_ACTIONS = ['clock_in', 'break_start', 'break_end', 'clock_out'] as const;
export type ClockAction = (typeof CLOCK_ACTIONS)[number];

export const KNOWN_STATUSES = ['off_work', 'working', 'on_break', 'shift_finished', 'pending_correction'] as const;
/** Statuses outside the known set can arrive and are shown unchanged. */
export type EmployeeStatus = (typeof KNOWN_STATUSES)[number] | (string & {});

export type IdentificationMethod = 'rfid' | 'number' | 'qr';
export type Screen = 'rcp' | 'employees' | 'settings';

export const LOGIN_METHOD_KEYS = ['pin', 'rfid', 'qr', 'account'] as const;
export type LoginMethodKey = (typeof LOGIN_METHOD_KEYS)[number];

export interface ClockingMethods extends JsonRecord {
  pin?: boolean;
  rfid?: boolean;
  qr?: boolean;
}

/** Offered by backends that accept actions recorded while the terminal had no connection. */
export interface OfflineClocking extends JsonRecord {
  enabled?: boolean;
  max_age_hours?: number;
  max_actions?: number;
}

export interface Location extends JsonRecord {
  id?: Identifier;
  name?: string;
  operational?: boolean;
  device_security?: string;
  clocking_methods?: ClockingMethods;
  offline_clocking?: OfflineClocking;
}

export type Organization = JsonRecord;

export interface KioskDevice extends JsonRecord {
  device_uuid?: string;
  token?: string;
  location_id?: Identifier;
}

export interface KioskConfig {
  organization: Organization | null;
  location: Location;
  device: KioskDevice | null;
}

export interface ManagerUser extends JsonRecord {
  id?: Identifier;
  name?: string;
  global_role?: string;
}

export interface LoginMethodState extends JsonRecord {
  enabled?: boolean;
  ready?: boolean;
}

export interface Employee extends JsonRecord {
  id?: Identifier;
  name?: string;
  employee_number?: string | number;
  status?: EmployeeStatus;
  has_rfid_card?: boolean;
  can_manage?: boolean;
  login_methods?: Partial<Record<LoginMethodKey, LoginMethodState>> & JsonRecord;
}

export interface WorkerStatus extends JsonRecord {
  employee?: Employee;
  status?: EmployeeStatus;
  available_actions?: string[];
}

export interface ReleaseInfo extends JsonRecord {
  /** Kept raw: anything but missing, false, null, 0 or the empty text counts as true. */
  update_available?: unknown;
  latest_version?: string;
  download_url?: string;
}

// --- readers: records as received, with wrongly typed members treated as absent ---

const readClockingMethods = (v: unknown) => sanitize<ClockingMethods>(v, { pin: asBool, rfid: asBool, qr: asBool });

const asPositiveNumber = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined);

const readOfflineClocking = (v: unknown) =>
  sanitize<OfflineClocking>(v, { enabled: asBool, max_age_hours: asPositiveNumber, max_actions: asPositiveNumber });

export const readLocation = (v: unknown) =>
  sanitize<Location>(v, {
    id: asId,
    name: asText,
    operational: asBool,
    device_security: asText,
    clocking_methods: readClockingMethods,
    offline_clocking: readOfflineClocking,
  });

export const readOrganization = (v: unknown): Organization | undefined => asRecord(v);

export const readKioskDevice = (v: unknown) =>
  sanitize<KioskDevice>(v, { device_uuid: asText, token: asText, location_id: asId });

export const readManagerUser = (v: unknown) =>
  sanitize<ManagerUser>(v, { id: asId, name: asText, global_role: asText });

const readLoginMethodState = (v: unknown) => sanitize<LoginMethodState>(v, { enabled: asBool, ready: asBool });

const readLoginMethods = (v: unknown) =>
  sanitize<NonNullable<Employee['login_methods']>>(v, {
    pin: readLoginMethodState,
    rfid: readLoginMethodState,
    qr: readLoginMethodState,
    account: readLoginMethodState,
  });

export const readEmployee = (v: unknown) =>
  sanitize<Employee>(v, {
    id: asId,
    name: asText,
    employee_number: asTextOrNumber,
    status: asText,
    has_rfid_card: asBool,
    can_manage: asBool,
    login_methods: readLoginMethods,
  });

/** Employees without a usable id cannot be selected, keyed or acted for, so lists leave them out. */
export const readEmployees = (v: unknown): Employee[] =>
  readListOf(v, (entry) => {
    const employee = readEmployee(entry);
    return employee?.id === undefined ? undefined : employee;
  });

export const readLocations = (v: unknown): Location[] => readListOf(v, readLocation);

export const readWorkerStatus = (v: unknown) =>
  sanitize<WorkerStatus>(v, {
    employee: readEmployee,
    status: asText,
    available_actions: (list) => readListOf(list, asText),
  });

export const readReleaseInfo = (v: unknown) =>
  sanitize<ReleaseInfo>(v, { latest_version: asText, download_url: asText });

export function readKioskConfig(v: unknown): KioskConfig | undefined {
  const rec = asRecord(v);
  const location = readLocation(rec?.location);
  if (!rec || !location) return undefined;
  return {
    organization: readOrganization(rec.organization) ?? null,
    location,
    device: readKioskDevice(rec.device) ?? null,
  };
}

// --- tables ---

export const labels = {
  statuses: {
    off_work: 'Poza pracą',
    working: 'W pracy',
    on_break: 'Na przerwie',
    shift_finished: 'Zmiana zakończona',
    pending_correction: 'Czeka na korektę',
  } as Record<string, string | undefined>,
  actions: {
    clock_in: 'Rozpocznij pracę',
    break_start: 'Rozpocznij przerwę',
    break_end: 'Zakończ przerwę',
    clock_out: 'Zakończ pracę',
  } as Record<string, string | undefined>,
  success: {
    clock_in: 'Rozpoczęcie pracy',
    break_start: 'Rozpoczęcie przerwy',
    break_end: 'Zakończenie przerwy',
    clock_out: 'Zakończenie pracy',
  } as Record<string, string | undefined>,
};

export const actionEndpoints: Record<string, string | undefined> = {
  clock_in: '/api/v1/kiosk/clock-in',
  break_start: '/api/v1/kiosk/break-start',
  break_end: '/api/v1/kiosk/break-end',
  clock_out: '/api/v1/kiosk/clock-out',
};

export type GradientPair = readonly [start: string, end: string];

/** Icons are named by what they show; the widget layer maps names onto the vector set. */
export type IconName =
  | 'log-in'
  | 'log-out'
  | 'clock'
  | 'check'
  | 'arrow-right'
  | 'arrow-left'
  | 'download'
  | 'settings'
  | 'users'
  | 'user'
  | 'shield-check'
  | 'building'
  | 'map-pin'
  | 'info'
  | 'refresh'
  | 'credit-card'
  | 'qr-code'
  | 'key'
  | 'fingerprint'
  | 'scan-line'
  | 'alert-triangle'
  | 'alert-circle'
  | 'check-circle'
  | 'camera'
  | 'search'
  | 'eye'
  | 'eye-off'
  | 'trash'
  | 'delete';

export const actionIcons: Record<string, IconName | undefined> = {
  clock_in: 'log-in',
  break_start: 'clock',
  break_end: 'check',
  clock_out: 'log-out',
};

export const loginMethodLabels: ReadonlyArray<readonly [LoginMethodKey, string]> = [
  ['pin', 'Numer'],
  ['rfid', 'RFID'],
  ['qr', 'QR'],
  ['account', 'Konto'],
];

/**
 * A table entry for a key that arrived from the backend. Plain indexing would also find
 * inherited members ("constructor", "toString") and hand a function on as a label.
 */
export function ownEntry<T>(table: Readonly<Record<string, T | undefined>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

export const statusLabel = (status: unknown): string => {
  const text = typeof status === 'string' ? status : status === undefined || status === null ? '' : String(status);
  return ownEntry(labels.statuses, text) ?? text;
};

export const iconFor = (action: string): IconName => ownEntry(actionIcons, action) ?? 'check';
export const successLabel = (action: string): string | undefined => ownEntry(labels.success, action);

const allowedActionsByStatus: Record<string, readonly ClockAction[] | undefined> = {
  off_work: ['clock_in'],
  shift_finished: ['clock_in'],
  working: ['break_start', 'clock_out'],
  on_break: ['break_end'],
};

/** The actions a manager may record for an employee of this status. */
export function allowedActions(status: unknown): readonly ClockAction[] {
  return (typeof status === 'string' && ownEntry(allowedActionsByStatus, status)) || [];
}

const statusAfterActionTable: Record<string, Partial<Record<ClockAction, EmployeeStatus>> | undefined> = {
  off_work: { clock_in: 'working' },
  shift_finished: { clock_in: 'working' },
  working: { break_start: 'on_break', clock_out: 'shift_finished' },
  on_break: { break_end: 'working' },
};

/** The status an allowed action leads to; none for an action the status does not allow. */
export function statusAfterAction(status: unknown, action: ClockAction): EmployeeStatus | undefined {
  if (typeof status !== 'string') return undefined;
  return ownEntry(statusAfterActionTable, status)?.[action];
}

/** Limits of clocking without a connection, when the location offers it. */
export interface OfflineLimits {
  maxAgeHours: number;
  maxActions: number;
}

export const DEFAULT_OFFLINE_LIMITS: OfflineLimits = { maxAgeHours: 72, maxActions: 5000 };

/** The location's offline clocking limits, or none where it does not offer clocking without a connection. */
export function offlineLimits(location: Location | null | undefined): OfflineLimits | null {
  const offer = location?.offline_clocking;
  if (offer?.enabled !== true) return null;
  return {
    maxAgeHours: offer.max_age_hours ?? DEFAULT_OFFLINE_LIMITS.maxAgeHours,
    maxActions: Math.floor(offer.max_actions ?? DEFAULT_OFFLINE_LIMITS.maxActions),
  };
}

export interface AccessMethod {
  key: LoginMethodKey;
  label: string;
  ready: boolean;
}

/** The enabled access methods of an employee, in the order they are listed on screen. */
export function accessMethods(employee: Employee | null | undefined): AccessMethod[] {
  const methods = employee?.login_methods;
  if (!methods) return [];
  const out: AccessMethod[] = [];
  for (const [key, label] of loginMethodLabels) {
    const entry = methods[key];
    if (entry?.enabled === true) out.push({ key, label, ready: entry.ready !== false });
  }
  return out;
}

export const accessMethodText = (m: AccessMethod): string => (m.ready ? m.label : `${m.label} do uzupełnienia`);

/** The one normalisation of card identifiers: ASCII letters and digits only, upper case. */
export function normalizeUid(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === false || value === 0) return '';
  return String(value)
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase();
}

export interface RosterEntry {
  employee: Employee;
  cardHashes: string[];
  qrHashes: string[];
}

/** The location's employees as the backend last gave them, for identifying workers without a connection. */
export interface Roster {
  locationId: Identifier;
  generatedAt: string;
  /** The device clock when the roster arrived. */
  fetchedAt: number;
  hashKey: string;
  employees: RosterEntry[];
}
