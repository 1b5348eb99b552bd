/*
 * Builds small checks that each take a value and its path and return a list of readable problems,
 * then composes them into a description of the whole kiosk state. Leaf checks test a single value;
 * the combinators for nullable values, lists and records call inner checks and lengthen the path
 * as they descend. Problems are gathered, not thrown, so one run reports faults from several
 * places at once. Nothing here keeps state between calls, so one check can serve in many places.
 */
import type { KioskState } from '@/app/state';

/** Answers what is wrong with a value at `path`, or nothing when it is of its kind. */
type Check = (value: unknown, path: string) => string[];

const kind =
  (name: string, test: (v: unknown) => boolean): Check =>
  (v, path) =>
    test(v) ? [] : [`${path}: expected ${name}, got ${describe(v)}`];

/**
 * Strings are cut to 20 characters before quoting and the rest to 40, so a large value cannot
 * flood a report. NaN comes out as "number NaN", and the text abc as string "abc" with its quotes.
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  const text = typeof value === 'string' ? JSON.stringify(value.slice(0, 20)) : String(value);
  return `${typeof value} ${text.slice(0, 40)}`;
}

/**
 * Arrays are objects to typeof, so they are ruled out here; otherwise a list would pass as a
 * record with no members.
 */
const isPlainRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const text = kind('a text', (v) => typeof v === 'string');
const bool = kind('a boolean', (v) => typeof v === 'boolean');
/**
 * NaN and the infinities are numbers to typeof, so without the second test a broken calculation
 * would pass.
 */
const finite = kind('a finite number', (v) => typeof v === 'number' && Number.isFinite(v));
const identifier = kind(
  'a text or finite number',
  (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)),
);
const anyRecord = kind('a record', isPlainRecord);
const anything: Check = () => [];

/**
 * Lets through null only. An undefined value still goes to the inner check.
 */
const nullable =
  (check: Check): Check =>
  (v, path) =>
    v === null ? [] : check(v, path);

/**
 * Compares without conversion, so the text "1" does not match the number 1. The allowed values
 * also form the expected part of the problem line.
 */
const oneOf = (...allowed: readonly unknown[]): Check =>
  kind(allowed.map((a) => JSON.stringify(a)).join(' | '), (v) => allowed.includes(v));

/** A record whose listed members are of their kinds: required ones present, optional ones absent or of kind. */
function record(required: Record<string, Check>, optional: Record<string, Check> = {}): Check {
  return (v, path) => {
    // Returns early, because reading members of null would throw and a list would yield one
    // misleading problem per member.
    if (!isPlainRecord(v)) return [`${path}: expected a record, got ${describe(v)}`];
    const problems: string[] = [];
    for (const [key, check] of Object.entries(required)) {
      // A required key that is present but holds undefined is not "missing"; it goes to its check,
      // which decides.
      if (!(key in v)) problems.push(`${path}.${key}: missing`);
      else problems.push(...check(v[key], `${path}.${key}`));
    }
    for (const [key, check] of Object.entries(optional)) {
      // Undefined counts as absent here, but null does not: an optional member may be null only if
      // its check is nullable. Members named in neither table are not reported.
      if (v[key] !== undefined) problems.push(...check(v[key], `${path}.${key}`));
    }
    return problems;
  };
}

/**
 * Puts the index in the path, so a bad name in the third employee reads state.employees[2].name.
 * An empty list passes.
 */
const list =
  (check: Check): Check =>
  (v, path) =>
    Array.isArray(v)
      ? v.flatMap((entry, i) => check(entry, `${path}[${i}]`))
      : [`${path}: expected a list, got ${describe(v)}`];

const loginMethodState = record({}, { enabled: bool, ready: bool });
const employee = record(
  {},
  {
    id: identifier,
    name: text,
    employee_number: identifier,
    status: text,
    has_rfid_card: bool,
    can_manage: bool,
    login_methods: record(
      {},
      { pin: loginMethodState, rfid: loginMethodState, qr: loginMethodState, account: loginMethodState },
    ),
    language: text,
  },
);
/**
 * The id is optional in the shared employee check but required in the list. The record test keeps
 * an entry that is no record from getting a second problem.
 */
