/*
 * Serves the terminals: connecting a device to a location, reading the location's settings,
 * showing a worker's status, and recording clock actions. Bootstrap checks the location's password
 * or a pairing secret and hands out a device token. The status and recording routes resolve
 * location and device through scoped, find the employee by card, number, QR code or id, and end in
 * workerStatusAt or recordAction. The routes made from ACTION_PATHS serve both workers and
 * managers, told apart by whether the request carries a bearer user.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { limitedCheck, subjects } from '../attempts.js';
import { registerDevice, type DeviceRow } from '../repositories/devices.js';
import { activateDeviceSecurity, locationByCode } from '../repositories/locations.js';
import {
  assertClockingAllowed,
  assertEmployeeMethod,
  assertOperational,
  employeeAt,
  employeeByCard,
  employeeByNumber,
  employeeByQr,
  findLocation,
  locationRecord,
  organizationRecord,
  recordAction,
  requiredCardUid,
  workerStatusAt,
  type ClockAction,
  type Id,
  type LocationRow,
} from '../domain.js';
import { ApiError } from '../errors.js';
import { assertManages, bearerUser, deviceOf, kioskScope, sourceOf, trustedDevice } from '../guards.js';
import { claimOf } from '../idempotency.js';
import { ACTION_PATHS } from '../../src/domain/actions.js';
import {
  assertMetadataSize,
  assertSource,
  assertWorkerMetadata,
  body,
  clockType,
  employeeNumber,
  id,
  requiredText,
  text,
} from '../schemas.js';
import { newToken, tokenDigest, verifyAgainstNothing, verifySecret } from '../secrets.js';
import { reinstateDevice } from '../staff/revocation.js';
import { spendPairing } from '../staff/pairing.js';
import type { RouteContext } from './context.js';

interface LocationBody {
  location_id: Id;
}

/** Only the digest of a device token is kept, so the token is handed out when it is made. */
function deviceRecord(device: DeviceRow, token: string) {
  return {
    id: device.id,
    device_uuid: device.device_uuid,
    token,
    location_id: device.location_id,
    name: device.name,
  };
}

