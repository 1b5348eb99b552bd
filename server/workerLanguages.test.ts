/*
 * Checks that kiosk answers come in a language both the request accepts and the location lists,
 * and in Polish otherwise. The first part installs the translation on a bare Fastify app whose
 * routes give fixed Polish answers and whose lookups are two small functions, so no store is
 * involved. The last part repeats the main cases on the reference backend with each engine, where
 * the languages are first set through a test endpoint.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from './errors.js';
import { A, shownText, startClient, type Client } from './testClient.js';
import { ENGINES } from './testStore.js';
import { installWorkerLanguages } from './workerLanguages.js';

// A location 1 that offers Ukrainian and English, a location 2 that lists none; employee 5 reads English.
const app = Fastify();
beforeAll(async () => {
  // An undefined answer stands for a location that lists no languages or an employee who has none
  // set.
  installWorkerLanguages(app, {
    locationLanguages: async (id) => (id === 1 ? ['pl', 'uk', 'en'] : undefined),
    employeeLanguage: async (id) => (id === 5 ? 'en' : undefined),
  });
  // An unexpected error becomes a 500 with a message that no test expects, so it cannot pass for a
  // translated refusal.
  app.setErrorHandler((error, _request, reply) =>
    error instanceof ApiError
      ? reply.code(error.statusCode).send(error.body())
      : reply.code(500).send({ message: 'x' }),
  );
  app.post('/api/v1/kiosk/qr-status', async () => {
    throw new ApiError(404, 'Nie rozpoznano kodu QR.');
  });
  // The third argument ties the message to a field, so the text to translate sits in
  // `errors.employee_number` and not in `message`.
  app.post('/api/v1/kiosk/login-employee', async () => {
    throw new ApiError(422, 'Podaj numer pracownika.', 'employee_number');
  });
  app.post('/api/v1/kiosk/clock-in', async () => ({ message: 'Odbicie zapisane.', status: { status: 'working' } }));
  app.post<{ Body: { location_id: number } }>('/api/v1/kiosk/location-config', async (request) => {
    if (request.body.location_id > 2) throw new ApiError(404, 'Nie znaleziono obiektu RCP.');
    return { organization: { id: 1 }, location: { id: request.body.location_id, name: 'A' } };
  });
  app.post<{ Body: { location_id: number; employee_id: number } }>('/api/v1/kiosk/rfid-status', async (request) => ({
    employee: { id: request.body.employee_id, name: 'Anna' },
    status: 'off_work',
  }));
  await app.ready();
});
afterAll(() => app.close());

/**
 * `locationId` is unknown so that a test can send a wrong kind, such as 'x'. Without a language
 * the header is not sent at all.
 */
const ask = (url: string, locationId: unknown, language?: string) =>
  app.inject({
    method: 'POST',
    url,
    payload: { location_id: locationId },
    headers: language ? { 'accept-language': language } : {},
  });

describe("a worker's answers in their language", () => {
  // The rows give the route, the location, the `Accept-Language` header and the whole expected
  // body. "en-GB,en;q=0.9" is met by the location's plain `en`, and only the message changes: the
  // status code `working` stays as it is. In the browser row Polish comes first, so the English at
  // q=0.8 is not used although the location offers it.
  it.each([
    ['a refusal', '/api/v1/kiosk/qr-status', 1, 'uk', { message: 'QR-код не розпізнано.' }],
    [
      'a field refusal',
      '/api/v1/kiosk/login-employee',
      1,
      'en',
      { errors: { employee_number: ['Enter your employee number.'] } },
    ],
    [
      'a recording',
      '/api/v1/kiosk/clock-in',
      1,
      'en-GB,en;q=0.9',
      { message: 'Record saved.', status: { status: 'working' } },
    ],
    ['a location that offers none', '/api/v1/kiosk/qr-status', 2, 'uk', { message: 'Nie rozpoznano kodu QR.' }],
    ['a location of the wrong kind', '/api/v1/kiosk/qr-status', 'x', 'uk', { message: 'Nie rozpoznano kodu QR.' }],
    ['no Accept-Language', '/api/v1/kiosk/qr-status', 1, undefined, { message: 'Nie rozpoznano kodu QR.' }],
    [
      'a browser’s own Polish',
      '/api/v1/kiosk/qr-status',
      1,
      'pl-PL,pl;q=0.9,en;q=0.8',
      { message: 'Nie rozpoznano kodu QR.' },
    ],
    [
      'a request that is not a worker’s',
      '/api/v1/kiosk/location-config',
      3,
      'uk',
      { message: 'Nie znaleziono obiektu RCP.' },
    ],
  ])('%s', async (_what, url, locationId, language, body) => {
    const answer = await ask(url, locationId, language);
    expect(answer.json()).toEqual(body);
  });
});

