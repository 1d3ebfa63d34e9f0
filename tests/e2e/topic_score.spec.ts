/*
 * Checks the page that sums up a chapter's Milestone: score, accuracy, completion rows, report and
 * recommended videos, and what remains when one of its requests fails. The login form is skipped:
 * a token goes into the store, the app starts on the home page, and the score page is pushed on
 * top with its ids. The page sends its requests one after the other in the order of STEPS, which
 * the tests read back from the server log and also use to choose the step that fails.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import {
  control,
  expect,
  expectTopRoute,
  learningUrl,
  openRoute,
  quietHome,
  seedStore,
  signInToken,
  smallTouchTargets,
  test,
  topPage,
  topRoute,
} from './support';

// pupil1 (id 3) answered 7 of the 10 questions of the Milestone of "Knowing Our Numbers" (course 2, chapter
// 1011, quiz 1001199) right and 2 wrong; two of its three recommended videos have an address.
const PUPIL = { id: '3', username: 'pupil1', password: 'Learn&Grow#2026', fullName: 'Pia Pupil' };
const IDS = { COURSE_ID: '2', QUIZ_ID: '1001199', CHAPTER_ID: '1011' };
/**
 * The order is part of the check. Tests pick a step by its index, 0 for the score and 2 for the
 * report, and cut the list to tell how far the chain came.
 */
const STEPS = [
  'local_webservice_get_course_clts_scores',
  'local_webservice_chapter_completion',
  'local_webservice_chapter_report',
  'get_clt_wrong_questions',
];

/**
 * Keeps the log's order and drops other requests, such as those of the home page.
 */
async function scoreCalls(): Promise<Record<string, string>[]> {
  return (await control.log())
    .filter((entry) => STEPS.includes(entry.wsfunction as string))
    .map((entry) => entry.query as Record<string, string>);
}

/** The score page of the Milestone, signed in as pupil1. */
async function openScorePage(page: Page): Promise<void> {
  // The token comes first because both the quiet home page and the store need it. The store is
  // filled before the first load, since the app starts at the login page without it.
  const token = await signInToken(PUPIL.username, PUPIL.password);
  await quietHome(token, PUPIL.id);
  await seedStore(page, {
    TOKEN: token,
    USERID: PUPIL.id,
    USER_NAME: PUPIL.username,
    FULL_NAME: PUPIL.fullName,
  });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  await openRoute(page, '/TOPIC_SCORE_SCREEN', { params: IDS });
}

/**
 * Waits for the score card, so it suits only runs in which the first step succeeds. Tests that
 * make that step fail call openScorePage.
 */
async function openScore(page: Page): Promise<void> {
  await openScorePage(page);
  await expect(score(page).getByTestId('score-card')).toBeVisible();
}

/**
 * openScore above may use this constant because it runs only after the whole module has been
 * evaluated.
 */
const score = (page: Page) => topRoute(page);

test.beforeEach(async () => {
  await control.reset();
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test(`the score page shows the test's score, bar, accuracy, gauge and completion rows (${viewport.width} wide)`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openScore(page);
    const card = score(page).getByTestId('score-card');
    // Only the name and the start of some sentence are fixed; the wording after it is left open.
    await expect(score(page).getByTestId('score-sentence')).toHaveText(/^Pia Pupil! \S/);
    await expect(card.getByText('Score : 7/10 (70%)')).toBeVisible();
    // The score divides by all 10 questions, the accuracy by the 7 + 2 answered ones: 7/9 is 77.78
    // %, shown as 78.
    await expect(card.getByText('Accuracy : 7/9 (78%)')).toBeVisible();
    await expect(card.getByText('Time Taken : 14 mins 20 secs')).toBeVisible();
    // The gauge carries the unrounded value, so it is compared to two decimals and not with the 78
    // of the text.
    const needle = Number(await card.getByRole('meter', { name: 'Accuracy' }).getAttribute('aria-valuenow'));
    expect(needle.toFixed(2)).toBe('77.78');
    // The bar's segments stand 7 : 2 : 1.
    const widths = await card
      .getByTestId('score-bar')
      .locator('[data-segment]')
      .evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().width));
    expect(widths).toHaveLength(3);
    // Dividing by the last segment, the one unanswered question, makes the check independent of
    // the card's width. One decimal of precision allows a difference below 0.05.
    expect(widths[0] / widths[2]).toBeCloseTo(7, 1);
    expect(widths[1] / widths[2]).toBeCloseTo(2, 1);
    const box = (await card.boundingBox())!;
    // Half a pixel is left for fractional layout: on the 360 wide screen the right edge may lie at
    // 360.5 at most.
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);

    // One after the other, each with the pupil and the page's ids.
    expect(await scoreCalls()).toEqual([
      expect.objectContaining({ wsfunction: STEPS[0], userid: '3', courseid: '2', quizid: '1001199' }),
      expect.objectContaining({ wsfunction: STEPS[1], userid: '3', courseid: '2', chapterid: '1011' }),
      expect.objectContaining({ wsfunction: STEPS[2], userid: '3', courseid: '2', chapterid: '1011' }),
      expect.objectContaining({ wsfunction: STEPS[3], userid: '3', chapterid: '1011' }),
    ]);
    // Every activity of the chapter's topics is done, kind by kind.
    await expect(score(page).getByTestId('completion-card').getByRole('button')).toHaveText([
      'Videos›3/3',
      'Resources›1/1',
      'Quizzes›2/2',
    ]);
  });
}

test('a completion row opens the completion list with its kind and name', async ({ page }) => {
  await openScore(page);
  await score(page).getByTestId('completion-card').getByRole('button').first().click();
  await expectTopRoute(page, '/COMPLETTION_STATUS_SCREEN');
  // The first row is Videos. The list page gets the kind's key and its label, in that order.
  expect((await topPage(page)).args).toEqual(['videofile', 'Videos']);
});

