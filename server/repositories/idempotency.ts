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
 * Claims the key for the action by inserting it: of requests racing on one key only one insert
 * wins, on any number of servers; the others wait for its transaction and then see its row.
 * True when this transaction holds the claim.
 */
export async function claimKey(db: Tx, key: string, action: KeyedAction, at: number, keptMs: number) {
  await db.deleteFrom('idempotency_keys').where('key', '=', key).where('created_ms', '<=', at - keptMs).execute();
  const inserted = await db
    .insertInto('idempotency_keys')
    .values({
      key,
      location_id: action.locationId,
      employee_id: action.employeeId,
      type: action.type,
      status: 0,
      answer: 'null',
      created_ms: at,
    })
    .onConflict((oc) => oc.column('key').doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function keepAnswerRow(db: Tx, key: string, status: number, answer: string): Promise<void> {
  await db.updateTable('idempotency_keys').set({ status, answer }).where('key', '=', key).execute();
}

/** Kept answers past their time, removed now and then rather than on every request. */
export async function forgetAnswersBefore(db: Tx, before: number): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('created_ms', '<=', before).execute();
}
