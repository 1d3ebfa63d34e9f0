/*
 * Checks how the app starts and how it reacts when the connection goes and returns. The route
 * stack is the main evidence: it shows whether the splash was replaced or left underneath, and
 * whether the no-internet page was pushed once and removed without taking another page along. A
 * start without a stored token ends on the sign-in page, which the offline tests use as their
 * base; with a token it ends on the frame.
 */
import {
  afterFrames,
  backOnline,
  control,
  expect,
  expectTopRoute,
  routeStack,
  seedStore,
  signInToken,
  test,
} from './support';

test.beforeEach(async () => {
  await control.reset();
});

test('without a stored token the splash gives way to the sign-in page after at least 500 ms', async ({
  page,
}) => {
  // The splash may be gone before a busy test runner looks, so the page notes each splash's look as it
  // appears, and when the sign-in page first appears, on its own clock.
  await page.addInitScript(() => {
    const seen = window as unknown as {
      signInAt?: number;
      splashLooks: { background: string; iconHeight: number }[];
    };
    // Set before anything is observed, so a start that shows no splash gives an empty list and
    // fails on its length.
    seen.splashLooks = [];
    // The observer runs on many changes while the same splash stands. The set records an element
    // once, yet still lets a second splash element be noted.
    const noted = new WeakSet<Element>();
    const watch = new MutationObserver(() => {
      const splash = document.querySelector('[data-testid="splash"]');
      if (splash && !noted.has(splash)) {
        noted.add(splash);
        seen.splashLooks.push({
          background: getComputedStyle(splash).backgroundColor,
          iconHeight: Math.round(splash.querySelector('img')!.getBoundingClientRect().height),
        });
      }
      if (!document.querySelector('[data-route="/NEW_LOGIN_SCREEN"]')) return;
      // Measured from the same time origin as the splash's performance entry, so the two can be
      // subtracted later.
      seen.signInAt = performance.now();
      // Stopping here keeps the first sighting; a later change would overwrite the time.
      watch.disconnect();
    });
    // The document itself is watched because this script runs before the page's own content, when
    // there may be no body yet.
    watch.observe(document, { childList: true, subtree: true });
  });
  const started = Date.now();
  await page.goto('/');
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
  // A rough lower bound from the runner's clock, which includes the loading time. The page's own
  // times give the stricter check below.
  expect(Date.now() - started).toBeGreaterThanOrEqual(500);
  const shown = await page.evaluate(() => {
    const seen = window as unknown as {
      signInAt: number;
      splashLooks: { background: string; iconHeight: number }[];
    };
    return {
      splash: performance.getEntriesByName('brevisto:splash-shown')[0]?.startTime ?? null,
      signIn: seen.signInAt,
      looks: seen.splashLooks,
    };
  });
  // Orange, with the icon half the screen high: the page's own splash and the app's alike.
  const viewport = page.viewportSize()!;
  expect(shown.looks.length).toBeGreaterThan(0);
  for (const look of shown.looks)
    expect(look).toEqual({ background: 'rgb(255, 138, 0)', iconHeight: Math.round(viewport.height / 2) });
  // The splash the page drew itself counts: the pupil saw orange for at least 500 ms from its first paint.
  expect(shown.splash).not.toBeNull();
  // With the splash at 120 ms, a sign-in page at 640 gives 520 and passes; at 590 it gives 470 and
  // fails.
  expect(shown.signIn - shown.splash!).toBeGreaterThanOrEqual(500);
  expect(await routeStack(page)).toEqual(['/NEW_LOGIN_SCREEN']);
});

test('with a stored token the frame replaces the splash and back does not return to it', async ({ page }) => {
  await seedStore(page, { TOKEN: await signInToken(), USERID: '3' });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  expect(await routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN']);
  await page.goBack();
  // Gives the app time to handle the back step before the stack is read once, without polling.
  await afterFrames(page);
  expect(await routeStack(page)).not.toContain('/SPLASH_SCREEN');
});

test('a reload starts again from the splash', async ({ page }) => {
  await page.goto('/');
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
});

test('going offline puts the no-internet page up once and coming back takes it down once', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
  await context.setOffline(true);
  await expectTopRoute(page, '/No_Interent');
  await expect(page.getByText('Ooops!')).toBeVisible();
  await expect(page.getByText('No Internet Connection Found.')).toBeVisible();
  // More offline events push nothing more.
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  // The exact list shows both that there is a single no-internet page and that the sign-in page
  // still lies under it.
  expect(await routeStack(page)).toEqual(['/NEW_LOGIN_SCREEN', '/No_Interent']);
  // Refresh while still offline keeps the page.
  await page.getByRole('button', { name: 'Refresh' }).click();
  expect(await routeStack(page)).toEqual(['/NEW_LOGIN_SCREEN', '/No_Interent']);
  await context.setOffline(false);
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
  expect(await routeStack(page)).toEqual(['/NEW_LOGIN_SCREEN']);
});

test('Refresh once online closes the no-internet page', async ({ page, context }) => {
  await page.goto('/');
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
  await context.setOffline(true);
  await expectTopRoute(page, '/No_Interent');
  // Back online without the browser telling: only the page's own check notices.
  await context.setOffline(false);
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
  await context.setOffline(true);
  await expectTopRoute(page, '/No_Interent');
  // The context stays offline and no online event is sent; only the value that the page reads
  // changes. So it must be Refresh that closes the page.
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
  });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
});

test('leaving the no-internet page by back means a reconnect pops nothing else', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
  await context.setOffline(true);
  await expectTopRoute(page, '/No_Interent');
  await page.goBack();
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
  // The no-internet page is already gone here. A reconnect that popped blindly would take the
  // sign-in page, and the stack below would show it.
  await backOnline(page);
  expect(await routeStack(page)).toEqual(['/NEW_LOGIN_SCREEN']);
});
