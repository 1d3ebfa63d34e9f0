/*
 * Checks the completion status pages: a list of topics with progress bars for one kind of
 * activity, and under each topic its activities. The tests go from openStatus to openTopic, tap an
 * activity and then walk back, comparing the bars and border colours with what was sent. The log
 * shows both the completion call and the reloads that follow it, so the requests made behind an
 * open lesson can be checked as well. Failed loads and the way in from the score page are covered
 * too. The server is reset before each test because finished videos and logged calls would change
 * later results.
 */
import type { Page } from '@playwright/test';
import { COMPLETION, PUPIL, axeFindings, logged, openSignedIn } from './activity_pages';
import {
  control,
  expect,
  expectTopRoute,
  learningUrl,
  smallTouchTargets,
  test,
  topPage,
  topRoute,
} from './support';

/**
 * Used both to force replies and to count loads: the number of logged calls tells how often the
 * topic list was fetched.
 */
const TOPIC_ACTIVITY = 'local_webservice_get_topic_activity';

const topics = (page: Page) => topRoute(page).getByTestId('completion-topic');
const activities = (page: Page) => topRoute(page).getByTestId('completion-activity');

/** pupil1 on the completion status list of one kind, as the score page opens it. */
async function openStatus(page: Page, kind = 'videofile', title = 'Videos'): Promise<void> {
  // The first argument is sent to the server as the type, the second is shown in the app bar.
  await openSignedIn(page, '/COMPLETTION_STATUS_SCREEN', { args: [kind, title] });
}

async function openTopic(page: Page, name: string): Promise<void> {
  await topics(page).filter({ hasText: name }).click();
  await expectTopRoute(page, '/COMPLETTION_TOPIC_DETAILS_SCREEN');
}

/**
 * hasText matches part of a row's text, so the name must fit one topic only; with two matches
 * Playwright refuses the attribute check.
 */
const fillOf = (page: Page, name: string) => topics(page).filter({ hasText: name }).getByRole('progressbar');

test.beforeEach(async () => {
  await control.reset();
});

test("lists the topics of the pupil's current chapters with a bar of completed videos", async ({ page }) => {
  await openStatus(page);
  await expect(topRoute(page).locator('.app-bar')).toContainText('Videos');
  await expect(topics(page).first()).toContainText('Comparing Numbers');
  await expect(fillOf(page, 'Comparing Numbers')).toHaveAttribute('aria-valuenow', '100');
  await expect(fillOf(page, 'Properties of Whole Numbers')).toHaveAttribute('aria-valuenow', '0');
  // Takes the first logged request; the bar checks above have already waited for its reply. With
  // no course or chapter handed over by the opening, both ids go out as the text 'null'.
  const [asked] = await logged(TOPIC_ACTIVITY);
  expect(asked).toMatchObject({ userid: PUPIL.id, courseid: 'null', chapterid: 'null', type: 'videofile' });
});

// One topic has finished videos and the other unwatched ones, so both border colours are covered:
// green for done, orange-red for open.
for (const [topic, colour] of [
  ['Large Numbers in Practice', 'rgb(138, 180, 36)'],
  ['Properties of Whole Numbers', 'rgb(233, 84, 54)'],
]) {
  test(`"${topic}" lists its videos under its name, ${colour} by their completion`, async ({ page }) => {
    await openStatus(page);
    await openTopic(page, topic);
    expect((await topPage(page)).params).toEqual({ TOPIC_NAME: topic });
    await expect(topRoute(page).locator('.app-bar')).toContainText(topic);
    // Fixes names, order and number of rows. It also waits for them, which all() on the next step
    // does not.
    await expect(activities(page)).toHaveText([`${topic}: the lesson`, `${topic}: worked examples`]);
    for (const row of await activities(page).all()) await expect(row).toHaveCSS('border-left-color', colour);
  });
}

test('an unwatched video is marked complete, opens its lesson under the topic name, and the lists come back refreshed', async ({
  page,
}) => {
  await openStatus(page);
  await openTopic(page, 'Properties of Whole Numbers');
  // Both videos of the topic start with its name, so the filter needs the ending "the lesson" to
  // pick one of them.
  await activities(page).filter({ hasText: 'Properties of Whole Numbers: the lesson' }).click();
  await expectTopRoute(page, '/VIDEO_LESSON_SCREEN');
  expect((await topPage(page)).params).toMatchObject({
    ID: '101221',
    CHAPTER: 'Properties of Whole Numbers',
  });
  // One element in the array means one completion call: a second one for the same video would
  // fail.
  await expect
    .poll(() => logged(COMPLETION))
    .toEqual([expect.objectContaining({ cmid: '101221', newstate: '1', userid: PUPIL.id })]);
  // The first load came with the list and the second follows the completion, while the lesson is
  // still on top. Waiting for it here means the pages below have asked for fresh data before the
  // test goes back.
  await expect.poll(async () => (await logged(TOPIC_ACTIVITY)).length).toBe(2);

  await page.getByTestId('video-lesson-screen').getByRole('button', { name: 'Back' }).click();
  await expectTopRoute(page, '/COMPLETTION_TOPIC_DETAILS_SCREEN');
  const lesson = activities(page).filter({ hasText: 'Properties of Whole Numbers: the lesson' });
  await expect(lesson).toHaveCSS('border-left-color', 'rgb(138, 180, 36)');
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  await expectTopRoute(page, '/COMPLETTION_STATUS_SCREEN');
  // The topic has two videos and one is now complete, so the bar stands at 1 / 2 = 50; it was 0
  // before.
  await expect(fillOf(page, 'Properties of Whole Numbers')).toHaveAttribute('aria-valuenow', '50');
});

