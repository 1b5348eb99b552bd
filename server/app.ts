import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { accountRoutes } from './account.js';
import { openDatabase, resetDatabase, type Db } from './db.js';
import { ApiError, validationError } from './errors.js';
import { installFaults, type FaultSettings } from './faults.js';
import { kioskRoutes } from './kiosk.js';
import { body, requiredText } from './schemas.js';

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
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const isApiPath = (url: string) => url.startsWith('/api/') || url.startsWith('/__test/');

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

function installJsonParser(app: FastifyInstance): void {
  // The terminal labels every request as JSON, also the ones without a body.
  const parse = app.getDefaultJsonParser('remove', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    if (typeof text !== 'string' || text.trim() === '') done(null, undefined);
    else parse(request, text, done);
  });
}

function installTestControl(app: FastifyInstance, db: Db, setFaults: (faults: FaultSettings) => void): void {
  app.post('/__test/reset', async () => {
    setFaults({});
    await resetDatabase(db);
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
      db.prepare("UPDATE settings SET value = ? WHERE key = 'android_release'").run(
        JSON.stringify({ latest_version, download_url }),
      );
      return { ok: true };
    },
  );
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const log = opts.log ?? false;
  const db = await openDatabase(opts.dbPath ?? ':memory:');
  let faults: FaultSettings = opts.faults ?? {};

  const app = Fastify({
    logger: log ? { redact: ['req.headers.authorization', 'req.headers["x-rcp-device-token"]'] } : false,
    bodyLimit: 64 * 1024,
    // No coercion: `true` is no location and `["4321"]` no PIN; the schemas name the few types that may vary.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });
  try {
    installJsonParser(app);
    installErrorHandling(app, log);
    await app.register(cors, {
      origin: true,
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'X-RCP-Device-UUID', 'X-RCP-Device-Token'],
      maxAge: 600,
    });
    installFaults(app, () => faults);

    if (opts.staticDir) {
      if (!existsSync(join(opts.staticDir, 'index.html'))) {
        throw new Error(`No index.html in ${opts.staticDir}: build the web app first.`);
      }
      await app.register(fastifyStatic, { root: opts.staticDir, wildcard: true });
    }
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?', 1)[0] ?? '/';
      // Page paths of the single-page app fall back to it; a missing file keeps its 404.
      if (opts.staticDir && request.method === 'GET' && !isApiPath(path) && extname(path) === '') {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ message: 'Nie znaleziono zasobu.' });
    });

    kioskRoutes(app, db);
    accountRoutes(app, db);
    if (opts.testControl) installTestControl(app, db, (next) => (faults = next));

    await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  } catch (err) {
    await app.close();
    db.close();
    throw err;
  }

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  const host = opts.host ?? '127.0.0.1';
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    async close() {
      await app.close();
      db.close();
    },
  };
}
