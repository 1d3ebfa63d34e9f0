/*
 * Runs the practice pages in a mounted page stack with their real controllers and a stubbed
 * network, from the topics through the quiz list to the intro or attempt page. The tests push
 * routes and click, then check the top page, the requests the stub has recorded and the visible
 * text. The quiz list takes its topic from the topics page's controller, so the tests that need
 * cards open the topics first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  practiceQuizListController,
  PracticeQuizListController,
} from '../../controller/practice/practice_quizlist_controller';
import {
  practiceTopicController,
  PracticeTopicController,
} from '../../controller/practice/practice_topic_controller';
import { appNavigator, container } from '../../framework';
import { Quiz } from '../../model/quiz/quiz';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { toastCenter } from '../../utils/toast';
import { freshApp, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub, HttpReply } from '../../../tests/support/fetch_stub';
import { mountPages } from '../../../tests/support/page_stack';
import { PracticeQuizlistScreen } from './practice_quizlist_screen';
import { PracticeScreen } from './practice_screen';
import { PracticeTopicScreen } from './practice_topic_screen';

const SELF_PE = 'local_webservice_get_self_pe';
const QUIZZES = 'mod_quiz_get_quizzes_by_courses';
const ATTEMPTS = 'mod_quiz_get_user_attempts';

/**
 * Only Halves is done, so card 0 offers Re-Attempt and Review, while cards 1 and 2 offer Attempt.
 * The progress comes once as text and once as a number, and both have to reach the bars. Decimals
 * has no modules and serves the empty quiz list.
 */
const topics = {
  name: 'Mathematics',
  child: [
    {
      cname: 'Fractions',
      progress: '37.5',
      modules: [
        {
          id: '9001',
          instance: '501',
          name: 'Halves',
          completionstate: '1',
          quizscore: '80',
          quizattemptno: '2',
        },
        { id: '9002', instance: '502', name: 'Quarters', completionstate: '0' },
        { id: '9003', instance: '503', name: 'Thirds', completionstate: '0' },
      ],
    },
    { cname: 'Decimals', progress: 0, modules: [] },
  ],
};

/**
 * Quizzes are matched to cards by coursemodule: 9001 leads to quiz 501 and 9002 to quiz 502. The
 * tag of quiz 501 is what the Review test expects to see as PRACTICE_QUIZE 'true'.
 */
const quizzes = {
  quizzes: [
    {
      id: 501,
      coursemodule: 9001,
      name: 'Halves',
      total_questions: 5,
      quiz_tags: 'topic_practice_quiz',
      timelimit: 600,
    },
    { id: 502, coursemodule: 9002, name: 'Quarters', total_questions: 4, quiz_tags: 'quiz' },
    // The card "Thirds" has no quiz of its course module here.
    { id: 503, coursemodule: 9999, name: 'Thirds' },
  ],
  warnings: [],
};

/**
 * Both are set anew before each test. A test can call net.on again to replace a reply, before
 * opening a page or between two loads.
 */
let net: FetchStub;
let unmount: () => void;

/**
 * A plain target for the intro and attempt routes, because the tests check which route, args and
 * params arrive there and not what is drawn.
 */
function Page() {
  return <div>another page</div>;
}

// The user id has to be set before a page loads, since the requests carry it as userid '7'. The
// network stub is installed before the pages are mounted, so a request made on mounting already
// meets it.
beforeEach(() => {
  freshApp();
  quietConsole('log', 'error', 'debug');
  globals.token = 'tok';
  globals.userId = '7';
  net = new FetchStub()
    .on(SELF_PE, topics)
    .on(QUIZZES, quizzes)
    .on(ATTEMPTS, { attempts: [{ id: 81 }, { id: 82 }, { id: 83 }], warnings: [] })
    .install();
  unmount = mountPages([
    { name: AppRoutes.practice, page: PracticeScreen },
    { name: AppRoutes.practiceTopic, page: PracticeTopicScreen },
    { name: AppRoutes.practiceQuizList, page: PracticeQuizlistScreen },
    { name: AppRoutes.intro, page: Page },
    { name: AppRoutes.attemptQuiz, page: Page },
  ]);
});

