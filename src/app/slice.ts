/**
 * A feature's own live records: declared in the feature's folder, kept by the store for
 * the whole run and made at first use, so the store needs to know nothing of what is in them.
 */
export interface LiveSlice<T> {
  readonly name: string;
  readonly create: () => T;
}

export function liveSlice<T>(name: string, create: () => T): LiveSlice<T> {
  return { name, create };
}
