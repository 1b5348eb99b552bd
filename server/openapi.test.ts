/*
 * Holds the API document on disk against both ends that use it. The first suite compares the file
 * with what the generator returns, then lets the terminal's client make its calls against a fake
 * HTTP layer and checks the request recorded for each against the operation it matches. The second
 * suite sends prepared requests to running test servers, gathers the statuses that come back and
 * compares the refusals with the codes the document lists. Probes for one operation run in order
 * on shared servers, so the main server is reset before each operation and a manager token is
 * fetched after that.
 */
import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchRelease, KioskApi, type RequestDefaults } from '@/core/api';
import type { KioskConfig } from '@/core/records';
import { FakeHttp } from '@/platform/http/http.fake';
import { OPENAPI_FILE, openApiText } from '../scripts/openapi';
import { idleFrom, requestFrom } from './fromAddress';
import { A, B, C, bootstrapA, manager, startClient, type Answer, type Client } from './testClient';

/**
 * The members of an operation these tests read. The parsed file is merely cast to this shape, so
 * the optional members have to be handled as absent.
 */
interface Operation {
  parameters?: Array<{ in: string; name: string }>;
  requestBody?: { content: { 'application/json': { schema: object } } };
  responses: Record<string, unknown>;
  /**
   * Alternatives, any one of which is enough: an empty object among them means the call may also
   * come without a token.
   */
  security?: unknown[];
}
/**
 * Keyed by path template, such as /api/v1/locations/{id}/employees, and then by the method in
 * lower case.
 */
type Document = { paths: Record<string, Record<string, Operation>> };

/**
 * The device belongs to location 7, the one the calls below name, so they count as requests for
 * the device's own location, for which the document describes the device headers.
 */
const config: KioskConfig = {
  organization: null,
  location: { id: 7 },
  device: { device_uuid: 'uuid-1', token: 'device-token', location_id: 7 },
};
/**
 * A manager identified by number and PIN. The 'manager clock' call passes a card instead, so both
 * forms are checked against a schema.
 */
const managed = { manager_employee_number: '1001', manager_pin: '1234' };

/** Every call the terminal's client makes, with the state it makes them in. */
const CALLS: Array<[string, (api: KioskApi, http: FakeHttp) => Promise<unknown>]> = [
  ['bootstrap', (api) => api.bootstrap('', { kiosk_code: 'K', kiosk_password: 'P', device_uuid: 'uuid-1' })],
  ['location config', (api) => api.locationConfig('', 7)],
  ['device security', (api) => api.activateDeviceSecurity('', { device_uuid: 'uuid-1', token: 't' }, 7)],
  ['card lookup', (api) => api.rfidStatus(7, '04AB')],
  ['number lookup', (api) => api.loginEmployee(7, '1001')],
  ['QR lookup', (api) => api.qrStatus(7, 'QR-1')],
  ['card clock', (api) => api.rfidClock(7, '04AB', 'clock_in', 'key-1')],
  ['QR clock', (api) => api.qrClock(7, 'QR-1', 'break_start', 'key-2')],
  ...(['clock_in', 'break_start', 'break_end', 'clock_out'] as const).map(
    (action) =>
      [`number clock ${action}`, (api: KioskApi) => api.workerClock(action, 7, 3, 'key-3')] as [
        string,
        (api: KioskApi) => Promise<unknown>,
      ],
  ),
  ['manager account clock', (api) => api.accountClock('clock_out', 7, 3, 5, 'key-4')],
  ['manager employees', (api) => api.managerEmployees(7, managed)],
  ['manager clock', (api) => api.managerClock(7, { manager_card_uid: '04CD' }, 3, 'clock_in', 'key-5')],
  ['manager card', (api) => api.managerAssignCard(7, managed, 3, '04EF')],
  ['account card', (api) => api.assignCard(7, 3, '04EF', 'Karta')],
  ['login', (api) => api.login('kierownik@example.pl', 'tajne')],
  ['logout', (api) => api.logout('token')],
  ['locations', (api) => api.locations('', 'token')],
  ['location employees', (api) => api.locationEmployees('', 'token', 7)],
  [
    'offline roster',
    (api) => api.request('/api/v1/kiosk/offline-roster', { authToken: null, body: { location_id: 7 } }),
  ],
  [
    'offline actions',
    (api) =>
      api.request('/api/v1/kiosk/offline-actions', {
        authToken: null,
        body: {
          location_id: 7,
          actions: [
            {
              idempotency_key: 'k',
              occurred_at: '2026-12-22T09:00:00.000+01:00',
              device_time: '2026-12-22T08:59:58.000+01:00',
              employee_id: 3,
              type: 'clock_in',
              identified_by: 'rfid',
            },
          ],
        },
      }),
  ],
  ['release check', (_, http) => fetchRelease(http)],
];

