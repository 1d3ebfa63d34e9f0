// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { AMY_TOKEN, FIXTURE_SEED, startTestServer, tokenPhp, ws, type TestServer } from './helpers';

let s: TestServer;
let benToken: string;
beforeAll(async () => {
  s = await startTestServer();
  benToken = (await tokenPhp(s, { username: 'ben', password: 'Ben#12345', service: 'moodle_mobile_app' }))
    .token as string;
});
afterAll(() => s.close());

type Json = Record<string, unknown>;
const chapters = async (token: string, subjectid: string, chapterid = '0') =>
  (await ws(s, { wstoken: token, wsfunction: 'local_user_chapters_data', subjectid, chapterid })) as {
    status: boolean;
    message: string;
    data: Json[];
  };

const DATA_KEYS = [
  'id',
  'chaptername',
  'chapter_locked',
  'total_activity',
  'total_activity_completion',
  'startdate',
  'duedate',
  'ended',
  'activity_lock',
  'clt_locked',
  'crq_locked',
  'icon',
  'crq',
  'topics',
  'clt',
  'chapter_dec',
];
const ACTIVITY_KEYS = [
  'cmid',
  'instanceid',
  'remedialid',
  'module_name',
  'mod_desc',
  'mode',
  'tag',
  'icon',
  'resourceurl',
  'completion_status',
  'totalQuestions',
  'video_url',
  'quizScore',
  'totalCorrectQuestions',
  'locked',
  'tooltip_msg',
  'video_available',
  'isattempted',
  'isattempted_icon',
];
const CRQ_KEYS = [
  'cmid',
  'instanceid',
  'module_name',
  'mod_desc',
  'mode',
  'tag',
  'isattempted',
  'isattempted_icon',
  'icon',
  'completion_status',
  'totalQuestions',
  'totalCorrectQuestions',
  'quizScore',
  'timelimit',
  'tooltip_msg',
];
const CLT_KEYS = [
  'cmid',
  'instanceid',
  'module_name',
  'mode',
  'tag',
  'isattempted',
  'isattempted_icon',
  'icon',
  'completion_status',
  'totalQuestions',
  'timelimit',
  'tooltip_msg',
  'totalCorrectQuestions',
  'quizScore',
];

