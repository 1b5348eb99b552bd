/*
 * Lets kiosk terminals work through a lost connection and hand in what they recorded. Each
 * location with an enabled offer has a row holding the offer and a random key. The kiosk settings
 * announce the offer, the roster endpoint sends employees with identifiers hashed under that key,
 * and the actions endpoint replays queued clockings one by one. Both endpoints first pass the same
 * check of location, device and offer. Answers are stored by idempotency key, so a terminal that
 * got no reply can send the same batch again.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { readSeed, type Db } from './db.js';
import {
  assertOperational,
  CLOCK_ACTIONS,
  employeeAt,
  employeesAt,
  findLocation,
  recordClock,
  type ClockAction,
  type Id,
} from './domain.js';
import { ApiError } from './errors.js';
import { trustedDevice } from './guards.js';
import { body, id } from './schemas.js';

/** What a location offers terminals that lose their connection. */
export interface OfflineOffer {
  /**
   * When false, both offline endpoints answer 404, though the settings still announce the stored
   * offer with this flag in it.
   */
  enabled: boolean;
  max_age_hours: number;
  max_actions: number;
}

/**
 * One per submitted action, in the order of the request. The key is null when the action carried
 * no usable one, so the terminal then has to match by position.
 */
type Result = { idempotency_key: string | null; result: 'accepted' | 'refused'; message: string };

/**
 * Translates the terminal's word for how a worker was identified into the source stored with the
 * record, for example rfid into android_nfc.
 */
const METHOD_SOURCES: Record<string, string> = { rfid: 'android_nfc', qr: 'android_qr', number: 'android_number' };
/**
 * Limit for one request, separate from the offer's max_actions. A terminal holding 5000 actions
 * needs at least ten requests of 500.
 */
const MAX_BATCH = 500;

