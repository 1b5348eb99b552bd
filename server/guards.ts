import type { FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import {
  employeeByCard,
  employeeByNumber,
  normalizeUid,
  type DeviceRow,
  type EmployeeRow,
  type LocationRow,
} from './domain.js';
import { ApiError } from './errors.js';
import { tokenDigest, tokensEqual, verifyAgainstNothing, verifySecret } from './secrets.js';

export interface ManagerUserRow {
  id: number;
  email: string;
  name: string;
  global_role: string;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Valid device headers are remembered on the clock record even where trust is not
 * enforced; once the location turns device security on they become mandatory.
 */
export function trustedDevice(db: Db, request: FastifyRequest, location: LocationRow): DeviceRow | undefined {
  const uuid = header(request, 'x-rcp-device-uuid');
  const token = header(request, 'x-rcp-device-token');
  const device = uuid
    ? (db.prepare('SELECT * FROM devices WHERE location_id = ? AND device_uuid = ?').get(location.id, uuid) as
        DeviceRow | undefined)
    : undefined;
  const trusted = device && token !== undefined && tokensEqual(token, device.token) ? device : undefined;
  if (!trusted && location.device_security === 'active') {
    throw new ApiError(403, 'Urządzenie nie jest zaufane w tym obiekcie. Połącz je ponownie kodem i hasłem RCP.');
  }
  return trusted;
}

/** Undefined when the request carries no bearer token at all; a token that is present must be valid. */
export function bearerUser(db: Db, request: FastifyRequest): ManagerUserRow | undefined {
  const authorization = header(request, 'authorization');
  if (authorization === undefined) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
  const user = match?.[1]
    ? (db
        .prepare(
          `SELECT u.id, u.email, u.name, u.global_role FROM access_tokens t
           JOIN manager_users u ON u.id = t.user_id WHERE t.token_digest = ?`,
        )
        .get(tokenDigest(match[1])) as ManagerUserRow | undefined)
    : undefined;
  if (!user) throw new ApiError(401, 'Sesja menedżera wygasła. Zaloguj się ponownie.');
  return user;
}

export function requireUser(db: Db, request: FastifyRequest): ManagerUserRow {
  const user = bearerUser(db, request);
  if (!user) throw new ApiError(401, 'Zaloguj menedżera, aby zarządzać zespołem.');
  return user;
}

export function assertManages(db: Db, user: ManagerUserRow, location: LocationRow): void {
  const row = db
    .prepare('SELECT 1 FROM manager_locations WHERE user_id = ? AND location_id = ?')
    .get(user.id, location.id);
  if (!row) throw new ApiError(403, 'To konto nie ma uprawnień menedżera w tym obiekcie.');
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

/** The card is decisive when sent, so a wrong card is refused even next to a correct PIN. */
export async function kioskManager(
  db: Db,
  location: LocationRow,
  credentials: KioskManagerCredentials,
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
  const valid = hash ? await verifySecret(pin, hash) : await verifyAgainstNothing(pin);
  if (!employee || !valid) throw new ApiError(403, 'Nieprawidłowy numer lub PIN menedżera.');
  return { employee, method: 'pin' };
}
