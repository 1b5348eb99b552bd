import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** Headers a terminal on another origin may send; anything else fails its preflight. */
export const ALLOWED_HEADERS = [
  'Accept',
  'Authorization',
  'Content-Type',
  'X-RCP-Device-UUID',
  'X-RCP-Device-Token',
  'Idempotency-Key',
];

// Only features Chromium knows, since it logs every unknown name on each load. Web NFC has
// no policy feature of its own (Chromium allows it in a top-level page only), nor has Web
// Bluetooth; the camera is the one the terminal asks for.
const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'interest-cohort=()',
].join(', ');

/** Only the scheme, host and port of an address, as CORS and CSP compare them. */
export function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address.trim()).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

export function originsFromList(list: string | undefined): string[] {
  return (list ?? '')
    .split(',')
    .map((item) => originOf(item))
    .filter((origin): origin is string => origin !== undefined);
}

export interface SecuritySettings {
  /** Origins whose pages may call the API; the server's own is always one. */
  allowedOrigins: () => string[];
  /** Backends the served terminal may connect to besides its own origin. */
  connectOrigins: () => string[];
}

export async function installSecurity(app: FastifyInstance, settings: SecuritySettings): Promise<void> {
  await app.register(helmet, {
    // Rebuilt per response below, as the server's own address is known only after it listens.
    contentSecurityPolicy: false,
    // The API is called from terminals on other origins; CORS decides who may, not resource policy.
    crossOriginResourcePolicy: false,
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', contentSecurityPolicy(settings.connectOrigins()));
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    return payload;
  });
  await app.register(cors, {
    // Compared with the list, never echoed blindly.
    origin: (origin, done) => done(null, origin !== undefined && settings.allowedOrigins().includes(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: ['Date', 'Server-Timing'],
    maxAge: 600,
  });
}

export function contentSecurityPolicy(connectOrigins: string[]): string {
  return [
    "default-src 'self'",
    // zxing-wasm compiles its decoder at run time.
    "script-src 'self' 'wasm-unsafe-eval'",
    // react-native-web writes its style sheet at run time.
    "style-src 'self' 'unsafe-inline'",
    ['connect-src', "'self'", ...new Set(connectOrigins)].join(' '),
    "img-src 'self' data: blob:",
    "media-src 'self' blob: mediastream:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** `Server-Timing: app;dur=…`: the server's own time on an API answer, from arrival to sending. */
export function installServerTiming(app: FastifyInstance, applies: (path: string) => boolean): void {
  const started = new WeakMap<object, bigint>();
  app.addHook('onRequest', async (request) => {
    started.set(request, process.hrtime.bigint());
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const start = started.get(request);
    if (start !== undefined && applies(request.url)) {
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      reply.header('Server-Timing', `app;dur=${ms.toFixed(1)}`);
    }
    return payload;
  });
}
