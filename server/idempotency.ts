import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { keepAnswerRow, keptAnswer } from './data.js';
import type { Db } from './db.js';
import { ApiError } from './errors.js';

/** How long an answer is kept for a repeat of its request. */
export const KEPT_MS = 24 * 60 * 60 * 1000;
const MAX_KEY_LENGTH = 255;

export interface Claim {
  key: string;
  endpoint: string;
  digest: string;
}

export interface StoredAnswer {
  status: number;
  body: unknown;
}

const BAD_KEY = 'Nieprawidłowy nagłówek Idempotency-Key.';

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

export function storedAnswer(db: Db, claim: Claim, now: number): StoredAnswer | undefined {
  const row = keptAnswer(db, claim.key, claim.endpoint, now - KEPT_MS);
  if (!row) return undefined;
  if (row.body_digest !== claim.digest) {
    throw new ApiError(
      422,
      'Ten klucz Idempotency-Key został już użyty z innymi danymi. Wyślij odbicie z nowym kluczem.',
    );
  }
  return { status: row.status, body: JSON.parse(row.answer) as unknown };
}

/** Runs inside the transaction of the action itself, so an action is never kept without its answer. */
export function keepAnswer(db: Db, claim: Claim, status: number, body: unknown, now: number): void {
  keepAnswerRow(db, { ...claim, status, answer: JSON.stringify(body), at: now, keptMs: KEPT_MS });
}

/**
 * The request's claim on its key, or the answer its first sending got. A request without the
 * header gets neither and is handled as it always was.
 */
export function openClaim(db: Db, request: FastifyRequest, now: number): { claim?: Claim; replay?: StoredAnswer } {
  const key = idempotencyKey(request);
  if (key === undefined) return {};
  const endpoint = request.routeOptions.url ?? request.url.split('?', 1)[0] ?? '';
  const digest = createHash('sha256')
    .update(JSON.stringify(request.body ?? null))
    .digest('hex');
  const claim = { key, endpoint, digest };
  const replay = storedAnswer(db, claim, now);
  return replay ? { replay } : { claim };
}

/**
 * A clock request with a key seen before gets the first answer again and records nothing;
 * `record` runs only for a new key or without one.
 */
export function answerOnce(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  at: number,
  record: (claim: Claim | undefined, at: number) => unknown,
) {
  const { claim, replay } = openClaim(db, request, at);
  if (replay) return reply.code(replay.status).send(replay.body);
  return record(claim, at);
}
