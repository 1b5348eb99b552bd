import { APP_VERSION, DEFAULT_SERVER_URL, DEVICE_NAME, PLATFORM } from '@/core/config';
import { idempotencyHeaderValue } from '@/core/idempotencyKey';
import { asRecord, asText, isRecord, type Identifier, type JsonRecord } from '@/core/read';
import {
  readEmployees,
  readKioskDevice,
  readLocation,
  readLocations,
  readManagerUser,
  readOrganization,
  readReleaseInfo,
  readWorkerStatus,
  type Employee,
  type KioskConfig,
  type KioskDevice,
  type Location,
  type ManagerUser,
  type Organization,
  type ReleaseInfo,
  type WorkerStatus,
} from '@/core/records';
import { ACTION_PATHS, type ClockAction } from '@/domain/actions';
import { ownEntry } from '@/domain/ownEntry';
import type { HttpClient } from '@/platform/http/types';
import { pl } from '@/i18n/pl';

export const GENERIC_REFUSAL = pl.messages.genericRefusal;

/** How long a backend request may take before the terminal gives up on it. */
export const REQUEST_TIME_LIMIT_MS = 10_000;
export const RELEASE_CHECK_TIME_LIMIT_MS = 15_000;

/** A failure whose text is ready for the message banner. */
export class ApiError extends Error {
  override name = 'ApiError';
  /** The HTTP status of a refusal; absent where the terminal refused by itself. */
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export const INVALID_ACKNOWLEDGEMENT = pl.messages.invalidAcknowledgement;

/**
 * A 2xx to a recording that is not the backend's acknowledgement (HTML, JSON that is no
 * object, a worker's recording answered without the worker's status, as a gateway's
 * `{"ok":true}` would be): the action may or may not be stored.
 */
export class InvalidAcknowledgement extends ApiError {
  override name = 'InvalidAcknowledgement';
  constructor() {
    super(INVALID_ACKNOWLEDGEMENT);
  }
}

/**
 * Options have three states: left out (undefined) takes the default from the
 * calling operation's view of the state, `null` means "none", anything else is used.
 */
export interface RequestOptions {
  method?: string;
  body?: JsonRecord | null;
  authToken?: string | null;
  baseUrl?: string;
  rcpDevice?: KioskDevice | null;
  timeoutMs?: number;
  /** Sent as Idempotency-Key; a repeat of the request carries the same one. */
  idempotencyKey?: string;
  /**
   * A recording: a 2xx counts only as the backend's acknowledgement, an empty body or a
   * JSON object; for a worker's recording (`'status'`) the object must carry the status.
   */
  acknowledged?: 'status' | 'object';
  /** A worker's identification or recording: it names the worker's language, where the view has one. */
  forWorker?: boolean;
}

/** What an operation saw of the state when it started; requests take their defaults from it. */
export interface RequestDefaults {
  apiBaseUrl: string;
  authToken: string | null;
  config: KioskConfig | null;
  /** Sent as Accept-Language on a worker's requests where the location lists languages for its workers. */
  workerLanguage?: string | null;
}

export function normalizeBaseUrl(value: string): string {
  const trimmed = value.trim();
  if (!trimmed) return '';
  const withScheme = /^https?:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`;
  return withScheme.replace(/\/+$/, '');
}

export function formatError(body: unknown): string {
  const rec = asRecord(body);
  const errors = asRecord(rec?.errors);
  if (errors && Object.keys(errors).length > 0) {
    const all: unknown[] = [];
    for (const value of Object.values(errors)) {
      if (Array.isArray(value)) all.push(...value);
      else all.push(value);
    }
    const first = all[0];
    if (typeof first === 'string' && first) return first;
  }
  const message = asText(rec?.message);
  return message ? message : GENERIC_REFUSAL;
}

function locationNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/** Device credentials go only with requests for the device's own location, or naming none. */
export function deviceHeadersAllowed(body: JsonRecord | null | undefined, device: KioskDevice): boolean {
  const named = body?.location_id;
  if (named === undefined || named === null || named === 0 || named === false || named === '') return true;
  const a = locationNumber(named);
  const b = locationNumber(device.location_id);
  return a !== undefined && b !== undefined && a === b;
}

/** An empty body is the empty record a backend may answer a stored action with (a 204 above all). */
function acknowledges(text: string, kind: 'status' | 'object'): boolean {
  if (text.trim() === '') return true;
  let body: unknown;
  try {
    body = JSON.parse(text) as unknown;
  } catch {
    return false;
  }
  if (!isRecord(body)) return false;
  return kind === 'object' || isRecord(body.status);
}

function parseBody(text: string): unknown {
  if (!text) return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return {};
  }
}

/** Sends one backend request and answers its parsed body; a refusal fails with a text to show. */
export async function apiRequest(
  http: HttpClient,
  defaults: RequestDefaults,
  path: string,
  options: RequestOptions = {},
): Promise<unknown> {
  const method = options.method ?? 'POST';
  const body = options.body ?? undefined;
  const token = options.authToken === undefined ? defaults.authToken : options.authToken;
  const baseUrl = options.baseUrl ?? defaults.apiBaseUrl;
  const device = options.rcpDevice === undefined ? (defaults.config?.device ?? null) : options.rcpDevice;

  const headers: Array<[string, string]> = [
    ['Accept', 'application/json'],
    ['Content-Type', 'application/json'],
  ];
  if (token) headers.push(['Authorization', `Bearer ${token}`]);
  if (device && deviceHeadersAllowed(body, device)) {
    if (device.device_uuid) headers.push(['X-RCP-Device-UUID', device.device_uuid]);
    if (device.token) headers.push(['X-RCP-Device-Token', device.token]);
  }
  if (options.idempotencyKey) headers.push(['Idempotency-Key', idempotencyHeaderValue(options.idempotencyKey)]);
  if (options.forWorker && defaults.workerLanguage) headers.push(['Accept-Language', defaults.workerLanguage]);

  const response = await http.send(normalizeBaseUrl(baseUrl) + path, {
    method,
    headers,
    ...(body ? { body: JSON.stringify(body) } : {}),
    timeoutMs: options.timeoutMs ?? REQUEST_TIME_LIMIT_MS,
  });
  const parsed = parseBody(response.text);
  if (response.status >= 200 && response.status <= 299) {
    if (options.acknowledged && !acknowledges(response.text, options.acknowledged)) throw new InvalidAcknowledgement();
    return parsed;
  }
  throw new ApiError(formatError(parsed), response.status);
}

// --- the endpoint catalogue: one typed call per request the terminal makes ---

/** Members that identify a manager to the kiosk team endpoints. */
export type ManagerCredentialMembers =
  | { manager_card_uid: string }
  | { manager_employee_number: string | number; manager_pin: string }
  | Record<string, never>;

export interface BootstrapAnswer {
  location?: Location;
  organization?: Organization;
  device?: KioskDevice;
}

export interface LocationConfigAnswer {
  location?: Location;
  organization?: Organization;
}

export interface LoginAnswer {
  access_token?: string;
  user?: ManagerUser;
}

export interface ClockAnswer {
  status?: WorkerStatus;
}

const KIOSK = '/api/v1/kiosk';

/**
 * The options every recording is sent with: its key, its share of the time limit, and a
 * strict reading. A worker's recording is answered with the worker's status; a manager's
 * with nothing in particular.
 */
const recording = (
  key: string,
  timeoutMs: number | undefined,
  acknowledged: 'status' | 'object' = 'status',
): RequestOptions => ({
  idempotencyKey: key,
  acknowledged,
  forWorker: true,
  ...(timeoutMs === undefined ? {} : { timeoutMs }),
});

const clockAnswer = (body: unknown): ClockAnswer => {
  const status = readWorkerStatus(asRecord(body)?.status);
  return status ? { status } : {};
};

const workerStatusAnswer = (body: unknown): WorkerStatus => readWorkerStatus(body) ?? {};

const employeesAnswer = (body: unknown): Employee[] => readEmployees(asRecord(body)?.employees);

/** The backend as one operation sees it: every call takes its defaults from that operation's view. */
export class KioskApi {
  constructor(
    private readonly http: HttpClient,
    private readonly defaults: RequestDefaults,
  ) {}

  request(path: string, options?: RequestOptions): Promise<unknown> {
    return apiRequest(this.http, this.defaults, path, options);
  }

  async bootstrap(
    baseUrl: string,
    m: { kiosk_code: string; kiosk_password: string; device_uuid: string },
  ): Promise<BootstrapAnswer> {
    const body = await this.request(`${KIOSK}/bootstrap`, {
      baseUrl,
      authToken: null,
      rcpDevice: null,
      body: {
        kiosk_code: m.kiosk_code,
        kiosk_password: m.kiosk_password,
        device_uuid: m.device_uuid,
        device_name: DEVICE_NAME,
        platform: PLATFORM,
        app_version: APP_VERSION,
      },
    });
    const rec = asRecord(body);
    const out: BootstrapAnswer = {};
    const location = readLocation(rec?.location);
    const organization = readOrganization(rec?.organization);
    const device = readKioskDevice(rec?.device);
    if (location) out.location = location;
    if (organization) out.organization = organization;
    if (device) out.device = device;
    return out;
  }

  async locationConfig(baseUrl: string, locationId: Identifier): Promise<LocationConfigAnswer> {
    const body = await this.request(`${KIOSK}/location-config`, {
      baseUrl,
      authToken: null,
      body: { location_id: locationId },
    });
    const rec = asRecord(body);
    const out: LocationConfigAnswer = {};
    const location = readLocation(rec?.location);
    const organization = readOrganization(rec?.organization);
    if (location) out.location = location;
    if (organization) out.organization = organization;
    return out;
  }

  async activateDeviceSecurity(
    baseUrl: string,
    device: KioskDevice,
    locationId: Identifier | undefined,
  ): Promise<void> {
    await this.request(`${KIOSK}/activate-device-security`, {
      baseUrl,
      authToken: null,
      rcpDevice: device,
      body: { location_id: locationId },
    });
  }

  async rfidStatus(locationId: Identifier, cardUid: string): Promise<WorkerStatus> {
    return workerStatusAnswer(
      await this.request(`${KIOSK}/rfid-status`, {
        authToken: null,
        forWorker: true,
        body: { location_id: locationId, card_uid: cardUid },
      }),
    );
  }

  async loginEmployee(locationId: Identifier, employeeNumber: string): Promise<WorkerStatus> {
    return workerStatusAnswer(
      await this.request(`${KIOSK}/login-employee`, {
        authToken: null,
        forWorker: true,
        body: { location_id: locationId, employee_number: employeeNumber },
      }),
    );
  }

  async qrStatus(locationId: Identifier, qrCode: string): Promise<WorkerStatus> {
    return workerStatusAnswer(
      await this.request(`${KIOSK}/qr-status`, {
        authToken: null,
        forWorker: true,
        body: { location_id: locationId, qr_code: qrCode },
      }),
    );
  }

  async rfidClock(
    locationId: Identifier,
    cardUid: string,
    type: ClockAction,
    key: string,
    timeoutMs?: number,
  ): Promise<ClockAnswer> {
    return clockAnswer(
      await this.request(`${KIOSK}/rfid-clock`, {
        authToken: null,
        ...recording(key, timeoutMs),
        body: { location_id: locationId, card_uid: cardUid, type, source: 'android_nfc' },
      }),
    );
  }

  async qrClock(
    locationId: Identifier,
    qrCode: string,
    type: ClockAction,
    key: string,
    timeoutMs?: number,
  ): Promise<ClockAnswer> {
    return clockAnswer(
      await this.request(`${KIOSK}/qr-clock`, {
        authToken: null,
        ...recording(key, timeoutMs),
        body: { location_id: locationId, qr_code: qrCode, type, source: 'android_qr' },
      }),
    );
  }

  /** A worker identified by number; the path alone names the action. */
  async workerClock(
    action: ClockAction,
    locationId: Identifier,
    employeeId: Identifier,
    key: string,
    timeoutMs?: number,
  ): Promise<ClockAnswer> {
    return clockAnswer(
      await this.request(actionPath(action), {
        authToken: null,
        ...recording(key, timeoutMs),
        body: {
          location_id: locationId,
          employee_id: employeeId,
          source: 'android_number',
          metadata: { login_method: 'employee_number' },
        },
      }),
    );
  }

  /** Undoes the worker's action just recorded under the key; answers the worker's status after it. */
  async undo(locationId: Identifier, key: string): Promise<WorkerStatus> {
    return workerStatusAnswer(
      await this.request(`${KIOSK}/undo`, {
        authToken: null,
        body: { location_id: locationId, idempotency_key: key },
      }),
    );
  }

  /** An action a logged-in manager account records for an employee (bearer from the view). */
  async accountClock(
    action: ClockAction,
    locationId: Identifier,
    employeeId: Identifier,
    managerUserId: Identifier | undefined,
    key: string,
    timeoutMs?: number,
  ): Promise<void> {
    const metadata: JsonRecord = {};
    if (managerUserId !== undefined) metadata.manager_user_id = managerUserId;
    metadata.manager_action = true;
    await this.request(actionPath(action), {
      ...recording(key, timeoutMs, 'object'),
      body: { location_id: locationId, employee_id: employeeId, source: 'manager_android', metadata },
    });
  }

  async managerEmployees(
    locationId: Identifier,
    credentials: ManagerCredentialMembers,
    baseUrl?: string,
  ): Promise<Employee[]> {
    return employeesAnswer(
      await this.request(`${KIOSK}/manager-employees`, {
        authToken: null,
        ...(baseUrl === undefined ? {} : { baseUrl }),
        body: { location_id: locationId, ...credentials },
      }),
    );
  }

  async managerClock(
    locationId: Identifier,
    credentials: ManagerCredentialMembers,
    employeeId: Identifier,
    type: ClockAction,
    key: string,
    timeoutMs?: number,
  ): Promise<void> {
    await this.request(`${KIOSK}/manager-clock`, {
      authToken: null,
      ...recording(key, timeoutMs, 'object'),
      body: { location_id: locationId, ...credentials, employee_id: employeeId, type },
    });
  }

  async managerAssignCard(
    locationId: Identifier,
    credentials: ManagerCredentialMembers,
    employeeId: Identifier,
    cardUid: string,
  ): Promise<void> {
    await this.request(`${KIOSK}/manager-assign-card`, {
      authToken: null,
      body: { location_id: locationId, ...credentials, employee_id: employeeId, card_uid: cardUid },
    });
  }

  /** Card assignment by a logged-in manager account (bearer from the view). */
  async assignCard(locationId: Identifier, employeeId: Identifier, cardUid: string, label: string): Promise<void> {
    await this.request('/api/v1/rfid-cards/assign', {
      body: { location_id: locationId, employee_id: employeeId, card_uid: cardUid, label },
    });
  }

  async login(email: string, password: string): Promise<LoginAnswer> {
    const rec = asRecord(
      await this.request('/api/v1/auth/login', {
        authToken: null,
        body: { email, password, device_name: DEVICE_NAME },
      }),
    );
    const out: LoginAnswer = {};
    const token = asText(rec?.access_token);
    const user = readManagerUser(rec?.user);
    if (token) out.access_token = token;
    if (user) out.user = user;
    return out;
  }

  /** Ends the manager account's session on the backend (its token stops working). */
  async logout(token: string): Promise<void> {
    await this.request('/api/v1/auth/logout', { authToken: token, body: {} });
  }

  async locations(baseUrl: string, token: string | null): Promise<Location[]> {
    const rec = asRecord(await this.request('/api/v1/locations', { method: 'GET', baseUrl, authToken: token }));
    return readLocations(rec?.locations);
  }

  async locationEmployees(baseUrl: string, token: string | null, locationId: Identifier): Promise<Employee[]> {
    return employeesAnswer(
      await this.request(`/api/v1/locations/${encodeURIComponent(String(locationId))}/employees`, {
        method: 'GET',
        baseUrl,
        authToken: token,
      }),
    );
  }
}

function actionPath(action: ClockAction): string {
  const path = ownEntry(ACTION_PATHS, action);
  if (!path) throw new ApiError(GENERIC_REFUSAL);
  return path;
}

export interface ReleaseAnswer {
  ok: boolean;
  body: unknown;
  release: ReleaseInfo | undefined;
}

/**
 * The release check goes to the built-in server address exactly as built in, with
 * the Accept header alone. A body that is not JSON fails, unlike every other request.
 */
export async function fetchRelease(http: HttpClient): Promise<ReleaseAnswer> {
  const url = `${DEFAULT_SERVER_URL}/api/v1/app/android/release?current_version=${encodeURIComponent(APP_VERSION)}`;
  const response = await http.send(url, {
    method: 'GET',
    headers: [['Accept', 'application/json']],
    timeoutMs: RELEASE_CHECK_TIME_LIMIT_MS,
  });
  const body = JSON.parse(response.text) as unknown;
  const ok = response.status >= 200 && response.status <= 299;
  return { ok, body, release: isRecord(body) ? readReleaseInfo(body) : undefined };
}
