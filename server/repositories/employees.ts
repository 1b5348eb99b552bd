import type { Tx } from '../store.js';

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
  card_uid: string | null;
}

const employees = (db: Tx) =>
  db
    .selectFrom('employees as e')
    .leftJoin('rfid_cards as c', 'c.employee_id', 'e.id')
    .selectAll('e')
    .select('c.uid as card_uid');

export const employeeById = (db: Tx, locationId: number, employeeId: number): Promise<EmployeeRow | undefined> =>
  employees(db).where('e.id', '=', employeeId).where('e.location_id', '=', locationId).executeTakeFirst();

export const employeeByNumber = (db: Tx, locationId: number, number: string): Promise<EmployeeRow | undefined> =>
  employees(db).where('e.location_id', '=', locationId).where('e.employee_number', '=', number).executeTakeFirst();

export const employeeByCard = (db: Tx, locationId: number, cardUid: string): Promise<EmployeeRow | undefined> =>
  employees(db).where('c.uid', '=', cardUid).where('e.location_id', '=', locationId).executeTakeFirst();

export const employeeByQr = (db: Tx, locationId: number, qrCode: string): Promise<EmployeeRow | undefined> =>
  employees(db).where('e.qr_code', '=', qrCode).where('e.location_id', '=', locationId).executeTakeFirst();

export const employeesOf = (db: Tx, locationId: number): Promise<EmployeeRow[]> =>
  employees(db).where('e.location_id', '=', locationId).execute();

export const cardHolder = (db: Tx, cardUid: string): Promise<EmployeeRow | undefined> =>
  employees(db).where('c.uid', '=', cardUid).executeTakeFirst();

/**
 * Takes the employee's row for the rest of the transaction, so two actions of one worker (from
 * two terminals, or two servers) are checked and written one after the other: a row lock on
 * PostgreSQL, the write lock on SQLite.
 */
export async function lockEmployee(db: Tx, employeeId: number): Promise<void> {
  await db
    .updateTable('employees')
    .set((eb) => ({ status: eb.ref('status') }))
    .where('id', '=', employeeId)
    .execute();
}

export async function setEmployeeStatus(db: Tx, employeeId: number, status: string): Promise<void> {
  await db.updateTable('employees').set({ status }).where('id', '=', employeeId).execute();
}

/** The employee's previous card, if any, is retired. */
export async function replaceCard(db: Tx, employeeId: number, uid: string, label: string, assignedAt: string) {
  await db.deleteFrom('rfid_cards').where('employee_id', '=', employeeId).execute();
  await db.insertInto('rfid_cards').values({ uid, employee_id: employeeId, label, assigned_at: assignedAt }).execute();
}
