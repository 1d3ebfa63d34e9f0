/*
 * Checks the chart of a pupil's courses: order, colours and labels of the bars, the tap that leads
 * on to the scores, and what appears when the courses request fails or comes back empty. openChart
 * signs in, seeds the store, waits for the home page and then opens the chart's route, which
 * triggers the request. A reply to be forced must therefore be set before openChart is called. The
 * server is reset before each test so that neither forced replies nor log entries carry over.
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

// pupil1 (id 3) takes Class 6 Mathematics (55.5 %), Science (82.4 %) and English (35 %), in that order.
const PUPIL = { id: '3', username: 'pupil1', password: 'Learn&Grow#2026' };
const COURSES_PROGRESS = 'local_webservice_get_courses_progress';

async function openChart(page: Page): Promise<void> {
  const token = await signInToken(PUPIL.username, PUPIL.password);
  await quietHome(token, PUPIL.id);
  // The full name as the sign-in stores it; no profile record is cached.
  await seedStore(page, { TOKEN: token, USERID: PUPIL.id, USER_NAME: PUPIL.username, FULL_NAME: 'Pia Pupil' });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  await openRoute(page, '/PROGRESS_SUBJECT_SCREEN');
}

/**
 * The chart draws each bar as one path, so the number of paths is the number of courses on show.
 */
const bars = (page: Page) => topRoute(page).locator('.recharts-bar-rectangle path');

/** The stand-in answers as usual again (a dropped request is retried by the browser itself). */
async function clearForced(): Promise<void> {
  expect((await fetch(`${learningUrl()}/__control/force`, { method: 'DELETE' })).ok).toBe(true);
}

test.beforeEach(async () => {
  await control.reset();
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    // Sets the size before the page is created, so the chart is laid out for it from the start and
    // not resized later.
    test.use({ viewport });

    test('bars run top to bottom in reply order in their band colours; the first course opens its scores', async ({
      page,
    }) => {
      await openChart(page);
      await expect(bars(page)).toHaveCount(3);
      await expect(topRoute(page).getByText('Hello, Pia Pupil!')).toBeVisible();
      // Top to bottom in reply order: Mathematics, Science, English.
      const shown = await bars(page).evaluateAll((paths) =>
        paths.map((path) => ({ fill: path.getAttribute('fill'), top: path.getBoundingClientRect().top })),
      );
      // Sorted by position on screen, because the order of the paths in the document is not the
      // order seen. From the top, 55.5 % gives #efb855, 82.4 % gives #80cc8c and 35 % gives
      // #e46179.
      expect([...shown].sort((a, b) => a.top - b.top).map((bar) => bar.fill)).toEqual([
        '#efb855',
        '#80cc8c',
        '#e46179',
      ]);
      const labels = await topRoute(page)
        .locator('.recharts-yAxis-tick-labels text')
        .evaluateAll((ticks) =>
          ticks
            .map((tick) => ({ text: tick.textContent, top: tick.getBoundingClientRect().top }))
            .sort((a, b) => a.top - b.top)
            .map((tick) => tick.text),
        );
      expect(labels).toEqual(['Class6 Mathematics', 'Class6 Science', 'Class6 English']);
      const chart = topRoute(page).getByTestId('subject-chart');
      // The labels drop the decimals and do not round up: 55.5 is shown as 55% and 82.4 as 82%.
      for (const label of ['35%', '82%', '55%'])
        await expect(chart.getByText(label, { exact: true })).toBeVisible();
      await expect(chart.getByText('Mathematics')).toBeVisible();
      const box = (await chart.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      const [sent] = (await control.log()).filter((entry) => entry.wsfunction === COURSES_PROGRESS);
      expect((sent.query as Record<string, string>).userid).toBe(PUPIL.id);

      // In the document the paths run opposite to the reply: the third one is the first course, so
      // the topic page receives index 0.
      await bars(page).nth(2).click();
      await expectTopRoute(page, '/PROGRESS_TOPIC_SCREEN');
      expect((await topPage(page)).args).toBe(0);
      await expect(topRoute(page).getByText('No data found')).toBeVisible();
    });
  });
}

for (const [name, rule] of [
  ['an error object', { body: { errorcode: 'invalidrecord', message: 'No courses for you' } }],
  ['a 500', { status: 500, body: { message: 'down' } }],
  ['no reply', { drop: true, times: 100 }],
] as const) {
  test(`after ${name} the sheet says the load failed, not "No data found", and "Retry" loads`, async ({
    page,
  }) => {
    // Set before openChart, as the request goes out when the route opens. The "no reply" row
    // overrides the single time with 100.
    await control.force({ match: { wsfunction: COURSES_PROGRESS }, times: 1, ...rule });
    await openChart(page);
    const failure = topRoute(page).getByRole('alert');
    await expect(failure).toContainText('Your progress could not be loaded. Check your connection and try again.');
    await expect(topRoute(page).getByText('No data found')).toHaveCount(0);
    await clearForced();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(bars(page)).toHaveCount(3);
  });
}

test('an empty reply shows "No data found" without chart or "Scores"', async ({ page }) => {
  // An empty list is a proper reply without courses, so here the plain message is right and no
  // failure is reported.
  await control.force({ match: { wsfunction: COURSES_PROGRESS }, body: [] });
  await openChart(page);
  await expect(topRoute(page).getByText('No data found')).toBeVisible();
  // A count of zero would also hold before anything is drawn, so the message above is awaited
  // first.
  await expect(topRoute(page).getByTestId('subject-chart')).toHaveCount(0);
  await expect(topRoute(page).getByRole('button', { name: 'Scores' })).toHaveCount(0);
});

test('axe finds nothing but colour contrast on the chart, and every control is big enough to tap', async ({
  page,
}) => {
  await openChart(page);
  // axe examines the page as it is at that moment, so the bars must be there before it runs.
  await expect(bars(page)).toHaveCount(3);
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  expect(violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.html.slice(0, 120)) }))).toEqual([]);
  expect(await smallTouchTargets(page)).toEqual([]);
});
