import type { Clock } from './clock.js';
import { ApiError } from './errors.js';
import { earlierAnswer, keepAnswer, KeyTakenMeanwhile, type Claim } from './idempotency.js';
import { insertClockRecord } from './repositories/clockRecords.js';
import * as employees from './repositories/employees.js';
import type { EmployeeRow } from './repositories/employees.js';
import * as locations from './repositories/locations.js';
import type { LocationRow } from './repositories/locations.js';
import { timeSummary } from './ownTime.js';
import type { LoginMethods, OfflineOffer } from './seed.js';
import type { Store, Tx } from './store.js';
import { ACTION_LABELS, type ClockAction } from '../src/domain/actions.js';
import { availableActions, statusAfterAction, statusLabel } from '../src/domain/statuses.js';
import { numberOffText } from '../src/domain/numberRefusal.js';
import { normalizeUid } from '../src/domain/uid.js';

export { CLOCK_ACTIONS, type ClockAction } from '../src/domain/actions.js';
export { allows, availableActions, STATUS_AFTER, STATUS_BEFORE } from '../src/domain/statuses.js';
export { normalizeUid } from '../src/domain/uid.js';

export function unavailableText(status: string, action: ClockAction): string {
  return `Akcja „${ACTION_LABELS[action]}” jest niedostępna w statusie „${statusLabel(status)}”.`;
}

export type { DeviceRow } from './repositories/devices.js';
export type { EmployeeRow } from './repositories/employees.js';
export type { LocationRow } from './repositories/locations.js';

/** The location's offer of clocking without a connection, where it makes one and can stand by it. */
export function offlineOffer(l: LocationRow): OfflineOffer | undefined {
  // Anyone could read the roster and record for the workers of a location that trusts any caller.
  if (l.device_security !== 'active') return undefined;
  const offer = l.offline_offer === null ? undefined : (JSON.parse(l.offline_offer) as OfflineOffer);
  return offer?.enabled ? offer : undefined;
}

export function locationRecord(l: LocationRow) {
  const offer = offlineOffer(l);
  return {
    id: l.id,
    name: l.name,
    operational: l.operational === 1,
    device_security: l.device_security,
    clocking_methods: { pin: l.method_pin === 1, rfid: l.method_rfid === 1, qr: l.method_qr === 1 },
    ...(offer ? { offline_clocking: offer } : {}),
    // Only a location that asks for heartbeats names the member: the others' terminals see today's answer.
    ...(typeof l.heartbeat_seconds === 'number' ? { heartbeat_seconds: l.heartbeat_seconds } : {}),
    ...(undoWindowSeconds(l) !== null ? { undo_seconds: undoWindowSeconds(l) } : {}),
  };
}

/** The longest undo window a location may offer, in seconds. */
export const MOST_UNDO_SECONDS = 10;

/** The location's undo window in whole seconds, at most ten; null where it offers no undo. */
export function undoWindowSeconds(l: Pick<LocationRow, 'undo_seconds'>): number | null {
  const seconds = Math.floor(Number(l.undo_seconds ?? 0));
  return seconds > 0 ? Math.min(seconds, MOST_UNDO_SECONDS) : null;
}

export async function organizationRecord(db: Tx, id: number) {
  const organization = await locations.organizationById(db, id);
  if (!organization) throw new ApiError(404, 'Nie znaleziono obiektu RCP.');
  return organization;
}

export function employeeRecord(e: EmployeeRow) {
  const methods = JSON.parse(e.login_methods) as LoginMethods;
  const hasCard = e.card_uid !== null;
  return {
    id: e.id,
    name: e.name,
    employee_number: e.employee_number,
    status: e.status,
    has_rfid_card: hasCard,
    can_manage: e.can_manage === 1,
    // Card readiness follows the card table, so assigning or moving a card shows up at once.
    login_methods: { ...methods, rfid: { enabled: methods.rfid.enabled || hasCard, ready: hasCard } },
  };
}

export function workerStatus(e: EmployeeRow) {
  return { employee: employeeRecord(e), status: e.status, available_actions: availableActions(e.status) };
}

/**
 * What an identification answers: the worker's status with their own time as of `now`, read
 * outside any transaction.
 */
export async function workerStatusAt(store: Store, e: EmployeeRow, location: LocationRow, now: number) {
  return { ...workerStatus(e), time_summary: await timeSummary(store, location.organization_id, e.id, now) };
}

/** A number, or its digit text as the request schemas allow. */
export type Id = number | string;

