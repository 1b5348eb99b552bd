import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock.js';

/** A clock the browser tests can move forward, the way the unit tests move theirs. */
export function shiftableClock(base: Clock): Clock & { shift: { ms: number } } {
  const shift = { ms: 0 };
  return { now: () => base.now() + shift.ms, wait: (ms) => base.wait(ms), shift };
}

/** `/__test/clock` moves the server's time on; the demo reset puts it back. For the demo and the tests only. */
export async function testClockRoutes(app: FastifyInstance, { clock }: { clock: Clock & { shift: { ms: number } } }) {
  app.addHook('onRequest', async (request) => {
    if (request.url === '/__test/reset') clock.shift.ms = 0;
  });
  app.post<{ Body: { advance_ms?: unknown } }>('/__test/clock', async (request) => {
    const advance = Number(request.body?.advance_ms);
    if (Number.isFinite(advance) && advance > 0) clock.shift.ms += advance;
    return { now: new Date(clock.now()).toISOString() };
  });
}
