import type { Kysely } from 'kysely';

/**
 * The organisation's settings periods are read by the organisation and in the order of their
 * dates, for every timesheet and the workers' own time; an index serves both without a scan.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('worktime_settings_organization')
    .on('worktime_settings')
    .columns(['organization_id', 'valid_from', 'id'])
    .execute();
}
