import type { BrowserContext, Locator, Page } from '@playwright/test';
import {
  control,
  downloadRecords,
  expect,
  expectTopRoute,
  quietHome,
  seedStore,
  signInToken,
  test,
} from './support';

test.use({ serviceWorkers: 'allow' });

const downloads = downloadRecords();

test.beforeEach(async () => {
  await control.reset();
});

/** One online visit: the app's worker is installed and has stored the app before the network goes. */
async function visitOnline(page: Page, stored: Record<string, unknown>): Promise<void> {
  await seedStore(page, stored);
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** A new tab started with the network cut: nothing of the app can come from the network. */
async function coldStartOffline(context: BrowserContext, first: Page): Promise<Page> {
  await first.close();
  await context.setOffline(true);
  const page = await context.newPage();
  // Some Chromium builds let a page opened in an offline context report itself online until the
  // network next changes; the device here starts without a network, as a phone in flight mode does.
  await page.addInitScript(() => {
    let online = false;
    window.addEventListener('online', () => (online = true));
    window.addEventListener('offline', () => (online = false));
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
  });
  await page.goto('/');
  return page;
}

async function expectPictureShown(picture: Locator): Promise<void> {
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
}

test('a cold start without network after one visit shows the sign-in page', async ({ page, context }) => {
  await visitOnline(page, {});
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
  const offline = await coldStartOffline(context, page);
  await expectTopRoute(offline, '/NEW_LOGIN_SCREEN');
  await expect(offline.getByRole('button', { name: /log ?in|sign ?in|continue/i }).first()).toBeVisible();
});

test('a signed-in cold start without network shows the frame, the no-internet page with its picture and the downloads', async ({
  page,
  context,
}) => {
  const token = await signInToken();
  await quietHome(token, 3);
  await visitOnline(page, { TOKEN: token, USERID: '2', DOWNLOADED_VIDEOS: JSON.stringify(downloads) });
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN', 10_000);
  const offline = await coldStartOffline(context, page);

  await expectTopRoute(offline, '/BOTTOM_BAR_SCREEN', 10_000);
  // Offline, the frame offers the stored videos.
  await offline.getByTestId('offline-video-dialog').getByRole('button', { name: 'Yes' }).click();
  await expectTopRoute(offline, '/DOWNLOAD_SCREEN');
  const list = offline.locator('[data-route="/DOWNLOAD_SCREEN"]');
  await expect(list.getByText('Halves and quarters')).toBeVisible();
  await expect(list.getByText('Shadows')).toBeVisible();
  await expect(list.getByText('01:02:05')).toBeVisible();
  await expectPictureShown(list.locator('img[src*="photo2.png"]').first());

  await offline.goBack();
  // The watcher reacts to a change: the network blinks and is gone again.
  await context.setOffline(false);
  await context.setOffline(true);
  await expectTopRoute(offline, '/No_Interent');
  await expect(offline.getByText('Ooops!')).toBeVisible();
  await expectPictureShown(offline.locator('[data-route="/No_Interent"] img').first());
});

test('a worker whose helper did not arrive at start is registered while the page stays open, and the app then starts offline', async ({
  page,
  context,
}) => {
  let refused = 0;
  await context.route(/workbox-window[^/]*\.js$/, (route) => {
    if (refused > 0) return route.continue();
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await seedStore(page, {});
  await page.goto('/');
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
  await expect.poll(() => refused).toBe(1);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const offline = await coldStartOffline(context, page);
  await expectTopRoute(offline, '/NEW_LOGIN_SCREEN');
});
