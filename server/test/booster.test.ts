// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AMY_TOKEN, FIXTURE_SEED, SERVICE_TOKEN, startTestServer, ws, type TestServer } from './helpers';

const slot = (id: string) => ({
  question_id: id,
  question_level: '0a',
  questiontext: `<p>Question ${id}</p>`,
  options: [
    { options: 'a', optiontext: 'Yes' },
    { options: 'b', optiontext: 'No' },
  ],
  correctoption: 'a',
});

/**
 * Adds the booster data to the shared fixture; keys given here replace those of the same name in
 * the file. Booster 7 has three activities in two units, of which Amy has completed 801, so her
 * plan starts at 1 of 3.
 */
const seed = {
  ...(JSON.parse(readFileSync(FIXTURE_SEED, 'utf8')) as Record<string, unknown>),
  boosters: [
    {
      remedialid: 7,
      chapterid: 101,
      units: [
        {
          luid: 'u1',
          name: 'Unit one',
          activities: [
            { cmid: 801, mode: 'videofile', name: 'Lesson', video: 'https://v.example/1.mp4', locked: false },
            { cmid: 802, mode: 'quiz', name: 'Booster Quiz', instanceid: 901, locked: true },
          ],
        },
        {
          luid: 'u2',
          name: 'Unit two',
          activities: [{ cmid: 803, mode: 'quiz', name: 'Quiz', withLocked: false }],
        },
      ],
    },
  ],
  boosterAssignments: [{ userid: 10, remedialid: 7 }],
  boosterProgress: [{ userid: 10, cmid: 801, completed: true }],
  boosterQuizzes: [{ luid: 'u1', slots: { level_0a: slot('31'), level_0b: slot('32'), level_1a: null } }],
};

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ seed: { seed, baseDir: dirname(FIXTURE_SEED) } });
});
beforeEach(async () => {
  await fetch(`${s.learning}/__control/reset`, { method: 'POST' });
});
afterAll(() => s.close());

const pupil = (wsfunction: string, params: Record<string, string>) =>
  ws(s, { wstoken: AMY_TOKEN, wsfunction, ...params }) as Promise<Record<string, unknown>>;

/**
 * Builds a new object on each call, so a case can change it freely. Its ids must agree with the
 * seed: topic_id is the remedialid 7, main_lu_id the unit u1, and qid 31 one of that unit's slots.
 * Ids are numbers here, but qid is text.
 */
const goodBody = () => ({
  user_id: 10,
  school_id: 1,
  topic_id: 7,
  chapter_id: 101,
  main_lu_id: 'u1',
  token: AMY_TOKEN,
  subject_id: 11,
  test: { quiz_type: 'PAA', responses: [{ qid: '31', question_status: 'correct' }] },
});

const postResponses = (body: unknown) =>
  fetch(`${s.reward}/interactions/test_response`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Two tokens travel with a claim: the service token in the query, and the pupil's own as the
 * bearer, which is the one a test can replace.
 */
const claim = (bearer = AMY_TOKEN) =>
  fetch(
    `${s.reward}/interactions/booster_quiz_submit?${new URLSearchParams({
      token: SERVICE_TOKEN,
      student_id: '10',
      section_id: '11',
      chapter_id: '101',
      topic_id: '7',
    })}`,
    { headers: { Authorization: `Bearer ${bearer}` } },
  );

describe('the booster plan', () => {
  it('gives the chapter row with its units, activities and the pupil’s progress', async () => {
    const reply = await pupil('local_student_get_remedial', { remedialid: '7' });
    const [row] = reply.data as Record<string, unknown>[];
    expect(row).toMatchObject({ id: 101, subject_id: 11, total_activity: 3, total_activity_completion: 1 });
    const topics = row.topics as { lu_id: string; activity: Record<string, unknown>[] }[];
    expect(topics.map((t) => t.lu_id)).toEqual(['u1', 'u2']);
    expect(topics[0].activity.map((a) => [a.mode, a.completion_status, a.locked])).toEqual([
      ['videofile', 1, false],
      ['quiz', 0, true],
    ]);
    // Unit two's quiz is seeded with withLocked false. The key itself must be missing from the
    // reply, which a comparison with undefined would not tell apart.
    expect('locked' in topics[1].activity[0]).toBe(false);
  });

  it.each([['8'], ['']])('answers an error object for booster %j', async (remedialid) => {
    const reply = await pupil('local_student_get_remedial', { remedialid });
    expect(typeof reply.errorcode).toBe('string');
  });

  it('serves a unit’s slots as seeded: empty ones null or left out', async () => {
    const reply = await pupil('local_student_get_remedial_quiz', { luid: 'u1' });
    const questions = reply.questions as Record<string, unknown>;
    expect(Object.keys(questions)).toEqual(['level_0a', 'level_0b', 'level_1a']);
    // An empty slot seeded as null keeps its key, whereas a level absent from the seed has no key
    // at all. Readers of the reply have to handle both.
    expect(questions.level_1a).toBeNull();
    expect((questions.level_0a as { question_id: unknown }).question_id).toBe('31');
  });
});

describe('posting the outcomes', () => {
  // Each case alters a single point of a valid body, so the status can be put down to that point:
  // 401 where the token does not belong to the user named, 400 where a value has the wrong type or
  // matches nothing known.
  it.each<[string, (body: ReturnType<typeof goodBody>) => unknown, number]>([
    ['an id sent as text', (b) => ({ ...b, chapter_id: '101' }), 400],
    ['the service token', (b) => ({ ...b, token: SERVICE_TOKEN }), 401],
    ['another pupil’s id', (b) => ({ ...b, user_id: 11 }), 401],
    [
      'a question of no unit',
      (b) => ({ ...b, test: { quiz_type: 'PAA', responses: [{ qid: '99', question_status: 'wrong' }] } }),
      400,
    ],
    ['a unit of no booster', (b) => ({ ...b, main_lu_id: 'u9' }), 400],
    [
      'another status',
      (b) => ({ ...b, test: { quiz_type: 'PAA', responses: [{ qid: '31', question_status: 'skipped' }] } }),
      400,
    ],
  ])('refuses %s', async (_, change, status) => {
    expect((await postResponses(change(goodBody()))).status).toBe(status);
  });

  it('takes the outcomes, after which the plan counts the quiz done and the coins come once', async () => {
    // The order of the calls matters. Claiming before any outcomes are posted gives 400; posting
    // then raises the completed activities from 1 to 2, and the first claim adds 15 coins, taking
    // the balance from 100 to 115. A repeated claim answers an empty list in place of the coin
    // object.
    expect((await claim()).status).toBe(400);
    const posted = await postResponses(goodBody());
    expect(posted.status).toBe(200);
    const plan = await pupil('local_student_get_remedial', { remedialid: '7' });
    expect((plan.data as { total_activity_completion: number }[])[0].total_activity_completion).toBe(2);
    const first = (await (await claim()).json()) as { data: { add_coins: number; new_coins: number } };
    expect(first.data).toMatchObject({ add_coins: 15, new_coins: 115 });
    const second = (await (await claim()).json()) as { data: unknown };
    expect(second.data).toEqual([]);
  });

  it('gives the reward only to the pupil whose bearer token comes with it', async () => {
    // Outcomes are posted first, since a claim without them is refused with 400 anyway; the 401
    // then stems from the bearer token.
    await postResponses(goodBody());
    expect((await claim('not-a-token')).status).toBe(401);
  });
});
