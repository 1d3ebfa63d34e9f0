/*
 * Drives the lesson page from opening to leaving: playback, completion, coins, view-time reports,
 * resume positions, downloads and videos that fail to load. After signIn a test reaches the lesson
 * by tapping its roadmap tile, or it builds the route's parameters from the server's chapter data
 * and pushes the page itself. Where a clip can play it really does, so the tests wait for
 * positions of the video element. Results are read from the page, the stored values and the
 * server's request log, whose exact counts rely on the reset before each test.
 */
import type { Page } from '@playwright/test';
import { loadEnv } from 'vite';
import {
  control,
  expect,
  expectTopRoute,
  learningUrl,
  openRoute,
  quietHome,
  seedStore,
  signInToken,
  storedValues,
  test,
} from './support';

// Pia (pupil1, id 3) learns Mathematics (subject 101). In Whole Numbers (chapter 1012, ongoing), topic
// 10122's lesson (cmid 101221) is the stand-in's 10-second clip and not yet watched; its worked examples
// (101222) play in the hosted player. Topic 10121 has a booster. The lesson 101121 of Knowing Our Numbers
// lies on the learning server's other host name; 101411 is in the secret chapter ("ended" "2").
const PIA = { id: '3', username: 'pupil1', password: 'Learn&Grow#2026' };
/**
 * Loads the VITE_ variables of the mode "e2e" from the project folder. Logged service tokens are
 * compared with this value, so the app under test has to run with the same one.
 */
const env = loadEnv('e2e', process.cwd(), 'VITE_');

// A service worker could answer a request itself, and then the request would be missing from the
// log that the tests count.
test.use({ serviceWorkers: 'block' });

interface Activity {
  cmid: number;
  video_url: string;
  module_name: string;
  completion_status: number;
}

/** The chapter as the learning server gives it to the pupil. */
async function chapter(
  token: string,
  chapterid: string,
): Promise<{
  ended: string;
  chaptername: string;
  topics: { id: number; name: string; activity: Activity[] }[];
}> {
  // This asks for the same function as the roadmap, so its name is in the server's log afterwards.
  // The tests that count local_user_chapters_data do not build their parameters this way.
  const query = new URLSearchParams({
    wstoken: token,
    wsfunction: 'local_user_chapters_data',
    moodlewsrestformat: 'json',
    subjectid: '101',
    chapterid,
  });
  const reply = (await (await fetch(`${learningUrl()}/webservice/rest/server.php?${query}`)).json()) as {
    data: Awaited<ReturnType<typeof chapter>>[];
  };
  // One chapter is asked for by its id, so the first entry is taken.
  return reply.data[0];
}

/** The thirteen parameters a roadmap tile opens the lesson with. */
async function lessonParams(
  token: string,
  chapterid: string,
  cmid: number,
  extra: Record<string, string> = {},
) {
  const c = await chapter(token, chapterid);
  // Callers know only the cmid, so the topic is found through its activities: 101221 in chapter
  // 1012 leads to topic 10122. An unknown cmid makes the next line throw, which points to the test
  // data.
  const topic = c.topics.find((t) => t.activity.some((a) => a.cmid === cmid))!;
  const activity = topic.activity.find((a) => a.cmid === cmid)!;
  // Route parameters are strings, so numbers are converted. LESSION is the topic's name and NAME
  // the activity's. "extra" is spread last, so a test can replace single values and keep the rest
  // true to the server.
  return {
    ID: String(cmid),
    LU_ID: '',
    URL: activity.video_url,
    CMID: String(cmid),
    CHAPTER: c.chaptername,
    LESSION: topic.name,
    NAME: activity.module_name,
    isFromRamedial: 'false',
    topic_id: String(topic.id),
    subject_id: '101',
    chapter_id: chapterid,
    completion_status: String(activity.completion_status),
    ended: c.ended,
    ...extra,
  };
}

