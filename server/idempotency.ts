import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sql, type Db } from './db.js';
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
  const row = sql(
    db,
    'SELECT body_digest, status, answer FROM idempotency_keys WHERE key = ? AND endpoint = ? AND created_ms > ?',
  ).get(claim.key, claim.endpoint, now - KEPT_MS) as
    { body_digest: string; status: number; answer: string } | undefined;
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
  sql(db, 'DELETE FROM idempotency_keys WHERE created_ms <= ?').run(now - KEPT_MS);
  sql(
    db,
    `INSERT INTO idempotency_keys (key, endpoint, body_digest, status, answer, created_ms) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (key, endpoint) DO UPDATE SET body_digest = excluded.body_digest, status = excluded.status,
       answer = excluded.answer, created_ms = excluded.created_ms`,
  ).run(claim.key, claim.endpoint, claim.digest, status, JSON.stringify(body), now);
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
