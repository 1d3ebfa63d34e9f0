/*
 * Exercises the practice pages against the learning server's seeded course: the topic list, a
 * topic's quizzes, and the way on to the quiz intro or to a finished attempt's review. A test
 * signs in first and then puts the topics page on the stack directly through openRoute, without
 * tapping there from Home. From that page on it moves by the page's own buttons, and it checks the
 * parameters handed to the next route as well as what is drawn. Failures are brought about through
 * the control server, which is reset before each test.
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
  test,
  topPage,
  topRoute,
} from './support';

// Pia (pupil1, id 3) practises in Class 6 Mathematics (course 2): Comparing Numbers is 37.5 % done, its
// Quest passed with 80 % in two finished attempts; Large Numbers in Practice's Quest has three finished
// attempts; The Number Line's Quest is not done yet. The course's quiz list carries a warning.
const PIA = { id: '3', username: 'pupil1', password: 'Learn&Grow#2026' };

/**
 * Ends on the tab frame with the app running, which the later openRoute calls build on. The token
 * is returned for tests that query the server themselves.
 */
async function signIn(page: Page): Promise<string> {
  const token = await signInToken(PIA.username, PIA.password);
  await quietHome(token, PIA.id);
  await seedStore(page, { TOKEN: token, USERID: PIA.id, USER_NAME: PIA.username });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  return token;
}

/**
 * Waits for a known topic, so callers can click at once. With clear set, the topics replace the
 * pages opened before, which lets one test walk the path twice.
 */
async function openTopics(page: Page, clear = false): Promise<void> {
  await openRoute(page, '/PRACTICE_TOPIC_SCREEN', { params: { COURSE_ID: '2', CHAPTER_ID: '' }, clear });
  await expect(topRoute(page).getByText('Comparing Numbers')).toBeVisible();
}

/**
 * The button's accessible name goes on after the topic's name, so only its start is matched. The
 * name enters the pattern unescaped, so it must not contain regular expression characters.
 */
async function openTopic(page: Page, name: string): Promise<void> {
  await topRoute(page)
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  await expectTopRoute(page, '/PRACTICE_QUIZLIST_SCREEN');
  await expect(topRoute(page).getByTestId('practice-module').first()).toBeVisible();
}

test.beforeEach(async () => {
  await control.reset();
});

test('the topics of a course with their progress; a topic shows its quizzes with score, attempts and actions', async ({
  page,
}) => {
  await signIn(page);
  await openTopics(page);
  await expect(topRoute(page).getByRole('heading')).toHaveText('Class 6 Mathematics');
  const bar = topRoute(page)
    .getByRole('button', { name: /^Comparing Numbers/ })
    .getByRole('progressbar');
  await expect(bar).toHaveAttribute('aria-valuenow', '37.5');
  // Measures the bar as drawn, since aria-valuenow could be right while the fill is not. On a 200
  // px bar, 37.5 % is a 75 px fill, giving 0.375; two digits of precision allow a difference below
  // 0.005.
  const fill = await bar.evaluate((element) => {
    const inner = element.firstElementChild!.getBoundingClientRect();
    return inner.width / element.getBoundingClientRect().width;
  });
  expect(fill).toBeCloseTo(0.375, 2);

  await openTopic(page, 'Comparing Numbers');
  await expect(page.getByText('Quizzes of hidden sections are not listed.')).toBeVisible();
  expect(await topPage(page)).toMatchObject({ args: 0, params: { COURSE_ID: '2' } });
  const card = topRoute(page).getByTestId('practice-module').first();
  await expect(card).toContainText('Score - 80%');
  await expect(card).toContainText('Attempts - 2');
  // The array form also rules out further buttons: a topic with finished attempts offers exactly
  // these two, in this order.
  await expect(card.getByRole('button')).toHaveText(['Re-Attempt', 'Review']);
});

test('Attempt and Re-Attempt open the quiz intro for the topic quiz', async ({ page }) => {
  await signIn(page);
  await openTopics(page);
  await openTopic(page, 'The Number Line');
  const card = topRoute(page).getByTestId('practice-module').first();
  // Without exact, 'Attempt' would also match a 'Re-Attempt' button, and the test could not tell a
  // first attempt from a repeat.
  await card.getByRole('button', { name: 'Attempt', exact: true }).click();
  await expectTopRoute(page, '/INTRO_SCREEN');
  const intro = await topPage(page);
  // toEqual allows no additional parameters here, while the args below are compared only in the
  // listed fields.
  expect(intro.params).toEqual({ MODULE_ID: '101213', TOPIC: 'The Number Line', SCREEN: 'TOPIC_QUIZ' });
  expect(intro.args).toMatchObject({ coursemodule: '101213', quizTags: 'practice_quiz', timelimit: '300' });
  await expect(topRoute(page).getByText('5 Questions')).toBeVisible();

  // The topics opened anew, as the only page.
  await openTopics(page, true);
  await openTopic(page, 'Comparing Numbers');
  await topRoute(page).getByRole('button', { name: 'Re-Attempt' }).click();
  await expectTopRoute(page, '/INTRO_SCREEN');
  expect((await topPage(page)).params).toEqual({
    MODULE_ID: '101113',
    TOPIC: 'Comparing Numbers',
    SCREEN: 'TOPIC_QUIZ',
  });
});