/**
 * OpenAPI 3.1 schemas follow JSON Schema 2020-12, which Ajv's default class does not cover. With
 * strict mode off, a keyword Ajv does not know is passed over instead of throwing.
 */
const ajv = new Ajv2020({ allowUnionTypes: true, strict: false });

describe('the API document', () => {
  // The comparison is of the whole text, so a change in member order or spacing fails it just as a
  // changed schema does.
  it('is current: docs/api/openapi.json is what the server generates (npm run openapi writes it)', async () => {
    expect(readFileSync(OPENAPI_FILE, 'utf8')).toBe(await openApiText());
  });

  // Read while the tests are being collected, outside any test: a file that is absent or not JSON
  // stops the collection instead of failing one case.
  const document = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8')) as Document;

  it.each(CALLS)(
    'describes the %s request as the terminal sends it: path, method, body and headers',
    async (_, call) => {
      // A fresh fake for each case, so that the requests it holds come from this call alone.
      const http = new FakeHttp();
      const defaults: RequestDefaults = { apiBaseUrl: '', authToken: 'manager-token', config };
      // What the client makes of the fake's answer does not matter here. A rejection is swallowed
      // because the request has been recorded by then; if nothing was sent, the check on `sent`
      // below fails.
      await call(new KioskApi(http, defaults), http).catch(() => undefined);
      const [sent] = http.requests;
      expect(sent).toBeDefined();
      // The expectation above does not narrow the type; this return does that for the compiler.
      if (!sent) return;
      // Each {name} in a template becomes one path segment: /api/v1/locations/{id}/employees turns
      // into ^/api/v1/locations/[^/]+/employees$, which matches /api/v1/locations/7/employees. The
      // anchors keep the shorter /api/v1/locations from matching it too.
      const template = Object.keys(document.paths).find((path) =>
        new RegExp(`^${path.replace(/\{[^}]+\}/g, '[^/]+')}$`).test(sent.path),
      );
      const operation = template ? document.paths[template]?.[sent.method.toLowerCase()] : undefined;
      // The message names the method and path, since a failure would otherwise say no more than
      // that a value was undefined.
      expect(operation, `${sent.method} ${sent.path}`).toBeDefined();
      if (!operation) return;

      const schema = operation.requestBody?.content['application/json'].schema;
      // A request without a body skips validation; one with a body needs a documented schema.
      if (sent.body !== undefined) {
        expect(schema, 'a request body').toBeDefined();
        // The empty schema is there for the type: had it been missing, the expectation above would
        // have thrown already.
        const valid = ajv.validate(schema ?? {}, sent.body);
        // Checked before the plain result, so that a failure shows Ajv's error beside the body.
        // Ajv leaves `errors` null after a valid body, hence the empty list.
        expect(ajv.errors ?? [], JSON.stringify(sent.body)).toEqual([]);
        expect(valid).toBe(true);
      }
      // Checked one way: a header the client sends must be documented, while a documented header
      // it does not send here is no failure.
      const documented = new Set((operation.parameters ?? []).filter((p) => p.in === 'header').map((p) => p.name));
      for (const [name] of sent.headers) {
        // OpenAPI does not describe these two as header parameters: the media types under the body
        // and the answers stand for them.
        if (name === 'Accept' || name === 'Content-Type') continue;
        // Passes where the token is required and where it is one of two ways, as with [{}, {
        // bearer: [] }]. An operation without `security` fails as soon as the client sends a token
        // to it.
        if (name === 'Authorization') expect(operation.security, 'a bearer token').toContainEqual({ bearer: [] });
        else expect(documented, name).toContain(name);
      }
      // The two ranges cover refusals with no entry of their own. Other codes may stand beside
      // them, so this asks for containment, not equality.
      expect(Object.keys(operation.responses)).toEqual(expect.arrayContaining(['4XX', '5XX']));
    },
  );

  it('leaves out the test control routes and the document itself', () => {
    const paths = Object.keys(document.paths);
    // Comparing the filtered list with an empty one makes a failure print the stray paths.
    expect(paths.filter((path) => !path.startsWith('/api/v1/') && !path.startsWith('/api/admin/v1/'))).toEqual([]);
    // Without this, a document with no paths at all would pass the line above.
    expect(paths.length).toBeGreaterThan(0);
  });
});

