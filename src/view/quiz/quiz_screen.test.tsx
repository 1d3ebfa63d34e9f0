/*
 * Drives the quiz page through the app's own navigator, routes, overlays and controller, with the
 * platform and the network replaced by fakes. A test that needs other questions sets attemptText
 * first, then calls openQuiz, which pushes the route and waits until the controller holds the
 * loaded attempt. From there it taps elements found by their accessible names and checks the
 * strip, the dialogs, the fake store or the requests sent. The functions behind the option
 * letters, the countdown and the strip's target are checked separately with tables of inputs and
 * results.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quizController } from '../../controller/quiz/quiz_controller';
import { appNavigator, bindRouteControllers, container, NavigatorView } from '../../framework';
import type { FakePlatform } from '../../platform';
import { overlayDefinitions } from '../../routes/app_overlays';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { freshApp, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub } from '../../../tests/support/fetch_stub';
import { countdownText, optionLetter, QuizScreen, stripTarget } from './quiz_screen';

/**
 * These three are assigned again in beforeEach, so no test sees the store, the route binding or
 * the questions of the one before.
 */
let fakes: FakePlatform;
let unbind: () => void;
let attemptText: string;

/**
 * Ends in the same 81 as ATTEMPT_ID below and the id in attemptData; change one without the others
 * and the store lookups miss the list.
 */
const LIST_KEY = 'selectedOptionAnswer81';
const baseParams = {
  ATTEMPT_ID: '81',
  TIME: '0',
  PRACTICE_QUIZE: 'false',
  CLT_QUIZE: 'false',
  TOPIC: 'Halves',
  CHAPTER_NAME: 'Fractions',
  QUIZ_TYPE: 'practice_quiz',
};

/**
 * One question of the fake attempt. An empty object gives three options and the response '-1',
 * which the strip shows as unanswered; '0' means the first option was already chosen.
 */
interface Spec {
  html?: string;
  options?: number;
  response?: string;
}

/**
 * Returns JSON text rather than an object because the order of the answers matters: a JavaScript
 * object lists integer-like keys in ascending order, so building the answers as an object would
 * undo the descending order wanted here.
 */
function attemptData(questions: Spec[], attemptedResponse: string[] = []): string {
  const question = ({ html = '<p>Question</p>', options = 3, response = '-1' }: Spec, i: number) => {
    // Integer-like keys, sent from the largest down.
    const answers = Array.from(
      { length: options },
      (_, p) => `"${90 - p}": {"answer": "<p>option ${p + 1}</p>", "fraction": "0"}`,
    );
    // The '@' is a placeholder swapped for the hand-written answers after stringifying. Only the
    // first quoted '@' is replaced, so a question whose whole html is '@' would take the answers
    // instead. Ids count from 500, giving the second question 501.
    return JSON.stringify({
      slot: i + 1,
      submitresponse: response,
      prefix: 'q81',
      sequencecheck: 1,
      number: i + 1,
      custom_question: { id: String(500 + i), questiontext: html, answers: '@' },
    }).replace('"@"', `{${answers.join(',')}}`);
  };
  // The list of attempted responses may be shorter than the questions; the entries are matched to
  // them by position.
  return `{"attempt": {"id": 81}, "new_questions": [${questions.map(question).join(',')}],
    "attempted_response": ${JSON.stringify(attemptedResponse)}}`;
}

function Under() {
  return <div>under the quiz</div>;
}

/**
 * Parameters must be complete, since they replace baseParams instead of being merged into it;
 * tests spread baseParams and override what they need.
 */
async function openQuiz(params: Record<string, string> = baseParams) {
  act(() => void appNavigator.push(AppRoutes.quiz, { params }));
  // The attempt arrives asynchronously, and until then the page has neither strip nor options for
  // a test to find.
  await waitFor(() => expect(quizController().questionModel).not.toBeNull());
}

