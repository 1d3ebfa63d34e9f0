// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AMY_TOKEN, SERVICE_TOKEN, startTestServer, tokenPhp, ws, type TestServer } from './helpers';

/**
 * Both are set by hooks, so nothing at module or describe level may read them directly; the
 * helpers below do so only when called from inside a test.
 */
let s: TestServer;
let benToken: string;
beforeAll(async () => {
  s = await startTestServer();
});
// The reset puts the server back to its seed, so tests may sign out, rename or upload without
// affecting one another. Ben's token must be fetched after it, since it comes from a sign-in and
// not from a constant as Amy's does.
beforeEach(async () => {
  await fetch(`${s.learning}/__control/reset`, { method: 'POST' });
  benToken = (await tokenPhp(s, { username: 'ben', password: 'Ben#12345', service: 'moodle_mobile_app' }))
    .token as string;
});
afterAll(() => s.close());

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Reads the server's own database in this process, for checks on rows that no reply shows, such as
 * devices or phone1.
 */
const db = () => s.running.state.db;
/**
 * Asks the server for the profile of whoever owns the token. An error reply holds no data array,
 * so the index then throws and the test fails, which makes this a check that the token still works
 * too.
 */
const profile = async (token = AMY_TOKEN) =>
  ((await ws(s, { wstoken: token, wsfunction: 'local_user_profile' })) as { data: Record<string, unknown>[] })
    .data[0];

/**
 * Posts one file in the form field userpic, with the token and options in the query string. Status
 * 200 is asserted for refusals as well: this endpoint reports failure in the body, so callers must
 * look at errorcode and not at the status.
 */
async function upload(
  query: string,
  content: Buffer = PNG,
  type = 'image/png',
  name = 'photo.png',
): Promise<{ contentType: string | null; body: unknown }> {
  const fd = new FormData();
  fd.append('userpic', new Blob([new Uint8Array(content)], { type }), name);
  const res = await fetch(`${s.learning}/webservice/upload.php?${query}`, { method: 'POST', body: fd });
  expect(res.status).toBe(200);
  return { contentType: res.headers.get('content-type'), body: JSON.parse(await res.text()) };
}
/**
 * Counts the drafts of all users. After the reset the count is expected to be 0, so a 0 following
 * a refused upload shows that no row was left behind.
 */
const drafts = () =>
  (db().prepare("SELECT COUNT(*) AS n FROM files WHERE filearea = 'draft'").get() as { n: number }).n;

describe('local_webservice_user_logout', () => {
  it('ends the sign-in of the token used and the push messages of that platform', async () => {
    // Both devices are registered with the same user and token and differ in platform, so the
    // sign-out for android has to remove "phone" and leave "tablet".
    const register = (imei_no: string, device_type: string) =>
      ws(s, {
        wstoken: benToken,
        wsfunction: 'local_webservice_insert_app_data',
        userid: '11',
        imei_no,
        token: `push-${imei_no}`,
        device_type,
        currentappversion: '1.0.0',
      });
    await register('phone', 'android');
    await register('tablet', 'ios');
    const out = await ws(s, {
      wsfunction: 'local_webservice_user_logout',
      wstoken: benToken,
      userid: '11',
      device_type: 'android',
    });
    expect(out).toEqual({ status: '1', message: expect.any(String) });
    expect(await ws(s, { wstoken: benToken, wsfunction: 'local_user_profile' })).toMatchObject({
      errorcode: 'invalidtoken',
    });
    expect(db().prepare('SELECT imei_no FROM devices WHERE userid = 11').all()).toEqual([
      { imei_no: 'tablet' },
    ]);
    expect((await profile()).username).toBe('amy');

    // Signing in again must issue a fresh token. If the old one were handed out again, whoever
    // still held it would be signed in once more.
    const again = await tokenPhp(s, { username: 'ben', password: 'Ben#12345', service: 'moodle_mobile_app' });
    expect(again.token).not.toBe(benToken);
    expect((await profile(again.token as string)).username).toBe('ben');
  });

  it('refuses to sign out another user, whose token stays valid', async () => {
    // The token is Ben's but userid 10 is Amy. The refusal must come before the token is ended,
    // which the profile call afterwards proves.
    const r = await ws(s, { wsfunction: 'local_webservice_user_logout', wstoken: benToken, userid: '10' });
    expect(r).toMatchObject({ errorcode: 'nopermissions' });
    expect((await profile(benToken)).username).toBe('ben');
  });
});

