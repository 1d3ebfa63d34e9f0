/*
 * Taps quiz tiles on the roadmap and checks the sheet or dialog that opens, the gems charged and
 * the calls the servers receive. Each test signs in with a token, quiets the Home tab's popups and
 * seeds the app's storage before the page loads, so the app starts already signed in. From there
 * the page is driven by role and name, while the outcome is read from the control log or from the
 * reward server's own balance. The log and the forced replies live on the servers, not in the
 * page, so each test begins from a reset.
 */
import type { Page } from '@playwright/test';
import { loadEnv } from 'vite';
import {
  control,
  expect,
  expectTopRoute,
  quietHome,
  rewardUrl,
  seedStore,
  signInToken,
  test,
  topRoute,
} from './support';

/**
 * Vite reads the env files of mode e2e from the working directory and keeps the names that begin
 * with VITE_, so the run has to start in the folder that holds them. gems() takes its service
 * token from here.
 */
const env = loadEnv('e2e', process.cwd(), 'VITE_');

// aarav.sharma (id 4) has 15 gems; meera.iyer (id 7) has only the 5 of her first login. aarav's Quests cost
// 2 gems and reward 10 coins; he has done those of Mathematics, not yet those of Science. The second Quest of
// meera's Science costs 12.
const AARAV = { id: '4', username: 'aarav.sharma', password: 'Aarav@2026' };
const MEERA = { id: '7', username: 'meera.iyer', password: 'Meera&Read#1' };
// pupil1 (id 3) has not yet taken the Milestone of her English chapter Who Did Patrick's Homework? (quiz
// 1003199, 5 gems; she holds 8).
const PIA = { id: '3', username: 'pupil1', password: 'Learn&Grow#2026' };

/** Opens the Home tab with nothing over the roadmap. */
async function openHome(page: Page, pupil: typeof AARAV): Promise<void> {
  // The order matters: quietHome needs the token, and the storage must be filled before goto, as
  // the app looks for its session when it starts.
  const token = await signInToken(pupil.username, pupil.password);
  await quietHome(token, pupil.id);
  await seedStore(page, { TOKEN: token, USERID: pupil.id, USER_NAME: pupil.username });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  // The route can be on top before the chapters have arrived. Waiting for a Quest lets the tests
  // tap straight away.
  await expect(quests(page).first()).toBeVisible();
}

/**
 * A locator is resolved anew at each use, so the same call finds the Quests of whichever subject
 * is open after a tab change.
 */
const quests = (page: Page) =>
  page.getByTestId('roadmap-list').getByRole('button', { name: 'Quest', exact: true });

/** The element lies within the screen's width: nothing of it is cut off at either side. */
async function expectWithinWidth(page: Page, element: ReturnType<Page['getByRole']>): Promise<void> {
  // boundingBox() gives null for an element that is not visible and does not retry its measure, so
  // callers wait for the sheet or dialog first.
  const box = (await element.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box.x).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: on a 360 wide screen a right edge at 360.4
  // passes and one at 361 fails.
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
}

/**
 * Reads the log as it stands now, without waiting. Where a request may still be on its way, the
 * caller polls.
 */
async function requests(path: string): Promise<Record<string, unknown>[]> {
  return (await control.log()).filter((entry) => entry.path === path);
}

/**
 * Asks the reward server directly, so the answer is the balance it holds and not a number the page
 * has kept. The value is compared strictly: 13 as text would not pass for 13.
 */
async function gems(userId: string): Promise<unknown> {
  const query = new URLSearchParams({ student_id: userId, token: env.VITE_SERVICE_TOKEN });
  const reply = (await (await fetch(`${rewardUrl()}/gamification/student_balance?${query}`)).json()) as {
    data: { cur_gems: unknown };
  };
  return reply.data.cur_gems;
}

/**
 * Web service functions share one URL, so these calls are told apart by wsfunction and not by
 * path.
 */
const wsCalls = async (wsfunction: string) =>
  (await control.log()).filter((entry) => entry.wsfunction === wsfunction);

test.beforeEach(async () => {
  // Tests spend gems and queue forced replies; the balances expected below, such as 15 - 2 = 13,
  // hold only from the seeded state.
  await control.reset();
});

