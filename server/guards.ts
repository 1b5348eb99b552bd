import type { FastifyInstance, FastifyRequest } from 'fastify';
import { limitedCheck, subjects, type Source } from './attempts.js';
import type { Clock } from './clock.js';
import {
  employeeByCard,
  employeeByNumber,
  findLocation,
  normalizeUid,
  type Id,
  type DeviceRow,
  type EmployeeRow,
  type LocationRow,
} from './domain.js';
import { ApiError } from './errors.js';
import * as managers from './repositories/managers.js';
import type { ManagerUserRow } from './repositories/managers.js';
import { deviceWithRevocation, revokedMay, REVOKED_DEVICE } from './staff/revocation.js';
import { digestMatches, tokenDigest, verifyAgainstNothing, verifySecret } from './secrets.js';
import type { Store, Tx } from './store.js';

/** A manager session ends after this long unused, and after the longer time whatever happens. */
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
export const SESSION_LONGEST_MS = 7 * 24 * 60 * 60 * 1000;
// Writing the last use on every request would turn every read into a write.
const USE_RECORDED_EVERY_MS = 60 * 1000;

export type { ManagerUserRow } from './repositories/managers.js';

export function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const proven = new WeakMap<FastifyRequest, { locationId: number; device: DeviceRow | undefined }>();

/** The device the headers name, if they carry its token and it is connected to the location; looked up once a request. */
export async function deviceOf(db: Tx, request: FastifyRequest, locationId: number): Promise<DeviceRow | undefined> {
  const seen = proven.get(request);
  if (seen && seen.locationId === locationId) return seen.device;
  const device = await lookUpDevice(db, request, locationId);
  proven.set(request, { locationId, device });
  return device;
}

async function lookUpDevice(db: Tx, request: FastifyRequest, locationId: number): Promise<DeviceRow | undefined> {
  const uuid = header(request, 'x-rcp-device-uuid');
  const token = header(request, 'x-rcp-device-token');
  if (!uuid || token === undefined || !Number.isSafeInteger(locationId)) return undefined;
  const found = await deviceWithRevocation(db, locationId, uuid);
  if (!found || !digestMatches(token, found.device.token_digest)) return undefined;
  const { device, revocation } = found;
  if (!revocation.revoked_at) return device;
  const may = revokedMay(request, revocation);
  if (may === 'connect') return undefined;
  if (may === 'hand in queue') return { ...device, revoked: { at: revocation.revoked_at } };
  throw new ApiError(403, REVOKED_DEVICE);
}

/**
 * Looks up the device of every request that names a location, once, after its body is read, so
 * the per-address limits (which cannot wait on the database) can tell the terminals apart.
 */
export function installDeviceLookup(app: FastifyInstance, store: Store): void {
  app.addHook('preValidation', async (request) => {
    const locationId = Number((request.body as { location_id?: unknown } | undefined)?.location_id);
    if (!header(request, 'x-rcp-device-uuid') || !Number.isSafeInteger(locationId)) return;
    await deviceOf(store.db, request, locationId);
  });
}

/** The device the request proved at the location, as looked up when its body arrived. */
export function connectedDevice(_store: Store, request: FastifyRequest, locationId: number): DeviceRow | undefined {
  const seen = proven.get(request);
  return seen && seen.locationId === locationId ? seen.device : undefined;
}

/**
 * Valid device headers are remembered on the clock record even where trust is not
 * enforced; once the location turns device security on they become mandatory.
 */
export async function trustedDevice(db: Tx, request: FastifyRequest, location: LocationRow) {
  const trusted = await deviceOf(db, request, location.id);
  if (!trusted && location.device_security === 'active') {
    throw new ApiError(403, 'Urządzenie nie jest zaufane w tym obiekcie. Połącz je ponownie kodem i hasłem RCP.');
  }
  return trusted;
}

