/*
 * Drives the wrong-answer review through a pushed page and stubbed replies, checking which page is
 * shown and which pages are asked for. A test opens the review, answers its first request, then
 * moves about and compares the controller with the list of pages asked. Since each reply holds all
 * the wrong answers, a move can be drawn from the reply held, before or without a new one. The
 * last test covers the extra-question controller, which looks the open review up when it is
 * registered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, container } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { undoStubs } from '../../../tests/support/app_test_setup';
import type { StubReply } from '../../../tests/support/fetch_stub';
import {
  answerReview,
  json,
  nextRequest,
  reviewQuestion as question,
  reviewWorld,
  type ReviewWorld,
} from '../../../tests/support/review_test_setup';
import {
  NewQuestionController,
  WrongQuizAtteptController,
  wrongQuizAttemptController,
} from './wrong_quiz_attempt_controller';

let world: ReviewWorld;

/** Every wrong answer of the attempt, as each reply holds them. */
const wrongAnswers = {
  attempt: { id: 40, layout: '1,0,2,0,3,0,4,0' },
  new_questions: [
    question('multichoice', '2'),
    question('truefalse', '1'),
    question('truefalse', '0'),
    question('truefalse', '-1'),
  ],
  attempted_response: ['wrong', 'wrong', 'wrong', 'skip'],
  warnings: [],
};

const review = () => container.find(WrongQuizAtteptController);
const answer = (reply: StubReply | 'fail') => answerReview(world, review(), reply);
/**
 * The pages in the order they were requested, so a move that must not ask leaves this list
 * unchanged.
 */
const pagesAsked = () => world.net.to('quiz_attempt_wrong_questions').map((r) => r.query.page);

function openReview(params: Record<string, string> = { ATTEMPT_ID: '40', CHAPTER_NAME: 'Fractions' }) {
  void appNavigator.push(AppRoutes.wrongQuizAttempt, {
    params: params as { ATTEMPT_ID: string; CHAPTER_NAME: string },
  });
  const page = appNavigator.topPage!;
  // The page's own id is passed twice: in the route and as the owner under which the controller is
  // registered.
  return wrongQuizAttemptController({ attemptId: params.ATTEMPT_ID, pageId: page.id }, page.id);
}

beforeEach(() => {
  world = reviewWorld();
});

afterEach(() => {
  world.unbind();
  undoStubs();
});

describe('moving between the wrong answers', () => {
  it('Next asks for page 1 and shows it at once; Back moves without asking; a cell asks for its page', async () => {
    const controller = openReview();
    await answer(json(wrongAnswers));
    // The layout "1,0,2,0,3,0,4,0" has four question slots, each followed by a 0, which gives 4
    // pages. The option 2 is the "2" held by the first question.
    expect([controller.page, controller.pageCount, controller.givenOption]).toEqual([0, 4, 2]);

    // On page 0 back() returns at once, so the page can't become -1.
    controller.back();
    expect(pagesAsked()).toEqual(['0']);

    controller.next();
    // Checked before the second reply is given: next() has already drawn question 1 from the first
    // reply.
    expect([controller.page, controller.questionType, controller.givenTrueFalse]).toEqual([
      1,
      'truefalse',
      'true',
    ]);
    await answer(json(wrongAnswers));
    expect(pagesAsked()).toEqual(['0', '1']);

    controller.back();
    expect([controller.page, controller.questionType, controller.givenOption]).toEqual([0, 'multichoice', 2]);
    expect(pagesAsked()).toEqual(['0', '1']);

    controller.showQuestion(2);
    // Unlike next(), showQuestion() only clears the old answer and waits, so nothing is marked
    // until the reply arrives.
    expect(controller.givenTrueFalse).toBe('');
    await answer(json(wrongAnswers));
    expect([controller.page, controller.givenTrueFalse]).toEqual([2, 'false']);
    // The page already shown is not asked for again.
    controller.showQuestion(2);
    expect(pagesAsked()).toEqual(['0', '1', '2']);
    // True/false in this review: "1" is True, as in the attempt review; a skipped one shows neither.
    controller.showQuestion(3);
    await answer(json(wrongAnswers));
    expect([controller.questionType, controller.givenTrueFalse]).toEqual(['truefalse', '']);
  });

  it('names the attempt "null" when the page names none', async () => {
    openReview({});
    expect((await nextRequest(world)).query).toMatchObject({ attemptid: 'null', page: '0' });
  });

  // The second case is unreadable because of the number 1 in a list that otherwise holds texts.
  it.each([
    ['HTTP 500', { status: 500, body: 'down' }],
    ['an unreadable reply', json({ ...wrongAnswers, attempted_response: [1] })],
    [
      'a server error',
      json({ exception: 'x', errorcode: 'dmlreadexception', message: 'Error reading from database' }),
    ],
  ] as [string, StubReply][])(
    'after %s on Next: back on the question shown, the loader gone, Next works',
    async (_case, failure) => {
      const controller = openReview();
      await answer(json(wrongAnswers));
      controller.next();
      await answer(failure);
      // next() had already moved to page 1, so the failure must take the page and its drawn answer
      // back to 0.
      expect([
        controller.page,
        controller.questionType,
        controller.givenOption,
        controller.isLoading,
      ]).toEqual([0, 'multichoice', 2, false]);
      controller.next();
      await answer(json(wrongAnswers));
      expect([controller.page, controller.givenTrueFalse]).toEqual([1, 'true']);
      // Page 1 appears twice: once for the failed request and once for the repeated one.
      expect(pagesAsked()).toEqual(['0', '1', '1']);
    },
  );
});

describe('the extra-question page', () => {
  it('finds the open review, or none, and shows no question kind', async () => {
    container.put(NewQuestionController, new NewQuestionController());
    // No review is open yet, and the lookup must give null instead of creating one.
    expect(container.find(NewQuestionController).review).toBeNull();
    // Removed so that the next put registers a new controller, which looks for the review again.
    container.delete(NewQuestionController);
    const controller = openReview();
    await answer(json(wrongAnswers));
    container.put(NewQuestionController, new NewQuestionController());
    expect(container.find(NewQuestionController).review).toBe(controller);
    expect(container.find(NewQuestionController).questionType).toBe('');
    container.delete(NewQuestionController);
  });
});
