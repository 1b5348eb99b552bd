import type { Tx } from '../store.js';

/** The clock action a key names: one worker's action of one type at one location. */
export interface KeyedAction {
  locationId: number;
  employeeId: number;
  type: string;
}

export interface KeptAnswerRow {
  location_id: number;
  employee_id: number;
  type: string;
  status: number;
  answer: string;
}

export const keptAnswer = (db: Tx, key: string, after: number): Promise<KeptAnswerRow | undefined> =>
  db
    .selectFrom('idempotency_keys')
    .select(['location_id', 'employee_id', 'type', 'status', 'answer'])
    .where('key', '=', key)
    .where('created_ms', '>', after)
    .executeTakeFirst();

/**
 * Claims the key for the action with its answer, by inserting it: of transactions racing on
 * one key, on any number of servers, only one insert wins; the others wait for its
 * transaction and then find the key taken. A row past its time is taken over. True when this
 * transaction now holds the key.
 */
export async function claimKey(
  db: Tx,
  claim: { key: string; action: KeyedAction; status: number; answer: string; at: number; expiredBy: number },
): Promise<boolean> {
  const row = {
    key: claim.key,
    location_id: claim.action.locationId,
    employee_id: claim.action.employeeId,
    type: claim.action.type,
    status: claim.status,
    answer: claim.answer,
    created_ms: claim.at,
  };
  const inserted = await db
    .insertInto('idempotency_keys')
    .values(row)
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({ ...row })
        .where('idempotency_keys.created_ms', '<=', claim.expiredBy),
    )
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Kept answers past their time, removed now and then rather than on every request. */
export async function forgetAnswersBefore(db: Tx, before: number): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('created_ms', '<=', before).execute();
}