/**
 * One concrete request: the path has its ids and query filled in, unlike the templates that key
 * PROBES.
 */
type Call = { method: 'GET' | 'POST'; path: string; body?: Record<string, unknown>; headers?: Record<string, string> };

const PIN_B = { manager_employee_number: '2001', manager_pin: '2468' };
/**
 * Differs from PIN_B in the PIN alone, so a different answer to the two comes down to the PIN.
 */
const WRONG_PIN_B = { manager_employee_number: '2001', manager_pin: '0000' };
const post = (path: string, body: Record<string, unknown>, headers?: Record<string, string>): Call => ({
  method: 'POST',
  path,
  body,
  ...(headers ? { headers } : {}),
});
/**
 * The plain recording at A that the clocking probes start from, each changing or adding a single
 * thing to it where they spread it.
 */
const byNumber = { location_id: A, employee_id: 1, source: 'android_number' };

// Each way of identifying: its field, a code a worker has, and one nobody has.
const CARD = ['card_uid', '0411223344', 'FFFF0000'] as const;
const NUMBER = ['employee_number', '1001', '9999'] as const;
const QR = ['qr_code', 'RCP-EMP-1001-K7M2Q9', 'RCP-NOBODY'] as const;

/** A worker found, a code nobody there has, and a location where this way is off or that is not operational. */
const identifying = (
  path: string,
  [field, known, unknown]: readonly [string, string, string],
  location: number,
  off: number,
  rest: Record<string, unknown> = {},
): Call[] => [
  post(path, { location_id: location, [field]: known, ...rest }),
  post(path, { location_id: location, [field]: unknown, ...rest }),
  post(path, { location_id: off, [field]: known, ...rest }),
];

/**
 * Per operation of the document, requests that are right and requests that each break one of its
 * rules. `token` stands for a manager account's bearer token, put in when the call is made.
 */
