// Lifts the reference backend's guessing-limit locks in the database `npm start` and
// `npm run backend` use (DATABASE_URL, else RCP_DATA_DIR or .data/), also while the server
// runs: the counts live in the database and are read afresh at every try. Demo data and clock
// records stay as they are.
//
//   npm run unlock                          every lock and failure count
//   npm run unlock -- kiosk:482913          one secret, from every source
//   npm run unlock -- kiosk:482913@ip:…     one source of it (as --list prints it)
//   npm run unlock -- --list                only list them
import { fileURLToPath } from 'node:url';
import { attemptRows, clearAttempts } from '../server/repositories/attempts';
import type { Tx } from '../server/store';

export interface LockRow {
  subject: string;
  failures: number;
  /** 0 when the subject is only counting failures, not locked. */
  lockedUntilMs: number;
}

export async function listLocks(db: Tx): Promise<LockRow[]> {
  return (await attemptRows(db)).map((row) => ({
    subject: row.subject,
    failures: row.failures,
    lockedUntilMs: row.locked_until_ms,
  }));
}

/** Forgets the failures and locks of one subject, or of all; answers how many subjects. */
export const clearLocks = (db: Tx, subject?: string): Promise<number> => clearAttempts(db, subject);

export function describeLock(row: LockRow, now: number): string {
  const lock =
    row.lockedUntilMs > now
      ? `locked for ${Math.ceil((row.lockedUntilMs - now) / 60000)} min more`
      : `${row.failures} failed tries, not locked`;
  return `${row.subject}: ${lock}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { openStore } = await import('../server/app');
  const { databaseName, optionsFromEnv } = await import('../server/runtime');
  const args = process.argv.slice(2);
  try {
    const options = optionsFromEnv(process.env);
    const { store } = await openStore({ ...options, demo: false });
    try {
      if (args.includes('--list')) {
        const rows = await listLocks(store.db);
        console.log(rows.length ? rows.map((row) => describeLock(row, Date.now())).join('\n') : 'No locks.');
      } else {
        const subject = args[0];
        const cleared = await clearLocks(store.db, subject);
        console.log(`${cleared} ${subject ? `subject ${subject}` : 'subjects'} cleared in ${databaseName(options)}.`);
      }
    } finally {
      await store.close();
    }
  } catch (err) {
    console.error(`The locks could not be cleared: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
