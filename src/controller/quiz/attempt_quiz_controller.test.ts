/*
 * Drives the review of a finished attempt through its real controller, with the page stack and
 * network stubbed. A test opens the review page, answers the request its controller sends, and
 * then pages on, each step needing its own answer. The controller's page number has two meanings,
 * an index while asking and a 1-based number once a reply is taken, and many expectations rest on
 * that shift. The remaining groups cover failed page changes, attempts already closed, and how a
 * response becomes the answer on display.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, container } from '../../framework';
import { connectivityProbe } from '../../network/network_info';
import { AppRoutes } from '../../routes/app_routes';
import { LocalStorage } from '../../utils/local_storage';
import { toastCenter } from '../../utils/toast';
import { pageNames, undoStubs } from '../../../tests/support/app_test_setup';
import type { StubReply } from '../../../tests/support/fetch_stub';
import {
  answerReview,
  json,
  nextRequest as next,
  reviewQuestion as question,
  reviewWorld,
  type ReviewWorld,
} from '../../../tests/support/review_test_setup';
import { AttemptQuizController, attemptQuizController } from './attempt_quiz_controller';
import { QuizStoreKeys } from './intro_controller';
import { ATTEMPT_FINISHED } from './review_marks';

let world: ReviewWorld;

/** The review page of a three-question attempt holding `q`. */
const pageOf = (q: unknown = question('multichoice', '1')) => ({
  attempt: { id: 40, layout: '1,0,2,0,3,0' },
  new_questions: [q],
  attempted_response: ['right', 'wrong', 'skip'],
  warnings: [],
});

const review = () => container.find(AttemptQuizController);
/**
 * Looks the controller up at each call, so the reply goes with the review registered at that
 * moment, also after a test has opened a second one.
 */
const answer = (reply: StubReply | 'fail') => answerReview(world, review(), reply);
const nextRequest = () => next(world);
/**
 * Query values are text, so the pages compare as "0" and "1", not as numbers.
 */
const pagesAsked = () => world.net.to('mod_quiz_get_attempt_review').map((r) => r.query.page);

/** A review page opened over the post-quiz page, its controller created as the page creates it. */
function openReview(params: Record<string, string> = { ATTEMPT_ID: '40' }): AttemptQuizController {
  void appNavigator.push(AppRoutes.attemptQuiz, { params });
  const page = appNavigator.topPage!;
  // The page id is passed as owner too, which ties the controller to the page: going back from the
  // page removes it from the container.
  return attemptQuizController({ attemptId: params.ATTEMPT_ID, pageId: page.id }, page.id);
}

beforeEach(() => {
  world = reviewWorld();
});

afterEach(() => {
  world.unbind();
  // Some tests close the review page, and the controller goes with it, so it is deleted here only
  // if it is still registered.
  if (container.isRegistered(AttemptQuizController)) container.delete(AttemptQuizController);
  undoStubs();
});

