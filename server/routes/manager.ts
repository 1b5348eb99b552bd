/*
 * Registers two groups of routes over the same domain functions. The kiosk routes first resolve a
 * location and device with kioskScope, then identify a manager from the credentials in the body.
 * The account routes resolve a user from the request, then load the location and check that this
 * user manages it. Only after those checks are employees read, cards assigned or clockings
 * recorded, so a new route has to keep that order.
 */
import type { FastifyPluginAsync } from 'fastify';
import { managedLocations } from '../repositories/locations.js';
import {
  assertOperational,
  assignCard,
  employeeAt,
  employeesAt,
  findLocation,
  locationRecord,
  recordAction,
  requiredCardUid,
  type ClockAction,
  type Id,
} from '../domain.js';
import { ApiError } from '../errors.js';
import { assertManages, kioskManager, kioskScope, requireUser, type KioskManagerCredentials } from '../guards.js';
import { claimOf } from '../idempotency.js';
import { body, clockType, id, managerCredentials, text } from '../schemas.js';
import type { RouteContext } from './context.js';

/**
 * Common part of the kiosk bodies, intersected with the credentials and each route's own fields.
 * The type checks nothing at run time, so it has to be kept in step with the schema beside each
 * route.
 */
interface LocationBody {
  location_id: Id;
}

/**
 * The team and its cards: at the terminal under a manager's card or PIN, and with a manager
 * account's bearer token.
 */
export const managerRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock }) => {
  const db = store.db;
  app.post<{ Body: LocationBody & KioskManagerCredentials }>(
    '/api/v1/kiosk/manager-employees',
    { schema: { body: body(['location_id'], { location_id: id, ...managerCredentials }) } },
    async (request) => {
      // Comes first because kioskManager needs the location and device found here.
      const { location, device } = await kioskScope(db, request);
      // The returned manager is not used here. The call is awaited for its refusal: if it throws,
      // the list below is not read.
      await kioskManager(store, location, device, request.body, request, clock);
      return { employees: await employeesAt(db, location) };
    },
  );

  app.post<{ Body: LocationBody & KioskManagerCredentials & { employee_id: Id; type: ClockAction } }>(
    '/api/v1/kiosk/manager-clock',
    {
      schema: {
        body: body(['location_id', 'employee_id', 'type'], {
          location_id: id,
          ...managerCredentials,
          employee_id: id,
          type: clockType,
        }),
      },
    },
    async (request) => {
      const { location, device } = await kioskScope(db, request);
      const claim = claimOf(request);
      // Twins sent at once all pass this check; the recording's claim on the key sorts them out.
      const manager = await kioskManager(store, location, device, request.body, request, clock);
      // Checked once the manager is identified and before the worker is looked up, so a location
      // that fails it gets no recording.
      assertOperational(location);
      const employee = await employeeAt(db, location, request.body.employee_id);
      // The recording belongs to the worker, while the manager appears only in the metadata and in
      // managerEmployeeId. Swapping the two would clock the manager. The device id is undefined
      // when the scope has no device.
      return recordAction(store, clock, {
        employee,
        location,
        action: request.body.type,
        source: 'kiosk_manager',
        metadata: { manager_employee_id: manager.employee.id, manager_method: manager.method, manager_action: true },
        deviceId: device?.id,
        managerEmployeeId: manager.employee.id,
        claim,
      });
    },
  );

  app.post<{ Body: LocationBody & KioskManagerCredentials & { employee_id: Id; card_uid: string } }>(
    '/api/v1/kiosk/manager-assign-card',
    {
      schema: {
        body: body(['location_id', 'employee_id', 'card_uid'], {
          location_id: id,
          ...managerCredentials,
          employee_id: id,
          card_uid: text(100),
        }),
      },
    },
    async (request) => {
      const { location, device } = await kioskScope(db, request);
      const manager = await kioskManager(store, location, device, request.body, request, clock);
      // The own-card comparison and the assignment both use this returned value, not the raw body
      // text, so they judge the same card.
      const uid = requiredCardUid(request.body.card_uid);
      // Moving the manager's own card would lock the manager out halfway through the work.
      if (uid === manager.employee.card_uid) {
        throw new ApiError(422, 'To karta menedżera. Zbliż kartę pracownika.', 'card_uid');
      }
      const employee = await employeeAt(db, location, request.body.employee_id);
      // The undefined argument is the label, which this route does not accept. The transaction
      // makes the writes of assignCard take effect together or not at all.
      return store.transaction((tx) => assignCard(tx, employee, uid, undefined, clock.now()));
    },
  );

  app.get('/api/v1/locations', async (request) => {
    const user = await requireUser(db, request, clock.now());
    return { locations: (await managedLocations(db, user.id)).map(locationRecord) };
  });

  app.get<{ Params: { id: string } }>('/api/v1/locations/:id/employees', async (request) => {
    const user = await requireUser(db, request, clock.now());
    // The path parameter arrives as text. Only digits pass, so "12" becomes 12, while "abc", "-1"
    // and "1e3" get a 404 before Number could turn them into NaN, a negative id or 1000.
    if (!/^\d+$/.test(request.params.id)) throw new ApiError(404, 'Nie znaleziono obiektu RCP.');
    const location = await findLocation(db, Number(request.params.id));
    // Needs the loaded location, so it follows findLocation, and it has to precede the employee
    // read.
    await assertManages(db, user, location);
    return { employees: await employeesAt(db, location) };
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
      const user = await requireUser(db, request, clock.now());
      const location = await findLocation(db, request.body.location_id);
      await assertManages(db, user, location);
      const uid = requiredCardUid(request.body.card_uid);
      // A label is optional, and one of spaces only counts as none: "  Spare " is passed on as
      // "Spare", and "   " as undefined.
      const label = request.body.label?.trim() || undefined;
      const employee = await employeeAt(db, location, request.body.employee_id);
      return store.transaction((tx) => assignCard(tx, employee, uid, label, clock.now()));
    },
  );
};
