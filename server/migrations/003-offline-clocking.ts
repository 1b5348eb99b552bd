import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { MigrationContext } from '../migrate.js';
import { readSeed } from '../seed.js';

/**
 * The offline offer of each location with its roster key, and every offline action answered, so
 * a repeated key gets its first result. No foreign keys: an answered key must outlive what it named.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { engine }: MigrationContext): Promise<void> {
  // Earlier servers made these tables themselves on first start, with the seed's offers; a
  // database that has them keeps what it holds.
  const offered =
    engine === 'sqlite' &&
    (await sql`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'offline_locations'`.execute(db)).rows
      .length > 0;
  await db.schema
    .createTable('offline_locations')
    .ifNotExists()
    .addColumn('location_id', 'integer', (c) => c.primaryKey())
    .addColumn('offer', 'text', (c) => c.notNull())
    .addColumn('hash_key', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('offline_actions')
    .ifNotExists()
    .addColumn('idempotency_key', 'text', (c) => c.primaryKey())
    .addColumn('location_id', 'integer', (c) => c.notNull())
    .addColumn('employee_id', 'integer')
    .addColumn('type', 'text')
    .addColumn('occurred_at', 'text')
    .addColumn('device_time', 'text')
    .addColumn('identified_by', 'text')
    .addColumn('result', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('clock_records_employee_time')
    .ifNotExists()
    .on('clock_records')
    .columns(['employee_id', 'recorded_at'])
    .execute();
  if (offered) return;
  const known = new Set(
    ((await db.selectFrom('locations').select('id').execute()) as Array<{ id: number }>).map((l) => l.id),
  );
  for (const location of readSeed().locations) {
    if (!known.has(location.id) || !location.offline_clocking?.enabled) continue;
    await db
      .insertInto('offline_locations')
      .values({
        location_id: location.id,
        offer: JSON.stringify(location.offline_clocking),
        hash_key: randomBytes(32).toString('base64'),
      })
      .execute();
  }
}
