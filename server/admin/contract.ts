import type { MonthTotals, SettingsPeriod, WorkDay } from '../../src/worktime/index.js';

// The back office's answers as the page and API clients read them; the server builds them and the
// page imports these types, so the two cannot drift apart.

export interface AdminUser {
  id: number;
  name: string;
  email: string;
  global_role: string;
}
export interface AdminLocation {
  id: number;
  name: string;
}
export interface SessionAnswer {
  user: AdminUser;
  locations: AdminLocation[];
  access_token?: string;
}

/** A clock record with where it came from and what became of it. */
export interface MarkedRecord {
  id: number;
  employee_id: number;
  type: string;
  at: string;
  source: string;
  /** Polish words for the source: "Karta", "Numer", "QR", "Offline, …", "Kierownik (w imieniu)", "Korekta w biurze". */
  source_label: string;
  device_name: string | null;
  state: 'active' | 'voided' | 'replaced';
  corrected: boolean;
  /** For a correction: the record it stands in for. */
  corrects_id: number | null;
}

export type AuditKind = 'add' | 'change_time' | 'void' | 'worker_undo' | 'resolve' | 'settings';

/** One entry of the trail: who, when, what it was before and after, and why. */
export interface AuditView {
  id: number;
  employee_id: number | null;
  work_date: string | null;
  at: string;
  actor: string;
  kind: string;
  before: unknown;
  after: unknown;
  reason: string | null;
}

export interface TimesheetDay extends WorkDay<MarkedRecord> {
  audit: AuditView[];
  /** Changes whenever the day's records change; a correction sends the one it saw. */
  version: string;
}
export interface TimesheetEmployee {
  employee: { id: number; name: string; employee_number: string; location_id: number; location_name: string };
  days: TimesheetDay[];
  totals: MonthTotals;
}
export interface Timesheet {
  month: string;
  employees: TimesheetEmployee[];
}

export interface PresenceRow {
  employee_id: number;
  name: string;
  employee_number: string;
  status: string;
  since: string | null;
  device_name: string | null;
  source_label: string | null;
}
export interface Presence {
  locations: (AdminLocation & { employees: PresenceRow[] })[];
}

export interface PendingItem {
  id: string;
  kind: 'pending_correction' | 'refused_offline';
  employee_id: number | null;
  employee_name: string;
  location_id: number;
  location_name: string;
  /** When it happened, where the records tell. */
  at: string | null;
  message: string;
}

export interface SettingsAudit {
  id: number;
  at: string;
  actor: string;
  before: SettingsPeriod | null;
  after: SettingsPeriod;
  reason: string;
}
export interface SettingsAnswer {
  periods: SettingsPeriod[];
  audit: SettingsAudit[];
}
