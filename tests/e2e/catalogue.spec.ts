/*
 * Drives the notification list, the I-can viewer, the recommended and catch-up pages and the
 * Subjects tab in a browser, with a controllable learning server behind the app. A test signs in
 * through openHome, moves on by a tap or by openRoute, and then compares the drawn page with the
 * route stack, its parameters and the values the app has stored. The server's log tells which web
 * service calls were sent, and forced replies stand in for its usual answers. Both outlive a page,
 * so they are reset before a test starts, and the exact request counts below depend on that.
 */
import type { Page } from '@playwright/test';
import {
  control,
  expect,
  expectTopRoute,
  learningUrl,
  openRoute,
  quietHome,
  routeStack,
  seedStore,
  signInToken,
  storedValues,
  test,
  topPage,
  topRoute,
} from './support';

/**
 * The id is text because it is stored as USERID and comes back as text in the logged queries,
 * where '3' is compared with '3'.
 */
const PUPIL = { id: '3', username: 'pupil1' };

/** Opens the Home tab of pupil1 with nothing over the roadmap. */
async function openHome(page: Page): Promise<void> {
  // The order matters: quietHome needs the token, and the store has to be filled before the first
  // navigation so that the app finds a signed-in pupil when it starts.
  const token = await signInToken();
  await quietHome(token, PUPIL.id);
  await seedStore(page, { TOKEN: token, USERID: PUPIL.id, USER_NAME: PUPIL.username });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  // The route is on the stack before the tab has its data, so callers that tap the header or count
  // requests wait for the loaded state as well.
  await expect(page.getByTestId('home-view')).toHaveAttribute('data-state', 'loaded', { timeout: 10_000 });
}

/**
 * Takes the pupil's own way through the bell and returns once a tile is visible, so callers can
 * click or measure at once. It cannot serve a test whose list stays empty or fails, since it would
 * wait for a tile that never comes.
 */
async function openNotifications(page: Page): Promise<void> {
  await openHome(page);
  await page.locator('.home-header').getByRole('button', { name: 'Notifications' }).click();
  await expectTopRoute(page, '/NOTIFICATION_SCREEN');
  await expect(tiles(page).first()).toBeVisible();
}

/**
 * Bound to the top route, so tiles on a page further down the stack do not count. The locator is
 * resolved anew at each use and follows whichever page is on top by then.
 */
const tiles = (page: Page) => topRoute(page).getByTestId('notification-tile');

/**
 * Reads the log afresh at each call, so it can be handed to expect.poll as it is.
 */
const notificationRequests = async () =>
  (await control.log()).filter((entry) => entry.wsfunction === 'message_popup_get_custompopup_notifications')
    .length;

/** Drops every forced reply; the stand-in's state stays. */
async function withoutForcedReplies(): Promise<void> {
  // A refused DELETE fails right here. Otherwise the old reply would stay in force and a later
  // step would fail with a misleading message.
  const reply = await fetch(`${learningUrl()}/__control/force`, { method: 'DELETE' });
  expect(reply.ok).toBe(true);
}

