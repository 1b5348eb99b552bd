import { STATUS_AFTER, type ClockAction } from '../domain.js';
import type { MarkedRecord } from './contract.js';
import type { AdminTx } from './schema.js';

export type { MarkedRecord } from './contract.js';

/** The source a manager's correction records under. */
export const CORRECTION_SOURCE = 'admin_correction';

const SOURCE_LABELS: Record<string, string> = {
  android_nfc: 'Karta',
  android_number: 'Numer',
  android_qr: 'QR',
  manager_android: 'Kierownik (w imieniu)',
  kiosk_manager: 'Kierownik (w imieniu)',
  [CORRECTION_SOURCE]: 'Korekta w biurze',
};

/** Polish words for where a record came from; an offline record says so first. */
export function sourceLabel(source: string, metadata: string): string {
  let offline = false;
  try {
    offline = (JSON.parse(metadata) as { offline?: unknown } | null)?.offline === true;
  } catch {
    // Metadata that does not parse says nothing about the source.
  }
  const label = SOURCE_LABELS[source] ?? source;
  return offline ? `Offline, ${label.toLowerCase()}` : label;
}

/** The employees' records with their marks and devices; the caller narrows and orders it. */
const recordsOf = (db: AdminTx, employeeIds: number[]) =>
  db
    .selectFrom('clock_records')
    .leftJoin('record_marks', 'record_marks.record_id', 'clock_records.id')
    .leftJoin('devices', 'devices.id', 'clock_records.device_id')
    .select([
      'clock_records.id',
      'clock_records.employee_id',
      'clock_records.type',
      'clock_records.recorded_at',
      'clock_records.source',
      'clock_records.metadata',
      'devices.name as device_name',
      'record_marks.state',
      'record_marks.corrected',
      'record_marks.corrects_id',
    ])
    .where('clock_records.employee_id', 'in', employeeIds);

type RecordRow = Awaited<ReturnType<ReturnType<typeof recordsOf>['execute']>>[number];
const marked = (r: RecordRow): MarkedRecord => ({
  id: r.id,
  employee_id: r.employee_id,
  type: r.type,
  at: r.recorded_at,
  source: r.source,
  source_label: sourceLabel(r.source, r.metadata),
  device_name: r.device_name ?? null,
  state: r.state ?? 'active',
  corrected: r.corrected === 1,
  corrects_id: r.corrects_id ?? null,
});

/** Every record of the employees between two instants (ISO, the end excluded), oldest first. */
export async function markedRecords(
  db: AdminTx,
  employeeIds: number[],
  from: string,
  to: string,
): Promise<MarkedRecord[]> {
  if (employeeIds.length === 0) return [];
  const rows = await recordsOf(db, employeeIds)
    .where('clock_records.recorded_at', '>=', from)
    .where('clock_records.recorded_at', '<', to)
    .orderBy('clock_records.recorded_at')
    .orderBy('clock_records.id')
    .execute();
  return rows.map(marked);
}

/** The latest record of each employee that still counts, for who is in and since when. */
export async function latestCounted(db: AdminTx, employeeIds: number[]): Promise<Map<number, MarkedRecord>> {
  const latest = new Map<number, MarkedRecord>();
  if (employeeIds.length === 0) return latest;
  const rows = await recordsOf(db, employeeIds)
    .where((eb) => eb.or([eb('record_marks.state', 'is', null), eb('record_marks.state', '=', 'active')]))
    .where(({ eb, selectFrom }) =>
      eb(
        'clock_records.recorded_at',
        '=',
        selectFrom('clock_records as newer')
          .leftJoin('record_marks as m', 'm.record_id', 'newer.id')
          .select(({ fn }) => fn.max('newer.recorded_at').as('latest'))
          .whereRef('newer.employee_id', '=', 'clock_records.employee_id')
          .where((e) => e.or([e('m.state', 'is', null), e('m.state', '=', 'active')])),
      ),
    )
    .orderBy('clock_records.id')
    .execute();
  // Two records at the same instant: the later one written wins.
  for (const r of rows) latest.set(r.employee_id, marked(r));
  return latest;
}

/** The status the worker's records leave them in: after their latest record that still counts. */
export async function statusFromRecords(db: AdminTx, employeeId: number): Promise<string> {
  const latest = (await latestCounted(db, [employeeId])).get(employeeId);
  return latest ? (STATUS_AFTER[latest.type as ClockAction] ?? 'off_work') : 'off_work';
}

/** Records a clock record made by a manager's correction, marked as one; its id. */
export async function insertCorrectionRecord(
  db: AdminTx,
  r: {
    employee_id: number;
    location_id: number;
    type: string;
    at: string;
    user_id: number;
    corrects_id: number | null;
  },
): Promise<number> {
  const row = await db
    .insertInto('clock_records')
    .values({
      employee_id: r.employee_id,
      location_id: r.location_id,
      type: r.type,
      source: CORRECTION_SOURCE,
      metadata: JSON.stringify(r.corrects_id === null ? {} : { corrects_id: r.corrects_id }),
      device_id: null,
      manager_user_id: r.user_id,
      manager_employee_id: null,
      recorded_at: r.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('record_marks')
    .values({ record_id: row.id, state: 'active', corrected: 1, corrects_id: r.corrects_id })
    .execute();
  return row.id;
}

/** Marks a record voided or replaced; the record itself stays as it was recorded. */
export async function markRecord(db: AdminTx, recordId: number, state: 'voided' | 'replaced'): Promise<void> {
  const updated = await db
    .updateTable('record_marks')
    .set({ state })
    .where('record_id', '=', recordId)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) {
    await db
      .insertInto('record_marks')
      .values({ record_id: recordId, state, corrected: 0, corrects_id: null })
      .execute();
  }
}