/** Signs Pia in past the day's popups onto the Home tab; answers her token. */
async function signIn(page: Page, stored: Record<string, unknown> = {}): Promise<string> {
  const token = await signInToken(PIA.username, PIA.password);
  await quietHome(token, PIA.id);
  // "stored" comes last, so a test can add to or replace the sign-in values, for example with a
  // resume position that the app finds at its start.
  await seedStore(page, { TOKEN: token, USERID: PIA.id, USER_NAME: PIA.username, ...stored });
  // The wake lock the page asks for, as the test can see it.
  await page.addInitScript(() => {
    const state = { held: false, requests: 0 };
    Object.assign(window, { __wakeLock: state });
    // navigator.wakeLock is a getter on the prototype and cannot simply be assigned, so a property
    // on the object itself hides it. The init script runs before the app's own scripts, which
    // therefore meet only this one.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          state.requests += 1;
          // One flag serves all locks: releasing any of them clears it, even if another was
          // requested meanwhile.
          state.held = true;
          const sentinel = {
            released: false,
            release: async () => {
              sentinel.released = true;
              state.held = false;
            },
          };
          return sentinel;
        },
      },
    });
  });
  // The store and the init script take effect on a page load, so both have to be in place before
  // this one.
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  return token;
}

/** A tile of the roadmap, scrolled to: the list draws only the tiles near its view. */
async function roadmapTile(page: Page, name: string) {
  const list = page.getByTestId('roadmap-list').first();
  const tile = list.getByRole('button', { name, exact: true });
  await expect
    .poll(async () => {
      // count() answers at once without waiting, and it is asked before scrolling, so a tile
      // already drawn is not passed by.
      if ((await tile.count()) > 0) return true;
      // Steps of half a view overlap, so a tile is not jumped over. The search goes only downwards
      // and cannot reach a tile left above the current position.
      await list.evaluate((element) => (element.scrollTop += element.clientHeight / 2));
      return false;
    })
    .toBe(true);
  await tile.scrollIntoViewIfNeeded();
  return tile;
}

const lessonPage = (page: Page) => page.getByTestId('video-lesson-screen');
const video = (page: Page) => lessonPage(page).getByTestId('lesson-video');
/**
 * The page's own button. The browser's back is a different way out, and the hosted player test
 * expects it to leave the lesson open.
 */
const back = (page: Page) => lessonPage(page).getByRole('button', { name: 'Back' }).click();

async function openLesson(page: Page, params: Record<string, string>): Promise<void> {
  await openRoute(page, '/VIDEO_LESSON_SCREEN', { params, args: params.URL });
  // Any src will do here; token and origin are for the tests to check. The hosted player is shown
  // in a frame instead, so its test calls openRoute directly.
  await expect(video(page)).toHaveAttribute('src', /.+/);
}

/** Plays the lesson (as the pupil's tap on play would) and waits until it has passed `seconds`. */
async function playPast(page: Page, seconds: number, rate = 1): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the rate is passed in
  // as an argument.
  await video(page).evaluate(async (element: HTMLVideoElement, rate) => {
    element.muted = true;
    element.playbackRate = rate;
    if (element.paused) await element.play();
  }, rate);
  // "seconds" is a position in the video, the timeout is real time: up to 20 seconds for getting
  // there.
  await expect
    .poll(() => video(page).evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(seconds);
}

/** Pauses the lesson at the first position past `seconds` the player tells. */
async function pauseAt(page: Page, seconds: number): Promise<number> {
  // The pause happens inside the page, right in the event handler. Polling from the test and then
  // pausing would let the video run on during the round trip.
  return video(page).evaluate(
    (element: HTMLVideoElement, seconds) =>
      new Promise<number>((resolve) => {
        const check = () => {
          // timeupdate comes several times a second and not at exact positions: asked for 3, the
          // answer is a little more, such as 3.2.
          if (element.currentTime < seconds) return;
          // Left in place, the handler would pause every later playback past this position again.
          element.removeEventListener('timeupdate', check);
          element.pause();
          resolve(element.currentTime);
        };
        element.addEventListener('timeupdate', check);
        element.muted = true;
        void element.play();
      }),
    seconds,
  );
}

/**
 * Web service calls are found by their function name, the reward calls by their path.
 */
const logged = async (what: string) =>
  (await control.log()).filter((entry) => entry.wsfunction === what || entry.path === what);

test.beforeEach(async () => {
  await control.reset();
});

