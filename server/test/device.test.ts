// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMY_TOKEN, startTestServer, ws, type TestServer } from './helpers';

/**
 * The server is not reset between tests, so devices registered by one test are still there in the
 * next.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * The values come last and override the defaults, so each test names only what it changes.
 */
const register = (values: Record<string, string>) =>
  ws(s, {
    wstoken: AMY_TOKEN,
    wsfunction: 'local_webservice_insert_app_data',
    userid: '10',
    imei_no: 'install-1',
    token: 'push-secret-1',
    device_type: 'android',
    currentappversion: '1.0.0',
    ...values,
  });

/**
 * Reads the table directly, because the replies never carry the push token. Ordering by id gives
 * the rows in the order of registration.
 */
const devices = () =>
  s.running.state.db
    .prepare('SELECT userid, imei_no, push_token, device_type, app_version FROM devices ORDER BY id')
    .all();

describe('local_webservice_insert_app_data', () => {
  it('registers a device once per identifier, keeping its latest push token, and never answers the token', async () => {
    const first = await register({});
    expect(first).toEqual({ status: '1', message: expect.any(String) });
    // Same identifier, new token and version: the existing row is updated, so the list below holds
    // one row for install-1.
    const again = await register({ token: 'push-secret-2', currentappversion: '1.1.0' });
    // Both tokens begin with this text, so one search through both whole replies covers them.
    expect(JSON.stringify([first, again])).not.toContain('push-secret');
    // An empty identifier is accepted and gets its own row; its version 1.0.0 is the helper's
    // default.
    await register({ imei_no: '', token: '', device_type: '' });
    expect(devices()).toEqual([
      {
        userid: 10,
        imei_no: 'install-1',
        push_token: 'push-secret-2',
        device_type: 'android',
        app_version: '1.1.0',
      },
      { userid: 10, imei_no: '', push_token: '', device_type: '', app_version: '1.0.0' },
    ]);
  });

  it.each([
    ['another user id', { userid: '11' }, 'nopermissions'],
    ['a value too long', { token: 'x'.repeat(5000) }, 'invalidparameter'],
  ])('refuses %s', async (_n, values, errorcode) => {
    // Compares with the count before, as rows from the test above remain.
    const before = devices().length;
    expect(await register(values)).toMatchObject({ errorcode });
    expect(devices()).toHaveLength(before);
  });
});

describe('/local/webservice/versioncheck.php', () => {
  const check = async (query: string) => {
    const res = await fetch(`${s.learning}/local/webservice/versioncheck.php?${query}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    return (await res.json()) as Record<string, unknown>;
  };

  it('answers every field of the version reply without a token', async () => {
    const r = await check('current_version=2.0.0&type=android');
    // The comparison also fixes the order of the keys.
    expect(Object.keys(r)).toEqual(['status', 'type', 'appversion', 'isupdate', 'message', 'link']);
    // Version 2.1.0 is on offer, yet 2.0.0 need not update, because only the minimum decides.
    expect(r).toMatchObject({
      status: '1',
      type: 'android',
      appversion: '2.1.0',
      isupdate: false,
      link: 'https://store.example/brevisto',
    });
  });

  // Parts are compared as numbers, so 10.0.0 is above 2.0.0 although it sorts lower as text.
  // Missing parts count as 0, which makes 2 equal to the minimum, and a suffix such as +7 does no
  // harm.
  it.each([
    ['1.9.9', true],
    ['1.10', true],
    ['2', false],
    ['2.0.0', false],
    ['10.0.0', false],
    ['2.0.1+7', false],
  ])('version %s must update: %s (the minimum is 2.0.0)', async (version, isupdate) => {
    // Without the encoding, the + of 2.0.1+7 would be read as a space.
    expect((await check(`current_version=${encodeURIComponent(version)}&type=android`)).isupdate).toBe(
      isupdate,
    );
  });

  it('demands no update when it cannot read the version, and says so', async () => {
    const r = await check('current_version=&type=');
    expect(r).toMatchObject({ status: '0', type: '', isupdate: false });
  });
});
