import { addDays, isDate, workDays, zonedInstant } from '../../src/worktime/index.js';
import type { AdminAccount } from './access.js';
import { visibleEmployee } from './access.js';
import { addAudit } from './audit.js';
import {
  insertCorrectionRecord,
  latestCounted,
  markedRecords,
  markRecord,
  statusFromRecords,
  type MarkedRecord,
} from './records.js';
import { reasonProblem, refuseForm, Refusal } from './refusal.js';
import type { AdminTx } from './schema.js';
import { dayVersion } from './timesheet.js';
import { settingsPeriods } from './worktimeSettings.js';

const ACTIONS = ['clock_in', 'break_start', 'break_end', 'clock_out'];

/** What may follow each record in a worker's sequence; a break nobody ended may still be closed by the end of work. */
const NEXT: Record<string, string[]> = {
  none: ['clock_in'],
  clock_in: ['break_start', 'clock_out'],
  break_start: ['break_end', 'clock_out'],
  break_end: ['break_start', 'clock_out'],
  clock_out: ['clock_in'],
};
const STARTED_BY: Record<string, string> = { clock_out: 'clock_in', break_end: 'break_start' };
const ENDED_BY: Record<string, string> = { clock_in: 'clock_out', break_start: 'break_end' };

export const CHANGED_MEANWHILE =
  'Ten dzień został w międzyczasie zmieniony przez kogoś innego. Sprawdź aktualne odbicia i spróbuj ponownie.';
const END_BEFORE_START = 'Zakończenie nie może być wcześniejsze niż rozpoczęcie.';
const START_AFTER_END = 'Rozpoczęcie nie może być późniejsze niż zakończenie.';
const OVERLAP = 'Odbicie nachodzi na inne odbicia tego pracownika. Sprawdź kolejność odbić.';

export interface CorrectionInput {
  kind?: unknown;
  employee_id?: unknown;
  date?: unknown;
  day_version?: unknown;
  reason?: unknown;
  record_id?: unknown;
  type?: unknown;
  at?: unknown;
}

type Counted = Pick<MarkedRecord, 'id' | 'type' | 'at'>;
const byTime = (a: Counted, b: Counted) => Date.parse(a.at) - Date.parse(b.at) || Number(a.id) - Number(b.id);

/**
 * Why putting `changed` into the worker's sequence does not fit, or undefined when it does. A moved
 * record keeps its partner: an end stays after the start it closes, a start before the end that closes it.
 */
function sequenceProblem(counted: Counted[], changed: Counted, original?: Counted): string | undefined {
  const started = STARTED_BY[changed.type];
  const ended = ENDED_BY[changed.type];
  const when = Date.parse(changed.at);
  if (original) {
    const before = [...counted].sort(byTime);
    const at = before.findIndex((r) => r.id === original.id);
    const opener = started
      ? before
          .slice(0, at)
          .reverse()
          .find((r) => r.type === started)
      : undefined;
    if (opener && when <= Date.parse(opener.at)) return END_BEFORE_START;
    const closer = ended ? before.slice(at + 1).find((r) => r.type === ended) : undefined;
    if (closer && when >= Date.parse(closer.at)) return START_AFTER_END;
  }
  const ordered = [...counted.filter((r) => r.id !== changed.id), changed].sort(byTime);
  const i = ordered.indexOf(changed);
  const prev = ordered[i - 1];
  const next = ordered[i + 1];
  const fits =
    (NEXT[prev?.type ?? 'none'] ?? []).includes(changed.type) &&
    (!next || (NEXT[changed.type] ?? []).includes(next.type));
  if (fits) return undefined;
  // An end added just before the start it should follow.
  if (!original && started && next?.type === started) return END_BEFORE_START;
  return OVERLAP;
}

/**
 * Adds a missing record, moves one to another time or voids one, with a reason; nothing is deleted:
 * the original stays, marked, and the change goes into the trail. Refused when the day changed since
 * the manager saw it, or when the result would not make sense.
 */
export async function applyCorrection(
  tx: AdminTx,
  account: AdminAccount,
  input: CorrectionInput,
  now: number,
): Promise<void> {
  const employee = await changeRecords(tx, account, input, now);
  // A correction of the worker's latest record (a forgotten end of work) frees the terminal's status
  // too; a worker held for a correction waits for "Do wyjaśnienia" to resolve it.
  if (employee.status !== 'pending_correction') {
    const status = await statusFromRecords(tx, employee.id);
    if (status !== employee.status && employee.latestBefore !== (await latestId(tx, employee.id))) {
      await tx.updateTable('employees').set({ status }).where('id', '=', employee.id).execute();
    }
  }
}