describe('core_user_update_users', () => {
  // The given fields are spread last, so a case can replace the default target, user 10, by
  // passing its own 'users[0][id]'.
  const update = (fields: Record<string, string>, token = AMY_TOKEN) =>
    ws(
      s,
      { wstoken: token, wsfunction: 'core_user_update_users', 'users[0][id]': '10', ...fields },
      'multipart',
    );

  it("updates the pupil's own details from a multipart form", async () => {
    // No last name is sent, and the profile below must still say Able: fields left out of the form
    // keep their stored value.
    const r = await update({
      'users[0][username]': 'amy',
      'users[0][firstname]': 'Amelia',
      'users[0][email]': 'amelia@example.test',
      'users[0][customfields][0][type]': 'school',
      'users[0][customfields][0][value]': 'Hill School',
      'users[0][customfields][1][type]': 'dob',
      'users[0][customfields][1][value]': '2014-05-01',
      'users[0][phone1]': '+91 98765 43210',
    });
    expect(r).toEqual({ message: expect.any(String), warnings: [] });
    expect(await profile()).toMatchObject({
      firstname: 'Amelia',
      lastname: 'Able',
      email: 'amelia@example.test',
    });
    expect(db().prepare('SELECT phone1 FROM users WHERE id = 10').get()).toEqual({
      phone1: '+91 98765 43210',
    });
    // The custom fields are kept as one row per type. They were sent with school first; sorting by
    // field makes the expected order independent of how the rows were inserted.
    expect(
      db().prepare('SELECT field, value FROM user_profile_data WHERE userid = 10 ORDER BY field').all(),
    ).toEqual([
      { field: 'dob', value: '2014-05-01' },
      { field: 'school', value: 'Hill School' },
    ]);
  });

  it.each([
    ['a new user name', { 'users[0][username]': 'amelia' }],
    ['an empty first name', { 'users[0][firstname]': '  ' }],
    ['an address that is no email', { 'users[0][email]': 'amelia' }],
  ])('refuses %s with its reason, changing nothing', async (_n, fields) => {
    // Each case adds a valid new last name to its one bad field. Finding Able afterwards shows
    // that the update is refused as a whole, not applied up to the bad field. These refusals carry
    // an error text, whereas the cases further down answer an errorcode.
    const r = await update({ 'users[0][lastname]': 'Changed', ...fields });
    expect(r).toMatchObject({ error: expect.any(String) });
    expect(r).not.toHaveProperty('message');
    expect(await profile()).toMatchObject({ username: 'amy', lastname: 'Able', email: 'amy@example.test' });
  });

  it.each([
    ["another user's record", { 'users[0][id]': '11', 'users[0][firstname]': 'Ben2' }, 'nopermissions'],
    ['a password', { 'users[0][password]': 'New#pass123' }, 'invalidparameter'],
    ['a suspension', { 'users[0][suspended]': '1' }, 'invalidparameter'],
  ])('refuses to change %s', async (_n, fields, errorcode) => {
    expect(await update(fields)).toMatchObject({ errorcode });
    expect((await profile(benToken)).firstname).toBe('Ben');
  });
});

