import { startServer, type RunningServer, type ServerOptions } from './app.js';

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

/** Every request goes out the way the terminal sends it: JSON headers, also without a body. */
export async function startClient(options: ServerOptions = {}): Promise<Client> {
  const server = await startServer({ testControl: true, ...options });
  const raw = async (path: string, init: RequestInit) => read(await fetch(server.url + path, init));
  const jsonHeaders = (extra: Record<string, string> = {}) => ({
    Accept: 'application/json',
    'Content-Type': 'application/json',
    ...extra,
  });
  return {
    server,
    raw,
    post: (path, body, headers) =>
      raw(path, {
        method: 'POST',
        headers: jsonHeaders(headers),
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    get: (path, headers) => raw(path, { headers: jsonHeaders(headers) }),
    async reset() {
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
