/*
 * Checks the page of a single subject: how its roadmap loads and scrolls, where its back leads,
 * and how its chapter-level test is started. The route parameters decide the back: it may return
 * to the frame beneath, push a new frame after a quiz, or clear the stack down to one frame. The
 * tests read the route stack for the navigation and the control log for the requests sent. Forced
 * delays hold a reply back long enough to see what happens in between. Counts from the log depend
 * on earlier loads having finished, so the order of steps matters.
 */
import type { Page } from '@playwright/test';
import {
  control,
  expect,
  expectTopRoute,
  openRoute,
  quietHome,
  routeStack,
  seedStore,
  signInToken,
  test,
  topRoute,
} from './support';

// pupil1 (id 3) learns Mathematics (101); the Home tab's roadmap holds the current chapters, Knowing Our
// Numbers (1011, its Milestone open and free of locks) first.
const PUPIL = { id: '3', username: 'pupil1' };
/**
 * Spread into the route parameters, which carry their values as strings, ids included.
 */
const MATHS = { SUBJECT_ID: '101', SUBJECT_NAME: 'Mathematics' };

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });

async function signedIn(page: Page): Promise<void> {
  const token = await signInToken();
  await quietHome(token, PUPIL.id);
  await seedStore(page, { TOKEN: token, USERID: PUPIL.id, USER_NAME: PUPIL.username });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  // Waiting for a drawn tile lets the Home roadmap finish loading, so that a delay forced later is
  // not spent on this load.
  await expect(page.getByTestId('roadmap-list').getByTestId('roadmap-tile').first()).toBeVisible();
}

/** Scrolls the list on until the first Milestone tile is drawn, and gives it. */
async function firstMilestone(page: Page) {
  const milestone = subjectList(page).getByRole('button', { name: 'Milestone' }).first();
  // At most 40 steps of 300 pixels, 12,000 in all. isVisible answers at once without waiting, so
  // each step judges what is drawn at that moment.
  for (let step = 0; step < 40 && !(await milestone.isVisible()); step++)
    await subjectList(page).evaluate((n) => n.scrollBy(0, 300));
  // If the steps ran out without a Milestone, this call waits for one and then fails, so no
  // undrawn tile is returned as found.
  await milestone.scrollIntoViewIfNeeded();
  return milestone;
}

/** Writes store keys from a second tab of the app's origin, as the app's tabs follow each other. */
async function storeFromOtherTab(page: Page, values: Record<string, unknown>): Promise<void> {
  // A second tab is needed because the browser sends storage events to the other documents of an
  // origin, not to the one that writes.
  const other = await page.context().newPage();
  // A picture from the same origin shares its localStorage without starting the app a second time.
  await other.goto('/assets/svgs/trees.svg');
  await other.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`brevisto.kv:${key}`, JSON.stringify(value));
  }, values);
  await other.close();
  // The values are compared as JSON text in key order: false is stored as the text "false".
  // Polling ends once the first tab can read all of them.
  await expect
    .poll(() =>
      page.evaluate(
        (keys) => keys.map((key) => localStorage.getItem(`brevisto.kv:${key}`)),
        Object.keys(values),
      ),
    )
    .toEqual(Object.values(values).map((value) => JSON.stringify(value)));
}

async function subjectsLog(): Promise<Record<string, string>[]> {
  return (await control.log())
    .filter((entry) => entry.wsfunction === 'local_user_chapters')
    .map((entry) => entry.query as Record<string, string>);
}

const subjectList = (page: Page) => topRoute(page).getByTestId('roadmap-list');

test.beforeEach(async () => {
  await control.reset();
});

test('opened over the Subjects tab: skeleton, then the path, kept across scrolls; both backs return', async ({
  page,
}) => {
  await signedIn(page);
  await tabs(page).getByRole('button', { name: 'Subjects' }).click();
  // The next roadmap load takes its time: the page shows its placeholder until it lands.
  await control.force({ match: { wsfunction: 'local_user_chapters_data' }, delayMs: 1500, times: 1 });
  await tabs(page).getByRole('button', { name: 'Home' }).click();
  await openRoute(page, '/CUSTOM_SUBJECT_SCREEN', { params: { IS_STATE_FIRST: 'true', ...MATHS } });
  // This must be seen within the 1500 ms for which the reply is held back.
  await expect(topRoute(page).getByTestId('roadmap-skeleton')).toBeVisible();
  await expect(subjectList(page).getByTestId('roadmap-tile').first()).toBeVisible({ timeout: 10_000 });
  await expect(topRoute(page).getByText('Mathematics', { exact: true })).toBeVisible();
  // Reads the first four kinds afresh on every call, so the same function serves for the first
  // look and for the poll after scrolling.
  const sides = () =>
    subjectList(page)
      .locator('[data-kind]')
      .evaluateAll((nodes) => nodes.slice(0, 4).map((n) => n.getAttribute('data-kind')));
  const first = await sides();
  // The path opens with this entry, and the activities after it alternate, right side first.
  expect(first[0]).toBe('crq');
  expect(first.slice(1, 3)).toEqual(['activity-right', 'activity-left']);
  // Scrolling far down and back up may redraw the tiles; their sides must come out as before and
  // not be dealt anew.
  await subjectList(page).evaluate((n) => n.scrollTo(0, 3000));
  await subjectList(page).evaluate((n) => n.scrollTo(0, 0));
  await expect.poll(sides).toEqual(first);

  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN']);
  await openRoute(page, '/CUSTOM_SUBJECT_SCREEN', { params: { IS_STATE_FIRST: 'true', ...MATHS } });
  // The browser's back must end in the same place as the page's own Back button tried above.
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN']);
});

