// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  AMY_TOKEN,
  SERVICE_TOKEN,
  finishAttemptAs,
  finishReadinessAs,
  sharedTestServer,
  ws,
} from './helpers';

/*
 * The fixture's chapter 101 (subject 11) has the readiness quiz 500 (rewarding 5 coins; questions 905,
 * 901, 902, 903, 904 of the learning units "Comparing" (901, 904) and "Counting" (902, 903), 905 without
 * one) and the Quest 530 in topic 1011, of which amy (10, 100 coins and 3 gems) has only an open attempt
 * and ben (11) a seeded finished one.
 */
const t = sharedTestServer();

/**
 * `data` is left unknown because its shape depends on the endpoint and the outcome: a wallet
 * object, a list of feedback entries, or an empty array when there is nothing to tell.
 */
type Reply = { status: boolean; message: string; data: unknown };

/**
 * The headers are a parameter of their own because reporting a review needs the pupil's bearer
 * token besides the service token in the query.
 */
async function reward(
  path: string,
  query: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<{ http: number; body: Reply }> {
  const res = await fetch(`${t.s.reward}${path}?${new URLSearchParams(query)}`, { headers });
  return { http: res.status, body: (await res.json()) as Reply };
}

/**
 * Read through the balance endpoint, so a grant counts here only if it was stored and not merely
 * told in a reply.
 */
const coins = async (student: string) =>
  (
    (await reward('/gamification/student_balance', { token: SERVICE_TOKEN, student_id: student })).body
      .data as {
      cur_coins: number;
    }
  ).cur_coins;

/** amy takes the readiness quiz and submits these answers (positions of the options). */
const finishReadiness = async (answers: number[]): Promise<void> => {
  await finishReadinessAs(t.s, answers);
};

/**
 * The report names pupil and quiz but neither an attempt nor a score. Whether a reward is due has
 * to come from the attempts the server knows, so a test must finish one before it can expect
 * coins.
 */
const submit = (student: string, type: string, topic: string, chapter = '101') =>
  reward('/gamification/quiz_submit', {
    token: SERVICE_TOKEN,
    student_id: student,
    section_id: '11',
    chapter_id: chapter,
    test_type: type,
    topic_id: topic,
  });
/**
 * This endpoint names its fields `user_id` and `quiz_type` where `quiz_submit` has `student_id`
 * and `test_type`. The bearer is amy's unless a test passes another one.
 */
const reviewed = (user: string, type: string, topic: string, bearer = AMY_TOKEN) =>
  reward(
    '/interactions/review_myattempt',
    {
      token: SERVICE_TOKEN,
      user_id: user,
      section_id: '11',
      chapter_id: '101',
      topic_id: topic,
      quiz_type: type,
    },
    { Authorization: `Bearer ${bearer}` },
  );
/**
 * Takes `subject_id` in place of `section_id`, with the same value 11, and no bearer token.
 */
const feedback = (user: string, type: string, topic: string) =>
  reward('/interactions/test_feedback', {
    token: SERVICE_TOKEN,
    user_id: user,
    subject_id: '11',
    chapter_id: '101',
    topic_id: topic,
    quiz_type: type,
  });

/**
 * The expected wallet: WALLET(100, 5) has `new_coins` 105 and leaves the gems at amy's 3, since
 * these rewards pay coins alone. The keys stand in the order the server must send them, because a
 * test compares the two key lists.
 */
const WALLET = (before: number, added: number) => ({
  old_gems: 3,
  old_coins: before,
  new_gems: 3,
  new_coins: before + added,
  add_coins: added,
});

describe('/gamification/quiz_submit', () => {
  it("grants the quiz's coins once for the finished attempt, then nothing", async () => {
    await finishReadiness([0, 0, 0, 0, 0]);
    const first = await submit('10', 'CRQ', '1234');
    expect(first.http).toBe(200);
    expect(first.body).toMatchObject({ status: true, data: WALLET(100, 5) });
    // The comparison above ignores key order, so the keys are checked separately; the numbers
    // given to WALLET do not matter for this.
    expect(Object.keys(first.body.data as object)).toEqual(Object.keys(WALLET(0, 0)));
    expect(await coins('10')).toBe(105);

    // A repeated report is not an error: `status` stays true and the empty array says that nothing
    // was granted.
    expect((await submit('10', 'CRQ', '1234')).body).toMatchObject({ status: true, data: [] });
    expect(await coins('10')).toBe(105);
  });

  it('grants once when two reports of one attempt cross', async () => {
    await finishReadiness([0, 0, 0, 0, 0]);
    const both = await Promise.all([submit('10', 'CRQ', '1234'), submit('10', 'CRQ', '1234')]);
    // Either request may win, so the results are sorted before comparing. One must carry the
    // wallet object (false) and the other the empty array (true).
    expect(both.map((r) => Array.isArray(r.body.data)).sort()).toEqual([false, true]);
    expect(await coins('10')).toBe(105);
  });

  it.each([
    ['a quiz with only an open attempt', '10', 'PE', '1011'],
    ['a seeded finished attempt, rewarded when it was made', '11', 'PE', '1011'],
  ])('grants nothing for %s', async (_n, student, type, topic) => {
    // The balance is taken beforehand because the rows concern different pupils, and ben's is not
    // given above.
    const before = await coins(student);
    expect((await submit(student, type, topic)).body).toMatchObject({ status: true, data: [] });
    expect(await coins(student)).toBe(before);
  });
});

describe('/interactions/review_myattempt', () => {
  it('rewards the review of the finished attempt once', async () => {
    // The attempt is finished but not reported through `quiz_submit`, so the 5 coins that follow
    // come from the review alone.
    await finishReadiness([0, 0, 0, 0, 0]);
    const first = await reviewed('10', 'CRQ', '1234');
    expect(first.body).toMatchObject({ status: true, data: WALLET(100, 5) });
    expect(await coins('10')).toBe(105);
    const again = await reviewed('10', 'CRQ', '1234');
    expect(again.http).toBe(200);
    // Unlike a repeated `quiz_submit`, a repeated review answers `status` false, though still with
    // HTTP 200.
    expect(again.body).toMatchObject({ status: false, data: [] });
    expect(await coins('10')).toBe(105);
  });

  it('rewards the review of a quiz once per pupil, whatever attempt comes later', async () => {
    const open = (await ws(t.s, {
      wstoken: AMY_TOKEN,
      wsfunction: 'mod_quiz_get_user_attempts',
      quizid: '530',
      status: 'unfinished',
    })) as { attempts: { id: number }[] };
    // The Quest has four questions, hence four answers. Finishing the seeded open attempt also
    // clears the way for another, as a start is refused while one is open.
    await finishAttemptAs(t.s, String(open.attempts[0].id), [0, 0, 0, 0]);
    // The review pays 5 coins here too, although the Quest's own reward is 10: the two rewards are
    // separate amounts.
    expect((await reviewed('10', 'PE', '1011')).body).toMatchObject({ status: true, data: WALLET(100, 5) });
    // Despite its name the helper takes the quiz id as its last argument, so this makes a second
    // finished attempt of the Quest. The reward hangs on pupil and quiz, so the new attempt earns
    // nothing.
    await finishReadinessAs(t.s, [0, 0, 0, 0], '530');
    expect((await reviewed('10', 'PE', '1011')).body).toMatchObject({ status: false, data: [] });
    expect(await coins('10')).toBe(105);
  });

  it("refuses a review reported without the pupil's own sign-in token", async () => {
    // The attempt is finished first so that a reward is really due; otherwise the unchanged
    // balance at the end would prove nothing.
    await finishReadiness([0, 0, 0, 0, 0]);
    // The service token is valid in the query of these same requests, but as bearer it does not
    // stand in for the pupil.
    for (const bearer of ['', 'not-a-token', SERVICE_TOKEN]) {
      expect((await reviewed('10', 'CRQ', '1234', bearer)).http).toBe(401);
    }
    expect(await coins('10')).toBe(100);
  });

  it('refuses a quiz without a finished attempt, granting nothing', async () => {
    expect((await reviewed('10', 'PE', '1011')).body).toMatchObject({ status: false, data: [] });
    expect(await coins('10')).toBe(100);
  });
});

describe('/interactions/test_feedback', () => {
  it("tells the levels of the test's learning units from the finished attempt", async () => {
    // Right, right, right, skipped, wrong.
    await finishReadiness([0, 2, 1, -1, 1]);
    const r = await feedback('10', 'CRQ', '0');
    expect(r.body.status).toBe(true);
    const entries = r.body.data as Record<string, unknown>[];
    expect(entries).toHaveLength(1);
    expect(Object.keys(entries[0])).toEqual([
      'feedback_msg',
      'test_title',
      'beginner_count',
      'developing_count',
      'proficient_count',
      'lu_list',
    ]);
    // One entry per unit, in the order of the questions. "Comparing" has 901 right and 904 wrong,
    // "Counting" has 902 right and 903 skipped, so both are developing. Question 905 has no unit
    // and appears under a name of its own, all right and thus proficient: 0, 2 and 1 in the
    // counts.
    expect(entries[0]).toMatchObject({
      test_title: 'Readiness: Numbers',
      beginner_count: 0,
      developing_count: 2,
      proficient_count: 1,
      lu_list: [
        { lu_name: 'Next number', lu_status: 'proficient' },
        { lu_name: 'Comparing', lu_status: 'developing' },
        { lu_name: 'Counting', lu_status: 'developing' },
      ],
    });
    expect(typeof entries[0].feedback_msg).toBe('string');
  });

  it('answers without entries while the test has no finished attempt', async () => {
    // amy's Quest attempt is open, and an open attempt does not count as a test taken.
    expect((await feedback('10', 'PE', '1011')).body).toMatchObject({ status: false, data: [] });
  });
});

describe('the reward server checks these requests as its others', () => {
  it.each([
    [
      '/gamification/quiz_submit',
      { student_id: '10', section_id: '11', chapter_id: '101', test_type: 'CRQ', topic_id: '1234' },
    ],
    [
      '/interactions/review_myattempt',
      { user_id: '10', section_id: '11', chapter_id: '101', quiz_type: 'CRQ', topic_id: '1234' },
    ],
    [
      '/interactions/test_feedback',
      { user_id: '10', subject_id: '11', chapter_id: '101', quiz_type: 'CRQ', topic_id: '0' },
    ],
  ])('%s: the service token, the pupil, the chapter and the quiz type', async (path, query) => {
    // The endpoints name the quiz type and the pupil differently, so the key to spoil is picked
    // from the query; changing the wrong one would only add an unused field.
    const typeKey = 'test_type' in query ? 'test_type' : 'quiz_type';
    // The second case sends no token at all. No case carries a bearer, yet the review endpoint
    // must still answer 404 and 400 for the last three, so it has to check the query before the
    // pupil's sign-in. "null" is the text, as a client might send for a missing id.
    const cases: [Record<string, string>, number][] = [
      [{ ...query, token: 'wrong' }, 401],
      [query, 401],
      [{ ...query, token: SERVICE_TOKEN, chapter_id: '999' }, 404],
      [{ ...query, token: SERVICE_TOKEN, [typeKey]: 'ABC' }, 400],
      [{ ...query, token: SERVICE_TOKEN, ['student_id' in query ? 'student_id' : 'user_id']: 'null' }, 400],
    ];
    for (const [q, http] of cases) {
      const r = await reward(path, q);
      // Compared as a pair so that a failure shows the HTTP status and the body's status together.
      expect([r.http, r.body.status]).toEqual([http, false]);
    }
    expect(await coins('10')).toBe(100);
  });
});
