/*
 * Tests the request layer against a real HTTP server on this machine, so that headers, bodies and
 * broken connections are seen as they travel over the wire. A test first sets the shared reply,
 * then makes its call, and then reads what the server noted in the shared list of arrivals. Both
 * are reset before each test. Where the address is itself the point, or would lead to the built-in
 * server, a small stub takes the place of the HTTP client.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SERVER_URL } from '@/core/config';
import {
  apiRequest,
  fetchRelease,
  formatError,
  InvalidAcknowledgement,
  KioskApi,
  normalizeBaseUrl,
  type RequestDefaults,
} from '@/core/api';
import type { KioskDevice } from '@/core/records';
import { createFetchHttpClient } from '@/platform/http/fetchHttpClient';
import { TIMEOUT_FAILURE, TRANSPORT_FAILURE } from '@/platform/http/types';
import { isTransportFailure } from '@/platform/http/types';

interface Arrived {
  method: string;
  url: string;
  /** Header names as they came over the wire, in order. */
  headerNames: string[];
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * The server checks these in a fixed order: drop, a stall before the headers, a stall in the body,
 * then cut. The status and text matter only as far as the answer gets, so a dropped reply never
 * uses its status.
 */
type Reply = {
  status: number;
  text?: string;
  drop?: boolean;
  stall?: 'before headers' | 'in the body';
  /** Headers and part of the body, then the connection breaks. */
  cut?: boolean;
};

let server: Server;
/**
 * Has no value until the server listens, so anything built from it must be built inside a test or
 * a hook.
 */
let base: string;
let arrived: Arrived[] = [];
let reply: Reply = { status: 200, text: '{}' };

beforeAll(async () => {
  // The reply is read when a request has fully arrived, not when the test sets it. A test that
  // changes it while a call is under way could therefore change that call's answer.
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // Node lists raw headers as name, value, name, value, so the even positions are the names.
      // Unlike req.headers, this list keeps their order and letter case.
      const headerNames = req.rawHeaders.filter((_, i) => i % 2 === 0);
      arrived.push({ method: req.method ?? '', url: req.url ?? '', headerNames, headers: req.headers, body });
      if (reply.drop) return req.socket.destroy();
      // Nothing is written and the socket stays open, so only the client's own time limit can end
      // the call.
      if (reply.stall === 'before headers') return;
      // A fixed Date replaces the one Node would add, so that a test can compare the header it
      // gets back exactly.
      res.writeHead(reply.status, { 'Content-Type': 'application/json', Date: 'Wed, 23 Dec 2026 07:05:00 GMT' });
      if (reply.stall === 'in the body') return res.write('{"status":');
      if (reply.cut) {
        res.write('{"status":');
        // The short wait lets the headers and the first bytes leave before the socket is
        // destroyed. Without it the client might see a connection closed before any answer, which
        // is a different failure reason.
        return setTimeout(() => req.socket.destroy(), 20);
      }
      res.end(reply.text ?? '');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun. The
  // base address is therefore put together after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// The callback comes only after the open connections have ended, so a client that held on to a
// stalled one would keep the suite from finishing.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  arrived = [];
  reply = { status: 200, text: '{}' };
});

const http = createFetchHttpClient();
const device: KioskDevice = { device_uuid: 'android-1-a-b', token: 'dev-secret', location_id: 12 };
/**
 * A function and not a constant, because the base address is not known while the module loads. The
 * overrides are spread last, so a config given as null replaces the whole connection, device
 * included.
 */
const defaults = (over: Partial<RequestDefaults> = {}): RequestDefaults => ({
  apiBaseUrl: base,
  authToken: 'manager-token',
  config: { organization: {}, location: { id: 12 }, device },
  ...over,
});
/**
 * The cast hides the case of no arrival: the result is then undefined, and reading a member of it
 * throws.
 */
const last = () => arrived[arrived.length - 1] as Arrived;
/**
 * Parsing an empty body throws, so tests of requests without a body read the text of the last
 * arrival directly.
 */
