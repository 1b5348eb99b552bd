import type { Generated } from 'kysely';

/**
 * The tables as the server reads and writes them, on SQLite and PostgreSQL alike. Flags are
 * integers 0/1 and JSON is text on both engines, so a row reads the same wherever it is kept;
 * times are ISO text (UTC) or milliseconds since the epoch.
 */
export interface Schema {
  organizations: { id: Generated<number>; name: string };
  locations: {
    id: Generated<number>;
    organization_id: number;
    name: string;
    kiosk_code: string;
    kiosk_password_hash: string;
    operational: number;
    device_security: string;
    method_pin: number;
    method_rfid: number;
    method_qr: number;
    /** Seconds a worker may undo an action at the terminal; null keeps the undo off. */
    undo_seconds: number | null;
  };
  employees: {
    id: Generated<number>;
    location_id: number;
    name: string;
    employee_number: string;
    status: string;
    can_manage: number;
    manager_pin_hash: string | null;
    qr_code: string | null;
    /** JSON of the employee's own login methods. */
    login_methods: string;
  };
  rfid_cards: { uid: string; employee_id: number; label: string | null; assigned_at: string };
  devices: {
    id: Generated<number>;
    location_id: number;
    device_uuid: string;
    token_digest: string;
    name: string | null;
    platform: string | null;
    app_version: string | null;
    registered_at: string;
    last_seen_at: string;
  };
  manager_users: { id: Generated<number>; email: string; name: string; password_hash: string; global_role: string };
  manager_locations: { user_id: number; location_id: number };
  access_tokens: {
    token_digest: string;
    user_id: number;
    device_name: string | null;
    created_at: string;
    created_ms: number;
    used_ms: number;
  };
  clock_records: {
    id: Generated<number>;
    employee_id: number;
    location_id: number;
    type: string;
    source: string;
    /** JSON. */
    metadata: string;
    device_id: number | null;
    manager_user_id: number | null;
    manager_employee_id: number | null;
    recorded_at: string;
  };
  settings: { key: string; value: string };
  failed_attempts: {
    subject: string;
    failures: number;
    window_start_ms: number;
    locked_until_ms: number;
    locks: number;
  };
  /** One row per key, whatever endpoint it came by: the action it names and the answer it got. */
  idempotency_keys: {
    key: string;
    location_id: number;
    employee_id: number;
    type: string;
    status: number;
    /** JSON of the answer. */
    answer: string;
    created_ms: number;
  };
  offline_locations: { location_id: number; offer: string; hash_key: string };
  offline_actions: {
    idempotency_key: string;
    location_id: number;
    employee_id: number | null;
    type: string | null;
    occurred_at: string | null;
    device_time: string | null;
    identified_by: string | null;
    result: string;
    message: string;
    received_at: string;
  };
  schema_migrations: { version: number; name: string; applied_at: string };
  // The workers' languages.
  /** JSON list of the language codes a location offers its workers. */
  location_worker_languages: { location_id: number; languages: string };
  employee_languages: { employee_id: number; language: string };
}
