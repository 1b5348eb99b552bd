import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { accountRoutes } from './account.js';
import { BODY_LIMIT_BYTES, installJsonParser } from './bodies.js';
import { openDatabase, resetDatabase, sql, type Db, type DatabaseOptions } from './db.js';
import { ApiError, validationError } from './errors.js';
import { installFaults, type FaultSettings } from './faults.js';
import { kioskRoutes } from './kiosk.js';
import { offlineRoutes, offlineTestRoutes, resetOffline } from './offline.js';
import { installOpenApi } from './openapi.js';
import { body, requiredText } from './schemas.js';
import { installSecurity, installServerTiming, originOf } from './security.js';

export type { FaultSettings } from './faults.js';

export interface ServerOptions {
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

const isApiPath = (url: string) => url.startsWith('/api/') || url.startsWith('/__test/');

const REQUEST_TIMEOUT_MS = 30_000;

// Hashed build output never changes under its name; everything else is asked for again every time.
const HASHED_ASSET = /^\/assets\/.+[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
function cacheHeaders(reply: FastifyReply, path: string): void {
  const name = path.replaceAll('\\', '/');
  const assets = name.lastIndexOf('/assets/');
  const immutable = assets >= 0 && HASHED_ASSET.test(name.slice(assets));
  reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
}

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

function installTestControl(app: FastifyInstance, db: Db, setFaults: (faults: FaultSettings) => void): void {
  // Also forgets failed attempts and kept answers, which live in tables the reset empties.
  app.post('/__test/reset', async () => {
    setFaults({});
    await resetDatabase(db);
    resetOffline(db);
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
      sql(db, "UPDATE settings SET value = ? WHERE key = 'android_release'").run(
        JSON.stringify({ latest_version, download_url }),
      );
      return { ok: true };
    },
  );
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const log = opts.log ?? false;
  const now = opts.now ?? Date.now;
  const db = await openDatabase(opts.dbPath ?? ':memory:', { synchronous: opts.synchronous ?? 'FULL' });
  let faults: FaultSettings = opts.faults ?? {};
  let ownOrigin = '';
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;

  // Node checks the request limits only this often; the default of 30 s would double them.
  const nodeServer = { connectionsCheckingInterval: Math.min(1000, requestTimeout) };
  const app = Fastify({
    logger: log ? { redact: ['req.headers.authorization', 'req.headers["x-rcp-device-token"]'] } : false,
    bodyLimit: BODY_LIMIT_BYTES,
    // No coercion: `true` is no location and `["4321"]` no PIN; the schemas name the few types that may vary.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    requestTimeout,
    connectionTimeout: requestTimeout,
    keepAliveTimeout: Math.min(10_000, requestTimeout),
    ...(opts.https ? { https: { ...opts.https, ...nodeServer } } : { http: nodeServer }),
  });
  // Node's own limit for the headers (60 s) would outlast the whole request's.
  app.server.headersTimeout = requestTimeout;
  try {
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

    if (opts.staticDir) {
      if (!existsSync(join(opts.staticDir, 'index.html'))) {
        throw new Error(`No index.html in ${opts.staticDir}: build the web app first.`);
      }
      await app.register(fastifyStatic, {
        root: opts.staticDir,
        wildcard: true,
        preCompressed: true,
        cacheControl: false,
        setHeaders: cacheHeaders,
      });
    }
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?', 1)[0] ?? '/';
      // Page paths of the single-page app fall back to it; a missing file keeps its 404.
      if (opts.staticDir && request.method === 'GET' && !isApiPath(path) && extname(path) === '') {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ message: 'Nie znaleziono zasobu.' });
    });

    for (const routes of [kioskRoutes, accountRoutes]) routes(app, db, now);
    offlineRoutes(app, db);
    if (opts.testControl) installTestControl(app, db, (next) => (faults = next));
    if (opts.testControl) offlineTestRoutes(app, db);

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