const latestId = async (tx: AdminTx, employeeId: number) => (await latestCounted(tx, [employeeId])).get(employeeId)?.id;

async function changeRecords(
  tx: AdminTx,
  account: AdminAccount,
  input: CorrectionInput,
  now: number,
): Promise<{ id: number; status: string; latestBefore: number | undefined }> {
  const kind = input.kind;
  if (kind !== 'add' && kind !== 'change_time' && kind !== 'void')
    throw new Refusal(422, 'Nieznany rodzaj korekty.', { kind: 'Nieznany rodzaj korekty.' });
  const problems: Record<string, string> = {};
  const reason = reasonProblem(input.reason);
  if (kind !== 'void') {
    const at = typeof input.at === 'string' ? Date.parse(input.at) : NaN;
    if (!Number.isFinite(at)) problems.at = 'Podaj datę i godzinę.';
    else if (at > now) problems.at = 'Godzina nie może być w przyszłości.';
  }
  if (kind === 'add' && (typeof input.type !== 'string' || !ACTIONS.includes(input.type)))
    problems.type = 'Wybierz rodzaj odbicia.';
  if (reason) problems.reason = reason;
  if (!isDate(input.date)) problems.date = 'Nieprawidłowy dzień.';
  refuseForm(problems);
  const date = input.date as string;
  const employeeId = Number(input.employee_id);
  const employee = Number.isSafeInteger(employeeId) ? await visibleEmployee(tx, account, employeeId) : undefined;
  if (!employee) throw new Refusal(404, 'Nie znaleziono pracownika w obiektach tego konta.');

  // Two managers on one worker: the second waits here until the first is stored, then sees its change.
  await tx
    .updateTable('employees')
    .set((eb) => ({ status: eb.ref('status') }))
    .where('id', '=', employee.id)
    .execute();
  const from = new Date(zonedInstant(addDays(date, -3), 0)).toISOString();
  const to = new Date(zonedInstant(addDays(date, 4), 0)).toISOString();
  const records = await markedRecords(tx, [employee.id], from, to);
  const days = workDays(records, await settingsPeriods(tx, account.organization_id));
  const day = days.get(date);
  if (dayVersion(day?.records ?? []) !== input.day_version) throw new Refusal(409, CHANGED_MEANWHILE);

  const counted = records.filter((r) => r.state === 'active');
  const changed = { id: employee.id, status: employee.status, latestBefore: await latestId(tx, employee.id) };
  const reasonText = (input.reason as string).trim();
  const audit = {
    organization_id: account.organization_id,
    employee_id: employee.id,
    work_date: date,
    actor_user_id: account.id,
    actor_name: account.name,
    at_ms: now,
    reason: reasonText,
  };

  if (kind === 'add') {
    const added = { id: -1, type: input.type as string, at: new Date(Date.parse(input.at as string)).toISOString() };
    const problem = sequenceProblem(counted, added);
    if (problem) throw new Refusal(422, problem, { at: problem });
    const id = await insertCorrectionRecord(tx, {
      employee_id: employee.id,
      location_id: employee.location_id,
      type: added.type,
      at: added.at,
      user_id: account.id,
      corrects_id: null,
    });
    await addAudit(tx, {
      ...audit,
      kind: 'add',
      record_id: id,
      before: null,
      after: { type: added.type, at: added.at },
    });
    return changed;
  }

  const recordId = Number(input.record_id);
  const original = day?.records.find((r) => r.id === recordId);
  if (!original) throw new Refusal(404, 'Tego odbicia nie ma w wybranym dniu.');
  if (original.state !== 'active') throw new Refusal(409, 'To odbicie zostało już poprawione lub unieważnione.');
  const before = { type: original.type, at: original.at };

  if (kind === 'void') {
    await markRecord(tx, original.id, 'voided');
    await addAudit(tx, { ...audit, kind: 'void', record_id: original.id, before, after: null });
    return changed;
  }

  const moved = { id: original.id, type: original.type, at: new Date(Date.parse(input.at as string)).toISOString() };
  if (moved.at === original.at)
    throw new Refusal(422, 'Podaj inną godzinę niż dotychczasowa.', { at: 'Podaj inną godzinę niż dotychczasowa.' });
  const problem = sequenceProblem(counted, moved, original);
  if (problem) throw new Refusal(422, problem, { at: problem });
  await markRecord(tx, original.id, 'replaced');
  const id = await insertCorrectionRecord(tx, {
    employee_id: employee.id,
    location_id: employee.location_id,
    type: original.type,
    at: moved.at,
    user_id: account.id,
    corrects_id: original.id,
  });
  await addAudit(tx, {
    ...audit,
    kind: 'change_time',
    record_id: id,
    before,
    after: { type: moved.type, at: moved.at },
  });
  return changed;
}
