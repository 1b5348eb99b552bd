import type { Tx } from '../store.js';
import { withStaff } from './schema.js';

/** Pairing secrets go with the demo reset: they name locations that are made again. */
export async function forgetStaff(tx: Tx): Promise<void> {
  await withStaff(tx).deleteFrom('pairing_secrets').execute();
}