test('after a quiz the back reloads the chapter list and pushes the frame on Subjects; from a notification it clears', async ({
  page,
}) => {
  await signedIn(page);
  await openRoute(page, '/CUSTOM_SUBJECT_SCREEN', {
    params: { IS_STATE_FIRST: 'false', POST_QUIZ: 'TRUE', ...MATHS },
  });
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  // The back's own reload, then the first load of the stored subject by the Subjects page of each of
  // the two frames on the stack (both show the shared current tab).
  await expect
    .poll(async () => (await subjectsLog()).map((query) => query.subjectid))
    .toEqual(['101', '101', '101']);
  // The back pushes a frame and does not pop: the subject page stays in the middle, over the frame
  // it was opened from.
  await expect
    .poll(() => routeStack(page))
    .toEqual(['/BOTTOM_BAR_SCREEN', '/CUSTOM_SUBJECT_SCREEN', '/BOTTOM_BAR_SCREEN']);
  await expect(topRoute(page).getByRole('button', { name: 'Subjects' })).toHaveAttribute(
    'aria-current',
    'page',
  );

  await openRoute(page, '/CUSTOM_SUBJECT_SCREEN', {
    params: { IS_STATE_FIRST: 'false', POST_QUIZ: 'FALSE', CHAPTER_NAME: 'From the bell', ...MATHS },
  });
  await expect(topRoute(page).getByTestId('roadmap-pinned')).toContainText('From the bell');
  // Counted before the back, so the loads of the first half of this test drop out of the
  // comparison.
  const loadsBefore = (await subjectsLog()).length;
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN']);
  await expect(topRoute(page).getByRole('button', { name: 'Subjects' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  // No reload of its own: only the fresh frame's Subjects page loads its stored subject.
  await expect.poll(async () => (await subjectsLog()).length).toBe(loadsBefore + 1);
  // Once the tabs are drawn the log is counted again, which catches an extra load that came after
  // the poll had been satisfied.
  await topRoute(page).getByRole('tablist', { name: 'Subjects' }).waitFor();
  expect(await subjectsLog()).toHaveLength(loadsBefore + 1);
});

test('the milestone notification brings the chapter-level test to the top of the list', async ({ page }) => {
  await signedIn(page);
  await tabs(page).getByRole('button', { name: 'Subjects' }).click();
  // Written before the subject page is opened, so that it finds the notification in the store when
  // it starts.
  await storeFromOtherTab(page, { scrollHome: false, nsNotificationName: 'Milestone has been assigned' });
  await openRoute(page, '/CUSTOM_SUBJECT_SCREEN', {
    params: { IS_STATE_FIRST: 'false', POST_QUIZ: 'FALSE', ...MATHS },
  });
  const list = subjectList(page);
  const milestone = list.locator('[data-clt-key="true"]');
  await expect
    .poll(
      async () => {
        // Both boxes are in viewport coordinates, so their difference is the tile's offset within
        // the list: 96.4 less 96 rounds to 0. While either is not drawn the result is null and the
        // poll goes on.
        const [tile, top] = [await milestone.boundingBox(), await list.boundingBox()];
        return tile && top ? Math.round(tile.y - top.y) : null;
      },
      { timeout: 10_000 },
    )
    .toBe(0);
});

test('a double tap on the chapter-level test’s Start charges once', async ({ page }) => {
  await signedIn(page);
  await openRoute(page, '/CUSTOM_SUBJECT_SCREEN', { params: { IS_STATE_FIRST: 'true', ...MATHS } });
  await expect(subjectList(page).getByTestId('roadmap-tile').first()).toBeVisible();
  await (await firstMilestone(page)).click();
  const sheet = page.getByRole('dialog', { name: 'Chapter Level Test' });
  await expect(sheet).toBeVisible();
  // The first charge is held open for 800 ms, so the second tap lands while it is still under way.
  await control.force({ match: { path: '/gamification/open_quiz_with_gems' }, delayMs: 800, times: 1 });
  // The pupil has done this test once: its start reviews the attempt, after the same charge.
  const start = sheet.getByRole('button', { name: /^(Start|Review my attempt)/ });
  await start.dblclick();
  await expect
    .poll(
      async () =>
        (await control.log()).filter(
          (e) => e.path === '/gamification/open_quiz_with_gems' && e.method === 'GET',
        ).length,
    )
    .toBe(1);
  // The sheet closing marks the end of the start. The charges are counted again after it, since
  // one sent late would escape the poll above.
  await expect(sheet).toBeHidden({ timeout: 10_000 });
  expect(
    (await control.log()).filter((e) => e.path === '/gamification/open_quiz_with_gems' && e.method === 'GET'),
  ).toHaveLength(1);
});
