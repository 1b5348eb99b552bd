import type { Selectable } from 'kysely';
import type { Schema, Tx } from '../store.js';

export type EmployeeRow = Selectable<Schema['employees']> & { card_uid: string | null };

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
 * Moves the employee from one status to the next only if the status is still the one read: an
 * atomic update, which also holds the row for the rest of the transaction. False when another
 * transaction (on this server or another) changed the status first.
 */
export async function moveStatus(db: Tx, employeeId: number, from: string, to: string): Promise<boolean> {
  const result = await db
    .updateTable('employees')
    .set({ status: to })
    .where('id', '=', employeeId)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function setEmployeeStatus(db: Tx, employeeId: number, status: string): Promise<void> {
  await db.updateTable('employees').set({ status }).where('id', '=', employeeId).execute();
}

/** The employee's previous card, if any, is retired. */
export async function replaceCard(db: Tx, employeeId: number, uid: string, label: string, assignedAt: string) {
  await db.deleteFrom('rfid_cards').where('employee_id', '=', employeeId).execute();
  await db.insertInto('rfid_cards').values({ uid, employee_id: employeeId, label, assigned_at: assignedAt }).execute();
}

/** Every employee's status as stored now, by id. */
export const employeeStatuses = async (db: Tx): Promise<ReadonlyMap<number, string>> =>
  new Map((await db.selectFrom('employees').select(['id', 'status']).execute()).map((row) => [row.id, row.status]));
