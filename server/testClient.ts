import { startServer, type RunningServer, type ServerOptions } from './app.js';
import type { Engine } from './store.js';
import { freshPostgresDatabase } from './testStore.js';

export interface Answer {
  status: number;
  // Tests reach into answers freely; a wrong guess fails the assertion, not the compiler.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
}

export interface Client {
  server: RunningServer;
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<Answer>;
  get(path: string, headers?: Record<string, string>): Promise<Answer>;
  raw(path: string, init: RequestInit): Promise<Answer>;
  /** The headers of a device connected to location A under this name, connected once per reset. */
  connect(deviceUuid: string): Promise<Record<string, string>>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

async function read(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : {};
  } catch {
    // Not JSON (the web app's pages): the text itself is what the test looks at.
  }
  return { status: response.status, body, headers: response.headers };
}

/** The terminal every kiosk request at location A comes from unless a test names a device itself. */
export const TERMINAL_A = 'terminal-a';

const atLocationA = (path: string, body: unknown) =>
  path.startsWith('/api/v1/kiosk/') &&
  path !== '/api/v1/kiosk/bootstrap' &&
  String((body as { location_id?: unknown } | undefined)?.location_id) === String(A);

/**
 * Every request goes out the way the terminal sends it: JSON headers, also without a body.
 * Location A trusts only its devices, so a kiosk request there carries the headers of a device
 * connected to it, unless the test sends an `X-RCP-Device-UUID` of its own ('' for none).
 */
export async function startClient(options: ServerOptions & { engine?: Engine } = {}): Promise<Client> {
  const { engine = 'sqlite', ...rest } = options;
  // On PostgreSQL each client gets a database of its own, unless the test names one.
  const database = engine === 'postgres' && !rest.databaseUrl ? { databaseUrl: await freshPostgresDatabase() } : {};
  const server = await startServer({ testControl: true, ...database, ...rest });
  const raw = async (path: string, init: RequestInit) => read(await fetch(server.url + path, init));
  const jsonHeaders = (extra: Record<string, string> = {}) => ({
    Accept: 'application/json',
    'Content-Type': 'application/json',
    ...extra,
  });
  const send = (path: string, body: unknown, headers?: Record<string, string>) =>
    raw(path, {
      method: 'POST',
      headers: jsonHeaders(headers),
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  let connected = new Map<string, Promise<Record<string, string>>>();
  const connect = (deviceUuid: string): Promise<Record<string, string>> => {
    let headers = connected.get(deviceUuid);
    if (!headers) {
      // A refused connection (a test's own faults) sends the request without a device, to be refused in turn.
      headers = send('/api/v1/kiosk/bootstrap', { ...bootstrapA, device_uuid: deviceUuid }).then(
        (answer): Record<string, string> => {
          if (answer.status === 200) {
            return { 'X-RCP-Device-UUID': deviceUuid, 'X-RCP-Device-Token': answer.body.device.token as string };
          }
          connected.delete(deviceUuid);
          return {};
        },
      );
      connected.set(deviceUuid, headers);
    }
    return headers;
  };
  return {
    server,
    raw,
    async post(path, body, headers) {
      const own = headers !== undefined && Object.keys(headers).some((h) => h.toLowerCase() === 'x-rcp-device-uuid');
      const device = !own && atLocationA(path, body) ? await connect(TERMINAL_A) : {};
      return send(path, body, { ...device, ...headers });
    },
    get: (path, headers) => raw(path, { headers: jsonHeaders(headers) }),
    connect,
    async reset() {
      connected = new Map();
      const answer = await raw('/__test/reset', { method: 'POST' });
      if (answer.status !== 200) throw new Error(`reset failed with ${answer.status}`);
    },
    close: () => server.close(),
  };
}

/** The text the terminal would show for a refusal, so tests can check that one is there. */
export function shownText(body: unknown): string {
  const b = (body ?? {}) as { errors?: Record<string, unknown>; message?: unknown };
  const first = Object.values(b.errors ?? {}).flatMap((v) => (Array.isArray(v) ? v : [v]))[0];
  if (typeof first === 'string' && first) return first;
  if (typeof b.message === 'string' && b.message) return b.message;
  return 'Nie można wykonać tej akcji.';
}

export const A = 1;
export const B = 2;
export const C = 3;

export const bootstrapA = {
  kiosk_code: '482913',
  kiosk_password: 'jezyce-rcp',
  device_uuid: 'device-a',
  device_name: 'Orvela RCP Android',
  platform: 'android',
  app_version: '0.2.20',
};

export const bootstrapB = { ...bootstrapA, kiosk_code: '715064', kiosk_password: 'rynek-rcp', device_uuid: 'device-b' };

export const manager = {
  email: 'kierownik@zlotyklos.test',
  password: 'Kierownik#2024',
  device_name: 'Orvela RCP Android',
};
