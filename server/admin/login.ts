import { verifyAgainstNothing, verifySecret } from '../secrets.js';
import { accountByEmail } from './access.js';
import type { AdminTx } from './schema.js';

/**
 * The account whose e-mail and password these are, or undefined. An unknown e-mail costs the same
 * work as a wrong password, so the answer time tells nothing.
 */
export async function checkAccount(db: AdminTx, email: string, password: string) {
  const user = await accountByEmail(db, email);
  const valid = user ? await verifySecret(password, user.password_hash) : await verifyAgainstNothing(password);
  return user && valid ? user : undefined;
}
