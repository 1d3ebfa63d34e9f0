// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { optionsFromArgs, startServer, type RunningServer } from '../src/main';
import { parseSeed, prepareSeed, SeedError } from '../src/db/seed';
import { tokenFor } from '../src/moodle/login';
import { FIXTURE_SEED, SERVICE_TOKEN } from './helpers';

/**
 * Resolved from this module's own URL and not from the working directory, so the command-line test
 * can spawn the entry point from wherever the runner was started.
 */
const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/**
 * Base for the seeds below, which spread it and then add or replace fields. Spreads copy one level
 * only, so a case that wants different nested data must build a new array or object; changing one
 * in place would leak into the other rows.
 */
const minimal = { users: [{ id: 1, username: 'a', firstname: 'A', lastname: 'B' }] };
/**
 * One course, one subject and one chapter, each with id 1 and linked through courseid and
 * subjectid. A row that names subject 4 or topic 9 therefore points at nothing, and that broken
 * link is the one fault it carries.
 */
const roadmap = {
  ...minimal,
  courses: [{ id: 1, shortname: 'M', fullname: 'Maths' }],
  subjects: [{ id: 1, courseid: 1, name: 'Maths' }],
  chapters: [{ id: 1, subjectid: 1, name: 'Numbers' }],
};
/**
 * Hangs on the chapter directly through chapterid and section, with no topic. It has no
 * instanceid, so the row that gives it an attempt is refused as "not a quiz"; rows that need a
 * real quiz add instanceid 50.
 */
const readiness = { cmid: 5, chapterid: 1, section: 'crq', mode: 'quiz', name: 'Readiness' };
/**
 * The right option stands at position 0 although its id, 3, is higher than the id after it.
 * Attempts refer to options by position, so answer 0 earns the mark here.
 */
const choice = {
  id: 1,
  type: 'multichoice',
  name: 'A',
  text: '<p>A?</p>',
  answers: [
    { id: 3, text: 'x', fraction: 1 },
    { id: 2, text: 'y' },
  ],
};
/**
 * A true/false question has to list False first and True second; one row reverses the pair to see
 * it refused. Here True is right, so position 1 earns the mark and position 0 earns nothing.
 */
const trueFalse = {
  id: 2,
  type: 'truefalse',
  name: 'B',
  text: '<p>B?</p>',
  answers: [
    { id: 4, text: 'False' },
    { id: 5, text: 'True', fraction: 1 },
  ],
};
/** A readiness quiz of two questions, with what the case changes. */
const quizSeed = (change: Record<string, unknown>) => ({
  ...roadmap,
  activities: [{ ...readiness, instanceid: 50, totalQuestions: 2 }],
  questions: [choice, trueFalse],
  quizzes: [{ cmid: 5, questions: [1, 2] }],
  ...change,
});
/**
 * Leaves out answers on purpose: used as it is, it triggers the rule that a finished attempt needs
 * them. The other rows add answers, for example [0, 2], which is refused because a question of two
 * options takes only -1, 0 or 1.
 */
const finished = { userid: 1, cmid: 5, state: 'finished', timestart: 1, timefinish: 2 };

/** The demo seed's stand-in on the day these tests look at it. */
const demoServer = () =>
  startServer({
    serviceToken: SERVICE_TOKEN,
    learningPort: 0,
    rewardPort: 0,
    banner: false,
    // Months count from 0 in Date.UTC, so 11 is December and the clock stands at 21 December 2026.
    // A fixed clock keeps date-dependent chapter states from shifting with the day the tests run.
    now: () => Date.UTC(2026, 11, 21),
  });

/**
 * Asks the learning server over HTTP, as a client would, for one subject's chapters. The cast on
 * the result checks nothing at run time, so a reply without data shows up only when the caller
 * reads it.
 */
async function currentChapters(s: RunningServer, token: string, subjectid: number) {
  const q = new URLSearchParams({
    moodlewsrestformat: 'json',
    wstoken: token,
    wsfunction: 'local_user_chapters_data',
    subjectid: String(subjectid),
    chapterid: '0',
  });
  return (await (await fetch(`${s.urls.learning}/webservice/rest/server.php?${q}`)).json()) as {
    data: Record<string, unknown>[];
  };
}

