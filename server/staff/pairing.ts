import { ApiError } from '../errors.js';
import { spendPairingSecret } from '../repositories/tablets.js';
import { tokenDigest } from '../secrets.js';
import type { Store } from '../store.js';
import { withStaff } from './schema.js';

export const PAIRING_USED = 'Ten kod z panelu został już użyty. Wygeneruj nowy: „Tablety” → „Dodaj tablet”.';
export const PAIRING_EXPIRED =
  'Ten kod z panelu wygasł (jest ważny 10 minut). Wygeneruj nowy: „Tablety” → „Dodaj tablet”.';

/**
 * True when the password is a pairing secret of the location, now spent; false when it is no
 * secret at all (the kiosk password is then checked as usual). A spent or expired secret is refused.
 */
export async function spendPairing(store: Store, locationId: number, password: string, now: number): Promise<boolean> {
  const outcome = await store.transaction((tx) =>
    spendPairingSecret(withStaff(tx), tokenDigest(password), locationId, now),
  );
  if (outcome === 'used') throw new ApiError(422, PAIRING_USED, 'kiosk_password');
  if (outcome === 'expired') throw new ApiError(422, PAIRING_EXPIRED, 'kiosk_password');
  return outcome === 'accepted';
}
