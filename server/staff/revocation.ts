import type { FastifyRequest } from 'fastify';
import { DEVICE_COLUMNS, type DeviceRow } from '../repositories/devices.js';
import type { Tx } from '../store.js';
import { withStaff } from './schema.js';

export const REVOKED_DEVICE = 'To urządzenie zostało odłączone w panelu. Połącz je ponownie kodem i hasłem RCP.';
export const REVOKED_QUEUE_BEFORE =
  'Odbicie z tabletu odłączonego w panelu, wykonane przed odłączeniem: sprawdź je i wpisz korektą.';
export const REVOKED_QUEUE_AFTER = 'Odbicie wykonane na tablecie już odłączonym w panelu: nie zostało zapisane.';

export const OFFLINE_ACTIONS_PATH = '/api/v1/kiosk/offline-actions';
const BOOTSTRAP_PATH = '/api/v1/kiosk/bootstrap';

/** The device a terminal names at a location, with its revocation, in one read: every kiosk request asks for both. */
export async function deviceWithRevocation(db: Tx, locationId: number, uuid: string) {
  const row = await withStaff(db)
    .selectFrom('devices')
    .select([...DEVICE_COLUMNS, 'revoked_at', 'revoked_queue_taken_at'])
    .where('location_id', '=', locationId)
    .where('device_uuid', '=', uuid)
    .executeTakeFirst();
  if (!row) return undefined;
  const { revoked_at, revoked_queue_taken_at, ...device } = row;
  const known: DeviceRow = device;
  return { device: known, revocation: { revoked_at, revoked_queue_taken_at } };
}

/**
 * What a revoked device may still do: connect again with the kiosk code and password (as a
 * device not known), and hand in its offline queue once. Everything else is refused.
 */
export function revokedMay(
  request: FastifyRequest,
  revocation: { revoked_queue_taken_at: string | null },
): 'connect' | 'hand in queue' | 'nothing' {
  const path = request.url.split('?', 1)[0];
  if (path === BOOTSTRAP_PATH) return 'connect';
  if (path === OFFLINE_ACTIONS_PATH && revocation.revoked_queue_taken_at === null) return 'hand in queue';
  return 'nothing';
}

/** A device connected again after its revocation is trusted anew; its history stays. */
export const reinstateDevice = (db: Tx, deviceId: number) =>
  withStaff(db)
    .updateTable('devices')
    .set({ revoked_at: null, revoked_queue_taken_at: null })
    .where('id', '=', deviceId)
    .execute();
