import type { Tx } from '../store.js';

export interface OfflineActionRow {
  key: string;
  locationId: number;
  employeeId: number | null;
  type: string | null;
  occurredAt: string | null;
  deviceTime: string | null;
  identifiedBy: string | null;
  result: string;
  message: string;
  receivedAt: string;
}

export const offlineResult = (db: Tx, key: string) =>
  db
    .selectFrom('offline_actions')
    .select(['result', 'message', 'location_id', 'employee_id', 'type'])
    .where('idempotency_key', '=', key)
    .executeTakeFirst();

/** False when another batch answered the key first. */
export async function rememberOfflineAction(db: Tx, a: OfflineActionRow): Promise<boolean> {
  const inserted = await db
    .insertInto('offline_actions')
    .values({
      idempotency_key: a.key,
      location_id: a.locationId,
      employee_id: a.employeeId,
      type: a.type,
      occurred_at: a.occurredAt,
      device_time: a.deviceTime,
      identified_by: a.identifiedBy,
      result: a.result,
      message: a.message,
      received_at: a.receivedAt,
    })
    .onConflict((oc) => oc.column('idempotency_key').doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

/**
 * What a terminal sends as `device_time` when no answer had told it the backend's time
 * since it started: `occurred_at` is then only the tablet's wall clock.
 */
export const UNVERIFIED_TIME = 'unverified';

/**
 * The offline actions of a location a manager should look at, newest first: those refused
 * or held for correction after the terminal had confirmed them, and those whose time only
 * the tablet's own clock vouches for.
 */
export const offlineActionsToExplain = (db: Tx, locationId: number) =>
  db
    .selectFrom('offline_actions')
    .select([
      'idempotency_key',
      'employee_id',
      'type',
      'occurred_at',
      'device_time',
      'identified_by',
      'result',
      'message',
      'received_at',
    ])
    .where('location_id', '=', locationId)
    .where((eb) => eb.or([eb('result', '!=', 'accepted'), eb('device_time', '=', UNVERIFIED_TIME)]))
    .orderBy('received_at', 'desc')
    .orderBy('idempotency_key')
    .execute();
