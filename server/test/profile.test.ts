// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMY_TOKEN, SERVICE_TOKEN, startTestServer, ws, type TestServer } from './helpers';

let s: TestServer;
// There is no reset between the tests, so a test that changes badges must not use this server. The
// claiming test below starts its own for that reason.
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * No user id is sent: the token alone decides whose profile comes back.
 */
const profile = async () =>
  (await ws(s, { wstoken: AMY_TOKEN, wsfunction: 'local_user_profile' })) as {
    status: boolean;
    message: string;
    data: Record<string, unknown>[];
  };

describe('local_user_profile', () => {
  it('answers the profile of the token user with every field of the profile, typed', async () => {
    const r = await profile();
    expect(r.status).toBe(true);
    expect(typeof r.message).toBe('string');
    expect(r.data).toHaveLength(1);
    const p = r.data[0];
    // The comparison covers the order of the fields too, and fails on an extra one.
    expect(Object.keys(p)).toEqual([
      'id',
      'username',
      'firstname',
      'lastname',
      'email',
      'profile_url',
      'user_companylogo',
      'schoolid',
      'schoolname',
      'classname',
      'points',
      'notification_count',
      'subjects',
      'badges',
      'unclaimed_badges',
    ]);
    // Types matter as much as values here: points is the text '42', while the ids and
    // notification_count are numbers.
    expect(p).toMatchObject({
      id: 10,
      username: 'amy',
      schoolid: 1,
      schoolname: 'Fixture School',
      classname: 'Class 5',
      points: '42',
      notification_count: 1,
    });
    expect(p.subjects).toEqual([
      { subjectid: 11, courseid: 1, classname: 'Maths' },
      { subjectid: 21, courseid: 2, classname: 'Science' },
    ]);
    // A badge appears once however often it was awarded, with the number of awards in
    // total_badges. The first badge has two awards, one of which is still to be claimed, so it
    // stands in both this list and the next. timecreated is 2000 before 1500, so the later one
    // comes first.
    expect(p.badges).toEqual([
      {
        id: 1,
        name: 'First',
        description: 'First badge',
        image_url: expect.stringMatching(/^http:\/\/localhost:\d+\/pluginfile\.php\//),
        full_image_url: expect.any(String),
        criteria: 'Do one thing',
        timecreated: 2000,
        total_badges: 2,
      },
      expect.objectContaining({ id: 2, total_badges: 1, timecreated: 1500 }),
    ]);
    expect(p.unclaimed_badges).toEqual([
      { id: 2, name: 'Second', description: 'Second badge', full_image_url: expect.any(String), claimed: 0 },
      { id: 1, name: 'First', description: 'First badge', full_image_url: expect.any(String), claimed: 0 },
    ]);
  });

  it('leaves out the school fields of a pupil without a school', async () => {
    // The # of the password is written %23. A bare # would start the URL's fragment, which fetch
    // does not send, and the service parameter after it would be lost.
    const { token } = (await (
      await fetch(`${s.learning}/login/token.php?username=ben&password=Ben%2312345&service=moodle_mobile_app`)
    ).json()) as { token: string };
    const r = (await ws(s, { wstoken: token, wsfunction: 'local_user_profile' })) as {
      data: Record<string, unknown>[];
    };
    // The fields must be absent, not null or empty, so a client has to test for the key. Subjects
    // are still listed without a school.
    expect(r.data[0]).not.toHaveProperty('schoolid');
    expect(r.data[0]).not.toHaveProperty('schoolname');
    expect(r.data[0].subjects).toEqual([{ subjectid: 11, courseid: 1, classname: 'Maths' }]);
    // This pupil's picture address leads to the theme's default picture, which is served without a
    // token, unlike the picture in the next group of tests.
    expect(r.data[0].profile_url).toMatch(/\/theme\/image\.php\//);
  });
});

describe('stored files', () => {
  it('serves the profile picture under /webservice/pluginfile.php only with a valid token', async () => {
    const url = (await profile()).data[0].profile_url as string;
    // Only the path is taken from the address, so that each request can add its own token and go
    // to this server's base URL.
    const path = new URL(url).pathname;
    expect(path).toMatch(/^\/webservice\/pluginfile\.php\//);
    const withToken = await fetch(`${s.learning}${path}?token=${AMY_TOKEN}`);
    expect(withToken.status).toBe(200);
    expect(withToken.headers.get('content-type')).toBe('image/svg+xml');
    expect(withToken.headers.get('x-content-type-options')).toBe('nosniff');
    expect(withToken.headers.get('access-control-allow-headers')).toBe('range');
    expect(withToken.headers.get('access-control-expose-headers')).toBe('Content-Range');
    expect(await withToken.text()).toContain('<svg');
  });

  // As a stock Moodle answers: HTTP 200 with the error in JSON, never the file.
  it.each([
    ['no token', '', 'missingparam', 'A required parameter (token) was missing'],
    ['an empty token', '?token=', 'invalidtoken', 'Invalid token - token not found'],
    ['a wrong token', '?token=wrong', 'invalidtoken', 'Invalid token - token not found'],
    [
      'the service token changed',
      `?token=${SERVICE_TOKEN}x`,
      'invalidtoken',
      'Invalid token - token not found',
    ],
  ])('answers a profile picture asked with %s by the JSON error', async (_n, q, errorcode, error) => {
    const path = new URL((await profile()).data[0].profile_url as string).pathname;
    const res = await fetch(`${s.learning}${path}${q}`);
    // As the status is 200 here as well, the content type is what tells an error from a picture
    // before the body is read.
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({
      error,
      errorcode,
      stacktrace: null,
      debuginfo: null,
      reproductionlink: null,
    });
  });

  it('serves badge pictures and the default picture publicly, with a token appended or not', async () => {
    const badge = new URL(((await profile()).data[0].badges as { image_url: string }[])[0].image_url)
      .pathname;
    // An empty token is refused for a profile picture but ignored here, so a client may append its
    // token to picture addresses without sorting them first.
    for (const q of ['', `?token=${AMY_TOKEN}`, '?token='])
      expect((await fetch(`${s.learning}${badge}${q}`)).status).toBe(200);
    expect((await fetch(`${s.learning}/theme/image.php/boost/core/1/u/f1`)).status).toBe(200);
    // An unknown badge gives a real 404, unlike a refused token, which is answered with status 200
    // and JSON.
    expect((await fetch(`${s.learning}/pluginfile.php/1/badges/badgeimage/99/f1`)).status).toBe(404);
  });
});

describe('local_user_claimed_badge', () => {
  it('claims the oldest unclaimed award of the badge for the pupil, one per call, then has nothing to claim', async () => {
    // Claims change what the profile lists, so this test has a server of its own, which hides the
    // outer s. The finally block closes it even when an expectation fails.
    const s = await startTestServer();
    try {
      const unclaimed = async () =>
        ((await ws(s, { wstoken: AMY_TOKEN, wsfunction: 'local_user_profile' })) as {
          data: { unclaimed_badges: { id: number }[] }[];
        }).data[0].unclaimed_badges.map((b) => b.id);
      const claim = (badgeid: string) => ws(s, { wstoken: AMY_TOKEN, wsfunction: 'local_user_claimed_badge', badgeid });
      expect(await unclaimed()).toEqual([2, 1]);
      await expect(claim('1')).resolves.toEqual({ status: true, message: 'Badge claimed successfully.' });
      expect(await unclaimed()).toEqual([2]);
      // Claiming again is an ordinary reply with status false, not an error object. Badge 2 is
      // untouched by it and can still be claimed.
      await expect(claim('1')).resolves.toEqual({ status: false, message: 'There is no badge to claim.' });
      await expect(claim('2')).resolves.toMatchObject({ status: true });
      expect(await unclaimed()).toEqual([]);
      // Not a number: the learning server's parameter error.
      await expect(claim('null')).resolves.toMatchObject({ errorcode: 'invalidparameter' });
    } finally {
      await s.close();
    }
  });
});
