/*
 * Reads and writes text values by key: a write replaces the key's earlier value, and an unset key
 * reads as undefined.
 */
import type { Tx } from '../store.js';

export const readSetting = async (db: Tx, key: string) =>
  (await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst())?.value;

export async function writeSetting(db: Tx, key: string, value: string): Promise<void> {
  await db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
