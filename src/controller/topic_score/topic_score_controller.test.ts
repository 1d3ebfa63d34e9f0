/*
 * Checks the topic score page's controller, which loads its data in a chain of four requests:
 * scores, completion, report and recommended videos. `serve` decides how each step answers,
 * `opened` puts a controller into the container and so starts the chain, and `held` reduces the
 * controller to four comparable fields. The cases turn on one distinction: an unusable reply costs
 * that step's part and the chain goes on, while a failed request stops it. The later tests start a
 * second chain through `getCompleteStatus` and check which of two overlapping chains may change
 * the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { container } from '../../framework';
import type { FakePlatform } from '../../platform';
import { ClTscoreModel } from '../../model/topic_score/score_details_model';
import { developing } from '../../utils/score_sentences';
import { toastCenter } from '../../utils/toast';
import { freshPupilApp, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub, settleInAct, type StubAnswer } from '../../../tests/support/fetch_stub';
import {
  COMPLETION_FUNCTION,
  RECOMMENDATION_FUNCTION,
  REPORT_FUNCTION,
  SCORES_FUNCTION,
  TopicScoreController,
  topicScoreController,
} from './topic_score_controller';

/**
 * In the order the chain asks. The tests use the position in this list as the step's number and
 * slice it to say how far a chain came.
 */
const STEPS = [SCORES_FUNCTION, COMPLETION_FUNCTION, REPORT_FUNCTION, RECOMMENDATION_FUNCTION];

/**
 * Counts come partly as text and partly as numbers. With 7 right out of 10 the share is 70, which
 * the sentence test below builds on.
 */
const scores = {
  cltname: 'Test',
  userid: '7',
  courseid: 5,
  total_questions: '10',
  rightanswer: '7',
  wronganswer: '2',
  attempted: 9,
  unattempted: 1,
  timetaken: '4 mins',
};
/**
 * The totals mix text and numbers on purpose of coverage: `FULL` expects both rows as plain
 * numbers, [4, 1] and [2, 2].
 */
const completion = [
  { name: 'Videos', type: 'videofile', total: '4', completed: 1 },
  { name: 'Quizzes', type: 'quiz', total: 2, completed: '2' },
];
const report = {
  mastery: { text: 'Well done', los: ['A', 'B'] },
  improvement: { text: 'Try again', los: ['C'] },
  los: ['A', 'B', 'C'],
};
const video = (name: string) => ({ loname: name, lovideo: `https://video.example/${name}` });
/**
 * Two groups are answered, but `FULL` expects only the video of the first one, so the second shows
 * that later groups are not added.
 */
const wrongQuestions = {
  CLTs: [
    {
      courseshortname: 'M',
      coursefullname: 'Maths',
      chapter: 'Fractions',
      chapterid: '11',
      quiz: 'Test',
      cltquestions: [video('first')],
    },
    {
      courseshortname: 'M',
      coursefullname: 'Maths',
      chapter: 'Decimals',
      chapterid: '12',
      quiz: 'Test 2',
      cltquestions: [video('second')],
    },
  ],
};
const REPLIES: Record<string, unknown> = {
  [SCORES_FUNCTION]: scores,
  [COMPLETION_FUNCTION]: completion,
  [REPORT_FUNCTION]: report,
  [RECOMMENDATION_FUNCTION]: wrongQuestions,
};

let net: FetchStub;
let fakes: FakePlatform;

beforeEach(() => {
  fakes = freshPupilApp();
});

afterEach(() => {
  container.reset();
  undoStubs();
});

/** Every step answers its usual reply unless `answers` names it (undefined: no answer at all). */
function serve(answers: Record<string, StubAnswer | undefined> = {}): void {
  // `in` tells a step named with `undefined`, which then gets no answer, from a step not named at
  // all, which gets its usual reply. A plain lookup could not separate the two.
  net = new FetchStub((request) =>
    request.name in answers ? answers[request.name] : { body: REPLIES[request.name] },
  ).install();
}

/**
 * The "&" in the chapter id would end the parameter early if it went into the address unencoded;
 * the first test expects it back whole.
 */
const ids = { COURSE_ID: '5', QUIZ_ID: '31', CHAPTER_ID: '11&x' };

/**
 * Registering the controller is what sets the loading off; one made with `new` alone, as in the
 * sentence test, sends nothing.
 */
function opened(arg?: unknown): TopicScoreController {
  return container.put(TopicScoreController, new TopicScoreController(ids, arg));
}

type Held = ReturnType<typeof held>;
/**
 * Missing parts become undefined or an empty list, so a page loaded halfway can be compared in one
 * step.
 */
