import type { AdminTx } from './schema.js';

/** A back-office account with what it may see: every location for an `admin`, otherwise those it manages. */
export interface AdminAccount {
  id: number;
  email: string;
  name: string;
  global_role: string;
  organization_id: number;
  location_ids: number[];
}

export const isAdmin = (account: Pick<AdminAccount, 'global_role'>) => account.global_role === 'admin';

/** The account with its rights, or undefined when it no longer exists. */
export async function accountWithRights(db: AdminTx, userId: number): Promise<AdminAccount | undefined> {
  const user = await db
    .selectFrom('manager_users')
    .select(['id', 'email', 'name', 'global_role'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) return undefined;
  const locations = isAdmin(user)
    ? await db.selectFrom('locations').select(['id', 'organization_id']).orderBy('id').execute()
    : await db
        .selectFrom('manager_locations')
        .innerJoin('locations', 'locations.id', 'manager_locations.location_id')
        .select(['locations.id', 'locations.organization_id'])
        .where('manager_locations.user_id', '=', userId)
        .orderBy('locations.id')
        .execute();
  const organization =
    locations[0]?.organization_id ??
    (await db.selectFrom('organizations').select('id').orderBy('id').executeTakeFirst())?.id ??
    0;
  return { ...user, organization_id: organization, location_ids: locations.map((l) => l.id) };
}

/** The locations an account sees, by name. */
export const locationsOf = (db: AdminTx, account: AdminAccount) =>
  account.location_ids.length === 0
    ? Promise.resolve([])
    : db.selectFrom('locations').select(['id', 'name']).where('id', 'in', account.location_ids).orderBy('id').execute();

/** Employees with their location's name, for the timesheet, the presence list and the corrections. */
export const employeesWithLocation = (db: AdminTx) =>
  db
    .selectFrom('employees')
    .innerJoin('locations', 'locations.id', 'employees.location_id')
    .select([
      'employees.id',
      'employees.name',
      'employees.employee_number',
      'employees.status',
      'employees.location_id',
      'locations.name as location_name',
    ]);

/** An employee the account may see and change, or undefined. */
export const visibleEmployee = (db: AdminTx, account: AdminAccount, employeeId: number) =>
  account.location_ids.length === 0
    ? Promise.resolve(undefined)
    : employeesWithLocation(db)
        .where('employees.id', '=', employeeId)
        .where('employees.location_id', 'in', account.location_ids)
        .executeTakeFirst();
