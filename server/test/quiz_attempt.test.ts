// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AMY_TOKEN, pupilToken, sharedTestServer, ws } from './helpers';

/*
 * The fixture's quizzes with questions: the Quest 530 (cmid 53; questions 901 multiple choice with its
 * options keyed 12, 3, 7, 20 and 7 right, 902 true/false, 903 match, 904 multiple choice of mark 2 with a
 * picture) and the readiness quiz 500 (cmid 50; 905 then the same four), which allows one attempt. amy
 * (10) has an unfinished attempt of 530 with slot 1 answered (option 2, right); ben (11) a finished one
 * (3 marks of 5). The Milestone 590 has no questions.
 */
const t = sharedTestServer();

/**
 * Reply bodies stay loosely typed here; a test casts only the part it looks into, so a wrong shape
 * shows up as a failed expectation and not as a type error.
 */
type Json = Record<string, unknown>;
/**
 * The fields the tests read from a served question. `prefix`, `number` and `sequencecheck` have to
 * go back unchanged in a save, since the field names and the check value are built from them.
 * `submitresponse` is the saved option position as text, with "-1" for no answer.
 */
type Question = Json & {
  slot: number;
  prefix: string;
  sequencecheck: number;
  number: number;
  submitresponse: string;
};

/** A REST call with every name and value percent-encoded, brackets included, as the app sends them. */
async function call(token: string, wsfunction: string, params: [string, string][] = []) {
  // Pairs and not an object, so that the parameters go out in the order given: the three fixed
  // ones first, then the caller's.
  const all: [string, string][] = [
    ['moodlewsrestformat', 'json'],
    ['wstoken', token],
    ['wsfunction', wsfunction],
    ...params,
  ];
  // encodeURIComponent turns a space into %20 and the brackets of `data[0][name]` into %5B and
  // %5D. URLSearchParams would write a space as "+", which is not the form to be tested here.
  const query = all.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  const res = await fetch(`${t.s.learning}/webservice/rest/server.php?${query}`);
  // The body can be read once, so it is taken as text and parsed from that. Tests on key order
  // need the text, because a parsed object lists integer-like keys in ascending order whatever the
  // server sent.
  const text = await res.text();
  return { text, json: JSON.parse(text) as Json };
}

const start = (token: string, quizid: string) => call(token, 'mod_quiz_start_attempt', [['quizid', quizid]]);
const data = (token: string, attemptid: number, page = 0) =>
  call(token, 'mod_quiz_get_attempt_data', [
    ['attemptid', String(attemptid)],
    ['page', String(page)],
  ]);
/**
 * `extra` replaces the default `isreview` pair and is not added to it: a call with `[['page',
 * '2']]` sends no `isreview` at all.
 */
const review = (token: string, attemptid: number, extra: [string, string][] = [['isreview', '0']]) =>
  call(token, 'mod_quiz_get_attempt_review', [['attemptid', String(attemptid)], ...extra]);

/** The save the app builds: sequence check and answer per question, as data[i][name] / data[i][value]. */
function answerFields(questions: Question[], answers: number[]): [string, string][] {
  // Question i takes the data indexes 2i and 2i + 1, so the first fills data[0] and data[1] and
  // the fifth data[8] and data[9]. `answers` runs parallel to `questions` and must be as long, or
  // the text "undefined" is sent as an answer. The value is the zero-based position of an option,
  // -1 for a skipped question.
  return questions.flatMap((q, i) => [
    [`data[${2 * i}][name]`, `${q.prefix}:${q.number}_:sequencecheck`],
    [`data[${2 * i}][value]`, String(q.sequencecheck)],
    [`data[${2 * i + 1}][name]`, `${q.prefix}:${q.number}_answer`],
    [`data[${2 * i + 1}][value]`, String(answers[i])],
  ]);
}
/**
 * The flag reads the other way round from its name: 0 stores a draft and leaves the attempt open,
 * 1 stores the answers and finishes the attempt.
 */
const save = (token: string, attemptid: number, savedraft: 0 | 1, fields: [string, string][]) =>
  call(token, 'mod_quiz_save_attempt', [
    ['savedraft', String(savedraft)],
    ['attemptid', String(attemptid)],
    ...fields,
  ]);

/**
 * The whole error body, for comparison with toEqual, so an additional key in the reply fails too.
 * Fetching the data of a finished attempt and saving into it are both expected to answer exactly
 * this.
 */