const held = (c: TopicScoreController) => ({
  scores: c.scoreDetails?.rightAnswer,
  rows: c.completionList.map((row) => [row.name, row.total, row.completed]),
  mastered: c.chapterReport?.masteryReport?.los,
  videos: c.recommendedVideos.map((v) => v.loname),
});
/**
 * The score stays the text "7" as it was answered, whereas the completion counts have been turned
 * into numbers.
 */
const FULL: Held = {
  scores: '7',
  rows: [
    ['Videos', 4, 1],
    ['Quizzes', 2, 2],
  ],
  mastered: ['A', 'B'],
  videos: ['first'],
};
/**
 * What a new controller holds before a reply is applied, and so what a failed step leaves behind
 * on a first load.
 */
const EMPTY: Held = { scores: undefined, rows: [], mastered: undefined, videos: [] };
/**
 * Runs parallel to `STEPS`: the entry at a position is the field that the step at that position
 * fills.
 */
const FIELD_OF_STEP = ['scores', 'rows', 'mastered', 'videos'] as const;

describe('the four steps', () => {
  it('ask one after the other with the pupil and the page ids, encoded, and fill the page', async () => {
    serve();
    const controller = opened();
    // Looked at before anything has been awaited, so the loader must already be up when the page
    // first draws.
    expect(controller.isLoading).toBe(true);
    await settleInAct();
    expect(net.names).toEqual(STEPS);
    // The first parameter of each address is cut off and not compared. The rest is compared as an
    // ordered list, so the order of the parameters counts as well as their values.
    expect(net.requests.map((r) => [...r.url.searchParams].slice(1))).toEqual([
      [
        ['wstoken', 'pupil-token'],
        ['wsfunction', SCORES_FUNCTION],
        ['userid', '7'],
        ['courseid', '5'],
        ['quizid', '31'],
      ],
      [
        ['wstoken', 'pupil-token'],
        ['wsfunction', COMPLETION_FUNCTION],
        ['userid', '7'],
        ['courseid', '5'],
        ['chapterid', '11&x'],
      ],
      [
        ['wstoken', 'pupil-token'],
        ['wsfunction', REPORT_FUNCTION],
        ['userid', '7'],
        ['courseid', '5'],
        ['chapterid', '11&x'],
      ],
      [
        ['wstoken', 'pupil-token'],
        ['wsfunction', RECOMMENDATION_FUNCTION],
        ['userid', '7'],
        ['chapterid', '11&x'],
      ],
    ]);
    expect(controller.isLoading).toBe(false);
    expect(held(controller)).toEqual(FULL);
    expect(controller.chainFailed).toBe(false);
    // 70 of 100 lies in the band up to 70.
    expect(developing).toContain(controller.sentence);
  });

  it('keep the loader up from the first request until the last reply', async () => {
    // The last step is left without an answer, which freezes the chain at the point where three
    // replies are in and the loader must still be up.
    serve({ [RECOMMENDATION_FUNCTION]: undefined });
    const controller = opened();
    await settleInAct();
    expect(net.names).toEqual(STEPS);
    expect(controller.isLoading).toBe(true);
    net.to(RECOMMENDATION_FUNCTION)[0].answer({ body: wrongQuestions });
    await settleInAct();
    expect(controller.isLoading).toBe(false);
  });

  it('go with empty ids when the page has none', async () => {
    serve();
    container.put(TopicScoreController, new TopicScoreController());
    await settleInAct();
    // Empty text means that the parameter was sent without a value, undefined that the step does
    // not send it at all: the quiz id goes only with the scores, and the recommendations take no
    // course id.
    expect(net.requests.map((r) => [r.query.courseid, r.query.quizid, r.query.chapterid])).toEqual([
      ['', '', undefined],
      ['', undefined, ''],
      ['', undefined, ''],
      [undefined, undefined, ''],
    ]);
  });

  it('keep a route argument of their own kind only', () => {
    serve();
    const model = new ClTscoreModel();
    expect(opened(model).cltScoreModel).toBe(model);
    // The container is emptied so that the second controller is registered on its own, without the
    // first beside it.
    container.reset();
    expect(opened({ id: 1 }).cltScoreModel).toBeUndefined();
  });

  // Replies that did arrive but cannot be used. They cost one part of the page and do not end the
  // chain.
  const kept: [string, StubAnswer][] = [
    ['an error object', { body: { errorcode: 'nope', message: 'Not allowed', exception: 'x' } }],
    ['an unreadable reply', { body: { total_questions: 10, mastery: 'x', CLTs: 'none', length: 1 } }],
    ['a reply that is not JSON', { body: '<html>' }],
  ];
  // Four steps times three answers make twelve cases; `at` carries the step's position along so
  // that the expected field can be looked up.
  it.each(STEPS.flatMap((step, at) => kept.map(([name, answer]) => [step, name, answer, at] as const)))(
    'when %s answers with %s the chain goes on and that field keeps its value',
    async (step, _name, answer, at) => {
      serve({ [step]: answer });
      const controller = opened();
      await settleInAct();
      expect(net.names).toEqual(STEPS);
      expect(controller.isLoading).toBe(false);
      const field = FIELD_OF_STEP[at];
      // On a first load "keeps its value" means that the field is still empty. With the second
      // step failing, `rows` is [] and the other three fields are full.
      expect(held(controller)).toEqual({ ...FULL, [field]: EMPTY[field] });
      // The chain counts as failed although it ran to its end, because one of its parts is
      // missing.
      expect(controller.chainFailed).toBe(true);
      // Only the failed step's part is left undrawn.
      expect(Object.values(controller.held)).toEqual(STEPS.map((_, index) => index !== at));
    },
  );

  // Here the request itself fails, with no reply to read; unlike the cases above, nothing after
  // that step is asked.
  const stopped: [string, StubAnswer | undefined][] = [
    ['an HTTP error', { status: 500, body: { message: 'down' } }],
    ['a failed connection', 'fail'],
    ['no reply within the time-out', undefined],
  ];
  it.each(STEPS.flatMap((step, at) => stopped.map(([name, answer]) => [step, name, answer, at] as const)))(
    'when %s ends in %s the chain stops there and the loader ends',
    async (step, _name, answer, at) => {
      serve({ [step]: answer });
      const controller = opened();
      await settleInAct();
      // The first wait lets the chain reach the failing step, and this one moves the clock on far
      // enough for an unanswered request to run into its time-out.
      await settleInAct(31_000);
      expect(net.names).toEqual(STEPS.slice(0, at + 1));
      expect(controller.isLoading).toBe(false);
      // Steps before the failing one keep what they loaded and the rest stay empty. When the third
      // step fails, the scores and rows are full while `mastered` and `videos` are not.
      const expected = Object.fromEntries(
        FIELD_OF_STEP.map((field, index) => [field, index < at ? FULL[field] : EMPTY[field]]),
      );
      expect(held(controller)).toEqual(expected);
      expect(controller.chainFailed).toBe(true);
    },
  );

  it('without a connection nothing is sent, the offline toast shows and the loader ends', async () => {
    serve();
    // Has to happen before the controller is opened, since opening it starts the first request.
    fakes.connectivity.setOnline(false);
    const controller = opened();
    await settleInAct();
    expect(net.names).toEqual([]);
    expect(controller.isLoading).toBe(false);
    expect(toastCenter.current?.text).toBe('Oops! No Internet connection');
  });
});

