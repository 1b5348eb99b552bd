import type { Generated, Kysely } from 'kysely';
import type { Schema } from '../schema.js';
import type { Tx } from '../store.js';

/** The back office's tables: sessions, what became of a record, the audit trail, settings in force from a date. */
export interface BackOfficeSchema {
  admin_sessions: { token_digest: string; user_id: number; created_ms: number; used_ms: number };
  record_marks: {
    record_id: number;
    state: 'active' | 'voided' | 'replaced';
    corrected: number;
    corrects_id: number | null;
  };
  audit_entries: {
    id: Generated<number>;
    organization_id: number;
    employee_id: number | null;
    /** The working day (YYYY-MM-DD) the change belongs to. */
    work_date: string | null;
    kind: string;
    actor_user_id: number | null;
    actor_name: string;
    at_ms: number;
    record_id: number | null;
    before_json: string | null;
    after_json: string | null;
    reason: string | null;
  };
  worktime_settings: {
    id: Generated<number>;
    organization_id: number;
    valid_from: string;
    night_start_minutes: number;
    holiday_start_hour: number;
    paid_break_minutes: number;
    created_ms: number;
  };
  resolved_items: { item_id: string; user_id: number; resolved_ms: number };
}

/** A handle on the server's tables and the back office's, for a plain read or inside a transaction. */
export type AdminTx = Kysely<Schema & BackOfficeSchema>;

/** The same handle seen with the back office's tables too; they live in the same database. */
export const withBackOffice = (tx: Tx) => tx as unknown as AdminTx;
