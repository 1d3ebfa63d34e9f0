/*
 * Covers the frame that holds the four tabs: its start requests, tab switches, the exit question
 * on the back key, the update sheet and the behaviour without a connection. A test signs in over
 * HTTP, seeds the store and loads the app, then acts through the tab bar, the browser history or
 * the context's offline switch. Results are read from the page, the stored values and the server's
 * log. Replies that shape the start, such as the version check, must be forced before the app is
 * loaded.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  afterFrames,
  control,
  expect,
  expectTopRoute,
  learningUrl,
  quietHome,
  seedStore,
  storedValues,
  test,
} from './support';

/**
 * Names just the fields used here. The id is a number in the seed file, so it is turned into text
 * before it is stored or compared with a logged query.
 */
interface SeedUser {
  id: number;
  username: string;
  password: string;
}

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 * The file is read while the tests are being declared; if it is missing, none of them starts.
 */
const pupil = (JSON.parse(readFileSync('server/seed/demo.json', 'utf8')) as { users: SeedUser[] }).users[0];

/** Signs the pupil in at the stand-in, as the sign-in page does, and stores what it stores. */
async function signIn(page: Page): Promise<void> {
  const reply = await fetch(`${learningUrl()}/login/token.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      username: pupil.username,
      password: pupil.password,
      service: 'moodle_mobile_app',
    }),
  });
  const { token } = (await reply.json()) as { token: string };
  // A refused sign-in brings no token, and this check stops the test here and not later at a frame
  // that never opens.
  expect(token).toMatch(/^[0-9a-f]{32}$/);
  await quietHome(token, pupil.id);
  await seedStore(page, { TOKEN: token, USERID: String(pupil.id), USER_NAME: pupil.username });
}

const bar = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
/**
 * The order must be that of the bar, because expectTab takes a label's position as the tab index:
 * 'Progress' gives 2. A label that is not in the list gives -1 and never matches.
 */
const TABS = ['Home', 'Subjects', 'Progress', 'More'];
/** The frame's body carries the index of the tab it shows. */
const expectTab = (page: Page, label: string) =>
  expect(page.locator('.bottom-bar-body')).toHaveAttribute('data-tab', String(TABS.indexOf(label)));

const stored = storedValues;

/**
 * Returns as soon as the frame is on the stack. The Home tab may still be loading, so a test that
 * depends on its data has to wait for that itself.
 */
async function openFrame(page: Page): Promise<void> {
  await signIn(page);
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
}

test.beforeEach(async () => {
  await control.reset();
});

test('the frame opens on Home with its floating bar, registers the device and checks the version', async ({
  page,
}) => {
  await openFrame(page);
  await expect(bar(page).getByRole('button')).toHaveText(['Home', 'Subjects', 'Progress', 'More']);
  await expect(bar(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  await expectTab(page, 'Home');
  await expect.poll(async () => (await stored(page)).fromHomeTab).toBe(true);

  // The version check has no function name and is listed by its path. arrayContaining accepts any
  // order and further requests; once it passes, both find() calls below have something to find.
  await expect
    .poll(async () => (await control.log()).map((entry) => entry.wsfunction ?? entry.path))
    .toEqual(
      expect.arrayContaining(['local_webservice_insert_app_data', '/local/webservice/versioncheck.php']),
    );
  const log = await control.log();
  const registration = log.find((entry) => entry.wsfunction === 'local_webservice_insert_app_data')!;
  const query = registration.query as Record<string, string>;
  expect(query.userid).toBe(String(pupil.id));
  // Accepts 36 characters of hex digits and hyphens, the shape of a UUID; the exact value differs
  // between installations.
  expect(query.imei_no).toMatch(/^[0-9a-f-]{36}$/);
  expect(registration.status).toBe(200);
  const version = log.find((entry) => entry.path === '/local/webservice/versioncheck.php')!;
  expect(version.query).toMatchObject({ current_version: expect.any(String) });
  // The version check must go out without the pupil's token.
  expect((version.query as Record<string, string>).wstoken).toBeUndefined();
  expect(query.currentappversion).toBe((version.query as Record<string, string>).current_version);
  // The installed version is current: nothing blocks the app.
  await expect(page.getByTestId('update-sheet')).toHaveCount(0);
  // The installation id is kept for the next start.
  await expect.poll(async () => (await stored(page)).DEVICE_ID).toBe(query.imei_no);
});

test("a tab tap switches the page and stores the tab; the Home tab's profile request keeps the bar on the others", async ({
  page,
}) => {
  await openFrame(page);
  // The bar stays on the other tabs once Home has asked for the profile, so the tap waits until
  // Home has loaded.
  await expect(page.getByTestId('home-view')).toHaveAttribute('data-state', 'loaded');
  await bar(page).getByRole('button', { name: 'Subjects' }).click();
  await expectTab(page, 'Subjects');
  await expect(bar(page)).toHaveCount(1);
  // The three values come from one read of the store, so they are compared as one state. The last
  // one is the index of Subjects, 1.
  await expect
    .poll(async () => {
      const store = await stored(page);
      return [store.fromHomeTab, store.scrollHome, store.bottom_nav_index];
    })
    .toEqual([false, false, 1]);
});

const exitQuestion = (page: Page) => page.getByRole('alertdialog', { name: 'Do you want to exit the App?' });

test('the back key asks the exit question; CANCEL stays, OK leaves for the page opened before the app', async ({
  page,
}) => {
  // Puts a page of the same origin into the history ahead of the app, which gives OK somewhere to
  // go back to.
  await page.goto('/assets/svgs/trees.svg');
  await openFrame(page);
  // A reload starts the app afresh in the same history entry.
  await page.reload();
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  await page.goBack();
  await expect(exitQuestion(page)).toBeVisible();
  await exitQuestion(page).getByRole('button', { name: 'CANCEL' }).click();
  await expect(exitQuestion(page)).toHaveCount(0);
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  // Going back a second time shows that CANCEL has armed the question again; otherwise this step
  // would leave the app at once.
  await page.goBack();
  await exitQuestion(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/assets\/svgs\/trees\.svg$/);
});

test('in a window of its own, OK leaves the closed page, which opens the app again', async ({ page }) => {
  await openFrame(page);
  // A window opened on the app has nothing before it to go back to.
  const [own] = await Promise.all([page.waitForEvent('popup'), page.evaluate(() => window.open('/'))]);
  await expectTopRoute(own, '/BOTTOM_BAR_SCREEN');
  // One entry is the page itself and the other is added by the app, which is what lets the back
  // key reach it in a window with no earlier page.
  expect(await own.evaluate(() => history.length)).toBe(2);
  await own.goBack();
  await exitQuestion(own).getByRole('button', { name: 'OK' }).click();
  await expect(own.getByText('Brevisto is closed.')).toBeVisible();
  await own.getByRole('button', { name: 'Open Brevisto again' }).click();
  await expectTopRoute(own, '/BOTTOM_BAR_SCREEN');
});

test('the no-internet page opens above the exit question, which shows again once it is gone', async ({
  page,
  context,
}) => {
  await openFrame(page);
  await page.goBack();
  const question = page.getByRole('alertdialog', { name: 'Do you want to exit the App?' });
  await expect(question).toBeVisible();
  await context.setOffline(true);
  await expectTopRoute(page, '/No_Interent');
  await expect(page.getByText('No Internet Connection Found.')).toBeVisible();
  // The question is hidden and not closed: it must come back by itself when the connection
  // returns, with no second press of the back key.
  await expect(question).toBeHidden();
  await context.setOffline(false);
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  await expect(question).toBeVisible();
});

// The expected address is a function so that learningUrl() is called inside the running test and
// not while the tests are being declared.
for (const [name, link, opened] of [
  ['its link', 'https://example.org/brevisto-update', () => 'https://example.org/brevisto-update'],
  ['the help centre when it has no link', null, () => `${learningUrl()}/help/`],
] as const) {
  test(`an update demand blocks the app with a sheet whose button opens ${name}`, async ({
    page,
    context,
  }) => {
    // Forced before the frame is opened, because the version is checked at the start.
    await control.force({
      match: { path: '/local/webservice/versioncheck.php' },
      body: { status: 'true', type: 'android', appversion: '9.9.9', isupdate: true, message: 'Update', link },
    });
    // The store page is outside the test's reach: answer it here.
    await context.route('https://example.org/**', (route) => route.fulfill({ body: 'store page' }));
    await openFrame(page);
    const sheet = page.getByTestId('update-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Update Required!')).toBeVisible();
    // Neither a tap outside nor the back key closes it.
    await page.mouse.click(10, 10);
    await page.goBack();
    // A missing dialog can't be waited for, so the app gets a few frames to react before the sheet
    // and the absent exit question are checked.
    await afterFrames(page);
    await expect(sheet).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Started without await before the click, so that the new page's event is not missed; it is
    // awaited after the tap.
    const popup = context.waitForEvent('page');
    await sheet.getByRole('button', { name: 'Update' }).click();
    expect((await popup).url()).toBe(opened());
    await expect(sheet).toBeVisible();
  });
}

test('offline at the start: the dialog offers the downloads and retries until the connection is back', async ({
  page,
  context,
}) => {
  // openFrame is not used here, since it would wait for the frame while the connection has to go
  // during the start.
  await signIn(page);
  await page.goto('/');
  // The connection goes once the app runs (its script starts after the page's own splash is drawn).
  await expect(page.locator('.nav-root')).toBeAttached();
  await context.setOffline(true);
  await expectTopRoute(page, '/No_Interent');
  const dialog = page.getByTestId('offline-video-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('No Internet Connection!')).toBeVisible();
  await expect(dialog.getByText('Do you want to watch Offline Videos?')).toBeVisible();

  // While offline, "No" only brings up the message and the dialog stays. After the connection is
  // back the same button closes it.
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(page.getByText('Oops! No Internet connection')).toBeVisible();
  await expect(dialog).toBeVisible();

  // The downloads page covers the dialog without ending it, so going back has to show it again.
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expectTopRoute(page, '/DOWNLOAD_SCREEN');
  await expect(dialog).toBeHidden();
  await page.goBack();
  await expect(dialog).toBeVisible();

  await context.setOffline(false);
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  // No registration was sent: the start was offline.
  expect((await control.log()).some((entry) => entry.wsfunction === 'local_webservice_insert_app_data')).toBe(
    false,
  );

  // The profile now counts as requested: the bar stays on every tab.
  for (const label of ['Progress', 'More', 'Subjects', 'Home']) {
    await bar(page).getByRole('button', { name: label }).click();
    await expectTab(page, label);
    await expect(bar(page).getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page');
    // The Progress tab locks the bar until its report is in.
    if (label === 'Progress')
      await expect(page.getByRole('tablist', { name: 'Subjects' })).toHaveAttribute('aria-disabled', 'false');
  }
});