describe('local_user_chapters_data', () => {
  it('answers the current chapters in chapter order with every field of the roadmap records', async () => {
    const r = await chapters(AMY_TOKEN, '11');
    expect(r.status).toBe(true);
    expect(r.data.map((c) => c.id)).toEqual([102, 101, 103]);
    const numbers = r.data[1];
    expect(Object.keys(numbers)).toEqual(DATA_KEYS);
    expect(numbers).toMatchObject({
      chaptername: 'Numbers',
      chapter_locked: false,
      total_activity: 5,
      total_activity_completion: 2,
      startdate: '01 Jan 2026',
      duedate: '01 Feb 2026',
      ended: '0',
      activity_lock: false,
      clt_locked: true,
      crq_locked: false,
      chapter_dec: 'Counting and place value',
    });
    const crq = (numbers.crq as Json[])[0];
    expect(Object.keys(crq)).toEqual(CRQ_KEYS);
    expect(crq).toMatchObject({
      cmid: 50,
      instanceid: 500,
      module_name: 'Readiness',
      tag: 'crq',
      isattempted: false,
      completion_status: 1,
      totalQuestions: 5,
      totalCorrectQuestions: 4,
      quizScore: '80',
      // The seed's 300 seconds, in the minutes the app counts down.
      timelimit: 5,
    });
    const clt = (numbers.clt as Json[])[0];
    expect(Object.keys(clt)).toEqual(CLT_KEYS);
    expect(clt).toMatchObject({
      cmid: 59,
      completion_status: 0,
      quizScore: null,
      isattempted_icon: '',
      timelimit: 15,
    });

    const topics = numbers.topics as { id: number; name: string; activity: Json[] }[];
    expect(topics.map((t) => [t.id, t.name, t.activity.length])).toEqual([
      [1011, 'Counting', 4],
      [1012, 'Place value', 0],
    ]);
    const [video, resource, quest, booster] = topics[0].activity;
    expect(Object.keys(video)).toEqual(ACTIVITY_KEYS);
    expect(video).toMatchObject({
      mode: 'videofile',
      video_url: 'https://videos.example/count.mp4',
      video_available: true,
      completion_status: 1,
      locked: false,
    });
    expect(resource).toMatchObject({ resourceurl: 'https://docs.example/count.pdf', video_available: false });
    expect(quest).toMatchObject({ isattempted: true, completion_status: 0, instanceid: 530 });
    expect(booster).toMatchObject({ mode: 'remedial', remedialid: 7, locked: true });
  });

  it('tells a previous chapter and a secret next chapter by their dates', async () => {
    const [shapes, , secret] = (await chapters(AMY_TOKEN, '11')).data;
    expect(shapes).toMatchObject({ ended: '1', startdate: '01 Dec 2025', duedate: '31 Dec 2025' });
    expect(shapes.total_activity_completion).toBe(1);
    expect(secret).toMatchObject({ ended: '2', startdate: '', duedate: '0', chapter_locked: true });
  });

  it('serves the pictures it names publicly', async () => {
    const numbers = (await chapters(AMY_TOKEN, '11')).data[1];
    const crq = (numbers.crq as Json[])[0];
    for (const url of [numbers.icon, crq.icon, crq.isattempted_icon] as string[]) {
      expect(url).toMatch(/^http:\/\/localhost:\d+\/pluginfile\.php\//);
      const res = await fetch(`${s.learning}${new URL(url).pathname}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
    }
  });

  it('gives one chapter by id, locked and without progress for a pupil it is not assigned to', async () => {
    const own = await chapters(AMY_TOKEN, '21', '201');
    expect(own.data.map((c) => [c.id, c.chapter_locked])).toEqual([[201, false]]);
    expect((await chapters(AMY_TOKEN, '21')).data).toEqual([]);

    const other = (await chapters(benToken, '11', '101')).data[0];
    expect(other).toMatchObject({
      chapter_locked: true,
      activity_lock: true,
      crq_locked: true,
      clt_locked: true,
      total_activity_completion: 0,
      duedate: '0',
      ended: '2',
    });
    const activities = [
      ...(other.crq as Json[]),
      ...(other.topics as { activity: Json[] }[]).flatMap((t) => t.activity),
    ];
    expect(activities.every((a) => a.completion_status === 0 && a.isattempted === false)).toBe(true);
    expect(activities.every((a) => a.quizScore === null)).toBe(true);
  });

  it.each([
    ['a subject the pupil is not enrolled in', 'ben', '21', '0'],
    ['a chapter of another subject', 'amy', '11', '201'],
    ['an unknown chapter', 'amy', '11', '999'],
  ])('refuses %s in the envelope with no chapters', async (_n, who, subjectid, chapterid) => {
    const r = await chapters(who === 'ben' ? benToken : AMY_TOKEN, subjectid, chapterid);
    expect(r).toEqual({ status: false, message: expect.any(String), data: [] });
  });
});

describe('get_clt_wrong_questions', () => {
  it('groups the recommended videos by chapter-level test, in chapter order', async () => {
    const r = await ws(s, { wstoken: AMY_TOKEN, wsfunction: 'get_clt_wrong_questions', userid: '10' });
    expect(r).toEqual({
      CLTs: [
        {
          courseshortname: 'M',
          coursefullname: 'Maths',
          chapter: 'Shapes',
          chapterid: '102',
          quiz: 'Milestone',
          cltquestions: [{ loname: 'Angles', lovideo: 'https://videos.example/angles.mp4' }],
        },
        {
          courseshortname: 'M',
          coursefullname: 'Maths',
          chapter: 'Numbers',
          chapterid: '101',
          quiz: 'Milestone',
          cltquestions: [
            { loname: 'Counting on', lovideo: 'https://videos.example/on.mp4' },
            { loname: 'Place value', lovideo: 'https://videos.example/place.mp4' },
          ],
        },
      ],
    });
    expect(await ws(s, { wstoken: benToken, wsfunction: 'get_clt_wrong_questions', userid: '11' })).toEqual({
      CLTs: [],
    });
  });

  it("refuses another pupil's recommendations", async () => {
    const r = await ws(s, { wstoken: benToken, wsfunction: 'get_clt_wrong_questions', userid: '10' });
    expect(r).toMatchObject({ exception: 'required_capability_exception', errorcode: 'nopermissions' });
  });
});

describe('the value forms of a chapter reply', () => {
  const LOCK_KEYS = ['chapter_locked', 'activity_lock', 'crq_locked', 'clt_locked'];
  const TOTAL_KEYS = ['total_activity', 'total_activity_completion'];
  // Chapter 101 of the fixture: the topic quiz 53 is attempted, the video 51 is not, activity 54 is locked.
  async function chapterWith(replyForms: Json) {
    const seed = JSON.parse(readFileSync(FIXTURE_SEED, 'utf8')) as { chapters: Json[] };
    seed.chapters = seed.chapters.map((c) => (c.id === 101 ? { ...c, replyForms } : c));
    const other = await startTestServer({ seed: { seed, baseDir: dirname(FIXTURE_SEED) } });
    try {
      const r = (await ws(other, {
        wstoken: AMY_TOKEN,
        wsfunction: 'local_user_chapters_data',
        subjectid: '11',
      })) as { data: Json[] };
      const [numbers, shapes] = [101, 102].map((id) => r.data.find((c) => c.id === id) as Json);
      const byCmid = new Map(
        (numbers.topics as { activity: Json[] }[]).flatMap((t) => t.activity).map((a) => [a.cmid, a]),
      );
      return { numbers, shapes, byCmid, crq: (numbers.crq as Json[])[0] };
    } finally {
      await other.close();
    }
  }

  it.each([
    ['text', '1', '0'],
    ['number', 1, 0],
    ['boolean', true, false],
  ])('writes "isattempted" as %s', async (form, yes, no) => {
    const { byCmid, crq, shapes } = await chapterWith({ isattempted: form });
    expect([byCmid.get(53)?.isattempted, byCmid.get(51)?.isattempted, crq.isattempted]).toEqual([
      yes,
      no,
      no,
    ]);
    // Only the chapter named changes its form.
    expect(((shapes.clt as Json[])[0] as Json).isattempted).toBe(false);
  });

  it('leaves the totals out, keeping the lock flags', async () => {
    const { numbers } = await chapterWith({ totals: false });
    for (const k of TOTAL_KEYS) expect(numbers).not.toHaveProperty(k);
    expect(numbers).toMatchObject({ chapter_locked: false, clt_locked: true });
  });

  it('leaves the lock flags out, of the chapter and of its activities, keeping the totals', async () => {
    const { numbers, byCmid, shapes } = await chapterWith({ lockFlags: false });
    for (const k of LOCK_KEYS) expect(numbers).not.toHaveProperty(k);
    expect([...byCmid.values()].some((a) => 'locked' in a)).toBe(false);
    expect(numbers).toHaveProperty('total_activity');
    expect(shapes).toHaveProperty('chapter_locked', false);
  });
});
