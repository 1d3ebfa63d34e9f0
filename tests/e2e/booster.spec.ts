/*
 * Tests the booster page and its quiz from opening to reward: the tiles and their dialogs, the
 * order of questions, the post of the answers, and what follows when a load or a post fails. Most
 * tests sign in with signedIn, open the page with openBooster and reach the quiz through the
 * second tile. The quiz tests then check what the pupil sees against the request log, which shows
 * what was sent, in what order and how long after the post. Forced replies are good for one call,
 * so a retry after them gets the usual answer.
 */
import type { Page } from '@playwright/test';
import {
  control,
  expect,
  expectTopRoute,
  learningUrl,
  openRoute,
  quietHome,
  seedStore,
  signInToken,
  storedValues,
  test,
  topRoute,
} from './support';

// pupil1 (id 3) has two boosters. 10111 (Knowing Our Numbers, chapter 1011 of Mathematics 101): "Comparing
// digits" with its video and a quiz of six slots, "Ordering numbers" with its video and a locked quiz.
// 10121 (Whole Numbers, 1012): a unit whose quiz has no "locked", one whose quiz is done, and one without
// a video whose quiz has only 0b of the first level and no 1a.
const PUPIL = { id: '3', username: 'pupil1' };
/**
 * These params come back in later checks: SUBJECT_ID and CHAPTER_ID as the '101/1011' of the
 * chapter reload and as the stored remSubjectId and remChapterId, TOPIC_ID as the topic_id of the
 * post.
 */
const BOOSTER = { ID: '10111', TOPIC_ID: '10111', SUBJECT_ID: '101', CHAPTER_ID: '1011' };
const SECOND = { ID: '10121', TOPIC_ID: '10121', SUBJECT_ID: '101', CHAPTER_ID: '1012' };

/** Signs pupil1 in onto the Home tab; answers the token. */
async function signedIn(page: Page, store: Record<string, unknown> = {}): Promise<string> {
  const token = await signInToken();
  await quietHome(token, PUPIL.id);
  // `store` is spread last, so a test can add keys of its own or replace one of the three set
  // here. All of it must be in place before the page is loaded.
  await seedStore(page, { TOKEN: token, USERID: PUPIL.id, USER_NAME: PUPIL.username, ...store });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  return token;
}

/** The booster quiz of "Comparing digits" as the learning server gives it, with its first level only. */
async function firstLevelOnly(token: string): Promise<unknown> {
  // This asks the server directly with the pupil's token, outside the page. The caller awaits the
  // result while it builds the forced reply, so this request is answered before that reply is in
  // force.
  const query = new URLSearchParams({
    moodlewsrestformat: 'json',
    wstoken: token,
    wsfunction: 'local_student_get_remedial_quiz',
    luid: '10111-1',
  });
  const reply = (await (await fetch(`${learningUrl()}/webservice/rest/server.php?${query}`)).json()) as {
    questions: Record<string, unknown>;
  };
  const { level_0a, level_0b } = reply.questions;
  // The other fields of the reply stay as the server sent them, and only `questions` is cut down.
  // With no later level to go to, the quiz ends after 0b even when 0a was answered wrong.
  return { ...reply, questions: { level_0a, level_0b } };
}

async function openBooster(page: Page, params: Record<string, string> = BOOSTER): Promise<void> {
  await openRoute(page, '/REMEDIAL_SCREEN', { params });
  // Waiting for the first tile means the loading is over when the helper returns, so callers can
  // go straight to a tile by its index.
  await expect(page.getByTestId('booster-tile').first()).toBeVisible({ timeout: 10_000 });
}

/**
 * A locator is looked up anew at each use, so after another booster is opened the same helper
 * finds the tiles of the page now on top.
 */
const tiles = (page: Page) => topRoute(page).getByTestId('booster-tile');

/** The next call that `match` names is answered once with an HTML page. */
const forceHtml = (match: Record<string, string>, status: number, page: string) =>
  control.force({ match, status, body: page, contentType: 'text/html', times: 1 });

