/*
 * Gives a terminal the roster it needs while disconnected, and later takes the batch of clockings
 * it queued. Both routes start in scopedOffer, which settles the location, the device and the
 * offer. Each queued action then runs in its own transaction: entry looks for an earlier answer to
 * its key, settle checks and records the action if there is none, and remember stores the outcome.
 * Actions are handled one after another, because each may change the status the next is judged by.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { earliestRecord, latestRecord, latestRecordUpTo } from '../repositories/clockRecords.js';
import { setEmployeeStatus, type EmployeeRow } from '../repositories/employees.js';
import { keptAnswer } from '../repositories/idempotency.js';
import type { LocationRow } from '../repositories/locations.js';
import { offlineResult, rememberOfflineAction } from '../repositories/offlineActions.js';
import type { OfflineOffer } from '../seed.js';
import type { Tx } from '../store.js';
import {
  allows,
  assertClockingAllowed,
  assertEmployeeMethod,
  assertOperational,
  CLOCK_ACTIONS,
  employeeAt,
  employeeRecord,
  employeeRowsAt,
  findLocation,
  offlineOffer,
  recordClock,
  STATUS_AFTER,
  STATUS_BEFORE,
  unavailableText,
  type ClockAction,
  type ClockingMethod,
  type Id,
} from '../domain.js';
import { ApiError } from '../errors.js';
import { deviceOf } from '../guards.js';
import { KEPT_MS, KEY_REUSED, KeyTakenMeanwhile, sameAction } from '../idempotency.js';
import { parseInstant } from '../../src/lib/instant.js';
import { timeSummaries } from '../ownTime.js';
import { digestOf } from '../../src/domain/rosterHash.js';
import { assertMetadataSize, body, id } from '../schemas.js';
import { takeRevokedQueue } from '../staff/revokedQueue.js';
import type { RouteContext } from './context.js';
import { UNVERIFIED_TIME } from '../repositories/offlineActions.js';

/**
 * Accepted means a recording exists, made now or by an earlier online try. Refused means this
 * entry recorded nothing. With pending_correction nothing is recorded either, but the worker's
 * status is changed to say so.
 */
type Outcome = 'accepted' | 'refused' | 'pending_correction';
/**
 * The key is null only when the entry had no non-empty string key; one that is too long is still
 * echoed back.
 */
type Result = { idempotency_key: string | null; result: Outcome; message: string };

/**
 * Maps the terminal's identified_by to the method the clocking rules know and the source stored
 * with the record. The two vocabularies differ: "number" is checked as "pin".
 */
const METHODS: Record<string, { method: ClockingMethod; source: string }> = {
  rfid: { method: 'rfid', source: 'android_nfc' },
  qr: { method: 'qr', source: 'android_qr' },
  number: { method: 'pin', source: 'android_number' },
};
/**
 * Enforced by the route's schema, so a batch of 501 is rejected whole before any entry is handled.
 */
const MAX_BATCH = 500;
/**
 * Checked entry by entry in the loop, so a key of 256 characters refuses only its own action and
 * the rest of the batch goes on.
 */
const MAX_KEY_LENGTH = 255;
/** How far ahead of the server's clock a terminal's corrected time may run. */
const FUTURE_TOLERANCE_MS = 5 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

const NO_DEVICE = 'Urządzenie nie jest zaufane w tym obiekcie. Połącz je ponownie kodem i hasłem RCP.';
const NOT_OFFERED = 'Ten obiekt nie przyjmuje odbić zapisanych bez połączenia.';
const BAD_TIME = 'Nieprawidłowy czas odbicia.';
/**
 * Ends both messages for a held action: the fixed CONFLICT and the one built from the worker's
 * current status.
 */
const WAITS_FOR_CORRECTION = 'Pracownik czeka na korektę.';
const CONFLICT = `Po tym odbiciu zapisano już późniejsze odbicie pracownika. ${WAITS_FOR_CORRECTION}`;

/**
 * The fields are unknown because the schema only requires each item to be an object. Checking them
 * later lets one malformed action be refused by itself instead of failing the whole batch.
 */
interface OfflineAction {
  idempotency_key?: unknown;
  occurred_at?: unknown;
  device_time?: unknown;
  employee_id?: unknown;
  type?: unknown;
  identified_by?: unknown;
  metadata?: unknown;
}

/**
 * Gives callers a string whatever was sent, so they can slice or parse it without testing the
 * type.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Fifteen digits at most keeps the value under Number.MAX_SAFE_INTEGER, which has sixteen, so
 * Number converts it exactly. A leading zero is not accepted.
 */
