/*
 * Reads and writes the server's tables through small synchronous functions that take the open
 * database first. Rows are cast to the interfaces here without a check, and a query for one row
 * yields undefined when nothing matches, which the caller must turn into an answer. Nothing here
 * decides whether a change is allowed: domain.ts checks status and card ownership and then
 * combines these calls inside one transaction. Times come in two forms, ISO text and integer
 * milliseconds, which must not be mixed in comparisons.
 */
import { sql, type Db } from './db.js';

/**
 * Every SQL text the routes need, behind a name. Statements come from the per-database cache in
 * `sql`, so each text is compiled once.
 */

export interface LocationRow {
  id: number;
  organization_id: number;
  name: string;
  kiosk_code: string;
  kiosk_password_hash: string;
  operational: number;
  device_security: string;
  method_pin: number;
  method_rfid: number;
  method_qr: number;
  /** JSON of the offline offer, null where the location makes none. */
  offline_offer: string | null;
  /**
   * Comes from the same left-joined row as the offer, so both are null where offline_locations has
   * no row. writeOffers fills it with fresh random bytes in base64.
   */
  offline_hash_key: string | null;
}

export interface EmployeeRow {
  id: number;
  location_id: number;
  name: string;
  employee_number: string;
  status: string;
  can_manage: number;
  manager_pin_hash: string | null;
  qr_code: string | null;
  login_methods: string;
  /**
   * Null when the left join finds no card. UNIQUE on rfid_cards.employee_id keeps the join to one
   * row per employee.
   */
  card_uid: string | null;
}

export interface DeviceRow {
  id: number;
  location_id: number;
  device_uuid: string;
  token_digest: string;
  name: string | null;
}

export interface ManagerUserRow {
  id: number;
  email: string;
  name: string;
  global_role: string;
}

/**
 * Account and session joined. The lookup does not filter by age, so a row comes back however old
 * it is and the caller has to judge created_ms and used_ms.
 */
export interface SessionRow extends ManagerUserRow {
  created_ms: number;
  used_ms: number;
}

export interface AttemptRow {
  failures: number;
  window_start_ms: number;
  locked_until_ms: number;
  locks: number;
}

/**
 * The digest is returned, not matched in the query, so the caller has to compare it to tell a true
 * repeat from another body under the same key.
 */
export interface KeptAnswerRow {
  body_digest: string;
  status: number;
  answer: string;
}

export interface ClockRecordRow {
  type: string;
  recorded_at: string;
}

// ── Locations ────────────────────────────────────────────────────────────────

const LOCATION_SELECT = `SELECT l.*, o.offer AS offline_offer, o.hash_key AS offline_hash_key FROM locations l
  LEFT JOIN offline_locations o ON o.location_id = l.id`;

export const locationById = (db: Db, id: number) =>
  sql(db, `${LOCATION_SELECT} WHERE l.id = ?`).get(id) as LocationRow | undefined;

export const locationByCode = (db: Db, code: string) =>
  sql(db, `${LOCATION_SELECT} WHERE l.kiosk_code = ?`).get(code) as LocationRow | undefined;

/**
 * The inner join keeps only locations linked to the user; without links the array is empty.
 */
export const managedLocations = (db: Db, userId: number) =>
  sql(db, `${LOCATION_SELECT} JOIN manager_locations m ON m.location_id = l.id WHERE m.user_id = ? ORDER BY l.id`).all(
    userId,
  ) as LocationRow[];

/**
 * Also opens the way for the offline offer: offlineOffer gives nothing while device_security is
 * anything but 'active'.
 */
export const activateDeviceSecurity = (db: Db, locationId: number) =>
  void sql(db, "UPDATE locations SET device_security = 'active' WHERE id = ?").run(locationId);

/**
 * The return type leaves out undefined, so the id must come from a location row, where the foreign
 * key guarantees that the organization exists.
 */
export const organizationById = (db: Db, id: number) =>
  sql(db, 'SELECT id, name FROM organizations WHERE id = ?').get(id) as { id: number; name: string };

/**
 * Updates only: a location with no offline_locations row stays without an offer. The hash key is
 * left as it is.
 */
export const setOfflineOffer = (db: Db, locationId: number, offer: string) =>
  void sql(db, 'UPDATE offline_locations SET offer = ? WHERE location_id = ?').run(offer, locationId);

// ── Employees and cards ──────────────────────────────────────────────────────

