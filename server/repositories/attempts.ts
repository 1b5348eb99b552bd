import type { Tx } from '../store.js';

export interface AttemptRow {
  subject: string;
  failures: number;
  window_start_ms: number;
  locked_until_ms: number;
  locks: number;
}

/**
 * The rows of the subjects, made if missing and locked for the rest of the transaction, so two
 * tries of one subject (in two requests, or on two servers) count one after the other.
 */
export async function lockAttempts(db: Tx, subjects: string[]): Promise<Map<string, AttemptRow>> {
  await db
    .insertInto('failed_attempts')
    .values(subjects.map((subject) => ({ subject, failures: 0, window_start_ms: 0, locked_until_ms: 0, locks: 0 })))
    .onConflict((oc) => oc.column('subject').doNothing())
    .execute();
  await db
    .updateTable('failed_attempts')
    .set((eb) => ({ failures: eb.ref('failures') }))
    .where('subject', 'in', subjects)
    .execute();
  const rows = await db.selectFrom('failed_attempts').selectAll().where('subject', 'in', subjects).execute();
  return new Map(rows.map((row) => [row.subject, row]));
}

export async function saveAttempts(db: Tx, row: AttemptRow): Promise<void> {
  const { subject, ...counts } = row;
  await db.updateTable('failed_attempts').set(counts).where('subject', '=', subject).execute();
}

export async function forgetAttempts(db: Tx, subjects: string[]): Promise<void> {
  if (subjects.length > 0) await db.deleteFrom('failed_attempts').where('subject', 'in', subjects).execute();
}

export async function forgetAttemptsBefore(db: Tx, before: number): Promise<void> {
  await db
    .deleteFrom('failed_attempts')
    .where('window_start_ms', '<', before)
    .where('locked_until_ms', '<', before)
    .execute();
}

/** Subjects locked now or failing in a window, for the console's unlock. */
export const attemptRows = (db: Tx) => db.selectFrom('failed_attempts').selectAll().orderBy('subject').execute();

/** Clears one subject with the counts of each of its sources (`subject@…`), or every one; how many rows it cleared. */
export async function clearAttempts(db: Tx, subject?: string): Promise<number> {
  const query = db.deleteFrom('failed_attempts');
  const result = await (
    subject === undefined
      ? query
      : // 'A' follows '@': the range holds exactly the subjects that start with `subject@`.
        query.where((eb) =>
          eb.or([
            eb('subject', '=', subject),
            eb.and([eb('subject', '>=', `${subject}@`), eb('subject', '<', `${subject}A`)]),
          ]),
        )
  ).executeTakeFirst();
  return Number(result.numDeletedRows);
}
