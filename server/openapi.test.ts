import { readFileSync } from 'node:fs';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { describe, expect, it } from 'vitest';
import { fetchRelease, KioskApi, type RequestDefaults } from '@/core/api';
import type { KioskConfig } from '@/core/records';
import { FakeHttp } from '@/platform/http/http.fake';
import { OPENAPI_FILE, openApiText } from '../scripts/openapi';

interface Operation {
  parameters?: Array<{ in: string; name: string }>;
  requestBody?: { content: { 'application/json': { schema: object } } };
  responses: Record<string, unknown>;
  security?: unknown[];
}
type Document = { paths: Record<string, Record<string, Operation>> };

const config: KioskConfig = {
  organization: null,
  location: { id: 7 },
  device: { device_uuid: 'uuid-1', token: 'device-token', location_id: 7 },
};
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
          actions: [{ idempotency_key: 'k', occurred_at: '2026-12-22T08:00:00Z', employee_id: 3, type: 'clock_in' }],
        },
      }),
  ],
  ['release check', (_, http) => fetchRelease(http)],
];

const ajv = new Ajv2020({ allowUnionTypes: true, strict: false });

describe('the API document', () => {
  it('is current: docs/api/openapi.json is what the server generates (npm run openapi writes it)', async () => {
    expect(readFileSync(OPENAPI_FILE, 'utf8')).toBe(await openApiText());
  });

  const document = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8')) as Document;

  it.each(CALLS)(
    'describes the %s request as the terminal sends it: path, method, body and headers',
    async (_, call) => {
      const http = new FakeHttp();
      const defaults: RequestDefaults = { apiBaseUrl: '', authToken: 'manager-token', config };
      await call(new KioskApi(http, defaults), http).catch(() => undefined);
      const [sent] = http.requests;
      expect(sent).toBeDefined();
      if (!sent) return;
      const template = Object.keys(document.paths).find((path) =>
        new RegExp(`^${path.replace(/\{[^}]+\}/g, '[^/]+')}$`).test(sent.path),
      );
      const operation = template ? document.paths[template]?.[sent.method.toLowerCase()] : undefined;
      expect(operation, `${sent.method} ${sent.path}`).toBeDefined();
      if (!operation) return;

      const schema = operation.requestBody?.content['application/json'].schema;
      if (sent.body !== undefined) {
        expect(schema, 'a request body').toBeDefined();
        const valid = ajv.validate(schema ?? {}, sent.body);
        expect(ajv.errors ?? [], JSON.stringify(sent.body)).toEqual([]);
        expect(valid).toBe(true);
      }
      const documented = new Set((operation.parameters ?? []).filter((p) => p.in === 'header').map((p) => p.name));
      for (const [name] of sent.headers) {
        if (name === 'Accept' || name === 'Content-Type') continue;
        if (name === 'Authorization') expect(operation.security, 'a bearer token').toContainEqual({ bearer: [] });
        else expect(documented, name).toContain(name);
      }
      expect(Object.keys(operation.responses)).toEqual(expect.arrayContaining(['4XX', '5XX']));
    },
  );

  it('leaves out the test control routes and the document itself', () => {
    const paths = Object.keys(document.paths);
    expect(paths.filter((path) => !path.startsWith('/api/v1/') && !path.startsWith('/api/admin/v1/'))).toEqual([]);
    expect(paths.length).toBeGreaterThan(0);
  });
});
