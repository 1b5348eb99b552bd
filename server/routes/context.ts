import type { Db } from '../db.js';

/** What every route plugin is registered with. */
export interface RouteContext {
  db: Db;
  /** Milliseconds since the epoch; the only clock the routes read. */
  now: () => number;
}