const boxes = () => within(screen.getByRole('toolbar', { name: 'Questions' })).getAllByRole('button');
const looks = () => boxes().map((box) => box.dataset.look);
const option = (letter: string) => screen.getByRole('button', { name: `Option ${letter}` });
/**
 * Reads the store's current value, which can be ahead of the disk. A question's place in the list
 * is its index on the strip, and answerIndex is the 0-based option, or -1 for none.
 */
const stored = () => JSON.parse(fakes.store.get(LIST_KEY) as string) as { answerIndex: number }[];

beforeEach(() => {
  fakes = freshApp();
  quietConsole('log', 'error', 'debug');
  globals.token = 'tok';
  globals.userId = '7';
  attemptText = attemptData([{}, {}, {}]);
  // attemptText is read when the request comes in, not when the stub is installed, so a test can
  // still replace it before opening the quiz.
  new FetchStub((request) =>
    request.name === 'mod_quiz_get_attempt_data' ? { body: attemptText } : { body: { status: true } },
  ).install();
  unbind = bindRouteControllers(appNavigator);
  appNavigator.setRoutes([
    { name: AppRoutes.bottomBar, page: Under },
    { name: AppRoutes.quiz, page: QuizScreen },
  ]);
  appNavigator.setOverlays(overlayDefinitions);
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  // Puts a page beneath the quiz, so that leaving the quiz has somewhere to land and currentRoute
  // can prove it.
  act(() => void appNavigator.push(AppRoutes.bottomBar));
});

afterEach(() => {
  // The pages are taken down first, while the route binding, the container and the stubs they may
  // still use are in place.
  act(() => appNavigator.reset());
  unbind();
  container.reset();
  undoStubs();
});

