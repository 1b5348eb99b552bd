/*
 * Reads and writes employees along with their cards, QR codes and manager PIN hashes. The list and
 * the single lookup share one joined query and one row mapper, and both see only the locations the
 * caller passes in. One save function serves adding and changing; an import uses it for its update
 * rows but inserts its new employees in bulk. An import takes two calls, one to read the current
 * state and one to write the finished plan, and both belong in the same transaction.
 */
import { randomBytes } from 'node:crypto';
import type { ImportEmployee, ImportPlan, ImportWorld } from '../staff/csvImport.js';
import { loginMethodsJson, methodsOf, type EmployeeInput, type Methods } from '../staff/employeeInput.js';
import type { StaffTx } from '../staff/schema.js';

export interface StaffEmployee {
  id: number;
  location_id: number;
  location_name: string;
  name: string;
  employee_number: string;
  active: boolean;
  deactivated_at: string | null;
  can_manage: boolean;
  has_manager_pin: boolean;
  methods: Methods;
  card_uid: string | null;
  qr_code: string | null;
}

/**
 * The flags are stored as numbers, and anything other than 1 counts as off.
 */
const methodsOfLocation = (l: { method_pin: number; method_rfid: number; method_qr: number }): Methods => ({
  pin: l.method_pin === 1,
  rfid: l.method_rfid === 1,
  qr: l.method_qr === 1,
});

/**
 * The left join keeps employees without a card, whose card_uid is then null. An employee with two
 * cards would come back as two rows; assignCard prevents that by deleting before it inserts.
 */
const employeeQuery = (db: StaffTx) =>
  db
    .selectFrom('employees')
    .innerJoin('locations', 'locations.id', 'employees.location_id')
    .leftJoin('rfid_cards', 'rfid_cards.employee_id', 'employees.id')
    .select([
      'employees.id',
      'employees.location_id',
      'locations.name as location_name',
      'employees.name',
      'employees.employee_number',
      'employees.active',
      'employees.deactivated_at',
      'employees.can_manage',
      'employees.manager_pin_hash',
      'employees.login_methods',
      'employees.qr_code',
      'rfid_cards.uid as card_uid',
    ]);

/**
 * Derived from the query itself, so a column dropped from the select fails to compile in
 * staffEmployee instead of arriving as undefined.
 */
type EmployeeRow = Awaited<ReturnType<ReturnType<typeof employeeQuery>['executeTakeFirstOrThrow']>>;

// The PIN's hash never leaves the repository: the page learns only whether there is one.
const staffEmployee = (row: EmployeeRow): StaffEmployee => ({
  id: row.id,
  location_id: row.location_id,
  location_name: row.location_name,
  name: row.name,
  employee_number: row.employee_number,
  active: row.active === 1,
  deactivated_at: row.deactivated_at,
  can_manage: row.can_manage === 1,
  has_manager_pin: row.manager_pin_hash !== null,
  methods: methodsOf(row.login_methods),
  card_uid: row.card_uid,
  qr_code: row.qr_code,
});

/** The employees of the locations, active first, then by name as people read a list. */
export async function staffOf(db: StaffTx, locationIds: number[]): Promise<StaffEmployee[]> {
  // No locations means no employees, never an unfiltered list.
  if (locationIds.length === 0) return [];
  const rows = await employeeQuery(db).where('employees.location_id', 'in', locationIds).execute();
  // Sorting happens here because the names follow Polish collation, where Ł stands between L and
  // M. The id settles equal names, so the order does not change from one call to the next.
  return rows
    .map(staffEmployee)
    .sort((a, b) => Number(b.active) - Number(a.active) || a.name.localeCompare(b.name, 'pl') || a.id - b.id);
}

/**
 * An employee of a location outside the list gives undefined, the same as an id that does not
 * exist.
 */
export async function staffMember(db: StaffTx, id: number, locationIds: number[]): Promise<StaffEmployee | undefined> {
  if (locationIds.length === 0) return undefined;
  const row = await employeeQuery(db)
    .where('employees.id', '=', id)
    .where('employees.location_id', 'in', locationIds)
    .executeTakeFirst();
  return row && staffEmployee(row);
}

/** Who else holds this number at the location, if anyone. */
export const numberHolder = (db: StaffTx, locationId: number, number: string, exceptId: number | null) =>
  db
    .selectFrom('employees')
    .select(['id', 'name'])
    .where('location_id', '=', locationId)
    .where('employee_number', '=', number)
    .$if(exceptId !== null, (q) => q.where('id', '!=', exceptId as number))
    .executeTakeFirst();

/** A card is one person's anywhere in the organisation: the terminal looks it up by its number alone. */
export const cardHolder = (db: StaffTx, uid: string) =>
  db
    .selectFrom('rfid_cards')
    .innerJoin('employees', 'employees.id', 'rfid_cards.employee_id')
    .select(['employees.id', 'employees.name'])
    .where('rfid_cards.uid', '=', uid)
    .executeTakeFirst();

