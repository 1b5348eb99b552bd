import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { lockMessage } from './attempts.js';
import type { Db } from './db.js';
import { ApiError } from './errors.js';
import { connectedDevice } from './guards.js';

/** Requests a minute from one address to the endpoints anyone may call without credentials. */
export interface IpLimits {
  /** Connecting a terminal, signing in a manager account, unlocking with a manager PIN. */
  secretsPerMinute: number;
  /** Kiosk lookups and recordings that carry no token of a device connected to the location. */
  anonymousPerMinute: number;
}

// Far above what a terminal or a manager does in a minute; the guessing limits count per subject besides.
export const DEFAULT_IP_LIMITS: IpLimits = { secretsPerMinute: 60, anonymousPerMinute: 600 };
export const DEFAULT_MAX_CONNECTIONS = 1000;

const SECRET_ROUTES = new Set(['/api/v1/kiosk/bootstrap', '/api/v1/auth/login']);
type Group = 'secrets' | 'anonymous';

function groupOf(db: Db, request: FastifyRequest): Group | undefined {
  const route = request.routeOptions.url ?? '';
  if (SECRET_ROUTES.has(route)) return 'secrets';
  if (!route.startsWith('/api/v1/kiosk/')) return undefined;
  const body = (request.body ?? {}) as { location_id?: unknown; manager_pin?: unknown };
  if (route.startsWith('/api/v1/kiosk/manager-') && typeof body.manager_pin === 'string') return 'secrets';
  const locationId = Number(body.location_id);
  const known = Number.isSafeInteger(locationId) && connectedDevice(db, request, locationId) !== undefined;
  return known ? undefined : 'anonymous';
}

/**
 * Per-address limits on what can be called without credentials. Counted after the body is read,
 * as a manager PIN and the device's location are in it; `forget` starts every count afresh.
 */
export async function installIpLimits(app: FastifyInstance, db: Db, limits: IpLimits): Promise<{ forget(): void }> {
  let generation = 0;
  const groups = new WeakMap<FastifyRequest, Group | undefined>();
  const group = (request: FastifyRequest) => {
    if (!groups.has(request)) groups.set(request, groupOf(db, request));
    return groups.get(request);
  };
  await app.register(rateLimit, {
    global: true,
    hook: 'preHandler',
    timeWindow: 60_000,
    allowList: (request) => group(request) === undefined,
    keyGenerator: (request) => `${generation}:${group(request)}:${request.ip}`,
    max: (request) => (group(request) === 'secrets' ? limits.secretsPerMinute : limits.anonymousPerMinute),
    errorResponseBuilder: (_request, context) => new ApiError(429, lockMessage(context.ttl)),
  });
  return {
    forget: () => {
      generation += 1;
    },
  };
}

const OVER_CAP = Symbol('over the connection cap');
const OVERLOADED = 'Serwer RCP obsługuje teraz zbyt wiele połączeń. Spróbuj ponownie za chwilę.';
/** How long a connection beyond the cap may stay to hear why it is refused. */
const REFUSED_LINGER_MS = 2000;

/**
 * At most `cap` connections are served at once. One more is answered 503 on its first request
 * (after TLS, where there is TLS) and closed, or closed unasked shortly after, so idle sockets
 * cannot use up the server's file descriptors.
 */
export function installConnectionCap(app: FastifyInstance, cap: number): void {
  let open = 0;
  // Over TLS, requests arrive on the socket made by the handshake.
  const event = 'setSecureContext' in app.server ? 'secureConnection' : 'connection';
  app.server.on(event, (socket: Socket & { [OVER_CAP]?: boolean }) => {
    if (open >= cap) {
      socket[OVER_CAP] = true;
      setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
      return;
    }
    open += 1;
    socket.once('close', () => {
      open -= 1;
    });
  });
  app.addHook('onRequest', async (request, reply) => {
    if ((request.raw.socket as Socket & { [OVER_CAP]?: boolean })[OVER_CAP]) {
      reply.header('Connection', 'close');
      return reply.code(503).send({ message: OVERLOADED });
    }
  });
}
