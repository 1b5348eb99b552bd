/*
 * Reads and writes what the back office sets for a location. The settings lie in two tables: most
 * in locations, the offline offer as JSON text in offline_locations, and both the view and the
 * save bring the two together. Creating a location inserts its row first and then goes through the
 * ordinary save, which adds the offline row.
 */
import { randomBytes } from 'node:crypto';
import type { Generated, Kysely } from 'kysely';
import type { Methods } from '../staff/employeeInput.js';
import type { StaffTx } from '../staff/schema.js';

export interface OfflineOfferInput {
  enabled: boolean;
  max_age_hours: number;
  max_actions: number;
}

export interface LocationInput {
  name: string;
  methods: Methods;
  operational: boolean;
  device_security: 'active' | 'inactive';
  offline: OfflineOfferInput;
  heartbeat_seconds: number | null;
}

export interface LocationView extends LocationInput {
  id: number;
  kiosk_code: string;
  devices: number;
}

/**
 * Stands in for an offer that is absent or unreadable, and fills in single limits missing from a
 * stored one.
 */
const DEFAULT_OFFER: OfflineOfferInput = { enabled: false, max_age_hours: 72, max_actions: 5000 };

/**
 * Reads a stored offer leniently: `{"enabled":true}` gives an enabled offer with 72 hours and 5000
 * actions. Only a literal true enables it; a 1 or the text "true" does not.
 */
function offerOf(text: string | null | undefined): OfflineOfferInput {
  if (!text) return DEFAULT_OFFER;
  try {
    const offer = JSON.parse(text) as Partial<OfflineOfferInput>;
    return {
      enabled: offer.enabled === true,
      max_age_hours: Number(offer.max_age_hours ?? DEFAULT_OFFER.max_age_hours),
      max_actions: Number(offer.max_actions ?? DEFAULT_OFFER.max_actions),
    };
  } catch {
    // Reached by malformed JSON, and also by the JSON text `null`, which parses but fails at the
    // first property read.
    return DEFAULT_OFFER;
  }
}

/**
 * Views come back by ascending id, not in the order asked for, and ids without a location are
 * simply absent.
 */
export async function locationViews(db: StaffTx, locationIds: number[]): Promise<LocationView[]> {
  // An empty list would otherwise become an empty IN list, which not every database accepts.
  if (locationIds.length === 0) return [];
  const rows = await db
    .selectFrom('locations')
    .leftJoin('offline_locations', 'offline_locations.location_id', 'locations.id')
    .select([
      'locations.id',
      'locations.name',
      'locations.kiosk_code',
      'locations.operational',
      'locations.device_security',
      'locations.method_pin',
      'locations.method_rfid',
      'locations.method_qr',
      'locations.heartbeat_seconds',
      'offline_locations.offer',
    ])
    .where('locations.id', 'in', locationIds)
    .orderBy('locations.id')
    .execute();
  // Only devices not revoked are counted. A location without one gets no group at all, hence the
  // fallback to 0 when the views are built.
  const devices = await db
    .selectFrom('devices')
    .select(['location_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('location_id', 'in', locationIds)
    .where('revoked_at', 'is', null)
    .groupBy('location_id')
    .execute();
  // Flags are stored as 0 or 1 and turned into booleans here; `settingsColumns` does the reverse.
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    kiosk_code: r.kiosk_code,
    operational: r.operational === 1,
    device_security: r.device_security === 'active' ? 'active' : 'inactive',
    methods: { pin: r.method_pin === 1, rfid: r.method_rfid === 1, qr: r.method_qr === 1 },
    heartbeat_seconds: r.heartbeat_seconds,
    offline: offerOf(r.offer),
    devices: Number(devices.find((d) => d.location_id === r.id)?.n ?? 0),
  }));
}

/**
 * The columns shared by creating and saving. The offline offer is left out because it belongs to
 * the other table.
 */
const settingsColumns = (input: LocationInput) => ({
  name: input.name,
  operational: Number(input.operational),
  device_security: input.device_security,
  method_pin: Number(input.methods.pin),
  method_rfid: Number(input.methods.rfid),
  method_qr: Number(input.methods.qr),
  heartbeat_seconds: input.heartbeat_seconds,
});

/**
 * Two writes, so run it inside a transaction to keep the settings and the offer in step.
 */
export async function saveLocation(tx: StaffTx, id: number, input: LocationInput): Promise<void> {
  await tx.updateTable('locations').set(settingsColumns(input)).where('id', '=', id).execute();
  // Only the offer is overwritten when the row exists; the random key generated below is then
  // discarded and takes effect on a first insert alone.
  const offer = JSON.stringify(input.offline);
  // The roster key stays with the location: terminals keep checking their roster with it.
  await tx
    .insertInto('offline_locations')
    .values({ location_id: id, offer, hash_key: randomBytes(32).toString('base64') })
    .onConflict((oc) => oc.column('location_id').doUpdateSet({ offer }))
    .execute();
}

export const kioskCodeTaken = async (db: StaffTx, code: string) =>
  (await db.selectFrom('locations').select('id').where('kiosk_code', '=', code).executeTakeFirst()) !== undefined;

/** The organisation new locations belong to; a database started empty gets its first one here. */
export async function organizationFor(tx: StaffTx, organizationId: number): Promise<number> {
  // Tries the organisation asked for, then the one with the lowest id, and inserts one only when
  // the table is empty. The id returned can therefore differ from the one passed in.
  const found = await tx.selectFrom('organizations').select('id').where('id', '=', organizationId).executeTakeFirst();
  if (found) return found.id;
  const first = await tx.selectFrom('organizations').select('id').orderBy('id').executeTakeFirst();
  if (first) return first.id;
  const made = await withOrganizations(tx)
    .insertInto('organizations')
    .values({ name: 'Organizacja' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return made.id;
}

// The organisation's id is given by the seed, but the database hands it out for the first real one.
const withOrganizations = (tx: StaffTx) =>
  tx as unknown as Kysely<{ organizations: { id: Generated<number>; name: string } }>;

/**
 * Takes the password already hashed and returns the new location's id.
 */
export async function createLocation(
  tx: StaffTx,
  organizationId: number,
  input: LocationInput,
  kioskCode: string,
  passwordHash: string,
): Promise<number> {
  const row = await tx
    .insertInto('locations')
    .values({
      ...settingsColumns(input),
      organization_id: await organizationFor(tx, organizationId),
      kiosk_code: kioskCode,
      kiosk_password_hash: passwordHash,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Writes the same settings once more, but is needed for the offline_locations row, which the
  // insert above does not make.
  await saveLocation(tx, row.id, input);
  return row.id;
}

export const setKioskPasswordHash = (tx: StaffTx, id: number, hash: string) =>
  tx.updateTable('locations').set({ kiosk_password_hash: hash }).where('id', '=', id).execute();
