/*
 * Drives the review pages of a finished quiz attempt in a browser and checks both what the pupil
 * sees and which requests the pages send. Each test signs Pia in, looks up her attempt id straight
 * from the learning server and opens a review route with it. From there the tests move with Next,
 * Previous and the question cells, and compare the page numbers in the server's request log with
 * the exact list expected. Replies that fail or arrive late are set up through `control.force`
 * once the first question is on show, so that they meet the next request and not the opening one.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { loadEnv } from 'vite';
import {
  control,
  expect,
  expectTopRoute,
  learningUrl,
  openRoute,
  quietHome,
  rewardUrl,
  routeStack,
  seedStore,
  signInToken,
  test,
  topRoute,
} from './support';

// Pia (id 3) finished the Equivalent Fractions Quest (quiz 1001323): question 1 right of seven options
// with three hints and a video, 2 wrong (she took the option worth 0.1 of five), 3 a true/false she
// skipped, 4 a match answered right, 5 a multiple choice answered wrong.
const PIA = { id: '3', username: 'pupil1', password: 'Learn&Grow#2026' };
/**
 * Loaded once with the module. The third argument keeps the variables starting with `VITE_`; the
 * gem balance query in the last test takes its service token from here.
 */
const env = loadEnv('e2e', process.cwd(), 'VITE_');

/** Pia's finished attempt of the Quest, as the learning server names it. */
async function reviewedAttempt(token: string, quizid = '1001323'): Promise<string> {
  // This call goes out from the test process, not from the page. `pagesAsked` filters by function
  // name, so the lookup does not disturb the page lists the tests compare.
  const query = new URLSearchParams({
    moodlewsrestformat: 'json',
    wstoken: token,
    wsfunction: 'mod_quiz_get_user_attempts',
    quizid,
  });
  // The cast checks nothing at run time: a reply without `attempts`, such as an error object,
  // makes the last line of this function throw.
  const reply = (await (await fetch(`${learningUrl()}/webservice/rest/server.php?${query}`)).json()) as {
    attempts: { id: number }[];
  };
  // Takes the first attempt of the list, so the pupil must have at least one for this quiz. The id
  // becomes a string because it travels on as a route parameter.
  return String(reply.attempts[0].id);
}

/** Pia on the Home tab with the quiz's title stored; answers her attempt's id. */
async function signedIn(page: Page): Promise<string> {
  // Signing in happens outside the page; the token then goes into the store before the first load,
  // so the app starts with a session and no login form has to be filled in.
  const token = await signInToken(PIA.username, PIA.password);
  await quietHome(token, PIA.id);
  // `readQuizTitle` is what the review shows as its heading: the first test expects a heading
  // named "Quest", though it passes another text as TOPIC.
  await seedStore(page, { TOKEN: token, USERID: PIA.id, USER_NAME: PIA.username, readQuizTitle: 'Quest' });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  return reviewedAttempt(token);
}

/**
 * Gives the `page` values in the order of the log, as strings. Pages count from 0 and questions
 * from 1, so question 5 shows up here as '4'.
 */
async function pagesAsked(wsfunction: string): Promise<unknown[]> {
  return (await control.log())
    .filter((entry) => entry.wsfunction === wsfunction)
    .map((entry) => (entry.query as Record<string, unknown>).page);
}

/**
 * A fresh lookup on the top route at each call, so the same helper serves whichever question or
 * review screen is on show.
 */
const options = (page: Page) => topRoute(page).getByTestId('review-option');
/**
 * The comma after the number keeps `Question 1` from also matching a cell such as `Question 10`.
 */
const cell = (page: Page, n: number) =>
  topRoute(page).getByRole('button', { name: new RegExp(`^Question ${n},`) });

/**
 * The assertion retries until the cell is current, so it doubles as the wait for a page change
 * before one-time reads such as `pagesAsked`.
 */
async function expectOnQuestion(page: Page, n: number): Promise<void> {
  await expect(cell(page, n)).toHaveAttribute('aria-current', 'true');
}

// The tests compare whole request lists and fixed balances, so requests or forced replies left
// from an earlier test would break them.
test.beforeEach(async () => {
  await control.reset();
});