// Forced replies and logged requests from one test would otherwise reach the next and upset counts
// such as toBe(2).
test.beforeEach(async () => {
  await control.reset();
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`at ${viewport.width}×${viewport.height} the bell lists today's notifications, coloured by their read state`, async ({
    page,
  }) => {
    // Set before the app is opened, so that its first layout already has this size.
    await page.setViewportSize(viewport);
    await openNotifications(page);
    // evaluateAll and all() below take what is there without waiting; this count is what makes
    // sure the five tiles have been drawn.
    await expect(tiles(page)).toHaveCount(5);
    const backgrounds = await tiles(page).evaluateAll((nodes) =>
      nodes.map((n) => getComputedStyle(n).backgroundColor),
    );
    // Listed in tile order, so the first and fourth share one colour and the second and fifth are
    // white. The third has no background of its own, which the browser reports as rgba(0, 0, 0,
    // 0).
    expect(backgrounds).toEqual([
      'rgb(232, 237, 249)',
      'rgb(255, 255, 255)',
      'rgba(0, 0, 0, 0)',
      'rgb(232, 237, 249)',
      'rgb(255, 255, 255)',
    ]);
    await expect(tiles(page).first()).toContainText('Fractions');
    await expect(tiles(page).first()).toContainText('New topics have been assigned');
    // The stand-in's entries carry no icon: nothing to load, so no ring turns.
    await expect(topRoute(page).getByRole('progressbar')).toHaveCount(0);
    // Yesterday's and older entries are not part of today's list.
    await expect(topRoute(page).getByText('New topic has been assigned', { exact: true })).toHaveCount(0);
    for (const tile of await tiles(page).all()) {
      // boundingBox() gives null for a tile that is not visible, and reading x from it then fails
      // the test.
      const box = (await tile.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // Half a pixel is allowed for fractional layout: at a width of 390 a right edge of 390.5
      // passes and 391 does not.
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
    }
  });
}

test("a current chapter's notification leaves the frame alone and the Home roadmap scrolls to it", async ({
  page,
}) => {
  await openNotifications(page);
  // Read before the tap, as the reference for the check that the tap leaves the tab index alone.
  const before = (await storedValues(page)).bottom_nav_index;
  await tiles(page).first().click();
  // The tap takes the list off the stack and puts no page in its place, so the frame alone
  // remains.
  await expect.poll(() => routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN']);
  const stored = await storedValues(page);
  expect(stored.nsChapterId).toBe(1013);
  expect(stored.scrolledTab).toBe(0);
  expect(stored.scrollHome).toBe(false);
  // The tab index is the Home tab's own, not the subject page's.
  expect(stored.bottom_nav_index).toBe(before);
  // Guards the comparison above. A subject page stores index 1, so had the index been 1 from the
  // start, an unchanged value could not tell the two cases apart.
  expect(before).not.toBe(1);
  // The roadmap removes the title once it has scrolled to the chapter.
  await expect
    .poll(async () => 'nsNotificationName' in (await storedValues(page)), { timeout: 10_000 })
    .toBe(false);
  // Polled because the list may still be moving when the title is removed; 0 would mean the
  // roadmap is still at its top.
  await expect
    .poll(() => page.getByTestId('roadmap-list').evaluate((list) => list.scrollTop))
    .toBeGreaterThan(0);
});

test('another notification opens its subject page with its six parameters', async ({ page }) => {
  await openNotifications(page);
  // The second tile belongs to chapter 1012 and not to 1013, which the first tile stores, so the
  // tap has to open a page.
  await tiles(page).nth(1).click();
  await expectTopRoute(page, '/CUSTOM_SUBJECT_SCREEN');
  // toEqual compares the whole object, so a seventh parameter fails as much as a missing one. The
  // values are text, and 'false' and 'FALSE' differ in case on purpose of the comparison.
  expect((await topPage(page)).params).toEqual({
    IS_STATE_FIRST: 'false',
    SUBJECT_ID: '101',
    SUBJECT_NAME: 'Mathematics',
    CHAPTER_NAME: 'Whole Numbers',
    POST_QUIZ: 'FALSE',
    nsNotificationName: 'Milestone has been assigned',
  });
  const stored = await storedValues(page);
  // The store holds these as numbers, whereas the logged query further down has the same chapter
  // as the text '1012'.
  expect([stored.bottom_nav_index, stored.nsChapterId, stored.scrolledTab]).toEqual([1, 1012, 0]);
  // The Home tab under the page may reload its own current chapter later: look for the tapped one.
  const tappedChapterLoads = async () =>
    (await control.log()).filter((entry) => {
      const query = entry.query as Record<string, string>;
      return (
        entry.wsfunction === 'local_user_chapters_data' &&
        query.subjectid === '101' &&
        query.chapterid === '1012'
      );
    }).length;
  await expect.poll(tappedChapterLoads).toBe(1);
});

test('an icon that fails or never arrives leaves no ring turning, nor does an entry without one', async ({
  page,
}) => {
  // The entries differ in name and icon alone, so a different outcome for a tile can be put down
  // to its icon.
  const entry = (name: string, icon: string | null) => ({
    name,
    deptid: '101',
    chapterid: '1013',
    chaptername: 'Fractions',
    timecreatedpretty: 'now',
    icon,
    read: 'false',
  });
  // Without a times limit the rule stays in force, however many times the app asks for the list
  // before the tiles are checked.
  await control.force({
    match: { wsfunction: 'message_popup_get_custompopup_notifications' },
    body: {
      notifications: {
        new: [
          entry('Gone', `${learningUrl()}/icons/gone.svg`),
          entry('Stalled', `${learningUrl()}/icons/stalled.svg`),
          entry('Bare', null),
        ],
        yesterday: [],
        older: [],
      },
      unreadcount: 3,
    },
  });
  await control.force({ match: { path: '/icons/gone.svg' }, status: 404, body: 'not here' });
  // The delay of 120 seconds is far longer than the 25 seconds granted to the rings below, so it
  // cannot be this reply that stops the ring.
  await control.force({ match: { path: '/icons/stalled.svg' }, delayMs: 120_000, status: 200, body: '' });
  await openNotifications(page);
  await expect(tiles(page)).toHaveText([/Gone/, /Stalled/, /Bare/]);
  const rings = topRoute(page).getByRole('progressbar', { name: 'Loading icon' });
  await expect(tiles(page).nth(0).getByRole('progressbar')).toHaveCount(0);
  await expect(tiles(page).nth(2).getByRole('progressbar')).toHaveCount(0);
  // Has to be checked while the app is still waiting for the picture. It also proves that a ring
  // was there, without which the final count of 0 would say nothing.
  await expect(tiles(page).nth(1).getByRole('progressbar')).toHaveCount(1);
  // The stalled picture is not waited for without end.
  await expect(rings).toHaveCount(0, { timeout: 25_000 });
});

test('a failed notification load says so instead of "No data found", and Retry loads the list', async ({
  page,
}) => {
  await control.force({
    match: { wsfunction: 'message_popup_get_custompopup_notifications' },
    status: 500,
    body: 'down',
  });
  // The steps to the list are spelled out because openNotifications waits for a tile, and a failed
  // load draws none.
  await openHome(page);
  await page.locator('.home-header').getByRole('button', { name: 'Notifications' }).click();
  await expectTopRoute(page, '/NOTIFICATION_SCREEN');
  await expect(topRoute(page).getByRole('alert')).toContainText('Your notifications could not be loaded.');
  await expect(topRoute(page).getByText('No data found')).toHaveCount(0);
  // The 500 has no times limit, so Retry would meet it again unless the rule is dropped first.
  await withoutForcedReplies();
  await topRoute(page).getByRole('button', { name: 'Retry' }).click();
  await expect(tiles(page)).toHaveCount(5);
  await expect(topRoute(page).getByRole('alert')).toHaveCount(0);
});

test('a push tap on the open list reloads it instead of opening a second list', async ({ page }) => {
  await openNotifications(page);
  // Waits until the two requests of the normal way here are logged, so that the third one can be
  // put down to the tap message.
  await expect.poll(notificationRequests).toBe(2);
  // Raises the message event on the page's service worker container, as a message posted by the
  // worker would, so no real push is needed. The payload is JSON text, not an object.
  await page.evaluate(() =>
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'brevisto-notification-tap', payload: '{}' } }),
    ),
  );
  await expect.poll(notificationRequests).toBe(3);
  await expect(tiles(page)).toHaveCount(5);
  // Read after the reload has been seen; a second list would appear as a further entry on the
  // stack.
  expect(await routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN', '/NOTIFICATION_SCREEN']);
});

