import type { Kysely } from 'kysely';

/**
 * How long after recording a worker may undo an action at the terminal, per location; none
 * (the default) keeps the undo off, and the terminal then shows no such button.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('locations').addColumn('undo_seconds', 'integer').execute();
}