// The pages go first, so none is still mounted when the stubs it relies on are undone.
afterEach(() => {
  unmount();
  undoStubs();
});

/**
 * A covered page can stay in the document below the top one, and a search of the whole screen
 * could then match its text. The element is looked up at each call because navigation changes
 * which page is on top.
 */
const topPage = () => document.querySelector('.nav-page:not(.nav-covered):last-of-type') as HTMLElement;

/**
 * Waits for "Fractions", so it suits only replies that hold this topic. The tests with empty or
 * failed replies push the page themselves.
 */
async function openTopics(params = { COURSE_ID: '3', CHAPTER_ID: '' }) {
  act(() => void appNavigator.push(AppRoutes.practiceTopic, { params }));
  await screen.findByText('Fractions');
}

async function openFractions() {
  await openTopics();
  fireEvent.click(screen.getByText('Fractions'));
  await waitFor(() => expect(appNavigator.topPage?.name).toBe(AppRoutes.practiceQuizList));
  await waitFor(() => expect(net.to(QUIZZES)).toHaveLength(1));
  // Without this wait a tap could come before the quizzes have arrived, and navigation then opens
  // nothing.
  await waitFor(() => expect(container.find(PracticeQuizListController).isLoading).toBe(false));
}

describe('the practice topics', () => {
  it('asks for the course and chapter of the page, and shows each topic with its progress bar', async () => {
    await openTopics({ COURSE_ID: '3', CHAPTER_ID: '12' });
    // The helper's default leaves the chapter empty, so this test passes 12 to see it arrive as
    // chapterid.
    expect(net.to(SELF_PE)[0].query).toMatchObject({ userid: '7', courseid: '3', chapterid: '12' });
    expect(screen.getByRole('heading').textContent).toBe('Mathematics');
    const bars = screen.getAllByRole('progressbar');
    // The text '37.5' and the number 0 both end up as shares of 100, and the first one also sets
    // the width of its fill.
    expect(bars.map((bar) => bar.getAttribute('aria-valuenow'))).toEqual(['37.5', '0']);
    expect((bars[0].firstElementChild as HTMLElement).style.width).toBe('37.5%');
  });

  it('no topics: "No data found", the loader gone', async () => {
    net.on(SELF_PE, { name: 'Mathematics', child: [] });
    act(() => void appNavigator.push(AppRoutes.practiceTopic, { params: { COURSE_ID: '3' } }));
    expect(await within(topPage()).findByText('No data found')).toBeInTheDocument();
    // The name "Loading" tells the loader from the topics' own bars, which have the progressbar
    // role too.
    expect(within(topPage()).queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  });

  // An error object in an ordinary reply, a child that is text instead of a list and a 500 status
  // must all end in the same notice, kept apart from the empty text.
  it.each([
    ['an error object', { exception: 'x', errorcode: 'nocourse', message: 'No such course' }],
    ['an unreadable reply', { child: 'none' }],
    ['HTTP 500', new HttpReply(500, 'down')],
  ])('%s: says the topics could not be loaded, and Retry loads them', async (_name, reply) => {
    net.on(SELF_PE, reply);
    act(() => void appNavigator.push(AppRoutes.practiceTopic, { params: { COURSE_ID: '3' } }));
    const alert = await within(topPage()).findByRole('alert');
    expect(alert).toHaveTextContent('The practice topics could not be loaded. Check your connection and try again.');
    expect(within(topPage()).queryByText('No data found')).toBeNull();
    expect(within(topPage()).queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    // From here on the stub answers with topics, so the tap on Retry is what brings them, and the
    // alert has to go.
    net.on(SELF_PE, topics);
    fireEvent.click(within(topPage()).getByRole('button', { name: 'Retry' }));
    expect(await within(topPage()).findByText('Fractions')).toBeInTheDocument();
    expect(within(topPage()).queryByRole('alert')).toBeNull();
  });

  it('a failed reload keeps the topics and says so', async () => {
    await openTopics();
    // The first load has already filled selfPe, so the 503 hits only the second one. The screen
    // stays in its list branch and adds the notice.
    net.on(SELF_PE, new HttpReply(503, 'busy'));
    act(() => void container.find(PracticeTopicController).getSelfPE(undefined));
    expect(await within(topPage()).findByRole('alert')).toHaveTextContent('The practice topics could not be loaded.');
    expect(within(topPage()).getByText('Fractions')).toBeInTheDocument();
  });

  it('a tap opens the quiz list of that topic with the course', async () => {
    await openTopics();
    fireEvent.click(screen.getByText('Decimals'));
    await waitFor(() => expect(appNavigator.topPage?.name).toBe(AppRoutes.practiceQuizList));
    // Decimals is the second topic, hence index 1. Of the page's params only the course goes
    // along, not the chapter.
    expect(appNavigator.topPage?.args).toBe(1);
    expect(appNavigator.topPage?.params).toEqual({ COURSE_ID: '3' });
    // Its topic has no modules.
    expect(await within(topPage()).findByText('No data found')).toBeInTheDocument();
  });
});

describe('the quiz list', () => {
  it('shows a done module with score, attempts, Re-Attempt and Review, the others with Attempt', async () => {
    await openFractions();
    // The course was given to the topics page only, so this shows that it travelled through the
    // pushed params into the quiz request.
    expect(net.to(QUIZZES)[0].url.searchParams.get('courseids[0]')).toBe('3');
    const [halves, quarters] = within(topPage()).getAllByTestId('practice-module');
    expect(halves).toHaveTextContent('Score - 80%');
    expect(halves).toHaveTextContent('Attempts - 2');
    expect(
      within(halves)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Re-Attempt', 'Review']);
    expect(
      within(quarters)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Attempt']);
    expect(quarters).not.toHaveTextContent('Score');
  });

  // The number is the card's position. Card 1 is Quarters, not done, and leads to module 9002 with
  // quiz 502; card 0 is Halves, done, and leads to module 9001 with quiz 501.
  it.each([
    ['Attempt', 1],
    ['Re-Attempt', 0],
  ])('%s opens the quiz intro with its quiz, the topic and the screen "TOPIC_QUIZ"', async (label, card) => {
    await openFractions();
    const module = within(topPage()).getAllByTestId('practice-module')[card];
    fireEvent.click(within(module).getByRole('button', { name: label }));
    await waitFor(() => expect(appNavigator.topPage?.name).toBe(AppRoutes.intro));
    const intro = appNavigator.topPage!;
    expect(intro.params).toEqual({
      MODULE_ID: card === 1 ? '9002' : '9001',
      TOPIC: 'Fractions',
      SCREEN: 'TOPIC_QUIZ',
    });
    expect(intro.args).toBeInstanceOf(Quiz);
    // The reply has numeric ids, while the Quiz model holds them as text.
    expect((intro.args as Quiz).id).toBe(card === 1 ? '502' : '501');
  });

  // The stub returns the attempts 81, 82 and 83, and the last in the list is the one opened. The
  // flags travel as the texts 'true' and 'false', like the other route params.
  it('Review opens the last finished attempt, with the kind flags of its tag', async () => {
    await openFractions();
    fireEvent.click(within(topPage()).getByRole('button', { name: 'Review' }));
    await waitFor(() => expect(appNavigator.topPage?.name).toBe(AppRoutes.attemptQuiz));
    expect(net.to(ATTEMPTS)[0].query).toMatchObject({ quizid: '501', userid: '7', status: 'finished' });
    expect(appNavigator.topPage?.params).toEqual({
      ATTEMPT_ID: '83',
      PRACTICE_QUIZE: 'true',
      CRQ_QUIZE: 'false',
      CLT_QUIZE: 'false',
      TOPIC: 'Fractions',
    });
  });

  it('Review without a finished attempt opens nothing', async () => {
    net.on(ATTEMPTS, { attempts: [], warnings: [] });
    await openFractions();
    fireEvent.click(within(topPage()).getByRole('button', { name: 'Review' }));
    await waitFor(() => expect(net.to(ATTEMPTS)).toHaveLength(1));
    // A tap that opens nothing leaves no sign to wait for, so the empty act lets pending promise
    // work finish before the route is checked.
    await act(async () => {});
    expect(appNavigator.topPage?.name).toBe(AppRoutes.practiceQuizList);
  });

  it('a card whose quiz the course does not list, or a tap before the quizzes came, does nothing', async () => {
    await openFractions();
    // Thirds is module 9003, but the quiz of that name is listed under course module 9999, so the
    // card finds no quiz despite the equal name.
    const thirds = within(topPage()).getAllByTestId('practice-module')[2];
    fireEvent.click(within(thirds).getByRole('button', { name: 'Attempt' }));
    const lists = container.find(PracticeQuizListController);
    // Created directly and without arguments, this controller has loaded no quizzes, which is the
    // state of a tap that comes too early.
    const before = new PracticeQuizListController();
    await before.navigation(lists.topicController!.selfPe!.child[0].modules[0], 'ATTEMPT');
    await act(async () => {});
    expect(appNavigator.topPage?.name).toBe(AppRoutes.practiceQuizList);
  });

  it('a warning of the quizzes reply is shown, and the cards stay as the topics gave them', async () => {
    // The spread keeps the quizzes themselves unchanged, so the warning is the only difference
    // from the usual reply.
    net.on(QUIZZES, {
      ...quizzes,
      warnings: [{ item: 'course', itemid: 3, warningcode: '1', message: 'Course hidden' }],
    });
    await openFractions();
    expect(toastCenter.current?.text).toBe('Course hidden');
    expect(within(topPage()).getAllByTestId('practice-module')).toHaveLength(3);
  });

  it('without the topics page open it shows "No data found"', async () => {
    // Index 0 would be valid, but without the topics page there are no loaded topics to apply it
    // to.
    act(() => void appNavigator.push(AppRoutes.practiceQuizList, { args: 0, params: { COURSE_ID: '3' } }));
    expect(await within(topPage()).findByText('No data found')).toBeInTheDocument();
  });

  it('the quiz list ends its loader when the server is not reached', async () => {
    // The stub throws instead of answering, so there is not even a status to read. The loader has
    // to end on this path too.
    net.on(QUIZZES, () => {
      throw new Error('no route');
    });
    await openTopics();
    fireEvent.click(screen.getByText('Fractions'));
    await waitFor(() => expect(net.to(QUIZZES)).toHaveLength(1));
    await waitFor(() => expect(container.find(PracticeQuizListController).isLoading).toBe(false));
    // The cards are built from the topics and not from the quizzes reply, so all three remain.
    expect(within(topPage()).getAllByTestId('practice-module')).toHaveLength(3);
  });
});

describe('the refresh after a practice quiz', () => {
  it('finds the registered controllers, or makes them, and reloads both lists', async () => {
    await openFractions();
    // Counting first makes the later check depend on one additional request and not on how many
    // the opening needed.
    const topicsBefore = net.to(SELF_PE).length;
    // It has to be the very instance the page uses, or the reload would fill a controller that no
    // page shows.
    expect(practiceTopicController()).toBe(container.find(PracticeTopicController));
    await practiceTopicController().getSelfPE(undefined);
    await practiceQuizListController().getCourseQuizzess(undefined);
    await waitFor(() => expect(net.to(SELF_PE)).toHaveLength(topicsBefore + 1));
    // One request comes from opening the list and one from the reload, which must still know
    // course 3.
    expect(net.to(QUIZZES)).toHaveLength(2);
    expect(net.to(QUIZZES)[1].url.searchParams.get('courseids[0]')).toBe('3');
  });
});

describe('the empty practice page', () => {
  it('always shows "No data found"', async () => {
    act(() => void appNavigator.push(AppRoutes.practice));
    expect(await within(topPage()).findByText('No data found')).toBeInTheDocument();
    // The banner is the app bar, whose title comes from the shared practice frame.
    expect(within(topPage()).getByRole('banner')).toHaveTextContent('Practice Exercise');
  });
});