const sentBody = () => JSON.parse(last().body) as Record<string, unknown>;
/** The application headers of the last request, in the order they were sent. */
const appHeaders = () =>
  last().headerNames.filter((h) =>
    ['accept', 'content-type', 'authorization', 'x-rcp-device-uuid', 'x-rcp-device-token'].includes(h.toLowerCase()),
  );

describe('normalizeBaseUrl', () => {
  it.each([
    ['  https://rcp.example.pl///  ', 'https://rcp.example.pl'],
    ['rcp.example.pl/', 'http://rcp.example.pl'],
    ['HTTPS://RCP.example.pl', 'HTTPS://RCP.example.pl'],
    ['Http://host:8080/api/', 'Http://host:8080/api'],
    ['   ', ''],
    ['', ''],
  ])('%j → %j', (input, expected) => expect(normalizeBaseUrl(input)).toBe(expected));
});

// The first usable text among the field errors wins, then the message, then the general sentence.
// An empty list is passed over for the next field, an empty text or a number does not count, and
// errors given as a list are ignored in favour of the message.
describe('formatError', () => {
  it.each([
    [{ errors: { kiosk_code: ['Kod jest nieprawidłowy.', 'drugi'], x: ['trzeci'] } }, 'Kod jest nieprawidłowy.'],
    [{ errors: { a: [], b: ['Pierwszy z niepustej listy.'] } }, 'Pierwszy z niepustej listy.'],
    [{ errors: { a: 'Pojedynczy tekst.' } }, 'Pojedynczy tekst.'],
    [{ errors: { a: [''] }, message: 'Tekst komunikatu.' }, 'Tekst komunikatu.'],
    [{ errors: {}, message: 'Tylko komunikat.' }, 'Tylko komunikat.'],
    [{ errors: ['lista zamiast rekordu'], message: 'Komunikat.' }, 'Komunikat.'],
    [{ errors: { a: [42] } }, 'Nie można wykonać tej akcji.'],
    [{ message: '' }, 'Nie można wykonać tej akcji.'],
    [{}, 'Nie można wykonać tej akcji.'],
    ['tekst', 'Nie można wykonać tej akcji.'],
    [null, 'Nie można wykonać tej akcji.'],
  ])('%j → %j', (body, expected) => expect(formatError(body)).toBe(expected));
});

