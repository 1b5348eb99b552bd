/*
 * Serves the back office's HTTP API under one prefix. A hook before each handler finds the session
 * from a bearer header or the cookie, loads the account with its current rights and puts it on the
 * request; signing in is the one route it lets through without a session. Handlers then take the
 * account from the request, narrow the asked-for location to those the account may see, and do
 * their work, with corrections, resolutions and settings written inside a transaction. Refusals
 * thrown along the way become answers in the error handler.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isMonth, settingsProblems, type SettingsPeriod } from '../../src/worktime/index.js';
import { accountWithRights, isAdmin, locationsOf, type AdminAccount } from '../admin/access.js';
import { addAudit, settingsAudit } from '../admin/audit.js';
import { applyCorrection, type CorrectionInput } from '../admin/corrections.js';
import { timesheetCsv } from '../admin/csv.js';
import { checkAccount } from '../admin/login.js';
import { pendingItems, resolveItem } from '../admin/pending.js';
import { latestCounted } from '../admin/records.js';
import { reasonProblem, refuseForm, Refusal } from '../admin/refusal.js';
import { withBackOffice, type AdminTx } from '../admin/schema.js';
import { closeAdminSession, liveSession, openAdminSession, touchAdminSession } from '../admin/sessions.js';
import { employeesOf, timesheet } from '../admin/timesheet.js';
import { saveSettingsPeriod, settingsPeriods } from '../admin/worktimeSettings.js';
import type { Clock } from '../clock.js';
import { newToken, tokenDigest } from '../secrets.js';
import type { Store } from '../store.js';
import { staffRoutes } from './adminStaff.js';
import { settingsChanged } from '../ownTime.js';

export const ADMIN_PREFIX = '/api/admin/v1';
export const ADMIN_COOKIE = 'rcp_admin';
/** Set by the page on its automatic refreshes, which must not keep an unattended session alive. */
export const REFRESH_HEADER = 'x-rcp-refresh';

export interface AdminContext {
  store: Store;
  clock: Clock;
  /** The address the terminals are built to call, for the pairing codes. */
  serverUrl?: string | undefined;
}

/**
 * Filled in by the preHandler hook below. It is optional because the sign-in request runs without
 * it.
 */
declare module 'fastify' {
  interface FastifyRequest {
    adminAccount?: AdminAccount;
  }
}

function cookieToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    // The value may itself contain "=", so the pieces are joined again: "rcp_admin=ab=c" gives
    // "ab=c". An empty value counts as no cookie.
    const [name, ...value] = part.trim().split('=');
    if (name === ADMIN_COOKIE) return value.join('=') || undefined;
  }
  return undefined;
}

/**
 * Undefined means there is no Authorization header; an empty string means there is one but it
 * holds no bearer token. The hook's ?? keeps the empty string, so such a request is refused and
 * does not fall back to the cookie.
 */
function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header ? (/^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] ?? '') : undefined;
}

/**
 * Without maxAge the cookie lasts for the browser session, and with 0 the browser drops it at
 * once. Secure is added only over https, since a browser would not keep such a cookie from an
 * ordinary http address.
 */
function sessionCookie(request: FastifyRequest, token: string, maxAge?: number): string {
  const parts = [`${ADMIN_COOKIE}=${token}`, 'Path=/', 'HttpOnly', 'SameSite=Strict'];
  if (request.protocol === 'https') parts.push('Secure');
  if (maxAge !== undefined) parts.push(`Max-Age=${maxAge}`);
  return parts.join('; ');
}

