/*
 * Checks the figure and title helpers by table, and the quest completed page through the real
 * navigator and container with stubbed replies. Before each test a quiz route is pushed and both
 * quiz controllers are registered; openPage then clears the stack to the page under test. The
 * shared engine and result variables point at those controllers, so a test can change their state
 * directly and watch the page follow. Teardown empties the navigator, the bindings and the
 * container, so that no test inherits another's controllers.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuizController } from '../../controller/quiz/quiz_controller';
import { QuizResultController } from '../../controller/quiz/quiz_result_controller';
import { appNavigator, bindRouteControllers, container, NavigatorView } from '../../framework';
import { BoosterQuizSubmitModel } from '../../model/quiz/quiz_reward_models';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { freshApp, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub, HttpReply, settleInAct, useFakeClock } from '../../../tests/support/fetch_stub';
import { questFigures, QuestCompletedScreen, questTitle } from './quest_completed_screen';

/**
 * Returned by bindRouteControllers in the setup and called in the teardown, so that bindings do
 * not pile up on the shared navigator.
 */
let unbind: () => void;
let engine: QuizController;
let result: QuizResultController;

/**
 * The full set of twelve parameters. It opens the page and is also what the Continue test expects
 * the feedback route to receive, so an added key affects both.
 */
const params = {
  ATTEMPT_ID: '90',
  PRACTICE_QUIZE: 'true',
  CRQ_QUIZE: 'false',
  CLT_QUIZE: 'false',
  TOPIC: 'Halves',
  CHAPTER_NAME: 'Fractions',
  QUIZ_TYPE: 'practice_quiz',
  QUIZ_ID: '301',
  section_review_id: '4',
  chapter_review_id: '12',
  topic_review_id: '71',
  quiz_type_review_id: 'Quest',
};

/**
 * Stands at the routes that the tests only pass through or land on, where just the route name
 * matters.
 */
function Page() {
  return <div>a page</div>;
}

// The stubbed review gives 2 marks out of three questions worth 1 each, with three responses. That
// is where the 67%, 1 incorrect and 2 correct expected below come from: 2 / 3 rounds to 67, and 3
// - 2 leaves 1.
beforeEach(() => {
  freshApp();
  quietConsole('log', 'error', 'debug');
  globals.userId = '7';
  new FetchStub()
    .on('/gamification/student_balance', { status: true, data: { cur_coins: 40, cur_gems: 3 } })
    .on('mod_quiz_get_attempt_review', {
      attempt: { sumgrades: 2 },
      questions: [{ maxmark: 1 }, { maxmark: 1 }, { maxmark: 1 }],
      attempted_response: ['right', 'wrong', 'right'],
    })
    .install();
  unbind = bindRouteControllers(appNavigator);
  appNavigator.setRoutes([
    { name: AppRoutes.bottomBar, page: Page },
    { name: AppRoutes.quiz, page: Page },
    { name: AppRoutes.questCompleted, page: QuestCompletedScreen },
    { name: AppRoutes.postQuiz, page: Page },
  ]);
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  // As after a final submit: the engine and the result no longer belong to the quiz page.
  engine = container.put(QuizController, new QuizController());
  result = container.put(QuizResultController, new QuizResultController());
  // The void makes the callback return nothing, so act finishes synchronously and does not wait
  // for the promise of the navigation.
  act(() => void appNavigator.push(AppRoutes.quiz, { params }));
});

afterEach(() => {
  // Emptying the stack changes what the navigator view renders, hence act. It comes before unbind
  // and the container reset, while the route bindings are still in place.
  act(() => appNavigator.reset());
  unbind();
  container.reset();
  undoStubs();
});

/**
 * Replaces the whole stack with the page, so the quiz route pushed in the setup is gone by the
 * time the page is examined. Values in extra override the defaults.
 */
function openPage(extra: Partial<typeof params> = {}) {
  act(() => void appNavigator.clearTo(AppRoutes.questCompleted, { params: { ...params, ...extra } }));
}

describe('the figures', () => {
  // Columns are marks obtained, responses, total marks, then the expected accuracy, incorrect and
  // correct. 7.5 of 10 counts 7 correct but keeps 75%; a total of 0 gives 0% instead of a division
  // by zero; 3 marks over 2 responses are capped at 2 correct.
  it.each([
    [7.5, 10, 10, '75%', 3, 7],
    [2, 3, 3, '67%', 1, 2],
    [2, 3, 0, '0%', 1, 2],
    [3, 2, 4, '75%', 0, 2],
    [0, 0, 0, '0%', 0, 0],
  ])(
    '%s marks over %s responses of %s marks: %s, %s incorrect, %s correct',
    (g, k, total, accuracy, incorrect, correct) => {
      expect(questFigures(g, k, total)).toEqual({ accuracy, incorrect, correct });
    },
  );

  // Readiness has no entry of its own in the title table; it reaches its title by the same
  // fallback as the empty and the undefined name.
  it.each([
    ['Milestone', 'Milestone Completed!'],
    ['Quest', 'Quest Completed!'],
    ['Readiness', 'Readiness Completed!'],
    ['', 'Readiness Completed!'],
    [undefined, 'Readiness Completed!'],
  ])('%j is titled %s', (moduleName, title) => {
    expect(questTitle(moduleName)).toBe(title);
  });
});

