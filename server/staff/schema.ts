import type { Generated, Kysely } from 'kysely';
import type { Schema } from '../schema.js';
import type { Tx } from '../store.js';

/** The columns and tables that managing staff and tablets added to the server's own. */
export interface StaffSchema {
  employees: Omit<Schema['employees'], 'id'> & { id: Generated<number>; active: number; deactivated_at: string | null };
  manager_users: Omit<Schema['manager_users'], 'id'> & { id: Generated<number>; active: number };
  locations: Omit<Schema['locations'], 'id'> & { id: Generated<number>; heartbeat_seconds: number | null };
  devices: Schema['devices'] & {
    revoked_at: string | null;
    revoked_queue_taken_at: string | null;
    /** JSON of the last heartbeat's body. */
    heartbeat: string | null;
    heartbeat_at: string | null;
  };
  pairing_secrets: {
    secret_digest: string;
    location_id: number;
    created_by: number | null;
    created_ms: number;
    expires_ms: number;
    used_ms: number | null;
  };
}

export type StaffTx = Kysely<Omit<Schema, keyof StaffSchema> & StaffSchema>;

/** The same handle seen with the staff columns; they live in the same database. */
export const withStaff = (tx: Tx | Kysely<object>) => tx as unknown as StaffTx;
