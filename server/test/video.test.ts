// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seededAddress } from '../src/db/seed_lessons';
import { PLUGINFILE } from '../src/db/seed_quiz';
import { DEFAULT_SEED } from '../src/server';
import { SERVICE_TOKEN, pupilToken, startTestServer, svc, ws, type TestServer } from './helpers';

/**
 * One server runs for the whole file, while the pupil's token is renewed for every test.
 */
let s: TestServer;
let pia: string;

beforeAll(async () => {
  // The fixed ids in this file, such as module 101221 or pupil 3, belong to this seed, so they
  // have to change together with it.
  s = await startTestServer({ seed: DEFAULT_SEED });
});
// The rewards, view times and watched marks written by one test would change the numbers of the
// next, so the data is reset first. Logging in comes after the reset, so the token is issued
// against the data the test then uses.
beforeEach(async () => {
  await fetch(`${s.learning}/__control/reset`, { method: 'POST' });
  pia = await pupilToken(s, 'pupil1', 'Learn&Grow#2026');
});
afterAll(() => s.close());

const asPia = (wsfunction: string, params: Record<string, string> = {}) =>
  ws(s, { wstoken: pia, wsfunction, ...params });

type Activity = { cmid: number; video_url: string };

/** The video addresses of a chapter of Pia's, by course module. */
async function videoUrls(chapterid: string): Promise<Map<number, string>> {
  const reply = (await asPia('local_user_chapters_data', { subjectid: '101', chapterid })) as {
    data: { topics: { activity: Activity[] }[] }[];
  };
  return new Map(
    reply.data.flatMap((c) => c.topics.flatMap((t) => t.activity.map((a) => [a.cmid, a.video_url]))),
  );
}

