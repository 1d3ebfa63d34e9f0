// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  AMY_TOKEN,
  FIXTURE_SEED,
  pupilToken,
  startTestServer,
  sharedTestServer,
  svc,
  ws,
  type TestServer,
} from './helpers';

/*
 * The fixture's attempts: amy (10) has an unfinished attempt of quiz 530 (the Quest, cmid 53) and a
 * finished and an abandoned one of quiz 690 (chapter 102's Milestone); ben (11) a finished one of 530.
 */
const t = sharedTestServer();

type Json = Record<string, unknown>;

/**
 * The default t.s is read at the time of the call, so this must be called from inside a test, when
 * the shared server is running. The chapter is fetched with amy's token and shows her progress,
 * whoever was changed before. Activities of all topics go into one map by cmid; the t inside
 * flatMap is a topic, not the shared server.
 */
async function chapter101(server: TestServer = t.s) {
  const r = (await ws(server, {
    wstoken: AMY_TOKEN,
    wsfunction: 'local_user_chapters_data',
    subjectid: '11',
    chapterid: '101',
  })) as { data: Json[] };
  const c = r.data[0];
  const activities = (c.topics as { activity: Json[] }[]).flatMap((t) => t.activity);
  return { chapter: c, byCmid: new Map(activities.map((a) => [a.cmid, a])) };
}

describe('core_completion_override_activity_completion_status', () => {
  const override = (userid: string, cmid: string, newstate: string) =>
    svc(t.s, 'core_completion_override_activity_completion_status', {
      userid,
      cmid,
      newstate,
    }) as Promise<Json>;

  it('marks the activity complete for the pupil: the next chapter reply shows it and counts it', async () => {
    // The counts are taken before the change so that the step from 2 to 3 can be put down to this
    // one override.
    const before = await chapter101();
    expect(before.byCmid.get(52)?.completion_status).toBe(0);
    expect(before.chapter.total_activity_completion).toBe(2);

    const r = await override('10', '52', '1');
    expect(Object.keys(r)).toEqual(['cmid', 'userid', 'state', 'timecompleted', 'overrideby', 'tracking']);
    // The reply gives time in seconds while the test clock runs in milliseconds, hence the
    // division by 1000.
    expect(r).toMatchObject({
      cmid: 52,
      userid: 10,
      state: 1,
      timecompleted: t.s.clock.now / 1000,
      tracking: 1,
    });
    // The override is credited to someone other than the pupil whose activity it is.
    expect(r.overrideby).not.toBe(10);

    const after = await chapter101();
    expect(after.byCmid.get(52)?.completion_status).toBe(1);
    expect(after.chapter.total_activity_completion).toBe(3);
    // A second override changes nothing more, and keeps the activity's lock.
    await override('10', '54', '1');
    // Completion and lock are separate: marking an activity complete does not open it.
    expect((await chapter101()).byCmid.get(54)).toMatchObject({ completion_status: 1, locked: true });
    expect((await chapter101()).chapter.total_activity_completion).toBe(3);
  });

  it('marks a completed activity not complete again with state 0', async () => {
    // Taking completion back also clears the time to 0. The chapter count goes from 2 to 1, which
    // holds only if the override of the previous test is gone, so these tests rely on the shared
    // server starting each one from the fixture.
    expect(await override('10', '51', '0')).toMatchObject({ state: 0, timecompleted: 0 });
    const { byCmid, chapter } = await chapter101();
    expect(byCmid.get(51)?.completion_status).toBe(0);
    expect(chapter.total_activity_completion).toBe(1);
  });

  it('changes only the named pupil', async () => {
    await override('11', '52', '1');
    // The override went to user 11 but the chapter is read as user 10, so a change stored for the
    // activity instead of for the pupil would show up here.
    expect((await chapter101()).byCmid.get(52)?.completion_status).toBe(0);
  });

  it.each([
    ['a state other than 0 or 1', { userid: '10', cmid: '52', newstate: '2' }, 'invalidparameter'],
    ['a state that is not a number', { userid: '10', cmid: '52', newstate: 'done' }, 'invalidparameter'],
    ['an unknown activity', { userid: '10', cmid: '999', newstate: '1' }, 'invalidrecord'],
    ['an unknown user', { userid: '999', cmid: '52', newstate: '1' }, 'invalidrecord'],
    ['a user not enrolled in the course', { userid: '12', cmid: '52', newstate: '1' }, 'notenrolled'],
  ])('refuses %s', async (_n, params, errorcode) => {
    // The refusals keep apart a value that is malformed, a record that does not exist, and a user
    // who exists but is not enrolled. The count afterwards shows that a refused call has stored
    // nothing.
    expect(await svc(t.s, 'core_completion_override_activity_completion_status', params)).toMatchObject({
      errorcode,
    });
    expect((await chapter101()).chapter.total_activity_completion).toBe(2);
  });

  it("refuses a pupil's own token: only the service overrides completion", async () => {
    // Even for her own activity the pupil's token is refused, and the activity must still be
    // incomplete afterwards.
    const r = await ws(t.s, {
      wstoken: AMY_TOKEN,
      wsfunction: 'core_completion_override_activity_completion_status',
      userid: '10',
      cmid: '52',
      newstate: '1',
    });
    expect(r).toMatchObject({ errorcode: 'accessexception' });
    expect((await chapter101()).byCmid.get(52)?.completion_status).toBe(0);
  });
});