/** Connecting a terminal, the location's settings, and the worker's own identification and recording. */
export const kioskRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock }) => {
  const db = store.db;
  // The status and recording routes await this before they look up an employee. The device it
  // gives may be undefined, hence device?.id in the records.
  const scoped = (request: FastifyRequest<{ Body: LocationBody }>) => kioskScope(db, request);

  app.post<{
    Body: {
      kiosk_code: string;
      kiosk_password: string;
      device_uuid: string;
      device_name?: string;
      platform?: string;
      app_version?: string;
    };
  }>(
    '/api/v1/kiosk/bootstrap',
    {
      schema: {
        body: body(['kiosk_code', 'kiosk_password', 'device_uuid'], {
          kiosk_code: requiredText(32),
          kiosk_password: requiredText(200),
          device_uuid: requiredText(200),
          device_name: text(200),
          platform: text(50),
          app_version: text(50),
        }),
      },
    },
    async (request) => {
      const b = request.body;
      const code = b.kiosk_code.trim();
      // An unknown code is not refused yet. location stays undefined and the request runs on
      // through the attempt limit, which is keyed by the code as typed, so guessing codes is
      // limited as well.
      const location = await locationByCode(db, code);
      // A terminal connected before (re-connecting with its own headers) guesses in a bucket of its own.
      const known = location ? await deviceOf(db, request, location.id) : undefined;
      const limits = subjects.kioskPassword(code, sourceOf(request, known));
      // A code scanned from the back office carries a one-time secret in place of the password.
      const paired = location ? await spendPairing(store, location.id, b.kiosk_password, clock.now()) : false;
      // A spent pairing secret skips the limited check, so pairing does not count as a password
      // attempt. In the other case verifyAgainstNothing takes the place of verifySecret when no
      // location matched, so both kinds of failure pass through the limiter.
      const valid =
        paired ||
        (await limitedCheck(store, limits, clock, () =>
          location
            ? verifySecret(b.kiosk_password, location.kiosk_password_hash)
            : verifyAgainstNothing(b.kiosk_password),
        ));
      // One message covers an unknown code and a wrong password, so the answer does not tell which
      // of them was wrong.
      if (!location || !valid) throw new ApiError(422, 'Nieprawidłowy kod obiektu lub hasło RCP.', 'kiosk_code');
      const answer = {
        organization: await organizationRecord(db, location.organization_id),
        location: locationRecord(location),
      };
      // The terminal refuses a location that is not operational by itself; it gets no device credentials for it.
      if (location.operational !== 1) return answer;
      // A device seen before keeps its record but gets a new token: the old one cannot be handed
      // back, and the connecting terminal stores whatever this answer gives it.
      const seenAt = new Date(clock.now()).toISOString();
      const token = newToken();
      const device = await registerDevice(db, {
        locationId: location.id,
        deviceUuid: b.device_uuid,
        tokenDigest: tokenDigest(token),
        name: b.device_name ?? null,
        platform: b.platform ?? null,
        appVersion: b.app_version ?? null,
        seenAt,
      });
      // Reached only once the password or pairing secret has been accepted, so a revoked terminal
      // comes back by connecting anew. It needs the id that registerDevice returns.
      await reinstateDevice(db, device.id);
      return { ...answer, device: deviceRecord(device, token) };
    },
  );

  const locationOnly = { schema: { body: body(['location_id'], { location_id: id }) } };

  // Exempt from device trust: the terminal refreshes this at start-up before it sends its device,
  // and the answer holds nothing but the location's public settings.
  app.post<{ Body: LocationBody }>('/api/v1/kiosk/location-config', locationOnly, async (request) => {
    const location = await findLocation(db, request.body.location_id);
    return {
      organization: await organizationRecord(db, location.organization_id),
      location: locationRecord(location),
    };
  });

  app.post<{ Body: LocationBody }>('/api/v1/kiosk/activate-device-security', locationOnly, async (request) => {
    const location = await findLocation(db, request.body.location_id);
    // Knowing a location id is not enough to switch this on; the request must also come from a
    // device that trustedDevice accepts there.
    if (!(await trustedDevice(db, request, location))) {
      throw new ApiError(403, 'Urządzenie nie jest zarejestrowane w tym obiekcie.');
    }
    await activateDeviceSecurity(db, location.id);
    // Fetched again because the row read above still holds the old setting.
    return { location: locationRecord(await findLocation(db, location.id)) };
  });

  app.post<{ Body: LocationBody & { card_uid: string } }>(
    '/api/v1/kiosk/rfid-status',
    { schema: { body: body(['location_id', 'card_uid'], { location_id: id, card_uid: text(100) }) } },
    async (request) => {
      const { location } = await scoped(request);
      // Comes before the lookup, so a location that does not take cards says so and does not
      // answer that the card is unknown.
      assertClockingAllowed(location, 'rfid');
      const employee = await employeeByCard(db, location, requiredCardUid(request.body.card_uid));
      if (!employee) throw new ApiError(404, 'Nie rozpoznano karty w tym obiekcie.');
      return workerStatusAt(store, employee, location, clock.now());
    },
  );

  app.post<{ Body: LocationBody & { employee_number: string | number } }>(
    '/api/v1/kiosk/login-employee',
    {
      schema: { body: body(['location_id', 'employee_number'], { location_id: id, employee_number: employeeNumber }) },
    },
    async (request) => {
      const { location } = await scoped(request);
      assertClockingAllowed(location, 'pin');
      // Number and string are both accepted: 120 and ' 120 ' become '120'. A string of blanks
      // becomes empty and is refused with 422, not looked up.
      const number = String(request.body.employee_number).trim();
      if (!number) throw new ApiError(422, 'Podaj numer pracownika.', 'employee_number');
      const employee = await employeeByNumber(db, location, number);
      if (!employee) throw new ApiError(404, 'Nie znaleziono pracownika o tym numerze.');
      // The location has already allowed this method; the employee has to be allowed it as well,
      // which can be asked only once they are found.
      assertEmployeeMethod(employee, 'pin', location);
      return workerStatusAt(store, employee, location, clock.now());
    },
  );

  // Shared by qr-status and qr-clock, so a code turned away by one is turned away by the other.
  // The location's method is tested first, then the code, then the employee's own method.
  const qrEmployee = async (location: LocationRow, qrCode: string) => {
    assertClockingAllowed(location, 'qr');
    const employee = await employeeByQr(db, location, qrCode);
    if (!employee) throw new ApiError(404, 'Nie rozpoznano kodu QR.');
    assertEmployeeMethod(employee, 'qr', location);
    return employee;
  };

  app.post<{ Body: LocationBody & { qr_code: string } }>(
    '/api/v1/kiosk/qr-status',
    { schema: { body: body(['location_id', 'qr_code'], { location_id: id, qr_code: requiredText(500) }) } },
    async (request) => {
      const { location } = await scoped(request);
      return workerStatusAt(store, await qrEmployee(location, request.body.qr_code), location, clock.now());
    },
  );

  app.post<{ Body: LocationBody & { card_uid: string; type: ClockAction; source?: string } }>(
    '/api/v1/kiosk/rfid-clock',
    {
      schema: {
        body: body(['location_id', 'card_uid', 'type'], {
          location_id: id,
          card_uid: text(100),
          type: clockType,
          source: text(50),
        }),
      },
    },
    async (request) => {
      const { location, device } = await scoped(request);
      // The body's source is only checked. The record gets the fixed 'android_nfc' below, whatever
      // was sent or left out.
      assertSource(request.body.source, 'android_nfc');
      // The recording routes all hand this claim on to recordAction; without it the record would
      // lose its link to the request's idempotency handling.
      const claim = claimOf(request);
      assertClockingAllowed(location, 'rfid');
      const uid = requiredCardUid(request.body.card_uid);
      const employee = await employeeByCard(db, location, uid);
      if (!employee) throw new ApiError(404, 'Nie rozpoznano karty w tym obiekcie.');
      return recordAction(store, clock, {
        employee,
        location,
        action: request.body.type,
        source: 'android_nfc',
        metadata: { login_method: 'rfid', card_uid: uid },
        deviceId: device?.id,
        claim,
      });
    },
  );

  app.post<{ Body: LocationBody & { qr_code: string; type: ClockAction; source?: string } }>(
    '/api/v1/kiosk/qr-clock',
    {
      schema: {
        body: body(['location_id', 'qr_code', 'type'], {
          location_id: id,
          qr_code: requiredText(500),
          type: clockType,
          source: text(50),
        }),
      },
    },
    async (request) => {
      const { location, device } = await scoped(request);
      assertSource(request.body.source, 'android_qr');
      const claim = claimOf(request);
      const employee = await qrEmployee(location, request.body.qr_code);
      // The scanned code is not kept in the metadata, whereas rfid-clock does keep the card's uid.
      return recordAction(store, clock, {
        employee,
        location,
        action: request.body.type,
        source: 'android_qr',
        metadata: { login_method: 'qr' },
        deviceId: device?.id,
        claim,
      });
    },
  );

  // Registers one route for each entry of ACTION_PATHS. The action comes from the path, so the
  // body has no type member, unlike in rfid-clock and qr-clock. The cast is needed because
  // Object.entries widens the keys to string.
  for (const [action, path] of Object.entries(ACTION_PATHS) as Array<[ClockAction, string]>) {
    app.post<{ Body: LocationBody & { employee_id: Id; source?: string; metadata?: Record<string, unknown> } }>(
      path,
      {
        schema: {
          body: body(['location_id', 'employee_id'], {
            location_id: id,
            employee_id: id,
            source: text(50),
            metadata: { type: 'object' },
          }),
        },
      },
      async (request) => {
        // This decides which of the two branches below runs: a user means a manager recording for
        // an employee, and none means the worker at the terminal.
        const user = await bearerUser(db, request, clock.now());
        const { location, device } = await scoped(request);
        const b = request.body;
        assertMetadataSize(b.metadata);
        if (user) {
          // The account must manage this location. From here on only assertOperational applies and
          // not the worker's method checks, so a manager can record for an employee who may not
          // identify by number.
          await assertManages(db, user, location);
          const claim = claimOf(request);
          assertOperational(location);
          const employee = await employeeAt(db, location, b.employee_id);
          return recordAction(store, clock, {
            employee,
            location,
            action,
            source: b.source ?? 'manager_android',
            // The account comes from the token; whatever id the body claims is overwritten.
            metadata: { ...b.metadata, manager_user_id: user.id, manager_action: true },
            deviceId: device?.id,
            managerUserId: user.id,
            claim,
          });
        }
        // Without a token this is the worker who identified by employee number.
        assertSource(b.source, 'android_number');
        // The worker's metadata is checked but not stored; the record gets only the fixed
        // login_method and source.
        assertWorkerMetadata(b.metadata);
        const claim = claimOf(request);
        assertClockingAllowed(location, 'pin');
        // The body carries an employee id, not the number typed earlier, and login-employee leaves
        // nothing here to rely on. The location, the employee and the method are therefore all
        // checked again before recording.
        const employee = await employeeAt(db, location, b.employee_id);
        assertEmployeeMethod(employee, 'pin', location);
        return recordAction(store, clock, {
          employee,
          location,
          action,
          source: 'android_number',
          metadata: { login_method: 'employee_number' },
          deviceId: device?.id,
          claim,
        });
      },
    );
  }
};
