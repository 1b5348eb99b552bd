/*
 * Registers the back office's HTTP endpoints for employees with their cards, QR codes and manager
 * PINs, for CSV import, and for locations, tablets and manager accounts. A handler takes the
 * signed-in account from the request, narrows the work to what that account may reach, checks the
 * submitted values, and writes through repository functions inside one store transaction. Refusals
 * are thrown, so a check that fails inside a transaction callback leaves it before the writes that
 * follow. Generated passwords are hashed before they are stored, and the plain text leaves only in
 * the response that created it.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AdminAccount } from '../admin/access.js';
import { isAdmin } from '../admin/access.js';
import { Refusal, refuseForm } from '../admin/refusal.js';
import type { Clock } from '../clock.js';
import {
  accountByEmail,
  createAccount,
  endAccountSessions,
  managerAccounts,
  setAccountActive,
  setAccountLocations,
  setAccountPassword,
} from '../repositories/managerAccounts.js';
import {
  createLocation,
  kioskCodeTaken,
  locationViews,
  saveLocation,
  setKioskPasswordHash,
  type LocationInput,
} from '../repositories/locationSettings.js';
import {
  applyImport,
  assignCard,
  cardHolder,
  importWorld,
  locationMethods,
  newQrCode,
  numberHolder,
  qrHolder,
  removeCard,
  saveEmployee,
  setEmployeeActive,
  setManagerPinHash,
  setQrCode,
  staffMember,
  staffOf,
} from '../repositories/staff.js';
import { createPairingSecret, revokeDevice, tabletsOf } from '../repositories/tablets.js';
import { hashSecret, newToken, tokenDigest } from '../secrets.js';
import { decodeCsv, importTemplate, planImport, readCsv, type ImportPlan } from '../staff/csvImport.js';
import {
  cardProblem,
  normalizeCard,
  personProblems,
  pinProblem,
  type EmployeeInput,
  type Methods,
  type Problems,
} from '../staff/employeeInput.js';
import { MIN_HEARTBEAT_SECONDS } from '../staff/health.js';
import { withStaff, type StaffTx } from '../staff/schema.js';
import type { Store } from '../store.js';

/**
 * Every path in staffRoutes is built on this prefix, so changing it moves all of them at once.
 */
const PREFIX = '/api/admin/v1';
/** Far above 10,000 rows of the template's columns. */
export const IMPORT_LIMIT_BYTES = 8 * 1024 * 1024;

/**
 * The routes take the present moment from clock and not from Date directly, so whoever registers
 * the plugin decides what "now" is.
 */
export interface StaffContext {
  store: Store;
  clock: Clock;
  /** The address terminals are built to call; a pairing code carries it. The request's own origin when not given. */
  serverUrl?: string | undefined;
}

/**
 * These routes declare no body schema, so each member stays unknown until text, flag, methodsFrom
 * or a Number conversion has narrowed it.
 */
type Body = Record<string, unknown>;

/**
 * A value that is not a string becomes an empty one, so a missing member and one of the wrong type
 * look alike to the checks: employee_number sent as the number 12 reads as '', not '12'.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Only the JSON value true counts; 'true', 1 and a missing member all read as false.
 */
const flag = (value: unknown) => value === true;
/**
 * Builds a new object with exactly three booleans, so unknown members of the request are left
 * behind. Null, a string or a missing value gives false for all three.
 */
const methodsFrom = (value: unknown): Methods => {
  const m = (value && typeof value === 'object' ? value : {}) as Body;
  return { pin: flag(m.pin), rfid: flag(m.rfid), qr: flag(m.qr) };
};
/**
 * Path parameters arrive as strings. '12' gives 12, while 'abc', '0', '-3' and '1.5' are answered
 * with 404, just as an id that matches nothing would be.
 */
const idParam = (raw: string) => {
  const id = Number(raw);
  if (!Number.isSafeInteger(id) || id < 1) throw new Refusal(404, 'Nie znaleziono.');
  return id;
};

