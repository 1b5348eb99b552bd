/*
 * Creates the base schema in one pass, with referenced tables made before the tables that point at
 * them. Organizations hold locations, locations hold employees and devices, and clock records come
 * near the end because they refer to employees, locations, devices and manager accounts. Flags are
 * stored as integers and moments as text, so the same column types can serve more than one engine.
 * The engine from the context decides how id columns are declared. Later migrations alter these
 * tables, so the names and the order here are what they build on.
 */
import type { Kysely } from 'kysely';
import { autoId, autoIdColumn, givenIdColumn, type MigrationContext } from '../migrate.js';

/** The first tables: organisations, locations, their people, cards, devices, managers and clock records. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { engine }: MigrationContext): Promise<void> {
  // Shared by the four tables whose rows are meant to arrive with their id; devices and
  // clock_records use autoId and autoIdColumn instead.
  const given = givenIdColumn(engine);
  await db.schema
    .createTable('organizations')
    .addColumn('id', 'integer', given)
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  // The kiosk code is unique across the whole table, not per organization, so a code alone is
  // enough to find its location. The three method columns switch each way of identifying on or off
  // for the location.
  await db.schema
    .createTable('locations')
    .addColumn('id', 'integer', given)
    .addColumn('organization_id', 'integer', (c) => c.notNull().references('organizations.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('kiosk_code', 'text', (c) => c.notNull().unique())
    .addColumn('kiosk_password_hash', 'text', (c) => c.notNull())
    .addColumn('operational', 'integer', (c) => c.notNull())
    .addColumn('device_security', 'text', (c) => c.notNull())
    .addColumn('method_pin', 'integer', (c) => c.notNull())
    .addColumn('method_rfid', 'integer', (c) => c.notNull())
    .addColumn('method_qr', 'integer', (c) => c.notNull())
    .execute();
  // An employee number is unique only within a location: 1001 may exist at two locations, but not
  // twice at one. The QR code is unique across locations, and may be null for employees without
  // one.
  await db.schema
    .createTable('employees')
    .addColumn('id', 'integer', given)
    .addColumn('location_id', 'integer', (c) => c.notNull().references('locations.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('employee_number', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('can_manage', 'integer', (c) => c.notNull())
    .addColumn('manager_pin_hash', 'text')
    .addColumn('qr_code', 'text', (c) => c.unique())
    .addColumn('login_methods', 'text', (c) => c.notNull())
    .addUniqueConstraint('employees_location_number', ['location_id', 'employee_number'])
    .execute();
  // One card per employee and one holder per card: assigning moves or replaces.
  await db.schema
    .createTable('rfid_cards')
    .addColumn('uid', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'integer', (c) => c.notNull().unique().references('employees.id'))
    .addColumn('label', 'text')
    .addColumn('assigned_at', 'text', (c) => c.notNull())
    .execute();
  // The same device_uuid may be registered at two locations and then has two rows, each with its
  // own token; a second row for one location breaks devices_location_uuid.
  await db.schema
    .createTable('devices')
    .addColumn('id', autoId(engine), autoIdColumn(engine))
    .addColumn('location_id', 'integer', (c) => c.notNull().references('locations.id'))
    .addColumn('device_uuid', 'text', (c) => c.notNull())
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('name', 'text')
    .addColumn('platform', 'text')
    .addColumn('app_version', 'text')
    .addColumn('registered_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('devices_location_uuid', ['location_id', 'device_uuid'])
    .execute();
  await db.schema
    .createTable('manager_users')
    .addColumn('id', 'integer', given)
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('global_role', 'text', (c) => c.notNull())
    .execute();
  // The pair is the primary key, so an account can be linked to many locations but not to the same
  // one twice.
  await db.schema
    .createTable('manager_locations')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('manager_users.id'))
    .addColumn('location_id', 'integer', (c) => c.notNull().references('locations.id'))
    .addPrimaryKeyConstraint('manager_locations_pk', ['user_id', 'location_id'])
    .execute();
  await db.schema
    .createTable('access_tokens')
    .addColumn('token_digest', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('manager_users.id'))
    .addColumn('device_name', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Two columns refer to employees: employee_id is required, while manager_employee_id, like
  // manager_user_id and device_id, may stay null when the record has no such link.
  await db.schema
    .createTable('clock_records')
    .addColumn('id', autoId(engine), autoIdColumn(engine))
    .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id'))
    .addColumn('location_id', 'integer', (c) => c.notNull().references('locations.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('metadata', 'text', (c) => c.notNull())
    .addColumn('device_id', 'integer', (c) => c.references('devices.id'))
    .addColumn('manager_user_id', 'integer', (c) => c.references('manager_users.id'))
    .addColumn('manager_employee_id', 'integer', (c) => c.references('employees.id'))
    .addColumn('recorded_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}
