/*
 * Drives the app's More tab and the pages reached from it in a real browser: settings and
 * sign-out, profile editing and the stored downloads. The tests sign the demo pupil in by seeding
 * the store with a freshly issued token, so the sign-in page is never filled in, and then load the
 * app. Results are checked from several sides: the route stack, the stored values, the control
 * server's request log and, in places, direct calls to the learning server. The log is read as
 * holding the current test's calls alone, so the control state is reset before each test.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { afterFrames, backOnline, control, downloadRecords, expect, expectTopRoute, learningUrl, quietHome, routeStack, seedStore, storedValues, test, topPage, topRoute } from './support';

/**
 * Just the fields these tests read. The parsed JSON is cast to this shape, not checked, so a
 * renamed seed field would turn up as undefined.
 */
interface SeedUser {
  id: number;
  username: string;
  password: string;
  firstname: string;
  lastname: string;
}

/**
 * Read while the module loads, with a path relative to the working directory, so a missing file
 * fails the whole spec before a test runs. The tests depend on the first user in the seed file;
 * reordering the seed changes who signs in.
 */
const pupil = (JSON.parse(readFileSync('server/seed/demo.json', 'utf8')) as { users: SeedUser[] }).users[0];
const fullName = `${pupil.firstname} ${pupil.lastname}`;

/**
 * Seeded at sign-in and expected to survive sign-out unchanged, because they describe the device
 * and not the pupil. The logout request must also carry the device type given here.
 */
const DEVICE_KEYS = { DEVICE_ID: 'device-e2e-1', DEVICE_FCM_TOKEN: 'fcm-e2e-1', DEVICE_TYPE: 'android' };

/**
 * Asks the learning server for a token directly, as a form post. URLSearchParams encodes the
 * password, so characters such as & or # in it reach the server intact.
 */
