// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RewardError, ok, registerRoute } from '../src/reward/registry';
import { SERVICE_TOKEN, startTestServer, type TestServer } from './helpers';

// Test-only routes: the real families register theirs the same way.
registerRoute(['GET', 'POST'], '/test/echo/:kind', ({ params, pathParams, method }) =>
  ok({ method, kind: pathParams.kind, student: params.student_id ?? null }),
);
registerRoute('POST', '/test/refuse', () => {
  throw new RewardError(422, 'Not enough gems', { required: 5 });
});

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

describe('reward server', () => {
  it.each([
    ['query', `?token=${SERVICE_TOKEN}&student_id=10`, undefined],
    ['form body', '', new URLSearchParams({ token: SERVICE_TOKEN, student_id: '10' })],
    ['JSON body', '', JSON.stringify({ token: SERVICE_TOKEN, student_id: '10' })],
  ])('takes the service token from the %s', async (_n, query, body) => {
    const res = await fetch(`${s.reward}/test/echo/daily${query}`, {
      method: body ? 'POST' : 'GET',
      ...(body
        ? { body, headers: typeof body === 'string' ? { 'Content-Type': 'application/json' } : {} }
        : {}),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      status: true,
      message: 'Success',
      data: { method: body ? 'POST' : 'GET', kind: 'daily', student: '10' },
    });
  });

  it.each([
    ['a wrong token', '?token=wrong'],
    ['no token', ''],
    ['a pupil token', '?token=amy-seeded-token'],
  ])('refuses %s with HTTP 401 in the envelope', async (_n, query) => {
    const res = await fetch(`${s.reward}/test/echo/daily${query}`);
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ status: false, message: expect.any(String), data: null });
  });

  it('answers refusals, unknown routes and wrong methods in the envelope', async () => {
    const refuse = await fetch(`${s.reward}/test/refuse?token=${SERVICE_TOKEN}`, { method: 'POST' });
    expect(refuse.status).toBe(422);
    expect(await refuse.json()).toEqual({ status: false, message: 'Not enough gems', data: { required: 5 } });
    const none = await fetch(`${s.reward}/gamification/nothing?token=${SERVICE_TOKEN}`);
    expect(none.status).toBe(404);
    expect(await none.json()).toMatchObject({ status: false });
    const wrongMethod = await fetch(`${s.reward}/test/refuse?token=${SERVICE_TOKEN}`);
    expect(wrongMethod.status).toBe(405);
  });

  it('answers a preflight for JSON bodies', async () => {
    const res = await fetch(`${s.reward}/test/echo/daily`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8080',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });
});
