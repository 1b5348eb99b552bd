/*
 * Keeps the answer given to each offline action under its idempotency key, so that a key sent
 * again can be answered from the table. One function looks an answer up and the other stores it,
 * and the insert, not the lookup, settles which of two racing batches was first.
 */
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
  // A key already present inserts nothing, so the count is 0 and the earlier answer stays.
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}
