/*
 * Exchanges an e-mail and password for a bearer token, and closes the session again on logout.
 * Login checks the password under the attempt limits before it opens a session. The session is
 * stored under the token's digest, so logout has to compute the same digest to find it; the token
 * itself is handed out only in the login answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import { limitedCheck, subjects } from '../attempts.js';
import { closeSession, openSession, userByEmail } from '../repositories/managers.js';
import { ApiError } from '../errors.js';
import { bearerToken, sourceOf } from '../guards.js';
import { body, requiredText, text } from '../schemas.js';
import { newToken, tokenDigest, verifyAgainstNothing, verifySecret } from '../secrets.js';
import type { RouteContext } from './context.js';

/** Live sessions kept per account; a new login retires the oldest beyond this. */
export const SESSIONS_PER_USER = 5;

/** Signing a manager account in and out. */
export const accountRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock }) => {
  app.post<{ Body: { email: string; password: string; device_name?: string } }>(
    '/api/v1/auth/login',
    {
      schema: {
        body: body(['email', 'password'], {
          email: requiredText(254),
          password: requiredText(200),
          device_name: text(200),
        }),
      },
    },
    async (request) => {
      const { email, password, device_name } = request.body;
      // Normalised before both the lookup and the limits, so different spellings of one address
      // share the same attempts.
      const address = email.trim().toLowerCase();
      const user = await userByEmail(store.db, address);
      const limits = subjects.account(address, sourceOf(request, undefined));
      // An unknown address is not turned away early: it goes through the same limited check, with
      // a verification of its own.
      const valid = await limitedCheck(store, limits, clock, () =>
        user ? verifySecret(password, user.password_hash) : verifyAgainstNothing(password),
      );
      // An unknown address and a wrong password get the same message.
      if (!user || !valid) throw new ApiError(422, 'Nieprawidłowy e-mail lub hasło.', 'email');
      const token = newToken();
      const at = clock.now();
      await store.transaction((tx) =>
        openSession(tx, {
          digest: tokenDigest(token),
          userId: user.id,
          deviceName: device_name ?? null,
          at,
          keep: SESSIONS_PER_USER,
        }),
      );
      return {
        access_token: token,
        token_type: 'Bearer',
        user: { id: user.id, name: user.name, global_role: user.global_role },
      };
    },
  );

  // The same answer for a live, an expired and an unknown token: nothing is told about which it was.
  app.post('/api/v1/auth/logout', async (request, reply) => {
    const token = bearerToken(request);
    // A request without a token closes nothing and is still answered with 204.
    if (token) await closeSession(store.db, tokenDigest(token));
    return reply.code(204).send();
  });
};
