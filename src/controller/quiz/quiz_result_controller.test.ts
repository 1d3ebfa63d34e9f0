/*
 * Drives a QuizResultController against a fake platform and stubbed network replies, and checks
 * the requests it sends, the events it reports and the figures it keeps. Before every test the
 * app, the globals and the two canned replies are set up anew; a test that needs another reply
 * assigns `review` or `feedback` before the request goes out. Tests of a whole result open a quiz
 * page first and then make the controller, since creation copies the page's parameters and starts
 * the review request. The score band tests use a bare controller instead.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, container } from '../../framework';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { globals, resetSignInGlobals } from '../../utils/globals';
import { accomplished, beginning, developing, mastery, proficient } from '../../utils/score_sentences';
import { freshApp, installBareRoutes, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub } from '../../../tests/support/fetch_stub';
import { QuizStoreKeys } from './intro_controller';
import {
  freshQuizResultController,
  QuizResultController,
  quizResultController,
} from './quiz_result_controller';

let fakes: FakePlatform;
let net: FetchStub;
/**
 * The stub's handlers read this and `feedback` through closures, so assigning a new value changes
 * the reply to later requests without installing the stub again.
 */
let review: unknown;
let feedback: unknown;

const quizPage = {
  ATTEMPT_ID: '90',
  PRACTICE_QUIZE: 'false',
  CRQ_QUIZE: 'true',
  CLT_QUIZE: 'false',
  TOPIC: 'Halves',
  QUIZ_ID: '301',
  QUIZ_NAME: 'Fractions readiness',
  CHAPTER_NAME: 'Fractions',
  QUIZ_TYPE: 'crq1',
};

/**
 * Makes one question per entry of `maxmarks`. `sumgrades` is loosely typed so that a case can pass
 * text, and the default times lie 195 - 100 = 95 seconds apart.
 */
function reviewOf(
  sumgrades: unknown,
  maxmarks: (number | null)[],
  times = { timestart: 100, timefinish: 195 },
) {
  return {
    grade: 6.67,
    attempt: { id: 90, quiz: 3, attempt: 1, state: 'finished', ...times, sumgrades },
    questions: maxmarks.map((maxmark, slot) => ({ slot, maxmark })),
    attempted_response: ['right', 'wrong', 'skip'],
    attempt_response_count: { right: 1, wrong: 1, skip: 1 },
    quiz_points: null,
    warnings: [],
  };
}

/** A result made on the page given, its review answered. */
async function resultOn(params: Record<string, string>): Promise<QuizResultController> {
  // The push has to come first: onInit takes its parameters from the page on top of the stack, so
  // a controller made earlier would copy those of another page.
  void appNavigator.push(AppRoutes.quiz, { params });
  const result = quizResultController();
  // Loading ends for a failed review as well as a loaded one, so this wait alone doesn't prove
  // that figures arrived.
  await vi.waitFor(() => expect(result.isLoading).toBe(false));
  return result;
}

beforeEach(() => {
  fakes = freshApp();
  resetSignInGlobals();
  runInAction(() => {
    globals.token = 'pupil-token';
    globals.userId = '7';
    globals.subjectId = '4';
    globals.selectedChapterId = 12;
    globals.selectedTopicId = '71';
    // Not empty, so that the clearing done by onInit can be seen.
    globals.chapterName = 'Fractions';
  });
  installBareRoutes();
  void appNavigator.push(AppRoutes.bottomBar);
  // 2 of 3 marks is about 66.7 %, in the band above 40 and up to 70, hence the developing
  // sentences expected below.
  review = reviewOf(2, [1, 1, 1]);
  feedback = { status: true, message: 'ok', data: [] };
  net = new FetchStub()
    .on('mod_quiz_get_attempt_review', () => review)
    .on('/interactions/test_feedback', () => feedback)
    .install();
  quietConsole('log', 'error');
});

afterEach(() => {
  // A controller left registered would be handed out again by quizResultController, with the
  // figures of the finished test.
  container.delete(QuizResultController);
  undoStubs();
});

