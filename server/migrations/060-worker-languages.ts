import type { Kysely } from 'kysely';

/**
 * The languages a location offers its workers beside Polish, and an employee's own language:
 * tables of their own, so a location or employee without them is exactly as before.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('location_worker_languages')
    .addColumn('location_id', 'integer', (c) => c.primaryKey().references('locations.id'))
    // JSON list of language codes, e.g. ["pl","uk","en"].
    .addColumn('languages', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('employee_languages')
    .addColumn('employee_id', 'integer', (c) => c.primaryKey().references('employees.id'))
    .addColumn('language', 'text', (c) => c.notNull())
    .execute();
}