describe('QuestCompletedScreen', () => {
  it('keeps the quiz and its result while it stands, and shows the figures and coins as they arrive', async () => {
    // The earned coins count up over time, so the clock is faked to step past the animation
    // instead of waiting for it.
    useFakeClock();
    openPage();
    // The quiz route has left the stack, yet its controller is still registered, because the page
    // took over its ownership on first render.
    expect(container.isRegistered(QuizController)).toBe(true);
    expect(screen.getByRole('heading', { name: 'Quest Completed!' })).toBeInTheDocument();
    expect(screen.getByText('Halves')).toBeInTheDocument();
    expect(screen.queryByTestId('earned-coins')).toBeNull();
    // Before the review and the reward reply have come.
    expect(screen.getByTestId('tile-Accuracy')).toHaveTextContent('0%');
    // The submit reply is set only after the page is up, which shows that the page follows the
    // controller and does not need the reply on its first render.
    runInAction(() => {
      engine.quizSubmitReply = BoosterQuizSubmitModel.fromJson({
        status: true,
        data: { add_coins: 5, old_coins: 1, new_coins: 6, old_gems: 0, new_gems: 0 },
      });
    });
    // Runs past the 1500 ms of the coin count, so the final figure is on screen; a longer count in
    // the page needs a longer wait here.
    await settleInAct(1600);
    expect(screen.getByTestId('earned-coins')).toHaveTextContent("You've earned+5 discovery coins");
    expect(
      ['Accuracy', 'Incorrect', 'Correct'].map((label) => screen.getByTestId(`tile-${label}`).textContent),
    ).toEqual(['67%Accuracy', '1Incorrect', '2Correct']);
    expect(screen.getByTestId('coin-counter')).toHaveTextContent('40');
  });

  it('a review that fails to load says so in place of zero figures, and its Retry asks again', async () => {
    // Read anew at each request, so setting it to false changes the reply that the retry gets
    // without installing another stub.
    let failing = true;
    new FetchStub()
      .on('/gamification/student_balance', { status: true, data: { cur_coins: 40, cur_gems: 3 } })
      .on('mod_quiz_get_attempt_review', () =>
        failing
          ? new HttpReply(500, '<html>Bad gateway</html>')
          : {
              attempt: { sumgrades: 2 },
              questions: [{ maxmark: 1 }, { maxmark: 1 }, { maxmark: 1 }],
              attempted_response: ['right', 'wrong', 'right'],
            },
      )
      .install();
    // The controller is replaced after the failing stub is installed, so that its first load meets
    // the failure. The page itself asks for the review only on Retry.
    container.delete(QuizResultController);
    result = container.put(QuizResultController, new QuizResultController());
    openPage();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Your result could not be loaded. Check your connection and try again.');
    expect(screen.queryByTestId('tile-Accuracy')).toBeNull();
    failing = false;
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByTestId('tile-Accuracy')).toHaveTextContent('67%'));
  });

  it('Continue opens the feedback with the twelve parameters, once', async () => {
    openPage();
    // These eight fields are the controller's share of the twelve parameters; the four review ids
    // come from the page's own route.
    runInAction(() =>
      Object.assign(result, {
        attemptId: '90',
        practiceQuiz: 'true',
        crqQuiz: 'false',
        cltQuiz: 'false',
        topic: 'Halves',
        quizChapterName: 'Fractions',
        quizType: 'practice_quiz',
        quizId: '301',
      }),
    );
    const button = screen.getByRole('button', { name: 'Continue' });
    // Both clicks come before the navigation is awaited, so the second finds the first still
    // running; exactly one feedback entry may end up on the stack.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(appNavigator.topPage?.name).toBe(AppRoutes.postQuiz));
    expect(appNavigator.stack.filter((entry) => entry.name === AppRoutes.postQuiz)).toHaveLength(1);
    expect(appNavigator.topPage?.params).toEqual(params);
  });

  it('the back key asks; CANCEL stays, OK leaves the frame alone and lets the quiz go', async () => {
    openPage();
    await act(() => appNavigator.systemBack());
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(appNavigator.topPage?.name).toBe(AppRoutes.questCompleted);
    await act(() => appNavigator.systemBack());
    expect(
      screen.getByRole('alertdialog', { name: 'Are you sure you want to go to journey?' }),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Leaving goes on after the click returns, so the stack is polled. Once only the bottom bar is
    // left, both controllers must be gone with the page that owned them.
    await waitFor(() => expect(appNavigator.stack.map((entry) => entry.name)).toEqual([AppRoutes.bottomBar]));
    expect(container.isRegistered(QuizController)).toBe(false);
    expect(container.isRegistered(QuizResultController)).toBe(false);
  });
});