// No foreign keys: the demo reset empties the main tables under these.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS offline_locations (
  location_id INTEGER PRIMARY KEY,
  offer TEXT NOT NULL,
  hash_key TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS offline_actions (
  idempotency_key TEXT PRIMARY KEY,
  location_id INTEGER NOT NULL,
  employee_id INTEGER,
  type TEXT,
  occurred_at TEXT,
  device_time TEXT,
  identified_by TEXT,
  result TEXT NOT NULL,
  message TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`;

/** Puts the seed's offers back and forgets every offline action seen. */
export function resetOffline(db: Db): void {
  // Creates the tables if they are missing, so the same function serves a first start and a later
  // reset.
  db.exec(SCHEMA);
  // Deleting and refilling commit together. If reading the seed or an insert fails, the previous
  // offers, keys and answers stay in place.
  db.transaction(() => {
    db.exec('DELETE FROM offline_actions; DELETE FROM offline_locations;');
    const insert = db.prepare('INSERT INTO offline_locations (location_id, offer, hash_key) VALUES (?, ?, ?)');
    for (const location of readSeed().locations as Array<{ id: number; offline_clocking?: OfflineOffer }>) {
      // Locations without an enabled offer get no row at all, which later reads as no offer.
      if (location.offline_clocking?.enabled) {
        // Each reset draws a new 32-byte key, so digests from a roster fetched earlier no longer
        // match and terminals need a fresh one.
        insert.run(location.id, JSON.stringify(location.offline_clocking), randomBytes(32).toString('base64'));
      }
    }
  })();
}

/**
 * Returns undefined for a location without a row. A row whose offer is switched off is still
 * returned, so callers that care must test enabled themselves.
 */
function offerOf(db: Db, locationId: number): { offer: OfflineOffer; hashKey: string } | undefined {
  const row = db.prepare('SELECT offer, hash_key FROM offline_locations WHERE location_id = ?').get(locationId) as
    { offer: string; hash_key: string } | undefined;
  return row ? { offer: JSON.parse(row.offer) as OfflineOffer, hashKey: row.hash_key } : undefined;
}

/**
 * Terminals must compute exactly this to recognise a card or code: HMAC-SHA256 over the UTF-8
 * text, written as lowercase hex. Changing any part breaks matching against rosters already handed
 * out.
 */
const digest = (key: Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest('hex');

/**
 * Demands seconds and an explicit offset. Without one, 2026-12-22T11:00:00 would be read in the
 * server's own time zone. The pattern checks the shape alone, so month 13 passes here and is left
 * to Date.parse.
 */
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Fields are unknown because the route schema checks just that each item is an object. The handler
 * tests the types itself, so one malformed action is refused without rejecting the whole batch.
 */
interface OfflineAction {
  idempotency_key?: unknown;
  occurred_at?: unknown;
  device_time?: unknown;
  employee_id?: unknown;
  type?: unknown;
  identified_by?: unknown;
}

export function offlineRoutes(app: FastifyInstance, db: Db): void {
  // Seeds the tables on the first start only. After a restart the table exists, so hash keys and
  // remembered answers survive.
  const seeded = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'offline_locations'").get();
  if (!seeded) resetOffline(db);

  // Shared entry check of both endpoints. The device is checked before the offer is looked up, so
  // a caller that fails there does not learn whether the location has one. Both parameters receive
  // the same request, typed once for the body and once for trustedDevice.
  const scopedOffer = (request: { body: { location_id: Id } }, raw: Parameters<typeof trustedDevice>[1]) => {
    const location = findLocation(db, request.body.location_id);
    const device = trustedDevice(db, raw, location);
    assertOperational(location);
    const found = offerOf(db, location.id);
    if (!found?.offer.enabled) throw new ApiError(404, 'Ten obiekt nie przyjmuje odbić zapisanych bez połączenia.');
    return { location, device, ...found };
  };

  // The location's settings tell the terminal that it may clock without a connection.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    // The query string is cut off so that a request with parameters still matches the exact paths
    // below.
    const path = request.url.split('?', 1)[0];
    if (path !== '/api/v1/kiosk/bootstrap' && path !== '/api/v1/kiosk/location-config') return payload;
    const location = (payload as { location?: { id?: unknown } } | null)?.location;
    // Answers without a numeric location id, such as error bodies, pass through unchanged.
    if (typeof location?.id !== 'number') return payload;
    const found = offerOf(db, location.id);
    // Builds new objects instead of changing the payload, which the route handler may still share
    // with other code.
    return found ? { ...(payload as object), location: { ...location, offline_clocking: found.offer } } : payload;
  });

  app.post<{ Body: { location_id: Id } }>(
    '/api/v1/kiosk/offline-roster',
    { schema: { body: body(['location_id'], { location_id: id }) } },
    async (request) => {
      const { location, hashKey } = scopedOffer(request, request);
      const key = Buffer.from(hashKey, 'base64');
      // The left join keeps employees without a card, with a null uid. The map holds one row per
      // employee, so a roster entry has at most one card digest.
      const secrets = new Map(
        (
          db
            .prepare(
              `SELECT e.id, e.qr_code, c.uid FROM employees e LEFT JOIN rfid_cards c ON c.employee_id = e.id
               WHERE e.location_id = ?`,
            )
            .all(location.id) as Array<{ id: number; qr_code: string | null; uid: string | null }>
        ).map((row) => [row.id, row]),
      );
      return {
        generated_at: new Date().toISOString(),
        hash_key: hashKey,
        employees: employeesAt(db, location).map((employee) => {
          // Just the digests are taken from this row. The raw uid and QR code must not be spread
          // into the answer, and a missing one gives an empty list.
          const row = secrets.get(employee.id);
          return {
            ...employee,
            card_hashes: row?.uid ? [digest(key, row.uid)] : [],
            qr_hashes: row?.qr_code ? [digest(key, row.qr_code)] : [],
          };
        }),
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
      const { location, device } = scopedOffer(request, request);
      // Looks up by key alone, as keys are unique across locations in this table.
      const seen = db.prepare('SELECT result, message FROM offline_actions WHERE idempotency_key = ?');
      const remember = db.prepare(
        `INSERT INTO offline_actions (idempotency_key, location_id, employee_id, type, occurred_at, device_time,
           identified_by, result, message, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // The terminal queues a recording under the key of its online attempts, which may have arrived.
      const sentOnline = db.prepare(
        'SELECT status, answer FROM idempotency_keys WHERE key = ? ORDER BY created_ms LIMIT 1',
      );
      const results: Result[] = [];
      // Actions run one after another, each in its own transaction, so a later one sees the status
      // an earlier one left and an earlier one stays stored if a later one fails.
      for (const action of request.body.actions) {
        const key =
          typeof action.idempotency_key === 'string' && action.idempotency_key ? action.idempotency_key : null;
        // Refused without being remembered, since there is no usable key to store it under. A key
        // of 255 characters is still accepted.
        if (key === null || key.length > 255) {
          results.push({ idempotency_key: key, result: 'refused', message: 'Brak klucza odbicia.' });
          continue;
        }
        // A key seen before answers its first result and changes nothing.
        const before = seen.get(key) as { result: Result['result']; message: string } | undefined;
        // This also covers a key that appears twice in one batch, because the first occurrence has
        // been stored by the time the second is reached.
        if (before) {
          results.push({ idempotency_key: key, ...before });
          continue;
        }
        const online = sentOnline.get(key) as { status: number; answer: string } | undefined;
        if (online) {
          // The stored answer is parsed only for a failed online attempt, to pass its own message
          // on. A successful one gets a fixed text.
          const refusal =
            online.status >= 300 ? (JSON.parse(online.answer) as { message?: unknown }).message : undefined;
          const outcome: Result =
            online.status < 300
              ? { idempotency_key: key, result: 'accepted', message: 'Odbicie zostało już zapisane.' }
              : {
                  idempotency_key: key,
                  result: 'refused',
                  message: typeof refusal === 'string' ? refusal : 'Odbicie odrzucone.',
                };
          // Copies the online outcome into this table, so the next repeat is answered by the
          // lookup above. The details stay null because the queued action itself was not
          // evaluated.
          remember.run(
            key,
            location.id,
            null,
            null,
            null,
            null,
            null,
            outcome.result,
            outcome.message,
            new Date().toISOString(),
          );
          results.push(outcome);
          continue;
        }
        // The clock record and the remembered answer commit together. Stored apart, a crash
        // between them could leave a recording whose key looks new, and the repeat would be judged
        // again.
        results.push(
          db.transaction((): Result => {
            const type = action.type as ClockAction;
            // A value of the wrong type becomes an empty string or null here, so the checks below
            // refuse it instead of failing on it.
            const occurred = typeof action.occurred_at === 'string' ? action.occurred_at : '';
            const deviceTime = typeof action.device_time === 'string' ? action.device_time : null;
            const by = typeof action.identified_by === 'string' ? action.identified_by : '';
            const employeeId =
              typeof action.employee_id === 'number' || typeof action.employee_id === 'string'
                ? action.employee_id
                : null;
            let outcome: Result;
            try {
              if (!CLOCK_ACTIONS.includes(type)) throw new ApiError(422, 'Nieznany rodzaj odbicia.');
              // The pattern runs first because Date.parse also accepts looser formats; the second
              // test catches well-formed text that is no time, such as month 13.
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
                metadata: { offline: true, identified_by: by, device_time: deviceTime, idempotency_key: key },
                deviceId: device?.id,
                at: Date.parse(occurred),
              });
              outcome = { idempotency_key: key, result: 'accepted', message: 'Odbicie zapisane.' };
            } catch (error) {
              // An ApiError is a normal refusal with a message for the terminal. Anything else is
              // rethrown, which rolls this action back and leaves its key unseen, so the batch can
              // be sent again.
              if (!(error instanceof ApiError)) throw error;
              // A refused action becomes a correction request for the employee.
              if (employeeId !== null) {
                db.prepare("UPDATE employees SET status = 'pending_correction' WHERE id = ? AND location_id = ?").run(
                  Number(employeeId),
                  location.id,
                );
              }
              outcome = { idempotency_key: key, result: 'refused', message: error.message };
            }
            // Runs for accepted and refused actions alike, inside the transaction. Values that
            // were missing or of the wrong type are stored as null.
            remember.run(
              key,
              location.id,
              employeeId === null ? null : Number(employeeId),
              typeof action.type === 'string' ? action.type : null,
              occurred || null,
              deviceTime,
              by || null,
              outcome.result,
              outcome.message,
              new Date().toISOString(),
            );
            return outcome;
          })(),
        );
      }
      return { results };
    },
  );
}

/** The clock records as stored, for browser tests that check what reached the backend. */
export function offlineTestRoutes(app: FastifyInstance, db: Db): void {
  // Tests of today's failure paths at location A switch its offer off before connecting.
  app.post<{ Body: { location_id: number; enabled: boolean } }>(
    '/__test/offline-offer',
    {
      schema: {
        body: body(['location_id', 'enabled'], { location_id: { type: 'integer' }, enabled: { type: 'boolean' } }),
      },
    },
    async (request) => {
      // Changes the enabled flag and keeps the other settings and the hash key. A location without
      // an offer is left alone and still gets an ok answer.
      const found = offerOf(db, request.body.location_id);
      if (found) {
        db.prepare('UPDATE offline_locations SET offer = ? WHERE location_id = ?').run(
          JSON.stringify({ ...found.offer, enabled: request.body.enabled }),
          request.body.location_id,
        );
      }
      return { ok: true };
    },
  );
  // Ordered by id, so tests can compare the list with the order in which actions were applied.
  app.get('/__test/clock-records', async () => ({
    records: db
      .prepare('SELECT id, employee_id, type, source, metadata, recorded_at FROM clock_records ORDER BY id')
      .all(),
  }));
}