export async function findLocation(db: Tx, id: Id): Promise<LocationRow> {
  const location = await locations.locationById(db, Number(id));
  if (!location) throw new ApiError(404, 'Nie znaleziono obiektu RCP.');
  return location;
}

export const DEACTIVATED_EMPLOYEE = 'Ten pracownik jest nieaktywny. Skontaktuj się z kierownikiem.';

/** A deactivated employee is known, and told so, but identifies and records nothing. */
function activeOnly(employee: EmployeeRow | undefined): EmployeeRow | undefined {
  if (employee?.active === 0) throw new ApiError(403, DEACTIVATED_EMPLOYEE);
  return employee;
}

export async function employeeAt(db: Tx, location: LocationRow, employeeId: Id): Promise<EmployeeRow> {
  const employee = activeOnly(await employees.employeeById(db, location.id, Number(employeeId)));
  if (!employee) throw new ApiError(404, 'Nie znaleziono pracownika w tym obiekcie.');
  return employee;
}

export const employeeByNumber = async (db: Tx, location: LocationRow, employeeNumber: string) =>
  activeOnly(await employees.employeeByNumber(db, location.id, employeeNumber));

/** A card of someone from another location is as unknown here as a card nobody holds. */
export const employeeByCard = async (db: Tx, location: LocationRow, cardUid: string) =>
  activeOnly(await employees.employeeByCard(db, location.id, cardUid));

export const employeeByQr = async (db: Tx, location: LocationRow, qrCode: string) =>
  activeOnly(await employees.employeeByQr(db, location.id, qrCode));

/** In the order of their names, as people read a list; the deactivated are left out, of the offline roster too. */
export const employeeRowsAt = async (db: Tx, location: LocationRow) =>
  (await employees.employeesOf(db, location.id))
    .filter((e) => e.active !== 0)
    .sort((a, b) => a.name.localeCompare(b.name, 'pl'));

export const employeesAt = async (db: Tx, location: LocationRow) =>
  (await employeeRowsAt(db, location)).map(employeeRecord);

export function requiredCardUid(value: string): string {
  const uid = normalizeUid(value);
  if (!uid) throw new ApiError(422, 'Podaj identyfikator karty.', 'card_uid');
  return uid;
}

export type ClockingMethod = 'pin' | 'rfid' | 'qr';

const METHOD_OFF: Record<ClockingMethod, string> = {
  pin: 'Logowanie numerem pracownika jest wyłączone w tym obiekcie.',
  rfid: 'Odbicia kartą RFID są wyłączone w tym obiekcie.',
  qr: 'Logowanie kodem QR jest wyłączone w tym obiekcie.',
};

export function assertOperational(location: LocationRow): void {
  if (location.operational !== 1) throw new ApiError(403, 'Ten obiekt nie jest aktywny operacyjnie.');
}

/** Identification and recording by the worker; actions of a manager skip the method rules. */
export function assertClockingAllowed(location: LocationRow, method: ClockingMethod): void {
  assertOperational(location);
  const enabled = { pin: location.method_pin, rfid: location.method_rfid, qr: location.method_qr }[method];
  if (enabled !== 1) throw new ApiError(403, METHOD_OFF[method]);
}

/** A worker refused a method of their own is told only the ways ready for them at this location. */
export function assertEmployeeMethod(employee: EmployeeRow, method: 'pin' | 'qr', location: LocationRow): void {
  const methods = JSON.parse(employee.login_methods) as LoginMethods;
  if (methods[method].enabled) return;
  if (method === 'qr') throw new ApiError(403, 'Ten pracownik nie może logować się kodem QR.');
  const ready = {
    card: location.method_rfid === 1 && employee.card_uid !== null,
    qr: location.method_qr === 1 && methods.qr.enabled && employee.qr_code !== null,
  };
  throw new ApiError(403, numberOffText(ready));
}

export interface ClockInput {
  employee: EmployeeRow;
  location: LocationRow;
  action: ClockAction;
  source: string;
  metadata: unknown;
  deviceId?: number | undefined;
  managerUserId?: number | undefined;
  managerEmployeeId?: number | undefined;
  at: number;
  /** Set when the request carried an idempotency key: the answer is kept with the action. */
  claim?: Claim | undefined;
}

/**
 * A clock action's answer as it is kept under its idempotency key: the worker's own time is left
 * out, as it is read only once the action's transaction has committed, and added to every
 * answer, a replay's too, as of the record's instant.
 */
export interface KeptClockAnswer {
  status: ReturnType<typeof workerStatus>;
  record: { id: number; type: ClockAction; source: string; recorded_at: string };
}

