import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors.js';
import { claimKey, keptAnswer, type KeyedAction } from './repositories/idempotency.js';
import type { Tx } from './store.js';

/** How long an answer is kept for a repeat of its request. */
export const KEPT_MS = 24 * 60 * 60 * 1000;
const MAX_KEY_LENGTH = 255;

/** A request's idempotency key: one key names one clock action, whatever endpoint or batch it comes by. */
export interface Claim {
  key: string;
}

export interface StoredAnswer {
  status: number;
  body: unknown;
}

const BAD_KEY = 'Nieprawidłowy nagłówek Idempotency-Key.';
export const KEY_REUSED = 'Ten klucz Idempotency-Key został już użyty z innymi danymi. Wyślij odbicie z nowym kluczem.';

// A structured-field string ("…", with \" and \\ escapes) or a bare token, as clients send either.
const QUOTED = /^"((?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])*)"$/;
const BARE = /^[A-Za-z0-9*][A-Za-z0-9!#$%&'*+.^_`|~:/-]*$/;

/** Undefined without the header; a header that is present must hold a usable key. */
export function idempotencyKey(request: FastifyRequest): string | undefined {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string') throw new ApiError(400, BAD_KEY);
  const value = raw.trim();
  const quoted = QUOTED.exec(value);
  const key = quoted ? (quoted[1] ?? '').replace(/\\(["\\])/g, '$1') : BARE.test(value) ? value : undefined;
  if (!key || key.length > MAX_KEY_LENGTH) throw new ApiError(400, BAD_KEY);
  return key;
}

/** The request's claim on its key; a request without the header has none and is handled as it always was. */
export function claimOf(request: FastifyRequest): Claim | undefined {
  const key = idempotencyKey(request);
  return key === undefined ? undefined : { key };
}

export const sameAction = (
  row: { location_id: number; employee_id: number | null; type: string | null },
  a: KeyedAction,
) => row.location_id === a.locationId && row.employee_id === a.employeeId && row.type === a.type;

/**
 * The first answer to the action the key already names, if it names this one; refused with 422
 * when it names another action; undefined for a key not used yet (or past its time).
 */
export async function earlierAnswer(
  tx: Tx,
  claim: Claim,
  action: KeyedAction,
  at: number,
): Promise<StoredAnswer | undefined> {
  const row = await keptAnswer(tx, claim.key, at - KEPT_MS);
  if (!row) return undefined;
  if (!sameAction(row, action)) throw new ApiError(422, KEY_REUSED);
  return { status: row.status, body: JSON.parse(row.answer) as unknown };
}

/** Another transaction claimed the key first: this one is undone and the request answered again from the key. */
export class KeyTakenMeanwhile extends Error {}

/** Keeps the answer under the key in the transaction of the action itself, so an action is never kept without it. */
export async function keepAnswer(
  tx: Tx,
  claim: Claim,
  action: KeyedAction,
  answer: { status: number; body: unknown; at: number },
): Promise<void> {
  const claimed = await claimKey(tx, {
    key: claim.key,
    action,
    status: answer.status,
    answer: JSON.stringify(answer.body),
    at: answer.at,
    expiredBy: answer.at - KEPT_MS,
  });
  if (!claimed) throw new KeyTakenMeanwhile();
}
