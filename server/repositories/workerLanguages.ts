import type { Tx } from '../store.js';

/** The JSON list of languages a location offers its workers; undefined where it lists none. */
export const locationLanguages = async (db: Tx, locationId: number): Promise<string | undefined> =>
  (
    await db
      .selectFrom('location_worker_languages')
      .select('languages')
      .where('location_id', '=', locationId)
      .executeTakeFirst()
  )?.languages;

/** An employee's own language code; undefined where none is set. */
export const employeeLanguage = async (db: Tx, employeeId: number): Promise<string | undefined> =>
  (
    await db
      .selectFrom('employee_languages')
      .select('language')
      .where('employee_id', '=', employeeId)
      .executeTakeFirst()
  )?.language;

/** Sets or, with null, removes the languages a location offers its workers. */
export async function setLocationLanguages(db: Tx, locationId: number, languages: string | null): Promise<void> {
  await db.deleteFrom('location_worker_languages').where('location_id', '=', locationId).execute();
  if (languages !== null)
    await db.insertInto('location_worker_languages').values({ location_id: locationId, languages }).execute();
}

/** Sets or, with null, removes an employee's own language. */
export async function setEmployeeLanguage(db: Tx, employeeId: number, language: string | null): Promise<void> {
  await db.deleteFrom('employee_languages').where('employee_id', '=', employeeId).execute();
  if (language !== null)
    await db.insertInto('employee_languages').values({ employee_id: employeeId, language }).execute();
}