describe('apiRequest over HTTP', () => {
  // The device headers go out because the body names location 12 and the device belongs to
  // location 12. The final check compares raw text, so it also holds the order of the members.
  it('sends the JSON headers, bearer and device headers in order, and the body as JSON', async () => {
    reply = { status: 200, text: '{"ok":true}' };
    const result = await apiRequest(http, defaults(), '/api/v1/kiosk/rfid-status', {
      body: { location_id: 12, card_uid: '04AB' },
    });
    expect(result).toEqual({ ok: true });
    expect(last().method).toBe('POST');
    expect(last().url).toBe('/api/v1/kiosk/rfid-status');
    expect(appHeaders()).toEqual([
      'Accept',
      'Content-Type',
      'Authorization',
      'X-RCP-Device-UUID',
      'X-RCP-Device-Token',
    ]);
    expect(last().headers.authorization).toBe('Bearer manager-token');
    expect(last().headers['x-rcp-device-uuid']).toBe('android-1-a-b');
    expect(last().headers['x-rcp-device-token']).toBe('dev-secret');
    expect(last().body).toBe('{"location_id":12,"card_uid":"04AB"}');
  });

  it('sends Content-Type and no body on a request without one', async () => {
    await apiRequest(http, defaults(), '/api/v1/locations', { method: 'GET' });
    expect(last().method).toBe('GET');
    expect(last().headers['content-type']).toBe('application/json');
    expect(last().body).toBe('');
  });

  // Leaving the token out and giving it as null mean different things: the first falls back to the
  // token of the view, the second sends no Authorization at all. Mixing them up would send the
  // manager's login with calls meant to go without it.
  it.each([
    ['the token option not given takes the view token', {}, 'Bearer manager-token'],
    ['the token given as none sends no Authorization', { authToken: null }, undefined],
    ['an empty token sends no Authorization', { authToken: '' }, undefined],
    ['a given token wins', { authToken: 'other' }, 'Bearer other'],
  ])('%s', async (_name, options, expected) => {
    await apiRequest(http, defaults(), '/x', options);
    expect(last().headers.authorization).toBe(expected);
  });

  // A body whose location is missing, null, zero, false or empty does not count as naming another
  // location, so the device headers are sent. Otherwise the two ids must agree as numbers: 12
  // matches "12", 13 does not match 12, and "abc" does not even match "abc".
  it.each([
    ['no body', undefined, 12, true],
    ['no location member', { a: 1 }, 12, true],
    ['location_id null', { location_id: null }, 12, true],
    ['location_id zero', { location_id: 0 }, 12, true],
    ['location_id false', { location_id: false }, 12, true],
    ['location_id empty text', { location_id: '' }, 12, true],
    ['same number', { location_id: 12 }, 12, true],
    ['digits text against a number', { location_id: '12' }, 12, true],
    ['number against digits text', { location_id: 12 }, '12', true],
    ['another location', { location_id: 13 }, 12, false],
    ['device without a location', { location_id: 12 }, undefined, false],
    ['a text that is not a number', { location_id: 'abc' }, 'abc', false],
  ])('device headers with %s', async (_name, body, deviceLocation, expected) => {
    // The spread leaves the member out altogether for a device without a location, instead of
    // setting it to undefined.
    const rcpDevice: KioskDevice = {
      device_uuid: 'u-1',
      token: 't-1',
      ...(deviceLocation === undefined ? {} : { location_id: deviceLocation }),
    };
    await apiRequest(http, defaults(), '/x', { ...(body ? { body } : {}), rcpDevice });
    expect(last().headers['x-rcp-device-uuid'] !== undefined).toBe(expected);
    expect(last().headers['x-rcp-device-token'] !== undefined).toBe(expected);
  });

  // The first device has no token, so only its UUID header is sent. A device given as null does
  // not fall back to the configured one, and a null config leaves nothing to fall back to.
  it('decides each device header on its own, and sends none for a device given as none', async () => {
    await apiRequest(http, defaults(), '/x', { rcpDevice: { device_uuid: 'only-uuid', location_id: 12 } });
    expect(appHeaders()).toEqual(['Accept', 'Content-Type', 'Authorization', 'X-RCP-Device-UUID']);
    await apiRequest(http, defaults(), '/x', { rcpDevice: null });
    expect(last().headers['x-rcp-device-uuid']).toBeUndefined();
    await apiRequest(http, defaults({ config: null }), '/x');
    expect(last().headers['x-rcp-device-uuid']).toBeUndefined();
  });

  // Uses a stub because the resulting address has no host, and Node's fetch cannot send to a
  // relative address. The blank base is normalised to an empty text, which leaves the path and its
  // query untouched.
  it('joins a base of white space and the path into the path alone', async () => {
    const captured: string[] = [];
    await apiRequest({ send: async (url) => (captured.push(url), { status: 200, text: '' }) }, defaults(), '/p?q=1', {
      baseUrl: '   ',
    });
    expect(captured).toEqual(['/p?q=1']);
  });

  // A success status is enough here: a body that is empty or unreadable is read as an empty object
  // instead of an error. A list passes through as it is, so callers that need an object must check
  // the shape themselves.
  it.each([
    ['204 with an empty body', { status: 204, text: '' }, {}],
    ['200 with text that is not JSON', { status: 200, text: '<html>' }, {}],
    ['200 with a list', { status: 200, text: '[1,2]' }, [1, 2]],
  ])('completes on %s', async (_name, r, expected) => {
    reply = r;
    await expect(apiRequest(http, defaults(), '/x')).resolves.toEqual(expected);
  });

  // With an error status an unreadable body still fails, but with the general sentence: "Bad
  // Gateway" never reaches the screen.
  it.each([
    ['a field error', { status: 422, text: '{"errors":{"email":["Zły e-mail."]}}' }, 'Zły e-mail.'],
    ['a message', { status: 403, text: '{"message":"Brak uprawnień."}' }, 'Brak uprawnień.'],
    ['an empty body', { status: 500, text: '' }, 'Nie można wykonać tej akcji.'],
    ['a body that is not JSON', { status: 502, text: 'Bad Gateway' }, 'Nie można wykonać tej akcji.'],
  ])('fails on %s with the text to show', async (_name, r, text) => {
    reply = r;
    await expect(apiRequest(http, defaults(), '/x')).rejects.toThrow(text);
  });

  // Covers two ways of getting no answer: the server takes the request and closes the socket, and
  // a port where nothing is expected to listen. Both must show the same text.
  it('fails with the transport text when no answer comes', async () => {
    reply = { status: 200, drop: true };
    await expect(apiRequest(http, defaults(), '/x')).rejects.toThrow(TRANSPORT_FAILURE);
    await expect(apiRequest(http, defaults({ apiBaseUrl: 'http://127.0.0.1:1' }), '/x')).rejects.toThrow(
      TRANSPORT_FAILURE,
    );
  });
});

