// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../src/main';
import { registerRoute, ok } from '../src/reward/registry';
import {
  AMY_TOKEN,
  FIXTURE_SEED,
  SERVICE_TOKEN,
  lastCode,
  startTestServer,
  svc,
  tokenPhp,
  ws,
  type TestServer,
} from './helpers';

// Registered when the module loads, before beforeAll starts the server. It gives the tests a small
// route on the reward origin to log and to force.
registerRoute('GET', '/test/control-ping', () => ok({ pong: true }));

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
// The log, the forced replies and the codes sit in the one shared server. Without this reset, a
// force given without times would go on answering in later tests, and the exact log comparison
// would see their requests.
beforeEach(async () => {
  await fetch(`${s.learning}/__control/reset`, { method: 'POST' });
});

/**
 * Hands back the status instead of throwing on a refusal, so tests can check a 400. The JSON
 * header and body are sent only when a body is given, and every reply is read as JSON.
 */
const control = async (method: string, what: string, body?: unknown) => {
  const res = await fetch(`${s.learning}/__control/${what}`, {
    method,
    ...(body !== undefined
      ? { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
      : {}),
  });
  return { status: res.status, json: (await res.json()) as unknown };
};
const profile = () => ws(s, { wstoken: AMY_TOKEN, wsfunction: 'local_user_profile' });

describe('request log', () => {
  it('records both origins with raw parameters, then empties', async () => {
    await ws(s, { wstoken: AMY_TOKEN, wsfunction: 'local_user_profile' });
    // The password holds characters that have a meaning in form encoding, such as &, + and %. The
    // log must show it exactly as typed, so a missed or doubled decoding would show up here.
    await fetch(`${s.learning}/login/token.php`, {
      method: 'POST',
      body: new URLSearchParams({ username: 'amy', password: 'P&ss#w+rd%=1', service: 'moodle_mobile_app' }),
    });
    await fetch(`${s.reward}/test/control-ping?token=${SERVICE_TOKEN}&student_id=10`);
    const { json } = await control('GET', 'log');
    // The whole array is compared, so there must be exactly three entries, in the order the
    // requests were made, with both origins in one log.
    expect(json).toEqual([
      expect.objectContaining({
        origin: 'learning',
        method: 'GET',
        path: '/webservice/rest/server.php',
        wsfunction: 'local_user_profile',
        query: { moodlewsrestformat: 'json', wstoken: AMY_TOKEN, wsfunction: 'local_user_profile' },
        status: 200,
      }),
      expect.objectContaining({
        method: 'POST',
        path: '/login/token.php',
        bodyKind: 'form',
        body: { username: 'amy', password: 'P&ss#w+rd%=1', service: 'moodle_mobile_app' },
      }),
      expect.objectContaining({
        origin: 'reward',
        path: '/test/control-ping',
        query: { token: SERVICE_TOKEN, student_id: '10' },
      }),
    ]);
    expect((await control('GET', 'log?origin=reward')).json).toHaveLength(1);
    // The console never shows parameters.
    expect(s.printed.join('\n')).not.toContain('P&ss#w+rd%=1');
    await control('DELETE', 'log');
    expect((await control('GET', 'log')).json).toEqual([]);
  });

  it('records the wsfunction of a form body', async () => {
    // A multipart call puts every parameter in the body, which is why the logged query is empty.
    // The filter below finds the entry only if the function name was read from that body.
    await ws(s, { wstoken: AMY_TOKEN, wsfunction: 'local_user_profile' }, 'multipart');
    const { json } = await control('GET', 'log?wsfunction=local_user_profile');
    expect(json).toEqual([expect.objectContaining({ bodyKind: 'multipart', query: {} })]);
  });
});

describe('forced replies', () => {
  it('replaces the reply of one function for a number of calls', async () => {
    const forced = {
      exception: 'moodle_exception',
      errorcode: 'servererror',
      message: 'Down for maintenance',
    };
    // No status is given, so the forced body arrives with HTTP 200; ws would throw on anything
    // else.
    expect(
      (
        await control('POST', 'force', {
          match: { wsfunction: 'local_user_profile' },
          body: forced,
          times: 2,
        })
      ).status,
    ).toBe(200);
    expect(await profile()).toEqual(forced);
    // A call of another function gets its real reply and uses up none of the two forced ones. The
    // next profile call is thus still forced, and the third is real again.
    expect(await ws(s, { wstoken: AMY_TOKEN, wsfunction: 'core_webservice_get_site_info' })).toHaveProperty(
      'username',
    );
    expect(await profile()).toEqual(forced);
    expect(await profile()).toHaveProperty('status', true);
  });

  it('gives any status, text body and content type, on either origin, with CORS', async () => {
    // Without times the force stays in place, so it still stands when the preflight below is sent.
    await control('POST', 'force', {
      match: { path: '/test/control-ping' },
      status: 503,
      body: '<h1>oops</h1>',
      contentType: 'text/html',
    });
    const res = await fetch(`${s.reward}/test/control-ping?token=${SERVICE_TOKEN}`);
    expect(res.status).toBe(503);
    expect(res.headers.get('content-type')).toBe('text/html');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.text()).toBe('<h1>oops</h1>');
    // Preflights are not forced unless asked for.
    const pre = await fetch(`${s.reward}/test/control-ping`, { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
  });

  it('delays a reply, with or without replacing it', async () => {
    // With only a delay given, the real reply (204) is sent late. Having times: 1, this force is
    // used up before the next one is given; forces are taken in order, so it would otherwise
    // answer first.
    await control('POST', 'force', { match: { path: '/generate_204' }, delayMs: 150, times: 1 });
    let t = Date.now();
    expect((await fetch(`${s.learning}/generate_204`)).status).toBe(204);
    // The limit lies 10 ms under the delay asked for, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - t).toBeGreaterThanOrEqual(140);
    await control('POST', 'force', { match: { path: '/generate_204' }, delayMs: 100, status: 500 });
    t = Date.now();
    expect((await fetch(`${s.learning}/generate_204`)).status).toBe(500);
    expect(Date.now() - t).toBeGreaterThanOrEqual(90);
    // The second force had no times and would keep answering 500; after the delete the real 204 is
    // back.
    await control('DELETE', 'force');
    expect((await fetch(`${s.learning}/generate_204`)).status).toBe(204);
  });

  it('drops the connection when asked', async () => {
    // No HTTP reply comes back at all, so fetch rejects and the error passes through ws to the
    // test.
    await control('POST', 'force', { match: { wsfunction: 'local_user_profile' }, drop: true });
    await expect(profile()).rejects.toThrow();
  });

  it('uses forced replies in the order they were given', async () => {
    // Both forces match the same path. The first is spent by one request, the second by the next,
    // and the third request finds none left: 500, 502, 204.
    await control('POST', 'force', { match: { path: '/generate_204' }, status: 500, times: 1 });
    await control('POST', 'force', { match: { path: '/generate_204' }, status: 502, times: 1 });
    expect((await fetch(`${s.learning}/generate_204`)).status).toBe(500);
    expect((await fetch(`${s.learning}/generate_204`)).status).toBe(502);
    expect((await fetch(`${s.learning}/generate_204`)).status).toBe(204);
  });

  // Each row has one fault: a match that is not an object, a status below 100, a function name
  // that is not a text, and a key that is not known.
  it.each([
    [{ match: 'x' }],
    [{ match: {}, status: 99 }],
    [{ match: { wsfunction: 1 } }],
    [{ match: {}, colour: 'red' }],
  ])('refuses a malformed force %j', async (body) => {
    expect((await control('POST', 'force', body)).status).toBe(400);
  });
});

describe('reset and codes', () => {
  it('puts the state back to the seed and empties codes, log and forced replies', async () => {
    await svc(s, 'local_webservice_send_otp', { username: 'ben' });
    const code = await lastCode(s, 'ben');
    // Changes ben's password, so that the sign-in at the end can prove that the reset undoes it.
    await svc(s, 'local_webservice_reset_password', {
      userid: '11',
      otp: code,
      newpassword: 'New#Pass1',
      confirmpassword: 'New#Pass1',
    });
    // Nothing calls this path; the force is there so that the reset has one to clear.
    await control('POST', 'force', { match: { path: '/nothing' }, status: 500 });
    // The code is still listed after it was used for the new password, so an empty list later is
    // the work of the reset.
    expect((await control('GET', 'codes')).json).toHaveLength(1);
    await control('POST', 'reset');
    expect((await control('GET', 'codes')).json).toEqual([]);
    expect((await control('GET', 'force')).json).toEqual([]);
    // The two control requests just made are not in the log either: control calls are left out of
    // it.
    expect((await control('GET', 'log')).json).toEqual([]);
    // Signs in with the password from the seed, which works only if the change above is gone.
    expect(
      await tokenPhp(s, { username: 'ben', password: 'Ben#12345', service: 'moodle_mobile_app' }),
    ).toHaveProperty('token');
  });

  it('moves the clock on for the code expiry', async () => {
    await svc(s, 'local_webservice_send_loginotp', { username: 'ben' });
    const code = await lastCode(s, 'ben');
    // 5 × 60 000 + 1 = 300 001 ms, one millisecond past five minutes. The late code is answered
    // with status '0' in an HTTP 200 reply, as ws throws on other statuses.
    await control('POST', 'clock', { advanceMs: 5 * 60_000 + 1 });
    expect(await svc(s, 'local_webservice_verify_otp', { userid: '11', otp: code })).toMatchObject({
      status: '0',
    });
  });
});

describe('without --control', () => {
  it('has no control switch', async () => {
    // Calls startServer directly because startTestServer turns control on. Port 0 lets the system
    // pick free ports, so this server can run beside the shared one, and the real numbers are read
    // from plain.ports.
    const plain = await startServer({
      seed: FIXTURE_SEED,
      serviceToken: SERVICE_TOKEN,
      learningPort: 0,
      rewardPort: 0,
      banner: false,
    });
    try {
      const res = await fetch(`http://127.0.0.1:${plain.ports.learning}/__control/log`);
      expect(res.status).toBe(404);
      const reset = await fetch(`http://127.0.0.1:${plain.ports.learning}/__control/reset`, {
        method: 'POST',
      });
      expect(reset.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
