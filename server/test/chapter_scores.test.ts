// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { parseSeed } from '../src/db/seed';
import { dirname } from 'node:path';
import { AMY_TOKEN, FIXTURE_SEED, serverWithBen, startTestServer, ws, type Params } from './helpers';

/*
 * The fixture: amy (10) answered 7 of the 10 questions of chapter 101's Milestone (quiz 590) right and 2
 * wrong; in the chapter's topic she completed the video 51, not the resource 52 nor the quiz 53.
 */
const t = serverWithBen();

/**
 * The server is read from t inside the function because serverWithBen fills its holder only in
 * beforeAll; taking t.s out at module level would give undefined. The params come last, so a test
 * may override any default.
 */
const amy = (wsfunction: string, params: Params) =>
  ws(t.s, { wstoken: AMY_TOKEN, wsfunction, userid: '10', ...params });
const chapter = { courseid: '1', chapterid: '101' };

describe('local_webservice_get_course_clts_scores', () => {
  it("gives the pupil's counts as texts beside the test's", async () => {
    // The numbers hang together: 7 right + 2 wrong = 9 attempted, and 10 - 9 leaves 1 unattempted.
    // The total, right and wrong counts are texts, while attempted and unattempted are numbers,
    // and toEqual tells the two apart.
    expect(await amy('local_webservice_get_course_clts_scores', { courseid: '1', quizid: '590' })).toEqual({
      cltname: 'Milestone',
      userid: '10',
      courseid: 1,
      total_questions: '10',
      rightanswer: '7',
      wronganswer: '2',
      attempted: 9,
      unattempted: 1,
      timetaken: '14 mins 20 secs',
    });
  });

  it('a test not taken counts nothing right or wrong', async () => {
    // Without a recorded score the reply keeps its shape: all 8 questions count as unattempted,
    // and the time taken is an empty text, not null.
    const r = await amy('local_webservice_get_course_clts_scores', { courseid: '1', quizid: '690' });
    expect(r).toMatchObject({
      total_questions: '8',
      rightanswer: '0',
      wronganswer: '0',
      unattempted: 8,
      timetaken: '',
    });
  });
});

describe('local_webservice_chapter_completion', () => {
  it('counts the topic activities by kind, in roadmap order, booster entries left out', async () => {
    // A kind with nothing completed is still listed, with '0'. The array comparison also fixes the
    // order of the kinds.
    expect(await amy('local_webservice_chapter_completion', chapter)).toEqual([
      { name: 'Videos', type: 'videofile', total: '1', completed: '1' },
      { name: 'Resources', type: 'resource', total: '1', completed: '0' },
      { name: 'Quizzes', type: 'quiz', total: '1', completed: '0' },
    ]);
  });
});

describe('local_webservice_chapter_report', () => {
  it('gives both blocks and every outcome; a chapter without a report gives none', async () => {
    // The outer los joins the two blocks, mastery first: 2 outcomes + 1 outcome = the 3 listed.
    expect(await amy('local_webservice_chapter_report', chapter)).toEqual({
      mastery: { text: 'You count on with ease.', los: ['Counting on', 'Counting back'] },
      improvement: { text: 'Practise place value a little more.', los: ['Place value'] },
      los: ['Counting on', 'Counting back', 'Place value'],
    });
    expect(await amy('local_webservice_chapter_report', { courseid: '1', chapterid: '102' })).toEqual({
      mastery: null,
      improvement: null,
      los: [],
    });
  });
});