describe('the score sentence', () => {
  // In both rows the score reply is accepted, as `scoreDetails` shows, but it has no questions to
  // take a share of, so no sentence is picked.
  it.each([
    ['no questions', { ...scores, total_questions: '0' }],
    ['no counts at all', {}],
  ])('stays empty with %s', async (_name, body) => {
    serve({ [SCORES_FUNCTION]: { body } });
    const controller = opened();
    await settleInAct();
    expect(controller.scoreDetails).toBeDefined();
    expect(controller.sentence).toBe('');
  });

  it('a share in no band keeps the sentence held', () => {
    const controller = new TopicScoreController();
    // The second argument takes the place of chance, which makes the choice within the band
    // repeatable.
    controller.pickRandomSentence(55, () => 0);
    const sentence = controller.sentence;
    expect(developing).toContain(sentence);
    // Values just outside 0 to 100 and two that are no usable number; none of them may replace or
    // empty the sentence picked for 55.
    for (const p of [-0.5, 100.5, Number.NaN, Number.POSITIVE_INFINITY]) controller.pickRandomSentence(p);
    expect(controller.sentence).toBe(sentence);
  });
});

describe('the recommended videos', () => {
  // Three replies without usable videos. They are tried on a page that is already loaded, because
  // only there can keeping the old videos be told from never having had any.
  it.each([
    ['no "CLTs"', { status: true }],
    ['an empty "CLTs" list', { CLTs: [] }],
    ['a list reply', [wrongQuestions]],
  ])('with %s the videos held stay', async (_name, body) => {
    serve();
    const controller = opened();
    await settleInAct();
    // A new stub starts with an empty record, so the names checked below belong to the reload
    // alone: steps 2 to 4, without the scores.
    serve({ [RECOMMENDATION_FUNCTION]: { body } });
    void controller.getCompleteStatus(null);
    await settleInAct();
    expect(net.names).toEqual(STEPS.slice(1));
    expect(held(controller).videos).toEqual(['first']);
  });
});

