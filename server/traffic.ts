import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BlockList, isIP, type Socket } from 'node:net';
import { lockMessage } from './attempts.js';
import type { Store } from './store.js';
import { ApiError } from './errors.js';
import { connectedDevice } from './guards.js';

/** Requests a minute from one address to the endpoints anyone may call without credentials. */
export interface IpLimits {
  /** Connecting a terminal, signing in a manager account, unlocking with a manager PIN. */
  secretsPerMinute: number;
  /** Kiosk lookups and recordings that carry no token of a device connected to the location. */
  anonymousPerMinute: number;
}

/** How many connections the server holds, from whom, and which peers may name the client behind them. */
export interface TrafficOptions {
  /** Connections served at once from one address (one /64 for IPv6); trusted proxies are held only by the whole cap. */
  maxConnectionsPerAddress?: number;
  /** How long a new connection may take to send its request headers (and, over TLS, its handshake). */
  headersTimeoutMs?: number;
  /**
   * Addresses, CIDR ranges and the names loopback, linklocal and uniquelocal of the proxies in front
   * of the server. Only a request arriving from one of them has its client taken from
   * `X-Forwarded-For`; from anyone else the header is ignored.
   */
  trustProxy?: string[];
}

// Far above what a terminal or a manager does in a minute; the guessing limits count per subject besides.
export const DEFAULT_IP_LIMITS: IpLimits = { secretsPerMinute: 60, anonymousPerMinute: 600 };
export const DEFAULT_MAX_CONNECTIONS = 1000;
// A terminal keeps one or two connections open (its requests go one at a time), so this carries a
// site of twenty terminals and the managers' phones behind one NAT, while one host needs twenty
// addresses to fill the whole server's cap.
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 50;
// Headers are a few hundred bytes: a terminal on a weak mobile link sends them in well under a second.
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;

const SECRET_ROUTES = new Set(['/api/v1/kiosk/bootstrap', '/api/v1/auth/login']);
type Group = 'secrets' | 'anonymous';

