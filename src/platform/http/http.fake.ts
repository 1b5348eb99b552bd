import {
  TransportError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type TransportReason,
} from '@/platform/http/types';
import type { Clock } from '@/platform/timers/types';

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  headers: Array<readonly [string, string]>;
  body: unknown;
}

export type ReplyValue =
  | { status?: number; body?: unknown; text?: string; headers?: Record<string, string> }
  /** No usable answer; `network` unless a reason is given (`broken`: the answer broke off). */
  | { networkError: string; reason?: TransportReason };
export type FakeReply = ReplyValue | Promise<ReplyValue>;

type Handler = (request: RecordedRequest) => FakeReply;

/**
 * A scripted backend: routes by method and path (query left off), records every
 * request, and can hold answers in deferred promises to stage interleavings.
 */
export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private fallback: Handler = () => ({ status: 404, body: { message: 'Nie znaleziono.' } });

  /** With a clock, a request's time limit runs on it as in the real client. */
  constructor(private readonly clock?: Clock) {}

  on(method: string, path: string, handler: Handler | FakeReply): this {
    this.routes.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Answers every request that no route of its own answers. */
  otherwise(handler: Handler): this {
    this.fallback = handler;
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
    const answer = Promise.resolve((handler ?? this.fallback)(recorded));
    const reply = await this.withinLimit(answer, request.timeoutMs);
    if ('networkError' in reply) throw new TransportError(reply.reason ?? 'network', reply.networkError);
    const text = 'text' in reply && reply.text !== undefined ? reply.text : JSON.stringify(reply.body ?? {});
    return { status: reply.status ?? 200, text, headers: reply.headers ?? {} };
  }

  private withinLimit(answer: Promise<ReplyValue>, timeoutMs: number | undefined): Promise<ReplyValue> {
    const clock = this.clock;
    if (!clock || timeoutMs === undefined) return answer;
    return new Promise<ReplyValue>((resolve, reject) => {
      const timer = clock.setTimeout(() => reject(new TransportError('timeout')), timeoutMs);
      answer.then(
        (value) => {
          clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
