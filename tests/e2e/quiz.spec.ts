/*
 * Plays a quiz in the browser from the roadmap to the final submission, and compares the pupil's
 * choices on screen with what the server was sent. The choices have to survive reloads, closed
 * tabs, lost connections and refused saves, so the tests keep their own record and compare it
 * after each return to the quiz. Pages opened from the same browser context share the app's
 * storage, which is how a new tab can pick up earlier answers. Further tests cover hostile markup
 * in a question and the fit on small phones. The server is reset before each test.
 */
import type { Locator, Page } from '@playwright/test';
import { backOnline, control, expect, expectTopRoute, learningUrl, test } from './support';
import {
  answer,
  boxes,
  goTo,
  looks,
  nextButton,
  onShow,
  option,
  options,
  quizPage,
  requests,
  shownChoices,
  signedInHome,
  startQuest,
} from './quiz_steps';

/** A sideways drag over the question, fast enough to count as a swipe. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // The drag runs at mid-height and stays 10 px inside the edges. For a box at x 20 that is 300
  // wide, a swipe to the left goes from 310 to 30.
  const box = (await quizPage(page).getByTestId('question-text').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'left' ? [box.x + box.width - 10, box.x + 10] : [box.x + 10, box.x + box.width - 10];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Two legs of three steps give the page a series of moves to follow, where a single jump would
  // show it only one.
  await page.mouse.move(from + (to - from) / 2, y, { steps: 3 });
  await page.mouse.move(to, y, { steps: 3 });
  await page.mouse.up();
}

/** Everything of the element lies on the screen. */
async function expectOnScreen(page: Page, element: Locator): Promise<void> {
  // The box is measured from the corner of the viewport, so an element scrolled out at the top or
  // left has a negative position and fails. An invisible element has no box and fails too.
  const box = (await element.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(height + 0.5);
}

test.beforeEach(async () => {
  await control.reset();
});

test('a Quest from the roadmap: answering, moving, the strip, Save & Quit and resuming the same choices', async ({
  page,
}) => {
  await signedInHome(page);
  await startQuest(page);
  const count = await boxes(page).count();
  // The quiz needs more than three questions: three are visited below, and the last has to be one
  // never reached.
  expect(count).toBeGreaterThan(3);
  await expect(options(page).first()).toContainText('A');
  // The expected names are cut to the number of options shown, so a question with two options
  // expects just A and B.
  expect(
    await options(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))),
  ).toEqual(['Option A', 'Option B', 'Option C', 'Option D'].slice(0, await options(page).count()));
  expect(await looks(page)).toEqual(['current', ...Array(count - 1).fill('notVisited')]);

  // The returned number is used twice: as the place of the option on the page and as the value
  // expected in the saved data.
  const first = await answer(page, 1, 1);
  expect((await looks(page))[0]).toBe('currentAnswered');
  await nextButton(page).click();
  await expect.poll(() => onShow(page)).toBe(2);
  // Leaving the second question without an answer marks it passed.
  await swipe(page, 'left');
  await expect.poll(() => onShow(page)).toBe(3);
  expect((await looks(page)).slice(0, 3)).toEqual(['answered', 'skipped', 'current']);
  await swipe(page, 'right');
  await expect.poll(() => onShow(page)).toBe(2);
  const third = await answer(page, 3, 2);
  // A question never reached ignores a tap on its box; a passed one opens.
  await boxes(page)
    .nth(count - 1)
    .click();
  expect(await onShow(page)).toBe(3);
  await boxes(page).nth(0).click();
  await expect.poll(() => onShow(page)).toBe(1);
  await expect(options(page).nth(first)).toHaveAttribute('aria-pressed', 'true');

  await quizPage(page).getByRole('button', { name: 'Back' }).click();
  const quit = page.getByRole('dialog', { name: /Quit Quiz/ });
  await quit.getByRole('button', { name: 'Save & Quit' }).click();
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  // Polled because the save may be logged after the home page is already on show. The list with a
  // single '0' means one save was sent, and as a draft.
  await expect
    .poll(async () => (await requests('mod_quiz_save_attempt')).map((entry) => entry.query.savedraft))
    .toEqual(['0']);
  const [draft] = await requests('mod_quiz_save_attempt');
  // Each question fills two fields, the sequence check at the even index and the answer at the odd
  // one. Fields 1, 3 and 5 are thus the answers to the first three questions, with -1 for the one
  // passed over.
  expect([1, 3, 5].map((field) => draft.query[`data[${field}][value]`])).toEqual([
    String(first),
    '-1',
    String(third),
  ]);

  await startQuest(page);
  // Both visits ask for attempt data. A single distinct id shows that the second visit resumed the
  // attempt and did not begin a new one.
  expect(
    new Set((await requests('mod_quiz_get_attempt_data')).map((entry) => entry.query.attemptid)).size,
  ).toBe(1);
  expect(await shownChoices(page, 3)).toEqual([first, -1, third]);
});

