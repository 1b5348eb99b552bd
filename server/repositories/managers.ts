/*
 * Serves manager logins: finding the account, opening, reading, refreshing and closing its
 * sessions, and checking which locations it manages. Sessions are stored and looked up by a digest
 * of the token, which callers compute beforehand.
 */
import type { Tx } from '../store.js';

export interface ManagerUserRow {
  id: number;
  email: string;
  name: string;
  global_role: string;
}

export interface SessionRow extends ManagerUserRow {
  created_ms: number;
  used_ms: number;
}

/**
 * The one read here that returns the password hash, for the login to compare against.
 */
export const userByEmail = (db: Tx, email: string) =>
  db
    .selectFrom('manager_users')
    .select(['id', 'name', 'global_role', 'password_hash'])
    .where('email', '=', email)
    .executeTakeFirst();

export interface NewAccount {
  email: string;
  name: string;
  passwordHash: string;
  globalRole: string;
}

/** A new account; its id is handed out by the database. */
export const createAccount = (db: Tx, a: NewAccount) =>
  db
    .insertInto('manager_users')
    .values({ email: a.email, name: a.name, password_hash: a.passwordHash, global_role: a.globalRole })
    .returning('id')
    .executeTakeFirstOrThrow();

/** Keeps the `keep` newest sessions of the account, the new one included. */
export async function openSession(
  db: Tx,
  s: { digest: string; userId: number; deviceName: string | null; at: number; keep: number },
): Promise<void> {
  // Inserted before the pruning below, which then leaves this row out by its digest.
  await db
    .insertInto('access_tokens')
    .values({
      token_digest: s.digest,
      user_id: s.userId,
      device_name: s.deviceName,
      created_at: new Date(s.at).toISOString(),
      created_ms: s.at,
      used_ms: s.at,
    })
    .execute();
  // The newest of the other sessions, one fewer than `keep` because the new one takes a place:
  // with `keep` 3, two older ones survive. `keep` must be at least 1, or the limit turns negative.
  // The delete reads this through the derived table `k`, as some databases, MySQL among them,
  // refuse a LIMIT directly inside an IN subquery.
  const kept = db
    .selectFrom('access_tokens')
    .select('token_digest')
    .where('user_id', '=', s.userId)
    .where('token_digest', '<>', s.digest)
    .orderBy('created_ms', 'desc')
    .orderBy('token_digest', 'desc')
    .limit(s.keep - 1);
  // The one just made is kept however the sessions of one millisecond sort.
  await db
    .deleteFrom('access_tokens')
    .where('user_id', '=', s.userId)
    .where('token_digest', '<>', s.digest)
    .where('token_digest', 'not in', db.selectFrom(kept.as('k')).select('k.token_digest'))
    .execute();
}

/**
 * Applies no age limit itself; created_ms and used_ms are returned so that the caller can judge
 * it.
 */
export const sessionByDigest = (db: Tx, digest: string): Promise<SessionRow | undefined> =>
  db
    .selectFrom('access_tokens as t')
    .innerJoin('manager_users as u', 'u.id', 't.user_id')
    .select(['u.id', 'u.email', 'u.name', 'u.global_role', 't.created_ms', 't.used_ms'])
    .where('t.token_digest', '=', digest)
    .executeTakeFirst();

export async function closeSession(db: Tx, digest: string): Promise<void> {
  await db.deleteFrom('access_tokens').where('token_digest', '=', digest).execute();
}

/**
 * Moves the last use only; created_ms stays, so a session's full age can still be told.
 */
export async function touchSession(db: Tx, digest: string, at: number): Promise<void> {
  await db.updateTable('access_tokens').set({ used_ms: at }).where('token_digest', '=', digest).execute();
}

export const managesLocation = async (db: Tx, userId: number, locationId: number) =>
  (await db
    .selectFrom('manager_locations')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('location_id', '=', locationId)
    .executeTakeFirst()) !== undefined;

/**
 * Adds to the locations already allowed and removes none; pairs that exist are skipped, so
 * repeating a call does no harm.
 */
export async function allowLocations(db: Tx, userId: number, locationIds: number[]): Promise<void> {
  if (locationIds.length === 0) return;
  await db
    .insertInto('manager_locations')
    .values(locationIds.map((location_id) => ({ user_id: userId, location_id })))
    .onConflict((oc) => oc.doNothing())
    .execute();
}
