import type { FastifyInstance } from 'fastify';
import { FORGIVEN_AFTER_MS } from './attempts.js';
import type { Clock } from './clock.js';
import { KEPT_MS } from './idempotency.js';
import { forgetAttemptsBefore } from './repositories/attempts.js';
import { forgetAnswersBefore } from './repositories/idempotency.js';
import type { Store } from './store.js';

const EVERY_MS = 10 * 60 * 1000;

/**
 * Forgets kept answers past their day and guessing counts nobody added to for a day, at start
 * and every ten minutes, apart from the requests: deleting them inside each request's
 * transaction would make requests on several servers wait for each other's deletes.
 */
export function installHousekeeping(app: FastifyInstance, store: Store, clock: Clock): void {
  const sweep = async () => {
    const now = clock.now();
    try {
      await forgetAnswersBefore(store.db, now - KEPT_MS);
      await forgetAttemptsBefore(store.db, now - FORGIVEN_AFTER_MS);
    } catch (err) {
      // A database out of reach now is swept next time; the requests report it themselves.
      app.log.warn(err);
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(() => void sweep(), EVERY_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
