/*
 * A Map-backed store for tests, with switches that a test may flip at any time between calls. A
 * write passes the hold first, then the failure check, and only then reaches the data and the log.
 */
import type { KeyValueStore } from '@/platform/storage/types';

interface HeldWrite {
  key: string;
  value: string;
  release: () => void;
}

/** An in-memory store that can be told to fail, or to hold writes until released. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /**
   * The text is both the switch and the message of the error thrown.
   */
  failReads: string | null = null;
  failWrites: string | null = null;
  holdWrites = false;
  readonly held: HeldWrite[] = [];
  readonly writes: Array<{ key: string; value: string }> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error(this.failReads);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    // Waits until the test calls `release` on the held entry. Failure is checked afterwards, so a
    // held write can still be made to fail.
    if (this.holdWrites) await new Promise<void>((release) => this.held.push({ key, value, release }));
    if (this.failWrites) throw new Error(this.failWrites);
    this.data.set(key, value);
    this.writes.push({ key, value });
  }

  json(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
