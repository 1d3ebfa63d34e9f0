// For unit tests of the More pages: a network stub that records each request and answers as told.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { container } from '../../framework';
import { LearningController } from '../learning/learning_controller';

export interface SentRequest {
  url: URL;
  method: string;
  body: BodyInit | null | undefined;
}

/** A reply, `'fail'` for a request that never gets an answer, or undefined to leave it open. */
export type StubAnswer = { status?: number; body: unknown } | 'fail' | undefined;

export class NetworkStub {
  readonly sent: SentRequest[] = [];

  constructor(private readonly respond: (request: SentRequest) => StubAnswer) {}

  install(): this {
    vi.stubGlobal('fetch', async (input: URL | string, init: RequestInit = {}) => {
      const request: SentRequest = { url: new URL(String(input)), method: init.method ?? 'GET', body: init.body };
      this.sent.push(request);
      const answer = this.respond(request);
      if (answer === 'fail') throw new TypeError('Failed to fetch');
      if (answer === undefined) return new Promise<Response>(() => {});
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      return new Response(text, { status: answer.status ?? 200 });
    });
    return this;
  }

  /** What each request was for: the web-service function, else the path. */
  get calls(): string[] {
    return this.sent.map((request) => webServiceFunction(request) ?? request.url.pathname);
  }
}

/** The function of a learning-server call, from the query or a form body. */
export function webServiceFunction(request: SentRequest): string | null {
  const fromQuery = request.url.searchParams.get('wsfunction');
  if (fromQuery) return fromQuery;
  return request.body instanceof FormData ? (request.body.get('wsfunction') as string | null) : null;
}

/** The profile load asks the learning controller to note the request; its own start-up is not under test. */
export function registerQuietLearningController(): void {
  container.put(LearningController, { userProfile() {} } as unknown as LearningController);
}

/** Lets every pending promise and short timer run. */
export async function settle(ms = 20): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}
