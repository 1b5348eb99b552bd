/*
 * Writes clock records and reads them back, for one worker at a time or the whole table. The reads
 * of a single worker's latest or earliest record share one base query, which leaves out any record
 * with a mark whose state is other than active. The full listing does not go through that query.
 */
import { sql } from 'kysely';
import type { Tx } from '../store.js';

export interface ClockRecordRow {
  type: string;
  recorded_at: string;
}

export interface ClockRecordInsert {
  employeeId: number;
  locationId: number;
  type: string;
  source: string;
  metadata: string;
  deviceId: number | null;
  managerUserId: number | null;
  managerEmployeeId: number | null;
  recordedAt: string;
}

export async function insertClockRecord(db: Tx, r: ClockRecordInsert): Promise<number> {
  const row = await db
    .insertInto('clock_records')
    .values({
      employee_id: r.employeeId,
      location_id: r.locationId,
      type: r.type,
      source: r.source,
      metadata: r.metadata,
      device_id: r.deviceId,
      manager_user_id: r.managerUserId,
      manager_employee_id: r.managerEmployeeId,
      recorded_at: r.recordedAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Number() gives callers a plain number in whatever form the database driver hands back the id.
  return Number(row.id);
}

// A record the back office voided or replaced by a correction no longer says what the worker did.
const records = (db: Tx, employeeId: number) =>
  db
    .selectFrom('clock_records')
    .select(['type', 'recorded_at'])
    .where('employee_id', '=', employeeId)
    .where(
      sql<boolean>`NOT EXISTS (SELECT 1 FROM record_marks m WHERE m.record_id = clock_records.id AND m.state <> 'active')`,
    );

/** Stored times are all `toISOString()` text, so they sort as instants. */
export const latestRecord = (db: Tx, employeeId: number): Promise<ClockRecordRow | undefined> =>
  records(db, employeeId).orderBy('recorded_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();

/**
 * The bound is inclusive and compared as text, so `at` must be in the same `toISOString()` form as
 * the stored times. Of two records at one instant, the higher id counts as the later.
 */
export const latestRecordUpTo = (db: Tx, employeeId: number, at: string): Promise<ClockRecordRow | undefined> =>
  records(db, employeeId)
    .where('recorded_at', '<=', at)
    .orderBy('recorded_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();

/**
 * Undefined when the worker has no record left after the marks are applied.
 */
export const earliestRecord = (db: Tx, employeeId: number): Promise<ClockRecordRow | undefined> =>
  records(db, employeeId).orderBy('recorded_at').orderBy('id').limit(1).executeTakeFirst();

/**
 * Reads the table as stored, so voided and replaced records are included here.
 */
export const allClockRecords = (db: Tx) =>
  db
    .selectFrom('clock_records')
    .select(['id', 'employee_id', 'type', 'source', 'metadata', 'recorded_at'])
    .orderBy('id')
    .execute();