async function logOf(path: string): Promise<Record<string, unknown>[]> {
  // One argument serves both kinds of call: '/interactions/test_response' is found by its path,
  // 'local_user_profile' by its wsfunction. Preflight requests are dropped, since they would count
  // a cross-origin post twice.
  return (await control.log()).filter(
    (entry) => entry.method !== 'OPTIONS' && (entry.path === path || entry.wsfunction === path),
  );
}

test.beforeEach(async () => {
  await control.reset();
});

test('a booster entry opens the booster page: skeleton, headers in band colours, tiles right, left, right, left', async ({
  page,
}) => {
  await signedIn(page, { remedialIds: ['10111'] });
  await page.getByTestId('roadmap-list').getByRole('button', { name: 'Booster' }).first().click();
  await expectTopRoute(page, '/REMEDIAL_SCREEN');
  // This comes before the wait for the tiles because the skeleton stands in for them while the
  // plan loads.
  await expect(page.getByTestId('booster-skeleton')).toBeVisible();
  await expect(tiles(page)).toHaveCount(4, { timeout: 10_000 });
  // evaluateAll reads the nodes that exist at that moment and does not wait, so the count of four
  // has to be confirmed first.
  expect(await tiles(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-side')))).toEqual([
    'right',
    'left',
    'right',
    'left',
  ]);
  // One of four done (the video of "Comparing digits" is not; none is): the red band.
  await expect(page.getByTestId('remedial-bar')).toContainText('0 Activity Completed');
  await expect(page.getByTestId('remedial-bar')).toContainText('4 Activities');
  await expect(page.getByTestId('remedial-fill')).toHaveCSS('background-color', 'rgb(233, 84, 54)');
  const request = (await logOf('local_student_get_remedial')).at(-1)!;
  expect((request.query as Record<string, string>).remedialid).toBe('10111');
});

test('locked and done quizzes explain themselves; an open one shows its coins and starts the quiz', async ({
  page,
}) => {
  await signedIn(page);
  await openBooster(page);
  // In the first booster, tiles 0 and 1 are the video and quiz of "Comparing digits", 2 and 3
  // those of "Ordering numbers". Index 3 is therefore the locked quiz and index 1 the open one.
  await tiles(page).nth(3).getByRole('button').click();
  const box = page.getByRole('dialog', { name: 'Quiz' });
  await expect(box).toContainText('To unlock this quiz, watch the full video at normal speed');
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toBeHidden();

  await tiles(page).nth(1).getByRole('button').click();
  const sheet = page.getByRole('dialog', { name: 'Quiz' });
  await expect(sheet).toContainText('+15');
  await expect(sheet).toContainText('now that you’ve watched the video');
  await sheet.getByRole('button', { name: 'Start' }).click();
  await expectTopRoute(page, '/REMEDIAL_QUIZ_SCREEN');
  await expect(page.getByTestId('booster-question')).toContainText('4,582');

  // Every way out asks first: the app bar's arrow, the round arrow and the system back.
  const exit = page.getByRole('alertdialog', { name: 'Do you want to exit the Quiz?' });
  for (const leave of [
    () => topRoute(page).getByRole('button', { name: 'Back' }).click(),
    () => topRoute(page).getByRole('button', { name: 'Exit the quiz' }).click(),
  ]) {
    // CANCEL must leave the quiz on top with the dialog gone, because the next way out is tried
    // from the same page. The system back is kept for last and confirmed with OK, which leads back
    // to the booster page.
    await leave();
    await exit.getByRole('button', { name: 'CANCEL' }).click();
    await expect(exit).toBeHidden();
    await expectTopRoute(page, '/REMEDIAL_QUIZ_SCREEN');
  }
  await page.goBack();
  await expect(exit).toBeVisible();
  await exit.getByRole('button', { name: 'OK' }).click();
  await expectTopRoute(page, '/REMEDIAL_SCREEN');
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');

  await openRoute(page, '/REMEDIAL_SCREEN', { params: SECOND });
  await expect(tiles(page)).toHaveCount(4, { timeout: 10_000 });
  // By the data described at the top, this quiz has no "locked" field, and it still gives the
  // unlocking hint: a missing value counts as locked. The next tile holds the quiz already done.
  await tiles(page).nth(1).getByRole('button').click();
  await expect(page.getByRole('dialog', { name: 'Quiz' })).toContainText('To unlock this quiz');
  await page.getByRole('dialog', { name: 'Quiz' }).getByRole('button', { name: 'OK' }).click();
  await tiles(page).nth(2).getByRole('button').click();
  await expect(page.getByRole('dialog', { name: 'Quiz' })).toContainText(
    'You have already attempted this quiz.',
  );
});

