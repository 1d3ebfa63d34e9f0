/*
 * Runs the booster quiz page in a route stack against a stubbed network and a fake clock. openQuiz
 * pushes the booster page and then the quiz, and the tests act through visible text and buttons.
 * The two reply variables are shared, mutable state: the stub reads them at each request, so a
 * test can let a first call fail and change the answer before the next. beforeEach sets both back
 * to success, and afterEach runs the teardown that openQuiz stored.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { toastCenter } from '../../utils/toast';
import { freshApp, pageNames, quietConsole, renderRoutes } from '../../../tests/support/app_test_setup';
import { FetchStub, settleInAct, useFakeClock, type StubAnswer } from '../../../tests/support/fetch_stub';
import { RemededialQuizScreen } from './remededial_quiz_screen';

const QUESTIONS = 'local_student_get_remedial_quiz';
const POST = '/interactions/test_response';

/**
 * Option 'a', labelled Right, is the correct one in both questions, so the text a test taps
 * decides the question_status that is posted.
 */
const question = (id: string, text: string) => ({
  question_id: id,
  question_level: id,
  questiontext: `<p>${text}</p>`,
  options: [
    { options: 'a', optiontext: 'Right' },
    { options: 'b', optiontext: 'Wrong' },
  ],
  correctoption: 'a',
});
/** Two questions of the first level only: after the second the quiz is over. */
const QUIZ = {
  status: true,
  message: '',
  questions: { level_0a: question('7011', 'First question'), level_0b: question('7012', 'Second question') },
};

let net: FetchStub;
let questionsReply: StubAnswer;
let postReply: StubAnswer;
let teardown: () => void;

/**
 * A plain page beneath the quiz, so that closing the quiz shows as a change of the top page name.
 */
function Underneath() {
  return <p>the booster page</p>;
}

async function openQuiz() {
  teardown = renderRoutes([
    { name: AppRoutes.remedial, page: Underneath },
    { name: AppRoutes.remedialQuiz, page: RemededialQuizScreen },
  ]);
  act(() => void appNavigator.push(AppRoutes.remedial, { params: { ID: '10111' } as never }));
  act(() => void appNavigator.push(AppRoutes.remedialQuiz, { params: { LU_ID: '10111-1' } }));
  await settleInAct();
}

const tap = async (name: string) => {
  act(() => fireEvent.click(screen.getByRole('button', { name })));
  await settleInAct();
};
const choose = async (text: string) => {
  act(() => fireEvent.click(screen.getByText(text)));
  await tap('Next');
};

beforeEach(() => {
  freshApp({ store: { SCHOOL_ID: '1', CHAPTER_ID: '1011', subjectId: '101', remedialId: '10111' } });
  Object.assign(globals, { userId: '3', token: 'pupil-token' });
  // Set up before a test opens the page, so timers the page starts run on the fake clock and not
  // in real time.
  useFakeClock();
  quietConsole('log', 'error');
  questionsReply = { body: QUIZ };
  postReply = { body: { status: true, message: 'Responses saved' } };
  net = new FetchStub((request) => {
    if (request.name === QUESTIONS) return questionsReply;
    if (request.path === POST) return postReply;
    // Requests other than the two under test get an empty success, so they do not add failures of
    // their own.
    return { body: { status: true, message: '', data: [] } };
  }).install();
});

afterEach(() => teardown());

describe('the booster quiz page', () => {
  // The failures differ in kind: an HTTP error, an error object in the body, a question without
  // its text and options, and no connection. The page must answer them alike.
  it.each<[string, StubAnswer]>([
    ['HTTP 503', { status: 503, body: '<html>down</html>' }],
    [
      'an error object',
      { body: { exception: 'x', errorcode: 'dmlreadexception', message: 'Error reading' } },
    ],
    ['an unreadable reply', { body: { status: true, questions: { level_0a: { question_id: 7011 } } } }],
    ['no connection', 'fail'],
  ])('a load that failed with %s says so and offers a retry, not "Next"', async (_name, reply) => {
    questionsReply = reply;
    await openQuiz();
    expect(screen.getByRole('alert').textContent).toContain(
      'The booster quiz could not be loaded. Check your connection and try again.',
    );
    expect(screen.queryByText('No data found')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Exit the quiz' })).toBeTruthy();
    // Swapped before the tap, so the retry is the first request to receive the quiz.
    questionsReply = { body: QUIZ };
    await tap('Retry');
    // Two requests, the first load and the tap on Retry, show that nothing was requested again on
    // its own.
    expect(net.to(QUESTIONS)).toHaveLength(2);
    expect(net.to(QUESTIONS)[1].query.luid).toBe('10111-1');
    expect(screen.getByTestId('booster-question').textContent).toBe('First question');
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });

  it('a reply without questions is "No data found", with "Next"', async () => {
    // A well-formed reply that merely lacks questions must be told apart from a failed load: a
    // notice and no alert.
    questionsReply = { body: { status: true, message: 'none' } };
    await openQuiz();
    expect(screen.getByText('No data found')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });

  it('a post refused after the last question says so; "Send again" posts the same answers and closes the page', async () => {
    // The body is HTML where JSON is expected, so the post counts as refused although no error
    // status is set.
    postReply = { body: '<html>Bad gateway</html>' };
    await openQuiz();
    await choose('Wrong');
    await choose('Right');
    expect(toastCenter.current?.text).toBe('Something went wrong');
    expect(screen.getByRole('alert').textContent).toContain(
      'Your answers could not be sent. Check your connection and send them again.',
    );
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    // Longer than the 2100 allowed for the close after a successful send, so a delayed close would
    // show up here.
    await settleInAct(3000);
    expect(pageNames().at(-1)).toBe(AppRoutes.remedialQuiz);

    postReply = { body: { status: true, message: 'Responses saved' } };
    await tap('Send again');
    // Both posts are collected, the refused one included; comparing them shows that the answers
    // outlived the failure and were sent again unchanged.
    const posts = net.sentTo(POST).map((post) => JSON.parse(post.body as string).test.responses);
    expect(posts).toHaveLength(2);
    expect(posts[1]).toEqual([
      { qid: '7011', question_status: 'wrong' },
      { qid: '7012', question_status: 'correct' },
    ]);
    expect(posts[1]).toEqual(posts[0]);
    expect(screen.queryByRole('alert')).toBeNull();
    await settleInAct(2100);
    expect(toastCenter.current?.text).toBe('Thank you, your Remedial has been submitted!');
    expect(pageNames().at(-1)).toBe(AppRoutes.remedial);
  });
});
