import type { FastifyRequest } from 'fastify';
import * as data from './data.js';
import type { Db } from './db.js';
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
import type { ManagerUserRow } from './data.js';
import { ApiError } from './errors.js';
import { limitedCheck, subjects } from './attempts.js';
import { digestMatches, tokenDigest, verifyAgainstNothing, verifySecret } from './secrets.js';

/** A manager session ends after this long unused, and after the longer time whatever happens. */
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
export const SESSION_LONGEST_MS = 7 * 24 * 60 * 60 * 1000;
// Writing the last use on every request would turn every read into a write.
const USE_RECORDED_EVERY_MS = 60 * 1000;

export type { ManagerUserRow } from './data.js';

export function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The device the headers name, if they carry its token and it is connected to the location. */
export function connectedDevice(db: Db, request: FastifyRequest, locationId: number): DeviceRow | undefined {
  const uuid = header(request, 'x-rcp-device-uuid');
  const token = header(request, 'x-rcp-device-token');
  const device = uuid ? data.deviceByUuid(db, locationId, uuid) : undefined;
  return device && token !== undefined && digestMatches(token, device.token_digest) ? device : undefined;
}

/**
 * Valid device headers are remembered on the clock record even where trust is not
 * enforced; once the location turns device security on they become mandatory.
 */
export function trustedDevice(db: Db, request: FastifyRequest, location: LocationRow): DeviceRow | undefined {
  const trusted = connectedDevice(db, request, location.id);
  if (!trusted && location.device_security === 'active') {
    throw new ApiError(403, 'Urządzenie nie jest zaufane w tym obiekcie. Połącz je ponownie kodem i hasłem RCP.');
  }
  return trusted;
}

/** A kiosk request never names its location without the device being checked for it. */
export function kioskScope(db: Db, request: FastifyRequest<{ Body: { location_id: Id } }>) {
  const location = findLocation(db, request.body.location_id);
  return { location, device: trustedDevice(db, request, location) };
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const authorization = header(request, 'authorization');
  return authorization === undefined ? undefined : (/^Bearer\s+(\S+)\s*$/i.exec(authorization)?.[1] ?? '');
}

/** Undefined when the request carries no bearer token at all; a token that is present must be valid. */
export function bearerUser(db: Db, request: FastifyRequest, now: number): ManagerUserRow | undefined {
  const token = bearerToken(request);
  if (token === undefined) return undefined;
  const digest = tokenDigest(token);
  const row = token ? data.sessionByDigest(db, digest) : undefined;
  const expired = row && (now - row.used_ms > SESSION_IDLE_MS || now - row.created_ms > SESSION_LONGEST_MS);
  if (expired) data.closeSession(db, digest);
  if (!row || expired) throw new ApiError(401, 'Sesja menedżera wygasła. Zaloguj się ponownie.');
  if (now - row.used_ms > USE_RECORDED_EVERY_MS) {
    data.touchSession(db, digest, now);
  }
  return { id: row.id, email: row.email, name: row.name, global_role: row.global_role };
}

export function requireUser(db: Db, request: FastifyRequest, now: number): ManagerUserRow {
  const user = bearerUser(db, request, now);
  if (!user) throw new ApiError(401, 'Zaloguj menedżera, aby zarządzać zespołem.');
  return user;
}

export function assertManages(db: Db, user: ManagerUserRow, location: LocationRow): void {
  if (!data.managesLocation(db, user.id, location.id))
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
 * PIN guesses are limited per employee number on each device of the location.
 */
export async function kioskManager(
  db: Db,
  location: LocationRow,
  credentials: KioskManagerCredentials,
  request: FastifyRequest,
  now: () => number,
): Promise<KioskManager> {
  const card = normalizeUid(credentials.manager_card_uid ?? '');
  if (card) {
    const employee = employeeByCard(db, location, card);
    if (!employee || employee.can_manage !== 1) {
      throw new ApiError(403, 'Ta karta nie daje uprawnień menedżera w tym obiekcie.');
    }
    return { employee, method: 'card' };
  }
  const number = String(credentials.manager_employee_number ?? '').trim();
  const pin = credentials.manager_pin?.trim();
  if (!number || !pin) throw new ApiError(403, 'Zaloguj menedżera, aby zarządzać zespołem.');
  const employee = employeeByNumber(db, location, number);
  const hash = employee?.can_manage === 1 ? employee.manager_pin_hash : null;
  const device = header(request, 'x-rcp-device-uuid') ?? '';
  const valid = await limitedCheck(db, subjects.managerPin(location.id, device, number), now, () =>
    hash ? verifySecret(pin, hash) : verifyAgainstNothing(pin),
  );
  if (!employee || !valid) throw new ApiError(403, 'Nieprawidłowy numer lub PIN menedżera.');
  return { employee, method: 'pin' };
}