const ID = /^[1-9][0-9]{0,14}$/;
/**
 * Both 7 and "7" give 7, while 0, -1, 1.5, "07" and a missing value give null.
 */
const idOf = (value: unknown) =>
  (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) ||
  (typeof value === 'string' && ID.test(value))
    ? Number(value)
    : null;

/**
 * What settle needs once an action has passed. The time is in epoch milliseconds, and the employee
 * is the row as read on arrival, not as it stood when the action happened.
 */
interface CheckedAction {
  employee: EmployeeRow;
  type: ClockAction;
  at: number;
  by: string;
  source: string;
  deviceTime: string | null;
}

/** The same rules as an online recording, applied at the action's own time; a breach refuses it. */
async function checkAction(
  db: Tx,
  location: LocationRow,
  offer: OfflineOffer,
  action: OfflineAction,
  now: number,
): Promise<CheckedAction> {
  // The cast proves nothing by itself; the includes test on the next line does.
  const type = action.type as ClockAction;
  if (!CLOCK_ACTIONS.includes(type)) throw new ApiError(422, 'Nieznany rodzaj odbicia.');
  const at = parseInstant(textOf(action.occurred_at));
  if (at === undefined) throw new ApiError(422, BAD_TIME);
  // With a limit of 24 hours the cut-off is 24 * 3,600,000 = 86,400,000 ms before now. An action
  // exactly that old still passes.
  if (at < now - offer.max_age_hours * HOUR_MS) {
    throw new ApiError(422, `Odbicie jest starsze niż ${offer.max_age_hours} h i nie może zostać zapisane.`);
  }
  // The tolerance is 300,000 ms, so a time exactly five minutes ahead passes and one millisecond
  // more is refused.
  if (at > now + FUTURE_TOLERANCE_MS) throw new ApiError(422, 'Czas odbicia jest późniejszy niż czas serwera.');
  // A missing device time and an explicit null are treated alike. Anything else has to be the
  // UNVERIFIED_TIME marker or text that parses as an instant.
  const deviceTime = action.device_time ?? null;
  if (
    deviceTime !== null &&
    (typeof deviceTime !== 'string' || (deviceTime !== UNVERIFIED_TIME && parseInstant(deviceTime) === undefined))
  ) {
    throw new ApiError(422, 'Nieprawidłowy czas urządzenia.');
  }
  if (action.metadata !== undefined) {
    // typeof gives "object" for null and for arrays too, so both need a test of their own.
    if (action.metadata === null || typeof action.metadata !== 'object' || Array.isArray(action.metadata)) {
      throw new ApiError(422, 'Nieprawidłowe metadane odbicia.');
    }
    assertMetadataSize(action.metadata);
  }
  const employeeId = idOf(action.employee_id);
  if (employeeId === null) throw new ApiError(422, 'Wskaż pracownika.');
  const employee = await employeeAt(db, location, employeeId);
  const by = textOf(action.identified_by);
  const method = METHODS[by];
  if (!method) throw new ApiError(422, 'Nieznany sposób identyfikacji pracownika.');
  assertClockingAllowed(location, method.method);
  // Looks at the card as it is assigned now, so a worker whose card was removed after the clocking
  // is refused.
  if (method.method === 'rfid' && employee.card_uid === null) {
    throw new ApiError(403, 'Ten pracownik nie ma przypisanej karty RFID.');
  }
  // QR and number entries go through the worker's own method rules. Card entries skip them and
  // depend on the card test above.
  if (method.method !== 'rfid') assertEmployeeMethod(employee, method.method, location);
  if (method.method === 'qr' && employee.qr_code === null) {
    throw new ApiError(403, 'Ten pracownik nie może logować się kodem QR.');
  }
  return { employee, type, at, by, source: method.source, deviceTime };
}

/** The worker's status just before `at`, as the records tell it. */
async function statusAt(db: Tx, employeeId: number, at: number): Promise<string | undefined> {
  // The later records are left out on purpose: the question is what was allowed at that moment,
  // not what is allowed now.
  const before = await latestRecordUpTo(db, employeeId, new Date(at).toISOString());
  if (before) return STATUS_AFTER[before.type as ClockAction];
  // Nothing recorded before it: the status the first record started from.
  const first = await earliestRecord(db, employeeId);
  // Undefined means the worker has no records at all, which leaves the caller nothing to judge the
  // action against.
  return first ? STATUS_BEFORE[first.type as ClockAction] : undefined;
}

/** Another batch answered the key while this one was settling it: this one's work is undone and the entry read again. */
class AnsweredElsewhere extends Error {}
/**
 * Two signs of the same race: remember found the key already stored, or the claim on the key was
 * lost. Both travel as exceptions because a throw is what rolls the transaction back.
 */
