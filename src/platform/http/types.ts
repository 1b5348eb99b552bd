export interface HttpRequest {
  method: string;
  /** Sent in the order given. */
  headers: ReadonlyArray<readonly [string, string]>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** The whole body as text; fails when the connection breaks while it is read. */
  text: string;
}

/** Sends one request; fails with a user-facing text when no response arrives. */
export interface HttpClient {
  send(url: string, request: HttpRequest): Promise<HttpResponse>;
}
