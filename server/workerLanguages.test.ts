import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from './errors.js';
import { answerWorkersInTheirLanguage } from './workerLanguages.js';

// A location 1 that offers Ukrainian and English, a location 2 that lists none.
const app = Fastify();
beforeAll(async () => {
  answerWorkersInTheirLanguage(app, { languagesOf: (id) => (id === 1 ? ['pl', 'uk', 'en'] : ['pl']) });
  app.setErrorHandler((error, _request, reply) =>
    error instanceof ApiError
      ? reply.code(error.statusCode).send(error.body())
      : reply.code(500).send({ message: 'x' }),
  );
  app.post('/api/v1/kiosk/qr-status', async () => {
    throw new ApiError(404, 'Nie rozpoznano kodu QR.');
  });
  app.post('/api/v1/kiosk/login-employee', async () => {
    throw new ApiError(422, 'Podaj numer pracownika.', 'employee_number');
  });
  app.post('/api/v1/kiosk/clock-in', async () => ({ message: 'Odbicie zapisane.', status: { status: 'working' } }));
  app.post('/api/v1/kiosk/location-config', async () => {
    throw new ApiError(404, 'Nie znaleziono obiektu RCP.');
  });
  await app.ready();
});
afterAll(() => app.close());

const ask = (url: string, locationId: unknown, language?: string) =>
  app.inject({
    method: 'POST',
    url,
    payload: { location_id: locationId },
    headers: language ? { 'accept-language': language } : {},
  });

describe("a worker's answers in their language", () => {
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
      1,
      'uk',
      { message: 'Nie znaleziono obiektu RCP.' },
    ],
  ])('%s', async (_what, url, locationId, language, body) => {
    const answer = await ask(url, locationId, language);
    expect(answer.json()).toEqual(body);
  });
});