const PROBES: Record<string, Call[]> = {
  'POST /api/v1/kiosk/bootstrap': [post('/api/v1/kiosk/bootstrap', bootstrapA)],
  'POST /api/v1/kiosk/location-config': [post('/api/v1/kiosk/location-config', { location_id: B })],
  'POST /api/v1/kiosk/heartbeat': [
    post('/api/v1/kiosk/heartbeat', { location_id: A, app_version: '0.2.20', platform: 'android', queue_length: 0 }),
    post(
      '/api/v1/kiosk/heartbeat',
      { location_id: A, app_version: '0.2.20', platform: 'android', queue_length: 0 },
      { 'X-RCP-Device-UUID': 'nobody' },
    ),
  ],
  'POST /api/v1/kiosk/activate-device-security': [
    post('/api/v1/kiosk/activate-device-security', { location_id: A }, { 'X-RCP-Device-UUID': '' }),
  ],
  ...Object.fromEntries(
    (
      [
        ['rfid-status', CARD, B, C, {}],
        ['login-employee', NUMBER, A, B, {}],
        ['qr-status', QR, A, B, {}],
        ['rfid-clock', CARD, B, C, { type: 'clock_in', source: 'android_nfc' }],
        ['qr-clock', QR, A, B, { type: 'clock_in', source: 'android_qr' }],
      ] as const
    ).map(([name, way, at, off, rest]) => [
      `POST /api/v1/kiosk/${name}`,
      identifying(`/api/v1/kiosk/${name}`, way, at, off, rest),
    ]),
  ),
  ...Object.fromEntries(
    ['clock-in', 'break-start', 'break-end', 'clock-out'].map((action) => {
      // The four actions share one set of six calls. The fourth uses the number way at B, where
      // `identifying` has that way switched off; the fifth sends an account's token for C, the
      // location the card probes below call not managed. They run in this order without a reset
      // between them, so an earlier recording is still there for the later calls.
      const path = `/api/v1/kiosk/${action}`;
      return [
        `POST ${path}`,
        [
          post(path, byNumber),
          post(path, { ...byNumber, employee_id: 999 }),
          post(path, { ...byNumber, metadata: { login_method: 'x'.repeat(3000) } }),
          post(path, { location_id: B, employee_id: 7, source: 'android_number' }),
          post(path, { location_id: C, employee_id: 7, source: 'manager_android' }, { Authorization: 'token' }),
          post(path, byNumber, { 'Idempotency-Key': '"unfinished' }),
        ],
      ];
    }),
  ),
  'POST /api/v1/kiosk/undo': [post('/api/v1/kiosk/undo', { location_id: A, idempotency_key: 'klucz' })],
  'POST /api/v1/kiosk/manager-employees': [
    post('/api/v1/kiosk/manager-employees', { location_id: B, ...PIN_B }),
    post('/api/v1/kiosk/manager-employees', { location_id: B, ...WRONG_PIN_B }),
  ],
  'POST /api/v1/kiosk/manager-clock': [
    post('/api/v1/kiosk/manager-clock', { location_id: B, ...PIN_B, employee_id: 9, type: 'clock_in' }),
    post('/api/v1/kiosk/manager-clock', { location_id: B, ...PIN_B, employee_id: 999, type: 'clock_in' }),
    post('/api/v1/kiosk/manager-clock', { location_id: B, ...WRONG_PIN_B, employee_id: 9, type: 'clock_in' }),
  ],
  'POST /api/v1/kiosk/manager-assign-card': [
    post('/api/v1/kiosk/manager-assign-card', { location_id: B, ...PIN_B, employee_id: 9, card_uid: '04E7F8091A' }),
    post('/api/v1/kiosk/manager-assign-card', { location_id: B, ...PIN_B, employee_id: 9, card_uid: '0455667788' }),
    post('/api/v1/kiosk/manager-assign-card', { location_id: B, ...PIN_B, employee_id: 9, card_uid: '04A1B2C3D4' }),
    post('/api/v1/kiosk/manager-assign-card', {
      location_id: B,
      ...WRONG_PIN_B,
      employee_id: 9,
      card_uid: '04E7F8091A',
    }),
  ],
  'POST /api/v1/kiosk/offline-roster': [
    post('/api/v1/kiosk/offline-roster', { location_id: A }),
    post('/api/v1/kiosk/offline-roster', { location_id: A }, { 'X-RCP-Device-UUID': '' }),
    post('/api/v1/kiosk/offline-roster', { location_id: B }, { 'X-RCP-Device-UUID': '' }),
  ],
  'POST /api/v1/kiosk/offline-actions': [
    post('/api/v1/kiosk/offline-actions', { location_id: A, actions: [] }),
    post('/api/v1/kiosk/offline-actions', { location_id: A, actions: [] }, { 'X-RCP-Device-UUID': '' }),
    post('/api/v1/kiosk/offline-actions', { location_id: A, actions: Array.from({ length: 501 }, () => ({})) }),
  ],
  'POST /api/v1/auth/login': [
    post('/api/v1/auth/login', manager),
    post('/api/v1/auth/login', { ...manager, password: 'x' }),
  ],
  'POST /api/v1/auth/logout': [post('/api/v1/auth/logout', {}, { Authorization: 'token' })],
  'GET /api/v1/locations': [
    { method: 'GET', path: '/api/v1/locations', headers: { Authorization: 'token' } },
    { method: 'GET', path: '/api/v1/locations' },
  ],
  'GET /api/v1/locations/{id}/employees': [
    { method: 'GET', path: `/api/v1/locations/${A}/employees`, headers: { Authorization: 'token' } },
    { method: 'GET', path: `/api/v1/locations/${C}/employees`, headers: { Authorization: 'token' } },
    { method: 'GET', path: '/api/v1/locations/999/employees', headers: { Authorization: 'token' } },
  ],
  'GET /api/v1/locations/{id}/offline-actions-to-explain': [
    { method: 'GET', path: `/api/v1/locations/${A}/offline-actions-to-explain`, headers: { Authorization: 'token' } },
    { method: 'GET', path: `/api/v1/locations/${C}/offline-actions-to-explain`, headers: { Authorization: 'token' } },
    { method: 'GET', path: '/api/v1/locations/999/offline-actions-to-explain', headers: { Authorization: 'token' } },
  ],
  // Free, held by another employee of the location, held at another location; a location not managed.
  'POST /api/v1/rfid-cards/assign': [
    [A, 3, '04ABCDEF12'],
    [A, 3, '04B5C6D7E8'],
    [A, 3, '0411223344'],
    [C, 7, '04ABCDEF12'],
  ].map(([location_id, employee_id, card_uid]) =>
    post('/api/v1/rfid-cards/assign', { location_id, employee_id, card_uid }, { Authorization: 'token' }),
  ),
  'GET /api/v1/app/android/release': [
    { method: 'GET', path: '/api/v1/app/android/release?current_version=0.1.0' },
    { method: 'GET', path: `/api/v1/app/android/release?current_version=${'9'.repeat(51)}` },
  ],
};