describe('what the score functions refuse', () => {
  // The params of each row name only the ids special to that function. The user id is added by the
  // callers, so the empty-id step below blanks these ids and nothing else.
  const calls: [string, Params][] = [
    ['local_webservice_get_course_clts_scores', { courseid: '1', quizid: '590' }],
    ['local_webservice_chapter_completion', chapter],
    ['local_webservice_chapter_report', chapter],
  ];
  it.each(calls)(
    '%s: another pupil, a course not enrolled in, a chapter of another course, no ids',
    async (name, params) => {
      // Ben's token is valid, so the refusal comes from asking for user 10 with it and not from a
      // failed sign-in.
      const asBen = await ws(t.s, { wstoken: t.benToken, wsfunction: name, userid: '10', ...params });
      expect(asBen).toMatchObject({ errorcode: 'nopermissions' });
      expect(await amy(name, { ...params, courseid: '3' })).toMatchObject({ errorcode: 'requireloginerror' });
      // Course 2 is one amy takes, unlike course 3 above, so the enrolment check passes. The
      // request then fails because quiz 590 and chapter 101 belong to course 1, hence a different
      // error code.
      const wrongPlace = await amy(name, { ...params, courseid: '2' });
      expect(wrongPlace).toMatchObject({ errorcode: 'invalidrecord' });
      // Keeps every key but empties its value, so the parameters are present and blank. The user
      // id stays '10', added by amy().
      const empty = Object.fromEntries(Object.keys(params).map((key) => [key, '']));
      expect(await amy(name, empty)).toMatchObject({ errorcode: 'invalidparameter' });
    },
  );
});

describe('get_clt_wrong_questions of one chapter', () => {
  it("gives only that chapter's test, and a recommendation without a video leaves its address out", async () => {
    const seed = JSON.parse(readFileSync(FIXTURE_SEED, 'utf8')) as { cltRecommendations: unknown[] };
    // Changes a freshly parsed copy, so neither the fixture on disk nor the server shared by the
    // other tests sees the extra entry. It has no video on purpose of the last expectation below.
    seed.cltRecommendations.push({ userid: 10, cmid: 59, loname: 'Skip counting' });
    // The seed is passed as an object, so the fixture's folder goes with it as baseDir for the
    // relative file paths in the seed.
    const other = await startTestServer({ seed: { seed, baseDir: dirname(FIXTURE_SEED) } });
    try {
      const r = (await ws(other, {
        wstoken: AMY_TOKEN,
        wsfunction: 'get_clt_wrong_questions',
        userid: '10',
        chapterid: '101',
      })) as {
        CLTs: { chapterid: string; cltquestions: unknown[] }[];
      };
      expect(r.CLTs.map((g) => g.chapterid)).toEqual(['101']);
      // The added entry comes last and must lack the lovideo key; a null there would fail the
      // comparison.
      expect(r.CLTs[0].cltquestions).toEqual([
        { loname: 'Counting on', lovideo: 'https://videos.example/on.mp4' },
        { loname: 'Place value', lovideo: 'https://videos.example/place.mp4' },
        { loname: 'Skip counting' },
      ]);
    } finally {
      // This extra server belongs to this test alone, and no hook closes it.
      await other.close();
    }
  });
});

describe('the score sections of a seed', () => {
  // Parses the file anew on each call, so no case can pass a changed object on to the next.
  const fixture = () => JSON.parse(readFileSync(FIXTURE_SEED, 'utf8')) as Record<string, unknown>;
  // A valid entry that the cases below spoil in one respect each: 7 + 2 = 9 fits the 10 questions,
  // while wrong: 4 makes 11 and is refused.
  const score = { userid: 10, cmid: 59, right: 7, wrong: 2, timetaken: '1 min' };
  // The patterns include the path to the fault, with indexes from 0: the repeated score is
  // reported at cltScores[1], the second of the pair, and the number 3 among the outcomes at
  // los[1].
  it.each([
    [
      { cltScores: [{ ...score, wrong: 4 }] },
      /cltScores\[0\]: right and wrong answers must fit the test's 10 questions/,
    ],
    [
      { cltScores: [{ ...score, cmid: 53 }] },
      /cltScores\[0\]\.cmid: activity 53 is not a chapter-level test/,
    ],
    [{ cltScores: [score, score] }, /cltScores\[1\]: a second entry/],
    [
      { chapterReports: [{ userid: 10, chapterid: 101, mastery: { los: ['A', 3] } }] },
      /chapterReports\[0\]\.mastery\.los\[1\]/,
    ],
  ])('a faulty entry is refused, naming the fault (%#)', (part, message) => {
    // The spread replaces the whole section, so the entry under test is the only content of it and
    // its index is known. No server is needed, as parseSeed throws by itself.
    expect(() => parseSeed({ ...fixture(), ...part })).toThrow(message);
  });
});