const answeredElsewhere = (error: unknown) => error instanceof AnsweredElsewhere || error instanceof KeyTakenMeanwhile;

/** The roster a terminal identifies workers with while the backend is out of reach, and the batch it sends after. */
export const offlineRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock }) => {
  const db = store.db;
  // Only a device connected to the location may read its roster or record for its workers, and
  // the offer stands only where the location trusts nothing but its devices.
  const scopedOffer = async (request: FastifyRequest<{ Body: { location_id: Id } }>) => {
    // The device is looked up against this location's id, so the location has to be loaded first.
    // An unconnected device gets its 401 before the location's state or offer is considered.
    const location = await findLocation(db, request.body.location_id);
    const device = await deviceOf(db, request, location.id);
    if (!device) throw new ApiError(401, NO_DEVICE);
    assertOperational(location);
    const offer = offlineOffer(location);
    // An offer without a hash key is no use, since the roster digests depend on it. The test also
    // narrows the key to a string for the return below.
    if (!offer || location.offline_hash_key === null) throw new ApiError(404, NOT_OFFERED);
    return { location, device, offer, hashKey: location.offline_hash_key };
  };

  app.post<{ Body: { location_id: Id } }>(
    '/api/v1/kiosk/offline-roster',
    { schema: { body: body(['location_id'], { location_id: id }) } },
    async (request) => {
      const { location, hashKey } = await scopedOffer(request);
      // The key travels as base64 text but the digests are made with its decoded bytes, so a
      // terminal has to decode it too or no card will match.
      const key = Buffer.from(hashKey, 'base64');
      // Read once, so generated_at and the time summaries describe the same instant.
      const now = clock.now();
      const rows = await employeeRowsAt(db, location);
      // Each worker's own time as of the roster's time: offline the terminal shows it as it stood then.
      const summaries = await timeSummaries(
        store,
        location.organization_id,
        rows.map((row) => row.id),
        now,
      );
      // Each hash list holds one digest, or is empty for a worker without a card or a code.
      return {
        generated_at: new Date(now).toISOString(),
        hash_key: hashKey,
        employees: rows.map((row) => ({
          ...employeeRecord(row),
          time_summary: summaries.get(row.id),
          card_hashes: row.card_uid ? [digestOf(key, row.card_uid)] : [],
          qr_hashes: row.qr_code ? [digestOf(key, row.qr_code)] : [],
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
      // A failure here rejects the whole request, unlike the checks inside settle, which refuse
      // one action.
      const { location, device, offer } = await scopedOffer(request);
      // A revoked device's batch goes entirely to takeRevokedQueue, so none of the code below runs
      // for it.
      if (device.revoked) {
        return { results: await takeRevokedQueue(store, clock, location, device, request.body.actions) };
      }

      /** Recorded at its own time, not at the time it arrived; refused or held for correction otherwise. */
      const settle = async (tx: Tx, key: string, action: OfflineAction): Promise<Result> => {
        const answer = (result: Outcome, message: string): Result => ({ idempotency_key: key, result, message });
        let checked: CheckedAction;
        try {
          checked = await checkAction(tx, location, offer, action, clock.now());
        } catch (error) {
          // A broken rule becomes a returned answer, so the transaction commits and the refusal is
          // remembered under its key. Any other error is rethrown and rolls the entry back,
          // leaving the key free for another try.
          if (error instanceof ApiError) return answer('refused', error.message);
          throw error;
        }
        const { employee, type, at } = checked;
        const latest = await latestRecord(tx, employee.id);
        // Only a strictly later record counts as overtaking; one at the same instant goes on to
        // the normal recording. For example, a clocking from 08:00 that arrives after one from
        // 09:00 was recorded takes this branch.
        if (latest && Date.parse(latest.recorded_at) > at) {
          const then = await statusAt(tx, employee.id, at);
          // An action that was not allowed even at its own time is plainly refused, and the
          // worker's status stays as it is.
          if (then !== undefined && !allows(then, type)) return answer('refused', unavailableText(then, type));
          // Right when it happened, overtaken by what was recorded since: a person has to sort it out.
          const current = await employeeAt(tx, location, employee.id);
          // The action itself is not recorded. The current row was read before this update, so the
          // message below still names the status the worker had, not the pending one.
          await setEmployeeStatus(tx, employee.id, 'pending_correction');
          return answer(
            'pending_correction',
            allows(current.status, type)
              ? CONFLICT
              : `${unavailableText(current.status, type)} ${WAITS_FOR_CORRECTION}`,
          );
        }
        try {
          // Recorded at the action's own time, with the device taken from the request's scope and
          // not from anything the action says.
          await recordClock(tx, {
            employee,
            location,
            action: type,
            source: checked.source,
            metadata: {
              offline: true,
              identified_by: checked.by,
              device_time: checked.deviceTime,
              idempotency_key: key,
            },
            deviceId: device.id,
            at,
            // Claimed like an online try, so the key names this one action everywhere.
            claim: { key },
          });
        } catch (error) {
          if (error instanceof ApiError) return answer('refused', error.message);
          throw error;
        }
        return answer('accepted', 'Odbicie zapisane.');
      };

      // Stores every outcome that entry reaches, refusals included. The texts are cut to fixed
      // lengths because a refused action may carry unchecked input of any size, and empty ones are
      // stored as null.
      const remember = async (tx: Tx, result: Result & { idempotency_key: string }, action: OfflineAction) => {
        const kept = await rememberOfflineAction(tx, {
          key: result.idempotency_key,
          locationId: location.id,
          employeeId: idOf(action.employee_id),
          type: typeof action.type === 'string' ? action.type.slice(0, 50) : null,
          occurredAt: textOf(action.occurred_at).slice(0, 64) || null,
          deviceTime: textOf(action.device_time).slice(0, 64) || null,
          identifiedBy: textOf(action.identified_by).slice(0, 50) || null,
          result: result.result,
          message: result.message,
          receivedAt: new Date(clock.now()).toISOString(),
        });
        // Another transaction stored this key first. Throwing also undoes the clocking settle may
        // have just recorded, which returning normally would commit.
        if (!kept) throw new AnsweredElsewhere();
      };

      /** One entry in its own transaction: a key answered before gets its first result, or a refusal for another action. */
      const entry = (key: string, action: OfflineAction) =>
        store.transaction(async (tx): Promise<Result> => {
          // What this try claims to be about, compared with what is stored under its key, so a key
          // cannot fetch the answer to a different action.
          const named = { locationId: location.id, employeeId: idOf(action.employee_id), type: action.type };
          // A refused action may have been stored without a valid worker, which sameAction is not
          // given. Then the fields are compared directly: employee_id "abc" is stored as null, so
          // a repeat with the same type matches and gets its first refusal again.
          const same = (row: { location_id: number; employee_id: number | null; type: string | null }) =>
            typeof named.type === 'string' && named.employeeId !== null
              ? sameAction(row, { ...named, employeeId: named.employeeId, type: named.type })
              : row.employee_id === named.employeeId && row.type === named.type;
          const before = await offlineResult(tx, key);
          if (before) {
            return same(before)
              ? { idempotency_key: key, result: before.result as Outcome, message: before.message }
              : { idempotency_key: key, result: 'refused', message: KEY_REUSED };
          }
          // The terminal queues a recording under the key of its online tries, which may have arrived.
          const online = await keptAnswer(tx, key, clock.now() - KEPT_MS);
          // settle runs only when no online answer is kept. That is what stops an action that did
          // arrive online from being recorded a second time.
          const outcome: Result = online
            ? same(online)
              ? { idempotency_key: key, result: 'accepted', message: 'Odbicie zostało już zapisane.' }
              : { idempotency_key: key, result: 'refused', message: KEY_REUSED }
            : await settle(tx, key, action);
          // Shares the transaction with the recording, so a clocking and its stored answer are
          // both kept or both dropped.
          await remember(tx, { ...outcome, idempotency_key: key }, action);
          return outcome;
        });

      const results: Result[] = [];
      // One at a time and in the order sent, since a start at 08:00 has to be in place before the
      // end at 16:00 is judged. Running them in parallel would break that. The results keep the
      // same order.
      for (const action of request.body.actions) {
        const key =
          typeof action.idempotency_key === 'string' && action.idempotency_key ? action.idempotency_key : null;
        // Without a usable key there is nothing to remember the answer under, so this refusal is
        // not stored.
        if (key === null || key.length > MAX_KEY_LENGTH) {
          results.push({ idempotency_key: key, result: 'refused', message: 'Brak klucza odbicia.' });
          continue;
        }
        try {
          results.push(await entry(key, action));
        } catch (error) {
          if (!answeredElsewhere(error)) throw error;
          // The second run reads the keys afresh and can find the answer the other request
          // committed. It is tried only once more: a further failure ends the request, but entries
          // already committed stay, and a resent batch gets their stored results.
          results.push(await entry(key, action));
        }
      }
      return { results };
    },
  );
};
