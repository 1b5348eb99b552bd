import { createHmac } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { employeeById, firstAnswerUnderKey, offlineResult, rememberOfflineAction, setEmployeeStatus } from '../data.js';
import {
  assertOperational,
  CLOCK_ACTIONS,
  employeeAt,
  employeeRecord,
  employeeRowsAt,
  findLocation,
  offlineOffer,
  recordClock,
  type ClockAction,
  type Id,
} from '../domain.js';
import { ApiError } from '../errors.js';
import { trustedDevice } from '../guards.js';
import { body, id } from '../schemas.js';
import type { RouteContext } from './context.js';

type Result = { idempotency_key: string | null; result: 'accepted' | 'refused'; message: string };

const METHOD_SOURCES: Record<string, string> = { rfid: 'android_nfc', qr: 'android_qr', number: 'android_number' };
const MAX_BATCH = 500;

const digest = (key: Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest('hex');

const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

interface OfflineAction {
  idempotency_key?: unknown;
  occurred_at?: unknown;
  device_time?: unknown;
  employee_id?: unknown;
  type?: unknown;
  identified_by?: unknown;
}

/** The roster a terminal identifies workers with while the backend is out of reach, and the batch it sends after. */
export const offlineRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  const scopedOffer = (request: FastifyRequest<{ Body: { location_id: Id } }>) => {
    const location = findLocation(db, request.body.location_id);
    const device = trustedDevice(db, request, location);
    assertOperational(location);
    const offer = offlineOffer(location);
    if (!offer || location.offline_hash_key === null) {
      throw new ApiError(404, 'Ten obiekt nie przyjmuje odbić zapisanych bez połączenia.');
    }
    return { location, device, hashKey: location.offline_hash_key };
  };

  app.post<{ Body: { location_id: Id } }>(
    '/api/v1/kiosk/offline-roster',
    { schema: { body: body(['location_id'], { location_id: id }) } },
    async (request) => {
      const { location, hashKey } = scopedOffer(request);
      const key = Buffer.from(hashKey, 'base64');
      return {
        generated_at: new Date(now()).toISOString(),
        hash_key: hashKey,
        employees: employeeRowsAt(db, location).map((row) => ({
          ...employeeRecord(row),
          card_hashes: row.card_uid ? [digest(key, row.card_uid)] : [],
          qr_hashes: row.qr_code ? [digest(key, row.qr_code)] : [],
        })),
      };
    },
  );

  app.post<{ Body: { location_id: Id; actions: OfflineAction[] } }>(
    '/api/v1/kiosk/offline-actions',
    {
      bodyLimit: 1024 * 1024,
      schema: {
        body: body(['location_id', 'actions'], {
          location_id: id,
          actions: { type: 'array', maxItems: MAX_BATCH, items: { type: 'object' } },
        }),
      },
    },
    async (request) => {
      const { location, device } = scopedOffer(request);
      const remember = (outcome: Result & { idempotency_key: string }, action?: OfflineAction) =>
        rememberOfflineAction(db, {
          key: outcome.idempotency_key,
          locationId: location.id,
          employeeId: action && idOf(action.employee_id) !== null ? Number(idOf(action.employee_id)) : null,
          type: action && typeof action.type === 'string' ? action.type : null,
          occurredAt: action ? textOf(action.occurred_at) || null : null,
          deviceTime: action ? textOf(action.device_time) || null : null,
          identifiedBy: action ? textOf(action.identified_by) || null : null,
          result: outcome.result,
          message: outcome.message,
          receivedAt: new Date(now()).toISOString(),
        });
      const results: Result[] = [];
      for (const action of request.body.actions) {
        const key =
          typeof action.idempotency_key === 'string' && action.idempotency_key ? action.idempotency_key : null;
        if (key === null || key.length > 255) {
          results.push({ idempotency_key: key, result: 'refused', message: 'Brak klucza odbicia.' });
          continue;
        }
        // A key seen before answers its first result and changes nothing.
        const before = offlineResult(db, key) as { result: Result['result']; message: string } | undefined;
        if (before) {
          results.push({ idempotency_key: key, ...before });
          continue;
        }
        // The terminal queues a recording under the key of its online attempts, which may have arrived.
        const online = firstAnswerUnderKey(db, key);
        if (online) {
          const refusal =
            online.status >= 300 ? (JSON.parse(online.answer) as { message?: unknown }).message : undefined;
          const outcome =
            online.status < 300
              ? { idempotency_key: key, result: 'accepted' as const, message: 'Odbicie zostało już zapisane.' }
              : {
                  idempotency_key: key,
                  result: 'refused' as const,
                  message: typeof refusal === 'string' ? refusal : 'Odbicie odrzucone.',
                };
          remember(outcome);
          results.push(outcome);
          continue;
        }
        results.push(
          db.transaction((): Result => {
            const type = action.type as ClockAction;
            const occurred = textOf(action.occurred_at);
            const by = textOf(action.identified_by);
            const employeeId = idOf(action.employee_id);
            let outcome: Result & { idempotency_key: string };
            try {
              if (!CLOCK_ACTIONS.includes(type)) throw new ApiError(422, 'Nieznany rodzaj odbicia.');
              if (!ISO_WITH_OFFSET.test(occurred) || Number.isNaN(Date.parse(occurred))) {
                throw new ApiError(422, 'Nieprawidłowy czas odbicia.');
              }
              if (employeeId === null) throw new ApiError(422, 'Wskaż pracownika.');
              const employee = employeeAt(db, location, employeeId);
              // Recorded at its own time, not at the time it arrived.
              recordClock(db, {
                employee,
                location,
                action: type,
                source: METHOD_SOURCES[by] ?? 'android_offline',
                metadata: {
                  offline: true,
                  identified_by: by,
                  device_time: textOf(action.device_time) || null,
                  idempotency_key: key,
                },
                deviceId: device?.id,
                at: Date.parse(occurred),
              });
              outcome = { idempotency_key: key, result: 'accepted', message: 'Odbicie zapisane.' };
            } catch (error) {
              if (!(error instanceof ApiError)) throw error;
              // A refused action becomes a correction request for the employee.
              if (employeeId !== null && employeeById(db, location.id, Number(employeeId))) {
                setEmployeeStatus(db, Number(employeeId), 'pending_correction');
              }
              outcome = { idempotency_key: key, result: 'refused', message: error.message };
            }
            remember(outcome, action);
            return outcome;
          })(),
        );
      }
      return { results };
    },
  );
};

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const idOf = (value: unknown): Id | null => (typeof value === 'number' || typeof value === 'string' ? value : null);
