/*
 * Adds the tables for counting failures and for keeping answers, then converts existing rows so
 * that they fit the newer columns. The order matters for devices: the column is renamed first, its
 * old contents are read through the new name, and each value is replaced by its digest. Sessions
 * get millisecond columns filled from the single time in the context, so they share one starting
 * point.
 */
import type { Kysely } from 'kysely';
import type { MigrationContext } from '../migrate.js';
import { tokenDigest } from '../secrets.js';

/** Failed secret checks, kept answers of repeated clock requests, device tokens kept as digests, session times. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { now }: MigrationContext): Promise<void> {
  // One row per subject. The millisecond columns are bigint because epoch milliseconds, about 1.7
  // trillion, do not fit a 32-bit integer.
  await db.schema
    .createTable('failed_attempts')
    .addColumn('subject', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start_ms', 'bigint', (c) => c.notNull())
    .addColumn('locked_until_ms', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('locks', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('endpoint', 'text', (c) => c.notNull())
    .addColumn('body_digest', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('created_ms', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['key', 'endpoint'])
    .execute();
  await db.schema.createIndex('idempotency_keys_age').on('idempotency_keys').column('created_ms').execute();
  // Device tokens were kept in the clear: hash them in place, so connected terminals stay trusted.
  await db.schema.alterTable('devices').renameColumn('token', 'token_digest').execute();
  // The column already has its new name here but still holds the tokens themselves.
  const devices = (await db.selectFrom('devices').select(['id', 'token_digest']).execute()) as Array<{
    id: number;
    token_digest: string;
  }>;
  // Each value must pass through tokenDigest exactly once: hashing a digest again would no longer
  // match the token the terminal sends.
  for (const device of devices) {
    await db
      .updateTable('devices')
      .set({ token_digest: tokenDigest(device.token_digest) })
      .where('id', '=', device.id)
      .execute();
  }
  // Sessions from before expiry existed start their lifetime now.
  await db.schema
    .alterTable('access_tokens')
    .addColumn('created_ms', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('access_tokens')
    .addColumn('used_ms', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // Without this, rows would keep the default 0 and look as if created in 1970.
  await db.updateTable('access_tokens').set({ created_ms: now, used_ms: now }).execute();
  await db.schema.createIndex('access_tokens_user').on('access_tokens').columns(['user_id', 'created_ms']).execute();
}