describe('the time limit', () => {
  it.each(['before headers', 'in the body'] as const)(
    'gives up on a backend that stalls %s, as a transport failure',
    async (stall) => {
      reply = { status: 200, stall };
      // The catch turns the error into a value to inspect. Should the call succeed, the answer
      // itself would land here and fail the next check. The stall in the body shows that the limit
      // runs until the whole text is read, not just until the headers come.
      const failure = await http.send(`${base}/x`, { method: 'GET', headers: [], timeoutMs: 80 }).catch((e) => e);
      expect(isTransportFailure(failure)).toBe(true);
      expect(failure).toMatchObject({ reason: 'timeout', message: TIMEOUT_FAILURE });
    },
  );

  // Both cases end in a lost connection, but in the second the status and headers had already
  // arrived, so the backend had surely received the request. The reason keeps that difference for
  // the caller.
  it.each<[string, Reply, string]>([
    ['a connection closed before any answer', { status: 200, drop: true }, 'network'],
    ['an answer broken off in its body', { status: 200, cut: true }, 'broken'],
  ])('tells %s apart, as it may or may not have reached the backend', async (_name, r, reason) => {
    reply = r;
    const failure = await http.send(`${base}/x`, { method: 'POST', headers: [], timeoutMs: 2000 }).catch((e) => e);
    expect(failure).toMatchObject({ reason });
  });

  // A 403 is an answer, so its error must not pass for a transport failure. The second call goes
  // to the client directly, because apiRequest returns only the body and not the headers.
  it('tells a refusal from a transport failure and hands over the headers', async () => {
    reply = { status: 403, text: '{"message":"Brak uprawnień."}' };
    const refusal = await apiRequest(http, defaults(), '/x').catch((e) => e);
    expect(isTransportFailure(refusal)).toBe(false);
    const answer = await http.send(`${base}/x`, { method: 'GET', headers: [], timeoutMs: 1000 });
    expect(answer.headers?.date).toBe('Wed, 23 Dec 2026 07:05:00 GMT');
  });
});

