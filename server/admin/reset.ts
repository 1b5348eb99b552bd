import { sql } from 'kysely';
import type { Engine, Tx } from '../store.js';
import { withBackOffice } from './schema.js';

const TABLES = ['admin_sessions', 'record_marks', 'audit_entries', 'resolved_items', 'worktime_settings'] as const;

/** Empties the back office's tables with the demo reset, so no mark or trail outlives the records it names. */
export async function forgetBackOffice(tx: Tx, engine: Engine): Promise<void> {
  if (engine === 'postgres') {
    await sql`TRUNCATE ${sql.join(TABLES.map((t) => sql.table(t)))} RESTART IDENTITY`.execute(tx);
    return;
  }
  const db = withBackOffice(tx);
  for (const table of TABLES) await db.deleteFrom(table).execute();
  await sql`DELETE FROM sqlite_sequence WHERE name IN ('audit_entries', 'worktime_settings')`.execute(tx);
}
