import { addDays, localDate, workDays, zonedInstant } from '../../src/worktime/index.js';
import { addAudit } from './audit.js';
import { markedRecords, markRecord } from './records.js';
import type { AdminTx } from './schema.js';
import { settingsPeriods } from './worktimeSettings.js';

/**
 * A worker's own undo at the terminal: the record is voided, not deleted, and the trail says the
 * worker undid it, when, and with no reason. False when there is no such record still counting.
 */
export async function recordWorkerUndo(tx: AdminTx, recordId: number, now: number): Promise<boolean> {
  const row = await tx
    .selectFrom('clock_records')
    .innerJoin('employees', 'employees.id', 'clock_records.employee_id')
    .innerJoin('locations', 'locations.id', 'employees.location_id')
    .select(['clock_records.employee_id', 'clock_records.recorded_at', 'employees.name', 'locations.organization_id'])
    .where('clock_records.id', '=', recordId)
    .executeTakeFirst();
  if (!row) return false;
  const date = localDate(Date.parse(row.recorded_at));
  const records = await markedRecords(
    tx,
    [row.employee_id],
    new Date(zonedInstant(addDays(date, -3), 0)).toISOString(),
    new Date(zonedInstant(addDays(date, 2), 0)).toISOString(),
  );
  const record = records.find((r) => r.id === recordId);
  if (!record || record.state !== 'active') return false;
  // The trail sits under the working day the record belongs to: an end after midnight under the day it began.
  const days = workDays(records, await settingsPeriods(tx, row.organization_id));
  const workDate = [...days.values()].find((d) => d.records.some((r) => r.id === recordId))?.date ?? date;
  await markRecord(tx, recordId, 'voided');
  await addAudit(tx, {
    organization_id: row.organization_id,
    employee_id: row.employee_id,
    work_date: workDate,
    kind: 'worker_undo',
    actor_user_id: null,
    actor_name: row.name,
    at_ms: now,
    record_id: recordId,
    before: { type: record.type, at: record.at },
    after: null,
    reason: null,
  });
  return true;
}
