/*
 * Gives the back office pages typed calls to the server, all but the CSV address going through one
 * shared request function. That function sends the request, reads the answer, and either returns
 * it or throws a failure with a message ready to display. The types are promises made by the
 * caller: at run time only the presence of the named lists is checked. Query strings are built by
 * a helper that leaves out unset filters.
 */
import type { SettingsPeriod } from '../../src/worktime';
import type {
  MarkedRecord,
  PendingItem,
  Presence,
  SessionAnswer,
  SettingsAnswer,
  Timesheet,
} from '../../server/admin/contract';

export type {
  AdminLocation,
  AdminUser,
  AuditKind,
  AuditView,
  PendingItem,
  Presence,
  SessionAnswer,
  SettingsAnswer,
  Timesheet,
  TimesheetDay,
  TimesheetEmployee,
} from '../../server/admin/contract';
export type AdminRecord = MarkedRecord;

/**
 * The kind decides which members go along: an addition has no record yet, a time change needs both
 * record and time, and a void needs the record alone.
 */
export type CorrectionBody =
  | (DayRef & { kind: 'add'; type: string; at: string })
  | (DayRef & { kind: 'change_time'; record_id: number; at: string })
  | (DayRef & { kind: 'void'; record_id: number });
/** The day a correction was made on, as the manager saw it. */
interface DayRef {
  employee_id: number;
  date: string;
  day_version: string;
  reason: string;
}

/** A refusal from the back office: its Polish message and, for a form, a message per field. */
export class ApiFailure extends Error {
  /**
   * A status of 0 means that no answer arrived at all. The fields stay empty when the refusal
   * names none.
   */
  constructor(
    message: string,
    readonly status: number,
    readonly fields: Record<string, string> = {},
  ) {
    super(message);
  }
}

const BASE = '/api/admin/v1';
/** Polling asks with this header, so an open page alone does not keep the session alive. */
export const REFRESH_HEADER = 'X-RCP-Refresh';

interface CallOptions {
  body?: unknown;
  /** An automatic refresh: it does not keep the session alive. */
  background?: boolean;
  /** Members the answer must hold as lists, or it is not the answer asked for. */
  lists?: string[];
}

/**
 * The order matters: a refusal is handled before the shape check, so an error page that is not
 * JSON is reported with its status and not as an unexpected answer.
 */
async function call<T>(
  method: string,
  path: string,
  { body, background = false, lists = [] }: CallOptions = {},
): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (background) headers[REFRESH_HEADER] = '1';
  let response: Response;
  // fetch rejects when no response was obtained, not for statuses such as 422 or 502, which go on
  // to the checks below.
  try {
    response = await fetch(BASE + path, {
      method,
      headers,
      credentials: 'same-origin',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new ApiFailure('Brak połączenia z serwerem. Spróbuj ponownie.', 0);
  }
  // An empty 204 becomes null and unreadable JSON becomes undefined. Parsed JSON is never
  // undefined, so the two stay distinct in the shape check.
  const answer: unknown = response.status === 204 ? null : await response.json().catch(() => undefined);
  if (!response.ok) {
    const a = (answer ?? {}) as { message?: unknown; errors?: unknown };
    const message = typeof a.message === 'string' ? a.message : `Serwer odpowiedział błędem ${response.status}.`;
    // Takes the first message of a list or a plain string and drops the rest: { reason: ['A',
    // 'B'], at: 'x', n: 5 } gives { reason: 'A', at: 'x' }. An empty list is dropped too.
    const fields =
      a.errors && typeof a.errors === 'object'
        ? Object.fromEntries(
            Object.entries(a.errors as Record<string, unknown>)
              .map(([k, v]) => [k, Array.isArray(v) ? v[0] : v] as const)
              .filter((pair): pair is [string, string] => typeof pair[1] === 'string'),
          )
        : {};
    throw new ApiFailure(message, response.status, fields);
  }
  // Null passes only when no lists are asked for, which lets logout accept a 204. With lists
  // named, each must be an array, so { employees: 'none' } is refused.
  const fits =
    answer !== undefined &&
    (lists.length === 0 ||
      (typeof answer === 'object' &&
        answer !== null &&
        lists.every((m) => Array.isArray((answer as Record<string, unknown>)[m]))));
  if (!fits) throw new ApiFailure('Serwer odpowiedział w nieoczekiwany sposób.', response.status);
  return answer as T;
}

/**
 * Drops undefined and empty values but keeps 0. A month of 2026-01 without a location gives
 * "?month=2026-01", and no values at all give an empty string, without a bare question mark.
 */
const query = (params: Record<string, string | number | undefined>) => {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== '') q.set(k, String(v));
  const s = q.toString();
  return s ? `?${s}` : '';
};

export const api = {
  session: () => call<SessionAnswer>('GET', '/session', { background: true, lists: ['locations'] }),
  login: (email: string, password: string) =>
    call<SessionAnswer>('POST', '/session', { body: { email, password }, lists: ['locations'] }),
  logout: () => call<null>('DELETE', '/session'),
  presence: (locationId?: number) =>
    call<Presence>('GET', `/presence${query({ location_id: locationId })}`, { background: true, lists: ['locations'] }),
  timesheet: (month: string, locationId?: number) =>
    call<Timesheet>('GET', `/timesheet${query({ month, location_id: locationId })}`, { lists: ['employees'] }),
  // Only builds an address for a link. The browser makes the request itself, so none of the
  // failure handling above applies to it.
  csvUrl: (month: string, locationId?: number) => `${BASE}/timesheet.csv${query({ month, location_id: locationId })}`,
  correct: (body: CorrectionBody) => call<{ ok: true }>('POST', '/corrections', { body }),
  pending: (locationId?: number) =>
    call<{ items: PendingItem[] }>('GET', `/pending${query({ location_id: locationId })}`, { lists: ['items'] }),
  // The id goes into the path, so it is encoded: "employee:5" becomes "employee%3A5", and a slash
  // could not split the path.
  resolve: (id: string, reason: string) =>
    call<{ status: string }>('POST', `/pending/${encodeURIComponent(id)}/resolve`, { body: { reason } }),
  settings: () => call<SettingsAnswer>('GET', '/settings', { lists: ['periods', 'audit'] }),
  saveSettings: (body: SettingsPeriod & { reason: string }) =>
    call<SettingsAnswer>('POST', '/settings', { body, lists: ['periods', 'audit'] }),
};
