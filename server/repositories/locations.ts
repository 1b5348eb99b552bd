/*
 * Looks up locations together with their offline offer and key, and makes a few small changes to
 * them. The lookups share one left join, so a location without an offline row is still found, with
 * both offline fields null.
 */
import type { Selectable } from 'kysely';
import type { Schema, Tx } from '../store.js';

export type LocationRow = Selectable<Schema['locations']> & {
  /** JSON of the offline offer, null where the location makes none. */
  offline_offer: string | null;
  /**
   * Null exactly when the offline fields have no row or no stored key behind them.
   */
  offline_hash_key: string | null;
};

const locations = (db: Tx) =>
  db
    .selectFrom('locations as l')
    .leftJoin('offline_locations as o', 'o.location_id', 'l.id')
    .selectAll('l')
    .select(['o.offer as offline_offer', 'o.hash_key as offline_hash_key']);

export const locationById = (db: Tx, id: number): Promise<LocationRow | undefined> =>
  locations(db).where('l.id', '=', id).executeTakeFirst();

export const locationByCode = (db: Tx, code: string): Promise<LocationRow | undefined> =>
  locations(db).where('l.kiosk_code', '=', code).executeTakeFirst();

/**
 * Locations linked to the user in manager_locations, by id; an empty array when there are none.
 */
export const managedLocations = (db: Tx, userId: number): Promise<LocationRow[]> =>
  locations(db)
    .innerJoin('manager_locations as m', 'm.location_id', 'l.id')
    .where('m.user_id', '=', userId)
    .orderBy('l.id')
    .execute();

export async function activateDeviceSecurity(db: Tx, locationId: number): Promise<void> {
  await db.updateTable('locations').set({ device_security: 'active' }).where('id', '=', locationId).execute();
}

export const organizationById = (db: Tx, id: number) =>
  db.selectFrom('organizations').select(['id', 'name']).where('id', '=', id).executeTakeFirst();

/**
 * Changes an existing offline row only and leaves its hash key alone; for a location without such
 * a row nothing is written.
 */
export async function setOfflineOffer(db: Tx, locationId: number, offer: string): Promise<void> {
  await db.updateTable('offline_locations').set({ offer }).where('location_id', '=', locationId).execute();
}