test('no answer is lost across reloads, a closed tab and time offline; the final save sends them all', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const token = await signedInHome(page);
  await startQuest(page);
  const count = await boxes(page).count();
  // The test's own record of what the app must show, with -1 for unanswered. It is never refilled
  // from the page, so a lost answer cannot slip into the expectation.
  const chosen: number[] = Array(count).fill(-1);
  // Changes whenever a tab is closed and replaced. choose reads it at each call and so acts on the
  // tab that is open.
  let current = page;
  const choose = async (number: number, position: number) => {
    chosen[number - 1] = await answer(current, number, position);
  };

  for (let round = 0; round < 3; round++) {
    // Answers given right before the page goes away.
    await choose(1 + (round % count), round % 3);
    // The remainder keeps question and option numbers in range. Round 0 answers question 1 and
    // then 3; round 1 answers 2 and then 4; in round 2 the second one is question 5, or question 1
    // again in a quiz of four.
    await choose(1 + ((round + 2) % count), (round + 1) % 3);
    await current.reload();
    await startQuest(current);
    expect(await shownChoices(current, count)).toEqual(chosen);

    await choose(2, (round + 2) % 3);
    await current.close();
    // A new page in the same context keeps the stored data of the closed one; a new context would
    // start empty.
    current = await context.newPage();
    await current.goto('/');
    await startQuest(current);
    expect(await shownChoices(current, count)).toEqual(chosen);

    await choose(3, round % 2);
    // Offline the app covers every page until the connection is back; the quiz lies beneath.
    await context.setOffline(true);
    await expectTopRoute(current, '/No_Interent');
    await backOnline(current);
    await expectTopRoute(current, '/QUIZ_SCREEN');
    await choose(1, (round + 1) % 2);
    // A draft save the server refuses says so and still lets the pupil leave; the answers stay on the
    // device for the next visit.
    await control.force({ match: { wsfunction: 'mod_quiz_save_attempt' }, status: 500, body: '', times: 1 });
    await quizPage(current).getByRole('button', { name: 'Back' }).click();
    await current
      .getByRole('dialog', { name: /Quit Quiz/ })
      .getByRole('button', { name: 'Save & Quit' })
      .click();
    await expect(current.getByText('Something went wrong. Please try again.')).toBeVisible();
    await expectTopRoute(current, '/BOTTOM_BAR_SCREEN');
    await startQuest(current);
    expect(await shownChoices(current, count)).toEqual(chosen);
  }
  // One question stays unanswered.
  const last = count;
  await goTo(current, last);
  // nth(-1) would pick the last option, so an unanswered question is mapped to option 0; the next
  // line then leaves that tile alone.
  const tile = options(current).nth(Math.max(0, chosen[last - 1]));
  // Tapping the chosen option takes the choice back. On a question without an answer the tap would
  // set one instead.
  if (chosen[last - 1] >= 0) await tile.click();
  chosen[last - 1] = -1;
  await expect(options(current).first()).toBeVisible();

  // What the server holds of the attempt: its questions' form names and sequence checks, in order.
  const [fetched] = (await requests('mod_quiz_get_attempt_data')).slice(-1);
  // Taken from the latest fetch the app made, so the check below asks about the attempt now on
  // screen.
  const attemptId = fetched.query.attemptid;
  // Asked directly with the pupil's token, so the expected names and sequence checks come from the
  // server and not from the page under test.
  const data = await (
    await fetch(
      `${learningUrl()}/webservice/rest/server.php?${new URLSearchParams({
        moodlewsrestformat: 'json',
        wstoken: token,
        wsfunction: 'mod_quiz_get_attempt_data',
        attemptid: attemptId,
        page: '0',
      })}`,
    )
  ).json();
  const questions = (data as { new_questions: { prefix: string; number: number; sequencecheck: number }[] })
    .new_questions;
  // Question 0 fills data[0] and data[1], question 1 fills data[2] and data[3], and so on. The
  // unanswered last question is sent as -1 and not left out.
  const expected = questions.flatMap((question, i) => [
    [`data[${2 * i}][name]`, `${question.prefix}:${question.number}_:sequencecheck`],
    [`data[${2 * i}][value]`, String(question.sequencecheck)],
    [`data[${2 * i + 1}][name]`, `${question.prefix}:${question.number}_answer`],
    [`data[${2 * i + 1}][value]`, String(chosen[i])],
  ]);

  // Started before the clicks and awaited after "Yes"; a wait begun later could miss a request
  // that had already gone.
  const finalSave = current.waitForRequest((request) => request.url().includes('mod_quiz_save_attempt'));
  await nextButton(current).click();
  const confirm = current.getByRole('dialog', { name: /Submit Quiz/ });
  await expect(confirm.getByText('Attention')).toBeVisible();
  await expect(confirm.getByText('Any unanswered questions will be scored as zero.')).toBeVisible();
  await confirm.getByRole('button', { name: 'Yes' }).click();
  const sent = new URL((await finalSave).url());
  expect(sent.search.endsWith('&')).toBe(false);
  expect(sent.searchParams.get('savedraft')).toBe('1');
  // The comparison is by list, so the order of the fields counts as well as their values.
  // searchParams gives the names decoded, with plain brackets.
  expect([...sent.searchParams].filter(([name]) => name.startsWith('data['))).toEqual(expected);
  await expectTopRoute(current, '/QUEST_COMPLETED_SCREEN', 15_000);
  // The same fields are checked again in the server's log, where the draft saves of the earlier
  // rounds are told apart by savedraft.
  const [saved] = (await requests('mod_quiz_save_attempt')).filter((entry) => entry.query.savedraft === '1');
  expect(Object.entries(saved.query).filter(([name]) => name.startsWith('data['))).toEqual(expected);
  await expect
    .poll(
      async () => (await control.log()).filter((entry) => entry.path === '/gamification/quiz_submit').length,
    )
    .toBe(1);
});

