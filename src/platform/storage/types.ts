/** A persistent key-value store of texts private to the app. Failures carry the storage's own text. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
