// For unit tests only: a learning server behind a stubbed `fetch`, so that the real gateway runs
// and the tests see exactly what went over the wire.
import { vi } from 'vitest';
import { appNavigator } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';

export interface SeenRequest {
  method: string;
  path: string;
  /** The web-service function, or the path for the sign-in endpoints. */
  name: string;
  query: Record<string, string>;
  /** The form body's fields. */
  form: Record<string, string>;
  contentType: string | null;
}

/** A reply with its own HTTP status; a plain value is a 200 reply with that JSON body. */
export class HttpReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

export type Handler = (request: SeenRequest) => unknown;

/** Throwing from a handler stands for a connection that failed. */
export class FakeLearningServer {
  readonly requests: SeenRequest[] = [];
  private readonly handlers = new Map<string, Handler>();

  /** Answers calls of `name` (a function name or a path) with `reply`, or with what the handler gives. */
  on(name: string, reply: unknown): this {
    this.handlers.set(name, typeof reply === 'function' ? (reply as Handler) : () => reply);
    return this;
  }

  /** The requests to one function or path, in order. */
  to(name: string): SeenRequest[] {
    return this.requests.filter((request) => request.name === name);
  }

  install(): this {
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      const headers = new Headers(init.headers);
      const body = typeof init.body === 'string' ? init.body : '';
      const query = Object.fromEntries(url.searchParams);
      const request: SeenRequest = {
        method: init.method ?? 'GET',
        path: url.pathname,
        name: query.wsfunction ?? url.pathname,
        query,
        form: Object.fromEntries(new URLSearchParams(body)),
        contentType: headers.get('Content-Type'),
      };
      this.requests.push(request);
      const handler = this.handlers.get(request.name);
      if (!handler) return new Response('{"message":"not found"}', { status: 404 });
      const reply = handler(request);
      if (reply instanceof HttpReply)
        return new Response(JSON.stringify(reply.body), { status: reply.status });
      return new Response(JSON.stringify(reply), { status: 200 });
    });
    return this;
  }
}

/** Every route of the app, each with an empty page: enough for the controllers' navigation. */
export function installBareRoutes(): void {
  appNavigator.reset();
  appNavigator.setRoutes(Object.values(AppRoutes).map((name) => ({ name, page: () => null })));
}

/** The names of the pages on the stack, bottom first. */
export function pageNames(): (string | null)[] {
  return appNavigator.stack.filter((entry) => entry.kind === 'page').map((entry) => entry.name);
}