describe('on creation', () => {
  it("copies the quiz page's parameters, fetches its attempt's review, sends the submit event once and empties the chapter name", async () => {
    const result = await resultOn(quizPage);
    expect([
      result.attemptId,
      result.quizType,
      result.crqQuiz,
      result.topic,
      result.quizName,
      result.quizChapterName,
    ]).toEqual(['90', 'crq1', 'true', 'Halves', 'Fractions readiness', 'Fractions']);
    expect(net.to('mod_quiz_get_attempt_review').map((request) => request.query)).toEqual([
      expect.objectContaining({ attemptid: '90', isreview: '0', wstoken: 'pupil-token' }),
    ]);
    expect(fakes.engagement.events.map((event) => event.name)).toEqual(['crq_submit']);
    expect(globals.chapterName).toBe('');
  });

  // The flags are tried in the order CRQ, CLT, practice and the first true one wins, so three true
  // flags still send a single event.
  it.each([
    [{ CRQ_QUIZE: 'true', CLT_QUIZE: 'true', PRACTICE_QUIZE: 'true' }, ['crq_submit']],
    [{ CRQ_QUIZE: 'false', CLT_QUIZE: 'true', PRACTICE_QUIZE: 'true' }, ['clt_submit']],
    [{ CRQ_QUIZE: 'false', CLT_QUIZE: 'false', PRACTICE_QUIZE: 'true' }, ['pe_submit']],
    [{ CRQ_QUIZE: 'false', CLT_QUIZE: 'false', PRACTICE_QUIZE: 'false' }, []],
  ])('with the flags %j sends %j', async (flags, events) => {
    await resultOn({ ...quizPage, ...flags });
    expect(fakes.engagement.events.map((event) => event.name)).toEqual(events);
  });

  it('without an attempt on the page asks for the stored one', async () => {
    await fakes.store.set(QuizStoreKeys.attemptIdCheck, '88');
    // Leaves the key out altogether: the stored attempt replaces a missing parameter only, while
    // an empty string would be sent as it is.
    const { ATTEMPT_ID: _dropped, ...withoutAttempt } = quizPage;
    await resultOn(withoutAttempt);
    expect(net.to('mod_quiz_get_attempt_review')[0].query.attemptid).toBe('88');
  });
});

describe('the review summary', () => {
  it('three questions of one mark and two marks obtained: 3 marks, a developing sentence, 95 seconds; a second reply changes nothing', async () => {
    const result = await resultOn(quizPage);
    expect(result.totalMarks).toBe(3);
    // The sentence is drawn at random, so only its membership in the band can be checked.
    expect(developing).toContain(result.scoreSentence);
    expect(result.timeTaken).toBe(95);
    // Marks are summed from zero for each reply; adding to the earlier total would give 6 here.
    await result.quizAttemptReview(undefined).outcome;
    expect([result.totalMarks, result.timeTaken]).toEqual([3, 95]);
  });

  // A band includes its upper bound: 40 is still beginning and 40.01 already developing.
  it.each([
    [0, beginning],
    [40, beginning],
    [40.01, developing],
    [70, developing],
    [80, proficient],
    [90, accomplished],
    [100, mastery],
  ])('%s %% draws from its band', (percentage, band) => {
    const result = new QuizResultController();
    result.pickRandomSentence(percentage);
    expect(band).toContain(result.scoreSentence);
  });

  // NaN fails the range comparisons and so is turned away like -1 and 100.5.
  it.each([[-1], [100.5], [Number.NaN]])('%s %% leaves the sentence as it was', (percentage) => {
    const result = new QuizResultController();
    result.scoreSentence = 'before';
    result.pickRandomSentence(percentage);
    expect(result.scoreSentence).toBe('before');
  });

  // Both cases total 3 marks with 1.5 obtained, which is 50 %. Text left unconverted would be
  // joined instead of added, and the total would not be 3.
  it.each([
    ['half marks', reviewOf(1.5, [0.5, 0.5, 1, 1]), 3],
    ['marks as text', reviewOf('1.5', ['0.5', '2.5'] as unknown as number[]), 3],
  ])('reads %s as numbers', async (_case, reply, total) => {
    review = reply;
    const result = await resultOn(quizPage);
    expect(result.reviewLoad.status).toBe('loaded');
    expect(result.totalMarks).toBe(total);
    expect(developing).toContain(result.scoreSentence);
  });

  // Without marks the percentage is 0 / 0, which is NaN, so no sentence is drawn; missing times
  // count as 0 and give 0 seconds.
  it('a reply without questions or attempt gives no marks and keeps the sentence', async () => {
    review = { questions: [], warnings: [] };
    const result = await resultOn(quizPage);
    expect([result.totalMarks, result.timeTaken, result.scoreSentence]).toEqual([0, 0, '']);
  });

  it.each([
    ['an error object', { exception: 'moodle_exception', errorcode: 'noreview', message: 'No review' }],
    ['a mark given as text', reviewOf(2, [1, 1, 1]).questions.map(() => ({ maxmark: 'one' }))],
  ])('%s keeps the earlier figures and ends the loading', async (_case, reply) => {
    const result = await resultOn(quizPage);
    // An array replaces the questions of an otherwise readable reply; anything else is the whole
    // reply. Either way the total of 3 must come from the first load.
    review = Array.isArray(reply) ? { ...reviewOf(1, []), questions: reply } : reply;
    await result.quizAttemptReview(undefined).outcome;
    expect([result.totalMarks, result.isLoading]).toEqual([3, false]);
  });
});

