import type { FastifyRequest } from 'fastify';
import { limitedCheck, subjects } from '../attempts.js';
import type { Clock } from '../clock.js';
import { sourceOf } from '../guards.js';
import { userByEmail } from '../repositories/managers.js';
import { verifyAgainstNothing, verifySecret } from '../secrets.js';
import type { Store } from '../store.js';

/**
 * The account whose e-mail and password these are, or undefined; under the same guessing limits as
 * the manager login at the terminal, counted together with it.
 */
export async function checkAccount(
  store: Store,
  clock: Clock,
  request: FastifyRequest,
  email: string,
  password: string,
) {
  const user = await userByEmail(store.db, email);
  const valid = await limitedCheck(store, subjects.account(email, sourceOf(request, undefined)), clock, () =>
    user ? verifySecret(password, user.password_hash) : verifyAgainstNothing(password),
  );
  return user && valid ? user : undefined;
}
