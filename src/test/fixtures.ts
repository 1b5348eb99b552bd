/*
 * Builds valid sample records for tests, each overridable field by field, around one location with
 * id 7.
 */
import type { Employee, KioskConfig, Location, WorkerStatus } from '@/core/records';

/**
 * Overrides are spread last and only one level deep: passing clocking_methods replaces the whole
 * object, so name every method the test needs.
 */
export const location = (over: Partial<Location> = {}): Location => ({
  id: 7,
  name: 'Magazyn Centralny',
  operational: true,
  device_security: 'inactive',
  clocking_methods: { pin: true, rfid: true, qr: true },
  ...over,
});

/**
 * The device's location_id is fixed at 7 to match the default location. Overriding the location
 * with id 3 leaves the device at 7 unless it is overridden too.
 */
export const config = (over: Partial<KioskConfig> = {}): KioskConfig => ({
  organization: { id: 1, name: 'Orvela Demo' },
  location: location(),
  device: { device_uuid: 'android-1-a-b', token: 'device-token', location_id: 7 },
  ...over,
});

export const employee = (over: Partial<Employee> = {}): Employee => ({
  id: 101,
  name: 'Anna Nowak',
  employee_number: '1001',
  status: 'off_work',
  has_rfid_card: true,
  can_manage: false,
  login_methods: { pin: { enabled: true, ready: true }, rfid: { enabled: true, ready: true } },
  ...over,
});

export const workerStatus = (over: Partial<WorkerStatus> = {}): WorkerStatus => ({
  employee: employee(),
  status: 'off_work',
  available_actions: ['clock_in'],
  ...over,
});

/** A manager unlocked by PIN: the least manager access that lets the terminal's settings change. */
export const pinUnlock = { managerPinCredentials: { employee_number: '1001', pin: '4321' } } as const;
