import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import {
  control,
  expect,
  expectTopRoute,
  openRoute,
  openSignedIn,
  smallTouchTargets,
  test,
  topPage,
  topRoute,
} from './support';

// pupil1 (id 3) takes Class 6 Mathematics (55.5 %), Science (82.4 %) and English (35 %), in that order.
const PUPIL = { id: '3', username: 'pupil1', password: 'Learn&Grow#2026' };
const COURSES_PROGRESS = 'local_webservice_get_courses_progress';

async function openChart(page: Page): Promise<void> {
  await openSignedIn(page, PUPIL);
  await openRoute(page, '/PROGRESS_SUBJECT_SCREEN');
}

const bars = (page: Page) => topRoute(page).locator('.recharts-bar-rectangle path');

test.beforeEach(async () => {
  await control.reset();
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('bars run in reverse reply order in their band colours; the first course opens its scores', async ({
      page,
    }) => {
      await openChart(page);
      await expect(bars(page)).toHaveCount(3);
      // Top to bottom: English, Science, Mathematics.
      const shown = await bars(page).evaluateAll((paths) =>
        paths.map((path) => ({ fill: path.getAttribute('fill'), top: path.getBoundingClientRect().top })),
      );
      expect(shown.map((bar) => bar.fill)).toEqual(['#e46179', '#80cc8c', '#efb855']);
      expect(shown.map((bar) => bar.top)).toEqual([...shown.map((bar) => bar.top)].sort((a, b) => a - b));
      const chart = topRoute(page).getByTestId('subject-chart');
      for (const label of ['35%', '82%', '55%'])
        await expect(chart.getByText(label, { exact: true })).toBeVisible();
      await expect(chart.getByText('Mathematics')).toBeVisible();
      const box = (await chart.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      const [sent] = (await control.log()).filter((entry) => entry.wsfunction === COURSES_PROGRESS);
      expect((sent.query as Record<string, string>).userid).toBe(PUPIL.id);

      await bars(page).nth(2).click();
      await expectTopRoute(page, '/PROGRESS_TOPIC_SCREEN');
      expect((await topPage(page)).args).toBe(0);
      await expect(topRoute(page).getByText('No data found')).toBeVisible();
    });
  });
}

test('an empty reply shows "No data found" without chart or "Scores"', async ({ page }) => {
  await control.force({ match: { wsfunction: COURSES_PROGRESS }, body: [] });
  await openChart(page);
  await expect(topRoute(page).getByText('No data found')).toBeVisible();
  await expect(topRoute(page).getByTestId('subject-chart')).toHaveCount(0);
  await expect(topRoute(page).getByRole('button', { name: 'Scores' })).toHaveCount(0);
});

test('axe finds nothing but colour contrast on the chart, and every control is big enough to tap', async ({
  page,
}) => {
  await openChart(page);
  await expect(bars(page)).toHaveCount(3);
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  expect(violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.html.slice(0, 120)) }))).toEqual([]);
  expect(await smallTouchTargets(page)).toEqual([]);
});
