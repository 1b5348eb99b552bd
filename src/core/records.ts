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

import { DEFAULT_OFFLINE_LIMITS, type OfflineLimits } from '@/domain/offlineLimits';
import type { EmployeeStatus } from '@/domain/statuses';

export type { Identifier } from '@/core/read';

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
  /** The languages the location offers its workers beside Polish, by code: ["pl", "uk", "en"]. */
  worker_languages?: string[];
  /** Seconds a worker may undo the action just recorded; absent, no undo is offered. */
  undo_seconds?: number;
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
  /** The language the worker panel opens in for this employee, by code: "uk", "en" or "pl". */
  language?: string;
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

/** The most a location may offer; a longer window would hold the queue at a shift change. */
export const MOST_UNDO_SECONDS = 10;
const readUndoSeconds = (v: unknown) => {
  const seconds = asPositiveNumber(v);
  return seconds === undefined ? undefined : Math.min(seconds, MOST_UNDO_SECONDS);
};

export const readLocation = (v: unknown) =>
  sanitize<Location>(v, {
    id: asId,
    name: asText,
    operational: asBool,
    device_security: asText,
    clocking_methods: readClockingMethods,
    offline_clocking: readOfflineClocking,
    worker_languages: (list) => readListOf(list, asText),
    undo_seconds: readUndoSeconds,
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
    language: asText,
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

export const loginMethodLabels: ReadonlyArray<readonly [LoginMethodKey, string]> = [
  ['pin', 'Numer'],
  ['rfid', 'RFID'],
  ['qr', 'QR'],
  ['account', 'Konto'],
];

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
