import { DEVICE_UUID_KEY, STATE_KEY } from '@/core/config';
import { asRecord, asText } from '@/core/read';
import { readKioskConfig, readManagerUser, type KioskConfig, type ManagerUser } from '@/core/records';
import type { KeyValueStore } from '@/platform/storage/types';
import type { Clock } from '@/platform/timers/types';

/** What the terminal keeps across restarts, besides the device identifier. */
export interface PersistedState {
  apiBaseUrl: string;
  config: KioskConfig | null;
  token: string | null;
  user: ManagerUser | null;
}

/** Replaces the stored record with this one, whole. */
export async function persist(store: KeyValueStore, state: PersistedState): Promise<void> {
  // Member order is part of the stored format.
  const record: PersistedState = {
    apiBaseUrl: state.apiBaseUrl,
    config: state.config,
    token: state.token,
    user: state.user,
  };
  await store.setItem(STATE_KEY, JSON.stringify(record));
}

/**
 * Reads the stored record. Nothing stored, text that is not JSON and JSON of the
 * wrong shape all read as nothing; a store that cannot be read fails.
 */
export async function readPersistedState(store: KeyValueStore): Promise<PersistedState | null> {
  const text = await store.getItem(STATE_KEY);
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const rec = asRecord(parsed);
  if (!rec) return null;
  if (rec.config !== undefined && rec.config !== null && !asRecord(rec.config)) return null;
  return {
    apiBaseUrl: asText(rec.apiBaseUrl) ?? '',
    config: readKioskConfig(rec.config) ?? null,
    token: asText(rec.token) || null,
    user: readManagerUser(rec.user) ?? null,
  };
}

/**
 * A save names the generation of the connection and of the login it was built
 * from. Generations only grow: a new connection or a login/logout takes a new one.
 */
export interface SaveBasis {
  connectionGeneration: number;
  loginGeneration: number;
}

export interface SaveRequest extends SaveBasis {
  record: PersistedState;
}

type StoredRecord = SaveRequest;

/**
 * Orders the saves of overlapping operations. Saves are written one at a time;
 * each keeps, part by part, whichever of the stored and its own values is newer,
 * so a slow refresh never writes an older connection or login over a newer one.
 */
export class StateSaver {
  private stored: StoredRecord | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  /** What start-up read back, as generation zero of both parts. */
  restored(record: PersistedState | null): void {
    this.stored = record ? { record, connectionGeneration: 0, loginGeneration: 0 } : null;
  }

  save(request: SaveRequest): Promise<void> {
    const write = this.queue.then(async () => {
      const merged = merge(this.stored, request);
      await persist(this.store, merged.record);
      this.stored = merged;
    });
    this.queue = write.catch(() => undefined);
    return write;
  }
}

function merge(stored: StoredRecord | null, request: SaveRequest): StoredRecord {
  if (!stored) return { ...request };
  const connectionIsNewer = request.connectionGeneration >= stored.connectionGeneration;
  const loginIsNewer = request.loginGeneration >= stored.loginGeneration;
  return {
    record: {
      apiBaseUrl: connectionIsNewer ? request.record.apiBaseUrl : stored.record.apiBaseUrl,
      config: connectionIsNewer ? request.record.config : stored.record.config,
      token: loginIsNewer ? request.record.token : stored.record.token,
      user: loginIsNewer ? request.record.user : stored.record.user,
    },
    connectionGeneration: Math.max(request.connectionGeneration, stored.connectionGeneration),
    loginGeneration: Math.max(request.loginGeneration, stored.loginGeneration),
  };
}

function base36Fraction(fraction: number): string {
  const text = fraction.toString(36);
  const point = text.indexOf('.');
  return point < 0 ? '0' : text.slice(point + 1, point + 12);
}

/** A new device identifier: "android-", the time in ms, and two random base-36 parts. */
export function createDeviceUuid(clock: Pick<Clock, 'now' | 'random'>): string {
  return `android-${clock.now()}-${base36Fraction(clock.random())}-${base36Fraction(clock.random())}`;
}

/** The stored device identifier, created and stored first when there is none. */
export async function getOrCreateDeviceUuid(
  store: KeyValueStore,
  clock: Pick<Clock, 'now' | 'random'>,
): Promise<string> {
  const stored = await store.getItem(DEVICE_UUID_KEY);
  if (stored) return stored;
  const created = createDeviceUuid(clock);
  await store.setItem(DEVICE_UUID_KEY, created);
  return created;
}
