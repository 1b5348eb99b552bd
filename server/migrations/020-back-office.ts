/*
 * Creates tables that stand beside the clock records and accounts. They name those rows by plain
 * integer ids without foreign keys, so the database neither checks these ids nor blocks a delete
 * because of them. Marks and resolved items hold one row per subject, while audit entries and work
 * time settings gather many.
 */
import type { Kysely } from 'kysely';
import { autoId, autoIdColumn, type MigrationContext } from '../migrate.js';

/**
 * The back office's tables. Clock records themselves are never changed or deleted: what became of
 * one (voided, replaced by a correction, itself a correction) is a mark beside it, and every change
 * is an audit entry that is only ever added to.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { engine }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('admin_sessions')
    .addColumn('token_digest', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('created_ms', 'bigint', (c) => c.notNull())
    .addColumn('used_ms', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('admin_sessions_user').on('admin_sessions').column('user_id').execute();

  // The record's id is the primary key, so a record has at most one mark, and a new state has to
  // replace the old one.
  await db.schema
    .createTable('record_marks')
    .addColumn('record_id', 'integer', (c) => c.primaryKey())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('corrected', 'integer', (c) => c.notNull())
    .addColumn('corrects_id', 'integer')
    .execute();

  // The actor's name is stored with the entry, so it stays readable without looking up the
  // account, whose id may be null.
  await db.schema
    .createTable('audit_entries')
    .addColumn('id', autoId(engine), autoIdColumn(engine))
    .addColumn('organization_id', 'integer', (c) => c.notNull())
    .addColumn('employee_id', 'integer')
    .addColumn('work_date', 'text')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('actor_user_id', 'integer')
    .addColumn('actor_name', 'text', (c) => c.notNull())
    .addColumn('at_ms', 'bigint', (c) => c.notNull())
    .addColumn('record_id', 'integer')
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('reason', 'text')
    .execute();
  await db.schema.createIndex('audit_entries_day').on('audit_entries').columns(['employee_id', 'work_date']).execute();

  // Nothing makes an organization's valid_from unique, so two rows may start on the same date and
  // a reader needs a further order, such as the id.
  await db.schema
    .createTable('worktime_settings')
    .addColumn('id', autoId(engine), autoIdColumn(engine))
    .addColumn('organization_id', 'integer', (c) => c.notNull())
    .addColumn('valid_from', 'text', (c) => c.notNull())
    .addColumn('night_start_minutes', 'integer', (c) => c.notNull())
    .addColumn('holiday_start_hour', 'integer', (c) => c.notNull())
    .addColumn('paid_break_minutes', 'integer', (c) => c.notNull())
    .addColumn('created_ms', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('resolved_items')
    .addColumn('item_id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('resolved_ms', 'bigint', (c) => c.notNull())
    .execute();
}
