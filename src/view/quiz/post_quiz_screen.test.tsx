/*
 * Tests the feedback page and the result page that leads to it, both running in the real navigator
 * over a fake platform and a stubbed network. Each test opens a page with route parameters, may
 * swap the stubbed replies, and then checks the drawn state, the requests sent, the stored keys
 * and the page stack. The replies live in variables that the stub reads at request time, so a test
 * can change them after the setup.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { READ_QUIZ_TITLE } from '../../controller/home_controller/new_learning_controller';
import { HAND_OVER_KEYS } from '../../controller/quiz/post_quiz_actions';
import { QuizStoreKeys } from '../../controller/quiz/intro_controller';
import { appNavigator, bindRouteControllers, container, NavigatorView } from '../../framework';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { StorageKeys } from '../../utils/local_storage';
import {
  freshApp,
  quietConsole,
  registerQuietLearningController,
  undoStubs,
} from '../../../tests/support/app_test_setup';
import { FetchStub, HttpReply } from '../../../tests/support/fetch_stub';
import { PostQuizScreen } from './post_quiz_screen';
import { QuizResultScreen, scoreOf } from './quiz_result_screen';

let fakes: FakePlatform;
let net: FetchStub;
let unbind: () => void;
/**
 * What the stub answers for the feedback and the attempt review. The setup refills both, so a
 * change made by one test doesn't reach the next.
 */
let feedback: unknown;
let review: unknown;

/**
 * The feedback page stores these four under tId, sId, cId and qType, in this order.
 */
const reviewIds = {
  topic_review_id: '71',
  section_review_id: '4',
  chapter_review_id: '12',
  quiz_type_review_id: 'Quest',
};
/**
 * The first six are handed on to the attempt review; QUIZ_TYPE and QUIZ_ID are not.
 */
const quizParams = {
  ATTEMPT_ID: '90',
  PRACTICE_QUIZE: 'true',
  CRQ_QUIZE: 'false',
  CLT_QUIZE: 'false',
  TOPIC: 'Halves',
  CHAPTER_NAME: 'Fractions',
  QUIZ_TYPE: 'practice_quiz',
  QUIZ_ID: '301',
};

function Page() {
  return <div>a page</div>;
}

/**
 * The two statuses are written in different letter case on purpose of the checks: 'DEVELOPING' and
 * 'Proficient' must both find their picture.
 */
const feedbackEntry = {
  feedback_msg: 'You are growing fast',
  test_title: 'Fractions',
  beginner_count: 0,
  developing_count: 1,
  proficient_count: 1,
  lu_list: [
    { lu_name: 'Halves', lu_status: 'DEVELOPING' },
    { lu_name: 'Quarters', lu_status: 'Proficient' },
  ],
};

beforeEach(async () => {
  // Comes first because the store writes below go into the platform it creates.
  fakes = freshApp();
  quietConsole('log', 'error', 'debug');
  registerQuietLearningController();
  // The globals are changed in one MobX action, so observers see them all at once. Subject 4 and
  // chapter 12 come back in the checks for leaving from tab 1.
  runInAction(() => {
    globals.token = 'tok';
    globals.userId = '7';
    globals.subjectId = '4';
    globals.subjectName = 'Maths';
    globals.selectedChapterId = 12;
  });
  await fakes.store.set(READ_QUIZ_TITLE, 'Halves quiz');
  // The same id as ATTEMPT_ID in quizParams.
  await fakes.store.set(QuizStoreKeys.attemptIdCheck, '90');
  // The second entry differs only in its message, which lets a test show that the first one is
  // used.
  feedback = {
    status: true,
    message: 'ok',
    data: [feedbackEntry, { ...feedbackEntry, feedback_msg: 'second' }],
  };
  // A grade of 2 over three questions worth 1 mark each makes the result page read 2/3 Correct.
  review = {
    attempt: { timestart: 1, timefinish: 2, sumgrades: 2 },
    questions: [{ maxmark: 1 }, { maxmark: 1 }, { maxmark: 1 }],
  };
  // Requests that match none of the paths below get a successful reply with an empty list, so side
  // loads such as the profile don't fail.
  net = new FetchStub(() => ({ body: { status: true, data: [] } }))
    .on('mod_quiz_get_attempt_review', () => review)
    .on('/interactions/test_feedback', () => feedback)
    .on('/interactions/review_myattempt', { status: true, data: [] })
    .install();
  unbind = bindRouteControllers(appNavigator);
  appNavigator.setRoutes([
    { name: AppRoutes.bottomBar, page: Page },
    { name: AppRoutes.questCompleted, page: Page },
    { name: AppRoutes.postQuiz, page: PostQuizScreen },
    { name: AppRoutes.quizResult, page: QuizResultScreen },
    { name: AppRoutes.attemptQuiz, page: Page },
    { name: AppRoutes.customSubject, page: Page },
  ]);
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  // The bottom bar isn't on the stack at the start. A test that ends with only the bottom bar
  // therefore shows that the way out put it there and removed this page.
  act(() => void appNavigator.push(AppRoutes.questCompleted));
});

