// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, tokenPhp, ws, type TestServer } from './helpers';

/**
 * The three null fields belong to the expected body: toEqual tells null from a missing key, so a
 * reply that leaves them out fails the comparison.
 */
const failure = (errorcode: string, error: string) => ({
  error,
  errorcode,
  stacktrace: null,
  debuginfo: null,
  reproductionlink: null,
});
const INVALID_LOGIN = failure('invalidlogin', 'Invalid login, please try again');

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
// One server serves the whole file, so its state is reset before each test to keep what one test
// did from reaching the next.
beforeEach(() => s.running.state.reset());

describe('/login/token.php', () => {
  it('gives a new token that the REST endpoint accepts, and the same token on the next sign-in', async () => {
    const first = await tokenPhp(
      s,
      { username: 'ben', password: 'Ben#12345', service: 'moodle_mobile_app' },
      'form',
    );
    expect(first).toEqual({ token: expect.stringMatching(/^[0-9a-f]{32}$/), privatetoken: null });
    // The name goes out in capitals with a space on either side and must still find the account
    // and its existing token, so names are trimmed and matched without regard to case.
    const again = await tokenPhp(s, {
      username: ' BEN ',
      password: 'Ben#12345',
      service: 'moodle_mobile_app',
    });
    expect(again.token).toBe(first.token);
    const info = (await ws(s, {
      wstoken: first.token as string,
      wsfunction: 'core_webservice_get_site_info',
    })) as {
      username: string;
    };
    expect(info.username).toBe('ben');
  });

  it('answers with the JSON content type of the capture', async () => {
    const res = await fetch(
      `${s.learning}/login/token.php?username=ben&password=x&service=moodle_mobile_app`,
    );
    // The password is wrong, yet the status is 200: a refusal is told by errorcode in the body, so
    // a client can't go by the HTTP status.
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  // The rows also fix the order of the checks: a wrong password with an unknown service gives
  // invalidlogin, so the credentials are judged before the service. An empty password counts as a
  // value and gives invalidlogin, while a missing key gives missingparam.
  it.each([
    ['a wrong password', { username: 'ben', password: 'wrong', service: 'moodle_mobile_app' }, INVALID_LOGIN],
    [
      'an unknown user',
      { username: 'nobody', password: 'Ben#12345', service: 'moodle_mobile_app' },
      INVALID_LOGIN,
    ],
    [
      'a suspended user',
      { username: 'eve', password: 'Eve#12345', service: 'moodle_mobile_app' },
      INVALID_LOGIN,
    ],
    [
      'an account without a password',
      { username: 'dev', password: '', service: 'moodle_mobile_app' },
      INVALID_LOGIN,
    ],
    [
      'the service user',
      { username: 'brevisto_service', password: '', service: 'moodle_mobile_app' },
      INVALID_LOGIN,
    ],
    [
      'an unknown service',
      { username: 'ben', password: 'Ben#12345', service: 'no_such_service' },
      failure(
        'servicenotavailable',
        "Web service is not available. (It doesn't exist or might be disabled.)",
      ),
    ],
    [
      'a wrong password and an unknown service',
      { username: 'ben', password: 'x', service: 'nope' },
      INVALID_LOGIN,
    ],
    [
      'no service',
      { username: 'ben', password: 'Ben#12345' },
      failure('missingparam', 'A required parameter (service) was missing'),
    ],
    [
      'no password',
      { username: 'ben' },
      failure('missingparam', 'A required parameter (password) was missing'),
    ],
  ])('%s gives the token.php failure form', async (_name, params, expected) => {
    // The answer must not depend on how the parameters are sent.
    expect(await tokenPhp(s, params, 'form')).toEqual(expected);
    expect(await tokenPhp(s, params, 'get')).toEqual(expected);
  });
});
