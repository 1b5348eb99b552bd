import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http/types';

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  headers: Array<readonly [string, string]>;
  body: unknown;
}

export type ReplyValue = { status?: number; body?: unknown; text?: string } | { networkError: string };
export type FakeReply = ReplyValue | Promise<ReplyValue>;

type Handler = (request: RecordedRequest) => FakeReply;

/**
 * A scripted backend: routes by method and path (query left off), records every
 * request, and can hold answers in deferred promises to stage interleavings.
 */
export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler>();

  on(method: string, path: string, handler: Handler | FakeReply): this {
    this.routes.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Answers the next request to this route from a promise the test resolves. */
  defer(method: string, path: string): { reply: (r: ReplyValue) => void } {
    let reply!: (r: ReplyValue) => void;
    const answer = new Promise<ReplyValue>((resolve) => (reply = resolve));
    this.on(method, path, () => answer);
    return { reply };
  }

  last(path: string): RecordedRequest | undefined {
    return [...this.requests].reverse().find((r) => r.path === path);
  }

  async send(url: string, request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(url, 'http://relative.invalid').pathname;
    const recorded: RecordedRequest = {
      method: request.method,
      url,
      path,
      headers: [...request.headers],
      body: request.body === undefined ? undefined : (JSON.parse(request.body) as unknown),
    };
    this.requests.push(recorded);
    const handler = this.routes.get(`${request.method} ${path}`);
    const reply = await (handler ? handler(recorded) : { status: 404, body: { message: 'Nie znaleziono.' } });
    if ('networkError' in reply) throw new Error(reply.networkError);
    const text = 'text' in reply && reply.text !== undefined ? reply.text : JSON.stringify(reply.body ?? {});
    return { status: reply.status ?? 200, text };
  }
}
