// For unit tests: the real gateway runs over a stub of the network that answers as each test says.
import { vi } from 'vitest';

export interface StubReply {
  status?: number;
  body: unknown;
}

/** Answers a request, or leaves it open (undefined) until the test answers it by hand. */
export type Responder = (url: URL) => StubReply | undefined;

interface Exchange {
  url: URL;
  answer(reply: StubReply): void;
}

export class ExchangeStub {
  readonly exchanges: Exchange[] = [];

  constructor(private readonly respond: Responder = () => ({ body: {} })) {}

  install(): this {
    vi.stubGlobal(
      'fetch',
      (input: URL | string) =>
        new Promise<Response>((resolve) => {
          const exchange: Exchange = {
            url: new URL(String(input)),
            answer: ({ status = 200, body }) =>
              resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })),
          };
          this.exchanges.push(exchange);
          const reply = this.respond(exchange.url);
          if (reply) exchange.answer(reply);
        }),
    );
    return this;
  }

  /** The requests sent so far to paths ending in `suffix`. */
  sentTo(suffix: string): URL[] {
    return this.exchanges.map((e) => e.url).filter((url) => url.pathname.endsWith(suffix));
  }

  /** Web-service functions of the learning server called so far, in order. */
  get functions(): string[] {
    return this.exchanges.map((e) => e.url.searchParams.get('wsfunction') ?? e.url.pathname);
  }
}

/** Lets probes, dispatches and replies run through the gateway. */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 2));
}
