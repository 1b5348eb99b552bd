import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors.js';

/** Nesting allowed in a request body; the terminal's deepest body has three levels. */
export const MAX_DEPTH = 32;
/** Far above any body the terminal sends; the largest is a QR payload of at most 500 characters. */
export const BODY_LIMIT_BYTES = 16 * 1024;

const TOO_DEEP = 'Przesłane dane są zbyt głęboko zagnieżdżone.';
const BAD_TEXT = 'Przesłane dane zawierają nieprawidłowe znaki (niepoprawny zapis UTF-16).';

// In unicode mode a proper pair is one code point, so only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u;

/** Walks without recursion, so a hostile body cannot exhaust the stack. */
export function bodyFault(value: unknown): string | undefined {
  const pending: Array<[unknown, number]> = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop() as [unknown, number];
    if (typeof item === 'string') {
      if (LONE_SURROGATE.test(item)) return BAD_TEXT;
      continue;
    }
    if (item === null || typeof item !== 'object') continue;
    if (depth > MAX_DEPTH) return TOO_DEEP;
    for (const [key, member] of Object.entries(item)) {
      if (LONE_SURROGATE.test(key)) return BAD_TEXT;
      pending.push([member, depth + 1]);
    }
  }
  return undefined;
}

/** The terminal labels every request as JSON, also the ones without a body. */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('remove', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    if (typeof text !== 'string' || text.trim() === '') return done(null, undefined);
    parse(request, text, (err, value) => {
      if (err) return done(err, undefined);
      const fault = bodyFault(value);
      return fault ? done(new ApiError(400, fault), undefined) : done(null, value);
    });
  });
}
