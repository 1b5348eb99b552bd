/*
 * Accepts the status report a paired terminal sends and stores it against that device. Fastify
 * checks the body against heartbeatBody before the handler runs; the handler then finds the device
 * by location and uuid, compares the header token with the stored digest, turns away a revoked
 * device, and saves the report with the server's own time. Success is a 204 without a body.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.js';
import { ApiError } from '../errors.js';
import { deviceAt, saveHeartbeat } from '../repositories/tablets.js';
import { id, text } from '../schemas.js';
import { digestMatches } from '../secrets.js';
import type { Heartbeat } from '../staff/health.js';
import { REVOKED_DEVICE } from '../staff/revocation.js';
import { withStaff } from '../staff/schema.js';

export { REVOKED_DEVICE };
import type { Store } from '../store.js';

/** A heartbeat is a handful of small members; anything bigger is not one. */
export const HEARTBEAT_LIMIT_BYTES = 2048;

export const FOREIGN_DEVICE = 'Urządzenie nie jest połączone z tym obiektem. Połącz je ponownie kodem i hasłem RCP.';

/**
 * A terminal may send null for a reading it does not have. The members wrapped in this are not
 * required either, so leaving one out works too.
 */
const maybe = <T extends object>(schema: T) => ({ anyOf: [schema, { type: 'null' }] });

export const heartbeatBody = {
  type: 'object',
  required: ['location_id', 'app_version', 'platform', 'queue_length'],
  additionalProperties: false,
  properties: {
    location_id: id,
    app_version: { type: 'string', minLength: 1, maxLength: 40 },
    platform: { type: 'string', minLength: 1, maxLength: 40 },
    screen_class: maybe(text(20)),
    nfc_ok: maybe({ type: 'boolean' }),
    usb_reader_ok: maybe({ type: 'boolean' }),
    camera_ok: maybe({ type: 'boolean' }),
    queue_length: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    oldest_queued_age_seconds: maybe({ type: 'integer', minimum: 0, maximum: 10 * 365 * 86_400 }),
    last_success_at: maybe({ type: 'string', format: 'date-time', maxLength: 40 }),
    battery_percent: maybe({ type: 'integer', minimum: 0, maximum: 100 }),
    charging: maybe({ type: 'boolean' }),
  },
} as const;

const headerOf = (request: FastifyRequest, name: string) => {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/** The terminal's heartbeat: only from a device paired with the location it names, and never from a revoked one. */
export async function heartbeatRoutes(
  app: FastifyInstance,
  { store, clock }: { store: Store; clock: Clock },
): Promise<void> {
  app.post<{ Body: Heartbeat & { location_id: number | string } }>(
    '/api/v1/kiosk/heartbeat',
    { bodyLimit: HEARTBEAT_LIMIT_BYTES, schema: { body: heartbeatBody } },
    async (request, reply) => {
      const uuid = headerOf(request, 'x-rcp-device-uuid');
      const token = headerOf(request, 'x-rcp-device-token');
      // Without a uuid there is nothing to look up, and the next check refuses the request.
      const device = uuid ? await deviceAt(withStaff(store.db), Number(request.body.location_id), uuid) : undefined;
      // An unknown device, a missing token and a wrong one get the same answer. Revocation is
      // tested afterwards, so only a caller with the right token learns of it.
      if (!device || token === undefined || !digestMatches(token, device.token_digest))
        throw new ApiError(403, FOREIGN_DEVICE);
      if (device.revoked_at !== null) throw new ApiError(403, REVOKED_DEVICE);
      // location_id served to find the device and is left out of what gets saved.
      const { location_id: _location, ...heartbeat } = request.body;
      const at = new Date(clock.now()).toISOString();
      await store.transaction((tx) => saveHeartbeat(withStaff(tx), device.id, heartbeat, at));
      return reply.code(204).send();
    },
  );
}