test('the booster quiz climbs the ladder, posts its outcomes, refreshes the plan and claims its coins', async ({
  page,
}) => {
  await signedIn(page);
  await openBooster(page);
  await tiles(page).nth(1).getByRole('button').click();
  await page.getByRole('dialog', { name: 'Quiz' }).getByRole('button', { name: 'Start' }).click();
  const quiz = topRoute(page);
  const answer = async (question: string, option: string) => {
    // Waiting for the question text first keeps the click from landing on an option of the
    // previous question. The option is matched by part of its text, so the text given must fit a
    // single option, or Playwright refuses the click.
    await expect(quiz.getByTestId('booster-question')).toContainText(question);
    await quiz.getByTestId('booster-option').filter({ hasText: option }).click();
    await quiz.getByRole('button', { name: 'Next' }).click();
  };
  // "Next" without a choice must not move on: the first `answer` below still expects the question
  // with 4,582.
  await quiz.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Please select one option')).toBeVisible();
  await answer('4,582', '4,528'); // 0a wrong
  await answer('7,341', 'The tens digit'); // 0b right
  await answer('ascending', '1,092; 1,209; 1,290'); // 1a right
  await answer('greatest 4-digit', '8,503'); // 1b wrong
  await answer('How many 5-digit', '10'); // 2b, wrong
  // The fifth answer ends the quiz and the page posts by itself, so the test polls the log instead
  // of pressing a button.
  await expect
    .poll(async () => (await logOf('/interactions/test_response')).length, { timeout: 10_000 })
    .toBe(1);
  const posted = (await logOf('/interactions/test_response'))[0]!.body as Record<string, unknown>;
  // The ids go out as numbers although the store and the route params hold them as strings: '3'
  // becomes 3 and '10111' becomes 10111. main_lu_id stays a string.
  expect(posted).toMatchObject({
    user_id: 3,
    school_id: expect.any(Number),
    topic_id: 10111,
    chapter_id: 1011,
    subject_id: 101,
    main_lu_id: '10111-1',
  });
  // Unlike a comparison of sorted keys, this one also fixes the order in which the fields are
  // sent.
  expect(Object.keys(posted)).toEqual([
    'user_id',
    'school_id',
    'topic_id',
    'chapter_id',
    'main_lu_id',
    'token',
    'subject_id',
    'test',
  ]);
  // Five of the six slots were asked. 0a wrong and 0b right lead to 1a and 1b; 1a right and 1b
  // wrong lead straight to 2b, so the ids go from 7014 to 7016. The list holds just the questions
  // answered, in the order they were asked.
  expect((posted.test as { responses: unknown[] }).responses).toEqual([
    { qid: '7011', question_status: 'wrong' },
    { qid: '7012', question_status: 'correct' },
    { qid: '7013', question_status: 'correct' },
    { qid: '7014', question_status: 'wrong' },
    { qid: '7016', question_status: 'wrong' },
  ]);
  await expect(page.getByText('Thank you, your Remedial has been submitted!')).toBeVisible({
    timeout: 10_000,
  });
  await expectTopRoute(page, '/REMEDIAL_SCREEN');
  const reward = page.getByRole('dialog').filter({ hasText: 'Wohoo!' });
  await expect(reward).toContainText("You've earned 15 discovery coins for completing booster quiz");
  // Both follow the post by two seconds: the plan refresh and the reward claim.
  const log = (await control.log()).filter((entry) => entry.method !== 'OPTIONS');
  // The plan was also loaded when the booster page opened. Searching only after the post keeps
  // that earlier call from passing as the refresh. The log is read once the reward dialog shows,
  // when the claim has been made.
  const postAt = log.findIndex((e) => e.path === '/interactions/test_response');
  const postTime = Date.parse(log[postAt]!.time as string);
  const after = log.slice(postAt + 1);
  for (const found of [
    after.find((e) => e.wsfunction === 'local_student_get_remedial'),
    after.find((e) => e.path === '/interactions/booster_quiz_submit'),
  ]) {
    expect(found).toBeDefined();
    // The limit is 1900 ms rather than 2000 to allow for small differences in the logged times. A
    // claim logged 1950 ms after the post passes; one sent together with it fails.
    expect(Date.parse(found!.time as string) - postTime).toBeGreaterThanOrEqual(1900);
  }
  await reward.getByRole('button', { name: 'Claim' }).click();
  await expect(reward).toBeHidden();
});