export interface ClockAnswer extends KeptClockAnswer {
  status: Awaited<ReturnType<typeof workerStatusAt>>;
}

// Status changes racing one action are rare; this many in a row means something is wrong.
const MOST_STATUS_RACES = 10;

/**
 * Records one clock action in the caller's transaction. A key that already names this action
 * answers with its first answer (another action: refused). The status moves only from the
 * status read, so two actions of one worker, on one server or several, are checked and written
 * one after the other; the key is claimed with the answer, and a transaction that finds it
 * taken by a twin throws `KeyTakenMeanwhile` to be undone and answered from the key.
 */
export async function recordClock(tx: Tx, input: ClockInput): Promise<KeptClockAnswer> {
  const action = { locationId: input.location.id, employeeId: input.employee.id, type: input.action };
  for (let race = 0; race < MOST_STATUS_RACES; race++) {
    // Read afresh: another request may have changed the status since the route looked. The
    // key is read after the status, so a twin that committed in between shows in the key.
    const current = await employeeAt(tx, input.location, input.employee.id);
    if (input.claim) {
      const earlier = await earlierAnswer(tx, input.claim, action, input.at);
      if (earlier) return earlier.body as KeptClockAnswer;
    }
    const next = statusAfterAction(current.status, input.action);
    if (!next) throw new ApiError(422, unavailableText(current.status, input.action));
    if (!(await employees.moveStatus(tx, current.id, current.status, next))) continue;
    const recordedAt = new Date(input.at).toISOString();
    const recordId = await insertClockRecord(tx, {
      employeeId: current.id,
      locationId: input.location.id,
      type: input.action,
      source: input.source,
      metadata: JSON.stringify(input.metadata ?? {}),
      deviceId: input.deviceId ?? null,
      managerUserId: input.managerUserId ?? null,
      managerEmployeeId: input.managerEmployeeId ?? null,
      recordedAt,
    });
    const answer: KeptClockAnswer = {
      status: workerStatus({ ...current, status: next }),
      record: { id: recordId, type: input.action, source: input.source, recorded_at: recordedAt },
    };
    if (input.claim) await keepAnswer(tx, input.claim, action, { status: 200, body: answer, at: input.at });
    return answer;
  }
  throw new ApiError(409, 'Status pracownika zmienił się w trakcie zapisu. Spróbuj ponownie.');
}

/**
 * Records one clock action in a transaction of its own, at the clock's time once the checks
 * before it are done, and answers with the worker's own time as of the record: read after the
 * commit, so the write lock is never held while it is counted, and the record just made is in it.
 */
export async function recordAction(store: Store, clock: Clock, input: Omit<ClockInput, 'at'>): Promise<ClockAnswer> {
  const at = clock.now();
  let kept: KeptClockAnswer;
  try {
    kept = await store.transaction((tx) => recordClock(tx, { ...input, at }));
  } catch (err) {
    if (!(err instanceof KeyTakenMeanwhile)) throw err;
    // Undone; the key now answers for the twin that took it.
    kept = await store.transaction((tx) => recordClock(tx, { ...input, at }));
  }
  // A replay's kept answer is of its own record's instant, not of this request's. Answers kept by
  // earlier versions hold an own time of their own, counted again here like any other.
  const asOf = Date.parse(kept.record.recorded_at);
  const { time_summary: _earlier, ...status } = kept.status as KeptClockAnswer['status'] & { time_summary?: unknown };
  return {
    ...kept,
    status: {
      ...status,
      time_summary: await timeSummary(store, input.location.organization_id, input.employee.id, asOf),
    },
  };
}

/**
 * A card held by someone else stays where it is: at another location it is not this manager's
 * to touch, at this one the manager must take it from its holder first. The employee's previous
 * card is retired.
 */
export async function assignCard(
  tx: Tx,
  employee: EmployeeRow,
  cardUid: string,
  label: string | undefined,
  at: number,
) {
  const holder = await employees.cardHolder(tx, cardUid);
  if (holder?.id === employee.id) return { employee: employeeRecord({ ...employee, card_uid: cardUid }) };
  if (holder && holder.location_id !== employee.location_id) {
    throw new ApiError(403, 'Ta karta należy do pracownika innego obiektu.');
  }
  if (holder) throw new ApiError(409, `Ta karta jest już przypisana do: ${holder.name}.`);
  await employees.replaceCard(tx, employee.id, cardUid, label ?? `Karta ${employee.name}`, new Date(at).toISOString());
  return { employee: employeeRecord({ ...employee, card_uid: cardUid }) };
}