/** The same call broken in the ways any operation of its kind can be: body, location, token. */
function broken(call: Call): Array<{ call: Call; raw?: RequestInit }> {
  const json = { Accept: 'application/json', 'Content-Type': 'application/json' };
  // Spread last, so it replaces a token the call already had. The value is not the word `token`,
  // so `send` passes it on unchanged.
  const withToken = { call: { ...call, headers: { ...call.headers, Authorization: 'Bearer ended-long-ago' } } };
  // The remaining variants all alter a body, which a GET does not have.
  if (call.method === 'GET') return [withToken];
  // Six variants: the ended token, a location nobody has, JSON cut off in the middle, a body over
  // 1 MiB (1.1 × 1,048,576 gives 1,153,433 characters of padding), a form instead of JSON, and an
  // array where an object is expected.
  return [
    withToken,
    { call: { ...call, body: { ...call.body, location_id: 999 } } },
    { call, raw: { method: 'POST', headers: json, body: '{"location_id":' } },
    { call, raw: { method: 'POST', headers: json, body: JSON.stringify({ pad: 'x'.repeat(1.1 * 1024 * 1024) }) } },
    {
      call,
      raw: {
        method: 'POST',
        headers: { ...json, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'location_id=1',
      },
    },
    { call, raw: { method: 'POST', headers: json, body: '[]' } },
  ];
}

// A location switched off after its devices connected: nothing the demo offers switches one off.
const NOT_REACHED_HERE: Record<string, number[]> = {
  'POST /api/v1/kiosk/offline-roster': [403],
  'POST /api/v1/kiosk/offline-actions': [403],
  // The demo offers no undo anywhere; its refusals past that are the undo's own tests'.
  'POST /api/v1/kiosk/undo': [409],
};

describe('the refusal codes of each operation', () => {
  const document = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8')) as Document;
  let api: Client;
  // Limits so low that a second request meets them. On the main server they would refuse the
  // probes before the rules under test were reached.
  let limited: Client;
  let capped: Client;
  let idle: Socket;
  beforeAll(async () => {
    // Everything but the per-address limits, which get a server of their own.
    api = await startClient({ ipLimits: { secretsPerMinute: 100_000, anonymousPerMinute: 100_000 } });
    limited = await startClient({ ipLimits: { secretsPerMinute: 1, anonymousPerMinute: 1 } });
    capped = await startClient({ maxConnectionsPerAddress: 1 });
    idle = await idleFrom(capped.server.port, '127.0.0.3');
  });
  afterAll(async () => {
    // Goes before the servers close, so that no open connection is left to hold up the capped one.
    idle.destroy();
    await Promise.all([api.close(), limited.close(), capped.close()]);
  });

  async function send(client: Client, call: Call, token: string, raw?: RequestInit): Promise<Answer> {
    // Swaps the placeholder for the real token when the call is made, because tokens exist only
    // after a login. Other header values go out as written.
    const headers = Object.fromEntries(
      Object.entries(call.headers ?? {}).map(([name, value]) => [name, value === 'token' ? `Bearer ${token}` : value]),
    );
    // A raw variant brings its own method, headers and body; of the call, just the path is used.
    if (raw) return client.raw(call.path, raw);
    return call.method === 'GET' ? client.get(call.path, headers) : client.post(call.path, call.body, headers);
  }

  it.each(Object.entries(PROBES))('%s answers exactly the refusal codes it documents', async (operation, calls) => {
    const [method = '', path = ''] = operation.split(' ');
    // Keeps exact codes and drops 200, 4XX and 5XX. No sort is needed: JavaScript lists
    // integer-like keys in ascending order, so 404 written before 400 still comes out after it.
    const documented = Object.keys(document.paths[path]?.[method.toLowerCase()]?.responses ?? {})
      .filter((code) => /^[45]\d\d$/.test(code))
      .map(Number);
    // A misspelt key in PROBES would yield no codes; this names the operation instead of leaving a
    // bare list mismatch.
    expect(documented.length, `${operation} in the document`).toBeGreaterThan(0);

    // Starts with the codes these probes cannot provoke. They take part in the comparison below,
    // so one that is no longer documented fails the test.
    const seen = new Set<number>(NOT_REACHED_HERE[operation] ?? []);
    const login = async (client: Client) =>
      (await client.post('/api/v1/auth/login', manager)).body.access_token as string;
    // Puts the recordings of the previous operation out of the way, so cases do not depend on
    // their order.
    await api.reset();
    const token = await login(api);
    for (const call of calls) {
      // One at a time, because the calls change the same store. A POST probe makes seven requests
      // with its variants, a GET probe two.
      seen.add((await send(api, call, token)).status);
      for (const { call: variant, raw } of broken(call)) seen.add((await send(api, variant, token, raw)).status);
    }
    // Twice without a device: the second is over the limit wherever one counts.
    await limited.reset();
    // Each list in PROBES needs at least one call, as the limit checks are built from the first.
    const first = calls[0] as Call;
    // The blank device header is spread last, so it wins over one the call brings.
    const deviceless = { ...first, headers: { ...first.headers, 'X-RCP-Device-UUID': '' } };
    for (let i = 0; i < 2; i++) seen.add((await send(limited, deviceless, await login(limited))).status);
    seen.add((await requestFrom(capped.server.port, '127.0.0.3', first)).status);

    // Equality works both ways: a refusal the document does not list fails, and so does a listed
    // code that no probe provoked. Successes are dropped first, since a probe may well be
    // accepted.
    const refusals = [...seen].filter((status) => status >= 400).sort((a, b) => a - b);
    expect(refusals).toEqual(documented);
  });

  it('names every operation of the document', () => {
    // The terminal's operations; the back office's are its own page's and API clients', probed by its route tests.
    const operations = Object.entries(document.paths)
      .filter(([path]) => !path.startsWith('/api/admin/'))
      .flatMap(([path, item]) => Object.keys(item).map((method) => `${method.toUpperCase()} ${path}`));
    // Both sides are sorted because their order means nothing here. An operation added to the
    // document without probes fails, as does a probe whose operation is gone.
    expect(Object.keys(PROBES).sort()).toEqual(operations.sort());
  });
});
