/*
 * Runs the intro page inside the real navigator, with a fake platform and a stubbed network
 * beneath it. Each test pushes the page with a quiz and parameters, then checks what it draws or
 * what Start and the back key leave behind: requests, stored values, events and the page stack.
 * The navigator, the container and the globals are shared between tests, so the setup fills them
 * and the teardown empties them again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IntroController, QuizStoreKeys } from '../../controller/quiz/intro_controller';
import { appNavigator, bindRouteControllers, container, NavigatorView } from '../../framework';
import { Quiz } from '../../model/quiz/quiz';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { StorageKeys } from '../../utils/local_storage';
import { freshApp, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub } from '../../../tests/support/fetch_stub';
import { IntroScreen } from './intro_screen';

let fakes: FakePlatform;
let net: FetchStub;
let unbind: () => void;

function Page() {
  return <div>under the intro</div>;
}

/**
 * Passing params replaces the defaults as a whole: the booster test, which gives its own, has no
 * SCREEN or TOPIC. The void keeps the push result out of act, which therefore stays synchronous.
 */
function open(
  quiz: Quiz | undefined,
  params: Record<string, string> = { MODULE_ID: '5', TOPIC: 'Halves', SCREEN: 'TOPIC_QUIZ' },
) {
  act(() => void appNavigator.push(AppRoutes.intro, { args: quiz, params }));
}

beforeEach(() => {
  // The home-tab flag starts as true so that the booster test can see the page turn it off.
  fakes = freshApp({ store: { [StorageKeys.fromHomeTab]: 'true' } });
  quietConsole('log', 'error', 'debug');
  globals.token = 'tok';
  globals.userId = '7';
  net = new FetchStub().on('mod_quiz_get_user_attempts', { attempts: [{ id: 81 }], warnings: [] }).install();
  unbind = bindRouteControllers(appNavigator);
  appNavigator.setRoutes([
    { name: AppRoutes.bottomBar, page: Page },
    { name: AppRoutes.intro, page: IntroScreen },
    { name: AppRoutes.quiz, page: Page },
    { name: AppRoutes.remedialQuiz, page: Page },
  ]);
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  // Gives the stack a bottom page, so that leaving the intro has somewhere to land.
  act(() => void appNavigator.push(AppRoutes.bottomBar));
});

afterEach(() => {
  // Emptying the stack changes what the mounted NavigatorView draws, hence the act. The route
  // binding is undone only after this, so it is still in place while the pages go.
  act(() => appNavigator.reset());
  unbind();
  container.reset();
  undoStubs();
});

describe('IntroScreen', () => {
  // The banner text is compared exactly, so the trailing space in 'Chapter Level Test ' is part of
  // the expectation.
  it.each([
    ['practice_quiz', 'Practice Exercise', 'Learn more in less time.'],
    ['crq2', 'Chapter Readiness Quiz', 'Keep the learning going.'],
    ['clt', 'Chapter Level Test ', 'Keep the learning going.'],
    ['quiz', 'Quiz', 'Learn more in less time.'],
  ])('a %s shows its title and line', (quizTags, title, line) => {
    open(new Quiz({ id: '3', quizTags, totalQuestions: '12', timelimit: '600' }));
    expect(screen.getByRole('banner').textContent).toBe(title);
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByText('12 Questions')).toBeInTheDocument();
  });

  // Only the clt tag shows a time. 90 seconds split into 1 minute and 30 seconds; an unknown
  // limit, the text 'null', is converted as 0 and still gets a row, while a real '0' hides it.
  it.each([
    ['clt', '1800', '30 Minutes'],
    ['clt', '90', '1 Minutes\n30 Seconds'],
    ['clt', 'null', '0 Minutes'],
    ['clt', '0', null],
    ['practice_quiz', '1800', null],
  ])('a %s with time limit %s shows %j', (quizTags, timelimit, shown) => {
    open(new Quiz({ id: '3', quizTags, totalQuestions: '4', timelimit }));
    const rows = [...document.querySelectorAll('.intro-detail')].map((row) => row.textContent);
    // Comparing the whole list also fixes the order: time first, then the question count.
    expect(rows).toEqual(shown === null ? ['4 Questions'] : [shown, '4 Questions']);
  });

  it("Start dispatches the page's quiz without ids, over a quiz the dispatcher held before", async () => {
    await fakes.store.set(QuizStoreKeys.topicId, '55');
    // Puts a controller holding another quiz into the container before the page opens. Quiz 3 and
    // TOPIC_QUIZ in the checks below prove that the page's own data replaced 999 and CHAPTER.
    const held = container.findOrCreate(IntroController, () => new IntroController());
    held.setReceivedMap({
      quiz: new Quiz({ id: '999', quizTags: 'crq' }),
      parameters: { SCREEN: 'CHAPTER' },
    });
    open(new Quiz({ id: '3', quizTags: 'practice_quiz', totalQuestions: '4' }));
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    // The quiz page opens only after the attempts request has been answered, so the test has to
    // wait for it.
    await waitFor(() => expect(appNavigator.topPage?.name).toBe(AppRoutes.quiz));
    expect(net.to('mod_quiz_get_user_attempts')[0].query).toMatchObject({
      quizid: '3',
      status: 'unfinished',
    });
    expect(appNavigator.topPage?.params).toMatchObject({
      SCREEN: 'TOPIC_QUIZ',
      topic_review_id: '',
      section_review_id: '',
    });
    // The topic id stored earlier survives Start, yet it isn't passed on: the review ids in the
    // route parameters are empty.
    expect(fakes.store.get(QuizStoreKeys.topicId)).toBe('55');
    expect(fakes.engagement.events.map((event) => event.name)).toEqual(['pe_started']);
  });

  it('a booster hand-over: blue bar, the booster event, then the booster quiz of its learning unit', () => {
    open(new Quiz({ id: '3', quizTags: 'practice_quiz', totalQuestions: '4' }), {
      isFromRemedial: 'true',
      LU_ID: '1',
    });
    expect(screen.getByRole('banner')).toHaveStyle({ background: 'rgb(62, 168, 255)' });
    // Already false before Start is pressed, since opening the page as a booster is enough to
    // clear the flag.
    expect(fakes.store.get(StorageKeys.fromHomeTab)).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(fakes.engagement.events.map((event) => [event.name, event.attributes?.lu_id])).toEqual([
      ['remedial_quiz_started', '1'],
    ]);
    // No waiting is needed on this road: the booster page opens within the click, and no request
    // goes out.
    expect(appNavigator.topPage?.name).toBe(AppRoutes.remedialQuiz);
    expect(appNavigator.topPage?.params).toEqual({ LU_ID: '1' });
    expect(net.requests).toHaveLength(0);
  });

  // With the flag set, the back key clears the stack down to the bottom bar. Without it only the
  // intro goes, and the quiz page beneath stays.
  it.each([
    [true, [AppRoutes.bottomBar]],
    [false, [AppRoutes.bottomBar, AppRoutes.quiz]],
  ])('the back key with the home-tab flag %s leaves %j', async (fromHome, left) => {
    await fakes.store.set(StorageKeys.fromHomeTab, fromHome);
    act(() => void appNavigator.push(AppRoutes.quiz));
    open(new Quiz({ id: '3', quizTags: 'quiz' }));
    await act(() => appNavigator.systemBack());
    expect(appNavigator.stack.map((entry) => entry.name)).toEqual(left);
  });
});
