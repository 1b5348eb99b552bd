import type { HttpClient } from '@/platform/http/types';

export const TRANSPORT_FAILURE = 'Brak połączenia z serwerem RCP. Sprawdź sieć i spróbuj ponownie.';

/**
 * Browsers and React Native both expose fetch; its own failure texts ("Failed to
 * fetch", "Network request failed") are English, so the client words them for the banner.
 */
export function createFetchHttpClient(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): HttpClient {
  return {
    async send(url, request) {
      try {
        const response = await fetchImpl(url, {
          method: request.method,
          headers: request.headers.map(([name, value]) => [name, value] as [string, string]),
          body: request.body,
        });
        return { status: response.status, text: await response.text() };
      } catch {
        throw new Error(TRANSPORT_FAILURE);
      }
    },
  } satisfies HttpClient;
}