describe('seed files', () => {
  // Each row is a seed and the pattern its error message must match. Generated roadmaps are
  // unfolded into ordinary rows before links are checked: an unknown user 5 is reported at
  // chapterAssignments[0], and a firstChapterId of 1 collides with the existing chapter and is
  // reported at chapters[1]. In the sumgrades row, answers [0, 0] score 1 for the multiple choice
  // and 0 for the true/false, so a claimed 2 is refused with "the answers give 1".
  it.each([
    [{ ...minimal, colour: 'red' }, /\$\.colour: unknown field/],
    [{ users: [{ id: 1, username: 'A', firstname: 'A', lastname: 'B' }] }, /users\[0\]\.username/],
    [{ users: [{ id: 1, username: 'a', firstname: 'A', lastname: 'B', schoolid: 3 }] }, /no school 3/],
    [{ users: [{ id: 1, username: 'a', firstname: 'A', lastname: 'B', mobile: '12' }] }, /10 digits/],
    [{ users: [minimal.users[0], { ...minimal.users[0], username: 'b' }] }, /duplicate id 1/],
    [{ ...minimal, badgeAwards: [{ badgeid: 9, userid: 1, timeissued: 1 }] }, /no badge 9/],
    [
      { users: [{ id: '1', username: 'a', firstname: 'A', lastname: 'B' }] },
      /users\[0\]\.id: expected a whole number/,
    ],
    [{ ...minimal, versionCheck: { minimumVersion: 'latest' } }, /versionCheck\.minimumVersion/],
    [
      { ...minimal, wallets: [{ userid: 1 }, { userid: 1, coins: 3 }] },
      /wallets\[1\]\.userid: a second wallet/,
    ],
    [{ ...minimal, rewards: { dailyLoginCoins: -10 } }, /rewards\.dailyLoginCoins/],
    [
      { ...roadmap, chapters: [{ id: 1, subjectid: 4, name: 'C' }] },
      /chapters\[0\]\.subjectid: no subject 4/,
    ],
    [{ ...roadmap, activities: [{ cmid: 5, topicid: 9, mode: 'quiz', name: 'Q' }] }, /no topic 9/],
    [
      { ...roadmap, chapters: [{ ...roadmap.chapters[0], replyForms: { isattempted: 'yes' } }] },
      /chapters\[0\]\.replyForms\.isattempted: expected "boolean", "text" or "number"/,
    ],
    [
      { ...roadmap, chapters: [{ ...roadmap.chapters[0], replyForms: { totals: 0 } }] },
      /chapters\[0\]\.replyForms\.totals: expected true or false/,
    ],
    [{ ...roadmap, activities: [{ ...readiness, section: 'quiz' }] }, /activities\[0\]\.section/],
    [{ ...roadmap, activities: [readiness, readiness] }, /duplicate cmid 5/],
    [
      {
        ...roadmap,
        activities: [readiness],
        cltRecommendations: [{ userid: 1, cmid: 5, loname: 'L', lovideo: 'V' }],
      },
      /not a chapter-level test/,
    ],
    [
      {
        ...roadmap,
        chapterAssignments: [
          { userid: 1, chapterid: 1 },
          { userid: 1, chapterid: 1 },
        ],
      },
      /chapterAssignments\[1\]: given twice/,
    ],
    [{ ...roadmap, activities: [{ ...readiness, gems: -1 }] }, /activities\[0\]\.gems: expected 0 or more/],
    [
      { ...roadmap, activities: [readiness, { ...readiness, cmid: 6, gems: 2 }] },
      /activities\[1\]: opens with activities\[0\] \(CRQ:0\) but has another price/,
    ],
    [
      { ...roadmap, activities: [readiness], activityProgress: [{ userid: 1, cmid: 5, passed: true }] },
      /activityProgress\[0\]\.passed: only a completed activity/,
    ],
    [
      {
        ...roadmap,
        topics: [{ id: 3, chapterid: 1, name: 'T' }],
        activities: [{ cmid: 7, topicid: 3, mode: 'videofile', name: 'V' }],
        activityProgress: [{ userid: 1, cmid: 7, opened: true }],
      },
      /activityProgress\[0\]\.opened: activity 7 is not opened this way/,
    ],
    [
      {
        ...roadmap,
        activities: [readiness],
        quizAttempts: [{ userid: 1, cmid: 5, state: 'inprogress', timestart: 1 }],
      },
      /quizAttempts\[0\]\.cmid: activity 5 is not a quiz/,
    ],
    [
      {
        ...roadmap,
        activities: [{ ...readiness, instanceid: 50 }],
        quizAttempts: [
          { userid: 1, cmid: 5, state: 'overdue', timestart: 1 },
          { userid: 1, cmid: 5, state: 'inprogress', timestart: 2 },
        ],
      },
      /quizAttempts\[1\]: a second unfinished attempt/,
    ],
    [
      {
        ...roadmap,
        activities: [{ ...readiness, instanceid: 50 }],
        quizAttempts: [{ userid: 1, cmid: 5, state: 'finished', timestart: 9, timefinish: 3 }],
      },
      /quizAttempts\[0\]\.timefinish: before timestart/,
    ],
    [
      {
        ...roadmap,
        generatedRoadmaps: [
          { userid: 1, subjectid: 1, firstChapterId: 9, chapters: 2, tilesPerChapter: 1, start: 0 },
        ],
      },
      /generatedRoadmaps\[0\]\.tilesPerChapter: expected 2 to 99/,
    ],
    [
      {
        ...roadmap,
        generatedRoadmaps: [
          { userid: 5, subjectid: 1, firstChapterId: 9, chapters: 2, tilesPerChapter: 4, start: 0 },
        ],
      },
      /chapterAssignments\[0\]\.userid: no user 5/,
    ],
    [
      {
        ...roadmap,
        generatedRoadmaps: [
          { userid: 1, subjectid: 1, firstChapterId: 1, chapters: 2, tilesPerChapter: 4, start: 0 },
        ],
      },
      /chapters\[1\]\.id: duplicate id 1/,
    ],
    [quizSeed({ quizzes: [{ cmid: 5, questions: [1, 9] }] }), /quizzes\[0\]\.questions\[1\]: no question 9/],
    [quizSeed({ quizzes: [{ cmid: 5, questions: [1] }] }), /activities\[0\]\.totalQuestions: quiz 50 has 1/],
    [
      quizSeed({ questions: [choice, { ...trueFalse, answers: [...trueFalse.answers].reverse() }] }),
      /questions\[1\]\.answers: a true\/false question offers "False", then "True"/,
    ],
    [
      quizSeed({
        questions: [
          {
            ...choice,
            answers: [
              { id: 3, text: 'x' },
              { id: 2, text: 'y' },
            ],
          },
          trueFalse,
        ],
      }),
      /questions\[0\]\.answers: exactly one right option/,
    ],
    [
      quizSeed({ questions: [{ ...choice, type: 'match', stems: [{ id: 1, text: 's' }] }, trueFalse] }),
      /questions\[0\]: a match question has two stems or more/,
    ],
    [
      quizSeed({ questions: [{ ...choice, text: '<img src="@@PLUGINFILE@@/a.svg">' }, trueFalse] }),
      /questions\[0\]\.text: names a\.svg, which is not in its files/,
    ],
    [
      quizSeed({ quizAttempts: [{ ...finished, answers: [0, 2] }] }),
      /quizAttempts\[0\]\.answers\[1\]: expected -1 \(none\) to 1/,
    ],
    [quizSeed({ quizAttempts: [finished] }), /quizAttempts\[0\]\.answers: a finished attempt/],
    [
      quizSeed({ quizAttempts: [{ ...finished, answers: [0, 0], sumgrades: 2 }] }),
      /quizAttempts\[0\]\.sumgrades: the answers give 1/,
    ],
  ])('refuses a faulty seed, naming the fault (%#)', (seed, message) => {
    // parseSeed runs twice because one toThrow checks either the class or the message. Both are
    // needed: the class separates a refused seed from a crash inside the parser, the message shows
    // that the intended rule refused it.
    expect(() => parseSeed(seed)).toThrow(SeedError);
    expect(() => parseSeed(seed)).toThrow(message);
  });

  it('stores passwords hashed with scrypt and a salt, never as given', async () => {
    // Port 0 lets the operating system pick a free port, so test files can run at the same time
    // without clashing. The real addresses are then read from the returned server object.
    const s = await startServer({
      seed: FIXTURE_SEED,
      serviceToken: SERVICE_TOKEN,
      learningPort: 0,
      rewardPort: 0,
      banner: false,
    });
    // The server starts before the try, since a failed start leaves nothing to close here. From
    // this point on a failing assertion must still reach close, or the listening ports would
    // outlive the test.
    try {
      // Reads the table straight from the running server's database, so the check covers what is
      // stored and not what some reply chooses to show.
      const rows = s.state.db.prepare('SELECT username, password_hash FROM users').all() as {
        username: string;
        password_hash: string | null;
      }[];
      const amy = rows.find((r) => r.username === 'amy');
      // Six parts separated by dollar signs: the scheme name, three decimal numbers and two
      // strings in the base64 alphabet. A change to the stored format has to be matched here.
      expect(amy?.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(rows.find((r) => r.username === 'ben')?.password_hash).not.toBe(amy?.password_hash);
      // Searches the serialised rows, so the plain password would be found in either column. It
      // contains no quote or backslash, which JSON would escape and so hide from this search; keep
      // that in mind when changing it.
      expect(JSON.stringify(rows)).not.toContain('P&ss#w+rd%=1');
    } finally {
      await s.close();
    }
  });

  it('loads the demo seed: a password pupil, a number with three accounts, a number with one', async () => {
    const { seed } = await prepareSeed(fileURLToPath(new URL('../seed/demo.json', import.meta.url)));
    const byMobile = new Map<string, number>();
    // Counts accounts per mobile number and skips users without one, who would otherwise be lumped
    // together under an empty key.
    for (const u of seed.users) if (u.mobile) byMobile.set(u.mobile, (byMobile.get(u.mobile) ?? 0) + 1);
    // The default sort compares numbers as text. That is fine for 1 and 3, but an expected count
    // of 10 would sort before 3.
    expect([...byMobile.values()].sort()).toEqual([1, 3]);
    expect(seed.users.some((u) => u.password && u.courses.length > 0)).toBe(true);
    expect(seed.badgeAwards.length).toBeGreaterThan(0);
  });

  it("gives every demo pupil's subjects current chapters in every state the roadmap draws", async () => {
    const s = await demoServer();
    try {
      // Maps a field name to the distinct values met across the demo pupils. The checks at the end
      // compare whole sets, so they fail on a state the seed no longer covers and also on a value
      // nobody expected.
      const seen = new Map<string, Set<unknown>>();
      // A key the object lacks is recorded as undefined, which is how left-out flags become
      // visible in the final sets. Set.add returns the set itself, so the result can go straight
      // back into the map.
      const note = (o: Record<string, unknown>, keys: string[]) =>
        keys.forEach((k) => seen.set(k, (seen.get(k) ?? new Set()).add(o[k])));
      // Users without courses are skipped: they have no subjects, so there would be nothing to ask
      // for.
      for (const u of s.state.seed.seed.users.filter((x) => x.courses.length)) {
        // Takes a token directly from the database layer, so this test does not depend on the
        // sign-in route or on knowing a pupil's password.
        const token = tokenFor(s.state.db, u.id, 'moodle_mobile_app', 0);
        const subjects = s.state.seed.seed.subjects.filter((x) => u.courses.includes(x.courseid));
        for (const subject of subjects) {
          const r = await currentChapters(s, token, subject.id);
          // The label names the pupil and subject, because this one assertion runs for many pairs
          // and a bare "0 is not greater than 0" would not tell which failed.
          expect(r.data.length, `${u.username}, subject ${subject.id}`).toBeGreaterThan(0);
          for (const c of r.data) {
            note(c, ['ended', 'chapter_locked', 'activity_lock', 'crq_locked', 'clt_locked']);
            // Stored under a key of its own as a yes or no: true when duedate is the text '0',
            // false for anything else. The dates themselves would make the set unpredictable.
            seen.set('secret', (seen.get('secret') ?? new Set()).add(c.duedate === '0'));
            // Notes how many tests of each kind the chapter has, not their content. The later
            // expectation of exactly 0 and 1 therefore also rules out a chapter with two of
            // either.
            note({ crqs: (c.crq as unknown[]).length, clts: (c.clt as unknown[]).length }, ['crqs', 'clts']);
            const tiles = [
              ...(c.crq as Record<string, unknown>[]),
              ...(c.clt as Record<string, unknown>[]),
              ...(c.topics as { activity: Record<string, unknown>[] }[]).flatMap((t) => t.activity),
            ];
            tiles.forEach((t) => note(t, ['completion_status', 'isattempted', 'mode']));
          }
        }
      }
      expect([...(seen.get('ended') ?? [])].sort()).toEqual(['0', '1', '2']);
      // One chapter leaves its lock flags out, and some write "isattempted" as text or number.
      for (const k of ['chapter_locked', 'activity_lock', 'crq_locked', 'clt_locked'])
        expect(seen.get(k), k).toEqual(new Set([true, false, undefined]));
      expect(seen.get('secret')).toEqual(new Set([true, false]));
      // Chapters with and without a readiness quiz and a chapter-level test.
      expect(seen.get('crqs')).toEqual(new Set([0, 1]));
      expect(seen.get('clts')).toEqual(new Set([0, 1]));
      // The comparison is strict about type, so true, '1' and 1 are three separate values. The
      // seed must keep all three spellings of both states, or clients that read only one of them
      // would go unnoticed.
      expect(seen.get('isattempted')).toEqual(new Set([true, false, '1', '0', 1, 0]));
      expect(seen.get('completion_status')).toEqual(new Set([0, 1, 2]));
      expect(seen.get('mode')).toEqual(new Set(['quiz', 'videofile', 'resource', 'remedial', undefined]));
    } finally {
      await s.close();
    }
  });
});

describe('the demo quizzes', () => {
  it('gives every quiz questions of every kind, options keyed out of order and one text to sanitise', async () => {
    const { seed } = await prepareSeed(fileURLToPath(new URL('../seed/demo.json', import.meta.url)));
    const quizzes = new Set(seed.quiz.quizzes.map((z) => z.cmid));
    // Comparing the filtered list with an empty array, instead of testing a boolean, makes a
    // failure print the quiz activities that have no question set.
    expect(seed.roadmap.activities.filter((a) => a.mode === 'quiz' && !quizzes.has(a.cmid))).toEqual([]);
    const byId = new Map(seed.quiz.questions.map((q) => [q.id, q]));
    for (const z of seed.quiz.quizzes) {
      expect(z.questions.length).toBeGreaterThanOrEqual(4);
      expect(z.questions.length).toBeLessThanOrEqual(10);
    }
    // Collects the distinct question types of one quiz by looking up its ids. A size of 3 means
    // the quiz mixes three kinds, however many questions it has.
    const types = (z: (typeof seed.quiz.quizzes)[number]) =>
      new Set(z.questions.map((id) => byId.get(id)?.type));
    expect(seed.quiz.quizzes.every((z) => types(z).size === 3)).toBe(true);
    // Compares each id with the one before it; the first has no predecessor and passes. Ids 3, 2
    // give false because 3 < 2 fails at index 1.
    const ascending = (ids: number[]) => ids.every((id, i) => i === 0 || ids[i - 1] < id);
    expect(seed.quiz.questions.filter((q) => !ascending(q.answers.map((a) => a.id))).length).toBeGreaterThan(
      50,
    );
    const texts = seed.quiz.questions.map((q) => q.text);
    // Both pieces must sit in the same question text, and the pattern keeps onerror inside the img
    // tag because it cannot cross a closing bracket. The two checks after it may be met by other
    // questions.
    expect(texts.some((x) => x.includes('<script>') && /<img [^>]*onerror=/.test(x))).toBe(true);
    expect(texts.some((x) => x.includes('@@PLUGINFILE@@/'))).toBe(true);
    expect(texts.some((x) => x.includes('<table') && x.includes('style='))).toBe(true);
  });

  it('refuses Pia a new attempt of the Quest she has finished, and starts another quiz', async () => {
    const s = await demoServer();
    try {
      const token = tokenFor(s.state.db, 3, 'moodle_mobile_app', 0);
      // A refusal arrives as ordinary JSON with an empty attempt array and a warning, so the
      // parsed body is returned for both outcomes and the caller tells them apart.
      const start = async (quizid: number) => {
        const q = new URLSearchParams({
          moodlewsrestformat: 'json',
          wstoken: token,
          wsfunction: 'mod_quiz_start_attempt',
          quizid: String(quizid),
        });
        return (await (await fetch(`${s.urls.learning}/webservice/rest/server.php?${q}`)).json()) as Record<
          string,
          unknown
        >;
      };
      expect(await start(1001113)).toMatchObject({
        attempt: [],
        warnings: [{ message: 'No more attempts are allowed' }],
      });
      expect(await start(1001123)).toMatchObject({ attempt: [], warnings: [{ warningcode: '1' }] });
      // On success attempt is an object, not an array. In the layout a 0 ends a page, so this
      // string describes five slots with one question on each page.
      expect(await start(1001223)).toMatchObject({
        attempt: { state: 'inprogress', layout: '1,0,2,0,3,0,4,0,5,0' },
      });
    } finally {
      await s.close();
    }
  });

  it('saves answers of attempts and slots numbered 10 and up, refuses one below -1, and reviews the right answers', async () => {
    const s = await demoServer();
    try {
      const token = tokenFor(s.state.db, 3, 'moodle_mobile_app', 0);
      // Parameters are passed as pairs and appended after the fixed ones. URLSearchParams encodes
      // the square brackets in names such as data[0][name].
      const ws = async (wsfunction: string, params: [string, string][]) => {
        const q = new URLSearchParams([['moodlewsrestformat', 'json'], ['wstoken', token], ['wsfunction', wsfunction], ...params]);
        return (await (await fetch(`${s.urls.learning}/webservice/rest/server.php?${q}`)).json()) as Record<
          string,
          unknown
        >;
      };
      type Slot = { slot: number; prefix: string; sequencecheck: number; submitresponse: string };
      // Ten-question quizzes Pia has no attempt of, started until an attempt's id has two digits.
      let id = 0;
      for (const quizid of ['1001101', '1001199', '1001201', '1001299', '1001301']) {
        // Starting an attempt is what moves the id forward, so the loop has a lasting effect on
        // this server. A refused start returns an empty array, which leaves id undefined and lets
        // the loop go on.
        id = ((await ws('mod_quiz_start_attempt', [['quizid', quizid]])).attempt as { id: number }).id;
        if (id >= 10) break;
      }
      expect(id).toBeGreaterThanOrEqual(10);
      const slots = async () =>
        (await ws('mod_quiz_get_attempt_data', [['attemptid', String(id)], ['page', '0']])).new_questions as Slot[];
      const before = await slots();
      expect(before).toHaveLength(10);
      // Builds two form entries per question, the sequence check and the answer, at indexes 2i and
      // 2i+1; the tenth question (i = 9) uses 18 and 19. The sequence checks come from the first
      // read and are reused for the later saves, which the server accepts here.
      const fields = (answers: string[]): [string, string][] =>
        before.flatMap((q, i): [string, string][] => [
          [`data[${2 * i}][name]`, `${q.prefix}:${q.slot}_:sequencecheck`],
          [`data[${2 * i}][value]`, String(q.sequencecheck)],
          [`data[${2 * i + 1}][name]`, `${q.prefix}:${q.slot}_answer`],
          [`data[${2 * i + 1}][value]`, answers[i]],
        ]);
      // Note the direction of the flag: savedraft '1' is sent when finishing and '0' for an
      // interim save.
      const save = (answers: string[], finish: boolean) =>
        ws('mod_quiz_save_attempt', [['attemptid', String(id)], ['savedraft', finish ? '1' : '0'], ...fields(answers)]);
      // Slot 9 is left unanswered with -1, and slot 10 gets a different value from slot 1. If slot
      // 10 were mistaken for slot 1, the values read back would not match.
      const answers = ['0', '0', '0', '0', '0', '0', '0', '0', '-1', '1'];
      expect(await save(answers, false)).toMatchObject({ status: true });
      expect((await slots()).map((q) => q.submitresponse)).toEqual(answers);
      expect(await save([...answers.slice(0, 9), '-2'], false)).toMatchObject({ errorcode: 'invalidparameter' });
      // Reads the attempt again after the refusal: slot 10 still holds the '1' of the earlier
      // save, so the rejected -2 did not overwrite it.
      expect((await slots()).at(-1)?.submitresponse).toBe('1');

      expect(await save(answers, true)).toMatchObject({ status: true });
      const reviewed = (await ws('mod_quiz_get_attempt_review', [['attemptid', String(id)]])).new_questions as {
        type: string;
        custom_question: { rightanswer: string; answers: Record<string, { answer: string; fraction: string }> };
      }[];
      // Pairs what the review calls the right answer with the text of the option carrying full
      // marks. Fractions arrive as text, hence the Number call, and answers is keyed by string,
      // hence Object.values.
      const right = (type: string) =>
        reviewed
          .filter((q) => q.type === type)
          .map((q) => [
            q.custom_question.rightanswer,
            Object.values(q.custom_question.answers).find((a) => Number(a.fraction) >= 1)?.answer,
          ]);
      // The review names the right option: a true/false whose right answer is False, a match by its pairs.
      expect(right('truefalse').length).toBeGreaterThan(0);
      // The review writes true/false answers in lower case while the option reads "False" or
      // "True", so the option is lowered first. The length check above keeps this loop from
      // passing on an empty list.
      for (const [told, option] of right('truefalse')) expect(told).toBe(option?.toLowerCase());
      expect(right('truefalse').map(([told]) => told)).toContain('false');
      expect(right('match').length).toBeGreaterThan(0);
      for (const [told, option] of right('match')) expect(told).toBe(option);
    } finally {
      await s.close();
    }
  });

  it('opens a Quest Pia has finished without charging her gems again', async () => {
    const s = await demoServer();
    try {
      // The query stays the same for the three calls and only the path varies. It carries the
      // service token and names the pupil by student_id, unlike the learning calls, which use the
      // pupil's own token.
      const reward = async (path: string) => {
        const q = new URLSearchParams({
          student_id: '3',
          token: SERVICE_TOKEN,
          section_id: '101',
          chapter_id: '1011',
          test_type: 'PE',
          topic_id: '10112',
          required_gems: '2',
        });
        return ((await (await fetch(`${s.urls.reward}${path}?${q}`)).json()) as { data: Record<string, unknown> })
          .data;
      };
      expect(await reward('/gamification/open_quiz_new')).toMatchObject({ already_open: true, next_step: false });
      // The order matters: ask, open, then ask again. The price sent is 2, so a charge would leave
      // 6 gems; the balance of 8 in the last reply shows that opening took nothing.
      expect(await reward('/gamification/open_quiz_with_gems')).toMatchObject({ already_open: true, old_gems: 8 });
      expect(await reward('/gamification/open_quiz_new')).toMatchObject({ old_gems: 8 });
    } finally {
      await s.close();
    }
  });
});

describe('the bench pupil', () => {
  it('signs in with the documented password and gets 50 current chapters of 20 tiles of every kind', async () => {
    const s = await demoServer();
    try {
      // The password contains a #, which would cut off the rest of the address as a fragment if it
      // were pasted in raw. URLSearchParams encodes it.
      const q = new URLSearchParams({
        username: 'bench',
        password: 'Bench#2026',
        service: 'moodle_mobile_app',
      });
      const { token } = (await (await fetch(`${s.urls.learning}/login/token.php?${q}`)).json()) as {
        token: string;
      };
      const r = await currentChapters(s, token, 191);
      expect(r.data).toHaveLength(50);
      const kinds = new Set<unknown>();
      for (const c of r.data) {
        const topics = c.topics as { activity: Record<string, unknown>[] }[];
        const tiles = [
          ...(c.crq as unknown[]),
          ...topics.flatMap((t) => t.activity),
          ...(c.clt as unknown[]),
        ];
        expect(tiles, String(c.id)).toHaveLength(20);
        // Gathers modes from topic activities only, leaving out the readiness quiz and the
        // chapter-level test, so the expected set below describes what topics contain.
        topics.flatMap((t) => t.activity).forEach((a) => kinds.add(a.mode));
        // Booster entries do not count among the chapter's activities.
        expect(c.total_activity).toBe(17);
      }
      expect(kinds).toEqual(new Set(['videofile', 'resource', 'quiz', 'remedial', undefined]));
      expect(new Set(r.data.map((c) => c.ended))).toEqual(new Set(['0', '1', '2']));
      expect(new Set(r.data.map((c) => c.activity_lock))).toEqual(new Set([true, false]));
      const done = r.data.map((c) => c.total_activity_completion);
      // The two ends of the range show that the pupil has a chapter with nothing done and one with
      // all 17 counted activities completed.
      expect(Math.min(...(done as number[]))).toBe(0);
      expect(Math.max(...(done as number[]))).toBe(17);
    } finally {
      await s.close();
    }
  });
});

describe('start-up', () => {
  it('needs a service token', async () => {
    // Arguments and environment are both passed in, so the empty object keeps a token set on the
    // developer's machine from making this case pass or fail by accident.
    expect(() => optionsFromArgs([], {})).toThrow(/service token/);
    expect(optionsFromArgs([], { BREVISTO_SERVICE_TOKEN: 'env-token' }).serviceToken).toBe('env-token');
    // Options not given on the command line fall back to defaults, here reward port 8082 and an
    // in-memory database, while --control takes no value.
    expect(
      optionsFromArgs(['--service-token', 'x', '--learning-port', '9081', '--control'], {}),
    ).toMatchObject({
      serviceToken: 'x',
      learningPort: 9081,
      rewardPort: 8082,
      control: true,
      db: ':memory:',
    });
    // startServer refuses an empty token itself, which covers callers that bypass the argument
    // parser. It rejects a promise, so the assertion has to be awaited.
    await expect(startServer({ serviceToken: '', learningPort: 0, rewardPort: 0 })).rejects.toThrow(
      /service token/,
    );
  });

  it('prints the addresses and demo sign-ins, and serves a static app with a fallback to index.html', async () => {
    const lines: string[] = [];
    const staticDir = fileURLToPath(new URL('./fixtures/app', import.meta.url));
    // No seed is given, and the sign-ins checked below come from the demo seed, so this also
    // covers the default.
    const s = await startServer({
      serviceToken: SERVICE_TOKEN,
      learningPort: 0,
      rewardPort: 0,
      appPort: 0,
      staticDir,
      print: (l) => lines.push(l),
    });
    try {
      const text = lines.join('\n');
      expect(text).toContain(`learning: http://localhost:${s.ports.learning}`);
      expect(text).toContain(`reward:   http://localhost:${s.ports.reward}`);
      expect(text).toContain(`app:      http://localhost:${s.ports.app}`);
      // The plus after a space stands for one or more spaces, so the banner's column widths may
      // change without breaking these two checks.
      expect(text).toMatch(/user name pupil1 +password Learn&Grow#2026/);
      expect(text).toMatch(/mobile 9876543210 +3 accounts/);
      expect(text).not.toContain(SERVICE_TOKEN);
      const app = `http://127.0.0.1:${s.ports.app}`;
      // Paths without a matching file still get the app page, so client-side routes survive a
      // reload. A missing name with an extension, such as missing.js, gets a 404 instead of HTML.
      for (const path of ['/', '/BOTTOM_BAR_SCREEN', '/deep/route']) {
        const res = await fetch(`${app}${path}`);
        expect(res.status).toBe(200);
        expect(await res.text()).toContain('fixture app');
      }
      expect(await (await fetch(`${app}/app.js`)).text()).toContain('console');
      expect((await fetch(`${app}/missing.js`)).status).toBe(404);
      // The slashes are encoded because fetch would resolve a plain ../ before sending. In this
      // form the climb out of the static folder reaches the server, which must answer 404.
      expect((await fetch(`${app}/..%2f..%2fpackage.json`)).status).toBe(404);
    } finally {
      await s.close();
    }
  });

  it('runs side by side with other instances, each with its own state, from the command line', async () => {
    const startCli = () =>
      new Promise<{ child: ChildProcess; learning: string }>((resolve, reject) => {
        // Runs the same Node binary as the tests, with tsx loaded so it can execute TypeScript
        // directly. The current environment is copied before the token is added, since env
        // replaces the child's whole environment.
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', MAIN, '--control', '--learning-port', '0', '--reward-port', '0'],
          {
            env: { ...process.env, BREVISTO_SERVICE_TOKEN: SERVICE_TOKEN },
            stdio: ['ignore', 'pipe', 'pipe'],
          },
        );
        let out = '';
        // Output is gathered in one string because a chunk may end in the middle of a line.
        // Further matches call resolve again, which has no effect on a settled promise.
        child.stdout?.setEncoding('utf8').on('data', (d: string) => {
          out += d;
          // Ready once the banner names the learning address.
          const m = /learning: (http:\/\/localhost:\d+)/.exec(out);
          if (m) resolve({ child, learning: m[1].replace('localhost', '127.0.0.1') });
        });
        child.on('error', reject);
        // Matters only before the address appears: an early end then fails with the output so far.
        // Once the promise has resolved, the exit caused by stop is ignored.
        child.on('exit', (code) => reject(new Error(`stand-in ended (${code}): ${out}`)));
      });
    const stop = (child: ChildProcess) =>
      new Promise<void>((resolve) => {
        // A child that has already exited will not emit the event again, so waiting for it would
        // hang. Otherwise the listener is attached before the signal is sent.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    // allSettled, unlike all, keeps the handle of an instance that did start when the other fails,
    // so the finally block can stop it.
    const instances = await Promise.allSettled([startCli(), startCli()]);
    const started = instances.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    try {
      expect(started).toHaveLength(2);
      const [a, b] = started;
      expect(a.learning).not.toBe(b.learning);
      const send = (base: string) =>
        fetch(
          `${base}/webservice/rest/server.php?${new URLSearchParams({
            moodlewsrestformat: 'json',
            wstoken: SERVICE_TOKEN,
            wsfunction: 'local_webservice_send_loginotp',
            username: 'pupil1',
          })}`,
        ).then((r) => r.json());
      expect(await send(a.learning)).toMatchObject({ status: '1' });
      await fetch(`${a.learning}/__control/clock`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ advanceMs: 60_000 }),
      });
      const codes = async (base: string) =>
        (await (await fetch(`${base}/__control/codes`)).json()) as unknown[];
      // The code was requested from the first instance only, and it is still listed there after
      // that clock moved on by 60 seconds. The empty list of the second shows that codes are not
      // shared.
      expect(await codes(a.learning)).toHaveLength(1);
      expect(await codes(b.learning)).toEqual([]);
      const clock = async (base: string) =>
        ((await (await fetch(`${base}/__control/clock`)).json()) as { offsetMs: number }).offsetMs;
      expect([await clock(a.learning), await clock(b.learning)]).toEqual([60_000, 0]);
      // A reset of one leaves the other as it is.
      expect(await send(b.learning)).toMatchObject({ status: '1' });
      await fetch(`${a.learning}/__control/reset`, { method: 'POST' });
      expect(await codes(b.learning)).toHaveLength(1);
    } finally {
      await Promise.all(started.map((x) => stop(x.child)));
    }
  }, 30_000);
});