/** Opens the booster quiz of "Comparing digits" from the booster page; answers its answering helper. */
async function startQuiz(page: Page) {
  // The booster page must be on top with "Comparing digits" open for an attempt. The function
  // returned keeps the quiz route it was made for, so a test just names question and option.
  await tiles(page).nth(1).getByRole('button').click();
  await page.getByRole('dialog', { name: 'Quiz' }).getByRole('button', { name: 'Start' }).click();
  await expectTopRoute(page, '/REMEDIAL_QUIZ_SCREEN');
  const quiz = topRoute(page);
  return async (question: string, option: string) => {
    await expect(quiz.getByTestId('booster-question')).toContainText(question);
    await quiz.getByTestId('booster-option').filter({ hasText: option }).click();
    await quiz.getByRole('button', { name: 'Next' }).click();
  };
}

/**
 * Refused posts are logged as well, so after one failure and one success this gives two lists,
 * oldest first.
 */
const postedResponses = async () =>
  (await logOf('/interactions/test_response')).map(
    (entry) => (entry.body as { test: { responses: unknown[] } }).test.responses,
  );

test('after a refused post the question comes again; another answer to it goes on up the ladder', async ({
  page,
}) => {
  await signedIn(page);
  await openBooster(page);
  const answer = await startQuiz(page);
  await answer('4,582', '4,582'); // 0a right
  await control.force({
    match: { path: '/interactions/test_response' },
    status: 500,
    body: { status: false },
    times: 1,
  });
  // With 0a and 0b both right the quiz is over after two questions, so this answer sets off the
  // post. The forced 500 has to be in place before it.
  await answer('7,341', 'The tens digit'); // 0b right: both right, the quiz submits
  await expect(page.getByText('Something went wrong')).toBeVisible();
  // 0b is asked again; now wrong, the quiz is not over: 1a and 1b follow before anything is posted.
  await answer('7,341', 'The ones digit');
  await answer('ascending', '1,092; 1,209; 1,290'); // 1a right
  await answer('greatest 4-digit', '8,530'); // 1b right: submit
  await expect.poll(async () => (await postedResponses()).length, { timeout: 10_000 }).toBe(2);
  // The second answer to 0b replaces the first: 7012 appears once, now as 'wrong', and the list
  // has four entries, not five. Index 0 is the refused post. The quiz ends here because 1a and 1b
  // are both right.
  expect((await postedResponses())[1]).toEqual([
    { qid: '7011', question_status: 'correct' },
    { qid: '7012', question_status: 'wrong' },
    { qid: '7013', question_status: 'correct' },
    { qid: '7014', question_status: 'correct' },
  ]);
  await expect(page.getByText('Thank you, your Remedial has been submitted!')).toBeVisible({
    timeout: 10_000,
  });
  await expectTopRoute(page, '/REMEDIAL_SCREEN');
});

