/*
 * Checks how the API client turns answers into results or failures, with the global fetch replaced
 * by a stub in each test. The cases cover the message shown for each kind of failure, the messages
 * per field and the header on background calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, ApiFailure } from './api';

/**
 * A string body is sent as it stands, which lets a case answer with text that is not JSON. A new
 * Response is built per call because a body can be read only once.
 */
const answer = (status: number, body: unknown) =>
  vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));

describe('the back office page’s requests', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [
      'a network failure',
      vi.fn(async () => Promise.reject(new TypeError('fetch failed'))),
      'Brak połączenia z serwerem. Spróbuj ponownie.',
    ],
    ['an answer that is not JSON', answer(200, '<html>'), 'Serwer odpowiedział w nieoczekiwany sposób.'],
    ['an answer of another shape', answer(200, { employees: 'none' }), 'Serwer odpowiedział w nieoczekiwany sposób.'],
    ['a refusal without a message', answer(502, 'Bad gateway'), 'Serwer odpowiedział błędem 502.'],
  ])('turn %s into a Polish message', async (_name, fetch, text) => {
    vi.stubGlobal('fetch', fetch);
    await expect(api.timesheet('2026-01')).rejects.toThrow(text);
  });

  it('keeps a form refusal’s message per field', async () => {
    vi.stubGlobal(
      'fetch',
      answer(422, { message: 'Podaj powód korekty.', errors: { reason: ['Podaj powód korekty.'], at: 'x' } }),
    );
    // The rejection is turned into a value so its class and fields can be inspected; a call that
    // succeeded would fail the class check.
    const failure = await api.resolve('employee:5', '').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).fields).toEqual({ reason: 'Podaj powód korekty.', at: 'x' });
  });

  it('marks the automatic refreshes so they do not keep the session alive, and nothing else', async () => {
    const fetch = answer(200, { locations: [] });
    vi.stubGlobal('fetch', fetch);
    await api.presence(1);
    // The stub's answer has no employees list, so this call rejects. That is swallowed because
    // only the recorded request headers matter here.
    await api.timesheet('2026-01').catch(() => undefined);
    const headers = fetch.mock.calls.map(
      (call) => (call as unknown as [string, RequestInit])[1].headers as Record<string, string>,
    );
    expect(headers.map((h) => h['X-RCP-Refresh'])).toEqual(['1', undefined]);
  });
});