// The route through the questions is 1, 2, 1, 3, 5 and then Finish, which asks for pages 0, 1, 0,
// 2 and 4. A step added in between changes the lists expected further down.
test('the review pages through the attempt with its colours, marks, solution and video', async ({ page }) => {
  const attemptId = await signedIn(page);
  await openRoute(page, '/ATTEMPT_QUIZ_SCREEN', {
    params: { ATTEMPT_ID: attemptId, TOPIC: 'Equivalent Fractions' },
  });
  const review = topRoute(page);
  await expectOnQuestion(page, 1);
  // Opening the review fetches the first question alone; the other four are asked for when they
  // are visited.
  expect(await pagesAsked('mod_quiz_get_attempt_review')).toEqual(['0']);
  await expect(review.getByRole('heading', { name: 'Quest' })).toBeVisible();
  await expect(review.getByRole('listitem')).toHaveCount(5);
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Comparing the rule ids instead of a count makes a failure name the rules that were broken.
  expect(violations.map((violation) => violation.id)).toEqual([]);
  // The three colours belong to a right, a wrong and a skipped question, in that order.
  await expect(cell(page, 1)).toHaveCSS('background-color', 'rgb(197, 236, 213)');
  await expect(cell(page, 2)).toHaveCSS('background-color', 'rgb(233, 84, 54)');
  await expect(cell(page, 3)).toHaveCSS('background-color', 'rgba(55, 55, 55, 0.3)');

  // Seven options lettered A to G; the pupil's right one is green with the only mark.
  await expect(options(page)).toHaveCount(7);
  await expect(options(page).nth(6)).toContainText('G');
  await expect(options(page).nth(4)).toHaveAttribute('data-tone', 'right');
  await expect(options(page).nth(4).getByRole('img', { name: 'right' })).toBeVisible();
  // The anchored pattern counts marks of either kind, so a count of one also proves that the six
  // other options carry none.
  await expect(review.getByRole('img', { name: /^(right|wrong)$/ })).toHaveCount(1);
  // Three hints: the third is the solution. The question's script and handler never ran.
  await expect(review.getByText('1/2 = (1 × 2)/(2 × 2) = 2/4.')).toBeVisible();
  // The two flags would be set by script inside the question's own HTML. Both being undefined
  // shows that nothing of it was executed; the next check shows that the elements are not in the
  // page either.
  expect(await page.evaluate(() => [window.__reviewScriptRan, window.__reviewOnerrorRan])).toEqual([
    undefined,
    undefined,
  ]);
  await expect(review.locator('img[onerror], script')).toHaveCount(0);
  await expect(review.getByRole('button', { name: 'Next' })).toBeVisible();
  await expect(review.getByRole('button', { name: 'Previous question' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );

  await review.getByRole('button', { name: 'Watch Video' }).click();
  const video = page.getByRole('dialog').locator('video');
  await expect(video).toHaveAttribute(
    'src',
    /\/webservice\/pluginfile\.php\/1\/question\/microvideo\/19001\/micro-halves\.webm\?token=\w+$/,
  );
  // A correct address alone would not prove that the video can be played; a position past 0 does.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  // A click in the corner of the window lands outside the dialog and closes it.
  await page.mouse.click(8, 8);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await review.getByRole('button', { name: 'Next' }).click();
  await expectOnQuestion(page, 2);
  // Five options: the pupil's, worth 0.1, is wrong and crossed; the right one green without a mark.
  await expect(options(page)).toHaveCount(5);
  await expect(options(page).nth(2)).toHaveAttribute('data-tone', 'given');
  await expect(options(page).nth(2)).toHaveCSS('background-color', 'rgb(237, 138, 127)');
  await expect(options(page).nth(2).getByRole('img', { name: 'wrong' })).toBeVisible();
  await expect(options(page).nth(0)).toHaveAttribute('data-tone', 'right');
  await expect(review.getByRole('img', { name: /^(right|wrong)$/ })).toHaveCount(1);
  await expect(review.getByText('3/9 = (3 ÷ 3)/(9 ÷ 3) = 1/3.')).toBeVisible();
  await expect(review.getByRole('button', { name: 'Watch Video' })).toHaveCount(0);

  await review.getByRole('button', { name: 'Previous question' }).click();
  await expectOnQuestion(page, 1);
  // Going back to question 1 asks for page 0 a second time: this review loads the question again
  // on each move.
  expect(await pagesAsked('mod_quiz_get_attempt_review')).toEqual(['0', '1', '0']);

  // The skipped true/false: nothing chosen, the check behind True.
  await cell(page, 3).click();
  await expectOnQuestion(page, 3);
  await expect(review.getByRole('radio', { name: 'True' })).not.toBeChecked();
  await expect(review.getByRole('radio', { name: 'False' })).not.toBeChecked();
  await expect(review.locator('.review-radio').nth(0).getByRole('img')).toHaveAttribute('alt', 'right');
  await expect(review.locator('.review-radio').nth(1).getByRole('img')).toHaveAttribute('alt', 'wrong');

  await cell(page, 5).click();
  await expectOnQuestion(page, 5);
  // Counted before Finish is pressed, since the profile may have been requested earlier in the
  // session. The check below then looks for exactly one more.
  const profilesBefore = (await control.log()).filter(
    (entry) => entry.wsfunction === 'local_user_profile',
  ).length;
  // "Finish " leaves with the profile refreshed.
  await review.getByRole('button', { name: 'Finish' }).click();
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  expect(await pagesAsked('mod_quiz_get_attempt_review')).toEqual(['0', '1', '0', '2', '4']);
  // Polled because the Home tab can be on show before the profile request has reached the log.
  await expect
    .poll(
      async () => (await control.log()).filter((entry) => entry.wsfunction === 'local_user_profile').length,
    )
    .toBe(profilesBefore + 1);
});

test('"This attempt has already been finished." closes only the review, also under the report form', async ({
  page,
}) => {
  const attemptId = await signedIn(page);
  const finished = {
    exception: 'moodle_exception',
    errorcode: 'attemptalreadyclosed',
    message: 'This attempt has already been finished.',
  };
  // The second screen is pushed under the review so that closing the review alone can be told
  // apart from falling back to the Home tab.
  await openRoute(page, '/POST_QUIZ_SCREEN', { params: { ATTEMPT_ID: attemptId } });
  await openRoute(page, '/ATTEMPT_QUIZ_SCREEN', { params: { ATTEMPT_ID: attemptId } });
  await expectOnQuestion(page, 1);
  // The delay of 1.5 seconds leaves time to open the report form while the request for question 2
  // is still pending, so the reply arrives with the dialog on top.
  await control.force({
    match: { wsfunction: 'mod_quiz_get_attempt_review' },
    body: finished,
    delayMs: 1500,
    times: 1,
  });
  await topRoute(page).getByRole('button', { name: 'Next' }).click();
  await topRoute(page).getByRole('button', { name: 'Report this question' }).click();
  await expect(page.getByRole('dialog', { name: 'What is the issue in this question?' })).toBeVisible();
  // The dialog has to go by itself when the delayed reply comes in; the longer timeout covers that
  // wait.
  await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 10_000 });
  await expectTopRoute(page, '/POST_QUIZ_SCREEN');
  expect(await routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN', '/POST_QUIZ_SCREEN']);
  // The server's wording must not reach the pupil, although it is what ended the review.
  await expect(page.getByText('This attempt has already been finished.')).toHaveCount(0);
});

test('after a forced 500 the review stays on its question and Next works', async ({ page }) => {
  const attemptId = await signedIn(page);
  await openRoute(page, '/ATTEMPT_QUIZ_SCREEN', { params: { ATTEMPT_ID: attemptId } });
  await expectOnQuestion(page, 1);
  await control.force({
    match: { wsfunction: 'mod_quiz_get_attempt_review' },
    status: 500,
    body: 'down',
    times: 1,
  });
  const next = topRoute(page).getByRole('button', { name: 'Next' });
  await next.click();
  await expectOnQuestion(page, 1);
  await expect(options(page)).toHaveCount(7);
  await next.click();
  await expectOnQuestion(page, 2);
  await expect(options(page)).toHaveCount(5);
  // Page 1 appears twice: once for the request answered with 500 and once for the second tap,
  // which gets through.
  expect(await pagesAsked('mod_quiz_get_attempt_review')).toEqual(['0', '1', '1']);
});

test('the wrong-answer review by name: Next asks for page 1, Back asks nothing; the extra-question page', async ({
  page,
}) => {
  const attemptId = await signedIn(page);
  await openRoute(page, '/WRONG_QUIZ_ATTEMPT_SCREEN', {
    params: { ATTEMPT_ID: attemptId, CHAPTER_NAME: 'Fractions' },
  });
  const review = topRoute(page);
  await expect(review.getByRole('heading', { name: 'Fractions' })).toBeVisible();
  // Three of Pia's five questions were not answered right: two wrong and one skipped. They are
  // numbered anew here, so her question 2 is question 1 of this review.
  await expect(review.getByRole('listitem')).toHaveCount(3);
  await expectOnQuestion(page, 1);
  // The option worth 0.1 is the pupil's wrong one; the right one has its check. Two hints: the second.
  await expect(options(page).nth(2)).toHaveAttribute('data-tone', 'given');
  await expect(options(page).nth(0).getByRole('img', { name: 'right' })).toBeVisible();
  await expect(options(page).nth(4)).toContainText('E.');
  await expect(review.getByText('3/9 = (3 ÷ 3)/(9 ÷ 3) = 1/3.')).toBeVisible();

  await review.getByRole('button', { name: 'Next' }).click();
  await expectOnQuestion(page, 2);
  await expect(review.getByRole('radio', { name: 'True' })).not.toBeChecked();
  await expect.poll(() => pagesAsked('quiz_attempt_wrong_questions')).toEqual(['0', '1']);

  await review.getByRole('button', { name: 'Previous question' }).click();
  await expectOnQuestion(page, 1);
  await review.getByRole('button', { name: 'Next' }).click();
  await review.getByRole('button', { name: 'Next' }).click();
  await expectOnQuestion(page, 3);
  await expect(review.getByText('5 × 2 = 10, so 2 × 2 = 4.')).toBeVisible();
  // Unlike the full review, Back adds no entry. The second '1' comes from pressing Next again
  // after going back, and '2' from the step to the last question.
  expect(await pagesAsked('quiz_attempt_wrong_questions')).toEqual(['0', '1', '1', '2']);
  await review.getByRole('button', { name: 'Finish' }).click();
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');

  await openRoute(page, '/NEW_QUESTION_SCREEN');
  const extra = topRoute(page);
  await expect(extra.getByText('Quiz', { exact: true })).toBeVisible();
  // Submit leaves the extra-question page where it is; Back is what closes it.
  await extra.getByRole('button', { name: 'Submit' }).click();
  await expectTopRoute(page, '/NEW_QUESTION_SCREEN');
  await extra.getByRole('button', { name: 'Back' }).click();
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
});

/**
 * Makes the two flags known to the type checker for the `page.evaluate` call above. They are
 * optional because the test expects them to be undefined.
 */
declare global {
  interface Window {
    __reviewScriptRan?: boolean;
    __reviewOnerrorRan?: boolean;
  }
}

test("a question's picture on the learning server loads: it carries the pupil's token", async ({ page }) => {
  await signedIn(page);
  // `signedIn` returns the attempt of the default quiz and keeps its token to itself, so a token
  // is fetched here to look up the other quiz.
  const token = await signInToken(PIA.username, PIA.password);
  // Pia's Knowing Our Numbers Quest (quiz 1001113): its second question shows a place-value chart.
  const attemptId = await reviewedAttempt(token, '1001113');
  await openRoute(page, '/ATTEMPT_QUIZ_SCREEN', { params: { ATTEMPT_ID: attemptId } });
  await expectOnQuestion(page, 1);
  await topRoute(page).getByRole('button', { name: 'Next' }).click();
  await expectOnQuestion(page, 2);
  const chart = topRoute(page).getByRole('img', { name: 'Place value chart' });
  await expect(chart).toBeVisible();
  // `complete` is also true for an image that failed to load, but its natural width is then 0, so
  // a width above 0 is what proves that the picture arrived.
  await expect.poll(() => chart.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  expect(new URL((await chart.getAttribute('src'))!).searchParams.get('token')).toBeTruthy();
});

test('"Review my attempt" on the sheet of a finished Quest opens its review and charges nothing', async ({ page }) => {
  await signedIn(page);
  // Reads the balance from the reward server itself, so the comparison does not depend on a figure
  // the app may have stored.
  const gems = async () => {
    const query = new URLSearchParams({ student_id: PIA.id, token: env.VITE_SERVICE_TOKEN });
    const reply = (await (await fetch(`${rewardUrl()}/gamification/student_balance?${query}`)).json()) as {
      data: { cur_gems: unknown };
    };
    return reply.data.cur_gems;
  };
  expect(await gems()).toBe(8);
  // The first Quest of Knowing Our Numbers, finished once, the only attempt it allows.
  await page.getByRole('tab', { name: 'Mathematics' }).click();
  const list = page.getByRole('tabpanel').getByTestId('roadmap-list');
  await list.getByRole('button', { name: 'Quest', exact: true }).first().click();
  const sheet = page.getByRole('dialog', { name: 'Practice Exercise' });
  await sheet.getByRole('button', { name: /^Review my attempt/ }).click();
  await expectTopRoute(page, '/ATTEMPT_QUIZ_SCREEN');
  expect(await gems()).toBe(8);
  // The sheet does send one start request for this quiz on the way to the review, yet the balance
  // read just before is still 8.
  const starts = (await control.log()).filter((entry) => entry.wsfunction === 'mod_quiz_start_attempt');
  expect(starts.map((entry) => (entry.query as Record<string, unknown>).quizid)).toEqual(['1001113']);
});
