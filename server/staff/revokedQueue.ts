import type { Clock } from '../clock.js';
import { ApiError } from '../errors.js';
import { offlineResult, rememberOfflineAction } from '../repositories/offlineActions.js';
import { takeRevokedQueueOnce } from '../repositories/tablets.js';
import type { Store } from '../store.js';
import { REVOKED_DEVICE, REVOKED_QUEUE_AFTER, REVOKED_QUEUE_BEFORE } from './revocation.js';
import { withStaff } from './schema.js';

/** An action as a terminal queued it; every member is checked before use. */
type QueuedAction = { [member: string]: unknown } | object;
export interface QueueResult {
  idempotency_key: string | null;
  result: 'accepted' | 'refused' | 'pending_correction';
  message: string;
}

const textOf = (value: unknown, limit: number) => (typeof value === 'string' ? value.slice(0, limit) : '');
const idOf = (value: unknown) => {
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};

/**
 * The queue of a revoked tablet is taken once, whole, and nothing of it is recorded as worked
 * time: every action goes to the list to resolve, where a manager sees what the tablet held and
 * enters it by a correction. Actions made after the revocation are kept there too, marked so.
 */
export async function takeRevokedQueue(
  store: Store,
  clock: Clock,
  location: { id: number },
  device: { id: number; revoked?: { at: string } },
  actions: QueuedAction[],
): Promise<QueueResult[]> {
  const revokedAt = device.revoked?.at ?? '';
  return store.transaction(async (tx) => {
    if (!(await takeRevokedQueueOnce(withStaff(tx), device.id, new Date(clock.now()).toISOString()))) {
      throw new ApiError(403, REVOKED_DEVICE);
    }
    const results: QueueResult[] = [];
    for (const queued of actions) {
      const action = queued as Record<string, unknown>;
      const key = textOf(action.idempotency_key, 255) || null;
      if (key === null) {
        results.push({ idempotency_key: null, result: 'refused', message: 'Brak klucza odbicia.' });
        continue;
      }
      const earlier = await offlineResult(tx, key);
      if (earlier) {
        results.push({
          idempotency_key: key,
          result: earlier.result as QueueResult['result'],
          message: earlier.message,
        });
        continue;
      }
      const occurredAt = textOf(action.occurred_at, 64);
      const occurredMs = Date.parse(occurredAt);
      const before = Number.isFinite(occurredMs) && occurredMs <= Date.parse(revokedAt);
      const message = before ? REVOKED_QUEUE_BEFORE : REVOKED_QUEUE_AFTER;
      await rememberOfflineAction(tx, {
        key,
        locationId: location.id,
        employeeId: idOf(action.employee_id),
        type: textOf(action.type, 50) || null,
        occurredAt: occurredAt || null,
        deviceTime: textOf(action.device_time, 64) || null,
        identifiedBy: textOf(action.identified_by, 50) || null,
        result: 'refused',
        message,
        receivedAt: new Date(clock.now()).toISOString(),
      });
      results.push({ idempotency_key: key, result: 'refused', message });
    }
    return results;
  });
}