/** A kiosk request never names its location without the device being checked for it. */
export async function kioskScope(db: Tx, request: FastifyRequest<{ Body: { location_id: Id } }>) {
  const location = await findLocation(db, request.body.location_id);
  return { location, device: await trustedDevice(db, request, location) };
}

/** Where a guess comes from, for the guessing limits: the connected device, or the address. */
export const sourceOf = (request: FastifyRequest, device: DeviceRow | undefined): Source =>
  device ? { device: device.id } : { address: request.ip };

export function bearerToken(request: FastifyRequest): string | undefined {
  const authorization = header(request, 'authorization');
  return authorization === undefined ? undefined : (/^Bearer\s+(\S+)\s*$/i.exec(authorization)?.[1] ?? '');
}

/** Undefined when the request carries no bearer token at all; a token that is present must be valid. */
export async function bearerUser(db: Tx, request: FastifyRequest, now: number): Promise<ManagerUserRow | undefined> {
  const token = bearerToken(request);
  if (token === undefined) return undefined;
  const digest = tokenDigest(token);
  const row = token ? await managers.sessionByDigest(db, digest) : undefined;
  const expired = row && (now - row.used_ms > SESSION_IDLE_MS || now - row.created_ms > SESSION_LONGEST_MS);
  if (expired) await managers.closeSession(db, digest);
  if (!row || expired) throw new ApiError(401, 'Sesja menedżera wygasła. Zaloguj się ponownie.');
  if (now - row.used_ms > USE_RECORDED_EVERY_MS) await managers.touchSession(db, digest, now);
  return { id: row.id, email: row.email, name: row.name, global_role: row.global_role };
}

export async function requireUser(db: Tx, request: FastifyRequest, now: number): Promise<ManagerUserRow> {
  const user = await bearerUser(db, request, now);
  if (!user) throw new ApiError(401, 'Zaloguj menedżera, aby zarządzać zespołem.');
  return user;
}

export async function assertManages(db: Tx, user: ManagerUserRow, location: LocationRow): Promise<void> {
  if (!(await managers.managesLocation(db, user.id, location.id)))
    throw new ApiError(403, 'To konto nie ma uprawnień menedżera w tym obiekcie.');
}

export interface KioskManagerCredentials {
  manager_card_uid?: string;
  manager_employee_number?: string | number;
  manager_pin?: string;
}

export interface KioskManager {
  employee: EmployeeRow;
  method: 'card' | 'pin';
}

/**
 * The card is decisive when sent, so a wrong card is refused even next to a correct PIN.
 * PIN guesses are limited per employee number at the location, per device or address.
 */
export async function kioskManager(
  store: Store,
  location: LocationRow,
  device: DeviceRow | undefined,
  credentials: KioskManagerCredentials,
  request: FastifyRequest,
  clock: Clock,
): Promise<KioskManager> {
  const card = normalizeUid(credentials.manager_card_uid ?? '');
  if (card) {
    const employee = await employeeByCard(store.db, location, card);
    if (!employee || employee.can_manage !== 1) {
      throw new ApiError(403, 'Ta karta nie daje uprawnień menedżera w tym obiekcie.');
    }
    return { employee, method: 'card' };
  }
  const number = String(credentials.manager_employee_number ?? '').trim();
  const pin = credentials.manager_pin?.trim();
  if (!number || !pin) throw new ApiError(403, 'Zaloguj menedżera, aby zarządzać zespołem.');
  const employee = await employeeByNumber(store.db, location, number);
  const hash = employee?.can_manage === 1 ? employee.manager_pin_hash : null;
  const limits = subjects.managerPin(location.id, number, sourceOf(request, device));
  const valid = await limitedCheck(store, limits, clock, () =>
    hash ? verifySecret(pin, hash) : verifyAgainstNothing(pin),
  );
  if (!employee || !valid) throw new ApiError(403, 'Nieprawidłowy numer lub PIN menedżera.');
  return { employee, method: 'pin' };
}