describe('paging', () => {
  it('asks for page 0 at once, then 1 after Next and 0 after Previous from 2; the last page ends on the count', async () => {
    const controller = openReview();
    expect(controller.isLoading).toBe(true);
    await answer(json(pageOf()));
    // The reply to page 0 raises the number to 1, and the zeros in the layout "1,0,2,0,3,0" are
    // not counted, which leaves 3 questions.
    expect([controller.page, controller.pageCount]).toEqual([1, 3]);

    controller.showNext();
    await answer(json(pageOf()));
    expect(controller.page).toBe(2);

    // From question 2 the number drops by two to 0, which is the index asked for; the reply then
    // raises it to 1.
    controller.showPrevious();
    await answer(json(pageOf()));
    expect(controller.page).toBe(1);

    // Cell 2 is the last of three: index 2 is asked for and, being below the count of 3, becomes
    // number 3.
    controller.showQuestion(2);
    await answer(json(pageOf()));
    expect(controller.page).toBe(3);
    // The cell on display asks for nothing.
    controller.showQuestion(2);
    // Four requests for five calls after opening would be one too few only if a cell were skipped
    // wrongly: the second showQuestion(2) finds 2 + 1 equal to the page and returns.
    expect(pagesAsked()).toEqual(['0', '1', '0', '2']);
    expect(world.net.to('mod_quiz_get_attempt_review')[0].query).toEqual({
      moodlewsrestformat: 'json',
      wstoken: 'pupil-token',
      wsfunction: 'mod_quiz_get_attempt_review',
      attemptid: '40',
      page: '0',
    });
  });

  // Only slots count, not page breaks, and a missing layout still counts as one question.
  it.each([
    ['a layout of one slot', '1', 1],
    ['no layout', null, 1],
    ['three slots, each with its break', '1,0,2,0,3,0', 3],
  ])('counts the questions of %s', async (_case, layout, count) => {
    const controller = openReview();
    await answer(json({ ...pageOf(), attempt: { id: 40, layout } }));
    expect(controller.pageCount).toBe(count);
  });

  it('names the attempt by the page, else by the stored attempt, else "null"', async () => {
    await LocalStorage.pref.set(QuizStoreKeys.attemptIdCheck, '77');
    openReview({});
    expect((await nextRequest()).query.attemptid).toBe('77');
    // Without this, findOrCreate would hand back the first controller, and the second opening
    // would not create one that asks again.
    container.delete(AttemptQuizController);
    await LocalStorage.pref.remove(QuizStoreKeys.attemptIdCheck);
    openReview({});
    expect((await nextRequest()).query.attemptid).toBe('null');
  });
});

describe('a page change that brings no usable reply', () => {
  // Replies go to the stub as they are, "fail" breaks the connection, and "offline" is handled
  // apart because no request goes out to be answered.
  const failures: [string, StubReply | 'fail' | 'offline'][] = [
    ['HTTP 500', { status: 500, body: { message: 'Server down' } }],
    ['a failed connection', 'fail'],
    ['no connection', 'offline'],
    ['an unreadable reply', json({ ...pageOf(), new_questions: [{ type: 7 }] })],
    [
      'a server error',
      json({ exception: 'x', errorcode: 'dmlreadexception', message: 'Error reading from database' }),
    ],
    [
      'a reply with warnings',
      json({ ...pageOf(question('truefalse', '0')), warnings: [{ message: 'late' }] }),
    ],
  ];

  it.each(failures)(
    'after %s: the loader ends, the question on display stays with its answer, and Next works again',
    async (_case, failure) => {
      const controller = openReview();
      await answer(json(pageOf(question('multichoice', '2'))));
      // Kept by reference, so that the later toBe proves the very same model is still held, not an
      // equal copy.
      const shown = controller.questionModel;
      expect([controller.page, controller.givenOption]).toEqual([1, 2]);

      if (failure === 'offline') {
        world.fakes.connectivity.probeResult = false;
        // Goes with each change of probeResult, so that an earlier finding does not stand in for
        // the new one.
        connectivityProbe.forget();
        controller.showNext();
        await vi.waitFor(() => expect(controller.isLoading).toBe(false));
      } else {
        controller.showNext();
        await answer(failure);
      }
      // showNext clears the answer before it asks, so option 2 has to be back after the failure.
      // The number stays 1 and is again the index of the next page.
      expect([controller.page, controller.givenOption, controller.questionType]).toEqual([
        1,
        2,
        'multichoice',
      ]);
      expect(controller.questionModel).toBe(shown);

      world.fakes.connectivity.probeResult = true;
      connectivityProbe.forget();
      controller.showNext();
      await answer(json(pageOf(question('truefalse', '1'))));
      // The new question has its own answer only: the option 2 of the question before must not
      // remain beside "true".
      expect([controller.page, controller.givenTrueFalse, controller.givenOption]).toEqual([2, 'true', -1]);
      expect(pagesAsked().at(-1)).toBe('1');
    },
  );

  it('before any reply: the loader ends on nothing stored', async () => {
    const controller = openReview();
    await answer({ status: 500, body: '' });
    expect([controller.questionModel, controller.page, controller.isLoading]).toEqual([null, 0, false]);
  });
});

