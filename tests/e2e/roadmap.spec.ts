import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  control,
  expect,
  expectTopRoute,
  learningUrl,
  openRoute,
  rewardTakenToday,
  seedStore,
  signInToken,
  storedValues,
  test,
  topPage,
  withoutUnclaimedBadges,
} from './support';

interface Seed {
  users: { id: number; username: string; password: string; courses: number[] }[];
  subjects: { id: number; courseid: number; sortorder: number }[];
}

const seed = JSON.parse(readFileSync('server/seed/demo.json', 'utf8')) as Seed;
const pupil = seed.users.find((u) => u.username === 'pupil1')!;
const firstSubject = seed.subjects
  .filter((s) => pupil.courses.includes(s.courseid))
  .sort((a, b) => a.sortorder - b.sortorder)[0];

/** The chapters of the pupil's first subject, as the learning server hands them to the app. */
async function chapters(token: string): Promise<{ id: number; chaptername: string; duedate: string }[]> {
  const query = new URLSearchParams({
    wstoken: token,
    wsfunction: 'local_user_chapters_data',
    moodlewsrestformat: 'json',
    subjectid: String(firstSubject.id),
    chapterid: '0',
  });
  const reply = (await (await fetch(`${learningUrl()}/webservice/rest/server.php?${query}`)).json()) as {
    data: { id: number; chaptername: string; duedate: string }[];
  };
  return reply.data;
}

/** Signs the pupil in past the day's popups and opens the Home tab; returns the pupil's token. */
async function openHome(page: Page, stored: Record<string, unknown> = {}): Promise<string> {
  const token = await signInToken(pupil.username, pupil.password);
  await withoutUnclaimedBadges(token);
  await rewardTakenToday(pupil.id);
  await seedStore(page, { TOKEN: token, USERID: String(pupil.id), USER_NAME: pupil.username, ...stored });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  return token;
}

const list = (page: Page) => page.getByTestId('roadmap-list').first();
const scrollTop = (page: Page) => list(page).evaluate((element) => element.scrollTop);

/** Writes a stored key as another tab of the app would; the open app follows it. */
async function writeFromOtherTab(page: Page, key: string, value: unknown): Promise<void> {
  const other = await page.context().newPage();
  await other.goto('/manifest.webmanifest');
  await other.evaluate(
    ({ key, value }) => localStorage.setItem(`brevisto.kv:${key}`, JSON.stringify(value)),
    { key, value },
  );
  await other.close();
}

test.beforeEach(async () => {
  await control.reset();
});

test('the first chapter starts with its readiness quiz on the left and zig-zags from there; a secret chapter shows its locked header', async ({
  page,
}) => {
  const token = await openHome(page);
  const tiles = list(page).getByTestId('roadmap-tile');
  await expect(tiles.first()).toHaveAttribute('data-kind', 'crq');
  const kinds = await tiles.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-kind')));
  // After the readiness quiz the path turns right; every activity turns it again, a booster entry does not.
  const activities = kinds.slice(1).filter((kind) => kind?.startsWith('activity'));
  expect(activities.slice(0, 4)).toEqual([
    'activity-right',
    'activity-left',
    'activity-right',
    'activity-left',
  ]);

  // The header pinned at the top names the chapter under it.
  const first = (await chapters(token))[0];
  await expect(page.getByTestId('roadmap-pinned')).toContainText(first.chaptername);

  // A chapter whose due date is "0" is a secret, with the locked header only.
  const all = await chapters(token);
  const secret = all.findIndex((chapter) => chapter.duedate === '0');
  expect(secret).toBeGreaterThan(0);
  // Only what is near the screen is drawn: walk down until the chapter comes.
  await expect
    .poll(() =>
      list(page).evaluate((element, index) => {
        const row = element.querySelector(`.roadmap-row[data-chapter="${index}"]`);
        if (row) row.scrollIntoView({ block: 'start' });
        else element.scrollTop += element.clientHeight;
        return row !== null;
      }, secret),
    )
    .toBe(true);
  await expect(list(page).getByText('The Next Chapter is Secret!').first()).toBeVisible();
});

