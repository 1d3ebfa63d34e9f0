/*
 * Checks the page that reviews a finished quiz attempt, opened on top of a plain page so that
 * closing it can be seen in the page stack. The stubbed server answers each review request with
 * whatever the shared `reply` holds at that moment, so a test changes `reply` first and opens the
 * page afterwards. From there the tests tap, swipe and retry, and compare option tones, marks,
 * requests and recorded events with what the attempt should give.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../framework';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import {
  freshApp,
  pageNames,
  quietConsole,
  registerQuietLearningController,
  renderRoutes,
} from '../../../tests/support/app_test_setup';
import { FetchStub, HttpReply } from '../../../tests/support/fetch_stub';
import { toastCenter } from '../../utils/toast';
import { AtteptQuizScreen } from './attempt_quiz_screen';

let fakes: FakePlatform;
let net: FetchStub;
let tearDown: () => void;
/**
 * Read when a request arrives, not when the stub is set up, so a plain assignment before opening
 * is enough to change the answer.
 */
let reply: unknown;

function Page() {
  return <div>a page</div>;
}

/** A review page holding one multiple-choice question of `pages`, with these hints and results. */
function reviewPage({
  pages = 1,
  hints = 3,
  video = '',
  response = '1',
  results = ['right'],
}: { pages?: number; hints?: number; video?: string; response?: string; results?: string[] } = {}) {
  // `pages` shapes only the layout, '1,0,2,0,3,0' for three; each page brings the same question.
  // Answer b is the right one with fraction 1, while c is worth 0.1. `response` is the chosen
  // answer's position, so '1' means b and '-1' means none.
  return {
    attempt: { id: 40, layout: Array.from({ length: pages }, (_, i) => `${i + 1},0`).join(',') },
    new_questions: [
      {
        type: 'multichoice',
        submitresponse: response,
        custom_question: {
          id: '901',
          luname: 'Halves',
          questiontext: '<p>Which is half?</p>',
          answers: {
            a: { answer: '1/3', fraction: '0.0000000' },
            b: { answer: '2/4', fraction: '1.0000000' },
            c: { answer: '1/4', fraction: '0.1000000' },
          },
          micro_video_url: video,
          hints: Array.from({ length: hints }, (_, i) => ({ hint: `<p>hint ${i + 1}</p>` })),
        },
      },
    ],
    attempted_response: results,
    warnings: [],
  };
}

beforeEach(() => {
  fakes = freshApp();
  quietConsole('log', 'error', 'debug');
  registerQuietLearningController();
  runInAction(() => (globals.token = 'tok'));
  reply = reviewPage();
  // Any function without its own reply gets an empty data list, which also covers the profile
  // refresh made when leaving.
  net = new FetchStub(() => ({ body: { data: [] } }))
    .on('mod_quiz_get_attempt_review', () => reply)
    .install();
  tearDown = renderRoutes([
    { name: AppRoutes.postQuiz, page: Page },
    { name: AppRoutes.attemptQuiz, page: AtteptQuizScreen },
  ]);
  // The page underneath: once the review closes, this must be the only name left on the stack.
  act(() => void appNavigator.push(AppRoutes.postQuiz));
});

// The wrapper reads `tearDown` when it runs. Passing the variable directly would hand over
// undefined, as it is assigned only in the setup.
afterEach(() => tearDown());

const names = pageNames;
const review = () => screen.getByTestId('attempt-review');

/**
 * Waits for the state and for the question text, so callers can act on a complete page. It fits
 * only replies that hold a question.
 */
async function openReview(): Promise<void> {
  act(() => void appNavigator.push(AppRoutes.attemptQuiz, { params: { ATTEMPT_ID: '40' } }));
  await waitFor(() => expect(review()).toHaveAttribute('data-state', 'ready'));
  await screen.findByText('Which is half?');
}

/**
 * Negative `dx` is a swipe to the left: -120 moves from x 200 over 140 to 80. The height stays at
 * 300, so the gesture is purely horizontal. The body must already be on the page.
 */