export const qrHolder = (db: StaffTx, code: string) =>
  db.selectFrom('employees').select(['id', 'name']).where('qr_code', '=', code).executeTakeFirst();

export const locationMethods = async (db: StaffTx, locationId: number) => {
  const l = await db
    .selectFrom('locations')
    .select(['id', 'name', 'method_pin', 'method_rfid', 'method_qr'])
    .where('id', '=', locationId)
    .executeTakeFirst();
  return l && { id: l.id, name: l.name, methods: methodsOfLocation(l) };
};

/** A code nobody could guess from the number it carries. */
export const newQrCode = (number: string) =>
  `RCP-EMP-${number.replace(/[^0-9A-Za-z]/g, '').slice(0, 16)}-${randomBytes(6).toString('base64url').toUpperCase().replace(/[-_]/g, 'X')}`;

/** Adds an employee or changes one; the account's own login method, if any, is kept. Returns the id. */
export async function saveEmployee(tx: StaffTx, id: number | null, input: EmployeeInput): Promise<number> {
  // A null id means a new employee, who starts active, off work and without a manager PIN.
  if (id === null) {
    const qr = input.methods.qr ? newQrCode(input.employee_number) : null;
    const row = await tx
      .insertInto('employees')
      .values({
        location_id: input.location_id,
        name: input.name,
        employee_number: input.employee_number,
        status: 'off_work',
        can_manage: Number(input.can_manage),
        manager_pin_hash: null,
        qr_code: qr,
        login_methods: loginMethodsJson(input.methods, qr !== null),
        active: 1,
        deactivated_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  // An id with no row throws here, where the update below would quietly change nothing. The
  // location is not checked, so the caller has to settle beforehand whether this employee may be
  // changed.
  const before = await tx
    .selectFrom('employees')
    .select(['login_methods', 'qr_code'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // The form's input carries no account entry, and the login methods are written anew below, so
  // the entry has to be read first and passed along.
  const account = (JSON.parse(before.login_methods) as { account?: unknown }).account;
  // Allowed QR now and holding no code yet: the badge needs one to be printed.
  const qr = before.qr_code ?? (input.methods.qr ? newQrCode(input.employee_number) : null);
  // A code already held is written back even when QR is not allowed now, so allowing it again
  // later brings back the same badge. The active flag and the PIN hash are not touched; they have
  // their own functions.
  await tx
    .updateTable('employees')
    .set({
      location_id: input.location_id,
      name: input.name,
      employee_number: input.employee_number,
      can_manage: Number(input.can_manage),
      qr_code: qr,
      login_methods: loginMethodsJson(input.methods, qr !== null, account ?? undefined),
    })
    .where('id', '=', id)
    .execute();
  return id;
}

/** Gives the employee this card in place of any other; the caller has checked that nobody else holds it. */
export async function assignCard(
  tx: StaffTx,
  employeeId: number,
  uid: string,
  name: string,
  at: string,
): Promise<void> {
  // The old card has to go first, or the employee would hold two. Should the insert then fail,
  // only a rollback of the caller's transaction restores the old one.
  await tx.deleteFrom('rfid_cards').where('employee_id', '=', employeeId).execute();
  await tx
    .insertInto('rfid_cards')
    .values({ uid, employee_id: employeeId, label: `Karta ${name}`, assigned_at: at })
    .execute();
}

export const removeCard = (tx: StaffTx, employeeId: number) =>
  tx.deleteFrom('rfid_cards').where('employee_id', '=', employeeId).execute();

/** A new code for the employee; the old one identifies nobody from now on. */
export async function setQrCode(tx: StaffTx, employeeId: number, code: string): Promise<void> {
  const row = await tx
    .selectFrom('employees')
    .select('login_methods')
    .where('id', '=', employeeId)
    .executeTakeFirstOrThrow();
  const methods = JSON.parse(row.login_methods) as Record<string, { enabled: boolean; ready: boolean }>;
  // The new code counts as ready only if QR is enabled for the employee; otherwise it is stored
  // and the flag stays false. Where there is no qr entry, none is created.
  if (methods.qr) methods.qr.ready = methods.qr.enabled;
  // The code and its ready flag go into one statement, so neither is ever stored without the
  // other.
  await tx
    .updateTable('employees')
    .set({ qr_code: code, login_methods: JSON.stringify(methods) })
    .where('id', '=', employeeId)
    .execute();
}

/**
 * A null hash takes the PIN away, and has_manager_pin then reads as false.
 */
export const setManagerPinHash = (tx: StaffTx, employeeId: number, hash: string | null) =>
  tx.updateTable('employees').set({ manager_pin_hash: hash }).where('id', '=', employeeId).execute();

/** Deactivated employees keep every record; they only stop being recognised. */
export const setEmployeeActive = (tx: StaffTx, employeeId: number, active: boolean, at: string) =>
  tx
    .updateTable('employees')
    .set({ active: Number(active), deactivated_at: active ? null : at })
    .where('id', '=', employeeId)
    .execute();

/** What an import is checked against, read inside the transaction that will write it. */
export async function importWorld(db: StaffTx, locationIds: number[]): Promise<ImportWorld> {
  const locations =
    locationIds.length === 0
      ? []
      : await db
          .selectFrom('locations')
          .select(['id', 'name', 'method_pin', 'method_rfid', 'method_qr'])
          .where('id', 'in', locationIds)
          .execute();
  const employees = await staffOf(db, locationIds);
  // Cards, and the codes below, are read without the location filter, so a holder at a location
  // outside this import is found too. Deactivated holders are included as well.
  const cards = await db
    .selectFrom('rfid_cards')
    .innerJoin('employees', 'employees.id', 'rfid_cards.employee_id')
    .select(['rfid_cards.uid', 'employees.id', 'employees.name'])
    .execute();
  // Leaving out the null codes is what makes the cast to string in the map below hold.
  const codes = await db
    .selectFrom('employees')
    .select(['id', 'name', 'qr_code'])
    .where('qr_code', 'is not', null)
    .execute();
  return {
    locations: locations.map((l) => ({ id: l.id, name: l.name, methods: methodsOfLocation(l) })),
    employees: employees.map((e): ImportEmployee => ({
      id: e.id,
      location_id: e.location_id,
      employee_number: e.employee_number,
      name: e.name,
      methods: e.methods,
      can_manage: e.can_manage,
      card: e.card_uid,
      qr: e.qr_code,
    })),
    cards: new Map(cards.map((c) => [c.uid, { employee_id: c.id, name: c.name }])),
    qrCodes: new Map(codes.map((c) => [c.qr_code as string, { employee_id: c.id, name: c.name }])),
  };
}

/**
 * The most new employees put into one insert. At ten columns a row, a full chunk binds 5,000
 * values, and the statement grows no further however long the file is.
 */
const CHUNK = 500;

/** Writes a plan that had no problems, in the caller's one transaction. */
export async function applyImport(tx: StaffTx, plan: ImportPlan, at: string): Promise<void> {
  const adds = plan.rows.filter((r) => r.action === 'add');
  // With 1,201 additions the chunks hold 500, 500 and 201 rows; with none the loop does not run.
  for (let start = 0; start < adds.length; start += CHUNK) {
    const chunk = adds.slice(start, start + CHUNK);
    const ids = await tx
      .insertInto('employees')
      .values(
        chunk.map((r) => {
          // A code given in the plan wins; without one, a code is made only for an employee
          // allowed to use QR.
          const qr = r.qr ?? (r.input.methods.qr ? newQrCode(r.input.employee_number) : null);
          // The plan is changed in place, so after the import the caller can read the codes made
          // here from its own rows.
          r.qr = qr;
          return {
            location_id: r.input.location_id,
            name: r.input.name,
            employee_number: r.input.employee_number,
            status: 'off_work',
            can_manage: Number(r.input.can_manage),
            manager_pin_hash: null,
            qr_code: qr,
            login_methods: loginMethodsJson(r.input.methods, qr !== null),
            active: 1,
            deactivated_at: null,
          };
        }),
      )
      .returning(['id', 'location_id', 'employee_number'])
      .execute();
    // The database need not return the rows in the order they were sent, so each id is matched by
    // location and number: number 0042 at location 3 has the key "3/0042". This relies on a number
    // occurring once within a location.
    const idOf = new Map(ids.map((row) => [`${row.location_id}/${row.employee_number}`, row.id]));
    for (const r of chunk) r.employee_id = idOf.get(`${r.input.location_id}/${r.input.employee_number}`) ?? null;
    // Cards wait until the employees are in, because each card row needs the id its employee has
    // just received.
    const cards = chunk.filter((r) => r.card !== null && r.employee_id !== null);
    // A chunk without cards is skipped, as an insert with no rows is not a valid statement.
    if (cards.length > 0) {
      await tx
        .insertInto('rfid_cards')
        .values(
          cards.map((r) => ({
            uid: r.card as string,
            employee_id: r.employee_id as number,
            label: `Karta ${r.input.name}`,
            assigned_at: at,
          })),
        )
        .execute();
    }
  }
  // Updates run one by one through the same functions as a single edit.
  for (const r of plan.rows.filter((row) => row.action === 'update')) {
    const id = r.employee_id as number;
    await saveEmployee(tx, id, r.input);
    // A null card leaves the present card in place; an import can replace a card but not take one
    // away.
    if (r.card !== null) await assignCard(tx, id, r.card, r.input.name, at);
    // This has to follow saveEmployee: setQrCode reads the login methods just written and sets the
    // ready flag from them.
    if (r.qr !== null) await setQrCode(tx, id, r.qr);
  }
}
