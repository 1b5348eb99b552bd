import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { BODY_LIMIT_BYTES, installJsonParser } from './bodies.js';
import { allClockRecords, locationById, setOfflineOffer, writeSetting } from './data.js';
import { openDatabase, resetDatabase, type DatabaseOptions } from './db.js';
import { ApiError, validationError } from './errors.js';
import { installFaults, type FaultSettings } from './faults.js';
import { installOpenApi } from './openapi.js';
import { accountRoutes } from './routes/accounts.js';
import type { RouteContext } from './routes/context.js';
import { kioskRoutes } from './routes/kiosk.js';
import { managerRoutes } from './routes/manager.js';
import { offlineRoutes } from './routes/offline.js';
import { releaseRoutes } from './routes/releases.js';
import { isApiPath, staticRoutes } from './routes/static.js';
import { body, requiredText } from './schemas.js';
import { installSecurity, installServerTiming, originOf } from './security.js';
import {
  DEFAULT_HEADERS_TIMEOUT_MS,
  DEFAULT_IP_LIMITS,
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  installConnectionCaps,
  installIpLimits,
  type IpLimits,
  type TrafficOptions,
} from './traffic.js';

export type { FaultSettings } from './faults.js';

export interface ServerOptions extends TrafficOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A file path, or ':memory:'. */
  dbPath?: string;
  /** A built web app served at '/', with index.html for every unknown page path. */
  staticDir?: string;
  faults?: FaultSettings;
  /** Adds the /__test routes that reset data, inject faults and set the latest release. */
  testControl?: boolean;
  log?: boolean;
  /** Milliseconds since the epoch; tests pass their own to move time without waiting. */
  now?: () => number;
  synchronous?: DatabaseOptions['synchronous'];
  /** Origins whose pages may call the API besides the server's own (RCP_ALLOWED_ORIGINS). */
  allowedOrigins?: string[];
  /** The backend the served terminal was built to call (RCP_DEFAULT_SERVER_URL), allowed by its CSP. */
  defaultServerUrl?: string;
  /** How long a request may take to arrive, headers first; half-sent requests are closed after it. */
  requestTimeoutMs?: number;
  /** Connections served at once; one more is refused with 503. */
  maxConnections?: number;
  /** Requests a minute from one address to the endpoints callable without credentials. */
  ipLimits?: Partial<IpLimits>;
  /** Serves HTTPS with this key and certificate (PEM) instead of plain HTTP. */
  https?: { key: string; cert: string };
}

export interface RunningServer {
  url: string;
  port: number;
  /** The socket as bound, e.g. 0.0.0.0 when listening on every interface. */
  address: AddressInfo;
  close(): Promise<void>;
}

const REQUEST_TIMEOUT_MS = 30_000;

// Fastify's own codes for bodies it could not read; everything else 4xx without a text of ours is generic.
const BODY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Nieprawidłowy format danych JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Przesłane dane są zbyt duże.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Nieobsługiwany format danych. Wyślij dane jako JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Nieprawidłowa długość przesłanych danych.',
};

function installErrorHandling(app: FastifyInstance, log: boolean): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send(error.body());
    if (error.validation) {
      const refusal = validationError(error.validation);
      return reply.code(refusal.statusCode).send(refusal.body());
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: BODY_ERRORS[error.code] ?? 'Nieprawidłowe żądanie.' });
    }
    if (log) request.log.error(error);
    else console.error(error);
    return reply.code(500).send({ message: 'Wewnętrzny błąd serwera RCP. Spróbuj ponownie.' });
  });
}