const CLOSED = {
  exception: 'moodle_exception',
  errorcode: 'attemptalreadyclosed',
  message: 'This attempt has already been finished.',
};

/** The answers saved so far, as the attempt data tells them. */
const savedAnswers = async (attemptid: number) =>
  ((await data(AMY_TOKEN, attemptid)).json.new_questions as Question[]).map((q) => q.submitresponse);
/**
 * Five entries, so this fits an attempt of the readiness quiz and not one of the Quest, which has
 * four questions.
 */
const NONE_SAVED = ['-1', '-1', '-1', '-1', '-1'];

/**
 * Starting tells the attempt's id, and a second call brings the questions with their prefixes and
 * sequence checks. The quiz allows one attempt, so this works once per fixture state; the tests
 * below count on each beginning with amy having no attempt of quiz 500.
 */
async function startReadiness(): Promise<{ id: number; questions: Question[] }> {
  const started = await start(AMY_TOKEN, '500');
  const id = (started.json.attempt as { id: number }).id;
  return { id, questions: (await data(AMY_TOKEN, id)).json.new_questions as Question[] };
}

describe('a quiz attempt from start to review', () => {
  // One long test because the steps build on each other: the draft needs the served questions, the
  // final save replaces the draft, and the review needs the finished attempt.
  it('starts, serves every question on page 0, saves a draft, submits and reviews', async () => {
    const started = await start(AMY_TOKEN, '500');
    // Comparing the list of keys checks their order as well, which toMatchObject would let pass.
    expect(Object.keys(started.json)).toEqual(['attempt', 'warnings']);
    const attempt = started.json.attempt as Json;
    // In Moodle's layout a 0 ends a page, so the five slots stand on five pages. `sumgrades` is
    // null, not 0, while nothing has been graded.
    expect(attempt).toMatchObject({
      quiz: 500,
      userid: 10,
      attempt: 1,
      layout: '1,0,2,0,3,0,4,0,5,0',
      state: 'inprogress',
      timefinish: 0,
      sumgrades: null,
    });
    const id = attempt.id as number;

    const page0 = await data(AMY_TOKEN, id);
    expect(Object.keys(page0.json)).toEqual([
      'attempt',
      'messages',
      'nextpage',
      'questions',
      'warnings',
      'new_questions',
      'attempted_questions',
      'attempted_response',
    ]);
    // Page 0 brings all five questions in `new_questions` although the layout gives each its own
    // page, so a client can build the whole save from one fetch.
    const questions = page0.json.new_questions as Question[];
    expect(questions.map((q) => [q.slot, q.type, q.submitresponse])).toEqual([
      [1, 'multichoice', '-1'],
      [2, 'multichoice', '-1'],
      [3, 'truefalse', '-1'],
      [4, 'match', '-1'],
      [5, 'multichoice', '-1'],
    ]);
    // The options keep their order in the text, integer-like keys and all.
    expect(page0.text).toContain(
      '"answers":{"12":{"answer":"<p>12</p>","fraction":"0.0000000"},"3":{"answer":"<p>3</p>","fraction":"0.0000000"},"7":{"answer":"<p>120</p>","fraction":"1.0000000"},"20":',
    );
    // Checked in the raw text for the same reason: "41" stands before "40" and "51" before "50",
    // an order that a parsed object would turn round.
    expect(page0.text).toContain(
      '"stems":{"41":"<p>2</p>","40":"<p>3</p>"},"choices":{"51":"three","50":"two"}',
    );
    expect(page0.json.attempted_response).toEqual(['skip', 'skip', 'skip', 'skip', 'skip']);

    // A draft keeps the attempt open; the next fetch tells the saved answers.
    expect((await save(AMY_TOKEN, id, 0, answerFields(questions, [0, 1, 0, -1, 2]))).json).toEqual({
      status: true,
      warnings: [],
    });
    // Fetched again because the earlier reply still holds the state from before the draft. The
    // sequence checks of that first fetch are nevertheless reused for the final save below, so a
    // draft must not make them outdated.
    const drafted = await data(AMY_TOKEN, id);
    expect((drafted.json.new_questions as Question[]).map((q) => q.submitresponse)).toEqual([
      '0',
      '1',
      '0',
      '-1',
      '2',
    ]);
    // Keyed by slot, with "1" for answered and "0" for the skipped slot 4; whether the answer is
    // right plays no part.
    expect(drafted.text).toContain('"attempted_questions":{"1":"1","2":"1","3":"1","4":"0","5":"1"}');
    // Answers are judged by position. Slot 2 has the options 12, 3, 7, 20 in that order, so
    // position 1 is option 3 and wrong, while position 2, sent in the final save, is option 7 and
    // right.
    expect(drafted.json.attempted_response).toEqual(['right', 'wrong', 'wrong', 'skip', 'wrong']);

    // The final save overwrites the draft, grades the attempt and closes it.
    expect((await save(AMY_TOKEN, id, 1, answerFields(questions, [0, 2, 1, -1, 1]))).json).toMatchObject({
      status: true,
    });
    // Once finished, the attempt can no longer be fetched as attempt data; its answers are then
    // read through the review.
    expect((await data(AMY_TOKEN, id)).json).toEqual(CLOSED);

    const summary = await review(AMY_TOKEN, id);
    // Slots 1 to 3 are right at 1 mark each, slot 4 is skipped and slot 5, worth 2, is wrong:
    // `sumgrades` is 3 of 6. The test server's clock counts milliseconds and the attempt stores
    // whole seconds, hence the division and rounding down.
    expect(summary.json).toMatchObject({
      grade: 5,
      attempt: { id, state: 'finished', sumgrades: 3, timefinish: Math.floor(t.s.clock.now / 1000) },
      attempted_response: ['right', 'right', 'right', 'skip', 'wrong'],
      attempt_response_count: { right: 3, wrong: 1, skip: 1 },
      quiz_points: '5',
      warnings: [],
    });
    // The marks belong to the slots and add up to 6; only the last question, the one with the
    // picture, counts double.
    expect((summary.json.questions as Json[]).map((q) => q.maxmark)).toEqual([1, 1, 1, 1, 2]);
    expect((summary.json.new_questions as Question[]).map((q) => q.submitresponse)).toEqual([
      '0',
      '2',
      '1',
      '-1',
      '1',
    ]);

    // The review page asks one page at a time: page k holds question k + 1.
    const second = (await review(AMY_TOKEN, id, [['page', '2']])).json.new_questions as Json[];
    // Without a page the review above gave all five questions; with one it gives a single
    // question. For this true/false question position 1 stands for "true".
    expect(second).toHaveLength(1);
    expect(second[0]).toMatchObject({
      slot: 3,
      type: 'truefalse',
      submitresponse: '1',
      custom_question: { id: '902', rightanswer: 'true' },
    });
  });

  it('answers a quiz whose attempts are used up with a warning and no attempt', async () => {
    const { id, questions } = await startReadiness();
    // The answers do not matter here, the finishing does: with the attempt left open, the next
    // start would be refused as still in progress and never reach the warning.
    await save(AMY_TOKEN, id, 1, answerFields(questions, [0, 0, 0, 0, 0]));
    // Compared as text to pin the exact body: `attempt` is an empty array and not null or left
    // out, and the limit is told as a warning in an ordinary reply, not as an exception.
    expect((await start(AMY_TOKEN, '500')).text).toBe(
      '{"attempt":[],"warnings":[{"item":"quiz","itemid":500,"warningcode":"1","message":"No more attempts are allowed"}]}',
    );
  });

  // Quiz 500 allows one attempt, so the second start breaks two rules at once. The open attempt is
  // the one reported, which means it is looked at before the limit.
  it('refuses a second start while an attempt is open, as Moodle does', async () => {
    await start(AMY_TOKEN, '500');
    expect((await start(AMY_TOKEN, '500')).json).toEqual({
      exception: 'moodle_exception',
      errorcode: 'attemptstillinprogress',
      message: 'Attempt still in progress',
    });
    // amy's seeded attempt of the Quest is open too.
    expect((await start(AMY_TOKEN, '530')).json).toMatchObject({ errorcode: 'attemptstillinprogress' });
  });

  it('resumes a seeded attempt with its saved answers and its own field prefix', async () => {
    // The seeded attempt's id is asked for instead of written down, since the expected field
    // prefix is made from it.
    const [open] = (
      (await ws(t.s, {
        wstoken: AMY_TOKEN,
        wsfunction: 'mod_quiz_get_user_attempts',
        quizid: '530',
        status: 'unfinished',
      })) as {
        attempts: { id: number }[];
      }
    ).attempts;
    const r = await data(AMY_TOKEN, open.id);
    const questions = r.json.new_questions as Question[];
    // The prefix is "q" followed by the attempt's id, so fields of two attempts never share a
    // name. Slot 1 has the saved position 2, which is option 7, the right one.
    expect(questions.map((q) => [q.prefix, q.number, q.submitresponse])).toEqual([
      [`q${open.id}`, 1, '2'],
      [`q${open.id}`, 2, '-1'],
      [`q${open.id}`, 3, '-1'],
      [`q${open.id}`, 4, '-1'],
    ]);
    expect(r.json.attempted_response).toEqual(['right', 'skip', 'skip', 'skip']);
  });

  it("serves a question's picture to signed-in users only", async () => {
    const { questions } = await startReadiness();
    const text = (questions[4].custom_question as { questiontext: string }).questiontext;
    // A text without a picture gives an empty string, so the test fails at the comparison below
    // with a readable difference and not with an error on undefined.
    const src = /src="([^"]+)"/.exec(text)?.[1] ?? '';
    expect(src).toBe(
      `${t.s.running.state.wwwroot}/webservice/pluginfile.php/1/question/questiontext/904/pic.svg`,
    );
    // The link names the configured `wwwroot`, whereas the test server is reached at
    // `t.s.learning`; only the path is carried over, and the token is added as a query parameter.
    const path = new URL(src).pathname;
    const withToken = await fetch(`${t.s.learning}${path}?token=${AMY_TOKEN}`);
    expect(withToken.headers.get('content-type')).toBe('image/svg+xml');
    expect(await (await fetch(`${t.s.learning}${path}?token=wrong`)).json()).toMatchObject({
      errorcode: 'invalidtoken',
    });
  });
});