test('a post that did not go through is not thanked: the pupil reads it failed and sends the same answers again', async ({
  page,
}) => {
  const token = await signedIn(page);
  await openBooster(page);
  // Only the first level: after 0b no question is left and the quiz posts by itself.
  await control.force({
    match: { wsfunction: 'local_student_get_remedial_quiz' },
    body: await firstLevelOnly(token),
    times: 1,
  });
  // The status is 200 but the body is an HTML page. The quiz must take this for a failure, so a
  // good status alone does not earn the thanks.
  await forceHtml({ path: '/interactions/test_response' }, 200, '<html><body>Bad gateway</body></html>');
  const answer = await startQuiz(page);
  await answer('4,582', '4,528'); // 0a wrong
  await answer('7,341', 'The tens digit'); // 0b right
  const failed = topRoute(page).getByRole('alert');
  await expect(failed).toContainText(
    'Your answers could not be sent. Check your connection and send them again.',
  );
  await expect(page.getByText('Something went wrong')).toBeVisible();
  // All questions are answered at this point, so "Next" is gone and the pupil stays on the quiz
  // page, where the answers are still held for sending again.
  await expect(topRoute(page).getByRole('button', { name: 'Next' })).toHaveCount(0);
  await expectTopRoute(page, '/REMEDIAL_QUIZ_SCREEN');

  // The reward claim fails too: the pupil is told, and no coin dialog shows.
  await forceHtml({ path: '/interactions/booster_quiz_submit' }, 500, '<html>Internal Server Error</html>');
  // The claim's failure is set before this click, since an accepted post is followed by the claim
  // without another step from the pupil.
  await failed.getByRole('button', { name: 'Send again' }).click();
  await expect(
    page.getByText('Your booster quiz was submitted, but its reward could not be given now.'),
  ).toBeVisible({ timeout: 10_000 });
  await expectTopRoute(page, '/REMEDIAL_SCREEN');
  // Checked after the notice about the reward has appeared. Earlier, the missing dialog would
  // prove nothing, because the claim comes some time after the post.
  await expect(page.getByRole('dialog').filter({ hasText: 'Wohoo!' })).toHaveCount(0);
  const posts = await postedResponses();
  expect(posts).toHaveLength(2);
  // Sending again must repeat the same answers, neither adding to them nor starting the quiz over.
  // The length check also guards the slice below: with a single post it would be empty and its
  // checks would pass without testing anything.
  expect(posts[1]).toEqual(posts[0]);
  expect(posts[1]).toEqual([
    { qid: '7011', question_status: 'wrong' },
    { qid: '7012', question_status: 'correct' },
  ]);
  // Only the post that went through was followed by the reward claim and the plan reload.
  const log = (await control.log()).filter((entry) => entry.method !== 'OPTIONS');
  const second = log.findLastIndex((entry) => entry.path === '/interactions/test_response');
  const first = log.findIndex((entry) => entry.path === '/interactions/test_response');
  const between = log.slice(first + 1, second);
  expect(between.filter((e) => e.path === '/interactions/booster_quiz_submit')).toEqual([]);
  expect(between.filter((e) => e.wsfunction === 'local_student_get_remedial')).toEqual([]);
  // A single claim in the whole log also shows that the failed claim was not tried again.
  expect(log.filter((e) => e.path === '/interactions/booster_quiz_submit')).toHaveLength(1);
});

test('a failed load of the questions says so with a retry and offers no "Next"', async ({ page }) => {
  await signedIn(page);
  await openBooster(page);
  // Set after the booster page has loaded and before "Start", because the questions are requested
  // when the quiz opens.
  await forceHtml({ wsfunction: 'local_student_get_remedial_quiz' }, 503, '<html>Service Unavailable</html>');
  await tiles(page).nth(1).getByRole('button').click();
  await page.getByRole('dialog', { name: 'Quiz' }).getByRole('button', { name: 'Start' }).click();
  const quiz = topRoute(page);
  const failed = quiz.getByRole('alert');
  await expect(failed).toContainText(
    'The booster quiz could not be loaded. Check your connection and try again.',
  );
  // A failed load must not look like a quiz without questions, so the message for empty data may
  // not appear next to the alert.
  await expect(quiz.getByText('No data found')).toHaveCount(0);
  await expect(quiz.getByRole('button', { name: 'Next' })).toHaveCount(0);
  // The forced 503 was good for one call, so this request gets the real questions and the quiz
  // starts at its first one.
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(quiz.getByTestId('booster-question')).toContainText('4,582');
  await expect(quiz.getByRole('button', { name: 'Next' })).toBeVisible();
});

