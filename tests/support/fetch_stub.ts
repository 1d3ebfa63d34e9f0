// For unit tests: the app's real gateway runs over a stubbed `fetch`, so a test sees exactly what went
// over the wire and answers it by function name, by a responder for every request, or by hand later.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** A reply; a string body goes as it is, anything else as JSON. */
export interface StubReply {
  status?: number;
  body: unknown;
}

/** A reply, or `'fail'` for a connection that failed. */
export type StubAnswer = StubReply | 'fail';

export interface StubRequest {
  url: URL;
  method: string;
  /** The body as the gateway handed it over: form text or multipart data. */
  body: BodyInit | null | undefined;
  path: string;
  /** The web-service function, from the query or a multipart body; else the path. */
  name: string;
  query: Record<string, string>;
  /** The fields of a form-encoded body. */
  form: Record<string, string>;
  contentType: string | null;
  headers: Record<string, string>;
  /** Answers the request; only the first answer counts. */
  answer(reply: StubAnswer): void;
}

/** Answers a request, or leaves it open (undefined) until the test answers it by hand. */
export type Responder = (request: StubRequest) => StubAnswer | undefined;

/** A reply with its own HTTP status, for `on`; a plain value there is a 200 reply with that JSON body. */
export class HttpReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

/** Gives the reply for `on`; throwing stands for a connection that failed. */
export type Handler = (request: StubRequest) => unknown;

const NOT_FOUND: StubReply = { status: 404, body: { message: 'not found' } };

function multipartFunction(body: BodyInit | null | undefined): string | null {
  if (typeof FormData === 'undefined' || !(body instanceof FormData)) return null;
  const name = body.get('wsfunction');
  return typeof name === 'string' ? name : null;
}

export class FetchStub {
  readonly requests: StubRequest[] = [];
  private readonly handlers = new Map<string, Handler>();

  /** `respond` answers the requests no `on` names; without it they get a 404. */
  constructor(private readonly respond: Responder = () => NOT_FOUND) {}

  /** Answers calls of `name` (a function name or a path) with `reply`, or with what the handler gives. */
  on(name: string, reply: unknown): this {
    this.handlers.set(name, typeof reply === 'function' ? (reply as Handler) : () => reply);
    return this;
  }

  /** The requests to one function or path, in order. */
  to(name: string): StubRequest[] {
    return this.requests.filter((request) => request.name === name);
  }

  /** The requests to paths ending in `suffix`, in order. */
  sentTo(suffix: string): StubRequest[] {
    return this.requests.filter((request) => request.path.endsWith(suffix));
  }

  /** What each request was for, in order: the web-service function, else the path. */
  get names(): string[] {
    return this.requests.map((request) => request.name);
  }

  install(): this {
    vi.stubGlobal(
      'fetch',
      (input: RequestInfo | URL, init: RequestInit = {}) =>
        new Promise<Response>((resolve, reject) => {
          const request = this.record(input, init, (reply) => {
            if (reply === 'fail') reject(new TypeError('Failed to fetch'));
            else {
              const { status = 200, body } = reply;
              resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
            }
          });
          this.requests.push(request);
          // A throwing handler rejects this promise, as a failed connection does.
          const reply = this.replyTo(request);
          if (reply !== undefined) request.answer(reply);
        }),
    );
    return this;
  }

  private record(input: RequestInfo | URL, init: RequestInit, answer: StubRequest['answer']): StubRequest {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const query = Object.fromEntries(url.searchParams);
    return {
      url,
      method: init.method ?? 'GET',
      body: init.body,
      path: url.pathname,
      name: url.searchParams.get('wsfunction') ?? multipartFunction(init.body) ?? url.pathname,
      query,
      form: Object.fromEntries(new URLSearchParams(typeof init.body === 'string' ? init.body : '')),
      contentType: new Headers(init.headers).get('Content-Type'),
      headers: Object.fromEntries(new Headers(init.headers)),
      answer,
    };
  }

  private replyTo(request: StubRequest): StubAnswer | undefined {
    const handler = this.handlers.get(request.name);
    if (!handler) return this.respond(request);
    const reply = handler(request);
    // `on` replies are always JSON, a string too.
    if (reply instanceof HttpReply) return { status: reply.status, body: JSON.stringify(reply.body) };
    return { body: JSON.stringify(reply) };
  }
}

/**
 * The clocks a unit test runs on instead of the real ones: timers, animation frames, `Date` and
 * `performance`. Microtasks, `setImmediate` and real I/O stay real, so replies, stores and a stand-in
 * in a worker thread still arrive; only what waits on time waits for the test to move the clock.
 */
export const FAKE_CLOCKS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'Date',
  'performance',
] as const;

/** Puts the test on the fake clocks; the shared set-up puts every test back on the real ones. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: [...FAKE_CLOCKS] });
}

/**
 * Moves the fake clock on by `ms`, letting every reply, promise and timer due meanwhile run, with React
 * told of what they change. Needs `useFakeClock`: on the real clock a busy machine decides what is done.
 */
export async function settleInAct(ms = 20): Promise<void> {
  if (!vi.isFakeTimers()) throw new Error('settleInAct runs on the fake clock: call useFakeClock() first');
  // In a few steps, so that work begun by a step's replies gets its turn before the clock moves on.
  await act(async () => {
    for (let step = 0; step < 4; step += 1) await vi.advanceTimersByTimeAsync(ms / 4);
  });
}