describe('refusals', () => {
  // The last column says whether amy's attempt is finished first. Reviewing an open attempt is
  // refused even to its owner, so without finishing it the two review rows could not show that the
  // refusal is about the pupil.
  it.each([
    ['fetch', 'mod_quiz_get_attempt_data', 'notyourattempt', false],
    ['save', 'mod_quiz_save_attempt', 'notyourattempt', false],
    ['review', 'mod_quiz_get_attempt_review', 'nopermissions', true],
    ['list the wrong answers of', 'quiz_attempt_wrong_questions', 'nopermissions', true],
  ])("refuses another pupil's attempt to %s", async (_n, wsfunction, errorcode, finished) => {
    const { id, questions } = await startReadiness();
    if (finished) await save(AMY_TOKEN, id, 1, answerFields(questions, [0, 0, 0, 0, 0]));
    const ben = await pupilToken(t.s, 'ben', 'Ben#12345');
    // The save gets a complete set of well-formed fields with valid sequence checks, so that
    // nothing but the wrong pupil is left to refuse.
    const params: [string, string][] = [
      ['attemptid', String(id)],
      ...(wsfunction === 'mod_quiz_save_attempt'
        ? answerFields(questions, [1, 1, 1, 1, 1])
        : ([['page', '0']] as [string, string][])),
    ];
    expect((await call(ben, wsfunction, params)).json).toMatchObject({ errorcode });
  });

  it("keeps a pupil's answers when another pupil tries to save into the attempt", async () => {
    const { id, questions } = await startReadiness();
    const ben = await pupilToken(t.s, 'ben', 'Ben#12345');
    // A final save, the most harmful kind. Reading the answers afterwards as amy also shows that
    // her attempt is still open, as a finished one would answer with an exception and no
    // questions.
    await save(ben, id, 1, answerFields(questions, [1, 1, 1, 1, 1]));
    expect(await savedAnswers(id)).toEqual(NONE_SAVED);
  });

  it('refuses every save of a finished attempt, draft or final', async () => {
    const { id, questions } = await startReadiness();
    await save(AMY_TOKEN, id, 1, answerFields(questions, [0, 0, 0, 0, 0]));
    // `as const` keeps the values as the literals 0 and 1, which the parameter type of `save` asks
    // for.
    for (const savedraft of [0, 1] as const)
      expect((await save(AMY_TOKEN, id, savedraft, answerFields(questions, [1, 1, 1, 1, 1]))).json).toEqual(
        CLOSED,
      );
    // The sum still comes from the first save: position 0 is right in slots 1, 4 and 5, worth 1 +
    // 1 + 2 = 4, and wrong in slots 2 and 3. Had the refused answers been stored and graded, the
    // sum would differ.
    expect((await review(AMY_TOKEN, id)).json.attempt).toMatchObject({ sumgrades: 4 });
  });

  // Each row changes one value of slot 1. A fresh attempt expects the sequence check "1", so "7"
  // is out of step; position 2 lies beyond the options of that question.
  it.each([
    ['an old sequence check', '7', '1', 'submissionoutofsequencefriendlymessage'],
    ['an option that does not exist', '1', '2', 'invalidparameter'],
    ['an answer that is no number', '1', 'a', 'invalidparameter'],
  ])('refuses a save with %s, saving none of it', async (_n, sequencecheck, answer, errorcode) => {
    const { id, questions } = await startReadiness();
    const p = questions[0].prefix;
    // A good answer to slot 2 beside the faulty one to slot 1.
    const pairs = [
      [`${p}:2_:sequencecheck`, '1'],
      [`${p}:2_answer`, '0'],
      [`${p}:1_:sequencecheck`, sequencecheck],
      [`${p}:1_answer`, answer],
    ];
    // Here each pair takes its own index, so the four pairs become data[0] to data[3].
    const sent = pairs.flatMap(([name, value], i): [string, string][] => [
      [`data[${i}][name]`, name],
      [`data[${i}][value]`, value],
    ]);
    expect((await save(AMY_TOKEN, id, 1, sent)).json).toMatchObject({ errorcode });
    expect(await savedAnswers(id)).toEqual(NONE_SAVED);
  });

  it("takes no answer from fields of another attempt's form or without their sequence check", async () => {
    const { id, questions } = await startReadiness();
    const p = questions[0].prefix;
    // Two kinds of field to be passed over: a complete pair with a prefix that is not this
    // attempt's, and a valid answer to slot 2 whose sequence check is missing.
    const sent: [string, string][] = [
      ['data[0][name]', 'q9999:1_:sequencecheck'],
      ['data[0][value]', '1'],
      ['data[1][name]', 'q9999:1_answer'],
      ['data[1][value]', '0'],
      ['data[2][name]', `${p}:2_answer`],
      ['data[2][value]', '1'],
    ];
    // Such fields are ignored, not refused, so the status is true. The save is a draft because the
    // attempt must stay open for its answers to be fetched next.
    expect((await save(AMY_TOKEN, id, 0, sent)).json).toMatchObject({ status: true });
    expect(await savedAnswers(id)).toEqual(NONE_SAVED);
  });

  // Each row holds a function, not a reply, because the table is built while the tests are
  // collected; the requests must wait until the test itself runs. With five questions the pages
  // run from 0 to 4, so page 5 is the first one beyond the end.
  it.each([
    ['a quiz without questions', () => start(AMY_TOKEN, '590'), 'noquestions'],
    ['an unknown attempt', () => data(AMY_TOKEN, 9999), 'invalidrecord'],
    [
      'a page beyond the last',
      async () => data(AMY_TOKEN, (await startReadiness()).id, 5),
      'Invalid page number',
    ],
    [
      'the review of an open attempt',
      async () => review(AMY_TOKEN, (await startReadiness()).id),
      'attemptclosed',
    ],
  ])('refuses %s', async (_n, run, errorcode) => {
    expect((await run()).json).toMatchObject({ errorcode });
  });

  it('marks the quiz done on the roadmap with the score of the submitted attempt', async () => {
    const { id, questions } = await startReadiness();
    // Every position is right here, including option 7 at position 2 of slot 2, which gives 5
    // correct answers and a score of 100. The score is told as text, the count as a number.
    await save(AMY_TOKEN, id, 1, answerFields(questions, [0, 2, 1, 0, 0]));
    const chapters = (await ws(t.s, {
      wstoken: AMY_TOKEN,
      wsfunction: 'local_user_chapters_data',
      subjectid: '11',
      chapterid: '101',
    })) as { data: { crq: Json[] }[] };
    expect(chapters.data[0].crq[0]).toMatchObject({
      completion_status: 1,
      quizScore: '100',
      totalCorrectQuestions: 5,
    });
  });
});