const EMPLOYEE_SELECT = `SELECT e.*, c.uid AS card_uid FROM employees e LEFT JOIN rfid_cards c ON c.employee_id = e.id`;

export const employeeById = (db: Db, locationId: number, employeeId: number) =>
  sql(db, `${EMPLOYEE_SELECT} WHERE e.id = ? AND e.location_id = ?`).get(employeeId, locationId) as
    EmployeeRow | undefined;

/**
 * Numbers are unique only within a location, so two locations may both have a 101 and the location
 * is needed to pick one.
 */
export const employeeByNumber = (db: Db, locationId: number, employeeNumber: string) =>
  sql(db, `${EMPLOYEE_SELECT} WHERE e.location_id = ? AND e.employee_number = ?`).get(locationId, employeeNumber) as
    EmployeeRow | undefined;

export const employeeByCard = (db: Db, locationId: number, cardUid: string) =>
  sql(db, `${EMPLOYEE_SELECT} WHERE c.uid = ? AND e.location_id = ?`).get(cardUid, locationId) as
    EmployeeRow | undefined;

export const employeeByQr = (db: Db, locationId: number, qrCode: string) =>
  sql(db, `${EMPLOYEE_SELECT} WHERE e.qr_code = ? AND e.location_id = ?`).get(qrCode, locationId) as
    EmployeeRow | undefined;

export const employeesOf = (db: Db, locationId: number) =>
  sql(db, `${EMPLOYEE_SELECT} WHERE e.location_id = ?`).all(locationId) as EmployeeRow[];

/**
 * Looks across all locations, unlike employeeByCard. assignCard needs this to refuse a card held
 * elsewhere before the insert would fail on the uid primary key.
 */
export const cardHolder = (db: Db, cardUid: string) =>
  sql(db, `${EMPLOYEE_SELECT} WHERE c.uid = ?`).get(cardUid) as EmployeeRow | undefined;

/**
 * Takes whatever status it is given. recordClock looks the next status up in TRANSITIONS first and
 * calls this in the same transaction as the insert of the clock record, so the two can't drift
 * apart.
 */
export const setEmployeeStatus = (db: Db, employeeId: number, status: string) =>
  void sql(db, 'UPDATE employees SET status = ? WHERE id = ?').run(status, employeeId);

/** The employee's previous card, if any, is retired. */
export function replaceCard(db: Db, employeeId: number, cardUid: string, label: string, assignedAt: string): void {
  // Has to come before the insert, since employee_id is unique in rfid_cards. The two statements
  // open no transaction of their own; assignCard supplies it, so a failed insert brings the old
  // card back.
  sql(db, 'DELETE FROM rfid_cards WHERE employee_id = ?').run(employeeId);
  sql(db, 'INSERT INTO rfid_cards (uid, employee_id, label, assigned_at) VALUES (?, ?, ?, ?)').run(
    cardUid,
    employeeId,
    label,
    assignedAt,
  );
}

// ── Devices ──────────────────────────────────────────────────────────────────

export const deviceByUuid = (db: Db, locationId: number, uuid: string) =>
  sql(db, 'SELECT * FROM devices WHERE location_id = ? AND device_uuid = ?').get(locationId, uuid) as
    DeviceRow | undefined;

export interface DeviceRegistration {
  locationId: number;
  deviceUuid: string;
  tokenDigest: string;
  name: string | null;
  platform: string | null;
  appVersion: string | null;
  /**
   * Fills both registered_at and last_seen_at for a new device. When the uuid is already known at
   * the location, only last_seen_at moves.
   */
  seenAt: string;
}

/** A device seen before keeps its record and gets the new token. */
export const registerDevice = (db: Db, d: DeviceRegistration) =>
  sql(
    db,
    `INSERT INTO devices (location_id, device_uuid, token_digest, name, platform, app_version, registered_at,
       last_seen_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (location_id, device_uuid) DO UPDATE SET token_digest = excluded.token_digest,
       name = excluded.name, platform = excluded.platform, app_version = excluded.app_version,
       last_seen_at = excluded.last_seen_at
     RETURNING *`,
  ).get(d.locationId, d.deviceUuid, d.tokenDigest, d.name, d.platform, d.appVersion, d.seenAt, d.seenAt) as DeviceRow;

// ── Manager accounts and sessions ────────────────────────────────────────────

export const userByEmail = (db: Db, email: string) =>
  sql(db, 'SELECT id, name, global_role, password_hash FROM manager_users WHERE email = ?').get(email) as
    { id: number; name: string; global_role: string; password_hash: string } | undefined;