function swipe(dx: number): void {
  const body = review().querySelector('.review-body')!;
  fireEvent.pointerDown(body, { pointerId: 1, button: 0, clientX: 200, clientY: 300 });
  fireEvent.pointerMove(body, { pointerId: 1, clientX: 200 + dx / 2, clientY: 300 });
  fireEvent.pointerMove(body, { pointerId: 1, clientX: 200 + dx, clientY: 300 });
  fireEvent.pointerUp(body, { pointerId: 1, clientX: 200 + dx, clientY: 300 });
}

describe('AtteptQuizScreen', () => {
  it('an attempt of one question: previous inactive, "Finish ", the title "null", one event per opening', async () => {
    await openReview();
    expect(screen.getByRole('heading', { name: 'null' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Previous question' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // Looking up by role trims the name, so the blank at the end shows only in the raw text.
    expect(screen.getByRole('button', { name: 'Finish' }).textContent).toBe('Finish ');
    expect(fakes.engagement.events.filter((event) => event.name === 'review_my_attempt')).toHaveLength(1);
    // The button is marked by `aria-disabled` alone, so a click may still reach its handler.
    // Neither that click nor one on the current question may load anything: the request count
    // stays at one.
    fireEvent.click(screen.getByRole('button', { name: 'Previous question' }));
    fireEvent.click(screen.getByRole('button', { name: 'Question 1, right' }));
    expect(net.to('mod_quiz_get_attempt_review')).toHaveLength(1);
  });

  // A solution appears only for two or three hints, and it is the last of them. None, one and four
  // hints give no solution at all.
  it.each([
    [0, null],
    [1, null],
    [2, 'hint 2'],
    [3, 'hint 3'],
    [4, null],
  ])('%d hints: the solution shows %j', async (hints, shown) => {
    reply = reviewPage({ hints });
    await openReview();
    const solution = screen.queryByRole('region', { name: 'Solution' });
    if (shown === null) expect(solution).toBeNull();
    else expect(within(solution!).getByText(shown)).toBeInTheDocument();
  });

  // Tones come from the answers: the correct option is 'right' whether chosen or not, and a chosen
  // one that isn't correct is 'given'. Marks come from the attempt's result entry instead: 'skip'
  // shows none even when an answer was given, and a missing entry counts as wrong. An answer worth
  // 0.1 is still not a right one.
  it.each([
    ['right and chosen', '1', ['right'], ['plain', 'right', 'plain'], ['right']],
    ['wrong, worth 0.1', '2', ['wrong'], ['plain', 'right', 'given'], ['wrong']],
    ['skipped', '-1', ['skip'], ['plain', 'right', 'plain'], []],
    ['answered, its entry saying skip', '0', ['skip'], ['given', 'right', 'plain'], []],
    ['without an entry', '0', [], ['given', 'right', 'plain'], ['wrong']],
  ])('a question %s: option tones and marks', async (_case, response, results, tones, marks) => {
    reply = reviewPage({ response, results });
    await openReview();
    const rows = screen.getAllByTestId('review-option');
    expect(rows.map((row) => row.dataset.tone)).toEqual(tones);
    expect(
      screen.queryAllByRole('img', { name: /^(right|wrong)$/ }).map((img) => img.getAttribute('alt')),
    ).toEqual(marks);
    // The number button follows the result entry too, with the same fallback to 'wrong' when there
    // is none.
    expect(screen.getByRole('button', { name: /^Question 1,/ })).toHaveAttribute(
      'data-result',
      results[0] ?? 'wrong',
    );
  });

  it('shows "Watch Video" only with a video address, and plays it in a dialog', async () => {
    reply = reviewPage({ video: 'http://videos.test/half.webm' });
    await openReview();
    fireEvent.click(screen.getByRole('button', { name: 'Watch Video' }));
    // Searching inside the dialog proves that the video plays there and not in the page itself.
    const video = within(await screen.findByRole('dialog')).getByLabelText('Micro video');
    expect(video).toHaveAttribute('src', 'http://videos.test/half.webm');
    expect((video as HTMLVideoElement).autoplay).toBe(true);
  });

  it('a left swipe on the last question closes without the profile refresh; the back arrow refreshes first', async () => {
    await openReview();
    // With a single question there is no next page, so a swipe to the left ends the review just as
    // Finish would be expected to.
    swipe(-120);
    await waitFor(() => expect(names()).toEqual([AppRoutes.postQuiz]));
    expect(net.to('local_user_profile')).toHaveLength(0);

    await openReview();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(names()).toEqual([AppRoutes.postQuiz]));
    // The count covers both openings. The swipe left it at zero, so this one request belongs to
    // the back arrow.
    expect(net.to('local_user_profile')).toHaveLength(1);
  });

  it('swipes page a longer attempt: left as Next, right as previous, right on the first nothing', async () => {
    reply = reviewPage({ pages: 3, results: ['right', 'wrong', 'skip'] });
    await openReview();
    // On the first question a swipe to the right has nowhere to go, so the one request from
    // opening stays the only one.
    swipe(120);
    expect(net.to('mod_quiz_get_attempt_review')).toHaveLength(1);
    swipe(-120);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^Question 2,/ })).toHaveAttribute('aria-current', 'true'),
    );
    swipe(120);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^Question 1,/ })).toHaveAttribute('aria-current', 'true'),
    );
    // Pages count from 0 in the request. Going back to the first question asks the server again
    // rather than reusing the earlier reply.
    expect(net.to('mod_quiz_get_attempt_review').map((request) => request.query.page)).toEqual([
      '0',
      '1',
      '0',
    ]);
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
  });

  it('shows "No data found" for a reply without a question, and still leaves by the arrow', async () => {
    reply = { ...reviewPage(), new_questions: [] };
    // Pushed directly, since `openReview` would wait for a question text that never comes.
    act(() => void appNavigator.push(AppRoutes.attemptQuiz, { params: { ATTEMPT_ID: '40' } }));
    expect(await screen.findByText('No data found')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(names()).toEqual([AppRoutes.postQuiz]));
  });

  // A failure can be an HTTP error or a normal reply whose `warnings` list isn't empty, even if
  // that reply holds a question.
  it.each([
    ['HTTP 500', () => new HttpReply(500, '<html>Internal Server Error</html>')],
    ['a reply with warnings', () => ({ ...reviewPage(), warnings: [{ warningcode: '1', message: 'No' }] })],
  ])('a first load that fails (%s) says so in place of "No data found", and its Retry asks again', async (_case, failing) => {
    const good = reply;
    net.on('mod_quiz_get_attempt_review', failing);
    act(() => void appNavigator.push(AppRoutes.attemptQuiz, { params: { ATTEMPT_ID: '40' } }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Your attempt could not be loaded. Check your connection and try again.');
    expect(screen.queryByText('No data found')).toBeNull();
    // Put back before the tap, so that the request sent by Retry is the one that succeeds.
    net.on('mod_quiz_get_attempt_review', () => good);
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Which is half?')).toBeInTheDocument();
  });

  it('a Next whose page fails to load stays on the question and says so', async () => {
    reply = reviewPage({ pages: 3, results: ['right', 'wrong', 'skip'] });
    await openReview();
    // Swapped only after the first page is up, so just the step to the second question fails.
    net.on('mod_quiz_get_attempt_review', () => new HttpReply(500, '<html>Bad gateway</html>'));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // With a question already on screen the failure comes as a toast. The alert with Retry is for
    // a first load, where there is nothing else to show.
    await waitFor(() => expect(toastCenter.current?.text).toBe('Something went wrong. Please try again.'));
    expect(review()).toHaveAttribute('data-state', 'ready');
    expect(screen.getByText('Which is half?')).toBeInTheDocument();
    // The marker must not run ahead to question 2, or it would no longer match the question still
    // displayed.
    expect(screen.getByRole('button', { name: /^Question 1,/ })).toHaveAttribute('aria-current', 'true');
  });
});