test('the back arrow reloads the stored chapter or the profile, by the tab the pupil came from', async ({
  page,
}) => {
  await signedIn(page);
  for (const [tab, call] of [
    ['Subjects', 'local_user_chapters_data'],
    ['Home', 'local_user_profile'],
  ] as const) {
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: tab }).click();
    await openBooster(page);
    // Counted just before the arrow is pressed. `sent` skips this many entries, so calls made
    // while the tab or the booster opened cannot satisfy the check.
    const before = (await logOf(call)).length;
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
    const sent = async () =>
      (await logOf(call)).slice(before).map((entry) => {
        const query = entry.query as Record<string, string>;
        return call === 'local_user_profile' ? 'profile' : `${query.subjectid}/${query.chapterid}`;
      });
    // toContain rather than equality, because other calls of the same function may be logged after
    // the arrow too. From Subjects, one of them must be for subject 101, chapter 1011.
    await expect.poll(sent).toContain(call === 'local_user_profile' ? 'profile' : '101/1011');
  }
  expect(await storedValues(page)).toMatchObject({ remSubjectId: '101', remChapterId: '1011' });
});

test('a second booster opens at the offset the first was scrolled to, two seconds later', async ({
  page,
}) => {
  // The low window makes the list longer than its visible part. If all tiles fitted, scrollTop
  // would stay 0 and the wait below would time out.
  await page.setViewportSize({ width: 360, height: 500 });
  // No first booster is opened here; the seeded remedialPosition of 900 takes the place of having
  // scrolled one.
  await signedIn(page, { remedialPosition: 900 });
  await openRoute(page, '/REMEDIAL_SCREEN', { params: SECOND });
  const list = page.getByTestId('booster-list');
  await expect(list).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => list.evaluate((n) => n.scrollTop), { timeout: 10_000 }).toBeGreaterThan(0);
  const max = await list.evaluate((n) => n.scrollHeight - n.clientHeight);
  // A browser does not scroll past the end of a list. With 1300 px of content in a 460 px box the
  // furthest offset is 840, so 840 is expected instead of 900; a longer list would give 900
  // itself.
  await expect.poll(() => list.evaluate((n) => n.scrollTop)).toBe(Math.min(900, max));
});

test.describe('on a small phone', () => {
  // Set for the whole group, so the page has this size from the start and is not resized after it
  // was laid out.
  test.use({ viewport: { width: 360, height: 640 } });

  test('the booster page and its quiz fit the screen', async ({ page }) => {
    await signedIn(page);
    await openBooster(page);
    const width = page.viewportSize()!.width;
    for (const tile of await tiles(page).getByRole('button').all()) {
      const box = (await tile.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // Layout can give fractions of a pixel, so half a pixel over the 360 is accepted; a tile
      // that ends at 361 fails.
      expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
    }
    // toBeInViewport is met when any part of the element shows, so this proves the counter is not
    // pushed off the screen, not that it is fully visible.
    await expect(topRoute(page).getByTestId('coin-counter')).toBeInViewport();
    await expect(topRoute(page).getByTestId('gem-counter')).toBeInViewport();
    await tiles(page).nth(1).getByRole('button').click();
    await page.getByRole('dialog', { name: 'Quiz' }).getByRole('button', { name: 'Start' }).click();
    // all() takes the options present at that moment without waiting. The count comes first, or
    // the loop could run over an empty list and pass.
    await expect(topRoute(page).getByTestId('booster-option')).toHaveCount(4);
    for (const option of await topRoute(page).getByTestId('booster-option').all()) {
      const box = (await option.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
    }
    await expect(topRoute(page).getByRole('button', { name: 'Next' })).toBeInViewport();
  });
});
