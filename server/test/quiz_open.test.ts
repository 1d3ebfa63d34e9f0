// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SERVICE_TOKEN, sharedTestServer } from './helpers';

/*
 * The fixture's prices: chapter 101 (subject 11) has a free readiness quiz rewarding 5, a Quest in topic
 * 1011 at 2 gems rewarding 10, a free resource, a booster rewarding 15 and a Milestone at 5 gems; chapter
 * 102's Milestone (1 gem) is already open for amy. amy (10) holds 3 gems, ben (11) none; ben has finished
 * the Quest, which was therefore opened.
 */
const t = sharedTestServer();

/**
 * `status` tells whether the request succeeded in substance, apart from the HTTP status: a quiz
 * that is too dear answers with HTTP 200 and `status` false.
 */
type Reply = { status: boolean; message: string; data: Record<string, unknown> | null };
type Query = Record<string, string>;

/**
 * Returns the HTTP status beside the body, since the tests have to tell refused requests (4xx)
 * from a lack of gems (200).
 */
async function call(path: string, query: Query): Promise<{ http: number; body: Reply }> {
  const res = await fetch(`${t.s.reward}${path}?${new URLSearchParams(query)}`);
  return { http: res.status, body: (await res.json()) as Reply };
}

/**
 * The test types as the cases below use them: PE is the Quest, CLT the Milestone, CRQ the
 * readiness quiz and PAA the free resource. CLT and CRQ belong to a chapter, so their topic is
 * just the placeholder 1234.
 */
const quiz = (student: string, chapter: string, type: string, topic: string, section = '11'): Query => ({
  student_id: student,
  token: SERVICE_TOKEN,
  section_id: section,
  chapter_id: chapter,
  test_type: type,
  topic_id: topic,
});
/**
 * Asks for price and state only; `charge` below takes the same query and pays. Sharing the query
 * lets a test compare the two on one quiz.
 */
const check = (q: Query) => call('/gamification/open_quiz_new', q);
/**
 * An undefined price leaves the key out. Put into the query as it is, it would be sent as the text
 * "undefined", which is a different case.
 */
const charge = (q: Query, requiredGems?: string) =>
  call(
    '/gamification/open_quiz_with_gems',
    requiredGems === undefined ? q : { ...q, required_gems: requiredGems },
  );
/**
 * Reads the balance through the server, so it shows what was really stored. If the reply has no
 * data this gives undefined, and the comparison fails without throwing.
 */
const gems = async (student: string) =>
  (await call('/gamification/student_balance', { student_id: student, token: SERVICE_TOKEN })).body.data
    ?.cur_gems;

/**
 * With amy's 3 gems these are the three price cases: 2 can be paid, 5 cannot, and the readiness
 * quiz costs nothing.
 */
const QUEST = quiz('10', '101', 'PE', '1011');
const MILESTONE = quiz('10', '101', 'CLT', '1234');
const READINESS = quiz('10', '101', 'CRQ', '1234');

describe('/gamification/open_quiz_new', () => {
  it('answers the open-quiz record in its key order, without charging', async () => {
    const r = await check(QUEST);
    expect(r.http).toBe(200);
    expect(r.body.status).toBe(true);
    // The list pins the order of the keys too, which the toMatchObject checks further down do not.
    expect(Object.keys(r.body.data ?? {})).toEqual([
      'next_step',
      'already_open',
      'insufficient_bal',
      'quiz_unlock',
      'required_gems',
      'reward_points',
      'old_gems',
    ]);
    expect(await gems('10')).toBe(3);
  });

  // The last two columns are price and reward. An open quiz still tells its price, and its balance
  // is not held against the pupil: ben has 0 gems and the Quest costs 2, yet `insufficient_bal` is
  // false because there is nothing left to pay.
  it.each([
    ['an affordable Quest', QUEST, { next_step: true, already_open: false, insufficient_bal: false }, 2, 10],
    ['a Milestone dearer than the balance', MILESTONE, { next_step: false, insufficient_bal: true }, 5, 25],
    ['a free readiness quiz', READINESS, { next_step: true, insufficient_bal: false }, 0, 5],
    ['a free resource', quiz('10', '101', 'PAA', '1011'), { next_step: true, insufficient_bal: false }, 0, 0],
    ['an open Milestone', quiz('10', '102', 'CLT', '1234'), { already_open: true, quiz_unlock: true }, 1, 20],
    ['a Milestone for a pupil without gems', quiz('11', '101', 'CLT', '1234'), { insufficient_bal: true }, 5, 25],
    [
      'a Quest the pupil has finished, as open',
      quiz('11', '101', 'PE', '1011'),
      { already_open: true, insufficient_bal: false },
      2,
      10,
    ],
  ])('tells %s', async (_n, q, flags, price, reward) => {
    const r = await check(q);
    expect(r.body.data).toMatchObject({ ...flags, required_gems: price, reward_points: reward });
  });

  // 1011 is a real topic with a Quest of its own at 2 gems. Getting 5 for it shows that the
  // Milestone was looked up by chapter and the topic left aside.
  it('finds chapter-level quizzes by chapter, whatever placeholder topic the app sends', async () => {
    for (const topic of ['1234', '1011'])
      expect((await check(quiz('10', '101', 'CLT', topic))).body.data).toMatchObject({ required_gems: 5 });
  });
});

