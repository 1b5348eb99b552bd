import type { AdminTx } from './schema.js';

/** A back-office session ends after this long without a request made by the person. */
export const ADMIN_IDLE_MS = 30 * 60 * 1000;
/** Sessions kept per account; a new login retires the oldest beyond them. */
export const ADMIN_SESSIONS_PER_USER = 10;

export async function openAdminSession(db: AdminTx, digest: string, userId: number, now: number): Promise<void> {
  await db
    .insertInto('admin_sessions')
    .values({ token_digest: digest, user_id: userId, created_ms: now, used_ms: now })
    .execute();
  const kept = await db
    .selectFrom('admin_sessions')
    .select('token_digest')
    .where('user_id', '=', userId)
    .orderBy('created_ms', 'desc')
    .orderBy('token_digest')
    .offset(ADMIN_SESSIONS_PER_USER)
    .limit(1000)
    .execute();
  if (kept.length > 0) {
    await db
      .deleteFrom('admin_sessions')
      .where(
        'token_digest',
        'in',
        kept.map((k) => k.token_digest),
      )
      .execute();
  }
}

/** The session's account while it is live; an idle one is ended here. */
export async function liveSession(db: AdminTx, digest: string, now: number): Promise<{ user_id: number } | undefined> {
  const row = await db.selectFrom('admin_sessions').selectAll().where('token_digest', '=', digest).executeTakeFirst();
  if (!row) return undefined;
  if (now - row.used_ms > ADMIN_IDLE_MS) {
    await closeAdminSession(db, digest);
    return undefined;
  }
  return { user_id: row.user_id };
}

export const touchAdminSession = (db: AdminTx, digest: string, now: number) =>
  db.updateTable('admin_sessions').set({ used_ms: now }).where('token_digest', '=', digest).execute();

export const closeAdminSession = (db: AdminTx, digest: string) =>
  db.deleteFrom('admin_sessions').where('token_digest', '=', digest).execute();