test("answers given in another tab show in this tab's strip and options", async ({ page, context }) => {
  await signedInHome(page);
  await startQuest(page);
  // Opened in the same context, so both tabs work on the same stored answers.
  const other = await context.newPage();
  await other.goto('/');
  await startQuest(other);

  const first = await answer(other, 1, 1);
  await expect.poll(async () => (await looks(page))[0]).toBe('currentAnswered');
  await expect(options(page).nth(first)).toHaveAttribute('aria-pressed', 'true');
  // And the other way, on a question the other tab does not show.
  await answer(page, 2, 0);
  // The other tab stays on question 1, hence "currentAnswered" there, while question 2 changes in
  // its strip without being opened.
  await expect.poll(async () => (await looks(other)).slice(0, 2)).toEqual(['currentAnswered', 'answered']);
  expect(await shownChoices(other, 2)).toEqual([first, 0]);
});

test("a question's markup shows without running its script or handlers", async ({ page }) => {
  await signedInHome(page);
  // Each way of running code writes its own number: 1 for the picture's error handler, 2 for the
  // script and 3 for the click handler in an answer. A failure would show which one ran.
  const html =
    '<p>Which is <b>bigger</b>?</p><img src="/nothing-here.png" onerror="window.quizHacked = 1">' +
    '<script>window.quizHacked = 2</script><table><tr><td>7</td><td>9</td></tr></table>';
  await control.force({
    match: { wsfunction: 'mod_quiz_get_attempt_data' },
    status: 200,
    body: JSON.stringify({
      attempt: { id: 999, layout: '1,0' },
      new_questions: [
        {
          slot: 1,
          type: 'multichoice',
          submitresponse: '-1',
          prefix: 'q999',
          sequencecheck: 1,
          number: 1,
          custom_question: {
            id: '77',
            questiontext: html,
            answers: { '9': { answer: '<p onclick="window.quizHacked = 3">9</p>' }, '7': { answer: '7' } },
          },
        },
      ],
      attempted_response: [],
    }),
  });
  await startQuest(page);
  const card = quizPage(page).getByTestId('question-text');
  // A real b element and real table cells show that the markup is still rendered and not merely
  // printed as text.
  await expect(card.locator('b')).toHaveText('bigger');
  await expect(card.locator('td')).toHaveText(['7', '9']);
  await expect(card.locator('script')).toHaveCount(0);
  await expect(card.locator('img')).not.toHaveAttribute('onerror');
  await option(page, 'A').click();
  await expect(option(page, 'A')).toHaveAttribute('aria-pressed', 'true');
  // The variable stays undefined as long as none of the three ran. The cast is needed because
  // window has no such property in its type.
  expect(
    await page.evaluate(() => (window as unknown as { quizHacked?: number }).quizHacked),
  ).toBeUndefined();
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`the quiz page fits a ${viewport.width}x${viewport.height} phone`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signedInHome(page);
    await startQuest(page);
    const top = quizPage(page);
    for (const part of [
      top.getByRole('button', { name: 'Back' }),
      top.getByRole('button', { name: 'Report an issue' }),
      top.getByRole('button', { name: 'Previous question' }),
      nextButton(page),
    ]) {
      await expectOnScreen(page, part);
    }
    // A document no wider than the viewport means that the page cannot be scrolled sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      viewport.width,
    );
    // Every box of the strip is a finger's tap target, whole within the strip, which ends on screen.
    const strip = (await top.getByRole('toolbar', { name: 'Questions' }).boundingBox())!;
    expect(strip.x + strip.width).toBeLessThanOrEqual(viewport.width + 0.5);
    for (const box of await boxes(page).all()) {
      const area = (await box.boundingBox())!;
      // Compared exactly and for every box, so a long strip may not squeeze its boxes to make them
      // fit.
      expect([area.width, area.height]).toEqual([44, 44]);
      expect(area.y).toBeGreaterThanOrEqual(strip.y);
      expect(area.y + area.height).toBeLessThanOrEqual(strip.y + strip.height);
    }
    const card = (await top.getByTestId('question-text').boundingBox())!;
    expect(card.x + card.width).toBeLessThanOrEqual(viewport.width + 0.5);
    // Moving to the last question keeps the bottom bar within reach.
    const count = await boxes(page).count();
    await goTo(page, count);
    await expectOnScreen(page, nextButton(page));
    // On the last question the same button submits instead of moving on, and the tap below opens
    // the confirmation whose two buttons must also fit the screen.
    await expect(nextButton(page)).toHaveText('Submit');
    await nextButton(page).click();
    const confirm = page.getByRole('dialog', { name: /Submit Quiz/ });
    await expectOnScreen(page, confirm.getByRole('button', { name: 'Yes' }));
    await expectOnScreen(page, confirm.getByRole('button', { name: 'Cancel' }));
  });
}