test('a quiz tile shows its sheet with coins and gems; Start charges and asks for the attempts', async ({
  page,
}) => {
  await openHome(page, AARAV);
  await page.getByRole('tab', { name: 'Science' }).click();
  await quests(page).first().click();
  const sheet = page.getByRole('dialog', { name: 'Practice Exercise' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('+10')).toBeVisible();
  // The button's name goes on with the price, so only its beginning is matched.
  const start = sheet.getByRole('button', { name: /^Start/ });
  // A small phone: the sheet's longest line is cut, it never pushes the sheet past the screen.
  await page.setViewportSize({ width: 360, height: 640 });
  await expectWithinWidth(page, sheet);
  await expectWithinWidth(page, start);
  await expect(start).toContainText('( Use 2');
  await start.click();
  await expect(sheet).toBeHidden();
  // The whole list is compared, so a wrong price or a second charge in the log does not match. The
  // price is text because it travels in the query.
  await expect
    .poll(async () =>
      (await requests('/gamification/open_quiz_with_gems')).map(
        (entry) => (entry.query as Record<string, unknown>).required_gems,
      ),
    )
    .toEqual(['2']);
  await expect
    .poll(
      async () =>
        (await control.log()).filter((entry) => entry.wsfunction === 'mod_quiz_get_user_attempts').length,
    )
    .toBe(1);
});

test('too few gems: the out-of-gems dialog, whose "Buy now" opens the gem shop', async ({ page }) => {
  await openHome(page, MEERA);
  await page.getByRole('tab', { name: 'Science' }).click();
  // The list draws the rows near its viewport: scroll the second Quest into it.
  await quests(page).first().hover();
  // The wheel acts on what lies under the mouse, which is why the hover comes first.
  await page.mouse.wheel(0, 500);
  await quests(page).nth(1).click();
  const dialog = page.getByRole('dialog', { name: "You're out of gems!" });
  await expect(
    dialog.getByText('You need 12 gems to attempt this quiz , buy them using discovery coins.'),
  ).toBeVisible();
  await expectWithinWidth(page, dialog);
  await dialog.getByRole('button', { name: 'Buy now' }).click();
  await expectTopRoute(page, '/COST_GEM_SCREEN');
});

test('a second tap while the open-quiz reply is on its way does nothing', async ({ page }) => {
  await openHome(page, AARAV);
  // Holds back one reply for 1.5 seconds, which is the window the further taps have to fall into.
  await control.force({
    match: { origin: 'reward', path: '/gamification/open_quiz_new' },
    delayMs: 1500,
    times: 1,
  });
  await quests(page).first().click();
  // The next taps are made only once the first request is logged; earlier they would not test the
  // wait for its reply.
  await expect.poll(async () => (await requests('/gamification/open_quiz_new')).length).toBe(1);
  await quests(page).first().click();
  await quests(page).nth(1).click();
  await expect(page.getByRole('dialog', { name: 'Practice Exercise' })).toBeVisible();
  // The sheet is open by now, so the held reply has come. One request in the log means that
  // neither the same tile nor the other one sent its own.
  expect(await requests('/gamification/open_quiz_new')).toHaveLength(1);
  await expect(page.getByRole('dialog', { name: 'Practice Exercise' })).toHaveCount(1);
});

test.describe('a start whose attempt cannot begin', () => {
  // Two kinds of failure: an error status with an HTML page, and a reply whose JSON breaks off and
  // cannot be parsed.
  for (const [failing, forced] of [
    ['mod_quiz_start_attempt', { status: 500, body: '<html><body>Internal Server Error</body></html>' }],
    ['mod_quiz_get_user_attempts', { body: '{"attempts":[' }],
  ] as const) {
    test(`(${failing} failing) says so, and the next Start opens the quiz the pupil paid for`, async ({ page }) => {
      await openHome(page, AARAV);
      await page.getByRole('tab', { name: 'Science' }).click();
      await control.force({ match: { wsfunction: failing }, ...forced, times: 1 });
      const sheet = page.getByRole('dialog', { name: 'Practice Exercise' });
      await quests(page).first().click();
      await sheet.getByRole('button', { name: /^Start/ }).click();
      await expect(page.getByRole('status')).toHaveText('Something went wrong. Please try again.');
      await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
      // The charge comes before the attempt, so the failed start has already cost its 2 gems: 15 -
      // 2 = 13.
      expect(await gems(AARAV.id)).toBe(13);

      await quests(page).first().click();
      await sheet.getByRole('button', { name: /^Start/ }).click();
      await expectTopRoute(page, '/QUIZ_SCREEN');
      // Still 13 and not 11: the second Start is not charged again.
      expect(await gems(AARAV.id)).toBe(13);
      // The attempt is of the quiz tapped: the first Quest of aarav's current Science chapter.
      const starts = await wsCalls('mod_quiz_start_attempt');
      // The failed start may be in the log too, so the last call is the one compared.
      expect(starts.at(-1)?.query).toMatchObject({ quizid: '1012113' });
    });
  }
});

test('a chapter-level test opens the quiz it names with its countdown', async ({ page }) => {
  const token = await signInToken(PIA.username, PIA.password);
  await quietHome(token, PIA.id);
  await seedStore(page, { TOKEN: token, USERID: PIA.id, USER_NAME: PIA.username });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  await page.getByRole('tab', { name: 'English' }).click();
  const list = page.getByRole('tabpanel').getByTestId('roadmap-list');
  await expect(list.getByRole('button', { name: 'Readiness' }).first()).toBeVisible();
  const milestone = list.getByRole('button', { name: 'Milestone' }).first();
  // Rows far from the viewport are not drawn, so the list is walked down 300 pixels at a time, at
  // most 40 times. isVisible() answers at once without waiting; if the walk ends early, the click
  // below waits and then fails.
  for (let step = 0; step < 40 && !(await milestone.isVisible()); step++)
    await list.evaluate((n) => n.scrollBy(0, 300));
  await milestone.click();
  const sheet = page.getByRole('dialog', { name: 'Chapter Level Test' });
  await sheet.getByRole('button', { name: /^Start/ }).click();
  await expectTopRoute(page, '/QUIZ_SCREEN');
  await expect(topRoute(page).getByRole('timer', { name: 'Time left' })).toBeVisible();
  expect((await wsCalls('mod_quiz_start_attempt')).map((entry) => entry.query)).toEqual([
    expect.objectContaining({ quizid: '1003199' }),
  ]);
});