describe('lesson files', () => {
  it('a lesson of the learning server is served with a token, whole or by range', async () => {
    const address = (await videoUrls('1012')).get(101221)!;
    expect(address).toMatch(
      /^http:\/\/(localhost|127\.0\.0\.1):\d+\/webservice\/pluginfile\.php\/.+\/lesson\.webm$/,
    );
    // Only the path is taken from the address and put on the test server's own base, so it does
    // not matter which of the two local host names the reply used.
    const path = new URL(address).pathname;
    const whole = await fetch(`${s.learning}${path}?token=${pia}`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    // The declared length is kept as the reference for the body and for both range requests.
    const size = Number(whole.headers.get('content-length'));
    expect((await whole.arrayBuffer()).byteLength).toBe(size);
    // Both ends of a byte range are included, so 4-11 is 11 - 4 + 1 = 8 bytes.
    const part = await fetch(`${s.learning}${path}?token=${pia}`, { headers: { Range: 'bytes=4-11' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-11/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(8);
    // The last byte has the offset size - 1, so a range starting at size begins just past the end
    // and must be refused with 416, not answered with an empty part.
    const beyond = await fetch(`${s.learning}${path}?token=${pia}`, { headers: { Range: `bytes=${size}-` } });
    expect(beyond.status).toBe(416);
    const refused = await (await fetch(`${s.learning}${path}`)).json();
    expect(refused).toMatchObject({ errorcode: 'missingparam' });
  });

  it('the lesson on another origin is public there, and the web-player address is as seeded', async () => {
    const urls = await videoUrls('1011');
    const other = new URL(urls.get(101121)!);
    // The two lessons differ in origin only by what the seed gives them, and that difference
    // decides whether a token may be sent along: served adds it for the learning origin alone.
    expect(other.origin).not.toBe(new URL(urls.get(101111)!).origin);
    expect(other.pathname.startsWith('/pluginfile.php/')).toBe(true);
    // No token is sent here, in contrast to the lesson above, which answers missingparam without
    // one.
    expect((await fetch(`${s.learning}${other.pathname}`)).status).toBe(200);
    expect((await videoUrls('1012')).get(101222)).toBe('https://player.vimeo.com/video/76979871');
  });

  it('the hosted player page names its video; other addresses under it are not found', async () => {
    const page = await fetch(`${s.learning}/player/video/76979871`);
    expect(await page.text()).toContain('data-video-id="76979871"');
    expect((await fetch(`${s.learning}/player/video/abc`)).status).toBe(404);
  });
});

/**
 * Fetches a video address as the app does (the pupil's token only to the learning server's own origin;
 * the hosted player's page and the file it plays) and answers what came back.
 */
async function served(address: string): Promise<{ status: number; type: string | null }> {
  // Addresses in replies are built on wwwroot, so this is the origin to compare with. The requests
  // themselves go to s.learning.
  const learning = new URL(s.running.state.wwwroot);
  // Takes the digits at the very end of the address, with or without a path before them, so
  // "player.vimeo.com/video/76979871" gives 76979871. An address with anything after the digits
  // does not match and is treated as a plain file.
  const id = /vimeo\.com\/(?:.*\/)?(\d+)$/i.exec(address)?.[1];
  if (id !== undefined) {
    const page = await (await fetch(`${s.learning}/player/video/${id}`)).text();
    // The file is read out of the page's markup, so the exact form of the video tag in the player
    // page matters to this helper.
    const file = /<video src="([^"]+)"/.exec(page)?.[1];
    // This 404 is made up here, to report a page that names no video in the same form as a file
    // that was not found.
    if (file === undefined) return { status: 404, type: null };
    const reply = await fetch(`${s.learning}${file}`);
    return { status: reply.status, type: reply.headers.get('content-type') };
  }
  const url = new URL(address);
  // Both host names reach this one server; any other host is not the stand-in.
  if (!['localhost', '127.0.0.1'].includes(url.hostname) || url.port !== learning.port)
    return { status: 0, type: null };
  // The origin includes the host name, so an address with the same port but the other local name
  // passes the check above and still goes without a token.
  if (url.origin === learning.origin) url.searchParams.set('token', pia);
  const reply = await fetch(`${s.learning}${url.pathname}${url.search}`);
  return { status: reply.status, type: reply.headers.get('content-type') };
}

describe('every seeded video', () => {
  it('plays from the stand-in: lessons, booster and micro videos, recommendations, tasks', async () => {
    // The addresses are read straight from the tables, so rows that no reply to this pupil would
    // show are covered too.
    const db = s.running.state.db;
    // Each query names its column "a", which lets one helper read them all.
    const column = (sql: string) => (db.prepare(sql).all() as { a: string }[]).map((r) => r.a);
    // Empty strings and nulls mean that a row has no video and are left out. Task contents are
    // stored as JSON text, from which only the entries with a video type are taken, so documents
    // are not expected to play.
    const stored = [
      ...column("SELECT video_url AS a FROM activities WHERE video_url <> ''"),
      ...column("SELECT video_url AS a FROM booster_activities WHERE video_url <> ''"),
      ...column('SELECT lovideo AS a FROM clt_recommendations WHERE lovideo IS NOT NULL'),
      ...column('SELECT externalfile AS a FROM assigned_tasks WHERE externalfile IS NOT NULL'),
      ...(db.prepare('SELECT contents FROM assigned_tasks').all() as { contents: string }[]).flatMap((r) =>
        (JSON.parse(r.contents) as { fileurl: string; mimetype: string }[])
          .filter((c) => c.mimetype.startsWith('video/'))
          .map((c) => c.fileurl),
      ),
    ];
    // Without a lower bound the test would pass on an empty list. The same holds for the micro
    // videos below.
    expect(stored.length).toBeGreaterThan(70);
    const wwwroot = s.running.state.wwwroot;
    const failures: string[] = [];
    // Many rows share an address, so the set fetches each one once.
    for (const address of new Set(stored)) {
      // The rows hold addresses as stored, so each is first completed with the server's own root.
      const reply = await served(seededAddress(address, wwwroot));
      // Failures are gathered, not thrown, so one run names every broken address. A line that ends
      // in 200 means the file came back with a type that is not a video.
      if (reply.status !== 200 || !reply.type?.startsWith('video/'))
        failures.push(`${address}: ${reply.status}`);
    }
    // A question's video is its own file, handed out under the web-service file server to a signed-in pupil.
    const micro = db
      .prepare("SELECT id, micro_video_url AS a FROM questions WHERE micro_video_url <> ''")
      .all() as { id: number; a: string }[];
    expect(micro.length).toBeGreaterThan(30);
    for (const { id, a } of micro) {
      // Only the file name after the prefix goes into the address. A value without the prefix
      // leaves the name empty, so the request carries no file name.
      const name = a.startsWith(PLUGINFILE) ? a.slice(PLUGINFILE.length) : '';
      // The address starts with wwwroot, so served adds Pia's token to it.
      const reply = await served(`${wwwroot}/webservice/pluginfile.php/1/question/microvideo/${id}/${name}`);
      if (reply.status !== 200 || !reply.type?.startsWith('video/'))
        failures.push(`question ${id} ${a}: ${reply.status}`);
    }
    expect(failures).toEqual([]);
  });

  it("the topic activity list gives a lesson's address complete, as the roadmap does", async () => {
    const topics = (await asPia('local_webservice_get_topic_activity', {
      userid: '3',
      courseid: 'null',
      chapterid: 'null',
      type: 'videofile',
    })) as { list: { id: number; externalfile: string | null }[] }[];
    // Videos without an address carry null and have nothing to fetch.
    const listed = topics.flatMap((t) => t.list).filter((m) => m.externalfile !== null);
    expect(listed.length).toBeGreaterThan(3);
    const roadmap = await videoUrls('1012');
    for (const module of listed) {
      // Only modules that also occur in chapter 1012 can be compared with the roadmap. The others
      // are still fetched in the next step.
      if (roadmap.has(module.id)) expect(module.externalfile).toBe(roadmap.get(module.id));
      expect(await served(module.externalfile!)).toMatchObject({ status: 200, type: 'video/webm' });
    }
  });
});

describe('view time and booster videos', () => {
  it('the service reports a position of a pupil in a video of their course', async () => {
    expect(
      await svc(s, 'local_webservice_video_viewtime', {
        userid: '3',
        cmid: '101221',
        second: '3',
        percentage: '30',
      }),
    ).toEqual({
      status: true,
      message: 'Video view time saved.',
    });
    // The reply holds only a message, so the table is read to prove what was saved. The values
    // were sent as strings and are stored as numbers.
    const rows = s.running.state.db
      .prepare('SELECT userid, cmid, second, percentage FROM video_viewtimes')
      .all();
    expect(rows).toEqual([{ userid: 3, cmid: 101221, second: 3, percentage: 30 }]);
  });

  // Each row holds a function, not a finished call, because the table is built while the tests are
  // being collected, before beforeAll and beforeEach have set the server and the token. The
  // view-time rows each differ from the accepted call above in one point: the token, the module,
  // the pupil or the percentage.
  it.each([
    [
      'a pupil token',
      () =>
        asPia('local_webservice_video_viewtime', {
          userid: '3',
          cmid: '101221',
          second: '3',
          percentage: '30',
        }),
      'accessexception',
    ],
    [
      'a quiz in place of a video',
      () =>
        svc(s, 'local_webservice_video_viewtime', {
          userid: '3',
          cmid: '101113',
          second: '3',
          percentage: '30',
        }),
      'invalidrecord',
    ],
    [
      'a pupil not enrolled',
      () =>
        svc(s, 'local_webservice_video_viewtime', {
          userid: '4',
          cmid: '101221',
          second: '3',
          percentage: '30',
        }),
      'notenrolled',
    ],
    [
      'a percentage over 100',
      () =>
        svc(s, 'local_webservice_video_viewtime', {
          userid: '3',
          cmid: '101221',
          second: '3',
          percentage: '130',
        }),
      'invalidparameter',
    ],
    [
      'a booster not assigned',
      () => asPia('local_webservice_save_video_status_remedial_data', { lu_id: '11111' }),
      'invalidrecord',
    ],
  ])('refuses %s', async (_name, call, errorcode) => {
    expect(await call()).toMatchObject({ errorcode });
  });

  it("a booster of the pupil's chapter is marked watched", async () => {
    // Booster 10121 is accepted, while 11111 in the table above is refused as not assigned to this
    // pupil.
    expect(await asPia('local_webservice_save_video_status_remedial_data', { lu_id: '10121' })).toEqual({
      status: true,
      message: 'Video status saved.',
    });
  });
});

describe('video rewards', () => {
  // Section 101 and chapter 1012 are fixed, so topic has to be an id within that chapter. Only the
  // body is returned; a test that needs the HTTP status calls fetch itself.
  const reward = async (path: string, topic = '10122') =>
    (
      await fetch(
        `${s.reward}${path}?${new URLSearchParams({ student_id: '3', token: SERVICE_TOKEN, section_id: '101', chapter_id: '1012', topic_id: topic })}`,
      )
    ).json();

  it('a topic video earns 10 coins once', async () => {
    // The seeded balance is 120 coins and 8 gems, so 10 coins make 130 and the gems stay as they
    // are.
    const first = await reward('/interactions/primary_video_seen');
    expect(first).toMatchObject({
      status: true,
      message: 'Topic reward added.',
      data: { total_coins: 130, total_gems: 8 },
    });
    // The repeated call is told apart by status false and null data, not by a thrown error.
    expect(await reward('/interactions/primary_video_seen')).toMatchObject({ status: false, data: null });
  });

  it('a booster video earns its booster\'s coins once, then answers with the key "false"', async () => {
    // 120 + 15 = 135. The starting 120 shows that the topic reward of the test before is gone
    // after the reset.
    expect(await reward('/interactions/micro_video_seen', '10121')).toMatchObject({
      status: true,
      data: { old_coins: 120, new_coins: 135, add_coins: 15, old_gems: 8, new_gems: 8 },
    });
    // The unquoted "false" is an ordinary object key here, so the reply must hold a field of that
    // name set to true, in place of a status field.
    expect(await reward('/interactions/micro_video_seen', '10121')).toMatchObject({
      false: true,
      error: 'Booster reward already added.',
      errorcode: 'alreadyrewarded',
    });
  });

  // Topic 10111 is asked for under chapter 1012. The request is written out because the reward
  // helper drops the status, which is what counts here.
  it('a topic outside the chapter named is not found', async () => {
    const res = await fetch(
      `${s.reward}/interactions/primary_video_seen?student_id=3&token=${SERVICE_TOKEN}&section_id=101&chapter_id=1012&topic_id=10111`,
    );
    expect(res.status).toBe(404);
  });
});

describe('practice exercises', () => {
  it('lists the practice topics of a course with progress and modules', async () => {
    // An empty chapterid leaves the list unnarrowed, so topics of the whole course come back.
    const reply = (await asPia('local_webservice_get_self_pe', {
      userid: '3',
      courseid: '2',
      chapterid: '',
    })) as {
      name: string;
      child: { cname: string; progress: number; modules: Record<string, string>[] }[];
    };
    expect(reply.name).toBe('Class 6 Mathematics');
    const [first, second] = reply.child;
    expect([first.cname, first.progress]).toEqual(['Comparing Numbers', 37.5]);
    // The module fields are strings, even the numbers, while the progress of a topic is a number.
    // A change of type on either side breaks the comparison.
    expect(first.modules).toEqual([
      {
        id: '101113',
        instance: expect.any(String),
        name: 'Quest',
        completionstate: '1',
        quizscore: '80',
        quizattemptno: '2',
      },
    ]);
    expect(second.modules[0]).toMatchObject({ id: '101123', quizattemptno: '3' });
    // Both modules checked above have attempts, so this makes sure that the seed also offers one
    // that is still to be done.
    expect(reply.child.some((topic) => topic.modules.some((module) => module.completionstate === '0'))).toBe(
      true,
    );
  });

  // A missing course is not an error: it answers a null name and an empty list. For the single
  // chapter only the course name is checked.
  it.each([
    ['no course', { userid: '3', courseid: '', chapterid: '' }, { name: null, child: [] }],
    ['one chapter', { userid: '3', courseid: '2', chapterid: '1012' }, { name: 'Class 6 Mathematics' }],
  ])('with %s', async (_name, params, expected) => {
    expect(await asPia('local_webservice_get_self_pe', params)).toMatchObject(expected);
  });

  // The two refusals carry different codes, so a caller can tell a wrong pupil from a wrong
  // course.
  it("refuses another pupil's id and a course the pupil does not take", async () => {
    expect(await asPia('local_webservice_get_self_pe', { userid: '4', courseid: '2' })).toMatchObject({
      errorcode: 'nopermissions',
    });
    expect(await asPia('local_webservice_get_self_pe', { userid: '3', courseid: '5' })).toMatchObject({
      errorcode: 'requireloginerror',
    });
  });

  it('lists the quizzes of a course, time limits in seconds, with its warning and one for a course not taken', async () => {
    // A course the pupil does not take becomes a warning here and the rest is still answered,
    // unlike the practice list above, which refuses the whole call.
    const reply = (await asPia('mod_quiz_get_quizzes_by_courses', {
      'courseids[0]': '2',
      'courseids[1]': '5',
    })) as {
      quizzes: Record<string, unknown>[];
      warnings: { itemid: number; message: string }[];
    };
    expect(reply.quizzes.find((quiz) => quiz.coursemodule === 101113)).toMatchObject({
      course: 2,
      name: 'Quest',
      timelimit: 300,
      quiz_tags: 'practice_quiz',
    });
    expect(reply.quizzes.every((quiz) => quiz.course === 2)).toBe(true);
    // The order counts: the warning for the refused course 5 comes before the one about course 2,
    // although course 2 was asked for first.
    expect(reply.warnings.map((warning) => [warning.itemid, warning.message])).toEqual([
      [5, 'No access rights in course context'],
      [2, 'Quizzes of hidden sections are not listed.'],
    ]);
  });

  it('the review road finds the three finished attempts in order', async () => {
    const quizzes = (await asPia('mod_quiz_get_quizzes_by_courses', { 'courseids[0]': '2' })) as {
      quizzes: { id: number; coursemodule: number }[];
    };
    // Attempts are asked for by quiz id, while the practice list gives course module ids, so the
    // quiz is looked up by its module first. Module 101123 is the one shown there with three
    // attempts.
    const quiz = quizzes.quizzes.find((entry) => entry.coursemodule === 101123)!;
    // The start times expected below rise, the second a day after the first and the third two days
    // after the second, so a reply sorted the other way fails.
    const attempts = (await asPia('mod_quiz_get_user_attempts', {
      quizid: String(quiz.id),
      userid: '3',
      status: 'finished',
    })) as {
      attempts: { timestart: number }[];
    };
    // The last in reply order is the latest.
    expect(attempts.attempts.map((attempt) => attempt.timestart)).toEqual([
      1793923200, 1794009600, 1794182400,
    ]);
  });
});
