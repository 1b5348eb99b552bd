export interface HttpRequest {
  method: string;
  /** Sent in the order given. */
  headers: ReadonlyArray<readonly [string, string]>;
  body?: string;
  /** The request gives up after this long; an answer that comes later is dropped. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The whole body as text; fails when the connection breaks while it is read. */
  text: string;
  /** Response headers the page may read, names in lower case. */
  headers?: Readonly<Record<string, string>>;
}

/** Sends one request; fails with a TransportError when no (whole) response arrives. */
export interface HttpClient {
  send(url: string, request: HttpRequest): Promise<HttpResponse>;
}

export const TRANSPORT_FAILURE = 'Brak połączenia z serwerem RCP. Sprawdź sieć i spróbuj ponownie.';
export const TIMEOUT_FAILURE = 'Serwer nie odpowiada. Spróbuj ponownie.';

/**
 * Why no answer the terminal can use arrived:
 * - `network`: nothing came back at all (a refused connection looks the same as one cut before any reply);
 * - `timeout`: the request went out and the time limit passed, or a gateway timed out waiting for the backend;
 * - `broken`: the answer began and broke off while it was read;
 * - `gateway`: a proxy answered instead of the backend (502, 504, a 503 without the backend's
 *   words); the backend behind it may have done the work before the proxy gave up;
 * - `unreadable`: something answered, but not in JSON (a captive portal, a proxy's page).
 */
export type TransportReason = 'network' | 'timeout' | 'broken' | 'gateway' | 'unreadable';

/** No answer of the backend reached the terminal: the network failed, or the backend took longer than the time limit. */
export class TransportError extends Error {
  override name = 'TransportError';
  constructor(
    readonly reason: TransportReason,
    message: string = reason === 'timeout' ? TIMEOUT_FAILURE : TRANSPORT_FAILURE,
  ) {
    super(message);
  }
}

/** True for a request that got no answer of the backend, as opposed to a refusal the backend sent. */
export function isTransportFailure(error: unknown): error is TransportError {
  return error instanceof TransportError;
}

/** The request may have reached the backend: it went out, and what came back cannot be read. */
export function outcomeUnknown(error: unknown): boolean {
  return (
    isTransportFailure(error) && (error.reason === 'timeout' || error.reason === 'broken' || error.reason === 'gateway')
  );
}