async function pupilToken(): Promise<string> {
  const reply = await fetch(`${learningUrl()}/login/token.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: pupil.username, password: pupil.password, service: 'moodle_mobile_app' }),
  });
  const { token } = (await reply.json()) as { token: string };
  // A refused login answers without a token, leaving it undefined; this check stops the test here
  // instead of at a later, less telling step.
  expect(token).toMatch(/^[0-9a-f]{32}$/);
  return token;
}

/** Signs the pupil in at the stand-in and stores what the sign-in page stores. */
async function signIn(page: Page, extra: Record<string, unknown> = {}): Promise<string> {
  const token = await pupilToken();
  // Nothing greets the pupil on Home: the tests go on to the More tab at once.
  await quietHome(token, pupil.id);
  // Must come before the page is opened, since the tests count on the app starting up signed in.
  // The extra values are spread last, so a test can add keys or override the defaults above.
  await seedStore(page, {
    TOKEN: token,
    USERID: String(pupil.id),
    USER_NAME: pupil.username,
    FULL_NAME: fullName,
    CLASSNAME: 'Class 6',
    ...DEVICE_KEYS,
    ...extra,
  });
  return token;
}

/**
 * The accessible name matters: the More tab holds a second navigation, named More, with the four
 * entries.
 */
const bar = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
const top = (page: Page) => topRoute(page);
const toast = (page: Page) => page.getByRole('status');

/**
 * Needs a seeded store, because without a token the app would not start on the tab frame. Waiting
 * for the frame's route first keeps the click from racing the start-up.
 */
async function openMoreTab(page: Page): Promise<void> {
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  await bar(page).getByRole('button', { name: 'More' }).click();
  await expect(page.getByTestId('more-screen')).toBeVisible();
}

const stored = storedValues;

/**
 * Uses the browser's history step, not a button in the page, so it also checks that the app's
 * route stack follows the browser history.
 */
async function backTo(page: Page, route: string): Promise<void> {
  await page.goBack();
  await expectTopRoute(page, route);
}

test.beforeEach(async () => {
  await control.reset();
});

test.describe('More tab', () => {
  test('shows the profile card, the badge strip and the four entries, each opening its page', async ({ page }) => {
    await signIn(page);
    await openMoreTab(page);
    const more = page.getByTestId('more-screen');
    await expect(more.getByText(fullName)).toBeVisible();
    // The seeded CLASSNAME is 'Class 6', while the card is to show the bare '6'.
    await expect(page.getByTestId('more-class')).toHaveText('6');
    await expect(page.getByTestId('more-school')).toHaveText('Green Valley Public School');
    // The picture comes from the server here, so its address carries a token parameter. After a
    // picture change the same element shows a blob: address instead.
    await expect(page.getByTestId('more-picture').locator('img')).toHaveAttribute('src', /token=/);

    const strip = page.getByTestId('badge-strip');
    // count() reads the page once without waiting, so the first badge has to be visible before the
    // badges are counted.
    await expect(strip.getByRole('button').first()).toBeVisible();
    const badges = await strip.getByRole('button').count();
    expect(badges).toBeGreaterThan(0);
    // Given an array, toHaveText checks the number and the order of the buttons as well as their
    // texts.
    await expect(page.getByRole('navigation', { name: 'More' }).getByRole('button')).toHaveText([
      'Downloads',
      'Raise a ticket',
      'Frequently asked questions',
      'Settings',
    ]);

    const first = strip.getByRole('button').first();
    // Read before the click, while the strip is still the page on show; the badge page must then
    // receive this same title as a parameter.
    const title = await first.getAttribute('aria-label');
    await first.click();
    await expectTopRoute(page, '/BADGE_SCREEN');
    // Route parameters arrive as strings, so the first badge has index '0' and not 0. The id is
    // matched by form alone, as digits.
    expect((await topPage(page)).params).toEqual({ index: '0', title, badgeId: expect.stringMatching(/^\d+$/) });
    await backTo(page, '/BOTTOM_BAR_SCREEN');

    // The questions entry is left out of the loop because its page has no route name to compare
    // with. Each round returns to the tab frame, where the next entry is clicked.
    for (const [label, route] of [
      ['Downloads', '/DOWNLOAD_SCREEN'],
      ['Raise a ticket', '/CUSTOMER_SUPPORT'],
      ['Settings', '/SETTINGS_SCREEN'],
    ] as const) {
      await more.getByRole('button', { name: label }).click();
      await expectTopRoute(page, route);
      await backTo(page, '/BOTTOM_BAR_SCREEN');
    }

    await more.getByRole('button', { name: 'Frequently asked questions' }).click();
    // The help page has no route name: it is pushed as a page of its own.
    await expectTopRoute(page, '');
    await expect(top(page).getByTitle('Help')).toHaveAttribute('src', `${learningUrl()}/help/`);
    // Leaves through the page's own Back button, where the loop above used the browser's history.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');

    await more.getByRole('button', { name: 'Edit' }).click();
    await expectTopRoute(page, '/EDIT_PROFILE_SCREEN');
  });
});

test('an error object in reply to the profile load replaces the page with the maintenance page', async ({ page }) => {
  await signIn(page);
  // Forced before the page opens, because the profile is already asked for during start-up. The
  // reply is an error object in the body with no failing status set, so the app has to recognise
  // it by its content.
  await control.force({
    match: { wsfunction: 'local_user_profile' },
    body: { exception: 'dml_exception', errorcode: 'dbconnectionfailed', message: 'Database connection failed' },
  });
  // The Home tab's own profile load is the first to get it.
  await page.goto('/');
  await expectTopRoute(page, '/Maintenance');
  await expect(page.getByText('Under Maintenance')).toBeVisible();
  await page.getByRole('button', { name: 'Exit' }).click();
  // Exit leaves the app for what the tab showed before it: here, its first blank page.
  await expect(page).toHaveURL('about:blank');
});

test.describe('Settings and sign-out', () => {
  test('shows the version and signs out to the sign-in page alone; the old token is then refused', async ({ page }) => {
    // Two extra values with opposite fates: scrolledTab has to be gone after sign-out, while
    // bottom_nav_index has to remain 3.
    const token = await signIn(page, { scrolledTab: 1, bottom_nav_index: 3 });
    await openMoreTab(page);
    await page.getByTestId('more-screen').getByRole('button', { name: 'Settings' }).click();
    await expectTopRoute(page, '/SETTINGS_SCREEN');
    await expect(top(page).getByText('App Version')).toBeVisible();
    // The pattern is open at the end, so both 1.2.3 and 1.2.3+45 pass, while 1.2 does not.
    await expect(page.getByTestId('app-version')).toHaveText(/^\d+\.\d+\.\d+/);

    await top(page).getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByText('Are you sure you want to Sign Out?')).toBeVisible();
    // The first round cancels, to show that the dialog closes and the settings page can still
    // start a sign-out afterwards.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Are you sure you want to Sign Out?')).toBeHidden();

    await top(page).getByRole('button', { name: 'Sign out' }).click();
    // Role names match as case-insensitive substrings by default, so without exact the settings
    // page's own 'Sign out' button would match too.
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
    await expect(toast(page)).toHaveText('Logout successfully!');
    // Compares the whole stack, not just its top: the signed-in pages must be gone, not merely
    // covered.
    expect(await routeStack(page)).toEqual(['/NEW_LOGIN_SCREEN']);

    const logout = (await control.log()).find((entry) => entry.wsfunction === 'local_webservice_user_logout')!;
    // The request has to carry the token issued at sign-in, since that is the one the server must
    // withdraw.
    expect(logout.query).toMatchObject({ wstoken: token, userid: String(pupil.id), device_type: 'android' });

    const after = await stored(page);
    // Values tied to the pupil must be absent altogether; a key left behind with an empty value
    // would fail here.
    for (const key of ['TOKEN', 'USERID', 'USER_NAME', 'FULL_NAME', 'CLASSNAME', 'scrolledTab']) {
      expect(after).not.toHaveProperty(key);
    }
    expect(after).toMatchObject({ ...DEVICE_KEYS, bottom_nav_index: 3 });

    // Calls the server directly with the old token. Clearing the browser's store alone would not
    // make this fail, so the refusal shows that the session ended on the server as well.
    const refused = await fetch(
      `${learningUrl()}/webservice/rest/server.php?${new URLSearchParams({
        moodlewsrestformat: 'json',
        wstoken: token,
        wsfunction: 'local_user_profile',
      })}`,
    );
    expect(await refused.json()).toMatchObject({ errorcode: 'invalidtoken' });

    // Back on the sign-in page leads nowhere signed-in.
    await page.goBack();
    // The checks below are negative and would pass at once if read before the app reacted to the
    // history step, hence the wait.
    await afterFrames(page);
    const stack = await routeStack(page);
    expect(stack).not.toContain('/BOTTOM_BAR_SCREEN');
    expect(stack).not.toContain('/SETTINGS_SCREEN');
  });

  test('without a connection the pupil stays signed in, with the dialog still up', async ({ page }) => {
    // The page's clock is the test's, so the last good probe answer can be let run out at once.
    await page.clock.install();
    await signIn(page);
    await openMoreTab(page);
    await page.getByTestId('more-screen').getByRole('button', { name: 'Settings' }).click();
    await expectTopRoute(page, '/SETTINGS_SCREEN');
    await top(page).getByRole('button', { name: 'Sign out' }).click();
    // The device still reports a network, but nothing answers the connectivity probe.
    await page.route('**/generate_204', (route) => route.abort('internetdisconnected'));
    // The probe route is already cut when time jumps 3.1 seconds, so a probe sent during or after
    // the jump fails. In the other order a fresh good answer could be stored again.
    await page.clock.fastForward(3100);
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await expect(toast(page)).toHaveText('Oops! No Internet connection');
    await expect(page.getByText('Are you sure you want to Sign Out?')).toBeVisible();
    // Neither page may leave the stack, and the token must still be stored: a sign-out that can't
    // reach the server changes nothing on the device.
    expect(await routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN', '/SETTINGS_SCREEN']);
    expect((await stored(page)).TOKEN).toEqual(expect.any(String));
    // The log is kept on the server's side, so this shows that no logout request got through,
    // whatever the page displays.
    expect((await control.log()).some((entry) => entry.wsfunction === 'local_webservice_user_logout')).toBe(false);
  });
});

test.describe('Edit profile', () => {
  // Expects the More tab to be open and ends on the edit page with a cropped picture in the
  // preview. Nothing is sent yet; the caller clicks Update.
  async function pickAndCrop(page: Page): Promise<void> {
    await page.getByTestId('more-screen').getByRole('button', { name: 'Edit' }).click();
    await expectTopRoute(page, '/EDIT_PROFILE_SCREEN');
    await top(page).getByRole('button', { name: 'Edit' }).click();
    await expectTopRoute(page, '/EDITSPACE_SCREEN');
    await expect(top(page).getByRole('textbox', { name: 'User ID' })).toHaveAttribute('readonly');
    // Update is missing until something has changed. The tests click it after the crop, so its
    // appearance depends on the new picture.
    await expect(top(page).getByRole('button', { name: 'Update' })).toHaveCount(0);

    await top(page).getByRole('button', { name: 'Change picture' }).click();
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // chooser event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles('public/assets/images/photo2.png');
    await page.getByRole('button', { name: 'Done' }).click();
    // A blob: address means the preview is drawn from the cropped image in the browser, not from
    // the server.
    await expect(page.getByTestId('edit-space-picture').locator('img')).toHaveAttribute('src', /^blob:/);
  }

  // Reduces the log to the three calls that save a profile, in the order they arrived. Web service
  // calls are known by their function name; the upload has none, so its path stands in. Unrelated
  // calls, such as profile loads, are dropped.
  const chain = async () =>
    (await control.log())
      .map((entry) => (entry.wsfunction as string | undefined) ?? (entry.path as string))
      .filter((call) => ['core_user_update_users', '/webservice/upload.php', 'core_user_update_picture'].includes(call));

  // Asks the server itself, so the answer is independent of what the page shows or has cached.
  const pictureAddress = async (token: string) => {
    const reply = await fetch(
      `${learningUrl()}/webservice/rest/server.php?${new URLSearchParams({
        moodlewsrestformat: 'json',
        wstoken: token,
        wsfunction: 'local_user_profile',
      })}`,
    );
    return ((await reply.json()) as { data: { profile_url: string }[] }).data[0].profile_url;
  };

  test('a cropped picture is sent with the details, uploaded and set, in that order, and shows on the More tab', async ({
    page,
  }) => {
    const token = await signIn(page);
    // Has to be read before the page changes anything, because the later comparison is only that
    // the address differs.
    const before = await pictureAddress(token);
    await openMoreTab(page);
    await pickAndCrop(page);
    await top(page).getByRole('button', { name: 'Update' }).click();
    await expect(toast(page)).toHaveText('Update Successfully');
    await expectTopRoute(page, '/EDIT_PROFILE_SCREEN');
    // The order matters: the last call passes a draftitemid, which names an uploaded draft file,
    // so the upload has to come before it.
    expect(await chain()).toEqual(['core_user_update_users', '/webservice/upload.php', 'core_user_update_picture']);

    const log = await control.log();
    const details = log.find((entry) => entry.wsfunction === 'core_user_update_users')!;
    expect(details.method).toBe('POST');
    // The body is logged as flat form fields, so the nested user appears under literal keys such
    // as users[0][id].
    const fields = details.body as Record<string, string>;
    expect(fields).toMatchObject({ wsfunction: 'core_user_update_users', 'users[0][id]': String(pupil.id) });
    // The user name goes only when the page holds one, and then it is the pupil's own.
    if ('users[0][username]' in fields) expect(fields['users[0][username]']).toBe(pupil.username);
    const upload = log.find((entry) => entry.path === '/webservice/upload.php')!;
    // Searches the serialised file list, so the check needs 'userpic' somewhere in it without
    // relying on the list's shape.
    expect(JSON.stringify(upload.files)).toContain('userpic');
    const setPicture = log.find((entry) => entry.wsfunction === 'core_user_update_picture')!;
    expect(setPicture.query).toMatchObject({ userid: String(pupil.id), draftitemid: expect.stringMatching(/^\d+$/) });
    // The server now holds the new picture.
    expect(await pictureAddress(token)).not.toBe(before);

    await top(page).getByRole('button', { name: 'Back' }).click();
    await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
    // The tab underneath must pick up the new picture on return, without a reload.
    await expect(page.getByTestId('more-picture').locator('img')).toHaveAttribute('src', /^blob:/);
  });

  test("an error object in reply to the details stops the chain with the server's message", async ({ page }) => {
    await signIn(page);
    await control.force({
      match: { wsfunction: 'core_user_update_users' },
      body: { exception: 'moodle_exception', errorcode: 'usernotupdatederror', message: 'The user could not be updated' },
    });
    await openMoreTab(page);
    await pickAndCrop(page);
    await top(page).getByRole('button', { name: 'Update' }).click();
    await expect(toast(page)).toHaveText('The user could not be updated');
    // Only the first call may appear: with the details refused, neither the upload nor the picture
    // call is to follow.
    expect(await chain()).toEqual(['core_user_update_users']);
    // The pupil stays on the edit page instead of being taken back as after a successful update.
    await expectTopRoute(page, '/EDITSPACE_SCREEN');
  });
});

test.describe('Downloads', () => {
  // The name and the 'downloads' folder appear both in the stored location and in the file helpers
  // below. They have to agree, or the record would point at a file that was never written.
  const FILE_NAME = '1767225600123456.webm';
  const LOCATION = `opfs:downloads/${FILE_NAME}`;
  const records = downloadRecords(LOCATION);

  /** Records a short WebM in the page and stores it where a download keeps its file. */
  async function storeVideoFile(page: Page): Promise<number> {
    // The function runs inside the browser and can't see this file's constants, so the name is
    // handed over as an argument. The returned byte size later identifies the file.
    return page.evaluate(async (name) => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const paint = canvas.getContext('2d')!;
      const stream = canvas.captureStream(25);
      const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // The handler is attached before stop() is called. The recorder delivers its last data
      // before the stop event, so chunks is complete once this promise resolves.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start(100);
      // Twenty repaints, 40 ms apart, give roughly 0.8 seconds of video at the requested 25 frames
      // per second. The colour changes each time, from hue 0 to 342, so that the canvas stream has
      // new frames to capture.
      for (let frame = 0; frame < 20; frame++) {
        paint.fillStyle = `hsl(${frame * 18}, 80%, 50%)`;
        paint.fillRect(0, 0, 64, 48);
        await new Promise((resolve) => setTimeout(resolve, 40));
      }
      recorder.stop();
      await stopped;
      const video = new Blob(chunks, { type: 'video/webm' });
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('downloads', { create: true });
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(video);
      // What is written reaches the file itself only on close, so skipping this would leave the
      // file empty.
      await writable.close();
      return video.size;
    }, FILE_NAME);
  }

  // Without the create option getFileHandle rejects for a missing file, which becomes false. The
  // folder is created if needed, so a missing folder also reads as no file and does not throw.
  const fileExists = (page: Page) =>
    page.evaluate(async (name) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('downloads', { create: true });
      return folder.getFileHandle(name).then(
        () => true,
        () => false,
      );
    }, FILE_NAME);

  async function openDownloads(page: Page): Promise<void> {
    await openMoreTab(page);
    await page.getByTestId('more-screen').getByRole('button', { name: 'Downloads' }).click();
    await expectTopRoute(page, '/DOWNLOAD_SCREEN');
  }

  // Matches names beginning with Play, so a card's Delete button is not counted as a card.
  const cards = (page: Page) => top(page).getByRole('button', { name: /^Play/ });

  test('lists the stored downloads with their durations; a stored video plays offline from its file', async ({
    page,
    context,
  }) => {
    await signIn(page, { DOWNLOADED_VIDEOS: JSON.stringify(records) });
    await openDownloads(page);
    await expect(cards(page)).toHaveCount(2);
    // Durations show hours only when there are some: 125 seconds read as 02:05, 3725 seconds as
    // 01:02:05.
    await expect(cards(page).nth(0)).toContainText('02:05');
    await expect(cards(page).nth(0)).toContainText('Numbers');
    await expect(cards(page).nth(1)).toContainText('01:02:05');
    // toContainText would also pass if the name were drawn twice; this demands a single occurrence
    // within the card.
    await expect(cards(page).nth(1).getByText('Shadows')).toHaveCount(1);
    // Written once the app is open, because this storage belongs to the page's origin, and before
    // the card is clicked.
    const size = await storeVideoFile(page);
    expect(size).toBeGreaterThan(0);

    await context.setOffline(true);
    await cards(page).nth(0).click();
    await expectTopRoute(page, '/VIDEO_LESSON_SCREEN');
    const lesson = await topPage(page);
    // The record's original address travels on as args and URL, while PLAY_URL is the blob:
    // address from which the lesson plays.
    expect(lesson.args).toBe(records[0].url);
    expect(lesson.params).toMatchObject({
      ID: '31',
      URL: records[0].url,
      CHAPTER: 'Numbers',
      NAME: 'Halves and quarters',
      LESSION: 'Fractions',
      PLAY_URL: expect.stringMatching(/^blob:/),
    });

    // The handed address is the stored file, and it plays without the network.
    const played = await page.evaluate(async (address) => {
      const bytes = (await (await fetch(address)).blob()).size;
      const video = document.createElement('video');
      // Browsers may refuse play() with sound when no user gesture precedes it; muted playback is
      // allowed.
      video.muted = true;
      video.src = address;
      document.body.append(video);
      await video.play();
      await new Promise<void>((resolve) => {
        // Looks again on each animation frame until the playback position has moved. A file that
        // loads but never plays leaves the promise open, and the test times out.
        const check = () => (video.currentTime > 0 ? resolve() : requestAnimationFrame(check));
        check();
      });
      video.remove();
      return bytes;
    }, lesson.params.PLAY_URL);
    expect(played).toBe(size);

    await page.getByTestId('video-lesson-screen').getByRole('button', { name: 'Back' }).click();
    await expectTopRoute(page, '/DOWNLOAD_SCREEN');
    // Once the lesson page has closed its address is released.
    const released = await page.evaluate(
      (address) => fetch(address).then(() => false, () => true),
      lesson.params.PLAY_URL,
    );
    // Fetching a revoked blob: address rejects, which the second handler turns into true.
    expect(released).toBe(true);
  });

  test('deleting removes the card, the record and the file; an empty list shows "No data found"', async ({ page }) => {
    await signIn(page, { DOWNLOADED_VIDEOS: JSON.stringify(records.slice(0, 1)) });
    await openDownloads(page);
    await storeVideoFile(page);
    // Confirms the file is there first, otherwise its absence at the end would prove nothing about
    // the deletion.
    expect(await fileExists(page)).toBe(true);

    await top(page).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Are you sure you want to delete this video?')).toBeVisible();
    await page.getByRole('button', { name: 'No' }).click();
    await expect(cards(page)).toHaveCount(1);

    await top(page).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(cards(page)).toHaveCount(0);
    await expect(top(page).getByText('No data found')).toBeVisible();
    // Polled because the store may be written after the card disappears. The record list must
    // remain as an empty array, not vanish as a key.
    await expect.poll(async () => (await stored(page)).DOWNLOADED_VIDEOS).toBe('[]');
    expect(await fileExists(page)).toBe(false);
  });

  test('offline while the downloads page is open puts up no no-internet page, and back online pops nothing', async ({
    page,
    context,
  }) => {
    // No downloads are seeded, so a missing list must read the same as an empty one.
    await signIn(page);
    await openDownloads(page);
    await expect(top(page).getByText('No data found')).toBeVisible();
    await context.setOffline(true);
    // Waits until the page itself knows it is offline; without this, the unchanged stack below
    // could be read too early.
    await page.waitForFunction(() => !navigator.onLine);
    await afterFrames(page);
    expect(await routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN', '/DOWNLOAD_SCREEN']);
    await backOnline(page);
    expect(await routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN', '/DOWNLOAD_SCREEN']);
  });
});

test('the More tab asks for the profile, so the bar shows there and leads back home', async ({ page }) => {
  await signIn(page);
  await openMoreTab(page);
  // aria-current marks the tab in use; after the click on Home the mark has to move there.
  await expect(bar(page).getByRole('button', { name: 'More' })).toHaveAttribute('aria-current', 'page');
  await bar(page).getByRole('button', { name: 'Home' }).click();
  await expect(bar(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
});