function installTestControl(
  app: FastifyInstance,
  { db, now }: RouteContext,
  setFaults: (faults: FaultSettings) => void,
  forgetIpLimits: () => void,
): void {
  // Also forgets failed attempts, kept answers and offline results, which live in tables the reset
  // empties, and the per-address counts, so one test's requests do not throttle the next test.
  app.post('/__test/reset', async () => {
    setFaults({});
    forgetIpLimits();
    await resetDatabase(db, now);
    return { ok: true };
  });

  app.post<{ Body: FaultSettings }>(
    '/__test/faults',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            latencyMs: { type: 'integer', minimum: 0, maximum: 120000 },
            failureRate: { type: 'number', minimum: 0, maximum: 1 },
            endpoints: {
              type: 'object',
              additionalProperties: {
                type: 'object',
                properties: {
                  status: { type: 'integer', minimum: 100, maximum: 599 },
                  body: {},
                  drop: { type: 'boolean' },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      setFaults(request.body ?? {});
      return { ok: true };
    },
  );

  app.post<{ Body: { latest_version: string; download_url: string } }>(
    '/__test/release',
    {
      schema: {
        body: body(['latest_version', 'download_url'], {
          latest_version: requiredText(50),
          download_url: requiredText(2000),
        }),
      },
    },
    async (request) => {
      const { latest_version, download_url } = request.body;
      writeSetting(db, 'android_release', JSON.stringify({ latest_version, download_url }));
      return { ok: true };
    },
  );

  // Tests of today's failure paths at location A switch its offer off before connecting.
  app.post<{ Body: { location_id: number; enabled: boolean } }>(
    '/__test/offline-offer',
    {
      schema: {
        body: body(['location_id', 'enabled'], { location_id: { type: 'integer' }, enabled: { type: 'boolean' } }),
      },
    },
    async (request) => {
      const location = locationById(db, request.body.location_id);
      const offer = location?.offline_offer ? (JSON.parse(location.offline_offer) as object) : undefined;
      if (offer)
        setOfflineOffer(db, request.body.location_id, JSON.stringify({ ...offer, enabled: request.body.enabled }));
      return { ok: true };
    },
  );

  // The clock records as stored, for browser tests that check what reached the backend.
  app.get('/__test/clock-records', async () => ({ records: allClockRecords(db) }));
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const log = opts.log ?? false;
  const now = opts.now ?? Date.now;
  const db = await openDatabase(opts.dbPath ?? ':memory:', { synchronous: opts.synchronous ?? 'FULL' });
  let faults: FaultSettings = opts.faults ?? {};
  let ownOrigin = '';
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const headersTimeout = Math.min(opts.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS, requestTimeout);

  // Node checks the request limits only this often; the default of 30 s would double them.
  const nodeServer = { connectionsCheckingInterval: Math.min(1000, headersTimeout) };
  const app = Fastify({
    logger: log ? { redact: ['req.headers.authorization', 'req.headers["x-rcp-device-token"]'] } : false,
    bodyLimit: BODY_LIMIT_BYTES,
    // No coercion: `true` is no location and `["4321"]` no PIN; the schemas name the few types that may vary.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    requestTimeout,
    connectionTimeout: requestTimeout,
    keepAliveTimeout: Math.min(10_000, requestTimeout),
    trustProxy: opts.trustProxy ?? false,
    ...(opts.https
      ? { https: { ...opts.https, ...nodeServer, handshakeTimeout: headersTimeout } }
      : { http: nodeServer }),
  });
  // Node's own limit for the headers (60 s) would let idle sockets hold their places for a minute.
  app.server.headersTimeout = headersTimeout;
  try {
    installConnectionCaps(app, {
      cap: opts.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
      perAddress: opts.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
      trustProxy: opts.trustProxy,
    });
    installServerTiming(app, isApiPath);
    installJsonParser(app);
    installErrorHandling(app, log);
    const defaultServer = opts.defaultServerUrl ? originOf(opts.defaultServerUrl) : undefined;
    await installSecurity(app, {
      allowedOrigins: () => [ownOrigin, ...(opts.allowedOrigins ?? [])],
      connectOrigins: () => [ownOrigin, ...(defaultServer ? [defaultServer] : [])],
    });
    installFaults(app, () => faults);
    await installOpenApi(app);

    const ipLimits = await installIpLimits(app, db, { ...DEFAULT_IP_LIMITS, ...opts.ipLimits });
    await app.register(staticRoutes, { staticDir: opts.staticDir });
    const context: RouteContext = { db, now };
    for (const routes of [kioskRoutes, managerRoutes, accountRoutes, offlineRoutes, releaseRoutes]) {
      await app.register(routes, context);
    }
    if (opts.testControl) installTestControl(app, context, (next) => (faults = next), ipLimits.forget);

    await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  } catch (err) {
    await app.close();
    db.close();
    throw err;
  }

  const address = app.server.address() as AddressInfo;
  const port = address.port;
  // Listening on every interface, the server answers this machine itself on loopback.
  const host = opts.host === '0.0.0.0' || opts.host === '::' ? '127.0.0.1' : (opts.host ?? '127.0.0.1');
  ownOrigin = `${opts.https ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url: ownOrigin,
    port,
    address,
    async close() {
      await app.close();
      db.close();
    },
  };
}
