import { TransportError, type HttpClient } from '@/platform/http/types';

interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: never): void;
}

/**
 * Browsers and React Native both expose fetch and AbortController; fetch's own failure
 * texts ("Failed to fetch", "Network request failed") are English, so the client words
 * them for the banner. The time limit covers reading the body too: a backend that sends
 * headers and then stalls must not hold the terminal either.
 */
export function createFetchHttpClient(
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  timers: Timers = globalThis as unknown as Timers,
): HttpClient {
  return {
    async send(url, request) {
      const controller = new AbortController();
      let timedOut = false;
      const timer =
        request.timeoutMs === undefined
          ? undefined
          : timers.setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, request.timeoutMs);
      let answered = false;
      try {
        const response = await fetchImpl(url, {
          method: request.method,
          headers: request.headers.map(([name, value]) => [name, value] as [string, string]),
          body: request.body,
          signal: controller.signal,
        });
        answered = true;
        const text = await response.text();
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
        return { status: response.status, text, headers };
      } catch {
        throw new TransportError(timedOut ? 'timeout' : answered ? 'broken' : 'network');
      } finally {
        if (timer !== undefined) timers.clearTimeout(timer as never);
      }
    },
  } satisfies HttpClient;
}