function groupOf(db: Store, request: FastifyRequest): Group | undefined {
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
 * The address is the client's as `trustProxy` lets the server see it.
 */
export async function installIpLimits(app: FastifyInstance, db: Store, limits: IpLimits): Promise<{ forget(): void }> {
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

// proxy-addr's names, spelled out so that the connection caps match exactly what Fastify trusts.
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

function proxyRange(entry: string): string[] | undefined {
  const named = NAMED_RANGES[entry.toLowerCase()];
  if (named) return named;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return undefined;
  if (prefix === undefined) return [address];
  const bits = /^\d{1,3}$/.test(prefix) ? Number(prefix) : Number.NaN;
  // A /0 trusts every peer, as "*" would.
  return bits >= 1 && bits <= (family === 4 ? 32 : 128) ? [entry] : undefined;
}

const whole = (name: string, value: string | undefined): number | undefined => {
  if (value === undefined) return undefined;
  const number = Number(value);
  if (!(Number.isInteger(number) && number > 0))
    throw new Error(`${name} must be a whole number above 0, got "${value}"`);
  return number;
};

/**
 * RCP_MAX_CONNECTIONS, RCP_MAX_CONNECTIONS_PER_ADDRESS, RCP_HEADERS_TIMEOUT_MS and RCP_TRUST_PROXY;
 * a value that cannot be meant stops the start rather than leave the server open or its clients out.
 */
export function trafficFromEnv(env: NodeJS.ProcessEnv): TrafficOptions & { maxConnections?: number } {
  const maxConnections = whole('RCP_MAX_CONNECTIONS', env.RCP_MAX_CONNECTIONS);
  const perAddress = whole('RCP_MAX_CONNECTIONS_PER_ADDRESS', env.RCP_MAX_CONNECTIONS_PER_ADDRESS);
  const headersTimeoutMs = whole('RCP_HEADERS_TIMEOUT_MS', env.RCP_HEADERS_TIMEOUT_MS);
  const entries = (env.RCP_TRUST_PROXY ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  // "true", "*" or a /0 would let any client name any address and walk past every per-address rule.
  const wrong = entries.find((entry) => proxyRange(entry) === undefined);
  if (wrong !== undefined)
    throw new Error(
      `RCP_TRUST_PROXY lists proxy addresses or CIDR ranges (10.0.0.5, 10.0.0.0/8, loopback), got "${wrong}"`,
    );
  return {
    ...(maxConnections ? { maxConnections } : {}),
    ...(perAddress ? { maxConnectionsPerAddress: perAddress } : {}),
    ...(headersTimeoutMs ? { headersTimeoutMs } : {}),
    ...(entries.length > 0 ? { trustProxy: entries } : {}),
  };
}

/** The proxies as a matcher of socket addresses; IPv4-mapped IPv6 addresses match their IPv4 range. */
function trustedPeers(entries: readonly string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of entries) {
    const ranges = proxyRange(entry);
    if (!ranges) throw new Error(`Not a proxy address or CIDR range: "${entry}"`);
    for (const range of ranges) {
      const [address = '', prefix] = range.split('/');
      const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
      if (prefix === undefined) list.addAddress(address, family);
      else list.addSubnet(address, Number(prefix), family);
    }
  }
  return (address) => isIP(address) !== 0 && list.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');
}

/** The eight groups of an IPv6 address, from any of its spellings. */
function ipv6Groups(address: string): string[] {
  const plain = address.split('%')[0] ?? '';
  const [head = '', tail] = plain.split('::');
  const part = (text: string) =>
    text
      .split(':')
      .filter(Boolean)
      .flatMap((group) => {
        if (!group.includes('.')) return [group];
        const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
        return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
      });
  const front = part(head);
  const back = tail === undefined ? [] : part(tail);
  const gap = Array.from({ length: 8 - front.length - back.length }, () => '0');
  return [...front, ...gap, ...back].map((group) => group.replace(/^0+(?=.)/, '').toLowerCase());
}

/** Whom a connection is counted against: an IPv4 address, or the /64 an IPv6 host can pick addresses from. */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (isIP(address) !== 6) return address;
  return `${ipv6Groups(address).slice(0, 4).join(':')}::/64`;
}

const OVERLOADED = 'Serwer RCP obsługuje teraz zbyt wiele połączeń. Spróbuj ponownie za chwilę.';
/** How long a connection beyond a cap may stay to hear why it is refused. */
const REFUSED_LINGER_MS = 2000;

export interface ConnectionCaps {
  /** Connections of the whole server. */
  cap: number;
  /** Connections of one address, unless it is a trusted proxy. */
  perAddress: number;
  trustProxy?: readonly string[] | undefined;
}

/**
 * At most `cap` connections are served at once, and at most `perAddress` of them from one
 * address. One more is answered 503 on its first request (after TLS, where there is TLS) and
 * closed, or closed unasked shortly after, so idle sockets of one host can neither use up the
 * server's file descriptors nor keep other hosts out. A trusted proxy carries many clients on its
 * connections, so only the whole server's cap holds it.
 */
export function installConnectionCaps(app: FastifyInstance, { cap, perAddress, trustProxy = [] }: ConnectionCaps) {
  let open = 0;
  const byAddress = new Map<string, number>();
  const trusted = trustedPeers(trustProxy);
  // The TCP socket is counted, before any TLS handshake, and its refusal found again by its two ends
  // on the socket the handshake makes.
  const refused = new Set<string>();
  const ends = (socket: Socket) => `${socket.remoteAddress}|${socket.remotePort}`;
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const key = addressKey(address);
    const held = byAddress.get(key) ?? 0;
    if (open >= cap || (held >= perAddress && !trusted(address))) {
      const end = ends(socket);
      refused.add(end);
      socket.once('close', () => refused.delete(end));
      setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
      return;
    }
    open += 1;
    byAddress.set(key, held + 1);
    socket.once('close', () => {
      open -= 1;
      const left = (byAddress.get(key) ?? 1) - 1;
      if (left > 0) byAddress.set(key, left);
      else byAddress.delete(key);
    });
  });
  app.addHook('onRequest', async (request, reply) => {
    if (refused.has(ends(request.raw.socket))) {
      reply.header('Connection', 'close');
      return reply.code(503).send({ message: OVERLOADED });
    }
  });
}
