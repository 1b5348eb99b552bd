/*
 * Rebuilds the table of kept answers around a single-column key. The old rows are read into
 * memory, the table is dropped and made anew, and the rows are put back with the worker, location
 * and action recovered from the stored answer. Rows from which these cannot be recovered are left
 * behind.
 */
import type { Kysely } from 'kysely';

interface KeptRow {
  key: string;
  status: number;
  answer: string;
  created_ms: number;
}

/**
 * An idempotency key names one clock action (employee, location, type) whatever endpoint it came
 * by. Kept answers move over; where one key was kept for two endpoints, the first one stays.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Must run before the drop, since this array is then the sole copy. Oldest first decides which
  // duplicate wins below.
  const kept = (await db
    .selectFrom('idempotency_keys')
    .select(['key', 'status', 'answer', 'created_ms'])
    .orderBy('created_ms')
    .execute()) as KeptRow[];
  await db.schema.dropTable('idempotency_keys').execute();
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('location_id', 'integer', (c) => c.notNull())
    .addColumn('employee_id', 'integer', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('created_ms', 'bigint', (c) => c.notNull())
    .execute();
  // The earlier index went with the dropped table, so its name is free again.
  await db.schema.createIndex('idempotency_keys_age').on('idempotency_keys').column('created_ms').execute();
  const seen = new Set<string>();
  for (const row of kept) {
    if (seen.has(row.key)) continue;
    let answer: { status?: { employee?: { id?: unknown } }; record?: { type?: unknown } };
    try {
      answer = JSON.parse(row.answer) as typeof answer;
    } catch {
      continue;
    }
    const employeeId = answer.status?.employee?.id;
    const type = answer.record?.type;
    if (typeof employeeId !== 'number' || typeof type !== 'string') continue;
    const employee = (await db
      .selectFrom('employees')
      .select('location_id')
      .where('id', '=', employeeId)
      .executeTakeFirst()) as { location_id: number } | undefined;
    if (!employee) continue;
    // Marked only once the row is usable, so an unreadable older answer does not block a newer one
    // under the same key.
    seen.add(row.key);
    await db
      .insertInto('idempotency_keys')
      .values({
        key: row.key,
        location_id: employee.location_id,
        employee_id: employeeId,
        type,
        status: row.status,
        answer: row.answer,
        created_ms: row.created_ms,
      })
      .execute();
  }
}