test('a video tile opens the lesson page with its thirteen parameters, and coming back reloads the roadmap', async ({
  page,
}) => {
  await openHome(page);
  const video = list(page).locator('[data-kind="activity-right"]').first();
  await expect(video).toBeVisible();
  const loadsBefore = (await control.log()).filter(
    (entry) => entry.wsfunction === 'local_user_chapters_data',
  ).length;
  await video.getByRole('button').first().click();
  await expectTopRoute(page, '/VIDEO_LESSON_SCREEN');
  const lesson = await topPage(page);
  expect(Object.keys(lesson.params).sort()).toEqual(
    [
      'CHAPTER',
      'CMID',
      'ID',
      'LESSION',
      'LU_ID',
      'NAME',
      'URL',
      'chapter_id',
      'completion_status',
      'ended',
      'isFromRamedial',
      'subject_id',
      'topic_id',
    ].sort(),
  );
  expect(lesson.params).toMatchObject({
    isFromRamedial: 'false',
    LU_ID: '',
    subject_id: String(firstSubject.id),
  });
  expect(lesson.args).toBe(lesson.params.URL);
  // The lesson page ignores the system back; its own back arrow leaves it.
  await page.goBack();
  await expectTopRoute(page, '/VIDEO_LESSON_SCREEN');
  await page.getByTestId('video-lesson-screen').getByRole('button', { name: 'Back' }).click();
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  await expect
    .poll(
      async () =>
        (await control.log()).filter((entry) => entry.wsfunction === 'local_user_chapters_data').length,
    )
    .toBe(loadsBefore + 1);
});

test('the offset stays while a page is open on top, and a return to the frame after a quiz restores it', async ({
  page,
}) => {
  await openHome(page);
  await expect(list(page).getByTestId('roadmap-tile').first()).toBeVisible();
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 250);
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(1000);
  await expect.poll(async () => (await storedValues(page)).scrolledPosition).toBeGreaterThan(1000);
  const offset = await scrollTop(page);

  // A page on top (a report, a quiz) and back: the list under it never went away.
  await openRoute(page, '/PROGRESS_DETAILS', {
    params: { SUBJECT_ID: String(firstSubject.id), CURRENT_INDEX: '1' },
  });
  await page.goBack();
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  expect(await scrollTop(page)).toBe(offset);

  // The way back from a finished quiz clears the pages to a fresh frame and asks for the offset again.
  const stored = (await storedValues(page)).scrolledPosition as number;
  await writeFromOtherTab(page, 'scrollHome', true);
  await expect.poll(async () => (await storedValues(page)).scrollHome).toBe(true);
  await openRoute(page, '/BOTTOM_BAR_SCREEN', { clear: true });
  await expect(list(page).getByTestId('roadmap-tile').first()).toBeVisible();
  await expect.poll(() => scrollTop(page), { timeout: 5000 }).toBeGreaterThan(stored - 2);
  expect(Math.abs((await scrollTop(page)) - stored)).toBeLessThanOrEqual(2);
});

test('a notification of new topics scrolls its chapter to a fifth of the way down and is then forgotten', async ({
  page,
}) => {
  const token = await signInToken(pupil.username, pupil.password);
  const target = (await chapters(token))[2];
  await openHome(page, { nsNotificationName: 'New topics have been assigned', nsChapterId: target.id });
  await expect
    .poll(async () => (await storedValues(page)).nsNotificationName ?? null, { timeout: 5000 })
    .toBeNull();
  // Its start settles a fifth of the way down the list's view.
  const position = () =>
    list(page).evaluate((element, index) => {
      const row = element.querySelector<HTMLElement>(`.roadmap-row[data-chapter="${index}"]`);
      if (!row) return null;
      return (row.getBoundingClientRect().top - element.getBoundingClientRect().top) / element.clientHeight;
    }, 2);
  await expect.poll(async () => Math.abs(((await position()) ?? 1) - 0.2)).toBeLessThan(0.01);
  expect((await storedValues(page)).nsChapterId).toBe(target.id);
});

test('a chapter load that fails shows the failure, and its retry loads the roadmap', async ({ page }) => {
  await control.force({ match: { wsfunction: 'local_user_chapters_data' }, status: 500, times: 1 });
  await openHome(page);
  const failed = page.getByTestId('roadmap-failed');
  await expect(failed).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('No Tasks Assigned yet')).toHaveCount(0);
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(list(page).getByTestId('roadmap-tile').first()).toBeVisible();
  await expect(failed).toHaveCount(0);
});
