/*
 * Manages manager accounts for the back office: listing, creating, linking to locations, switching
 * on or off and changing the password. Each write does one thing, so a caller that wants an
 * account's logins to end with another change must also call `endAccountSessions`.
 */
import { withBackOffice } from '../admin/schema.js';
import type { StaffTx } from '../staff/schema.js';

export interface ManagerAccount {
  id: number;
  email: string;
  name: string;
  global_role: string;
  active: boolean;
  location_ids: number[];
}

/**
 * Accounts and links are read separately and joined in memory, so an account without locations
 * still appears, with an empty list.
 */
export async function managerAccounts(db: StaffTx): Promise<ManagerAccount[]> {
  const [users, links] = await Promise.all([
    db.selectFrom('manager_users').select(['id', 'email', 'name', 'global_role', 'active']).execute(),
    db.selectFrom('manager_locations').select(['user_id', 'location_id']).orderBy('location_id').execute(),
  ]);
  // Active accounts come first, then names in Polish alphabetical order, with the id settling
  // equal names. An inactive "Adam" thus follows an active "Zofia".
  return users
    .map((u) => ({
      ...u,
      active: u.active === 1,
      location_ids: links.filter((l) => l.user_id === u.id).map((l) => l.location_id),
    }))
    .sort((a, b) => Number(b.active) - Number(a.active) || a.name.localeCompare(b.name, 'pl') || a.id - b.id);
}

export const accountByEmail = (db: StaffTx, email: string) =>
  db.selectFrom('manager_users').select(['id', 'name']).where('email', '=', email).executeTakeFirst();

/**
 * The account starts active and without locations; `setAccountLocations` links them once the id is
 * known.
 */
export async function createAccount(
  tx: StaffTx,
  account: { email: string; name: string; global_role: string; password_hash: string },
): Promise<number> {
  const row = await tx
    .insertInto('manager_users')
    .values({ ...account, active: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Replaces the whole set rather than adding to it, so an empty list leaves the account with no
 * location. The transaction keeps others from seeing the gap between delete and insert.
 */
export async function setAccountLocations(tx: StaffTx, userId: number, locationIds: number[]): Promise<void> {
  await tx.deleteFrom('manager_locations').where('user_id', '=', userId).execute();
  if (locationIds.length > 0) {
    await tx
      .insertInto('manager_locations')
      .values(locationIds.map((location_id) => ({ user_id: userId, location_id })))
      .execute();
  }
}

/** Every way in of the account closes with it: back-office sessions and terminal logins alike. */
export async function endAccountSessions(tx: StaffTx, userId: number): Promise<void> {
  await withBackOffice(tx).deleteFrom('admin_sessions').where('user_id', '=', userId).execute();
  await tx.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
}

/**
 * Flips the flag only; open sessions stay in their tables.
 */
export const setAccountActive = (tx: StaffTx, userId: number, active: boolean) =>
  tx
    .updateTable('manager_users')
    .set({ active: Number(active) })
    .where('id', '=', userId)
    .execute();

export const setAccountPassword = (tx: StaffTx, userId: number, hash: string) =>
  tx.updateTable('manager_users').set({ password_hash: hash }).where('id', '=', userId).execute();