test.describe('the I-can viewer', () => {
  const statement = (page: Page) => topRoute(page).getByTestId('ican-statement');
  // Without exact, Playwright matches part of a name, and '1' would also find a button named '10'.
  const circle = (page: Page, n: number) =>
    topRoute(page).getByRole('button', { name: String(n), exact: true });

  test('circle 3 then "Next" shows statement 4; the last one ends with "Submit", sending nothing', async ({
    page,
  }) => {
    await openHome(page);
    await openRoute(page, '/VIEW_I_CAN_STATEMENT_SCREEN', { params: { ICANID: '9001' } });
    await expect(statement(page)).toHaveText('I can read and write numbers up to one lakh.');
    await expect(circle(page, 1)).toHaveAttribute('aria-pressed', 'true');
    const rating = topRoute(page).getByRole('img', { name: 'Rating' });
    // naturalWidth stays 0 until the picture has been decoded, and also when it is broken, so this
    // proves that it loaded and not merely that the element exists.
    await expect.poll(() => rating.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await circle(page, 3).click();
    await expect(statement(page)).toHaveText('I can round a number to the nearest hundred.');
    // Next goes on from the circle that was tapped, not from the first statement: 3 leads to 4.
    await topRoute(page).getByRole('button', { name: 'Next' }).click();
    await expect(statement(page)).toHaveText('I can estimate a sum before adding.');
    await expect(circle(page, 4)).toHaveAttribute('aria-pressed', 'true');
    await expect(circle(page, 3)).toHaveAttribute('aria-pressed', 'false');
    // Jumps to the last statement, where the button reads "Submit".
    await circle(page, 5).click();
    // The viewer fetched its statements with the same function the final check looks for. Cutting
    // the log at this length leaves just what was sent from here on.
    const before = (await control.log()).length;
    await topRoute(page).getByRole('button', { name: 'Submit' }).click();
    await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
    const sent = (await control.log()).slice(before).map((entry) => entry.wsfunction);
    expect(sent).not.toContain('local_webservice_ican_statements');
  });

  test('an activity without statements shows "No data found" and no button', async ({ page }) => {
    await openHome(page);
    // Here 404 is the id of an activity without statements, not an HTTP status.
    await openRoute(page, '/VIEW_I_CAN_STATEMENT_SCREEN', { params: { ICANID: '404' } });
    await expect(topRoute(page).getByText('No data found')).toBeVisible();
    await expect(topRoute(page).getByRole('button', { name: /^(Next|Submit)$/ })).toHaveCount(0);
    const asked = (await control.log()).filter(
      (entry) => entry.wsfunction === 'local_webservice_ican_statements',
    );
    // The array has one element, so a second request for the same activity would fail the test
    // too.
    expect(asked.map((entry) => entry.query)).toEqual([
      expect.objectContaining({ userid: '3', icanid: '404' }),
    ]);
  });
});

test.describe('recommended videos and catch-up', () => {
  test('each recommended card shows its title; a card plays its video, one without a video opens nothing', async ({
    page,
  }) => {
    await openHome(page);
    // Built from the app's own origin; the file does not exist there, which makes the video
    // unreadable without needing another host.
    const broken = `${new URL(page.url()).origin}/no-such-video.mp4`;
    // Three cases in one list: title and video, title alone, and video alone. The last one yields
    // the empty text expected of the third card.
    await openRoute(page, '/RECOMMENDED_SCREEN', {
      args: [{ loname: 'Place value', lovideo: broken }, { loname: 'Rounding' }, { lovideo: broken }],
    });
    const cards = topRoute(page).locator('.recommended-card');
    await expect(cards).toHaveText(['Place value', 'Rounding', '']);
    // An unreadable video keeps the play arrow.
    await expect(cards.first().locator('img.play-arrow')).toBeVisible();
    // The second card has no lovideo, so the route must stay the same; the first card is then
    // tapped to show that cards do react.
    await cards.nth(1).click();
    await expectTopRoute(page, '/RECOMMENDED_SCREEN');
    await cards.first().click();
    await expectTopRoute(page, '/VIDEO_VIEW_SCREEN');
    expect((await topPage(page)).args).toBe(broken);
  });

  test('without a list the recommended page is empty under its bar; catch-up shows "No data found"', async ({
    page,
  }) => {
    await openHome(page);
    // Opened without args, so the page has to cope with a missing list and not just with an empty
    // one.
    await openRoute(page, '/RECOMMENDED_SCREEN');
    await expect(topRoute(page).getByText('Recommanded')).toBeVisible();
    await expect(topRoute(page).locator('.recommended-card')).toHaveCount(0);
    await openRoute(page, '/CATCHUP_SCREEN');
    await expect(topRoute(page).getByText('Catch up')).toBeVisible();
    await expect(topRoute(page).getByText('No data found')).toBeVisible();
  });
});

test.describe('the Subjects tab', () => {
  // Gives the subject ids in the order they were asked for, so one comparison covers which
  // subjects were loaded, how often and in what order.
  const chapterLoads = async () =>
    (await control.log())
      .filter((entry) => entry.wsfunction === 'local_user_chapters')
      .map((entry) => (entry.query as Record<string, string>).subjectid);

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test(`at ${viewport.width}×${viewport.height}: a third-width tab per subject, chapters with "Assigned", a row opens its roadmap`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openHome(page);
      await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Subjects' }).click();
      const screen = page.getByTestId('my-classes-screen');
      await expect(screen.getByText('My Subjects')).toBeVisible();
      const tabs = screen.getByRole('tab');
      await expect(tabs).toHaveText(['Mathematics', 'Science', 'English']);
      const widths = await tabs.evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().width));
      // At 390 px a tab should be 130 px wide, at 360 px 120 px; a difference below 1.5 px is
      // accepted as rounding.
      for (const width of widths) expect(Math.abs(width - viewport.width / 3)).toBeLessThan(1.5);
      const rows = screen.locator('.chapter-row');
      await expect(rows.first()).toBeVisible();
      await expect(rows.filter({ hasText: 'Assigned' }).first()).toBeVisible();
      await rows.first().click();
      await expectTopRoute(page, '/CUSTOM_SUBJECT_SCREEN');
      // IS_STATE_FIRST is 'true' on this way in, while a notification opens the same route with
      // 'false'. toMatchObject lets further parameters pass.
      expect((await topPage(page)).params).toMatchObject({
        IS_STATE_FIRST: 'true',
        SUBJECT_ID: '101',
        SUBJECT_NAME: 'Mathematics',
      });
    });
  }

  test('two tab taps within a second send one chapter load', async ({ page }) => {
    await openHome(page);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Subjects' }).click();
    const screen = page.getByTestId('my-classes-screen');
    await expect(screen.locator('.chapter-row').first()).toBeVisible();
    await expect.poll(chapterLoads).toEqual(['101']);
    // After the list's own lock has passed.
    await expect(screen.getByRole('tablist')).toHaveAttribute('aria-disabled', 'false');
    // Both taps in one go: separate clicks can lie more than a second apart on a busy machine.
    const english = await screen.getByRole('tab', { name: 'English' }).elementHandle();
    // The English tab goes in as an element handle, so both click() calls run in one piece of page
    // code with no wait between them.
    await screen.getByRole('tab', { name: 'Science' }).evaluate((science, other) => {
      (science as HTMLElement).click();
      (other as HTMLElement).click();
    }, english);
    await expect.poll(chapterLoads).toEqual(['101', '102']);
    // Once the lock is off again the log is read a second time, so an English load held back until
    // then would show up as a third id.
    await expect(screen.getByRole('tablist')).toHaveAttribute('aria-disabled', 'false');
    expect(await chapterLoads()).toEqual(['101', '102']);
    // Index 1 is Science: the ignored second tap must not change the stored tab either.
    expect((await storedValues(page)).scrolledTab).toBe(1);
  });

  test("a newly tapped subject whose chapters fail to load says so, never showing the last subject's chapters; Retry loads them", async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Subjects' }).click();
    const screen = page.getByTestId('my-classes-screen');
    const rows = screen.locator('.chapter-row');
    await expect(rows.first()).toBeVisible();
    const mathematics = await rows.allTextContents();
    // A tap during the list's lock sends no load, so Science is tapped after it has ended.
    await expect(screen.getByRole('tablist')).toHaveAttribute('aria-disabled', 'false');
    // Set after Mathematics has loaded, because the rule applies once: the opening load would use
    // it up. The Science load takes it, and Retry gets the usual reply.
    await control.force({
      match: { wsfunction: 'local_user_chapters' },
      status: 503,
      body: 'busy',
      times: 1,
    });
    await screen.getByRole('tab', { name: 'Science' }).click();
    await expect(screen.getByRole('alert')).toContainText('The chapters could not be loaded.');
    // Checked after the alert is up, when the Mathematics rows could otherwise still be standing
    // under the Science tab.
    await expect(rows).toHaveCount(0);
    await expect(screen.locator('.list-skeleton')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect(rows.first()).toBeVisible();
    // Compared with the texts kept from the first subject, so rows that are merely shown again do
    // not pass.
    expect(await rows.allTextContents()).not.toEqual(mathematics);
    await rows.first().click();
    await expectTopRoute(page, '/CUSTOM_SUBJECT_SCREEN');
    expect((await topPage(page)).params).toMatchObject({ SUBJECT_ID: '102', SUBJECT_NAME: 'Science' });
  });
});