const listedEmployee: Check = (v, path) => [
  ...employee(v, path),
  ...(isPlainRecord(v) && v.id === undefined ? [`${path}.id: a listed employee without an id`] : []),
];
const location = record(
  {},
  {
    id: identifier,
    name: text,
    operational: bool,
    device_security: text,
    clocking_methods: record({}, { pin: bool, rfid: bool, qr: bool }),
    offline_clocking: record({}, { enabled: bool, max_age_hours: finite, max_actions: finite }),
    worker_languages: list(text),
  },
);
const device = record({}, { device_uuid: text, token: text, location_id: identifier });
/**
 * All three keys must be present; organization and device may be null, location may not.
 */
const config = record({ organization: nullable(anyRecord), location, device: nullable(device) });
const user = record({}, { id: identifier, name: text, global_role: text });
const workerStatus = record({}, { employee, status: text, available_actions: list(text) });
const release = record({}, { update_available: anything, latest_version: text, download_url: text });
/**
 * Each named member is required and must be a text, though an empty one passes.
 */
const form = (...members: string[]) => record(Object.fromEntries(members.map((m) => [m, text])));
const clockAction = oneOf('clock_in', 'break_start', 'break_end', 'clock_out');

/**
 * The key type ties this table to the state: a member added to or removed from KioskState fails
 * the type check until the table follows. The kind chosen for a member is not compared with its
 * declared type, so that must be kept in step by hand.
 */
const kioskState: Record<keyof KioskState, Check> = {
  booting: bool,
  apiBaseUrl: text,
  setupForm: form('kiosk_code', 'kiosk_password'),
  switchForm: form('kiosk_code', 'kiosk_password'),
  config: nullable(config),
  authToken: nullable(text),
  user: nullable(user),
  managerLoginForm: form('email', 'password'),
  screen: oneOf('rcp', 'employees', 'settings'),
  clockNow: finite,
  nfcStatus: record({ supported: bool, enabled: bool }),
  busy: bool,
  nfcListening: bool,
  message: text,
  confirmation: nullable(
    record(
      { action: clockAction, employeeName: text },
      { savedOnDevice: bool, recordedAt: finite, workedToday: text, undo: record({ running: bool, text }) },
    ),
  ),
  workerStatus: nullable(workerStatus),
  identifiedOffline: bool,
  cardUid: nullable(text),
  qrCode: nullable(text),
  identifiedBy: nullable(oneOf('rfid', 'number', 'qr')),
  numberEntryOpen: bool,
  qrScannerOpen: bool,
  cameraReady: bool,
  cameraError: text,
  cameraStill: bool,
  cameraMountKey: finite,
  cameraFrameSize: record({ width: finite, height: finite }),
  numberForm: form('employee_number'),
  managerCardUid: nullable(text),
  managerPinCredentials: nullable(record({ employee_number: identifier, pin: text })),
  managerPinInput: text,
  managerPinPromptOpen: bool,
  locations: list(location),
  employees: list(listedEmployee),
  teamSearch: text,
  selectedLocationId: nullable(identifier),
  selectedEmployeeId: nullable(identifier),
  readerBuffer: text,
  assignmentTarget: nullable(employee),
  availableUpdate: nullable(release),
  lastActivityAt: finite,
  idleNotice: text,
  unlockedBy: text,
  workerLanguage: oneOf('pl', 'uk', 'en'),
  workerLanguagesOn: bool,
  soundsOn: bool,
  soundVolume: oneOf('quiet', 'medium', 'loud'),
  dimmed: bool,
  fullscreen: bool,
  shellUpdateReady: bool,
  diagnosticsOpen: bool,
  diagnostics: nullable(
    record(
      { pings: list(nullable(finite)), running: bool, deviceId: text },
      { clockJump: nullable(record({ at: finite, byMs: finite })) },
    ),
  ),
  readerTestOpen: bool,
  readerTestReads: list(record({ source: oneOf('nfc', 'usb', 'qr'), raw: text, normalized: text, at: finite })),
  offline: bool,
  offlineQueueSize: finite,
  offlineRefused: list(record({ key: text, name: text, type: text, at: finite, message: text })),
  refusal: nullable(record({ text, at: finite })),
  workerPanelClosesAt: nullable(finite),
  teamSaved: nullable(record({ employeeId: identifier, action: clockAction, name: text, at: finite })),
};

/** Every member of the state that is not of its declared kind, as readable lines. */
export function stateShapeProblems(state: KioskState): string[] {
  // An empty list means no problem was found. The starting path gives lines such as
  // "state.clockNow: expected a finite number, got number NaN".
  return record(kioskState)(state, 'state');
}