test('a roadmap lesson plays with the token; completion, then the reward once; a pause reports the view time; the next visit resumes', async ({
  page,
}) => {
  const token = await signIn(page);
  const tile = await roadmapTile(page, 'Properties of Whole Numbers: the lesson');
  await tile.click();
  await expectTopRoute(page, '/VIDEO_LESSON_SCREEN');
  await expect(video(page)).toHaveAttribute('src', new RegExp(`/lesson\\.webm\\?token=${token}$`));
  // The lock is requested asynchronously, so the flag is polled and not read once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __wakeLock: { held: boolean } }).__wakeLock.held))
    .toBe(true);

  const stopped = await pauseAt(page, 3);
  // Stopping within the fourth second matters, as the report and the stored position below are
  // both expected as a whole 3.
  expect(Math.floor(stopped)).toBe(3);
  await expect.poll(async () => (await logged('local_webservice_video_viewtime')).length).toBe(1);
  const [report] = await logged('local_webservice_video_viewtime');
  // Three whole seconds of the ten-second clip are 30 percent. The report carries the service
  // token and not the pupil's own.
  expect(report.query).toMatchObject({
    wstoken: env.VITE_SERVICE_TOKEN,
    userid: PIA.id,
    cmid: '101221',
    second: '3',
    percentage: '30',
  });

  // Read without waiting: the completion and the reward belong to the three seconds already played
  // and are expected before the report made at the pause.
  const completions = await logged('core_completion_override_activity_completion_status');
  expect(completions.map((entry) => (entry.query as Record<string, string>).cmid)).toEqual(['101221']);
  expect(completions[0].query).toMatchObject({ newstate: '1', wstoken: env.VITE_SERVICE_TOKEN });
  const rewards = await logged('/interactions/primary_video_seen');
  expect(rewards).toHaveLength(1);
  // seq gives the order of the log. The reward has to follow the completion, because a refused
  // completion must earn nothing.
  expect(rewards[0].seq as number).toBeGreaterThan(completions[0].seq as number);

  await back(page);
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  const reward = page.getByText("You've earned 10 discovery coins for watching this topic video.");
  await expect(reward).toBeVisible();
  await page.getByRole('button', { name: 'Claim' }).click();
  await expect(reward).toBeHidden();
  // The key joins the user id 3, the topic id 10122 and a fixed ending. The stored position is the
  // whole second.
  expect((await storedValues(page))['310122lastWatchedTime']).toBe(3);
  // Leaving the lesson has to give the wake lock back.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __wakeLock: { held: boolean } }).__wakeLock.held))
    .toBe(false);

  // The next visit starts at the stored position, and a watched lesson earns nothing more.
  await (await roadmapTile(page, 'Properties of Whole Numbers: the lesson')).click();
  await expectTopRoute(page, '/VIDEO_LESSON_SCREEN');
  await expect
    .poll(() => video(page).evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThanOrEqual(3);
  await playPast(page, 3.5);
  // Watching again does send the completion a second time; it is the reward that must stay at one.
  await expect
    .poll(async () => (await logged('core_completion_override_activity_completion_status')).length)
    .toBe(2);
  await back(page);
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  // One load at the start and one after each of the two visits make three. Waiting for the last
  // gives an unwanted second reward the time to show up.
  await expect.poll(async () => (await logged('local_user_chapters_data')).length).toBeGreaterThanOrEqual(3);
  expect(await logged('/interactions/primary_video_seen')).toHaveLength(1);
  await expect(reward).toBeHidden();
});

test('played to the end: no report of the end, the watch keys gone, the next visit at 0', async ({
  page,
}) => {
  // Both keys are planted first, since a store that never held them would pass the later check for
  // their absence without proving anything.
  const token = await signIn(page, { '310122lastWatchedTime': 4, '3remSaveWatchedTime': 4 });
  const params = await lessonParams(token, '1012', 101221);
  await openLesson(page, params);
  // Reaching 4 before the test plays anything itself shows that the stored position was used.
  await expect
    .poll(() => video(page).evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThanOrEqual(4);
  await video(page).evaluate((element: HTMLVideoElement) => {
    element.muted = true;
    // At fourfold speed the remaining six seconds take about one and a half.
    element.playbackRate = 4;
    return element.play();
  });
  await expect
    .poll(() => video(page).evaluate((element: HTMLVideoElement) => element.ended), { timeout: 20_000 })
    .toBe(true);
  await expect
    .poll(async () => Object.keys(await storedValues(page)).filter((key) => /WatchedTime$/.test(key)))
    .toEqual([]);
  await back(page);
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  // Checked a second time because leaving the page is another moment at which a position could be
  // written back.
  expect(Object.keys(await storedValues(page)).filter((key) => /WatchedTime$/.test(key))).toEqual([]);
  // Other reports may be in the log; only one for second 10, the end of the clip, is ruled out.
  expect(
    (await logged('local_webservice_video_viewtime')).map(
      (entry) => (entry.query as Record<string, string>).second,
    ),
  ).not.toContain('10');

  await openLesson(page, params);
  await playPast(page, 0.3);
  // Playback began at the start: no position was there to seek to.
  expect(await video(page).evaluate((element: HTMLVideoElement) => element.played.start(0))).toBeLessThan(1);
});

test('a booster lesson: its completion at 60 %, then its reward, and never a view time', async ({ page }) => {
  const token = await signIn(page);
  // The same ten-second clip is opened as a booster: these values replace those of the ordinary
  // lesson and name topic 10121, while the address and cmid stay.
  const params = await lessonParams(token, '1012', 101221, {
    LU_ID: '10121',
    isFromRamedial: 'true',
    topic_id: '10121',
    ended: '',
  });
  await openLesson(page, params);
  await playPast(page, 1);
  // 60 % of ten seconds is six seconds of playing at normal speed, longer than Playwright's usual
  // five-second wait, hence the timeout.
  await expect
    .poll(async () => (await logged('local_webservice_save_video_status_remedial_data')).length, {
      timeout: 20_000,
    })
    .toBe(1);
  await expect.poll(async () => (await logged('/interactions/micro_video_seen')).length).toBe(1);
  const [done] = await logged('local_webservice_save_video_status_remedial_data');
  // A booster's completion is sent with the pupil's own token, unlike that of an ordinary lesson,
  // which carries the service token.
  expect(done.query).toMatchObject({ wstoken: token, lu_id: '10121' });
  // Six seconds counted of ten.
  expect(await video(page).evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(5.5);
  await video(page).evaluate((element: HTMLVideoElement) => element.pause());
  await back(page);
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  // Looked at only after the pause and the way out, the moments at which an ordinary lesson may
  // report its view time.
  expect(await logged('local_webservice_video_viewtime')).toHaveLength(0);
  expect(await logged('core_completion_override_activity_completion_status')).toHaveLength(0);
  // Boosters keep their position under an ending of their own: user 3, topic 10121, then
  // remedialWatchedTime.
  expect((await storedValues(page))['310121remedialWatchedTime']).toBeGreaterThanOrEqual(6);
});

test('download: the loader, the ring, the check mark and the record; offline the copy plays; a failed download gives the icon back', async ({
  page,
  context,
}) => {
  const token = await signIn(page);
  const params = await lessonParams(token, '1012', 101221);
  // The forced replies below are matched by path, so the host and any query are cut off.
  const file = new URL(params.URL).pathname;

  // The player has the whole (small) file before the server is made to fail, so only the download meets it.
  await openLesson(page, params);
  await playPast(page, 0.3);
  await video(page).evaluate((element: HTMLVideoElement) => element.pause());
  // buffered.end(0) is the end of the first loaded range. A tenth of a second is allowed for, so
  // 9.9 of 10 seconds counts as complete.
  await expect
    .poll(() =>
      video(page).evaluate(
        (element: HTMLVideoElement) =>
          element.buffered.length > 0 && element.buffered.end(0) >= element.duration - 0.1,
      ),
    )
    .toBe(true);

  // A failing server: the toast, and the download icon again.
  await control.force({ match: { origin: 'learning', path: file }, status: 500, body: 'down', times: 1 });
  await lessonPage(page).getByRole('button', { name: 'Download' }).click();
  await expect(
    page.getByText('This video could not be downloaded. Check your connection and try again.'),
  ).toBeVisible();
  await expect(lessonPage(page).getByRole('button', { name: 'Download' })).toBeVisible();
  // A failed download must not leave a record behind; undefined means that the key is not there at
  // all.
  expect((await storedValues(page)).DOWNLOADED_VIDEOS).toBeUndefined();

  // The file comes late, so the loader shows; the ring is noted as it is drawn.
  await control.force({ match: { origin: 'learning', path: file }, delayMs: 1500, times: 1 });
  // The ring may stand for just a moment, which checks from the test could miss. An observer
  // inside the page notes it at the change itself, and it has to be installed before the tap.
  await lessonPage(page).evaluate((element) => {
    const seen = { ring: false };
    Object.assign(window, { __seen: seen });
    new MutationObserver(() => {
      if (element.querySelector('[aria-label="Downloading"]')) seen.ring = true;
    }).observe(element, { subtree: true, childList: true });
  });
  await lessonPage(page).getByRole('button', { name: 'Download' }).click();
  await expect(lessonPage(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(lessonPage(page).getByRole('img', { name: 'Downloaded' })).toBeVisible();
  await expect(page.getByText('Download completed')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __seen: { ring: boolean } }).__seen.ring)).toBe(
    true,
  );
  // The record is stored as JSON text holding a list, and its first entry is the download just
  // made.
  const [entry] = JSON.parse((await storedValues(page)).DOWNLOADED_VIDEOS as string) as Record<
    string,
    unknown
  >[];
  expect(entry).toMatchObject({
    url: params.URL,
    id: '101221',
    name: 'Properties of Whole Numbers: the lesson',
    lesson: 'Properties of Whole Numbers',
    chapter: 'Whole Numbers',
    totalduration: 10,
  });
  // Two kinds of storage are accepted, with names such as opfs:downloads/17.webm or idb:17.webm.
  expect(entry.downloadedUrl).toMatch(/^(opfs:downloads|idb:)\/?\d+\.webm$/);
  await back(page);
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');

  // Offline, the lesson plays its copy.
  await context.setOffline(true);
  // The app is already running, so opening the lesson is a change of route and needs no page load
  // from the server.
  await openLesson(page, params);
  await expect(lessonPage(page).getByRole('img', { name: 'Downloaded' })).toBeVisible();
  // A blob address shows that the video comes from the stored copy and not from the network.
  await expect(video(page)).toHaveAttribute('src', /^blob:/);
  await playPast(page, 0.5);
  await context.setOffline(false);
});

test('the hosted player shows its frame; another origin gets no token; the system back does nothing', async ({
  page,
}) => {
  const token = await signIn(page);
  const web = await lessonParams(token, '1012', 101222);
  await openRoute(page, '/VIDEO_LESSON_SCREEN', { params: web, args: web.URL });
  const frame = lessonPage(page).getByTitle('Video lesson');
  // The whole address is compared, so a token added to it would fail here.
  await expect(frame).toHaveAttribute('src', `${learningUrl()}/player/video/76979871`);
  await expect(page.frameLocator('iframe[title="Video lesson"]').getByText('Video 76979871')).toBeVisible();
  // The hosted player plays the video's own file.
  const hosted = page.frameLocator('iframe[title="Video lesson"]').locator('video');
  await expect
    .poll(() => hosted.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0.3);
  await expect(lessonPage(page).getByRole('button', { name: 'Download' })).toBeVisible();
  // This is the browser's back, which must leave the lesson on top; the page's own button below
  // does close it.
  await page.goBack();
  await expectTopRoute(page, '/VIDEO_LESSON_SCREEN');
  await back(page);
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');

  const other = await lessonParams(token, '1011', 101121);
  // Guards the test data: with equal origins the next check would say nothing about tokens and
  // foreign hosts.
  expect(new URL(other.URL).origin).not.toBe(new URL(learningUrl()).origin);
  await openLesson(page, other);
  await expect(video(page)).toHaveAttribute('src', other.URL);
  await playPast(page, 0.3);
});

test('the lesson page fits a small phone', async ({ page }) => {
  const token = await signIn(page);
  await page.setViewportSize({ width: 360, height: 640 });
  // Only the topic name is replaced, so the rest of the page is that of a real lesson.
  await openLesson(
    page,
    await lessonParams(token, '1012', 101221, {
      LESSION: 'A topic with a rather long name that has to wrap',
    }),
  );
  // scrollWidth exceeds clientWidth as soon as something sticks out sideways; 0 means that the
  // content fits.
  const overflow = await lessonPage(page).evaluate((element) => element.scrollWidth - element.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  const box = (await video(page).boundingBox())!;
  // A 16:9 box gives 16 here: 360 by 202.5 is 1.777..., times 9 is 16. Rounding absorbs fractions
  // of a pixel.
  expect(Math.round((box.width / box.height) * 9)).toBe(16);
  await expect(
    lessonPage(page).getByText('1. A topic with a rather long name that has to wrap'),
  ).toBeVisible();
});

test('a completion the learning server refused earns no coins', async ({ page }) => {
  await signIn(page);
  // No "times" is given, so the refusal is not limited to the first completion request.
  await control.force({
    match: { wsfunction: 'core_completion_override_activity_completion_status' },
    body: { exception: 'moodle_exception', errorcode: 'nopermissions', message: 'No access' },
  });
  await (await roadmapTile(page, 'Properties of Whole Numbers: the lesson')).click();
  await expectTopRoute(page, '/VIDEO_LESSON_SCREEN');
  await playPast(page, 1);
  await expect
    .poll(async () => (await logged('core_completion_override_activity_completion_status')).length)
    .toBe(1);
  await video(page).evaluate((element: HTMLVideoElement) => element.pause());
  await back(page);
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  // The roadmap is loaded again after the lesson, and no coin dialog came with it.
  await expect.poll(async () => (await logged('local_user_chapters_data')).length).toBeGreaterThanOrEqual(2);
  // Finding the tile again shows that the roadmap is drawn, so the missing dialog below is not
  // just a page still loading.
  await expect(await roadmapTile(page, 'Properties of Whole Numbers: the lesson')).toBeVisible();
  await expect(page.getByText(/discovery coins for watching/)).toHaveCount(0);
  // The reward is not even asked for, which is more than its dialog staying away.
  expect(await logged('/interactions/primary_video_seen')).toHaveLength(0);
});

for (const [name, reply] of [
  ['a JSON error from the file server', { body: { error: 'Invalid token', errorcode: 'invalidtoken' } }],
  ['an unsupported file', { body: 'not a video', contentType: 'video/webm' }],
] as const) {
  test(`a video that cannot be loaded (${name}) says so, reports nothing, and plays after Retry`, async ({
    page,
  }) => {
    const token = await signIn(page);
    const params = await lessonParams(token, '1012', 101221);
    const file = new URL(params.URL).pathname;
    // The rule stays until it is deleted below, since a browser may request a media file more than
    // once.
    await control.force({ match: { origin: 'learning', path: file }, ...reply });
    await openRoute(page, '/VIDEO_LESSON_SCREEN', { params, args: params.URL });
    const alert = lessonPage(page).getByRole('alert');
    await expect(alert).toHaveText(
      /This video cannot be played now\. Check your connection and try again\.\s*Retry/,
    );
    // A lesson that never played must not count as watched.
    expect(await logged('core_completion_override_activity_completion_status')).toHaveLength(0);
    // The file server works again.
    expect((await fetch(`${learningUrl()}/__control/force`, { method: 'DELETE' })).ok).toBe(true);
    // The rule is gone by now, so Retry gets the real file, and the completion is sent once that
    // plays.
    await alert.getByRole('button', { name: 'Retry' }).click();
    await expect(alert).toBeHidden();
    await playPast(page, 1);
    await expect
      .poll(async () => (await logged('core_completion_override_activity_completion_status')).length)
      .toBe(1);
  });
}

test('a video at an address that cannot be reached reports no view time, completion or reward, and keeps the resume point', async ({
  page,
}) => {
  // A resume position is planted so that the end of the test can tell whether the failed visit
  // touched it.
  const token = await signIn(page, { '310122lastWatchedTime': 4 });
  const params = await lessonParams(token, '1012', 101221);
  // Nothing listens there.
  params.URL = 'http://127.0.0.1:9/lesson.webm';
  await openRoute(page, '/VIDEO_LESSON_SCREEN', { params, args: params.URL });
  await expect(lessonPage(page).getByRole('alert')).toBeVisible();
  await back(page);
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  // The name of the call is also given as the message of the check, so a failure tells which of
  // the three was sent.
  for (const call of [
    'core_completion_override_activity_completion_status',
    'local_webservice_video_viewtime',
    '/interactions/primary_video_seen',
  ])
    expect(await logged(call), call).toHaveLength(0);
  // Nothing was played, so the old position may neither be removed nor overwritten with 0.
  expect((await storedValues(page))['310122lastWatchedTime']).toBe(4);
});