describe('mod_quiz_get_user_attempts', () => {
  // A refusal comes back in the same promise as a result, with errorcode set and no attempts, so
  // callers have to look at errorcode rather than expect a rejection.
  const attempts = (token: string, params: Record<string, string>) =>
    ws(t.s, { wstoken: token, wsfunction: 'mod_quiz_get_user_attempts', ...params }) as Promise<{
      attempts: Json[];
      warnings: unknown[];
      errorcode?: string;
    }>;
  const UNFINISHED_KEYS = [
    'id',
    'quiz',
    'userid',
    'attempt',
    'uniqueid',
    'layout',
    'currentpage',
    'preview',
    'state',
    'timestart',
    'timefinish',
    'timemodified',
    'timemodifiedoffline',
    'timecheckstate',
    'sumgrades',
    'gradednotificationsenttime',
  ];

  it('answers the unfinished attempt in the shape Moodle gives it', async () => {
    const r = await attempts(AMY_TOKEN, { quizid: '530', userid: '10', status: 'unfinished' });
    expect(r.warnings).toEqual([]);
    expect(r.attempts).toHaveLength(1);
    expect(Object.keys(r.attempts[0])).toEqual(UNFINISHED_KEYS);
    // In Moodle's layout text a 0 ends a page, so '1,0,2,0,3,0,4,0' is four pages of one question
    // each. An attempt in progress has timefinish 0 and sumgrades null, which is not the same as a
    // grade of 0.
    expect(r.attempts[0]).toMatchObject({
      quiz: 530,
      userid: 10,
      attempt: 1,
      layout: '1,0,2,0,3,0,4,0',
      currentpage: 1,
      state: 'inprogress',
      timefinish: 0,
      sumgrades: null,
    });
  });

  // The status 'finished' takes in abandoned attempts too, as the rows for quiz 690 show, so a
  // client that wants completed ones must look at state. A quiz without attempts gives an empty
  // list, not an error.
  it.each([
    ['amy', '530', 'unfinished', ['inprogress']],
    ['amy', '530', 'finished', []],
    ['ben', '530', 'finished', ['finished']],
    ['ben', '530', 'unfinished', []],
    ['amy', '690', 'finished', ['finished', 'abandoned']],
    ['amy', '690', 'all', ['finished', 'abandoned']],
    ['amy', '590', 'all', []],
  ])("gives %s's attempts of quiz %s in the state %s", async (who, quizid, status, states) => {
    // Each pupil asks with a token of their own, because asking for another pupil's attempts is
    // refused.
    const [token, userid] =
      who === 'amy' ? [AMY_TOKEN, '10'] : [await pupilToken(t.s, 'ben', 'Ben#12345'), '11'];
    const r = await attempts(token, { quizid, userid, status });
    expect(r.attempts.map((a) => a.state)).toEqual(states);
    // This holds for an empty list as well, so it says something only in the rows that expect
    // attempts.
    expect(r.attempts.every((a) => a.userid === Number(userid))).toBe(true);
  });

  it('marks a finished attempt with its grade and grade-item marks', async () => {
    // Without a userid the attempts are those of the token's user. The first of the two in the
    // list is the finished one; the abandoned one follows it. gradeitemmarks is not among the keys
    // of an unfinished attempt.
    const [finished] = (await attempts(AMY_TOKEN, { quizid: '690', status: 'finished' })).attempts;
    expect(finished).toMatchObject({ sumgrades: 5, gradeitemmarks: [], attempt: 1, timefinish: 1767000600 });
  });

  it.each([
    ["another pupil's attempts", { quizid: '530', userid: '11', status: 'all' }, 'nopermissions'],
    ['an unknown state', { quizid: '530', userid: '10', status: 'open' }, 'invalidparameter'],
    ['an unknown quiz', { quizid: '999', userid: '10' }, 'invalidrecord'],
    ['no quiz id', { userid: '10' }, 'invalidparameter'],
  ])('refuses %s', async (_n, params, errorcode) => {
    const r = await attempts(AMY_TOKEN, params);
    expect(r).toMatchObject({ errorcode });
    // The error takes the place of the result; an empty attempts list beside it would be read as
    // "no attempts yet".
    expect(r.attempts).toBeUndefined();
  });

  it('refuses a quiz of a course the pupil is not enrolled in', async () => {
    const cara = await pupilToken(t.s, 'cara', 'Cara#12345');
    // The course is refused with requireloginerror here, while the override function calls the
    // same situation notenrolled, so clients need to handle both.
    expect(await attempts(cara, { quizid: '530', status: 'all' })).toMatchObject({
      errorcode: 'requireloginerror',
    });
  });

  it('marks a quiz attempted in the chapter reply while it has an unfinished attempt', async () => {
    // Without the progress record's own mark, only the unfinished attempt makes the quiz attempted.
    const seed = JSON.parse(readFileSync(FIXTURE_SEED, 'utf8')) as { activityProgress: Json[] };
    // The seed was parsed afresh, so removing the records changes this copy and not the fixture
    // file. It removes them for each pupil, and a separate server is needed because the shared one
    // was started with its own data.
    seed.activityProgress = seed.activityProgress.filter((p) => p.cmid !== 53);
    const other = await startTestServer({ seed: { seed, baseDir: dirname(FIXTURE_SEED) } });
    try {
      expect((await chapter101(other)).byCmid.get(53)?.isattempted).toBe(true);
      const shapes = (await ws(other, {
        wstoken: AMY_TOKEN,
        wsfunction: 'local_user_chapters_data',
        subjectid: '11',
        chapterid: '102',
      })) as { data: { clt: Json[] }[] };
      // Finished and abandoned attempts do not.
      expect(shapes.data[0].clt[0].isattempted).toBe(false);
    } finally {
      // Closing in finally ends the extra server even if one of the expectations throws.
      await other.close();
    }
  });
});