describe('"This attempt has already been finished."', () => {
  const finished = json({
    exception: 'moodle_exception',
    errorcode: 'attemptalreadyclosed',
    message: ATTEMPT_FINISHED,
  });

  it.each([
    ['alone', false],
    ['under a dialog of its own', true],
  ])('closes the review page %s, never the page below, without a toast', async (_case, withDialog) => {
    openReview();
    // Puts a dialog above the review page, so that closing merely the top entry would leave the
    // review page on the stack.
    if (withDialog) appNavigator.showDialog(() => null);
    (await nextRequest()).answer(finished);
    await vi.waitFor(() => expect(pageNames()).toEqual([AppRoutes.bottomBar, AppRoutes.postQuiz]));
    expect(appNavigator.stack.map((entry) => entry.kind)).toEqual(['page', 'page']);
    expect(toastCenter.current).toBeNull();
  });

  it.each([
    ['the finished attempt', finished],
    [
      'a server error',
      json({ exception: 'x', errorcode: 'dmlreadexception', message: 'Error reading from database' }),
    ],
  ])('drops %s that comes after the page has gone', async (_case, reply) => {
    openReview();
    // The request is taken while the page is open and answered after it has gone, which makes its
    // reply a late one.
    const late = await nextRequest();
    appNavigator.back();
    expect(container.isRegistered(AttemptQuizController)).toBe(false);
    late.answer(reply);
    // A review opened after it is answered after it.
    const again = openReview();
    await answer(json(pageOf()));
    expect(again.page).toBe(1);
    // The second review must still be there: a late "finished" reply that closed whatever page is
    // on top would have removed it.
    expect(pageNames()).toEqual([AppRoutes.bottomBar, AppRoutes.postQuiz, AppRoutes.attemptQuiz]);
    expect(toastCenter.current).toBeNull();
  });
});

describe("the pupil's answer", () => {
  // For truefalse, "1" is true and other text such as "yes" is false, while "null", "" and "-1"
  // mean no answer. For multichoice only a whole number names an option, so "1.5" and an object
  // give -1. A match question fills neither value.
  it.each([
    ['truefalse', '1', 'true', -1],
    ['truefalse', '0', 'false', -1],
    ['truefalse', 'null', '', -1],
    ['truefalse', '', '', -1],
    ['truefalse', '-1', '', -1],
    ['truefalse', 'yes', 'false', -1],
    ['multichoice', '2', '', 2],
    ['multichoice', 'null', '', -1],
    ['multichoice', { answer: '1' }, '', -1],
    ['multichoice', '1.5', '', -1],
    ['match', '0', '', -1],
  ])('a %s question answered %j gives %j and option %d', async (type, response, trueFalse, option) => {
    const controller = openReview();
    await answer(json(pageOf(question(type, response))));
    expect([controller.questionType, controller.givenTrueFalse, controller.givenOption]).toEqual([
      type,
      trueFalse,
      option,
    ]);
  });

  it('draws a row per stem of a match question, in the order sent, each with nothing chosen', async () => {
    const controller = openReview();
    // Written as raw JSON text because a JavaScript object lists whole-number keys in ascending
    // order: built from an object, the stems would be sent as 3, 7, 12 and the order under test
    // would be lost.
    const stems = '{"12":"<p>Twelve</p>","3":"<p>Three</p>","7":"<p>Seven</p>"}';
    const body = `{"attempt":{"layout":"1,0,2,0"},"new_questions":[{"type":"match","submitresponse":"0","custom_question":{"stems":${stems}}}],"attempted_response":["right","wrong"],"warnings":[]}`;
    await answer({ body });
    expect(controller.matchList.map((row) => [row.stem, row.chosen])).toEqual([
      ['<p>Twelve</p>', ''],
      ['<p>Three</p>', ''],
      ['<p>Seven</p>', ''],
    ]);
    controller.showNext();
    // The rows go as soon as the next page is asked for, so the reply fills an empty list and
    // gives three rows again, not six.
    expect(controller.matchList).toEqual([]);
    await answer({ body });
    expect(controller.matchList).toHaveLength(3);
  });
});
