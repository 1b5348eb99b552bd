/*
 * Runs the conformance check over real HTTP and pins both of its outcomes: the reference server as
 * it is must pass, and the same server with one answer altered must fail at exactly that endpoint.
 * One server serves all the tests and is reset before each. The codes come from the seed, and the
 * alterations happen in the HTTP client, between the check and the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFetchHttpClient } from '@/platform/http/fetchHttpClient';
import type { HttpClient } from '@/platform/http/types';
import { startServer, type RunningServer } from '../server/app';
import { readSeed } from '../server/seed';
import { conformanceReport, runConformance, type ConformanceSettings } from './conformanceChecks';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ testControl: true });
});
afterAll(() => server.close());
// Also forgets the unknown cards each run tries, which count towards the guessing limit.
beforeEach(async () => {
  // The tests that count records rely on this as well: they expect exactly 0 and 1.
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
});

const seed = readSeed();
/**
 * The check fails its first step at a location that is not operational, and the QR lookup needs
 * one that takes QR codes.
 */
const location = seed.locations.find((l) => l.operational && l.clocking_methods.qr);
const atLocation = seed.employees.filter((e) => e.location_id === location?.id);
const withCard = atLocation.find((e) => e.card_uid);
const withQr = atLocation.find((e) => e.qr_code && e.login_methods.qr.enabled);
/**
 * Someone off work is needed, since the recording test expects clock_in to be the action on offer.
 */
const byNumber = atLocation.find((e) => e.login_methods.pin.enabled && e.status === 'off_work');

function settings(http: HttpClient = createFetchHttpClient()): ConformanceSettings {
  // A value the seed lacks becomes an empty string and not undefined: the check skips a lookup
  // only on undefined, so the gap shows up instead of passing as a skip.
  return {
    url: server.url,
    kioskCode: location?.kiosk_code ?? '',
    kioskPassword: location?.kiosk_password ?? '',
    card: withCard?.card_uid ?? '',
    number: byNumber?.employee_number ?? '',
    qr: withQr?.qr_code ?? '',
    testEmployee: byNumber?.employee_number ?? '',
    http,
  };
}

/**
 * Asks the server what it holds, so the counts do not rest on the check's own report.
 */
const recordCount = async () =>
  ((await (await fetch(`${server.url}/__test/clock-records`)).json()) as { records: unknown[] }).records.length;

/** The reference server with one answer changed on the way back. */
function altered(path: string, change: (body: Record<string, unknown>) => unknown, status?: number): HttpClient {
  // The request still reaches the real server; only what comes back is changed.
  const real = createFetchHttpClient();
  return {
    async send(url, request) {
      const response = await real.send(url, request);
      // Answers from other paths pass untouched, which keeps the failure to one endpoint.
      if (new URL(url).pathname !== path) return response;
      // An object is sent on as JSON, a string as it stands; that is how a body that is not JSON
      // gets through.
      const body = change(JSON.parse(response.text) as Record<string, unknown>);
      return {
        ...response,
        status: status ?? response.status,
        text: typeof body === 'string' ? body : JSON.stringify(body),
      };
    },
  };
}

describe('npm run conformance against the reference server', () => {
  it('passes every step read-only and records nothing', async () => {
    const outcomes = await runConformance(settings());
    const report = conformanceReport(outcomes);

    expect(report.split('\n').at(-1)).toMatch(/^\d+ passed, 0 failed$/);
    // With recording as the only skipped step, the card, number and QR lookups are shown to have
    // run.
    expect(outcomes.filter((o) => o.verdict === 'skipped').map((o) => o.step)).toEqual(['recording one action']);
    expect(outcomes.map((o) => o.endpoint)).toEqual(
      expect.arrayContaining([
        'POST /api/v1/kiosk/bootstrap',
        'POST /api/v1/kiosk/location-config',
        'POST /api/v1/kiosk/rfid-status',
        'POST /api/v1/kiosk/login-employee',
        'POST /api/v1/kiosk/qr-status',
        'GET /api/v1/app/android/release',
      ]),
    );
    expect(await recordCount()).toBe(0);
  });

  it('with --record records one action for the test employee, and its repeat under the same key nothing more', async () => {
    const outcomes = await runConformance({ ...settings(), record: true });

    expect(conformanceReport(outcomes).split('\n').at(-1)).toMatch(/^\d+ passed, 0 failed$/);
    expect(outcomes.map((o) => o.step)).toEqual(
      expect.arrayContaining([
        'recording clock_in for the test employee',
        'repeating clock_in under the same Idempotency-Key',
      ]),
    );
    // Two requests were sent, and one record is there.
    expect(await recordCount()).toBe(1);
  });

  // Each row holds a name, the altered client, the endpoint that must fail and a part of its note.
  // Traced for the 404: 'Not Found' does not parse as JSON, so the body counts as undefined and
  // the schema answers "the body must be object".
  it.each([
    [
      'a lookup without available_actions',
      altered('/api/v1/kiosk/qr-status', ({ available_actions: _, ...rest }) => rest),
      'POST /api/v1/kiosk/qr-status',
      "must have required property 'available_actions'",
    ],
    [
      'a location id of the wrong kind',
      altered('/api/v1/kiosk/location-config', (body) => ({ ...body, location: { id: { n: 1 } } })),
      'POST /api/v1/kiosk/location-config',
      '/location/id must be integer,string',
    ],
    [
      'a refusal without a text',
      altered('/api/v1/kiosk/rfid-status', () => 'Not Found', 404),
      'POST /api/v1/kiosk/rfid-status',
      'the refusal: the body must be object',
    ],
    [
      'a refusal under a code the API document does not name',
      altered('/api/v1/kiosk/rfid-status', (body) => body, 410),
      'POST /api/v1/kiosk/rfid-status',
      'answered 410, a code the API document does not name here',
    ],
    [
      'a release check that is not JSON',
      altered('/api/v1/app/android/release', () => '<html>'),
      'GET /api/v1/app/android/release',
      'JSON',
    ],
  ])('reports %s as a failed endpoint with what differs', async (_, http, endpoint, difference) => {
    // Without a card the card lookup is skipped, so an altered rfid-status answer meets only the
    // unknown-card step. With a card, both steps would fail and the count would not be 1.
    const outcomes = await runConformance({ ...settings(http), card: undefined, number: undefined });
    const failed = outcomes.filter((o) => o.verdict === 'failed');

    // The whole list is compared, so a second failing step breaks the test too.
    expect(failed.map((o) => o.endpoint)).toEqual([endpoint]);
    expect(failed[0]?.notes.join('\n')).toContain(difference);
    expect(conformanceReport(outcomes)).toMatch(/\n\d+ passed, 1 failed$/);
  });
});