/** Keeps the `keep` newest sessions of the account, the new one included. */
export function openSession(
  db: Db,
  s: { digest: string; userId: number; deviceName: string | null; at: number; keep: number },
): void {
  db.transaction(() => {
    sql(
      db,
      `INSERT INTO access_tokens (token_digest, user_id, device_name, created_at, created_ms, used_ms)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(s.digest, s.userId, s.deviceName, new Date(s.at).toISOString(), s.at, s.at);
    // Ranks after the insert, so the new session counts. With keep 3, sessions created at 100, 200
    // and 300 and a new one at 400, the subquery picks 400, 300 and 200, and the one at 100 is
    // deleted. On equal times the higher rowid, the later insert, wins.
    sql(
      db,
      `DELETE FROM access_tokens WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM access_tokens WHERE user_id = ? ORDER BY created_ms DESC, rowid DESC LIMIT ?)`,
    ).run(s.userId, s.userId, s.keep);
  })();
}

export const sessionByDigest = (db: Db, digest: string) =>
  sql(
    db,
    `SELECT u.id, u.email, u.name, u.global_role, t.created_ms, t.used_ms FROM access_tokens t
     JOIN manager_users u ON u.id = t.user_id WHERE t.token_digest = ?`,
  ).get(digest) as SessionRow | undefined;

export const closeSession = (db: Db, digest: string) =>
  void sql(db, 'DELETE FROM access_tokens WHERE token_digest = ?').run(digest);

/**
 * Moves only used_ms. openSession ranks by created_ms, so frequent use does not protect an old
 * session from being trimmed.
 */
export const touchSession = (db: Db, digest: string, at: number) =>
  void sql(db, 'UPDATE access_tokens SET used_ms = ? WHERE token_digest = ?').run(at, digest);

export const managesLocation = (db: Db, userId: number, locationId: number) =>
  sql(db, 'SELECT 1 FROM manager_locations WHERE user_id = ? AND location_id = ?').get(userId, locationId) !==
  undefined;

// ── Clock records ────────────────────────────────────────────────────────────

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

/**
 * Adds the record without touching the employee's status, which the caller has to set. The driver
 * types lastInsertRowid as number or bigint, hence the conversion.
 */
export const insertClockRecord = (db: Db, r: ClockRecordInsert) =>
  Number(
    sql(
      db,
      `INSERT INTO clock_records (employee_id, location_id, type, source, metadata, device_id, manager_user_id,
           manager_employee_id, recorded_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      r.employeeId,
      r.locationId,
      r.type,
      r.source,
      r.metadata,
      r.deviceId,
      r.managerUserId,
      r.managerEmployeeId,
      r.recordedAt,
    ).lastInsertRowid,
  );

/** Stored times are all `toISOString()` text, so they sort as instants. */
export const latestRecord = (db: Db, employeeId: number) =>
  sql(db, 'SELECT type, recorded_at FROM clock_records WHERE employee_id = ? ORDER BY recorded_at DESC, id DESC').get(
    employeeId,
  ) as ClockRecordRow | undefined;

/**
 * The bound is inclusive: with records at 08:00 and 12:00, asking for 12:00 gives the second,
 * 11:59 the first and 07:59 undefined. Equal times go to the higher id, and get takes just the
 * first row.
 */
export const latestRecordUpTo = (db: Db, employeeId: number, at: string) =>
  sql(
    db,
    `SELECT type, recorded_at FROM clock_records WHERE employee_id = ? AND recorded_at <= ?
     ORDER BY recorded_at DESC, id DESC`,
  ).get(employeeId, at) as ClockRecordRow | undefined;

export const earliestRecord = (db: Db, employeeId: number) =>
  sql(db, 'SELECT type, recorded_at FROM clock_records WHERE employee_id = ? ORDER BY recorded_at, id').get(
    employeeId,
  ) as ClockRecordRow | undefined;

/**
 * In order of insertion, which may differ from the order of recorded_at.
 */
export const allClockRecords = (db: Db) =>
  sql(db, 'SELECT id, employee_id, type, source, metadata, recorded_at FROM clock_records ORDER BY id').all();

// ── Failed attempts ──────────────────────────────────────────────────────────

export const attemptsOf = (db: Db, subject: string) =>
  sql(db, 'SELECT failures, window_start_ms, locked_until_ms, locks FROM failed_attempts WHERE subject = ?').get(
    subject,
  ) as AttemptRow | undefined;

/**
 * Replaces the row with the totals given and adds nothing up: after reading failures 2 through
 * attemptsOf, the caller must pass 3 to count one more.
 */
export const saveAttempts = (db: Db, subject: string, row: AttemptRow) =>
  void sql(
    db,
    `INSERT INTO failed_attempts (subject, failures, window_start_ms, locked_until_ms, locks) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (subject) DO UPDATE SET failures = excluded.failures, window_start_ms = excluded.window_start_ms,
       locked_until_ms = excluded.locked_until_ms, locks = excluded.locks`,
  ).run(subject, row.failures, row.window_start_ms, row.locked_until_ms, row.locks);

export const forgetAttempts = (db: Db, subject: string) =>
  void sql(db, 'DELETE FROM failed_attempts WHERE subject = ?').run(subject);

/**
 * Both times must have passed. With before at 1000, a window from 400 locked until 1500 stays,
 * while one from 400 with locked_until_ms 0 goes.
 */
export const forgetAttemptsBefore = (db: Db, before: number) =>
  void sql(db, 'DELETE FROM failed_attempts WHERE window_start_ms < ? AND locked_until_ms < ?').run(before, before);

// ── Kept answers of clock requests ───────────────────────────────────────────

export const keptAnswer = (db: Db, key: string, endpoint: string, after: number) =>
  sql(
    db,
    'SELECT body_digest, status, answer FROM idempotency_keys WHERE key = ? AND endpoint = ? AND created_ms > ?',
  ).get(key, endpoint, after) as KeptAnswerRow | undefined;

/** Any endpoint's first answer under the key: offline batches repeat the keys of online attempts. */
export const firstAnswerUnderKey = (db: Db, key: string) =>
  sql(db, 'SELECT status, answer FROM idempotency_keys WHERE key = ? ORDER BY created_ms LIMIT 1').get(key) as
    { status: number; answer: string } | undefined;

export function keepAnswerRow(
  db: Db,
  a: { key: string; endpoint: string; digest: string; status: number; answer: string; at: number; keptMs: number },
): void {
  // Trims old rows of all keys, not just this one. With at 10000 and keptMs 6000 the cutoff is
  // 4000, and a row from exactly 4000 goes, in line with the strict > in keptAnswer.
  sql(db, 'DELETE FROM idempotency_keys WHERE created_ms <= ?').run(a.at - a.keptMs);
  sql(
    db,
    `INSERT INTO idempotency_keys (key, endpoint, body_digest, status, answer, created_ms) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (key, endpoint) DO UPDATE SET body_digest = excluded.body_digest, status = excluded.status,
       answer = excluded.answer, created_ms = excluded.created_ms`,
  ).run(a.key, a.endpoint, a.digest, a.status, a.answer, a.at);
}

// ── Offline actions ──────────────────────────────────────────────────────────

export interface OfflineActionRow {
  key: string;
  locationId: number;
  employeeId: number | null;
  type: string | null;
  occurredAt: string | null;
  deviceTime: string | null;
  identifiedBy: string | null;
  result: string;
  message: string;
  receivedAt: string;
}

export const offlineResult = (db: Db, key: string) =>
  sql(db, 'SELECT result, message FROM offline_actions WHERE idempotency_key = ?').get(key) as
    { result: string; message: string } | undefined;

/**
 * A plain insert: a second row under the same key throws on the primary key and can't replace the
 * first result. Look the key up with offlineResult first.
 */
export const rememberOfflineAction = (db: Db, a: OfflineActionRow) =>
  void sql(
    db,
    `INSERT INTO offline_actions (idempotency_key, location_id, employee_id, type, occurred_at, device_time,
       identified_by, result, message, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    a.key,
    a.locationId,
    a.employeeId,
    a.type,
    a.occurredAt,
    a.deviceTime,
    a.identifiedBy,
    a.result,
    a.message,
    a.receivedAt,
  );

// ── Settings ─────────────────────────────────────────────────────────────────

export const readSetting = (db: Db, key: string) =>
  (sql(db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined)?.value;

/**
 * Changes an existing setting only; a key with no row is ignored without an error. writeSeed
 * creates just android_release, as JSON text.
 */
export const writeSetting = (db: Db, key: string, value: string) =>
  void sql(db, 'UPDATE settings SET value = ? WHERE key = ?').run(value, key);