test('a quiz activity sends nothing and opens nothing', async ({ page }) => {
  await openStatus(page, 'quiz', 'Quizzes');
  await openTopic(page, 'Properties of Whole Numbers');
  await activities(page).first().click();
  // The topic page must still be on top and no dialog open before the log is read, as a missing
  // request cannot be waited for.
  await expectTopRoute(page, '/COMPLETTION_TOPIC_DETAILS_SCREEN');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await logged(COMPLETION)).toEqual([]);
});

test('a single topic reply shows one row', async ({ page }) => {
  // The body is one bare object and not an array of topics. Its counts are text, and '1' of '4'
  // has to give a bar of 25.
  await control.force({
    match: { wsfunction: TOPIC_ACTIVITY },
    body: { topicname: 'Only topic', total: '4', completed: '1', list: [] },
    times: 1,
  });
  await openStatus(page);
  await expect(topics(page)).toHaveCount(1);
  await expect(fillOf(page, 'Only topic')).toHaveAttribute('aria-valuenow', '25');
});

// Three ways to fail: an ordinary reply whose body holds an exception, an HTTP error, and a
// connection that is dropped. All of them must lead to the same message.
for (const [name, rule] of [
  [
    'a refusal',
    { body: { exception: 'x', errorcode: 'invalidparameter', message: 'Invalid parameter value detected' } },
  ],
  ['a 500', { status: 500, body: { message: 'down' } }],
  ['no reply', { drop: true, times: 100 }],
] as const) {
  test(`after ${name} the list says it failed, not "No data found", and "Retry" loads it`, async ({ page }) => {
    // The spread comes last on purpose of the override: the times: 100 of the dropped case
    // replaces the 1 set here, while the other two rules keep it.
    await control.force({ match: { wsfunction: TOPIC_ACTIVITY }, times: 1, ...rule });
    await openStatus(page);
    const failure = topRoute(page).getByRole('alert');
    await expect(failure).toContainText('Your progress could not be loaded. Check your connection and try again.');
    await expect(topRoute(page).getByText('No data found')).toHaveCount(0);
    // An error and an empty list must stay apart: neither rows nor the "No data found" text may
    // show beside the alert.
    await expect(topics(page)).toHaveCount(0);
    // A dropped request is retried by the browser itself: let the stand-in answer as usual again.
    expect((await fetch(`${learningUrl()}/__control/force`, { method: 'DELETE' })).ok).toBe(true);
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(topics(page).first()).toContainText('Comparing Numbers');
    await expect(failure).toHaveCount(0);
  });
}

test('from the score page: a completed video reloads the completion rows and report behind the lists', async ({
  page,
}) => {
  // These ids belong to the score page. They are checked again after the completion to show that
  // its reload uses them.
  await openSignedIn(page, '/TOPIC_SCORE_SCREEN', {
    params: { COURSE_ID: '2', QUIZ_ID: '1001199', CHAPTER_ID: '1011' },
  });
  // The pattern finds the button by part of its name, so other text in the button does no harm.
  await topRoute(page)
    .getByTestId('completion-card')
    .getByRole('button', { name: /Videos/ })
    .click();
  await expectTopRoute(page, '/COMPLETTION_STATUS_SCREEN');
  await expect(topRoute(page).locator('.app-loader')).toHaveCount(0);
  await openTopic(page, 'Properties of Whole Numbers');
  await activities(page).filter({ hasText: 'Properties of Whole Numbers: worked examples' }).click();
  await expectTopRoute(page, '/VIDEO_LESSON_SCREEN');
  expect((await topPage(page)).params).toMatchObject({
    ID: '101222',
    CHAPTER: 'Properties of Whole Numbers',
  });
  // This video is 101222, the second of the topic, so the two tests complete different activities.
  await expect
    .poll(() => logged(COMPLETION))
    .toEqual([expect.objectContaining({ cmid: '101222', newstate: '1' })]);
  // The score page's rows and report come again, with its own ids.
  await expect.poll(async () => (await logged('local_webservice_chapter_report')).length).toBe(2);
  // at(-1) takes the latest request, the one sent by the reload, which must carry course 2 and
  // chapter 1011 from the score page.
  expect((await logged('local_webservice_chapter_completion')).at(-1)).toMatchObject({
    courseid: '2',
    chapterid: '1011',
  });

  await page.getByTestId('video-lesson-screen').getByRole('button', { name: 'Back' }).click();
  await expectTopRoute(page, '/COMPLETTION_TOPIC_DETAILS_SCREEN');
  await expect(activities(page).filter({ hasText: 'worked examples' })).toHaveCSS(
    'border-left-color',
    'rgb(138, 180, 36)',
  );
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  // The first bar seen on this list was drawn before the video was finished; going back must show
  // 1 of 2 without opening the list anew.
  await expect(fillOf(page, 'Properties of Whole Numbers')).toHaveAttribute('aria-valuenow', '50');
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  await expectTopRoute(page, '/TOPIC_SCORE_SCREEN');
  await expect(topRoute(page).getByTestId('completion-card')).toBeVisible();
});

test('both lists have taps of 44 px and nothing axe objects to but contrast', async ({ page }) => {
  await openStatus(page);
  expect(await smallTouchTargets(page)).toEqual([]);
  expect(await axeFindings(page)).toEqual([]);
  await openTopic(page, 'Properties of Whole Numbers');
  // The route is on the stack before its page has drawn: check the page once its rows are there.
  await expect(activities(page).first()).toBeVisible();
  // Both helpers return what they found, so comparing with an empty array prints the offending
  // elements when the test fails.
  expect(await smallTouchTargets(page)).toEqual([]);
  expect(await axeFindings(page)).toEqual([]);
});