/** A page of another site cannot change anything with the manager's cookie: its origin must be the server's own. */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  // A request without an Origin header does not pass as the server's own.
  if (typeof origin !== 'string') return false;
  try {
    // Host and port are compared, not the scheme. An origin that is no URL, such as the text
    // "null", makes the constructor throw and is refused below.
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

const changing = (request: FastifyRequest) => !['GET', 'HEAD', 'OPTIONS'].includes(request.method);

/**
 * Leaving the location out, or empty, means all of the account's locations. Anything else must be
 * the id of one of them: "7" gives [7] if the account has 7, while "abc" becomes NaN and is
 * refused with the same 403 as a location of somebody else.
 */
function requestedLocations(account: AdminAccount, raw: unknown): number[] {
  if (raw === undefined || raw === '') return account.location_ids;
  const id = Number(raw);
  if (!Number.isSafeInteger(id) || !account.location_ids.includes(id)) {
    throw new Refusal(403, 'To konto nie ma dostępu do wybranego obiektu.');
  }
  return [id];
}

function monthOf(raw: unknown): string {
  if (!isMonth(raw))
    throw new Refusal(422, 'Podaj miesiąc w postaci RRRR-MM.', { month: 'Podaj miesiąc w postaci RRRR-MM.' });
  return raw;
}

/**
 * Takes either the plain connection or an open transaction, so the save route can answer with what
 * it has just written.
 */
async function settingsAnswer(db: AdminTx, account: AdminAccount) {
  const [periods, audit] = await Promise.all([
    settingsPeriods(db, account.organization_id),
    settingsAudit(db, account.organization_id),
  ]);
  return {
    periods,
    audit: audit.map((a) => ({
      id: a.id,
      at: a.at,
      actor: a.actor,
      before: a.before,
      after: a.after,
      reason: a.reason,
    })),
  };
}

/** The back office's API: its session, the month's timesheet and its export, who is in, corrections and settings. */
export async function adminRoutes(app: FastifyInstance, { store, clock, serverUrl }: AdminContext): Promise<void> {
  const db = withBackOffice(store.db);
  const inTransaction = <T>(work: (tx: AdminTx) => Promise<T>) => store.transaction((tx) => work(withBackOffice(tx)));
  // For handlers behind the hook the account is there; the check also gives them a type without
  // undefined.
  const account = (request: FastifyRequest) => {
    if (!request.adminAccount) throw new Refusal(401, 'Zaloguj się do biura.');
    return request.adminAccount;
  };

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof Refusal) return reply.code(error.statusCode).send(error.body());
    // Every other refusal (a guessing lock, a body that is not JSON) is answered as the server answers it.
    throw error;
  });

  app.addHook('preHandler', async (request) => {
    // The query string is cut off, so that parameters do not keep the sign-in path from being
    // recognised.
    const path = request.url.split('?', 1)[0];
    if (path === `${ADMIN_PREFIX}/session` && request.method === 'POST') {
      // Signing in may come without an Origin, as from a client that is not a browser, but one
      // that is sent has to match.
      if (request.headers.origin !== undefined && !sameOrigin(request))
        throw new Refusal(403, 'Żądanie z innej strony zostało odrzucone.');
      return;
    }
    const fromHeader = bearer(request);
    // The header goes before the cookie, and the origin test below applies only when the token
    // came from the cookie.
    const token = fromHeader ?? cookieToken(request);
    if (!token) throw new Refusal(401, 'Zaloguj się do biura.');
    // A cookie rides along with any page's request; only the server's own page may change things with it.
    if (fromHeader === undefined && changing(request) && !sameOrigin(request)) {
      throw new Refusal(403, 'Żądanie z innej strony zostało odrzucone.');
    }
    const digest = tokenDigest(token);
    const now = clock.now();
    const session = await liveSession(db, digest, now);
    if (!session) throw new Refusal(401, 'Sesja wygasła. Zaloguj się ponownie.');
    // Rights are read anew for each request, so a location taken from an account is gone at its
    // next call, without a new sign-in.
    const found = await accountWithRights(db, session.user_id);
    if (!found) throw new Refusal(401, 'Sesja wygasła. Zaloguj się ponownie.');
    // The session is extended only after all the checks have passed. The refresh header works by
    // being present, whatever its value.
    if (request.headers[REFRESH_HEADER] === undefined) await touchAdminSession(db, digest, now);
    request.adminAccount = found;
  });

  app.post<{ Body: { email?: unknown; password?: unknown } }>(`${ADMIN_PREFIX}/session`, async (request, reply) => {
    const { email, password } = (request.body ?? {}) as { email?: unknown; password?: unknown };
    const fields: Record<string, string> = {};
    // A field that is wrong gets its own message, and both are collected before refuseForm, so the
    // form shows them together. The casts to string further down rely on these checks.
    if (typeof email !== 'string' || email.trim() === '' || email.length > 254) fields.email = 'Podaj adres e-mail.';
    if (typeof password !== 'string' || password === '' || password.length > 200) fields.password = 'Podaj hasło.';
    refuseForm(fields);
    const user = await checkAccount(store, clock, request, (email as string).trim().toLowerCase(), password as string);
    if (!user) throw new Refusal(422, 'Nieprawidłowy e-mail lub hasło.', { email: 'Nieprawidłowy e-mail lub hasło.' });
    const found = await accountWithRights(db, user.id);
    // An administrator may sign in with no locations at all; any other account needs at least one.
    if (!found || (!isAdmin(found) && found.location_ids.length === 0)) {
      throw new Refusal(403, 'To konto nie zarządza żadnym obiektem.');
    }
    const token = newToken();
    // The digest is what gets stored; the token itself goes to the client, in the cookie and in
    // the body.
    await inTransaction((tx) => openAdminSession(tx, tokenDigest(token), user.id, clock.now()));
    reply.header('Set-Cookie', sessionCookie(request, token));
    return {
      access_token: token,
      token_type: 'Bearer',
      user: { id: found.id, name: found.name, email: found.email, global_role: found.global_role },
      locations: await locationsOf(db, found),
    };
  });

  app.get(`${ADMIN_PREFIX}/session`, async (request) => {
    const a = account(request);
    return {
      user: { id: a.id, name: a.name, email: a.email, global_role: a.global_role },
      locations: await locationsOf(db, a),
    };
  });

  app.delete(`${ADMIN_PREFIX}/session`, async (request, reply) => {
    const token = bearer(request) ?? cookieToken(request);
    // Looks for the token in the same order as the hook, so the session closed is the one that
    // authorised the request.
    if (token) await closeAdminSession(db, tokenDigest(token));
    reply.header('Set-Cookie', sessionCookie(request, '', 0));
    return reply.code(204).send();
  });

  app.get<{ Querystring: { location_id?: string } }>(`${ADMIN_PREFIX}/presence`, async (request) => {
    const a = account(request);
    const ids = requestedLocations(a, request.query.location_id);
    const [locations, employees] = await Promise.all([locationsOf(db, a), employeesOf(db, ids)]);
    // Fetched in one call for everybody on the list; an employee with no entry in the map gets
    // null for the time, device and source.
    const latest = await latestCounted(
      db,
      employees.map((e) => e.id),
    );
    return {
      locations: locations
        .filter((l) => ids.includes(l.id))
        .map((l) => ({
          ...l,
          employees: employees
            .filter((e) => e.location_id === l.id)
            .map((e) => {
              const last = latest.get(e.id);
              return {
                employee_id: e.id,
                name: e.name,
                employee_number: e.employee_number,
                status: e.status,
                since: last?.at ?? null,
                device_name: last?.device_name ?? null,
                source_label: last?.source_label ?? null,
              };
            }),
        })),
    };
  });

  app.get<{ Querystring: { month?: string; location_id?: string } }>(`${ADMIN_PREFIX}/timesheet`, async (request) => {
    const a = account(request);
    return timesheet(db, a, monthOf(request.query.month), requestedLocations(a, request.query.location_id));
  });

  app.get<{ Querystring: { month?: string; location_id?: string } }>(
    `${ADMIN_PREFIX}/timesheet.csv`,
    async (request, reply) => {
      const a = account(request);
      const month = monthOf(request.query.month);
      const ids = requestedLocations(a, request.query.location_id);
      const sheet = await timesheet(db, a, month, ids);
      // The location is named only when the sheet covers exactly one, which includes an account
      // that has just one: for location 7 the name ends in "-obiekt-7.csv".
      const name = `ewidencja-${month}${ids.length === 1 ? `-obiekt-${ids[0]}` : ''}.csv`;
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${name}"`)
        .send(timesheetCsv(sheet));
    },
  );

  app.post<{ Body: CorrectionInput }>(`${ADMIN_PREFIX}/corrections`, async (request, reply) => {
    const a = account(request);
    // A missing body becomes an empty object, so applyCorrection is handed an object and not null.
    await inTransaction((tx) => applyCorrection(tx, a, (request.body ?? {}) as CorrectionInput, clock.now()));
    return reply.code(201).send({ ok: true });
  });

  app.get<{ Querystring: { location_id?: string } }>(`${ADMIN_PREFIX}/pending`, async (request) => {
    const a = account(request);
    return { items: await pendingItems(db, requestedLocations(a, request.query.location_id)) };
  });

  app.post<{ Params: { id: string }; Body: { reason?: unknown } }>(
    `${ADMIN_PREFIX}/pending/:id/resolve`,
    async (request) => {
      const a = account(request);
      return inTransaction((tx) => resolveItem(tx, a, request.params.id, request.body?.reason, clock.now()));
    },
  );

  app.get(`${ADMIN_PREFIX}/settings`, async (request) => settingsAnswer(db, account(request)));

  app.post<{ Body: Partial<SettingsPeriod> & { reason?: unknown } }>(`${ADMIN_PREFIX}/settings`, async (request) => {
    const a = account(request);
    // Reading the settings is open to any signed-in account; changing them is not.
    if (!isAdmin(a)) throw new Refusal(403, 'Ustawienia organizacji zmienia tylko administrator.');
    const body = (request.body ?? {}) as Partial<SettingsPeriod> & { reason?: unknown };
    const problems = settingsProblems(body);
    // Added to the problems already found, so the form reports the date along with the rest.
    if (typeof body.valid_from !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(body.valid_from)) {
      problems.valid_from = 'Podaj datę, od której ustawienia obowiązują.';
    }
    const reason = reasonProblem(body.reason);
    // The shared message speaks of a correction, so its word is swapped for the one meaning a
    // change.
    if (reason) problems.reason = reason.replace('korekty', 'zmiany');
    refuseForm(problems);
    const period: SettingsPeriod = {
      valid_from: body.valid_from as string,
      night_start_minutes: body.night_start_minutes as number,
      holiday_start_hour: body.holiday_start_hour as number,
      paid_break_minutes: body.paid_break_minutes as number,
    };
    const answer = await inTransaction(async (tx) => {
      // Picks the period in force on the new one's first day, and has to run before the save. With
      // periods from January, March and June and a new one from April, that is March's. A period
      // starting on the same day counts as the earlier state too. The last match is the right one
      // only because the periods come in ascending order.
      const before =
        (await settingsPeriods(tx, a.organization_id)).filter((p) => p.valid_from <= period.valid_from).at(-1) ?? null;
      // One reading of the clock serves both writes, so the period and its audit entry carry the
      // same time.
      const now = clock.now();
      await saveSettingsPeriod(tx, a.organization_id, period, now);
      await addAudit(tx, {
        organization_id: a.organization_id,
        employee_id: null,
        work_date: null,
        kind: 'settings',
        actor_user_id: a.id,
        actor_name: a.name,
        at_ms: now,
        record_id: null,
        before,
        after: period,
        reason: (body.reason as string).trim(),
      });
      // Read through the transaction, so the answer already holds the new period and its audit
      // entry.
      return settingsAnswer(tx, a);
    });
    // Only once committed: a reading before that would keep the old periods.
    settingsChanged();
    return answer;
  });

  // Registered on this same instance, so the staff routes inherit the session hook and the error
  // handler set above.
  await app.register(staffRoutes, { store, clock, serverUrl });
}

export type { FastifyReply };
