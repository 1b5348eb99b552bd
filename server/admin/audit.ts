/*
 * Stores and reads back a log of changes, each row holding who acted, when and why, with the
 * states before and after kept as JSON text. Writing turns those states into text, and both
 * readers pass their rows through one mapper that parses them again and turns milliseconds into an
 * ISO instant.
 */
import type { AuditKind, AuditView } from './contract.js';
import type { AdminTx } from './schema.js';

/**
 * In corrections, a moved record is logged under the id of its replacement, a voided one under its
 * own id.
 */
export interface AuditInput {
  organization_id: number;
  employee_id: number | null;
  work_date: string | null;
  kind: AuditKind;
  actor_user_id: number | null;
  actor_name: string;
  at_ms: number;
  record_id: number | null;
  before: unknown;
  after: unknown;
  reason: string | null;
}

/** One entry of the trail; entries are only ever added. */
export async function addAudit(db: AdminTx, entry: AuditInput): Promise<void> {
  // The two states are split off because the table takes them as text; null and undefined both
  // become SQL null, while 0 or false would still be stored.
  const { before, after, ...rest } = entry;
  await db
    .insertInto('audit_entries')
    .values({
      ...rest,
      before_json: before === null || before === undefined ? null : JSON.stringify(before),
      after_json: after === null || after === undefined ? null : JSON.stringify(after),
    })
    .execute();
}

/**
 * Text that does not parse yields null, so one damaged row cannot fail the whole list.
 */
const parse = (text: string | null): unknown => {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
};

type AuditRow = {
  id: number;
  employee_id: number | null;
  work_date: string | null;
  at_ms: number;
  actor_name: string;
  kind: string;
  before_json: string | null;
  after_json: string | null;
  reason: string | null;
};
const view = (r: AuditRow): AuditView => ({
  id: r.id,
  employee_id: r.employee_id,
  work_date: r.work_date,
  at: new Date(r.at_ms).toISOString(),
  actor: r.actor_name,
  kind: r.kind,
  before: parse(r.before_json),
  after: parse(r.after_json),
  reason: r.reason,
});

/** The trail of the employees' days between two dates (inclusive), oldest first. */
export async function auditOfDays(db: AdminTx, employeeIds: number[], from: string, to: string): Promise<AuditView[]> {
  // Answers early so that no query is sent with an empty id list. Rows with a null work_date never
  // match the range.
  if (employeeIds.length === 0) return [];
  const rows = await db
    .selectFrom('audit_entries')
    .selectAll()
    .where('employee_id', 'in', employeeIds)
    .where('work_date', '>=', from)
    .where('work_date', '<=', to)
    .orderBy('at_ms')
    .orderBy('id')
    .execute();
  return rows.map(view);
}

/** The trail of the organisation's settings, newest first. */
export async function settingsAudit(db: AdminTx, organizationId: number): Promise<AuditView[]> {
  const rows = await db
    .selectFrom('audit_entries')
    .selectAll()
    .where('organization_id', '=', organizationId)
    .where('kind', '=', 'settings')
    .orderBy('at_ms', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(view);
}
