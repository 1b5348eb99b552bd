/*
 * Serves the managers' part of the API, along with the Android app's update check. Login trades an
 * e-mail and password for a bearer token and stores only the token's digest. The location,
 * employee and card routes first turn that token into a user with requireUser, then limit the
 * request to locations the user manages, through a join or assertManages. Logout and the release
 * check do not call requireUser. Time comes from the now argument, so the caller decides which
 * clock the sessions and limits follow.
 */
import type { FastifyInstance } from 'fastify';
import { sql, type Db } from './db.js';
import {
  assignCard,
  employeeAt,
  employeesAt,
  findLocation,
  locationRecord,
  normalizeUid,
  type Id,
  type LocationRow,
} from './domain.js';
import { limitedCheck, subjects } from './attempts.js';
import { ApiError } from './errors.js';
import { assertManages, bearerToken, requireUser } from './guards.js';
import { body, id, requiredText, text } from './schemas.js';
import { newToken, tokenDigest, verifyAgainstNothing, verifySecret } from './secrets.js';

export interface AndroidRelease {
  latest_version: string;
  download_url: string;
}

/** Numeric dot parts only: a "-beta" or "+build" suffix and a leading "v" do not take part. */
function versionParts(version: string): number[] {
  // For example, "v1.4.0-beta" is cut to "1.4.0" and gives [1, 4, 0]. A part that does not start
  // with a number counts as 0, so an empty string gives [0].
  const core = version.trim().replace(/^v/i, '').split(/[-+]/, 1)[0] ?? '';
  return core.split('.').map((part) => Number.parseInt(part, 10) || 0);
}

/**
 * The first differing part decides, compared as numbers: "1.10" is newer than "1.9". Missing parts
 * count as 0, so "1.4" and "1.4.0" are equal, and equal versions are not newer.
 */
export function isNewerVersion(latest: string, current: string): boolean {
  const a = versionParts(latest);
  const b = versionParts(current);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

/**
 * The release is kept as JSON text in one settings row. That row must exist, since reading value
 * from an undefined result throws, and its JSON must have the AndroidRelease fields, because the
 * cast checks nothing.
 */
export function readRelease(db: Db): AndroidRelease {
  const row = sql(db, "SELECT value FROM settings WHERE key = 'android_release'").get() as { value: string };
  return JSON.parse(row.value) as AndroidRelease;
}

/** Live sessions kept per account; a new login retires the oldest beyond this. */
export const SESSIONS_PER_USER = 5;

export function accountRoutes(app: FastifyInstance, db: Db, now: () => number): void {
  app.post<{ Body: { email: string; password: string; device_name?: string } }>(
    '/api/v1/auth/login',
    {
      schema: {
        body: body(['email', 'password'], {
          email: requiredText(254),
          password: requiredText(200),
          device_name: text(200),
        }),
      },
    },
    async (request) => {
      const { email, password, device_name } = request.body;
      // The same trimmed, lower-case form serves the lookup and the limiter, so differently typed
      // spellings of one address share one failure count.
      const address = email.trim().toLowerCase();
      const user = sql(db, 'SELECT id, name, global_role, password_hash FROM manager_users WHERE email = ?').get(
        address,
      ) as { id: number; name: string; global_role: string; password_hash: string } | undefined;
      // An unknown address goes through the limiter and a password check too, and ends in the same
      // 422 as a wrong password, so the answer does not tell which accounts exist. While the
      // subject is locked, limitedCheck throws and nothing below runs.
      const valid = await limitedCheck(db, subjects.account(address), now, () =>
        user ? verifySecret(password, user.password_hash) : verifyAgainstNothing(password),
      );
      if (!user || !valid) throw new ApiError(422, 'Nieprawidłowy e-mail lub hasło.', 'email');
      const token = newToken();
      // Read once, so that created_at, created_ms and used_ms of the new session agree.
      const at = now();
      // The insert and the pruning succeed or fail together. The new row is already in the table
      // when the pruning counts: with five sessions stored, a sixth login makes six and the oldest
      // goes. rowid settles the order of logins within the same millisecond.
      db.transaction(() => {
        sql(
          db,
          `INSERT INTO access_tokens (token_digest, user_id, device_name, created_at, created_ms, used_ms)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(tokenDigest(token), user.id, device_name ?? null, new Date(at).toISOString(), at, at);
        sql(
          db,
          `DELETE FROM access_tokens WHERE user_id = ? AND rowid NOT IN (
             SELECT rowid FROM access_tokens WHERE user_id = ? ORDER BY created_ms DESC, rowid DESC LIMIT ?)`,
        ).run(user.id, user.id, SESSIONS_PER_USER);
      })();
      return {
        access_token: token,
        token_type: 'Bearer',
        user: { id: user.id, name: user.name, global_role: user.global_role },
      };
    },
  );

  // The same answer for a live, an expired and an unknown token: nothing is told about which it was.
  app.post('/api/v1/auth/logout', async (request, reply) => {
    const token = bearerToken(request);
    // The digest is the only form stored, so the token is hashed again to find its row. A request
    // without a token gets the same 204.
    if (token) sql(db, 'DELETE FROM access_tokens WHERE token_digest = ?').run(tokenDigest(token));
    return reply.code(204).send();
  });

  app.get('/api/v1/locations', async (request) => {
    const user = requireUser(db, request, now());
    // The join does the access check here: a manager with no locations gets an empty list, not an
    // error.
    const rows = sql(
      db,
      `SELECT l.* FROM locations l JOIN manager_locations m ON m.location_id = l.id
         WHERE m.user_id = ? ORDER BY l.id`,
    ).all(user.id) as LocationRow[];
    return { locations: rows.map(locationRecord) };
  });

  app.get<{ Params: { id: string } }>('/api/v1/locations/:id/employees', async (request) => {
    const user = requireUser(db, request, now());
    // Number() alone would accept more than plain digits, such as "1e3" as 1000, so anything else
    // is answered as an unknown location.
    if (!/^\d+$/.test(request.params.id)) throw new ApiError(404, 'Nie znaleziono obiektu RCP.');
    const location = findLocation(db, Number(request.params.id));
    assertManages(db, user, location);
    return { employees: employeesAt(db, location) };
  });

  app.post<{ Body: { location_id: Id; employee_id: Id; card_uid: string; label?: string } }>(
    '/api/v1/rfid-cards/assign',
    {
      schema: {
        body: body(['location_id', 'employee_id', 'card_uid'], {
          location_id: id,
          employee_id: id,
          card_uid: text(100),
          label: text(200),
        }),
      },
    },
    async (request) => {
      const user = requireUser(db, request, now());
      const location = findLocation(db, request.body.location_id);
      assertManages(db, user, location);
      const uid = normalizeUid(request.body.card_uid);
      // The schema only requires the field to be there; a value with nothing left after
      // normalizing is refused here.
      if (!uid) throw new ApiError(422, 'Podaj identyfikator karty.', 'card_uid');
      // A label of spaces alone is treated like one left out.
      const label = request.body.label?.trim() || undefined;
      return assignCard(db, employeeAt(db, location, request.body.employee_id), uid, label, now());
    },
  );

  app.get<{ Querystring: { current_version?: string } }>(
    '/api/v1/app/android/release',
    { schema: { querystring: { type: 'object', properties: { current_version: text(50) } } } },
    async (request) => {
      const release = readRelease(db);
      // A caller that sends no version is taken to have "0", so any release above zero is offered
      // to it.
      return {
        update_available: isNewerVersion(release.latest_version, request.query.current_version ?? '0'),
        latest_version: release.latest_version,
        download_url: release.download_url,
      };
    },
  );
}