afterEach(() => {
  // The stack is emptied while the route binding still exists; the container and the stubs are
  // reset after that.
  act(() => appNavigator.reset());
  unbind();
  container.reset();
  undoStubs();
});

/**
 * Dialogs are entries on the same stack, so filtering by kind keeps them out of the page
 * comparisons.
 */
const names = () => appNavigator.stack.filter((entry) => entry.kind === 'page').map((entry) => entry.name);

/**
 * Returns only once the feedback is drawn, so the tests that use it begin with the first load
 * finished.
 */
async function openPostQuiz(): Promise<void> {
  act(() => void appNavigator.push(AppRoutes.postQuiz, { params: { ...quizParams, ...reviewIds } }));
  await waitFor(() => expect(screen.getByTestId('post-quiz')).toHaveAttribute('data-state', 'loaded'));
}

describe('PostQuizScreen', () => {
  it("keeps the quiz's ids, asks for the feedback once, and shows the first entry's units", async () => {
    await openPostQuiz();
    expect(['tId', 'sId', 'cId', 'qType'].map((key) => fakes.store.get(key))).toEqual([
      '71',
      '4',
      '12',
      'Quest',
    ]);
    // Counts the requests after loading, so a second one caused by a redraw would show up here.
    expect(net.to('/interactions/test_feedback')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Halves quiz' })).toBeInTheDocument();
    expect(screen.getByText('You are growing fast')).toBeInTheDocument();
    // The order is beginner, developing, proficient, matching 0, 1 and 1 in the first entry.
    expect([...document.querySelectorAll('.post-quiz-count')].map((count) => count.textContent)).toEqual([
      '0',
      '1',
      '1',
    ]);
    const cards = screen.getAllByTestId('lu-card');
    expect(cards.map((card) => [card.textContent, card.querySelector('img')?.getAttribute('src')])).toEqual([
      ['Halves', expect.stringContaining('half_plant.svg')],
      ['Quarters', expect.stringContaining('Tree.svg')],
    ]);
  });

  it('a reply without entries keeps the placeholders, and every way out still works', async () => {
    feedback = { status: true, message: 'none', data: [] };
    act(() => void appNavigator.push(AppRoutes.postQuiz, { params: { ...quizParams, ...reviewIds } }));
    // Waits for the request instead of the loaded state, which an empty list doesn't bring about:
    // the page stays at loading and keeps its skeleton.
    await waitFor(() => expect(net.to('/interactions/test_feedback')).toHaveLength(1));
    expect(screen.getByTestId('post-quiz')).toHaveAttribute('data-state', 'loading');
    expect(document.querySelector('.list-skeleton')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Go to journey' }));
    await waitFor(() => expect(names()).toEqual([AppRoutes.bottomBar]));
  });

  // The three cases fail at different levels: an HTTP error status, a normal reply whose body says
  // status false, and a fetch that throws before there is any reply. All of them must end in the
  // same alert.
  it.each([
    ['HTTP 500', () => new HttpReply(500, { message: 'down' })],
    ['a refusal', () => ({ status: false, message: 'No attempt', data: [] })],
    ['no connection', () => {
      throw new TypeError('Failed to fetch');
    }],
  ])('a feedback load that fails (%s) ends its placeholders in a retry, which asks again', async (_case, failing) => {
    const good = feedback;
    net.on('/interactions/test_feedback', failing);
    act(() => void appNavigator.push(AppRoutes.postQuiz, { params: { ...quizParams, ...reviewIds } }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Your feedback could not be loaded. Check your connection and try again.');
    expect(screen.getByTestId('post-quiz')).toHaveAttribute('data-state', 'failed');
    expect(document.querySelector('.list-skeleton')).toBeNull();
    // After a failure the counts are blank, not 0, so they can't be mistaken for real results.
    expect([...document.querySelectorAll('.post-quiz-count')].map((count) => count.textContent)).toEqual([
      '',
      '',
      '',
    ]);
    // Registering the path again replaces the failing handler. Retry must then send a new request
    // for the cards to appear.
    net.on('/interactions/test_feedback', () => good);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByTestId('post-quiz')).toHaveAttribute('data-state', 'loaded'));
    expect(screen.getAllByTestId('lu-card')).toHaveLength(2);
  });

  it('a closed review reports it with the ids stored at that moment, once', async () => {
    await openPostQuiz();
    // This local name is the button and hides the outer review variable, which holds the stubbed
    // reply.
    const review = screen.getByRole('button', { name: 'Review my attempt' });
    fireEvent.click(review);
    // The second click comes before the first has been waited for, yet only one review page may be
    // on the stack.
    fireEvent.click(review);
    await waitFor(() => expect(appNavigator.topPage?.name).toBe(AppRoutes.attemptQuiz));
    expect(names().filter((name) => name === AppRoutes.attemptQuiz)).toHaveLength(1);
    expect(appNavigator.topPage?.params).toEqual({
      ATTEMPT_ID: '90',
      PRACTICE_QUIZE: 'true',
      CRQ_QUIZE: 'false',
      CLT_QUIZE: 'false',
      TOPIC: 'Halves',
      CHAPTER_NAME: 'Fractions',
    });
    // Changes the topic id while the review is open. The report sends 72 and not 71, which shows
    // that the ids are read from the store when the review closes.
    await fakes.store.set(QuizStoreKeys.topicId, '72');
    act(() => appNavigator.back());
    await waitFor(() => expect(net.to('/interactions/review_myattempt')).toHaveLength(1));
    // The quiz type goes out as PE although the page was opened with the review type 'Quest'.
    expect(net.to('/interactions/review_myattempt')[0].query).toMatchObject({
      topic_id: '72',
      section_id: '4',
      chapter_id: '12',
      quiz_type: 'PE',
    });
  });

  type Way = 'link' | 'back' | 'arrow';
  // Only the back key goes through the question dialog and needs its OK; the link and the arrow
  // leave directly.
  const leaveBy = async (way: Way) => {
    if (way === 'link') fireEvent.click(screen.getByRole('button', { name: 'Go to journey' }));
    if (way === 'arrow') fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    if (way === 'back') {
      await act(() => appNavigator.systemBack());
      expect(
        screen.getByRole('alertdialog', { name: 'Are you sure you want to go to journey?' }),
      ).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    }
  };

  // The link removes the stored keys without reloading the profile, and the arrow keeps the keys.
  // From tab 0 the back key does both, removal and reload, and the arrow reloads as well; from tab
  // 1 neither the link nor the arrow reloads.
  it.each([
    ['link', 0, true, false],
    ['back', 0, true, true],
    ['arrow', 0, false, true],
    ['link', 1, true, false],
    ['arrow', 1, false, false],
  ] as [Way, number, boolean, boolean][])(
    'leaving by the %s from tab %s: keys removed %s, profile reloaded %s',
    async (way, tab, removed, reloaded) => {
      // The tab index is stored before the page opens, so it is in place whenever the page reads
      // it.
      await fakes.store.set(StorageKeys.bottomNavIndex, tab);
      await openPostQuiz();
      await leaveBy(way);
      // From tab 1 the way out leads to the subject page and requests the chapter's data again;
      // from tab 0 it ends at the bottom bar.
      if (tab === 1) {
        await waitFor(() => expect(appNavigator.topPage?.name).toBe(AppRoutes.customSubject));
        expect(appNavigator.topPage?.params).toEqual({
          IS_STATE_FIRST: 'false',
          SUBJECT_ID: '4',
          SUBJECT_NAME: 'Maths',
          POST_QUIZ: 'TRUE',
        });
        expect(net.to('local_user_chapters_data').map((request) => request.query)).toEqual([
          expect.objectContaining({ subjectid: '4', chapterid: '12' }),
        ]);
      } else {
        await waitFor(() => expect(names()).toEqual([AppRoutes.bottomBar]));
      }
      expect(fakes.store.get(StorageKeys.scrollHome)).toBe(true);
      // When the keys should be gone, not one of them may remain. When they should be kept, a
      // single key still present is enough to pass.
      expect(HAND_OVER_KEYS.some((key) => fakes.store.has(key))).toBe(!removed);
      expect(net.to('local_user_profile')).toHaveLength(reloaded ? 1 : 0);
    },
  );

  it('the back key asks first; CANCEL keeps the page and the keys', async () => {
    await openPostQuiz();
    await act(() => appNavigator.systemBack());
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(appNavigator.topPage?.name).toBe(AppRoutes.postQuiz);
    // Still the id stored on opening, so asking the question removes nothing before it is
    // confirmed.
    expect(fakes.store.get(QuizStoreKeys.topicId)).toBe('71');
  });
});

describe('QuizResultScreen', () => {
  // The percentage is rounded and the count of correct answers is cut down: 2.5 of 3 is 0.8333,
  // which reads 83% but 2/3, while 2 of 3 is 0.6667 and reads 67%. With a total of 0 the fill must
  // be 0 and not the NaN of 0 / 0.
  it.each([
    [2.5, 3, 0.8333, '83%', '2/3 Correct'],
    [2, 3, 0.6667, '67%', '2/3 Correct'],
    [0, 0, 0, '0%', '0/0 Correct'],
  ])('%s of %s marks fills %s and reads %s, %s', (sumgrades, total, fill, percent, correct) => {
    const score = scoreOf(sumgrades, total);
    expect(score.fill).toBeCloseTo(fill, 4);
    expect([score.percent, score.correct]).toEqual([percent, correct]);
  });

  it.each([
    ['crq2', 'Readiness'],
    ['practice_quiz', 'Quest'],
    ['clt', 'Milestone'],
    ['quiz', ''],
  ])('a %s is titled %j; Continue leaves no result page under the feedback', async (tag, title) => {
    // Opened without the four review ids, and the feedback page must receive exactly these
    // parameters again, with the tag unchanged.
    act(() => void appNavigator.push(AppRoutes.quizResult, { params: { ...quizParams, QUIZ_TYPE: tag } }));
    await waitFor(() => expect(screen.getByTestId('quiz-result')).toHaveAttribute('data-state', 'loaded'));
    expect(document.querySelector('.quiz-result-band h1')?.textContent).toBe(title);
    expect(screen.getByText('Halves')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // The result page is no longer between the two, so going back from the feedback can't return
    // to it.
    await waitFor(() => expect(names()).toEqual([AppRoutes.questCompleted, AppRoutes.postQuiz]));
    expect(appNavigator.topPage?.params).toEqual({ ...quizParams, QUIZ_TYPE: tag });
  });

  // The second case arrives as an ordinary reply whose body describes an error, so the HTTP status
  // alone doesn't reveal the failure.
  it.each([
    ['HTTP 500', () => new HttpReply(500, { message: 'down' })],
    ['an error object', () => ({ exception: 'moodle_exception', errorcode: 'noreview', message: 'No review' })],
  ])('a review load that fails (%s) ends the loader in a retry, which asks again', async (_case, failing) => {
    const good = review;
    net.on('mod_quiz_get_attempt_review', failing);
    act(() => void appNavigator.push(AppRoutes.quizResult, { params: quizParams }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Your result could not be loaded. Check your connection and try again.');
    // A failed load must not pass for an attempt without marks, which would read 0/0 Correct.
    expect(screen.queryByText('0/0 Correct')).toBeNull();
    // The good reply is put back before Retry, so the loaded state can only come from a second
    // request.
    net.on('mod_quiz_get_attempt_review', () => good);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByTestId('quiz-result')).toHaveAttribute('data-state', 'loaded'));
    expect(screen.getByText('2/3 Correct')).toBeInTheDocument();
  });
});
