import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { BODY_LIMIT_BYTES, installJsonParser } from './bodies.js';
import { systemClock, type Clock } from './clock.js';
import { ApiError, validationError } from './errors.js';
import { installFaults, type FaultSettings } from './faults.js';
import { installDeviceLookup } from './guards.js';
import { installHousekeeping } from './housekeeping.js';
import { migrate, type MigrationOutcome } from './migrate.js';
import { installOpenApi } from './openapi.js';
import { accountRoutes } from './routes/accounts.js';
import { adminRoutes } from './routes/admin.js';
import { adminTestControlRoutes } from './routes/adminTestControl.js';
import type { RouteContext } from './routes/context.js';
import { heartbeatRoutes } from './routes/heartbeat.js';
import { kioskRoutes } from './routes/kiosk.js';
import { managerRoutes } from './routes/manager.js';
import { offlineRoutes } from './routes/offline.js';
import { releaseRoutes } from './routes/releases.js';
import { isApiPath, staticRoutes } from './routes/static.js';
import { shiftableClock, testClockRoutes } from './routes/testClock.js';
import { testControlRoutes } from './routes/testControl.js';
import { employeeLanguage, locationLanguages } from './repositories/workerLanguages.js';
import { installWorkerLanguages } from './workerLanguages.js';
import { undoRoutes } from './routes/undo.js';
import { installSecurity, installServerTiming, originOf } from './security.js';
import type { DemoSecrets } from './demoSecrets.js';
import { loadDemoIfEmpty, putDemoSecrets } from './seed.js';
import { createStore, type Store, type StoreOptions } from './store.js';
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

/** How the app is built around a store and a clock; nothing here opens a database or a port. */
export interface AppOptions extends TrafficOptions {
  /** A built web app served at '/', with index.html for every unknown page path. */
  staticDir?: string;
  faults?: FaultSettings;
  /** Adds the /__test routes that reset data, inject faults and set the latest release: the demo and the tests only. */
  testControl?: boolean;
  log?: boolean;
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

export interface ServerOptions extends AppOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A SQLite file path, or ':memory:'; `databaseUrl` wins over it. */
  dbPath?: string;
  /** A postgres:// URL (DATABASE_URL). */
  databaseUrl?: string;
  /** Loads the demo data into a database nothing has been put in yet (off with RCP_DEMO=0). */
  demo?: boolean;
  /** The demo's secrets of this data directory, in place of the published ones (the demo open to a network). */
  demoSecrets?: DemoSecrets;
  clock?: Clock;
  /** Milliseconds since the epoch; tests pass their own to move time without waiting. */
  now?: () => number;
  synchronous?: StoreOptions['synchronous'];
  poolSize?: number;
}

export interface RunningServer {
  url: string;
  store: Store;
  migration: MigrationOutcome;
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

/** Opens the database the options name, brings its schema up to date and, for the demo, fills an empty one. */
export async function openStore(
  opts: Pick<ServerOptions, 'dbPath' | 'databaseUrl' | 'demo' | 'demoSecrets' | 'synchronous' | 'poolSize'>,
  clock: Clock = systemClock,
): Promise<{ store: Store; migration: MigrationOutcome; demoLoaded: boolean }> {
  const store = await createStore(opts.databaseUrl ?? opts.dbPath ?? ':memory:', {
    synchronous: opts.synchronous ?? 'FULL',
    ...(opts.poolSize ? { poolSize: opts.poolSize } : {}),
  });
  try {
    const migration = await migrate(store, clock.now());
    const demo = opts.demo ?? true;
    const demoLoaded = demo ? await loadDemoIfEmpty(store, clock.now(), opts.demoSecrets) : false;
    if (demo && !demoLoaded && opts.demoSecrets) await putDemoSecrets(store, opts.demoSecrets);
    return { store, migration, demoLoaded };
  } catch (err) {
    await store.close();
    throw err;
  }
}

/** The server's app on a store that is already migrated, ready for `inject` or `listen`. */
export async function buildApp(store: Store, baseClock: Clock, opts: AppOptions = {}): Promise<FastifyInstance> {
  const shiftable = opts.testControl ? shiftableClock(baseClock) : undefined;
  const clock = shiftable ?? baseClock;
  const log = opts.log ?? false;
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
  // The origin is known once listening; the security headers read it then.
  app.addHook('onListen', async () => {
    const address = app.server.address() as AddressInfo;
    ownOrigin = originFor(opts.https !== undefined, address.address, address.port);
  });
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
    installDeviceLookup(app, store);
    installHousekeeping(app, store, clock);
    installWorkerLanguages(app, {
      locationLanguages: async (id) => {
        const stored = await locationLanguages(store.db, id);
        try {
          return stored === undefined ? undefined : (JSON.parse(stored) as unknown);
        } catch {
          return undefined;
        }
      },
      employeeLanguage: (id) => employeeLanguage(store.db, id),
    });

    const ipLimits = await installIpLimits(app, store, { ...DEFAULT_IP_LIMITS, ...opts.ipLimits });
    await app.register(staticRoutes, { staticDir: opts.staticDir });
    const context: RouteContext = { store, clock };
    for (const routes of [kioskRoutes, undoRoutes, managerRoutes, accountRoutes, offlineRoutes, releaseRoutes, heartbeatRoutes]) {
      await app.register(routes, context);
    }
    await app.register(adminRoutes, { ...context, serverUrl: opts.defaultServerUrl });
    if (shiftable) await testClockRoutes(app, { clock: shiftable });
    if (opts.testControl) {
      await app.register(adminTestControlRoutes, context);
      await app.register(testControlRoutes, {
        ...context,
        setFaults: (next) => (faults = next),
        forgetIpLimits: ipLimits.forget,
      });
    }
  } catch (err) {
    await app.close();
    throw err;
  }
  return app;
}

/** Listening on every interface, the server answers this machine itself on loopback. */
function originFor(https: boolean, bound: string, port: number): string {
  const host = bound === '0.0.0.0' || bound === '::' ? '127.0.0.1' : bound;
  return `${https ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Opens the store, builds the app on it and listens; closing closes both. */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const clock = opts.clock ?? (opts.now ? { ...systemClock, now: opts.now } : systemClock);
  const { store, migration } = await openStore(opts, clock);
  let app: FastifyInstance;
  try {
    // A real start (no demo) never has routes that empty the database, whatever else asks for them.
    app = await buildApp(store, clock, { ...opts, testControl: (opts.testControl ?? false) && opts.demo !== false });
    await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  } catch (err) {
    await store.close();
    throw err;
  }
  const address = app.server.address() as AddressInfo;
  const listening = opts.host === '0.0.0.0' || opts.host === '::' ? '127.0.0.1' : (opts.host ?? '127.0.0.1');
  return {
    url: originFor(opts.https !== undefined, listening, address.port),
    port: address.port,
    address,
    store,
    migration,
    async close() {
      await app.close();
      await store.close();
    },
  };
}