/** Something long enough not to be guessed and plain enough to be typed from a screen. */
const readableSecret = () =>
  Array.from(randomBytes(12), (b) => 'abcdefghjkmnpqrstuvwxyz23456789'[b % 31])
    .join('')
    .replace(/(.{4})(?!$)/g, '$1-');

/**
 * Gathers all problems instead of stopping at the first, and returns input even when it is
 * unusable; max_age_hours may be NaN, for example. Callers must pass problems to refuseForm before
 * they store input.
 */
function locationInputFrom(body: Body): { input: LocationInput; problems: Problems } {
  const problems: Problems = {};
  const name = text(body.name);
  if (name === '') problems.name = 'Podaj nazwę obiektu.';
  else if (name.length > 120) problems.name = 'Nazwa może mieć najwyżej 120 znaków.';
  const methods = methodsFrom(body.methods);
  if (!methods.pin && !methods.rfid && !methods.qr)
    problems.methods = 'Wybierz co najmniej jeden sposób identyfikacji.';
  const offline = (body.offline && typeof body.offline === 'object' ? body.offline : {}) as Body;
  // A missing limit turns into NaN and null turns into 0, and both fail the range tests below. The
  // two limits are therefore required even when offline.enabled is false.
  const maxAge = Number(offline.max_age_hours);
  const maxActions = Number(offline.max_actions);
  if (!Number.isInteger(maxAge) || maxAge < 1 || maxAge > 720) {
    problems['offline.max_age_hours'] = 'Podaj od 1 do 720 godzin.';
  }
  if (!Number.isInteger(maxActions) || maxActions < 1 || maxActions > 50_000) {
    problems['offline.max_actions'] = 'Podaj od 1 do 50000 odbić.';
  }
  const heartbeat = body.heartbeat_seconds;
  // Null, a missing member and an empty string all mean that no interval was chosen, and are kept
  // as null. The test for '' has to come before Number, which would turn a blank field into 0.
  const heartbeatSeconds = heartbeat === null || heartbeat === undefined || heartbeat === '' ? null : Number(heartbeat);
  if (
    heartbeatSeconds !== null &&
    (!Number.isInteger(heartbeatSeconds) || heartbeatSeconds < MIN_HEARTBEAT_SECONDS || heartbeatSeconds > 86_400)
  ) {
    problems.heartbeat_seconds = `Podaj co najmniej ${MIN_HEARTBEAT_SECONDS} sekund albo zostaw puste.`;
  }
  return {
    input: {
      name,
      methods,
      operational: flag(body.operational),
      device_security: body.device_security === 'active' ? 'active' : 'inactive',
      offline: { enabled: flag(offline.enabled), max_age_hours: maxAge, max_actions: maxActions },
      heartbeat_seconds: heartbeatSeconds,
    },
    problems,
  };
}

