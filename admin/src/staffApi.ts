import type { ManagerAccount } from '../../server/repositories/managerAccounts';
import type { LocationView } from '../../server/repositories/locationSettings';
import type { StaffEmployee } from '../../server/repositories/staff';
import type { Tablet } from '../../server/repositories/tablets';
import type { Methods } from '../../server/staff/employeeInput';
import type { Heartbeat } from '../../server/staff/health';
import { ApiFailure, call, query } from './api';

// The shapes the server answers with, as its repositories make them.
export type { Heartbeat, ManagerAccount, Methods, StaffEmployee, Tablet };
export type LocationSettings = LocationView;

export interface EmployeeForm {
  name: string;
  employee_number: string;
  location_id: number;
  methods: Methods;
  can_manage: boolean;
  card_uid?: string;
  manager_pin?: string;
}
export interface SilentDevices {
  count: number;
  devices: { id: number; name: string | null; location_name: string; reason: string | null }[];
}
export interface ImportReport {
  applied: boolean;
  add: number;
  update: number;
  unchanged: number;
  problems: { row: number; column: string | null; message: string }[];
  rows: { row: number; action: 'add' | 'update'; name: string; employee_number: string; changes: string[] }[];
}
export interface Pairing {
  payload: string;
  server_url: string;
  kiosk_code: string;
  expires_at: string;
}

type One = { employee: StaffEmployee };
const BASE = '/api/admin/v1';

/** Sends the file as it is: the server reads its encoding and separator itself. */
async function upload(file: Blob, apply: boolean): Promise<ImportReport> {
  let response: Response;
  try {
    response = await fetch(`${BASE}/employees/import${apply ? '?apply=1' : ''}`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'text/csv' },
      credentials: 'same-origin',
      body: file,
    });
  } catch {
    throw new ApiFailure('Brak połączenia z serwerem. Spróbuj ponownie.', 0);
  }
  const answer = (await response.json().catch(() => undefined)) as
    (Partial<ImportReport> & { message?: string }) | undefined;
  if (answer && Array.isArray(answer.problems)) return answer as ImportReport;
  throw new ApiFailure(answer?.message ?? `Serwer odpowiedział błędem ${response.status}.`, response.status);
}

export const staffApi = {
  employees: (locationId?: number) =>
    call<{ employees: StaffEmployee[]; locations: LocationSettings[] }>(
      'GET',
      `/employees${query({ location_id: locationId })}`,
      {
        lists: ['employees', 'locations'],
      },
    ),
  addEmployee: (form: EmployeeForm) => call<One>('POST', '/employees', { body: form }),
  saveEmployee: (id: number, form: EmployeeForm) => call<One>('PUT', `/employees/${id}`, { body: form }),
  setActive: (id: number, active: boolean) =>
    call<One>('POST', `/employees/${id}/${active ? 'activate' : 'deactivate'}`, { body: {} }),
  assignCard: (id: number, card_uid: string) => call<One>('PUT', `/employees/${id}/card`, { body: { card_uid } }),
  removeCard: (id: number) => call<One>('DELETE', `/employees/${id}/card`),
  regenerateQr: (id: number) => call<One>('POST', `/employees/${id}/qr`, { body: {} }),
  setPin: (id: number, manager_pin: string) =>
    call<One>('PUT', `/employees/${id}/manager-pin`, { body: { manager_pin } }),
  removePin: (id: number) => call<One>('DELETE', `/employees/${id}/manager-pin`),
  templateUrl: `${BASE}/employees/import-template.csv`,
  importCsv: upload,
  locations: () => call<{ locations: LocationSettings[] }>('GET', '/locations', { lists: ['locations'] }),
  addLocation: (l: Omit<LocationSettings, 'id' | 'kiosk_code' | 'devices'>) =>
    call<{ location: LocationSettings; kiosk_password: string }>('POST', '/locations', { body: l }),
  saveLocation: (l: LocationSettings) => call<{ location: LocationSettings }>('PUT', `/locations/${l.id}`, { body: l }),
  newKioskPassword: (id: number) =>
    call<{ kiosk_password: string }>('POST', `/locations/${id}/kiosk-password`, { body: {} }),
  pairing: (id: number) => call<Pairing>('POST', `/locations/${id}/pairing`, { body: {} }),
  tablets: (locationId?: number) =>
    call<{ tablets: Tablet[] }>('GET', `/tablets${query({ location_id: locationId })}`, {
      background: true,
      lists: ['tablets'],
    }),
  silent: () => call<SilentDevices>('GET', '/tablets/silent', { background: true, lists: ['devices'] }),
  revoke: (id: number) => call<{ tablet: Tablet }>('POST', `/tablets/${id}/revoke`, { body: {} }),
  accounts: () =>
    call<{ accounts: ManagerAccount[]; locations: LocationSettings[] }>('GET', '/accounts', {
      lists: ['accounts', 'locations'],
    }),
  addAccount: (body: { email: string; name: string; global_role: string; location_ids: number[] }) =>
    call<{ account: ManagerAccount; password: string }>('POST', '/accounts', { body }),
  setAccountLocations: (id: number, location_ids: number[]) =>
    call<{ account: ManagerAccount }>('PUT', `/accounts/${id}/locations`, { body: { location_ids } }),
  setAccountActive: (id: number, active: boolean) =>
    call<{ account: ManagerAccount }>('POST', `/accounts/${id}/${active ? 'activate' : 'deactivate'}`, { body: {} }),
  resetPassword: (id: number) => call<{ password: string }>('POST', `/accounts/${id}/password`, { body: {} }),
};

export const METHOD_TEXTS: Record<keyof Methods, string> = { pin: 'Numer', rfid: 'Karta', qr: 'Kod QR' };
export const methodList = (m: Methods) =>
  (Object.keys(METHOD_TEXTS) as (keyof Methods)[])
    .filter((k) => m[k])
    .map((k) => METHOD_TEXTS[k])
    .join(', ') || '—';
export const failureText = (e: unknown) => (e instanceof Error ? e.message : 'Nie udało się.');
export const fieldErrors = (e: unknown): Record<string, string> => (e instanceof ApiFailure ? e.fields : {});
