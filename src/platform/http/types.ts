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

/** No answer reached the terminal: the network failed, or the backend took longer than the time limit. */
export class TransportError extends Error {
  override name = 'TransportError';
  constructor(
    readonly reason: 'network' | 'timeout',
    message: string = reason === 'timeout' ? TIMEOUT_FAILURE : TRANSPORT_FAILURE,
  ) {
    super(message);
  }
}

/** True for a request that got no answer at all, as opposed to a refusal the backend sent. */
export function isTransportFailure(error: unknown): error is TransportError {
  return error instanceof TransportError;
}
