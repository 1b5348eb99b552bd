import type { AuditKind, AuditView } from './contract.js';
import type { AdminTx } from './schema.js';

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
 * A worker's own undo at the terminal, as an entry of the trail: no reason, the worker as the actor.
 * Called by the terminal's undo where it voids the record.
 */
export const auditWorkerUndo = (
  db: AdminTx,
  e: {
    organization_id: number;
    employee_id: number;
    worker_name: string;
    work_date: string;
    record: { id: number; type: string; at: string };
    at_ms: number;
  },
) =>
  addAudit(db, {
    organization_id: e.organization_id,
    employee_id: e.employee_id,
    work_date: e.work_date,
    kind: 'worker_undo',
    actor_user_id: null,
    actor_name: e.worker_name,
    at_ms: e.at_ms,
    record_id: e.record.id,
    before: { type: e.record.type, at: e.record.at },
    after: null,
    reason: null,
  });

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
