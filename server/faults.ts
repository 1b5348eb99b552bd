import type { FastifyInstance } from 'fastify';

export interface EndpointFault {
  /** Answer with this status instead of running the endpoint (500 when only a body is given). */
  status?: number;
  body?: unknown;
  /** Destroy the connection without answering, as a dead network would. */
  drop?: boolean;
}

export interface FaultSettings {
  latencyMs?: number;
  /** Share of API requests, 0..1, refused with 503 at random. */
  failureRate?: number;
  /** Keyed by request path without the query, e.g. "/api/v1/kiosk/rfid-status". */
  endpoints?: Record<string, EndpointFault>;
}

export function isActive(faults: FaultSettings): boolean {
  return Boolean(faults.latencyMs || faults.failureRate || Object.keys(faults.endpoints ?? {}).length);
}

/** Reads RCP_FAULT_*; a malformed value stops the start-up rather than silently testing nothing. */
export function faultsFromEnv(env: NodeJS.ProcessEnv): FaultSettings {
  const faults: FaultSettings = {};
  if (env.RCP_FAULT_LATENCY_MS) {
    const latency = Number(env.RCP_FAULT_LATENCY_MS);
    if (!Number.isInteger(latency) || latency < 0) {
      throw new Error(`RCP_FAULT_LATENCY_MS must be a whole number of milliseconds, got "${env.RCP_FAULT_LATENCY_MS}"`);
    }
    faults.latencyMs = latency;
  }
  if (env.RCP_FAULT_FAILURE_RATE) {
    const rate = Number(env.RCP_FAULT_FAILURE_RATE);
    if (!Number.isFinite(rate) || rate < 0 || rate > 1) {
      throw new Error(`RCP_FAULT_FAILURE_RATE must be between 0 and 1, got "${env.RCP_FAULT_FAILURE_RATE}"`);
    }
    faults.failureRate = rate;
  }
  if (env.RCP_FAULT_ENDPOINT) {
    faults.endpoints = {};
    for (const entry of env.RCP_FAULT_ENDPOINT.split(',')
      .map((s) => s.trim())
      .filter(Boolean)) {
      const split = entry.lastIndexOf('=');
      const path = entry.slice(0, split);
      const effect = entry.slice(split + 1);
      const status = Number(effect);
      if (split <= 0 || !path.startsWith('/')) {
        throw new Error(`RCP_FAULT_ENDPOINT entries look like /api/v1/kiosk/rfid-status=503 or =drop, got "${entry}"`);
      }
      if (effect === 'drop') faults.endpoints[path] = { drop: true };
      else if (Number.isInteger(status) && status >= 100 && status <= 599) faults.endpoints[path] = { status };
      else throw new Error(`RCP_FAULT_ENDPOINT effect must be an HTTP status or "drop", got "${effect}"`);
    }
  }
  return faults;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Faults hit the API only; the test-control routes and the web app stay reachable to undo them. */
export function installFaults(app: FastifyInstance, current: () => FaultSettings): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '';
    if (!path.startsWith('/api/') || request.method === 'OPTIONS') return;
    const faults = current();
    if (faults.latencyMs) await sleep(faults.latencyMs);
    const fault = faults.endpoints?.[path];
    if (fault?.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault && (fault.status !== undefined || fault.body !== undefined)) {
      const status = fault.status ?? 500;
      return reply.code(status).send(fault.body ?? { message: `Symulowana awaria serwera (HTTP ${status}).` });
    }
    if (faults.failureRate && Math.random() < faults.failureRate) {
      return reply.code(503).send({ message: 'Serwer RCP jest chwilowo niedostępny. Spróbuj ponownie.' });
    }
  });
}