/** Staff, cards, QR codes, locations, tablets and manager accounts, under the back office's session and rights. */
export async function staffRoutes(app: FastifyInstance, { store, clock, serverUrl }: StaffContext): Promise<void> {
  const db = withStaff(store.db);
  // Repository calls inside the callback must be given this tx. A call made with db there would
  // not be tied to the transaction.
  const inTransaction = <T>(work: (tx: StaffTx) => Promise<T>) => store.transaction((tx) => work(withStaff(tx)));
  const iso = () => new Date(clock.now()).toISOString();
  // Nobody is signed in here: request.adminAccount has to be set before the handler runs. Each
  // handler calls this, directly or through adminOnly, before it touches the database.
  const account = (request: FastifyRequest): AdminAccount => {
    if (!request.adminAccount) throw new Refusal(401, 'Zaloguj się do biura.');
    return request.adminAccount;
  };
  // A request without an account gets 401 from the first step, and a manager's account gets 403
  // from the second. Creating a location is guarded by this too, not just the account routes.
  const adminOnly = (request: FastifyRequest) => {
    const a = account(request);
    if (!isAdmin(a)) throw new Refusal(403, 'Konta menedżerów zmienia tylko administrator.');
    return a;
  };
  // Turns an id sent by the client into one the account may use. With location_ids [3, 7], '7'
  // gives 7, while '4' and 'abc' both give 403, so the answer does not tell whether location 4
  // exists.
  const ownLocation = (a: AdminAccount, raw: unknown) => {
    const id = Number(raw);
    if (!Number.isSafeInteger(id) || !a.location_ids.includes(id)) {
      throw new Refusal(403, 'To konto nie ma dostępu do wybranego obiektu.');
    }
    return id;
  };
  // No filter or a blank one means all of the account's locations. With location_ids [3, 7], a
  // query of '7' gives [7], and a location outside the list is refused, not silently dropped.
  const locationsAsked = (a: AdminAccount, raw: unknown) =>
    raw === undefined || raw === '' ? a.location_ids : [ownLocation(a, raw)];
  // The account's locations are part of the lookup, so an employee elsewhere gets the same 404 as
  // one who does not exist. Routes that change an existing employee call this in their transaction
  // before writing, and write to the id it returns.
  const employeeOf = async (tx: StaffTx, a: AdminAccount, raw: string) => {
    const found = await staffMember(tx, idParam(raw), a.location_ids);
    if (!found) throw new Refusal(404, 'Nie znaleziono pracownika w obiektach tego konta.');
    return found;
  };

  // ── Employees ────────────────────────────────────────────────────────────
  app.get<{ Querystring: { location_id?: string } }>(`${PREFIX}/employees`, async (request) => {
    const a = account(request);
    // The list of locations stays complete even when the employees are filtered to one of them.
    return {
      employees: await staffOf(db, locationsAsked(a, request.query.location_id)),
      locations: await locationViews(db, a.location_ids),
    };
  });

  /** Checks the form and everything it would clash with; throws beside the fields, having stored nothing. */
  async function checkedEmployee(tx: StaffTx, a: AdminAccount, body: Body, id: number | null) {
    const problems: Problems = {};
    // The chosen location must belong to the account. On an edit this also keeps an employee from
    // being moved out of the account's reach.
    if (!a.location_ids.includes(Number(body.location_id))) problems.location_id = 'Wybierz obiekt.';
    // Without a usable location there are no methods to check against and no numbers to compare.
    // personProblems then gets all methods switched off and the clash test is skipped, but name
    // and number are still checked, so their problems show up together with the location's.
    const location = problems.location_id ? undefined : await locationMethods(tx, Number(body.location_id));
    const name = text(body.name);
    const number = text(body.employee_number);
    Object.assign(
      problems,
      personProblems(name, number, location ?? { methods: { pin: false, rfid: false, qr: false } }),
    );
    // Asked only when the number has passed its own check, so a clash never replaces an earlier
    // message about the number. The lookup is made for the chosen location, whereas cardHolder
    // below is asked about the card alone.
    if (location && !problems.employee_number) {
      const holder = await numberHolder(tx, location.id, number, id);
      if (holder) problems.employee_number = `Ten numer ma już: ${holder.name}.`;
    }
    // A missing card_uid stays undefined and skips the lookup. The PUT route relies on this to
    // save a person without touching the card.
    const card = body.card_uid === undefined ? undefined : normalizeCard(text(body.card_uid));
    if (card) {
      const holder = await cardHolder(tx, card);
      // For a new employee id is null, so whoever holds the card is a clash; on an edit the
      // employee's own card is not.
      if (holder && holder.id !== id) problems.card_uid = `Karta jest już przypisana do: ${holder.name}.`;
    }
    const pin = text(body.manager_pin);
    // An empty PIN means that none is being set and is no problem here, unlike in the manager-pin
    // route, which passes whatever was typed to pinProblem.
    if (pin !== '') {
      const problem = pinProblem(pin);
      if (problem) problems.manager_pin = problem;
    }
    // All problems are refused together, so the form can show them at once. The code after this
    // line runs only for a form without any.
    refuseForm(problems);
    const input: EmployeeInput = {
      name,
      employee_number: number,
      location_id: Number(body.location_id),
      methods: methodsFrom(body.methods),
      can_manage: flag(body.can_manage),
    };
    return { input, card, pin };
  }

  // Undefined stands for "no PIN given", and the POST route tests for it before storing. Hashing
  // the empty string instead would give an employee a stored PIN that nobody typed.
  const pinHash = (pin: string) => (pin === '' ? Promise.resolve(undefined) : hashSecret(pin));

  app.post<{ Body: Body }>(`${PREFIX}/employees`, async (request, reply) => {
    const a = account(request);
    const body = request.body ?? {};
    // Awaited before the transaction opens, so the time spent hashing does not prolong it. The PIN
    // is still unchecked at this point; checkedEmployee refuses a bad one before the hash can be
    // stored.
    const hash = await pinHash(text(body.manager_pin));
    const employee = await inTransaction(async (tx) => {
      const { input, card } = await checkedEmployee(tx, a, body, null);
      // This has to come before the card and the PIN, which are both stored against the id it
      // returns. The clash checks above share the transaction with these writes.
      const id = await saveEmployee(tx, null, input);
      if (card) await assignCard(tx, id, card, input.name, iso());
      if (hash) await setManagerPinHash(tx, id, hash);
      return staffMember(tx, id, a.location_ids);
    });
    return reply.code(201).send({ employee });
  });

  // Saves the person's own fields only. Card and manager PIN have routes of their own, so both are
  // blanked before the check; if the body carries them, they are neither checked nor stored.
  app.put<{ Params: { id: string }; Body: Body }>(`${PREFIX}/employees/:id`, async (request) => {
    const a = account(request);
    const body = request.body ?? {};
    return inTransaction(async (tx) => {
      // The employee's present location is checked here and the one in the body by
      // checkedEmployee, so both ends of a move must belong to the account.
      const existing = await employeeOf(tx, a, request.params.id);
      const { input } = await checkedEmployee(
        tx,
        a,
        { ...body, card_uid: undefined, manager_pin: undefined },
        existing.id,
      );
      await saveEmployee(tx, existing.id, input);
      return { employee: await staffMember(tx, existing.id, a.location_ids) };
    });
  });

  // One handler serves two routes: /employees/5/deactivate passes false to setEmployeeActive and
  // /employees/5/activate passes true.
  for (const [path, active] of [
    ['deactivate', false],
    ['activate', true],
  ] as const) {
    app.post<{ Params: { id: string } }>(`${PREFIX}/employees/:id/${path}`, async (request) => {
      const a = account(request);
      return inTransaction(async (tx) => {
        const existing = await employeeOf(tx, a, request.params.id);
        await setEmployeeActive(tx, existing.id, active, iso());
        return { employee: await staffMember(tx, existing.id, a.location_ids) };
      });
    });
  }

  app.put<{ Params: { id: string }; Body: Body }>(`${PREFIX}/employees/:id/card`, async (request) => {
    const a = account(request);
    const card = normalizeCard(text(request.body?.card_uid));
    // The format needs no database and is settled before the transaction. The holder test belongs
    // inside it, next to the write that depends on it.
    const problem = cardProblem(card);
    if (problem) refuseForm({ card_uid: problem });
    return inTransaction(async (tx) => {
      const existing = await employeeOf(tx, a, request.params.id);
      const holder = await cardHolder(tx, card);
      // Assigning a card to the employee who already holds it is not a clash and goes on to
      // assignCard.
      if (holder && holder.id !== existing.id)
        refuseForm({ card_uid: `Karta jest już przypisana do: ${holder.name}.` });
      await assignCard(tx, existing.id, card, existing.name, iso());
      return { employee: await staffMember(tx, existing.id, a.location_ids) };
    });
  });

  app.delete<{ Params: { id: string } }>(`${PREFIX}/employees/:id/card`, async (request) => {
    const a = account(request);
    return inTransaction(async (tx) => {
      const existing = await employeeOf(tx, a, request.params.id);
      // Called whether or not the employee has a card, so repeating the request is not refused
      // here.
      await removeCard(tx, existing.id);
      return { employee: await staffMember(tx, existing.id, a.location_ids) };
    });
  });

  /** A new code, or the one typed (a badge printed elsewhere); the old one identifies nobody from now on. */
  app.post<{ Params: { id: string }; Body: Body }>(`${PREFIX}/employees/:id/qr`, async (request) => {
    const a = account(request);
    const typed = text(request.body?.qr_code);
    // The kiosk's QR routes limit qr_code with the same 500, so the two numbers should change
    // together.
    if (typed.length > 500) refuseForm({ qr_code: 'Kod QR może mieć najwyżej 500 znaków.' });
    return inTransaction(async (tx) => {
      const existing = await employeeOf(tx, a, request.params.id);
      // A blank or missing qr_code asks for a generated code, made from the employee's number.
      // Generated and typed codes go through the same holder test, and a clash is refused, not
      // retried.
      const code = typed || newQrCode(existing.employee_number);
      const holder = await qrHolder(tx, code);
      if (holder && holder.id !== existing.id) refuseForm({ qr_code: `Ten kod QR ma już: ${holder.name}.` });
      await setQrCode(tx, existing.id, code);
      return { employee: await staffMember(tx, existing.id, a.location_ids) };
    });
  });

  app.put<{ Params: { id: string }; Body: Body }>(`${PREFIX}/employees/:id/manager-pin`, async (request) => {
    const a = account(request);
    const pin = text(request.body?.manager_pin);
    const problem = pinProblem(pin);
    if (problem) refuseForm({ manager_pin: problem });
    // Hashed outside the transaction to keep that short; the plain PIN goes no further than this
    // line.
    const hash = await hashSecret(pin);
    return inTransaction(async (tx) => {
      const existing = await employeeOf(tx, a, request.params.id);
      await setManagerPinHash(tx, existing.id, hash);
      return { employee: await staffMember(tx, existing.id, a.location_ids) };
    });
  });

  app.delete<{ Params: { id: string } }>(`${PREFIX}/employees/:id/manager-pin`, async (request) => {
    const a = account(request);
    return inTransaction(async (tx) => {
      const existing = await employeeOf(tx, a, request.params.id);
      // Null, and not the hash of an empty string, is what leaves the employee without a manager
      // PIN.
      await setManagerPinHash(tx, existing.id, null);
      return { employee: await staffMember(tx, existing.id, a.location_ids) };
    });
  });

  // ── Import ───────────────────────────────────────────────────────────────
  app.get(`${PREFIX}/employees/import-template.csv`, async (request, reply) => {
    const a = account(request);
    // The template carries the name of the account's first location, or a general placeholder when
    // the account has none.
    const [first] = await locationViews(db, a.location_ids);
    reply.header('Content-Type', 'text/csv; charset=utf-8');
    reply.header('Content-Disposition', 'attachment; filename="pracownicy-szablon.csv"');
    return importTemplate({ location: first?.name ?? 'Nazwa obiektu' });
  });

  // Fastify keeps a content type parser inside the plugin scope that adds it. The import gets a
  // scope of its own so that the raw parser applies to this route alone and the JSON routes around
  // it keep their usual parsing.
  await app.register(async (scoped) => {
    // The body stays a buffer because decodeCsv turns the bytes into text itself; parsing as a
    // string would have settled the encoding already.
    scoped.addContentTypeParser(
      ['text/csv', 'text/plain', 'application/octet-stream'],
      { parseAs: 'buffer', bodyLimit: IMPORT_LIMIT_BYTES },
      (_request, payload, done) => done(null, payload),
    );
    // The counts cover the whole plan, while rows holds only additions and updates, at most 1000
    // of them. A plan with 3 additions, 1 update and 5000 unchanged rows reports those counts and
    // lists 4 rows.
    const summary = (plan: ImportPlan, applied: boolean) => ({
      applied,
      problems: plan.problems,
      add: plan.rows.filter((r) => r.action === 'add').length,
      update: plan.rows.filter((r) => r.action === 'update').length,
      unchanged: plan.rows.filter((r) => r.action === 'unchanged').length,
      rows: plan.rows
        .filter((r) => r.action !== 'unchanged')
        .slice(0, 1000)
        .map((r) => ({
          row: r.row,
          action: r.action,
          name: r.input.name,
          employee_number: r.input.employee_number,
          changes: r.changes,
        })),
    });
    /** Checks every row, then writes all of them in one transaction only when asked to and none is wrong. */
    scoped.post<{ Querystring: { apply?: string } }>(
      `${PREFIX}/employees/import`,
      { bodyLimit: IMPORT_LIMIT_BYTES },
      async (request, reply) => {
        const a = account(request);
        // A JSON body goes through Fastify's own parser and arrives as an object, so it ends here
        // with 415.
        if (!Buffer.isBuffer(request.body)) {
          throw new Refusal(415, 'Wyślij plik CSV (Content-Type: text/csv).');
        }
        const decoded = decodeCsv(request.body);
        // A decoding problem is passed along as it is, so the single test below covers both a file
        // that cannot be decoded and one that cannot be read as CSV. The answer has the same
        // members as summary, with zero counts.
        const read = 'text' in decoded ? readCsv(decoded.text) : decoded;
        if ('problem' in read)
          return reply
            .code(422)
            .send({ applied: false, problems: [read.problem], add: 0, update: 0, unchanged: 0, rows: [] });
        // Anything else, including no value, is a dry run that reports the plan and writes
        // nothing.
        const apply = request.query.apply === '1' || request.query.apply === 'true';
        return inTransaction(async (tx) => {
          // The plan is worked out in the same transaction that applies it, not carried over from
          // an earlier dry run. A client that tried the file first has to send it again with
          // apply.
          const plan = planImport(read.rows, await importWorld(tx, a.location_ids));
          // One problem stops the whole file: 200 good rows and 1 bad one give 422 and no writes,
          // whether or not apply was asked for.
          if (plan.problems.length > 0) return reply.code(422).send(summary(plan, false));
          if (!apply) return summary(plan, false);
          await applyImport(tx, plan, iso());
          return summary(plan, true);
        });
      },
    );
  });

  // ── Locations ────────────────────────────────────────────────────────────
  app.get(`${PREFIX}/locations`, async (request) => ({
    locations: await locationViews(db, account(request).location_ids),
  }));

  app.put<{ Params: { id: string }; Body: Body }>(`${PREFIX}/locations/:id`, async (request) => {
    const a = account(request);
    // Managers may change the settings of their own locations, whereas creating a location takes
    // an administrator.
    const id = ownLocation(a, request.params.id);
    const { input, problems } = locationInputFrom(request.body ?? {});
    refuseForm(problems);
    return inTransaction(async (tx) => {
      await saveLocation(tx, id, input);
      return { location: (await locationViews(tx, [id]))[0] };
    });
  });

  app.post<{ Body: Body }>(`${PREFIX}/locations`, async (request, reply) => {
    const a = adminOnly(request);
    const { input, problems } = locationInputFrom(request.body ?? {});
    refuseForm(problems);
    // readableSecret gives twelve characters in three groups of four joined by hyphens. Only the
    // hash goes to createLocation; the plain password is returned beside the new location.
    const password = readableSecret();
    const hash = await hashSecret(password);
    const created = await inTransaction(async (tx) => {
      // randomInt leaves out its upper bound, so the code runs from 100000 to 999999 and has six
      // digits with no leading zero. A code in use is drawn again, within the transaction that
      // stores the new one.
      let code = String(randomInt(100_000, 1_000_000));
      while (await kioskCodeTaken(tx, code)) code = String(randomInt(100_000, 1_000_000));
      const id = await createLocation(tx, a.organization_id, input, code, hash);
      // Asked for by the new id, because the account's location_ids were loaded before this
      // location existed.
      return (await locationViews(tx, [id]))[0];
    });
    return reply.code(201).send({ location: created, kiosk_password: password });
  });

  /** The new password is shown this once; only its hash is kept, and terminals already paired stay paired. */
  app.post<{ Params: { id: string } }>(`${PREFIX}/locations/:id/kiosk-password`, async (request) => {
    const id = ownLocation(account(request), request.params.id);
    const password = readableSecret();
    const hash = await hashSecret(password);
    await inTransaction((tx) => setKioskPasswordHash(tx, id, hash));
    return { kiosk_password: password };
  });

  /** A code for "Dodaj tablet": the server, the kiosk code and a secret that pairs one tablet within ten minutes. */
  app.post<{ Params: { id: string } }>(`${PREFIX}/locations/:id/pairing`, async (request) => {
    const a = account(request);
    const id = ownLocation(a, request.params.id);
    const [location] = await locationViews(db, [id]);
    if (!location) throw new Refusal(404, 'Nie znaleziono obiektu RCP.');
    // The plain secret goes out in the payload and only its digest is stored. The terminal sends
    // it back as kiosk_password to the bootstrap route, which hands it to spendPairing.
    const secret = newToken();
    const expires = await inTransaction((tx) => createPairingSecret(tx, tokenDigest(secret), id, a.id, clock.now()));
    // Without a configured serverUrl the terminal is pointed at the host name and protocol this
    // request arrived with.
    const server = serverUrl ?? `${request.protocol}://${request.headers.host ?? 'localhost'}`;
    const payload = { type: 'rcp-pairing', version: 1, server_url: server, kiosk_code: location.kiosk_code, secret };
    return {
      payload: JSON.stringify(payload),
      server_url: server,
      kiosk_code: location.kiosk_code,
      expires_at: new Date(expires).toISOString(),
    };
  });

  // ── Tablets ──────────────────────────────────────────────────────────────
  app.get<{ Querystring: { location_id?: string } }>(`${PREFIX}/tablets`, async (request) => ({
    tablets: await tabletsOf(db, locationsAsked(account(request), request.query.location_id), clock.now()),
  }));

  /** The devices that need looking at, for the count at the top of every page. */
  app.get(`${PREFIX}/tablets/silent`, async (request) => {
    // tabletsOf judges health for the time it is given, so the count can change between two calls
    // although nothing was written.
    const silent = (await tabletsOf(db, account(request).location_ids, clock.now())).filter((t) => t.health.silent);
    return {
      count: silent.length,
      devices: silent.map((t) => ({ id: t.id, name: t.name, location_name: t.location_name, reason: t.health.reason })),
    };
  });

  app.post<{ Params: { id: string } }>(`${PREFIX}/tablets/:id/revoke`, async (request) => {
    const a = account(request);
    const id = idParam(request.params.id);
    return inTransaction(async (tx) => {
      // Searching only the account's own tablets makes one at another location a 404, and it is
      // not revoked.
      const tablet = (await tabletsOf(tx, a.location_ids, clock.now())).find((t) => t.id === id);
      if (!tablet) throw new Refusal(404, 'Nie znaleziono tabletu w obiektach tego konta.');
      await revokeDevice(tx, id, iso());
      // Read again after the write, so the answer shows the tablet as it now stands.
      return { tablet: (await tabletsOf(tx, [tablet.location_id], clock.now())).find((t) => t.id === id) };
    });
  });

  // ── Manager accounts (admin only) ───────────────────────────────────────
  app.get(`${PREFIX}/accounts`, async (request) => {
    // The result is not used, but this call is what keeps managers out of the list.
    adminOnly(request);
    return { accounts: await managerAccounts(db), locations: await locationViews(db, account(request).location_ids) };
  });

  // Notes a problem and does not throw, so callers can report it along with others. 'x' becomes
  // NaN, which is in no list and counts as a problem; [3, 3, 7] gives [3, 7], and anything but an
  // array gives an empty list.
  const checkedLocations = (a: AdminAccount, raw: unknown, problems: Problems) => {
    const ids = Array.isArray(raw) ? raw.map(Number) : [];
    if (ids.some((id) => !a.location_ids.includes(id))) problems.location_ids = 'Wybierz obiekty z listy.';
    return [...new Set(ids)];
  };

  app.post<{ Body: Body }>(`${PREFIX}/accounts`, async (request, reply) => {
    const a = adminOnly(request);
    const body = request.body ?? {};
    const problems: Problems = {};
    // Lower-cased before both the lookup and the write, so spellings that differ only in case
    // count as one address.
    const email = text(body.email).toLowerCase();
    const name = text(body.name);
    // Only the exact word 'admin' gives that role; anything else falls back to the lesser one.
    const role = body.global_role === 'admin' ? 'admin' : 'manager';
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 254)
      problems.email = 'Podaj poprawny adres e-mail.';
    if (name === '' || name.length > 120) problems.name = 'Podaj imię i nazwisko (najwyżej 120 znaków).';
    const locations = checkedLocations(a, body.location_ids, problems);
    // Skipped when checkedLocations has already found a problem, so that its message is not
    // overwritten.
    if (role === 'manager' && locations.length === 0 && !problems.location_ids) {
      problems.location_ids = 'Wybierz co najmniej jeden obiekt.';
    }
    refuseForm(problems);
    const password = readableSecret();
    const hash = await hashSecret(password);
    const created = await inTransaction(async (tx) => {
      const holder = await accountByEmail(tx, email);
      if (holder) refuseForm({ email: `Ten adres ma już konto: ${holder.name}.` });
      const id = await createAccount(tx, { email, name, global_role: role, password_hash: hash });
      // An administrator is stored with an empty list even if the form named locations. The
      // account must exist first, as the list is stored against its id.
      await setAccountLocations(tx, id, role === 'admin' ? [] : locations);
      return (await managerAccounts(tx)).find((m) => m.id === id);
    });
    return reply.code(201).send({ account: created, password });
  });

  // Routes that answer with an account call this twice: before the write, to give 404 for an
  // unknown id, and after it, to return the stored state.
  const accountOf = async (tx: StaffTx, raw: string) => {
    const found = (await managerAccounts(tx)).find((m) => m.id === idParam(raw));
    if (!found) throw new Refusal(404, 'Nie znaleziono konta.');
    return found;
  };

  app.put<{ Params: { id: string }; Body: Body }>(`${PREFIX}/accounts/:id/locations`, async (request) => {
    const a = adminOnly(request);
    const problems: Problems = {};
    const locations = checkedLocations(a, request.body?.location_ids, problems);
    refuseForm(problems);
    return inTransaction(async (tx) => {
      const target = await accountOf(tx, request.params.id);
      await setAccountLocations(tx, target.id, locations);
      return { account: await accountOf(tx, request.params.id) };
    });
  });

  for (const [path, active] of [
    ['deactivate', false],
    ['activate', true],
  ] as const) {
    app.post<{ Params: { id: string } }>(`${PREFIX}/accounts/:id/${path}`, async (request) => {
      const a = adminOnly(request);
      return inTransaction(async (tx) => {
        const target = await accountOf(tx, request.params.id);
        // With account 4 signed in, /accounts/4/deactivate is refused and /accounts/4/activate
        // goes through, so administrators cannot shut themselves out by this route.
        if (!active && target.id === a.id) throw new Refusal(422, 'Nie można dezaktywować własnego konta.');
        await setAccountActive(tx, target.id, active);
        // Shares the transaction with the change above, so the account is not left inactive with
        // its sessions still open.
        if (!active) await endAccountSessions(tx, target.id);
        return { account: await accountOf(tx, request.params.id) };
      });
    });
  }

  /** The new password is shown this once; the account's open sessions end with the old one. */
  app.post<{ Params: { id: string } }>(`${PREFIX}/accounts/:id/password`, async (request) => {
    adminOnly(request);
    const password = readableSecret();
    const hash = await hashSecret(password);
    return inTransaction(async (tx) => {
      // The administrator's own account is not excluded, so resetting it ends their own sessions
      // as well.
      const target = await accountOf(tx, request.params.id);
      await setAccountPassword(tx, target.id, hash);
      await endAccountSessions(tx, target.id);
      return { password };
    });
  });
}
