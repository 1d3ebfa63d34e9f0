// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerFunction } from '../src/main';
import { P } from '../src/moodle/params';
import {
  AMY_TOKEN,
  SERVICE_TOKEN,
  rawExchange,
  startTestServer,
  tokenPhp,
  ws,
  type TestServer,
} from './helpers';

// Exact failure objects of the Moodle 4.4 captures (shared/reference/moodle-4.4).
const INVALID_TOKEN = {
  exception: 'moodle_exception',
  errorcode: 'invalidtoken',
  message: 'Invalid token - token not found',
};
const UNKNOWN_FUNCTION = {
  exception: 'dml_missing_record_exception',
  errorcode: 'invalidrecord',
  message: "Can't find data record in database table external_functions.",
};
const INVALID_PARAMETER = {
  exception: 'invalid_parameter_exception',
  errorcode: 'invalidparameter',
  message: 'Invalid parameter value detected',
};
const ACCESS = {
  exception: 'webservice_access_exception',
  errorcode: 'accessexception',
  message: 'Access control exception',
};

// A test-only function that echoes its validated parameters.
registerFunction<Record<string, unknown>>('test_echo_params', {
  token: 'pupil',
  params: {
    id: P.int(),
    note: P.default(P.raw(), 'none'),
    flag: P.optional(P.bool()),
    items: P.default(P.multiple(P.single({ name: P.text(), value: P.raw() })), []),
  },
  handler: ({ params, user }) => ({ params, userid: user.id }),
});

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(() => s.running.state.reset());

describe('token and function checks', () => {
  it.each([
    [
      'an unknown token',
      { wstoken: '0123456789abcdef0123456789abcdef', wsfunction: 'core_webservice_get_site_info' },
      INVALID_TOKEN,
    ],
    ['no token', { wsfunction: 'core_webservice_get_site_info' }, INVALID_TOKEN],
    [
      'an unknown token asking for the mobile service',
      {
        wstoken: 'INVALIDTOKEN',
        wsfunction: 'core_webservice_get_site_info',
        'serviceshortnames[0]': 'moodle_mobile_app',
      },
      INVALID_TOKEN,
    ],
    [
      'an unknown service token on a service function',
      { wstoken: `${SERVICE_TOKEN}x`, wsfunction: 'local_webservice_get_mobile_users', mobile: '9000000001' },
      INVALID_TOKEN,
    ],
    ['an unknown function', { wstoken: AMY_TOKEN, wsfunction: 'no_such_function' }, UNKNOWN_FUNCTION],
    [
      'an unknown function with a bad token (token first)',
      { wstoken: 'x', wsfunction: 'no_such_function' },
      INVALID_TOKEN,
    ],
    [
      'a pupil token on a service function',
      { wstoken: AMY_TOKEN, wsfunction: 'local_webservice_get_mobile_users', mobile: '9000000001' },
      ACCESS,
    ],
    [
      'the service token on a pupil function',
      { wstoken: SERVICE_TOKEN, wsfunction: 'local_user_profile' },
      ACCESS,
    ],
    [
      'a missing required parameter',
      { wstoken: AMY_TOKEN, wsfunction: 'test_echo_params' },
      INVALID_PARAMETER,
    ],
    [
      'an ill-typed integer',
      { wstoken: AMY_TOKEN, wsfunction: 'test_echo_params', id: 'abc' },
      INVALID_PARAMETER,
    ],
    ['a padded integer', { wstoken: AMY_TOKEN, wsfunction: 'test_echo_params', id: '07' }, INVALID_PARAMETER],
    [
      'a boolean other than 0 or 1',
      { wstoken: AMY_TOKEN, wsfunction: 'test_echo_params', id: '1', flag: 'true' },
      INVALID_PARAMETER,
    ],
    [
      'an unexpected parameter',
      { wstoken: AMY_TOKEN, wsfunction: 'test_echo_params', id: '1', extra: 'x' },
      INVALID_PARAMETER,
    ],
    [
      'HTML in a text value',
      {
        wstoken: AMY_TOKEN,
        wsfunction: 'test_echo_params',
        id: '1',
        'items[0][name]': '<b>x</b>',
        'items[0][value]': 'v',
      },
      INVALID_PARAMETER,
    ],
    [
      'a value where a list is expected',
      { wstoken: AMY_TOKEN, wsfunction: 'test_echo_params', id: '1', items: 'x' },
      INVALID_PARAMETER,
    ],
  ])('%s gives the Moodle failure object in HTTP 200', async (_name, params, expected) => {
    expect(await ws(s, params)).toEqual(expected);
  });

  it('does not read a JSON body (the capture answers invalidtoken)', async () => {
    const res = await fetch(`${s.learning}/webservice/rest/server.php?moodlewsrestformat=json`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ wstoken: AMY_TOKEN, wsfunction: 'core_webservice_get_site_info' }),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(INVALID_TOKEN);
  });

  it('answers XML when moodlewsrestformat is not json, as Moodle does', async () => {
    const res = await fetch(`${s.learning}/webservice/rest/server.php?wstoken=bad&wsfunction=x`);
    expect(res.headers.get('content-type')).toContain('application/xml');
    expect(await res.text()).toContain('<ERRORCODE>invalidtoken</ERRORCODE>');
  });
});