describe('/gamification/open_quiz_with_gems', () => {
  // The named prices lie below, at and above zero, under and over the real price of 2, and one row
  // names none. None of them may change what is taken.
  it.each([['-1'], ['0'], ['1'], ['99'], [undefined]])(
    "charges the server's own price whatever the app names (%s), once",
    async (named) => {
      const r = await charge(QUEST, named);
      expect(r.http).toBe(200);
      expect(r.body.status).toBe(true);
      // `old_gems` is the balance before the charge: 3 - 2 leaves the 1 read on the next line.
      expect(r.body.data).toMatchObject({ required_gems: 2, old_gems: 3, quiz_unlock: true });
      expect(await gems('10')).toBe(1);

      // The repeated request succeeds as already open. One gem could not pay the price of 2 again,
      // so a server that looked at the balance first would wrongly refuse here.
      const again = await charge(QUEST, named);
      expect(again.body).toMatchObject({ status: true, data: { already_open: true } });
      expect(await gems('10')).toBe(1);
      // After opening, `next_step` turns false: it tells that a quiz can be opened now, not that
      // it can be taken.
      expect((await check(QUEST)).body.data).toMatchObject({ already_open: true, next_step: false });
    },
  );

  it('refuses a quiz dearer than the balance, charging and opening nothing', async () => {
    const r = await charge(MILESTONE, '5');
    expect(r.http).toBe(200);
    expect(r.body.status).toBe(false);
    expect(r.body.message).toMatch(/gems/);
    expect(await gems('10')).toBe(3);
    // Asked again to show that the refusal left no opening behind; the unchanged balance alone
    // would not prove that.
    expect((await check(MILESTONE)).body.data).toMatchObject({ already_open: false, insufficient_bal: true });
  });

  it('opens a free quiz without a charge, also when the app sends -1', async () => {
    // A free quiz is recorded as opened too, which the check afterwards confirms, though no gems
    // move.
    expect((await charge(READINESS, '-1')).body.status).toBe(true);
    expect(await gems('10')).toBe(3);
    expect((await check(READINESS)).body.data).toMatchObject({ already_open: true });
  });

  it('does not charge an open quiz again', async () => {
    // This Milestone costs 1 gem and amy has 3, so she could pay again; the unchanged balance
    // therefore comes from the quiz being open and not from a lack of gems.
    const r = await charge(quiz('10', '102', 'CLT', '1234'), '1');
    expect(r.body).toMatchObject({ status: true, data: { already_open: true } });
    expect(await gems('10')).toBe(3);
  });

  it('charges once when two starts cross', async () => {
    // Both requests are sent before either has answered. Finding the quiz closed and paying for it
    // must act as one step: two charges would need 4 gems of the 3, so one start would fail or the
    // balance fall below zero.
    const both = await Promise.all([charge(QUEST, '2'), charge(QUEST, '2')]);
    expect(both.map((r) => r.body.status)).toEqual([true, true]);
    expect(await gems('10')).toBe(1);
  });
});

describe('refusals', () => {
  // Rows built from QUEST spoil a single field, so the status can be put down to that field.
  // Missing or malformed values give 400, a wrong token 401, a pupil who may not do this 403, and
  // things that do not exist or do not belong together 404.
  it.each([
    ['a wrong service token', { ...QUEST, token: 'wrong' }, 401],
    ['no student id', { ...QUEST, student_id: '' }, 400],
    ['an unknown student', { ...QUEST, student_id: '999' }, 404],
    ['a suspended pupil', { ...QUEST, student_id: '14' }, 403],
    ['a chapter of another section', { ...QUEST, section_id: '21' }, 404],
    ['a section the pupil does not learn', quiz('11', '201', 'CLT', '1234', '21'), 403],
    ['an unknown test type', { ...QUEST, test_type: 'XYZ' }, 400],
    ['a topic id that is not a number', { ...QUEST, topic_id: 'abc' }, 400],
    ['a topic without that quiz', quiz('10', '101', 'PE', '1012'), 404],
  ])('refuses %s, charging nothing', async (_n, q, http) => {
    // Both endpoints must refuse alike, and the check is awaited before the charge is sent. The
    // balance read afterwards is amy's in every row, including those that name another pupil.
    for (const r of [await check(q), await charge(q, '2')]) {
      expect(r.http).toBe(http);
      expect(r.body).toMatchObject({ status: false, message: expect.any(String) });
    }
    expect(await gems('10')).toBe(3);
  });
});

describe('/interactions/booster_quiz_point_check', () => {
  // No test type is sent, as the endpoint itself stands for the booster; the topic decides which
  // one is meant.
  const booster = (topic: string, student = '10') => ({
    token: SERVICE_TOKEN,
    student_id: student,
    section_id: '11',
    chapter_id: '101',
    topic_id: topic,
  });

  it("answers the coins of the topic's booster quiz", async () => {
    const r = await call('/interactions/booster_quiz_point_check', booster('1011'));
    expect(r.http).toBe(200);
    expect(Object.keys(r.body)).toEqual(['status', 'message', 'data']);
    // 15 is the booster's reward from the fixture, told as a number.
    expect(r.body).toMatchObject({ status: true, data: { coins: 15 } });
  });

  it.each([
    ['a topic without a booster', booster('1012'), 404],
    ['an unknown student', booster('1011', '999'), 404],
    ['a wrong service token', { ...booster('1011'), token: 'wrong' }, 401],
  ])('refuses %s', async (_n, q, http) => {
    const r = await call('/interactions/booster_quiz_point_check', q);
    expect(r.http).toBe(http);
    expect(r.body.status).toBe(false);
  });
});
