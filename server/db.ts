/**
 * The store under the name the per-address limits know it by.
 * @deprecated Use `Store` from './store.js'.
 */
export type { Store as Db } from './store.js';
