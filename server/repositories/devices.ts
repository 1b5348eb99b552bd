/*
 * Registers terminals, keyed by the pair of location and device uuid. One upsert serves both a
 * first registration and a repeated one, and returns the stored row with its id.
 */
import type { Tx } from '../store.js';

export interface DeviceRow {
  id: number;
  location_id: number;
  device_uuid: string;
  token_digest: string;
  name: string | null;
  /** Set on a revoked device that may still hand in its queue, once. */
  revoked?: { at: string };
}

/**
 * The columns a registration returns. `revoked` is no column, so it is not in this list and a row
 * returned from here does not carry it.
 */
export const DEVICE_COLUMNS = ['id', 'location_id', 'device_uuid', 'token_digest', 'name'] as const;

/**
 * `seenAt` fills both registered_at and last_seen_at on a first registration; a repeated one moves
 * last_seen_at only.
 */
export interface DeviceRegistration {
  locationId: number;
  deviceUuid: string;
  tokenDigest: string;
  name: string | null;
  platform: string | null;
  appVersion: string | null;
  seenAt: string;
}

/** A device seen before keeps its record and gets the new token. */
export const registerDevice = (db: Tx, d: DeviceRegistration): Promise<DeviceRow> =>
  db
    .insertInto('devices')
    .values({
      location_id: d.locationId,
      device_uuid: d.deviceUuid,
      token_digest: d.tokenDigest,
      name: d.name,
      platform: d.platform,
      app_version: d.appVersion,
      registered_at: d.seenAt,
      last_seen_at: d.seenAt,
    })
    .onConflict((oc) =>
      oc.columns(['location_id', 'device_uuid']).doUpdateSet((eb) => ({
        token_digest: eb.ref('excluded.token_digest'),
        name: eb.ref('excluded.name'),
        platform: eb.ref('excluded.platform'),
        app_version: eb.ref('excluded.app_version'),
        last_seen_at: eb.ref('excluded.last_seen_at'),
      })),
    )
    .returning(DEVICE_COLUMNS)
    .executeTakeFirstOrThrow();