describe('parameters from the query, a form body and a multipart body', () => {
  const tricky = 'a&b #c +d %e =f 50%25 ü';
  const params = {
    wstoken: AMY_TOKEN,
    wsfunction: 'test_echo_params',
    id: '-12',
    note: tricky,
    flag: '1',
    'items[0][name]': 'first',
    'items[0][value]': '=&=',
    'items[1][name]': 'second',
    'items[1][value]': '+',
  };
  const expected = {
    params: {
      id: -12,
      note: tricky,
      flag: true,
      items: [
        { name: 'first', value: '=&=' },
        { name: 'second', value: '+' },
      ],
    },
    userid: 10,
  };

  it.each(['get', 'form', 'multipart'] as const)(
    '%s: values arrive intact and nested names are read',
    async (how) => {
      expect(await ws(s, params, how)).toEqual(expected);
    },
  );

  it('mixes query and body, the body winning for the same name', async () => {
    const res = await fetch(
      `${s.learning}/webservice/rest/server.php?moodlewsrestformat=json&wsfunction=test_echo_params&wstoken=${AMY_TOKEN}&id=1&note=query`,
      {
        method: 'POST',
        body: new URLSearchParams({ note: 'body', 'items[][name]': 'n', 'items[0][value]': 'v' }),
      },
    );
    expect(await res.json()).toEqual({
      params: { id: 1, note: 'body', items: [{ name: 'n', value: 'v' }] },
      userid: 10,
    });
  });

  it('an unencoded "&" splits a value, as on a real server', async () => {
    const res = await fetch(`${s.learning}/login/token.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=amy&password=P&ss#w+rd%=1&service=moodle_mobile_app',
    });
    expect(((await res.json()) as { errorcode: string }).errorcode).toBe('invalidlogin');
  });

  it.each(['get', 'form'] as const)(
    'a password with ampersand, hash, plus, percent and equals signs in (%s)',
    async (how) => {
      const r = await tokenPhp(
        s,
        { username: 'amy', password: 'P&ss#w+rd%=1', service: 'moodle_mobile_app' },
        how,
      );
      // Moodle hands out the user's existing token for the service again.
      expect(r).toEqual({ token: AMY_TOKEN, privatetoken: null });
    },
  );
});

describe('core_webservice_get_site_info', () => {
  it('has the keys of the Moodle capture, in order, for the token user', async () => {
    const r = (await ws(s, {
      wstoken: AMY_TOKEN,
      wsfunction: 'core_webservice_get_site_info',
      'serviceshortnames[0]': 'moodle_mobile_app',
    })) as Record<string, unknown>;
    expect(Object.keys(r)).toEqual([
      'sitename',
      'username',
      'firstname',
      'lastname',
      'fullname',
      'lang',
      'userid',
      'siteurl',
      'userpictureurl',
      'functions',
      'downloadfiles',
      'uploadfiles',
      'release',
      'version',
      'mobilecssurl',
      'advancedfeatures',
      'usercanmanageownfiles',
      'userquota',
      'usermaxuploadfilesize',
      'userhomepage',
      'userprivateaccesskey',
      'siteid',
      'sitecalendartype',
      'usercalendartype',
      'userissiteadmin',
      'theme',
      'limitconcurrentlogins',
      'policyagreed',
    ]);
    expect(r).toMatchObject({
      sitename: 'Fixture School Site',
      username: 'amy',
      fullname: 'Amy Able',
      userid: 10,
    });
    expect(r.functions).toContainEqual({ name: 'local_user_profile', version: expect.any(String) });
    expect(r.functions).not.toContainEqual(expect.objectContaining({ name: 'local_webservice_send_otp' }));
  });
});

describe('the learning origin over HTTP', () => {
  it('puts Access-Control-Allow-Origin: * on replies and answers a preflight without allowing anything', async () => {
    const res = await fetch(`${s.learning}/webservice/rest/server.php`, {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    // Moodle runs the page as for any request: no token, and the XML error format.
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toBeNull();
    expect(res.headers.get('access-control-allow-methods')).toBeNull();
    expect(res.headers.get('content-type')).toBe('application/xml; charset=utf-8');
    expect(await res.text()).toBe(
      '<?xml version="1.0" encoding="UTF-8" ?>\n<EXCEPTION class="moodle_exception">\n' +
        '<ERRORCODE>invalidtoken</ERRORCODE>\n<MESSAGE>Invalid token - token not found</MESSAGE>\n</EXCEPTION>\n',
    );
    const get = await fetch(`${s.learning}/webservice/rest/server.php?moodlewsrestformat=json`);
    expect(get.headers.get('access-control-allow-origin')).toBe('*');
    expect(get.headers.get('content-type')).toBe('application/json');
  });

  it('answers the connectivity probe with 204 and serves the help centre', async () => {
    const probe = await fetch(`${s.learning}/generate_204`);
    expect(probe.status).toBe(204);
    expect(probe.headers.get('access-control-allow-origin')).toBe('*');
    const help = await fetch(`${s.learning}/help/`);
    expect(help.headers.get('content-type')).toContain('text/html');
    expect(await help.text()).toContain('Help Centre');
  });
});

describe('bad request bodies', () => {
  const BOUNDARY = 'xBOUNDARYx';
  const head = (length: number) =>
    'POST /webservice/upload.php?token=' +
    AMY_TOKEN +
    ' HTTP/1.1\r\nHost: x\r\n' +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`;
  const partHead =
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="userpic"; filename="photo.png"\r\n` +
    'Content-Type: image/png\r\n\r\n';
  const alive = async () =>
    expect(await ws(s, { wstoken: AMY_TOKEN, wsfunction: 'core_webservice_get_site_info' })).toHaveProperty(
      'userid',
      10,
    );

  it('answers a multipart body that ends mid-file with 400 and keeps serving', async () => {
    const body = partHead + '\x89PNG\r\n\x1a\nhalf a pic';
    const answer = await rawExchange(s.running.ports.learning, [head(body.length), body]);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    await alive();
  });

  it('survives a connection closed in the middle of a file', async () => {
    const body = partHead + '\x89PNG\r\n\x1a\nhalf';
    expect(await rawExchange(s.running.ports.learning, [head(body.length + 5000), body])).toMatch(
      /^HTTP\/1\.1 400 /,
    );
    await alive();
  });

  it.each([
    ['a multipart body', (n: number) => head(n), partHead],
    [
      'a form body',
      (n: number) =>
        'POST /login/token.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        `Content-Length: ${n}\r\n\r\n`,
      'username=amy&pass',
    ],
  ])('drops %s that stalls with 408', async (_n, header, start) => {
    const quick = await startTestServer({ bodyIdleMs: 50 });
    try {
      const answer = await rawExchange(
        quick.running.ports.learning,
        [header(start.length + 100), start],
        false,
      );
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      await quick.close();
    }
  });
});
