import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ACTION_PATHS } from '../src/domain/actions.js';
import { readLanguageList } from '../src/i18n/languages.js';
import { requestedLanguage, workerText } from './texts.js';

const KIOSK = '/api/v1/kiosk';
/** Answers that carry the location's configuration. */
const LOCATION_PATHS = new Set([`${KIOSK}/bootstrap`, `${KIOSK}/location-config`, `${KIOSK}/activate-device-security`]);
/** A worker's identification, and the undo that gives the worker their panel back: its answer carries the employee. */
const IDENTIFICATION_PATHS = new Set([
  `${KIOSK}/rfid-status`,
  `${KIOSK}/login-employee`,
  `${KIOSK}/qr-status`,
  `${KIOSK}/undo`,
]);
/** A worker's identification and recording: answered in the worker's language. */
const WORKER_PATHS = new Set([
  ...IDENTIFICATION_PATHS,
  `${KIOSK}/rfid-clock`,
  `${KIOSK}/qr-clock`,
  ...Object.values(ACTION_PATHS),
]);

/** Where the server keeps the workers' languages. */
export interface WorkerLanguageSource {
  /** The list of language codes a location offers its workers; undefined where it lists none. */
  locationLanguages(locationId: number): Promise<unknown>;
  /** An employee's own language code; undefined where none is set. */
  employeeLanguage(employeeId: number): Promise<string | undefined>;
}

type Body = Record<string, unknown>;
const isRecord = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const idOf = (value: unknown): number | undefined => {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
};

function translated(body: Body, language: 'uk' | 'en'): Body {
  const out: Body = { ...body };
  if (typeof body.message === 'string') out.message = workerText(body.message, language);
  if (isRecord(body.errors)) {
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
 * The workers' languages at the reference backend: a location's list goes into its configuration,
 * an employee's own language into the identification answer, and a worker's identification and
 * recording are answered in the language `Accept-Language` asks for, where the location offers it.
 * A location or employee without languages is answered exactly as before.
 */
export function installWorkerLanguages(app: FastifyInstance, source: WorkerLanguageSource): void {
  const listed = async (locationId: number | undefined): Promise<unknown[] | undefined> => {
    if (locationId === undefined) return undefined;
    const list = await source.locationLanguages(locationId);
    return Array.isArray(list) ? list : undefined;
  };

  app.addHook('preSerialization', async (request: FastifyRequest, _reply, payload) => {
    const path = request.url.split('?')[0] ?? '';
    if (!isRecord(payload)) return payload;
    let body: Body = payload;
    if (LOCATION_PATHS.has(path) && isRecord(body.location)) {
      const languages = await listed(idOf(body.location.id));
      if (languages) body = { ...body, location: { ...body.location, worker_languages: languages } };
    }
    if (IDENTIFICATION_PATHS.has(path) && isRecord(body.employee)) {
      const employeeId = idOf(body.employee.id);
      const own = employeeId === undefined ? undefined : await source.employeeLanguage(employeeId);
      if (own !== undefined) body = { ...body, employee: { ...body.employee, language: own } };
    }
    const header = request.headers['accept-language'];
    if (WORKER_PATHS.has(path) && typeof header === 'string' && header !== '') {
      const locationId = isRecord(request.body) ? idOf(request.body.location_id) : undefined;
      const language = requestedLanguage(header, readLanguageList(await listed(locationId)));
      if (language !== 'pl') body = translated(body, language);
    }
    return body;
  });
}
