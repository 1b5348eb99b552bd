import type { Clock } from '../clock.js';
import type { Store } from '../store.js';

/** What every route plugin is registered with. */
export interface RouteContext {
  store: Store;
  /** The only clock the routes read. */
  clock: Clock;
}