describe('the reload after an activity was completed', () => {
  it('runs steps 2 to 4 again, keeps the score and sentence, and shows the loader from step 3', async () => {
    serve();
    const controller = opened();
    await settleInAct();
    const sentence = controller.sentence;
    const details = controller.scoreDetails;
    // The second step answers and the third is held back, so the test can look at the page in the
    // middle of the reload.
    serve({ [COMPLETION_FUNCTION]: { body: [completion[0]] }, [REPORT_FUNCTION]: undefined });
    void controller.getCompleteStatus(null);
    await settleInAct();
    expect(net.names).toEqual([COMPLETION_FUNCTION, REPORT_FUNCTION]);
    expect(controller.isLoading).toBe(true);
    // The new row is already in place while the report is outstanding, so each step applies its
    // reply at once and does not wait for the chain to finish.
    expect(held(controller).rows).toEqual([['Videos', 4, 1]]);
    net.to(REPORT_FUNCTION)[0].answer({ body: { mastery: { los: ['Z'] } } });
    await settleInAct();
    expect(net.names).toEqual(STEPS.slice(1));
    expect(controller.isLoading).toBe(false);
    expect(held(controller).mastered).toEqual(['Z']);
    // The reload skips the scores, so neither they nor the sentence may change; a new random pick
    // would make the text jump under the pupil's eyes.
    expect([controller.scoreDetails, controller.sentence]).toEqual([details, sentence]);
  });

  it('beside a running chain: an older reply never replaces a newer one and the newest chain ends the loader', async () => {
    // Holding back the second step leaves the first chain waiting there, so that the reload starts
    // beside it and both requests are open together.
    serve({ [COMPLETION_FUNCTION]: undefined });
    const controller = opened();
    await settleInAct();
    void controller.getCompleteStatus(null);
    await settleInAct();
    const [first, second] = net.to(COMPLETION_FUNCTION);
    // The newer request is answered first with one row, then the older with two. Ending with the
    // single row shows that the late reply was dropped.
    second.answer({ body: [completion[1]] });
    await settleInAct();
    first.answer({ body: completion });
    await settleInAct();
    expect(held(controller).rows).toEqual([['Quizzes', 2, 2]]);
    // The older chain stops where the newer one took over: steps 3 and 4 run once.
    expect(net.names).toEqual([...STEPS.slice(0, 2), ...STEPS.slice(1)]);
    expect(controller.isLoading).toBe(false);
  });

  // Both kinds of late failure are covered, since one would stop a chain and the other would let
  // it go on.
  it.each<[string, StubAnswer]>([
    ['an HTTP error', { status: 500, body: { message: 'down' } }],
    ['an error object', { body: { errorcode: 'x', message: 'late' } }],
  ])('a late %s of an older chain never marks the newer, loaded one as failed', async (_name, late) => {
    serve({ [COMPLETION_FUNCTION]: undefined });
    const controller = opened();
    await settleInAct();
    void controller.getCompleteStatus(null);
    await settleInAct();
    const [older, newer] = net.to(COMPLETION_FUNCTION);
    // The two held requests stay with the former stub and can still be answered; the new one gives
    // the newer chain its usual replies for steps 3 and 4.
    serve();
    newer.answer({ body: completion });
    await settleInAct();
    // Checked before and after the late answer, so that a change in either flag can be put down to
    // the older chain.
    expect([controller.isLoading, controller.chainFailed]).toEqual([false, false]);
    older.answer(late);
    await settleInAct();
    expect([controller.isLoading, controller.chainFailed]).toEqual([false, false]);
    expect(held(controller)).toEqual(FULL);
  });

  it('a controller found-or-created by another page starts its own full chain', async () => {
    serve();
    const controller = topicScoreController();
    // Called right after the controller came into being, while its own chain is still under way.
    // The scores must be asked for once, and the full page at the end shows that the reload did
    // not cost them.
    void controller.getCompleteStatus(null);
    await settleInAct();
    expect(net.names.filter((name) => name === SCORES_FUNCTION)).toHaveLength(1);
    expect(controller.isLoading).toBe(false);
    expect(held(controller)).toEqual(FULL);
  });
});
