import type { Kysely } from 'kysely';
import type { MigrationContext } from '../migrate.js';

/**
 * What the back office needs to manage people and tablets: employees and accounts can be
 * deactivated (their records stay), a location may ask its terminals for a heartbeat, a device
 * can be revoked and reports its health, and a tablet can be paired with a one-time secret.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, _context: MigrationContext): Promise<void> {
  await db.schema
    .alterTable('employees')
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.alterTable('employees').addColumn('deactivated_at', 'text').execute();
  await db.schema
    .alterTable('manager_users')
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.alterTable('locations').addColumn('heartbeat_seconds', 'integer').execute();
  await db.schema.alterTable('devices').addColumn('revoked_at', 'text').execute();
  // Set when a revoked device's queue has been taken in; from then on it is refused outright.
  await db.schema.alterTable('devices').addColumn('revoked_queue_taken_at', 'text').execute();
  await db.schema.alterTable('devices').addColumn('heartbeat', 'text').execute();
  await db.schema.alterTable('devices').addColumn('heartbeat_at', 'text').execute();
  // No foreign key: a secret outlives nothing and is only ever looked up by its digest.
  await db.schema
    .createTable('pairing_secrets')
    .addColumn('secret_digest', 'text', (c) => c.primaryKey())
    .addColumn('location_id', 'integer', (c) => c.notNull())
    .addColumn('created_by', 'integer')
    .addColumn('created_ms', 'bigint', (c) => c.notNull())
    .addColumn('expires_ms', 'bigint', (c) => c.notNull())
    .addColumn('used_ms', 'bigint')
    .execute();
}