describe('QuizScreen', () => {
  it('shows the strip: the question on show, answered ones, passed ones and those not reached', async () => {
    await openQuiz();
    expect(looks()).toEqual(['current', 'notVisited', 'notVisited']);
    fireEvent.click(option('B'));
    // The look follows the write to disk, so it cannot be checked straight after the tap.
    await waitFor(() => expect(looks()).toEqual(['currentAnswered', 'notVisited', 'notVisited']));
    fireEvent.click(screen.getByRole('button', { name: 'Next Question' }));
    expect(looks()).toEqual(['answered', 'current', 'notVisited']);
    fireEvent.click(screen.getByRole('button', { name: 'Next Question' }));
    await waitFor(() => expect(looks()).toEqual(['answered', 'skipped', 'current']));
    expect(screen.getByRole('button', { name: 'Submit' })).toBeInTheDocument();
    // A box not yet reached ignores taps; a visited one shows its question.
    fireEvent.click(screen.getByRole('button', { name: 'Previous question' }));
    // Stepping back from the third question to the second makes the third count as not visited
    // again, which is why this tap does nothing.
    fireEvent.click(boxes()[2]);
    expect(looks()).toEqual(['answered', 'current', 'notVisited']);
    fireEvent.click(boxes()[0]);
    expect(looks()).toEqual(['currentAnswered', 'skipped', 'notVisited']);
  });

  // Each row gives the verb for the test's name, whether B is chosen beforehand, and the
  // answerIndex expected afterwards: 1 is B's position, -1 an emptied answer. Tapping a chosen
  // option clears it.
  it.each([
    ['chooses', false, 1],
    ['clears', true, -1],
  ])('%s an option on disk before the tile and its box change their look', async (_name, chosenBefore, stored) => {
    await openQuiz();
    if (chosenBefore) {
      fireEvent.click(option('B'));
      await waitFor(() => expect(option('B')).toHaveAttribute('aria-pressed', 'true'));
    }
    const lookBefore = looks()[0];
    // Holds back writes to the durable records while get already returns the new value, which
    // opens the gap between memory and disk that this test examines.
    fakes.store.durable.hold();
    fireEvent.click(option('B'));
    // Memory has the change, the disk not yet: a kill now would take it, so nothing shows it.
    expect(JSON.parse(fakes.store.get(LIST_KEY) as string)[0].answerIndex).toBe(stored);
    // Waiting one setImmediate turn lets pending promise callbacks run, so a look that changed too
    // early would show up in the checks that follow.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(option('B')).toHaveAttribute('aria-pressed', String(chosenBefore));
    expect(looks()[0]).toBe(lookBefore);
    act(() => fakes.store.durable.release());
    await waitFor(() => expect(option('B')).toHaveAttribute('aria-pressed', String(!chosenBefore)));
    expect(looks()[0]).toBe(chosenBefore ? 'current' : 'currentAnswered');
    // After the release the durable record is checked too, since the value from get was already
    // new before the disk had it.
    const onDisk = fakes.store.durable.records().find((record) => record.key === LIST_KEY);
    expect(JSON.parse((onDisk as { value: string }).value)[0].answerIndex).toBe(stored);
  });

  // Six options have the keys 90 down to 85. Were they sorted by key, 'option 6' would come first
  // and be lettered A, so the expected texts prove that the sent order survives parsing.
  it('letters the options past D, in the order the server sent them', async () => {
    attemptText = attemptData([{ options: 6 }]);
    await openQuiz();
    const tiles = within(screen.getByRole('group', { name: 'Options' })).getAllByRole('button');
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'Aoption 1',
      'Boption 2',
      'Coption 3',
      'Doption 4',
      'Eoption 5',
      'Foption 6',
    ]);
    fireEvent.click(option('E'));
    // E is position 4 counting from 0; the position is stored, not the server's key 86.
    expect(stored()[0].answerIndex).toBe(4);
  });

  // The tags crq1 and clt take the title from CHAPTER_NAME; practice_quiz and an empty tag take it
  // from TOPIC.
  it.each([
    ['crq1', 'Fractions'],
    ['clt', 'Fractions'],
    ['practice_quiz', 'Halves'],
    ['', 'Halves'],
  ])('a %s quiz is titled %s, and the title is kept for the review pages', async (tag, title) => {
    await openQuiz({ ...baseParams, QUIZ_TYPE: tag });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    expect(fakes.store.get('readQuizTitle')).toBe(title);
  });

  it("renders a question's markup without running its scripts or handlers", async () => {
    const ran = vi.fn();
    // Gives the markup's script and onerror a global to call, so that either one running would be
    // recorded by the mock.
    (window as unknown as Record<string, unknown>).quizRan = ran;
    attemptText = attemptData([
      {
        html: '<p style="color: red">Pick <b>one</b></p><img src="x.png" onerror="quizRan()"><script>quizRan()</script><table><tr><td>1</td></tr></table>',
      },
    ]);
    await openQuiz();
    const card = screen.getByTestId('question-text');
    expect(card.querySelector('script')).toBeNull();
    expect(card.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(card.querySelector('b')).toHaveTextContent('one');
    expect(card.querySelector('td')).toHaveTextContent('1');
    // Fires the event an inline onerror would answer to, testing the behaviour as well as the
    // missing attribute.
    fireEvent.error(card.querySelector('img')!);
    expect(ran).not.toHaveBeenCalled();
  });

  it('marks the questions a practice quiz skipped', async () => {
    // Two responses for three questions: the third has no entry and must show no dot.
    attemptText = attemptData([{}, {}, {}], ['right', 'skip']);
    await openQuiz({ ...baseParams, PRACTICE_QUIZE: 'true' });
    expect(boxes().map((box) => within(box).queryByTestId('skip-dot') !== null)).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('shows the time left of a chapter-level test', async () => {
    await openQuiz({ ...baseParams, CLT_QUIZE: 'true', TIME: '10' });
    // TIME counts minutes: '10' reads as ten minutes and no seconds.
    expect(screen.getByRole('timer')).toHaveTextContent('10 min 00s');
  });

  it('asks before leaving, from the back arrow and the back key; Cancel stays, Save & Quit leaves', async () => {
    await openQuiz();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    const quit = await screen.findByRole('dialog', { name: /Quit Quiz/ });
    fireEvent.click(within(quit).getByRole('button', { name: 'Cancel' }));
    // The first dialog has to be gone before the back key is pressed, because the page opens no
    // second quit dialog while one is open.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await act(() => appNavigator.systemBack());
    const again = await screen.findByRole('dialog', { name: /Quit Quiz/ });
    expect(appNavigator.currentRoute).toBe(AppRoutes.quiz);
    fireEvent.click(within(again).getByRole('button', { name: 'Save & Quit' }));
    await waitFor(() => expect(appNavigator.currentRoute).toBe(AppRoutes.bottomBar));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Submit on the last question asks for confirmation, warning of unanswered questions', async () => {
    // The first question comes already answered and the second does not, so submitting from the
    // second must bring up the warning.
    attemptText = attemptData([{ response: '0' }, {}]);
    await openQuiz();
    fireEvent.click(screen.getByRole('button', { name: 'Next Question' }));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    const confirm = await screen.findByRole('dialog', { name: /Submit Quiz/ });
    expect(within(confirm).getByText('Any unanswered questions will be scored as zero.')).toBeInTheDocument();
    expect(looks()).toEqual(['answered', 'current']);
    expect(
      (JSON.parse(fakes.store.get(LIST_KEY) as string) as { checkStatus: boolean }[])[1].checkStatus,
    ).toBe(true);
    // Unlike the quit dialog's page, this dialog does not react to the back key; it stays until
    // one of its buttons is used.
    await act(() => appNavigator.systemBack());
    expect(screen.getByRole('dialog', { name: /Submit Quiz/ })).toBeInTheDocument();
    fireEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the page rules', () => {
  it.each([
    [0, 'A'],
    [3, 'D'],
    [4, 'E'],
    [25, 'Z'],
    [26, 'AA'],
  ])('option %i has the letter %s', (position, letter) => {
    expect(optionLetter(position)).toBe(letter);
  });

  // 605 is 10 times 60 plus 5. The last row shows that minutes run past 99 without being cut or
  // turned into hours.
  it.each([
    [605, '10 min 05s'],
    [60, '01 min 00s'],
    [1, '00 min 01s'],
    [6000, '100 min 00s'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  // Forward, 350 px fits in 360 and the strip stays, while 420 px does not and gives 6 * 27 = 162.
  // Backward ignores both widths: 3 * 21 = 63.
  it.each([
    ['forward', 5, 350, 360, null],
    ['forward', 6, 420, 360, 162],
    ['backward', 3, 750, 360, 63],
    ['backward', 0, 0, 360, 0],
  ] as const)(
    'the strip moving %s to %i (%i px passed, screen %i) goes to %s',
    (direction, index, total, width, target) => {
      expect(stripTarget(direction, index, total, width)).toBe(target);
    },
  );
});

describe('reporting a question', () => {
  it('opens the form for the question on show; it sends the id and closes itself', async () => {
    // Installed over the stub from beforeEach, so this test can look up the requests and answer
    // the report with its own message.
    const net = new FetchStub((request) => {
      if (request.name === 'mod_quiz_get_attempt_data') return { body: attemptText };
      return { body: { status: 1, message: 'Thanks' } };
    }).install();
    await openQuiz();
    fireEvent.click(screen.getByRole('button', { name: 'Next Question' }));
    fireEvent.click(screen.getByRole('button', { name: 'Report an issue' }));
    const form = await screen.findByRole('dialog', { name: /What is the issue/ });
    fireEvent.click(within(form).getByRole('button', { name: 'Submit Issue' }));
    // With no issue picked the form sends nothing.
    expect(net.to('local_webservice_report_question')).toHaveLength(0);
    fireEvent.click(within(form).getByLabelText('Other'));
    fireEvent.change(within(form).getByPlaceholderText('Type here.'), {
      target: { value: 'The picture is blank' },
    });
    fireEvent.click(within(form).getByRole('button', { name: 'Submit Issue' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One step forward shows the second question, whose id is 500 + 1; this proves the form takes
    // the question on show and not the first.
    expect(net.to('local_webservice_report_question')[0].query).toMatchObject({
      qid: '501',
      issue_type: 'Other',
      issue_des: 'The picture is blank',
    });
  });
});
