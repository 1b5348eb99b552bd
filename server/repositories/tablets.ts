/*
 * Lists the paired devices with their health, stores their heartbeats, and handles revoking and
 * pairing. Taking in a revoked device's queue and spending a pairing secret both use an update
 * that matches only while the step is still undone, and its row count tells the caller who got
 * there first. The current time comes in as an argument throughout; device times are kept as text,
 * pairing times as milliseconds.
 */
import { deviceHealth, type DeviceHealth, type Heartbeat } from '../staff/health.js';
import type { StaffTx } from '../staff/schema.js';

export interface Tablet {
  id: number;
  location_id: number;
  location_name: string;
  name: string | null;
  platform: string | null;
  app_version: string | null;
  first_contact_at: string;
  last_contact_at: string;
  revoked_at: string | null;
  heartbeat: Heartbeat | null;
  heartbeat_at: string | null;
  health: DeviceHealth;
}

/**
 * Text that does not parse counts as no heartbeat, so one damaged row cannot bring down the whole
 * list.
 */
function parsedHeartbeat(text: string | null): Heartbeat | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as Heartbeat;
  } catch {
    return null;
  }
}

/**
 * The times are compared as text, which gives the right order only while both are written in the
 * same format and time zone. A null b leaves a as the answer.
 */
const later = (a: string, b: string | null) => (b !== null && b > a ? b : a);

/** Every device ever paired with the locations, the newest contact first, with how it is doing now. */
export async function tabletsOf(db: StaffTx, locationIds: number[], now: number): Promise<Tablet[]> {
  if (locationIds.length === 0) return [];
  const rows = await db
    .selectFrom('devices')
    .innerJoin('locations', 'locations.id', 'devices.location_id')
    .select([
      'devices.id',
      'devices.location_id',
      'locations.name as location_name',
      'locations.heartbeat_seconds',
      'devices.name',
      'devices.platform',
      'devices.app_version',
      'devices.registered_at',
      'devices.last_seen_at',
      'devices.revoked_at',
      'devices.heartbeat',
      'devices.heartbeat_at',
    ])
    .where('devices.location_id', 'in', locationIds)
    .execute();
  return rows
    .map((row): Tablet => {
      const heartbeat = parsedHeartbeat(row.heartbeat);
      const lastContact = later(row.last_seen_at, row.heartbeat_at);
      // What the last heartbeat reported goes before the device's own columns, which fill in where
      // there is no heartbeat or it lacks the value.
      return {
        id: row.id,
        location_id: row.location_id,
        location_name: row.location_name,
        name: row.name,
        platform: heartbeat?.platform ?? row.platform,
        app_version: heartbeat?.app_version ?? row.app_version,
        first_contact_at: row.registered_at,
        last_contact_at: lastContact,
        revoked_at: row.revoked_at,
        heartbeat,
        heartbeat_at: row.heartbeat_at,
        health: deviceHealth(
          {
            last_contact_ms: Date.parse(lastContact),
            revoked: row.revoked_at !== null,
            heartbeat,
            heartbeat_ms: row.heartbeat_at === null ? null : Date.parse(row.heartbeat_at),
          },
          row.heartbeat_seconds,
          now,
        ),
      };
    })
    .sort((a, b) => b.last_contact_at.localeCompare(a.last_contact_at) || a.id - b.id);
}

/** Revoking is for good: the device must be paired again, as a new one, to be trusted. */
export const revokeDevice = (tx: StaffTx, deviceId: number, at: string) =>
  tx
    .updateTable('devices')
    .set({ revoked_at: at })
    .where('id', '=', deviceId)
    .where('revoked_at', 'is', null)
    .execute();

/**
 * Revoked devices are found too; the caller has to look at revoked_at itself.
 */
export const deviceAt = (db: StaffTx, locationId: number, uuid: string) =>
  db
    .selectFrom('devices')
    .select(['id', 'location_id', 'token_digest', 'revoked_at', 'revoked_queue_taken_at'])
    .where('location_id', '=', locationId)
    .where('device_uuid', '=', uuid)
    .executeTakeFirst();

/**
 * A heartbeat counts as contact as well, so last_seen_at moves with it.
 */
export const saveHeartbeat = (tx: StaffTx, deviceId: number, heartbeat: Heartbeat, at: string) =>
  tx
    .updateTable('devices')
    .set({
      heartbeat: JSON.stringify(heartbeat),
      heartbeat_at: at,
      last_seen_at: at,
      app_version: heartbeat.app_version,
      platform: heartbeat.platform,
    })
    .where('id', '=', deviceId)
    .execute();

/** Marks the revoked device's queue as taken in: the only time its actions are accepted. */
export async function takeRevokedQueueOnce(tx: StaffTx, deviceId: number, at: string): Promise<boolean> {
  // A device that is not revoked matches no row, and neither does one whose queue was taken
  // before. Of two simultaneous calls only one can therefore get true.
  const taken = await tx
    .updateTable('devices')
    .set({ revoked_queue_taken_at: at })
    .where('id', '=', deviceId)
    .where('revoked_at', 'is not', null)
    .where('revoked_queue_taken_at', 'is', null)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) > 0;
}

/**
 * Ten minutes, or 600,000 milliseconds.
 */
export const PAIRING_VALID_MS = 10 * 60 * 1000;

/**
 * Stores the digest it is handed, not the secret, and returns the moment of expiry in
 * milliseconds.
 */
export async function createPairingSecret(
  tx: StaffTx,
  digest: string,
  locationId: number,
  userId: number,
  now: number,
): Promise<number> {
  const expires = now + PAIRING_VALID_MS;
  await tx
    .insertInto('pairing_secrets')
    .values({
      secret_digest: digest,
      location_id: locationId,
      created_by: userId,
      created_ms: now,
      expires_ms: expires,
      used_ms: null,
    })
    .execute();
  return expires;
}

export type PairingOutcome = 'accepted' | 'used' | 'expired' | 'unknown';

/** Spends a pairing secret of the location: it opens the door once, within its ten minutes. */
export async function spendPairingSecret(
  tx: StaffTx,
  digest: string,
  locationId: number,
  now: number,
): Promise<PairingOutcome> {
  // The location is part of the lookup, so a secret made for another location is unknown here and
  // stays unspent.
  const secret = await tx
    .selectFrom('pairing_secrets')
    .selectAll()
    .where('secret_digest', '=', digest)
    .where('location_id', '=', locationId)
    .executeTakeFirst();
  if (!secret) return 'unknown';
  // Use is tested before age, so a secret both spent and out of date answers 'used'.
  if (secret.used_ms !== null) return 'used';
  // The last millisecond still counts: a secret made at 1,000,000 is accepted at 1,600,000 and
  // expired at 1,600,001.
  if (now > Number(secret.expires_ms)) return 'expired';
  // Another request may have spent the secret since it was read above, so the update tests used_ms
  // once more; the loser changes no row and gets 'used'.
  const spent = await tx
    .updateTable('pairing_secrets')
    .set({ used_ms: now })
    .where('secret_digest', '=', digest)
    .where('used_ms', 'is', null)
    .executeTakeFirst();
  return Number(spent.numUpdatedRows) > 0 ? 'accepted' : 'used';
}
