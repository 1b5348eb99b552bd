import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ACTION_PATHS } from '../src/domain/actions.js';
import type { Language } from '../src/i18n/languages.js';
import { requestedLanguage, workerText } from './texts.js';

/** The requests of a worker at the terminal: identification and recording. */
const WORKER_PATHS = new Set([
  '/api/v1/kiosk/rfid-status',
  '/api/v1/kiosk/login-employee',
  '/api/v1/kiosk/qr-status',
  '/api/v1/kiosk/rfid-clock',
  '/api/v1/kiosk/qr-clock',
  ...Object.values(ACTION_PATHS),
]);

export interface WorkerLanguagesOptions {
  /** The languages a location offers its workers; Polish alone where it lists none or is unknown. */
  languagesOf(locationId: unknown): readonly Language[] | Promise<readonly Language[]>;
}

const locationIdOf = (request: FastifyRequest): unknown =>
  typeof request.body === 'object' && request.body !== null
    ? (request.body as { location_id?: unknown }).location_id
    : undefined;

function translated(payload: unknown, language: Language): unknown {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return payload;
  const body = payload as { message?: unknown; errors?: unknown };
  const out: Record<string, unknown> = { ...body };
  if (typeof body.message === 'string') out.message = workerText(body.message, language);
  if (typeof body.errors === 'object' && body.errors !== null) {
    out.errors = Object.fromEntries(
      Object.entries(body.errors).map(([field, texts]) => [
        field,
        Array.isArray(texts)
          ? texts.map((text) => (typeof text === 'string' ? workerText(text, language) : text))
          : texts,
      ]),
    );
  }
  return out;
}

/**
 * Answers a worker's identification and recording in the language its `Accept-Language` asks
 * for, where the location offers that language to its workers; everything else stays Polish.
 */
export function answerWorkersInTheirLanguage(app: FastifyInstance, { languagesOf }: WorkerLanguagesOptions): void {
  app.addHook('preSerialization', async (request, _reply, payload) => {
    const path = request.url.split('?')[0] ?? '';
    if (!WORKER_PATHS.has(path)) return payload;
    const header = request.headers['accept-language'];
    // Without a header there is nothing to look up: the answer is Polish.
    if (typeof header !== 'string' || header === '') return payload;
    const language = requestedLanguage(header, await languagesOf(locationIdOf(request)));
    return language === 'pl' ? payload : translated(payload, language);
  });
}