describe('the languages in the answers', () => {
  it.each([
    ['a location that lists them', 1, { id: 1, name: 'A', worker_languages: ['pl', 'uk', 'en'] }],
    ['a location that lists none, as before', 2, { id: 2, name: 'A' }],
  ])('%s', async (_what, locationId, location) => {
    // The whole body is compared, so location 2 must come back without a `worker_languages` key.
    expect((await ask('/api/v1/kiosk/location-config', locationId)).json()).toEqual({
      organization: { id: 1 },
      location,
    });
  });

  it.each([
    ['an employee with a language of their own', 5, { id: 5, name: 'Anna', language: 'en' }],
    ['an employee without, as before', 6, { id: 6, name: 'Anna' }],
  ])('%s', async (_what, employeeId, employee) => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/kiosk/rfid-status',
      payload: { location_id: 1, employee_id: employeeId },
    });
    // Employee 5 gains a `language`, employee 6 is returned exactly as the route gave it. No
    // `Accept-Language` is sent, so the field does not depend on the header.
    expect(answer.json()).toEqual({ employee, status: 'off_work' });
  });
});

describe.each(ENGINES)('the reference backend on %s', (engine) => {
  let api: Client;
  beforeAll(async () => {
    api = await startClient({ engine });
  });
  afterAll(() => api.close());
  // The test below changes the location's languages, which must not carry over.
  beforeEach(() => api.reset());

  it('answers a location that lists languages in the worker language, and one that lists none in Polish', async () => {
    const refusal = (language: string) =>
      api.post(
        '/api/v1/kiosk/rfid-status',
        { location_id: A, card_uid: '04DEADBEEF' },
        { 'Accept-Language': language },
      );
    // The location lists no languages yet, so a request for Ukrainian is still answered in Polish.
    expect(shownText((await refusal('uk')).body)).toBe('Nie rozpoznano karty w tym obiekcie.');
    expect((await api.post('/api/v1/kiosk/location-config', { location_id: A })).body).not.toHaveProperty(
      'location.worker_languages',
    );

    // From here on location A lists three languages and employee 1 has Ukrainian.
    await api.post('/__test/worker-languages', {
      location_id: A,
      languages: ['pl', 'uk', 'en'],
      employees: { 1: 'uk' },
    });
    expect((await api.post('/api/v1/kiosk/location-config', { location_id: A })).body).toHaveProperty(
      'location.worker_languages',
      ['pl', 'uk', 'en'],
    );
    expect(shownText((await refusal('uk')).body)).toBe('Картку на цьому об’єкті не розпізнано.');
    // German is preferred but not listed, so the next choice, English at q=0.5, is taken.
    expect(shownText((await refusal('de, en;q=0.5')).body)).toBe('This card is not recognised at this location.');
    // This card belongs to employee 1, whose own language comes with the answer.
    const anna = await api.post('/api/v1/kiosk/rfid-status', { location_id: A, card_uid: '04A1B2C3D4' });
    expect(anna.body).toHaveProperty('employee.language', 'uk');
  });
});