describe('/webservice/upload.php', () => {
  it('stores a picture as a draft under its own name and answers its record', async () => {
    const r = await upload(`token=${AMY_TOKEN}&userid=10`, PNG, 'image/png', 'photo.png');
    expect(r.contentType).toBe('text/plain; charset=utf-8');
    const [rec] = r.body as Record<string, unknown>[];
    // Comparing the key list checks the order of the keys as well as their names, which
    // toMatchObject below would not.
    expect(Object.keys(rec)).toEqual([
      'component',
      'contextid',
      'userid',
      'filearea',
      'filename',
      'filepath',
      'itemid',
      'license',
      'author',
      'source',
      'filesize',
    ]);
    // The source value is a PHP-serialized object, so its numbers are byte lengths: 9 for
    // "photo.png", 6 for "source", 8 for "stdClass". They must follow the file name. Note also
    // that userid is text here, while contextid and itemid are numbers.
    expect(rec).toMatchObject({
      component: 'user',
      contextid: expect.any(Number),
      userid: '10',
      filearea: 'draft',
      filename: 'photo.png',
      filepath: '/',
      itemid: expect.any(Number),
      license: 'unknown',
      author: 'Amy Able',
      source: 'O:8:"stdClass":1:{s:6:"source";s:9:"photo.png";}',
      filesize: PNG.length,
    });
    // A draft is its owner's: it is not served publicly, and to its owner only as a picture.
    const path = `/pluginfile.php/${rec.contextid as number}/user/draft/${rec.itemid as number}/photo.png`;
    expect((await fetch(`${s.learning}${path}`)).status).toBe(404);
    const own = await fetch(`${s.learning}/webservice${path}?token=${AMY_TOKEN}`);
    expect(own.headers.get('content-type')).toBe('image/png');
    expect(own.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Expected names in the last column: only the part after the last slash is kept, the reserved
  // characters are dropped and not replaced, and capitals survive. The long name has 304
  // characters and is cut to 255, shortening the stem to 251 so that ".png" stays whole.
  it.each([
    ['a path', '../../escape.png', 'escape.png'],
    ['reserved characters', "a:b|c<x>&'`.png", 'abcx.png'],
    ['an extension in capitals', 'Photo.PNG', 'Photo.PNG'],
    ['more than 255 characters', `${'a'.repeat(300)}.png`, `${'a'.repeat(251)}.png`],
  ])('cleans a file name with %s', async (_n, name, stored) => {
    const [rec] = (await upload(`token=${AMY_TOKEN}`, PNG, 'image/png', name)).body as { filename: string }[];
    expect(rec.filename).toBe(stored);
  });

  it('gives a second file of the same name in one draft area a free name', async () => {
    const [first] = (await upload(`token=${AMY_TOKEN}`)).body as { itemid: number; filename: string }[];
    // Passing the first itemid puts the second upload into the same draft area, the only reason
    // its name clashes. The number goes before the extension, giving "photo (1).png".
    const [second] = (await upload(`token=${AMY_TOKEN}&itemid=${first.itemid}`)).body as {
      itemid: number;
      filename: string;
    }[];
    expect([first.filename, second.itemid, second.filename]).toEqual([
      'photo.png',
      first.itemid,
      'photo (1).png',
    ]);
  });

  // The optional fifth column is the file name; where it is missing, undefined makes upload fall
  // back to photo.png. Every case declares image/png, so the SVG must be caught by its content.
  // The oversized file starts with the valid PNG and adds 5,242,880 zero bytes, so that its size
  // is what is wrong with it.
  it.each([
    ['an unknown token', 'token=0123456789abcdef0123456789abcdef', PNG, 'invalidtoken'],
    ['the service token', `token=${SERVICE_TOKEN}`, PNG, 'accessexception'],
    [
      'an SVG sent as a PNG',
      `token=${AMY_TOKEN}`,
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'invalidfiletype',
    ],
    [
      'a picture over 5 MB',
      `token=${AMY_TOKEN}`,
      Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
      'maxbytes',
    ],
    ['another file area', `token=${AMY_TOKEN}&filearea=private`, PNG, 'codingerror'],
    ['a PNG under a name that is no picture', `token=${AMY_TOKEN}`, PNG, 'invalidfiletype', 'photo.html'],
    ['a PNG under a name that is nothing once cleaned', `token=${AMY_TOKEN}`, PNG, 'invalidfiletype', '..'],
  ])(
    'refuses %s in the form of its capture, storing nothing',
    async (_n, query, content, errorcode, name?: string) => {
      const r = await upload(query, content, 'image/png', name);
      expect(r.body).toEqual({
        error: expect.any(String),
        errorcode,
        stacktrace: null,
        debuginfo: null,
        reproductionlink: null,
      });
      expect(drafts()).toBe(0);
    },
  );

  it('answers a form without a file with an empty list, as Moodle does', async () => {
    const fd = new FormData();
    // An ordinary field keeps the form from being empty, so the reply concerns the missing file
    // alone. It is typed as JSON, unlike the text/plain answer to a stored picture.
    fd.append('x', '1');
    const res = await fetch(`${s.learning}/webservice/upload.php?token=${AMY_TOKEN}&userid=10`, {
      method: 'POST',
      body: fd,
    });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.text()).toBe('[]');
    expect(drafts()).toBe(0);
  });
});

describe('core_user_update_picture', () => {
  // The target user defaults to Amy whatever token is given, so a call with Ben's token has to
  // name its target deliberately.
  const setPicture = (token: string, draftitemid: string, userid = '10') =>
    ws(s, { wstoken: token, wsfunction: 'core_user_update_picture', userid, draftitemid }) as Promise<
      Record<string, unknown>
    >;
  const uploaded = async (token: string) =>
    ((await upload(`token=${token}`)).body as { itemid: number }[])[0].itemid;

  it('makes an uploaded draft the profile picture that the profile names and the file paths serve', async () => {
    const before = (await profile()).profile_url as string;
    const r = await setPicture(AMY_TOKEN, String(await uploaded(AMY_TOKEN)));
    expect(Object.keys(r)).toEqual(['success', 'profileimageurl', 'warnings']);
    expect(r).toMatchObject({
      success: true,
      profileimageurl: expect.stringMatching(
        /^http:\/\/localhost:\d+\/pluginfile\.php\/\d+\/user\/icon\/boost\/f1\?rev=\d+$/,
      ),
      warnings: [],
    });
    // Only the path of the returned address is used, on the test's own base address, so the
    // picture must be served without its rev parameter and without a token.
    const publicPicture = await fetch(`${s.learning}${new URL(r.profileimageurl as string).pathname}`);
    expect(publicPicture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await publicPicture.arrayBuffer())).toEqual(PNG);

    const after = (await profile()).profile_url as string;
    expect(after).not.toBe(before);
    // The token is appended with "&", which relies on the profile's address already having a
    // query. The host is swapped for the IPv4 address and the port kept, since localhost may
    // resolve to ::1 first.
    const own = await fetch(`${after}&token=${AMY_TOKEN}`.replace(/^http:\/\/localhost/, 'http://127.0.0.1'));
    expect(Buffer.from(await own.arrayBuffer())).toEqual(PNG);
  });

  it('removes the picture with delete, answering the default picture', async () => {
    // A picture is set first, so that delete has something to remove and the default address in
    // the reply marks a real change.
    await setPicture(AMY_TOKEN, String(await uploaded(AMY_TOKEN)));
    const r = (await ws(s, {
      wstoken: AMY_TOKEN,
      wsfunction: 'core_user_update_picture',
      userid: '10',
      draftitemid: '0',
      delete: '1',
    })) as Record<string, unknown>;
    expect(r).toEqual({
      success: true,
      profileimageurl: expect.stringMatching(
        /^http:\/\/localhost:\d+\/theme\/image\.php\/boost\/core\/\d+\/u\/f1$/,
      ),
      warnings: [],
    });
    expect((await profile()).profile_url).toBe(r.profileimageurl);
  });

  it("finds no draft of another pupil, and refuses to set another pupil's picture", async () => {
    const before = (await profile()).profile_url;
    const bens = String(await uploaded(benToken));
    // Ben's existing draft and the unused id 12345 get the same answer, so the reply does not tell
    // Amy whether a draft exists. In the last call Ben uses his own draft, leaving the target user
    // as the reason for nopermissions.
    expect(await setPicture(AMY_TOKEN, bens)).toEqual({ success: false, warnings: [] });
    expect(await setPicture(AMY_TOKEN, '12345')).toEqual({ success: false, warnings: [] });
    expect(await setPicture(benToken, bens, '10')).toMatchObject({ errorcode: 'nopermissions' });
    expect((await profile()).profile_url).toBe(before);
  });
});