describe('the learning-unit feedback', () => {
  // The topic is settled from the page's own tag before an empty tag is replaced. A crq1 or clt
  // tag therefore sends topic 0, while the same type reached through quiz_type_review_id sends the
  // selected topic 71. Readiness has no entry in the lookup and gets the default, CRQ.
  it.each([
    ['crq1', {}, 'CRQ', '0', 'crq1'],
    ['clt', {}, 'CLT', '0', 'clt'],
    ['quiz', {}, 'QUIZ', '71', 'quiz'],
    ['practice_quiz', {}, 'PE', '71', 'practice_quiz'],
    ['', { quiz_type_review_id: 'Milestone' }, 'CLT', '71', 'CLT'],
    ['', { quiz_type_review_id: 'Quest' }, 'PE', '71', 'PE'],
    ['', { quiz_type_review_id: 'Readiness' }, 'CRQ', '71', 'CRQ'],
  ])('tag %j on a page with %j sends quiz type %s and topic %s', async (tag, extra, sent, topic, kept) => {
    const result = await resultOn({ ...quizPage, QUIZ_TYPE: tag, ...extra });
    await result.testFeedbackData(undefined).outcome;
    const [request] = net.to('/interactions/test_feedback');
    expect(request.query).toMatchObject({
      user_id: '7',
      subject_id: '4',
      chapter_id: '12',
      topic_id: topic,
      quiz_type: sent,
    });
    // A tag from the page stays as it was; only an empty one is overwritten with the type sent.
    expect(result.quizType).toBe(kept);
  });

  it('keeps the entries of the reply; one without data empties the list', async () => {
    feedback = {
      status: true,
      message: 'ok',
      data: [
        {
          feedback_msg: 'Good going',
          test_title: 'Fractions',
          beginner_count: 1,
          developing_count: 0,
          proficient_count: 2,
          lu_list: [{ lu_name: 'Halves', lu_status: 'Proficient' }],
        },
      ],
    };
    const result = await resultOn(quizPage);
    await result.testFeedbackData(undefined).outcome;
    expect(result.postQuizResultList.map((entry) => entry.feedbackMsg)).toEqual(['Good going']);
    expect(result.postQuizResultList[0].luList?.[0].luStatus).toBe('Proficient');
    // With a status of false this would count as a refusal, and the earlier entry would stay in
    // the list.
    feedback = { status: true, message: 'none' };
    await result.testFeedbackData(undefined).outcome;
    expect([result.postQuizResultList, result.isLoading]).toEqual([[], false]);
  });
});

it('a fresh result for a new submit replaces one still registered', async () => {
  const earlier = await resultOn(quizPage);
  // The earlier controller has to be deleted before the lookup, which would otherwise return it;
  // deleting also closes it.
  const fresh = freshQuizResultController();
  expect(fresh).not.toBe(earlier);
  expect(earlier.isClosed).toBe(true);
});
