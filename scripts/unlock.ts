// Lifts the reference backend's guessing-limit locks in the database `npm start` and
// `npm run backend` use (RCP_DATA_DIR, else .data/), also while the server runs: the counts
// live in SQLite and are read afresh at every try. Demo data and clock records stay as they are.
//
//   npm run unlock                    every lock and failure count
//   npm run unlock -- kiosk:482913    one subject (as --list prints it)
//   npm run unlock -- --list          only list them
import { fileURLToPath } from 'node:url';
import { sql, type Db } from '../server/db';

export interface LockRow {
  subject: string;
  failures: number;
  /** 0 when the subject is only counting failures, not locked. */
  lockedUntilMs: number;
}

export function listLocks(db: Db): LockRow[] {
  return sql(
    db,
    'SELECT subject, failures, locked_until_ms AS lockedUntilMs FROM failed_attempts ORDER BY subject',
  ).all() as LockRow[];
}

/** Forgets the failures and locks of one subject, or of all; answers how many subjects. */
export function clearLocks(db: Db, subject?: string): number {
  return subject === undefined
    ? sql(db, 'DELETE FROM failed_attempts').run().changes
    : sql(db, 'DELETE FROM failed_attempts WHERE subject = ?').run(subject).changes;
}

export function describeLock(row: LockRow, now: number): string {
  const lock =
    row.lockedUntilMs > now
      ? `locked for ${Math.ceil((row.lockedUntilMs - now) / 60000)} min more`
      : `${row.failures} failed tries, not locked`;
  return `${row.subject}: ${lock}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { openDatabase } = await import('../server/db');
  const { optionsFromEnv } = await import('../server/runtime');
  const args = process.argv.slice(2);
  try {
    const { dbPath = ':memory:' } = optionsFromEnv(process.env);
    const db = await openDatabase(dbPath);
    try {
      if (args.includes('--list')) {
        const rows = listLocks(db);
        console.log(rows.length ? rows.map((row) => describeLock(row, Date.now())).join('\n') : 'No locks.');
      } else {
        const subject = args[0];
        const cleared = clearLocks(db, subject);
        console.log(`${cleared} ${subject ? `subject ${subject}` : 'subjects'} cleared in ${dbPath}.`);
      }
    } finally {
      db.close();
    }
  } catch (err) {
    console.error(`The locks could not be cleared: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