test('Review opens the last of three finished attempts', async ({ page }) => {
  const token = await signIn(page);
  await openTopics(page);
  await openTopic(page, 'Large Numbers in Practice');
  await topRoute(page).getByRole('button', { name: 'Review' }).click();
  await expectTopRoute(page, '/ATTEMPT_QUIZ_SCREEN');
  const review = await topPage(page);

  // Takes the query the page really sent and repeats it, so the expected attempt comes from the
  // same list the page saw. The test's own token is set on it before sending.
  const [asked] = (await control.log()).filter((entry) => entry.wsfunction === 'mod_quiz_get_user_attempts');
  const query = new URLSearchParams(asked.query as Record<string, string>);
  query.set('wstoken', token);
  const reply = (await (await fetch(`${learningUrl()}/webservice/rest/server.php?${query}`)).json()) as {
    attempts: { id: number }[];
  };
  expect(query.get('status')).toBe('finished');
  // Guards the index used below: with three attempts the last is attempts[2], and picking the
  // first or second would be noticed.
  expect(reply.attempts).toHaveLength(3);
  expect(review.params).toEqual({
    ATTEMPT_ID: String(reply.attempts[2].id),
    PRACTICE_QUIZE: 'true',
    CRQ_QUIZE: 'false',
    CLT_QUIZE: 'false',
    TOPIC: 'Large Numbers in Practice',
  });
});

test('the empty practice page shows "No data found"; so do the topics without a course', async ({ page }) => {
  await signIn(page);
  await openRoute(page, '/PRACTICE_SCREEN');
  await expect(topRoute(page).getByText('No data found')).toBeVisible();
  await expect(topRoute(page).locator('.app-bar')).toHaveText('Practice Exercise');
  // An empty course id stands for opening the topics without a course, which has to end in the
  // empty text and not in an error.
  await openRoute(page, '/PRACTICE_TOPIC_SCREEN', { params: { COURSE_ID: '', CHAPTER_ID: '' } });
  await expect(topRoute(page).getByText('No data found')).toBeVisible();
});

test('topics that fail to load say so instead of "No data found"; Retry draws them', async ({ page }) => {
  await signIn(page);
  // Limited to one reply, so the first load fails and the one started by Retry gets the server's
  // real answer.
  await control.force({ match: { wsfunction: 'local_webservice_get_self_pe' }, status: 500, body: 'down', times: 1 });
  await openRoute(page, '/PRACTICE_TOPIC_SCREEN', { params: { COURSE_ID: '2', CHAPTER_ID: '' } });
  await expect(topRoute(page).getByRole('alert')).toContainText('The practice topics could not be loaded.');
  await expect(topRoute(page).getByText('No data found')).toHaveCount(0);
  await topRoute(page).getByRole('button', { name: 'Retry' }).click();
  await expect(topRoute(page).getByText('Comparing Numbers')).toBeVisible();
  // The alert has to go once the topics are drawn, not stay above them.
  await expect(topRoute(page).getByRole('alert')).toHaveCount(0);
});

test('the practice pages fit a small phone', async ({ page }) => {
  await signIn(page);
  await page.setViewportSize({ width: 360, height: 640 });
  await openTopics(page);
  await openTopic(page, 'Comparing Numbers');
  // The amount by which the content is wider than its page: content of 380 px in a 360 px page
  // gives 20, and a fitting page gives 0.
  const overflow = await topRoute(page).evaluate((element) => element.scrollWidth - element.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  const card = topRoute(page).getByTestId('practice-module').first();
  const cardBox = (await card.boundingBox())!;
  for (const name of ['Re-Attempt', 'Review']) {
    const box = (await card.getByRole('button', { name }).boundingBox())!;
    // Compares right edges, as a button can stick out of its card without widening the page. The
    // half pixel absorbs fractional layout positions.
    expect(box.x + box.width).toBeLessThanOrEqual(cardBox.x + cardBox.width + 0.5);
  }
});