describe('the endpoint catalogue', () => {
  // A worker's recording is acknowledged only with the worker's status; the other calls read what they need.
  beforeEach(() => (reply = { status: 200, text: '{"status":{}}' }));
  // Built anew for each call, so it picks up the base address that is known by then.
  const api = () => new KioskApi(http, defaults());
  const creds = { manager_card_uid: 'CARD1' };
  const KEY = '0f8b6c1e-3d2a-4b5c-9e7f-1a2b3c4d5e6f';
  // Holds the row names of the calls that must carry an idempotency key. The names have to match
  // the table exactly: a row renamed only there would be expected to send no key, and its test
  // would fail.
  const RECORDINGS = new Set([
    'rfid-clock',
    'qr-clock',
    'worker clock by number',
    'manager account clock',
    'manager account clock without a user',
    'manager-clock',
  ]);
  // A null body means that nothing may be sent, which is not the same as the empty object that
  // logout sends. The bootstrap row expects no device headers although the defaults hold a
  // matching device, so the call has to leave them out on purpose.
  const rows: Array<
    [string, (a: KioskApi) => Promise<unknown>, string, string, Record<string, unknown> | null, boolean, boolean]
  > = [
    // name, call, method, path, body, bearer, device headers
    [
      'bootstrap',
      (a) => a.bootstrap(base, { kiosk_code: ' 123 ', kiosk_password: 'p', device_uuid: 'dev-1' }),
      'POST',
      '/api/v1/kiosk/bootstrap',
      {
        kiosk_code: ' 123 ',
        kiosk_password: 'p',
        device_uuid: 'dev-1',
        device_name: 'Orvela RCP Android',
        platform: 'android',
        app_version: '0.2.20',
      },
      false,
      false,
    ],
    [
      'location-config',
      (a) => a.locationConfig(base, 12),
      'POST',
      '/api/v1/kiosk/location-config',
      { location_id: 12 },
      false,
      true,
    ],
    [
      'activate-device-security',
      (a) => a.activateDeviceSecurity(base, device, 12),
      'POST',
      '/api/v1/kiosk/activate-device-security',
      { location_id: 12 },
      false,
      true,
    ],
    [
      'rfid-status',
      (a) => a.rfidStatus(12, '04AB'),
      'POST',
      '/api/v1/kiosk/rfid-status',
      { location_id: 12, card_uid: '04AB' },
      false,
      true,
    ],
    [
      'login-employee',
      (a) => a.loginEmployee(12, '1001'),
      'POST',
      '/api/v1/kiosk/login-employee',
      { location_id: 12, employee_number: '1001' },
      false,
      true,
    ],
    [
      'qr-status',
      (a) => a.qrStatus(12, ' any text '),
      'POST',
      '/api/v1/kiosk/qr-status',
      { location_id: 12, qr_code: ' any text ' },
      false,
      true,
    ],
    [
      'rfid-clock',
      (a) => a.rfidClock(12, '04AB', 'clock_in', KEY),
      'POST',
      '/api/v1/kiosk/rfid-clock',
      { location_id: 12, card_uid: '04AB', type: 'clock_in', source: 'android_nfc' },
      false,
      true,
    ],
    [
      'qr-clock',
      (a) => a.qrClock(12, 'QR', 'break_start', KEY),
      'POST',
      '/api/v1/kiosk/qr-clock',
      { location_id: 12, qr_code: 'QR', type: 'break_start', source: 'android_qr' },
      false,
      true,
    ],
    [
      'worker clock by number',
      (a) => a.workerClock('break_end', 12, 101, KEY),
      'POST',
      '/api/v1/kiosk/break-end',
      { location_id: 12, employee_id: 101, source: 'android_number', metadata: { login_method: 'employee_number' } },
      false,
      true,
    ],
    [
      'manager account clock',
      (a) => a.accountClock('clock_out', 12, 101, 5, KEY),
      'POST',
      '/api/v1/kiosk/clock-out',
      {
        location_id: 12,
        employee_id: 101,
        source: 'manager_android',
        metadata: { manager_user_id: 5, manager_action: true },
      },
      true,
      true,
    ],
    [
      'manager account clock without a user',
      (a) => a.accountClock('clock_in', 12, 101, undefined, KEY),
      'POST',
      '/api/v1/kiosk/clock-in',
      { location_id: 12, employee_id: 101, source: 'manager_android', metadata: { manager_action: true } },
      true,
      true,
    ],
    [
      'manager-employees',
      (a) => a.managerEmployees(12, creds),
      'POST',
      '/api/v1/kiosk/manager-employees',
      { location_id: 12, manager_card_uid: 'CARD1' },
      false,
      true,
    ],
    [
      'manager-clock',
      (a) => a.managerClock(12, { manager_employee_number: '9', manager_pin: '1234' }, 101, 'clock_in', KEY),
      'POST',
      '/api/v1/kiosk/manager-clock',
      { location_id: 12, manager_employee_number: '9', manager_pin: '1234', employee_id: 101, type: 'clock_in' },
      false,
      true,
    ],
    [
      'manager-assign-card',
      (a) => a.managerAssignCard(12, creds, 101, 'NEW1'),
      'POST',
      '/api/v1/kiosk/manager-assign-card',
      { location_id: 12, manager_card_uid: 'CARD1', employee_id: 101, card_uid: 'NEW1' },
      false,
      true,
    ],
    [
      'rfid-cards/assign',
      (a) => a.assignCard(12, 101, 'NEW1', 'Karta Anna Nowak'),
      'POST',
      '/api/v1/rfid-cards/assign',
      { location_id: 12, employee_id: 101, card_uid: 'NEW1', label: 'Karta Anna Nowak' },
      true,
      true,
    ],
    [
      'auth/login',
      (a) => a.login(' a@b.pl', ''),
      'POST',
      '/api/v1/auth/login',
      { email: ' a@b.pl', password: '', device_name: 'Orvela RCP Android' },
      false,
      true,
    ],
    ['auth/logout', (a) => a.logout('tok'), 'POST', '/api/v1/auth/logout', {}, true, true],
    ['locations', (a) => a.locations(base, 'tok'), 'GET', '/api/v1/locations', null, true, true],
    [
      'location employees',
      (a) => a.locationEmployees(base, 'tok', 12),
      'GET',
      '/api/v1/locations/12/employees',
      null,
      true,
      true,
    ],
  ];

  // One test per row: it makes the call against the real server and compares everything that
  // arrived. Authorization and the device headers are checked only for being there, as their exact
  // values are covered by the tests of apiRequest.
  it.each(rows)('%s', async (_name, call, method, path, body, bearer, deviceHeaders) => {
    await call(api());
    expect(last().method).toBe(method);
    expect(last().url).toBe(path);
    if (body) {
      // Comparing with toEqual ignores the order of members, hence the second comparison of the
      // key lists.
      expect(sentBody()).toEqual(body);
      // Members go in the listed order.
      expect(Object.keys(sentBody())).toEqual(Object.keys(body));
    } else expect(last().body).toBe('');
    expect(last().headers.authorization !== undefined).toBe(bearer);
    expect(last().headers['x-rcp-device-uuid'] !== undefined).toBe(deviceHeaders);
    // A structured-field string: the key in double quotes.
    expect(last().headers['idempotency-key']).toBe(RECORDINGS.has(_name) ? `"${KEY}"` : undefined);
  });

  // A member of the wrong type is treated as not sent, so one odd field does not fail the whole
  // call. An object in place of a list gives an empty list, and a number as the access token gives
  // a login result without one.
  it('reads replies of the wrong shape as absent members', async () => {
    reply = { status: 200, text: '{"employees":{"id":1},"locations":"x","status":[1],"access_token":5,"user":"u"}' };
    await expect(api().managerEmployees(12, {})).resolves.toEqual([]);
    await expect(api().locations(base, 't')).resolves.toEqual([]);
    // The clock call needs its own reply, since a worker's recording must come back with a status.
    // The object is kept, while the number and the list inside it are dropped.
    reply = { status: 200, text: '{"status":{"status":7,"employee":[]}}' };
    await expect(api().rfidClock(12, 'A', 'clock_in', KEY)).resolves.toEqual({ status: {} });
    reply = { status: 200, text: '{"employees":{"id":1},"locations":"x","status":[1],"access_token":5,"user":"u"}' };
    await expect(api().login('a', 'b')).resolves.toEqual({});
    reply = { status: 200, text: '[]' };
    await expect(api().rfidStatus(12, 'A')).resolves.toEqual({});
    // The location survives as an empty object without its id. bootstrapLocation treats such a
    // location as none and reports it as not active.
    reply = { status: 200, text: '{"location":{"id":{"x":1},"operational":"yes","name":7}}' };
    await expect(api().bootstrap(base, { kiosk_code: 'a', kiosk_password: 'b', device_uuid: 'c' })).resolves.toEqual({
      location: {},
    });
  });

  // The two flags tell whether a manager's and a worker's recording accept the reply. An empty
  // success counts for both, and JSON that is no object or a page for neither. An object without a
  // status counts only for the manager, so a proxy's error sent with a 200 cannot pass as a
  // worker's recorded clocking.
  it.each([
    ['a 204', { status: 204, text: '' }, true, true],
    ['an empty 200', { status: 200, text: '' }, true, true],
    ['an empty object', { status: 200, text: '{}' }, true, false],
    ["a proxy's error in a 200", { status: 200, text: '{"error":"upstream timeout"}' }, true, false],
    ['JSON that is no object', { status: 200, text: '"ok"' }, false, false],
    ['a page', { status: 200, text: '<html></html>' }, false, false],
  ])('reads %s as an acknowledgement by whose recording it answers', async (_name, r, manager, worker) => {
    reply = r;
    // Only InvalidAcknowledgement becomes false. Other errors are thrown on, so that a broken
    // connection is not mistaken for a refused acknowledgement.
    const outcome = (call: Promise<unknown>) =>
      call.then(
        () => true,
        (e: unknown) => (e instanceof InvalidAcknowledgement ? false : Promise.reject(e)),
      );
    expect(await outcome(api().managerClock(12, creds, 101, 'clock_in', KEY))).toBe(manager);
    expect(await outcome(api().accountClock('clock_in', 12, 101, 5, KEY))).toBe(manager);
    expect(await outcome(api().qrClock(12, 'QR', 'clock_in', KEY))).toBe(worker);
  });

  // Entries without an id, and those that are no object, are dropped, so four entries become two.
  // An id may be a number or a text and keeps its type, and the unknown member "extra" is kept. A
  // status of 5 is left out, as a number is no status.
  it('keeps entries of an employee list that have an id, with every member as received', async () => {
    reply = {
      status: 200,
      text: '{"employees":[{"id":1,"name":"A","extra":{"x":1}},{"name":"no id"},"text",{"id":"2","status":5}]}',
    };
    await expect(api().locationEmployees(base, 't', 12)).resolves.toEqual([
      { id: 1, name: 'A', extra: { x: 1 } },
      { id: '2' },
    ]);
  });
});

describe('fetchRelease', () => {
  // The address is built from the built-in server and not from a setting, so a stub keeps the test
  // off the network. Comparing the whole list also proves that just one request was made, with no
  // bearer or device headers.
  it('asks the built-in server with only the Accept header', async () => {
    const sent: Array<{ url: string; headers: ReadonlyArray<readonly [string, string]> }> = [];
    const answer = await fetchRelease({
      send: async (url, request) => {
        sent.push({ url, headers: request.headers });
        return { status: 200, text: '{"update_available":true,"latest_version":"0.2.21"}' };
      },
    });
    expect(sent).toEqual([
      {
        url: `${DEFAULT_SERVER_URL}/api/v1/app/android/release?current_version=0.2.20`,
        headers: [['Accept', 'application/json']],
      },
    ]);
    expect(answer.ok).toBe(true);
    expect(answer.release?.latest_version).toBe('0.2.21');
  });

  // Stricter than apiRequest, which reads a 200 that is not JSON as an empty object: here the
  // caller gets an error instead of an answer without a release.
  it('fails on a body that is not JSON', async () => {
    await expect(fetchRelease({ send: async () => ({ status: 200, text: 'oops' }) })).rejects.toThrow();
  });
});