test('the report tabs, "Practice more" with its ids and the recommended videos', async ({ page }) => {
  await openScore(page);
  const report = score(page).getByTestId('report-card');
  await expect(report.getByTestId('report-outcomes')).toHaveText(
    'Comparing large numbers,Place value up to crores',
  );
  await score(page).getByRole('button', { name: 'Topic that need improvement:' }).click();
  await expect(report.getByTestId('report-text')).toHaveText(
    'A little more practice with estimating will help.',
  );

  const videos = report.getByTestId('recommended-videos').getByRole('button');
  await expect(videos).toHaveCount(3);
  // nth counts from 0, so this is the third video, the one without an address: listed, but not to
  // be tapped.
  await expect(videos.nth(2)).toBeDisabled();
  await videos.first().click();
  await expectTopRoute(page, '/VIDEO_VIEW_SCREEN');
  const address = `${learningUrl()}/webservice/pluginfile.php/1/mod_resource/content/101111/lesson.webm`;
  // The route argument is the bare address; the token appears only in the src of the video
  // element.
  expect((await topPage(page)).args).toBe(address);
  // It plays, with the pupil's token as the learning server's own files need.
  const video = topRoute(page).getByTestId('plain-video');
  // The replacement escapes dots and question marks in the address, so that they match literally
  // in the pattern.
  await expect(video).toHaveAttribute('src', new RegExp(`^${address.replace(/[.?]/g, '\\$&')}\\?token=.+`));
  await video.evaluate((element: HTMLVideoElement) => {
    // Browsers may refuse to start sound without a user gesture, while muted playback is allowed.
    element.muted = true;
    return element.play();
  });
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0.3);
  await page.goBack();
  await expectTopRoute(page, '/TOPIC_SCORE_SCREEN');

  await score(page).getByRole('button', { name: 'Practice more' }).click();
  await expectTopRoute(page, '/PRACTICE_TOPIC_SCREEN');
  // Only two of the three ids are handed on; a QUIZ_ID here would fail the comparison.
  expect((await topPage(page)).params).toEqual({ COURSE_ID: '2', CHAPTER_ID: '1011' });
});

test('a step that fails ends the loader and the chain: the page says so and shows what came before', async ({
  page,
}) => {
  await control.force({
    match: { wsfunction: 'local_webservice_chapter_report' },
    status: 500,
    body: { message: 'down' },
  });
  // Works although a step fails, because the score is the first step and the report the third.
  await openScore(page);
  await expect(score(page).getByRole('alert')).toContainText('Your progress could not be loaded.');
  await expect(score(page).getByText('Score : 7/10 (70%)')).toBeVisible();
  await expect(score(page).getByTestId('report-outcomes')).toHaveCount(0);
  await expect(score(page).getByTestId('recommended-videos')).toHaveCount(0);
  // The failed report is the third call and the last one logged: the wrong questions are not asked
  // for after it.
  expect((await scoreCalls()).map((query) => query.wsfunction)).toEqual(STEPS.slice(0, 3));
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  // Three ways to fail on two screen sizes make six tests. The last rule sets no status of its own
  // and tells of the failure in the body.
  for (const [name, rule] of [
    ['a 500', { status: 500, body: { message: 'down' } }],
    ['no reply', { drop: true, times: 100 }],
    ['an error object', { body: { errorcode: 'invalidrecord', message: 'No attempt found' } }],
  ] as const) {
    test(`when the score ends in ${name}, no zeros stand for the result and "Retry" loads it (${viewport.width} wide)`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      // The spread comes last, so the dropped reply replaces times: 1 by its 100, while the two
      // others keep the 1.
      await control.force({ match: { wsfunction: STEPS[0] }, times: 1, ...rule });
      await openScorePage(page);
      const failure = score(page).getByRole('alert');
      await expect(failure).toContainText('Your progress could not be loaded. Check your connection and try again.');
      await expect(score(page).getByTestId('score-card')).toHaveCount(0);
      await expect(score(page).getByText(/Score : |Accuracy : /)).toHaveCount(0);
      await expect(score(page).getByRole('meter')).toHaveCount(0);
      // The output path belongs to the single test, so the six pictures do not overwrite each
      // other.
      await page.screenshot({ path: test.info().outputPath('score-failed.png') });
      // A dropped request is retried by the browser itself: let the stand-in answer as usual again.
      expect((await fetch(`${learningUrl()}/__control/force`, { method: 'DELETE' })).ok).toBe(true);
      // Lifting the rule has to come before this tap: what is left of the 100 drops would swallow
      // the new request too.
      await failure.getByRole('button', { name: 'Retry' }).click();
      await expect(score(page).getByText('Score : 7/10 (70%)')).toBeVisible();
      await expect(failure).toHaveCount(0);
    });
  }
}

test('axe finds nothing but colour contrast on the score page, loaded or failed, and every control is big enough to tap', async ({
  page,
}) => {
  // Failing the report puts the loaded cards and the alert on one page, so a single scan covers
  // both.
  await control.force({ match: { wsfunction: STEPS[2] }, status: 500, body: { message: 'down' } });
  await openScore(page);
  await expect(score(page).getByRole('alert')).toBeVisible();
  await expect(score(page).getByTestId('completion-card')).toBeVisible();
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Each finding is cut down to its rule and 120 characters of markup, which keeps a failing
  // comparison readable.
  expect(violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.html.slice(0, 120)) }))).toEqual([]);
  expect(await smallTouchTargets(page)).toEqual([]);
});
