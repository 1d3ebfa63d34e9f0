/*
 * Drives the Home tab in a browser and checks its header, subject tabs, roadmap, rewards and badge
 * cards against the demo seed. Expected names, coins and counts come from that same JSON, so a
 * change to the seed moves the expectations with it. signIn prepares the server, fills the page's
 * store and only then loads the app; its two flags decide which greetings can cover the page.
 * Where the screen alone proves too little, the tests read the control log to see which requests
 * were made, so each test starts from a reset.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  control,
  expect,
  expectTopRoute,
  rewardTakenToday,
  routeStack,
  seedStore,
  signInToken,
  test,
  topRoute,
  withoutUnclaimedBadges,
} from './support';

interface Seed {
  users: {
    id: number;
    username: string;
    password: string;
    firstname: string;
    lastname: string;
    courses: number[];
  }[];
  subjects: { id: number; courseid: number; name: string; sortorder: number }[];
  badges: { id: number; name: string }[];
  badgeAwards: { badgeid: number; userid: number; claimed: boolean }[];
  wallets: { userid: number; coins: number; gems: number }[];
  rewards: { firstLoginCoins: number; firstLoginGems: number; dailyLoginCoins: number };
  notifications: { userid: number; read: boolean }[];
}

/**
 * The path is relative to the working directory, so the run must start in the folder that holds
 * server/. The cast checks nothing at run time: a field missing from the JSON turns up as
 * undefined inside a test.
 */
const seed = JSON.parse(readFileSync('server/seed/demo.json', 'utf8')) as Seed;
/**
 * The `!` only quiets the compiler. A username absent from the seed gives undefined, and the first
 * property read on it throws.
 */
const user = (name: string) => seed.users.find((u) => u.username === name)!;
const pupil = user('pupil1');
/** The pupil's subjects in tab order. */
const subjectsOf = (u: Seed['users'][number]) =>
  seed.subjects.filter((s) => u.courses.includes(s.courseid)).sort((a, b) => a.sortorder - b.sortorder);
const wallet = seed.wallets.find((w) => w.userid === pupil.id)!;
const unread = seed.notifications.filter((n) => n.userid === pupil.id && !n.read).length;

/**
 * Both flags default to true, which leaves unclaimed badges and the day's reward as the seed has
 * them. Passing false settles that greeting on the server before the page loads, so it cannot
 * cover what the test wants to click.
 */
async function signIn(
  page: Page,
  u: Seed['users'][number],
  { badges = true, reward = true } = {},
): Promise<void> {
  const token = await signInToken(u.username, u.password);
  if (!badges) await withoutUnclaimedBadges(token);
  if (!reward) await rewardTakenToday(u.id);
  // The store has to be filled before the first navigation: the app then starts with a token and
  // opens on the tab screen instead of the sign-in page.
  await seedStore(page, {
    TOKEN: token,
    USERID: String(u.id),
    USER_NAME: u.username,
    FULL_NAME: `${u.firstname} ${u.lastname}`,
  });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  // The route being on top does not mean its data has arrived, so this also waits for the loaded
  // state, for up to 10 s.
  await expect(page.getByTestId('home-view')).toHaveAttribute('data-state', 'loaded', { timeout: 10_000 });
}

const header = (page: Page) => page.locator('.home-header');
const counter = (page: Page, kind: 'coin' | 'gem') => page.getByTestId(`${kind}-counter`);
/**
 * Keeps log order and repeats, so loading the same subject twice shows as two entries.
 */
const chapterLoads = async () =>
  (await control.log())
    .filter((entry) => entry.wsfunction === 'local_user_chapters_data')
    .map((entry) => (entry.query as Record<string, string>).subjectid);

test.beforeEach(async () => {
  await control.reset();
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    // Set inside the describe block, so the size applies to these two tests only and is in force
    // before the page opens.
    test.use({ viewport });

    test('the Home tab: header, bell count, one tab per subject, a tab tap loading its roadmap, the daily reward counted up', async ({
      page,
    }, testInfo) => {
      // The reward stays on because this test follows it; badges are off because a badge card
      // would hold the reward popup back.
      await signIn(page, pupil, { badges: false });
      const subjects = subjectsOf(pupil);

      const picture = header(page).getByRole('button', { name: 'Edit profile' }).locator('img');
      await expect(picture).toHaveAttribute('src', /\/user\/icon\//);
      // `complete` is also true for an image that failed to load; a natural width above 0 shows
      // that a picture was really decoded.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      await expect(page.getByTestId('bell-badge')).toHaveText(String(unread));
      // An array makes this check the number and order of the tabs as well as their names.
      await expect(page.getByRole('tab')).toHaveText(subjects.map((s) => s.name));
      await expect(page.getByRole('tab', { name: subjects[0].name })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      // Polled because the request may reach the log after the tab is drawn. Comparing the whole
      // list also proves that no other subject was loaded.
      await expect.poll(chapterLoads).toEqual([String(subjects[0].id)]);

      // Everything in the header and every tab is on screen, and the tabs share the width.
      for (const control of [
        header(page).getByRole('button', { name: 'Edit profile' }),
        counter(page, 'coin'),
        counter(page, 'gem'),
        header(page).getByRole('button', { name: 'Notifications' }),
      ]) {
        // Inside this loop `control` is a locator and hides the imported one.
        const box = (await control.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      }
      const tabBoxes = await page
        .getByRole('tab')
        .evaluateAll((tabs) => tabs.map((t) => t.getBoundingClientRect().width));
      // A third of the width is 130 at 390 and 120 at 360, with less than half a pixel of
      // tolerance. This holds only while the pupil has three subjects.
      for (const width of tabBoxes) expect(width).toBeCloseTo(viewport.width / 3, 0);

      // The day's reward first, as its popup covers the page 2 s after the request; the counters then count
      // up to the new balance.
      const popup = page.getByRole('dialog', { name: `Welcome back, ${pupil.username}` });
      await expect(popup).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('home.png') });
      await popup.getByRole('button', { name: 'Next' }).click();
      await expect(popup).toHaveCount(0);
      const coins = wallet.coins + seed.rewards.dailyLoginCoins;
      const seen: number[] = [];
      await expect
        .poll(
          async () => {
            // Each poll keeps its reading, so the check below can look for figures between 0 and
            // the final balance. The 50 ms interval matters: longer gaps could miss the whole
            // count.
            seen.push(Number(await counter(page, 'coin').getByTestId('coins-and-gems-value').textContent()));
            return seen.at(-1);
          },
          { intervals: [50] },
        )
        .toBe(coins);
      // Counted, not jumped: the figure rose through values in between.
      expect(seen.some((figure) => figure > 0 && figure < coins)).toBe(true);
      await expect(counter(page, 'gem').getByTestId('coins-and-gems-value')).toHaveText(String(wallet.gems));
      await page.screenshot({ path: testInfo.outputPath('home-after-reward.png') });

      await page.getByRole('tab', { name: subjects[1].name }).click();
      await expect(page.getByRole('tab', { name: subjects[1].name })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect.poll(chapterLoads).toEqual([String(subjects[0].id), String(subjects[1].id)]);
      // The same tab again loads nothing.
      await page.getByRole('tab', { name: subjects[1].name }).click();
      // A request that should not happen cannot be polled for, so the test gives it a moment to
      // appear before counting.
      await page.waitForTimeout(300);
      expect(await chapterLoads()).toHaveLength(2);
    });

    test('the lock tooltip of a tile on the right of the path stays on screen, 20 from its start and 75 from its end', async ({
      page,
    }, testInfo) => {
      await signIn(page, pupil, { badges: false, reward: false });
      const icon = page.getByRole('button', { name: 'Locked: Milestone' });
      // The locked test of the first chapter lies on the right of the path; the list draws it once near.
      await expect(page.getByTestId('roadmap-tile').first()).toBeVisible();
      // At most 40 turns of 300 pixels, 12,000 in all, stopping as soon as the tile is drawn. If
      // it never is, the evaluate after the loop fails.
      for (let swipe = 0; swipe < 40 && (await icon.count()) === 0; swipe++) {
        // The wheel scrolls whatever lies under the pointer, so the pointer must be over the list.
        await page.mouse.move(viewport.width / 2, viewport.height / 2);
        await page.mouse.wheel(0, 300);
        // Lets a frame pass so the list can draw new tiles before the loop counts again.
        await page.waitForFunction(
          () => new Promise((resolve) => requestAnimationFrame(() => resolve(true))),
        );
      }
      await icon.evaluate((node) => node.scrollIntoView({ block: 'center' }));
      const iconBox = (await icon.boundingBox())!;
      // Guards the premise: for a tile in the left half, the limit at the right edge would prove
      // little.
      expect(iconBox.x + iconBox.width / 2).toBeGreaterThan(viewport.width / 2);
      await icon.click();
      const tip = page.getByRole('tooltip');
      await expect(tip).toBeVisible();
      await expect(tip).toContainText('Milestone');
      const box = (await tip.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(20);
      // The right edge may reach 315 at a width of 390, and 285 at 360.
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - 75);
      expect(box.y).toBeGreaterThanOrEqual(0);
      // The tooltip must end at or above the top of the icon, so it never covers it.
      expect(box.y + box.height).toBeLessThanOrEqual(iconBox.y);
      await page.screenshot({ path: testInfo.outputPath('lock-tooltip.png') });
    });
  });
}

test('the bell opens the notifications, the gem counter the gem shop', async ({ page }) => {
  await signIn(page, pupil, { badges: false, reward: false });
  await header(page).getByRole('button', { name: 'Notifications' }).click();
  await expectTopRoute(page, '/NOTIFICATION_SCREEN');
  await page.goBack();
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  await counter(page, 'gem').click();
  await expectTopRoute(page, '/COST_GEM_SCREEN');
});

test('a first-time pupil is welcomed with the first-login reward; its button leads to the explainers', async ({
  page,
}) => {
  const newcomer = user('meera.iyer');
  await signIn(page, newcomer);
  const popup = page.getByRole('dialog', { name: 'Welcome to Brevisto!' });
  await expect(popup).toBeVisible();
  await expect(popup).toContainText(
    `For hopping onto the app, you've earned ${seed.rewards.firstLoginCoins} discovery coins and ${seed.rewards.firstLoginGems} gems`,
  );
  await popup.getByRole('button', { name: 'Claim' }).click();
  await expect(popup).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Discovery Coins' })).toBeVisible();
  // The balance must equal the reward alone, so this newcomer has to start without coins.
  await expect(counter(page, 'coin').getByTestId('coins-and-gems-value')).toHaveText(
    String(seed.rewards.firstLoginCoins),
  );
});

test('an unclaimed badge: its card covers the Home tab 1 s after the load, once, and the back key leaves it', async ({
  page,
}, testInfo) => {
  // Takes the pupil's first unclaimed award in seed order and expects its card to be the one
  // shown.
  const award = seed.badgeAwards.find((a) => a.userid === pupil.id && !a.claimed)!;
  const badge = seed.badges.find((b) => b.id === award.badgeid)!;
  await signIn(page, pupil);
  const card = page.getByTestId('badge-card');
  await expect(card).toBeVisible();
  await expect(card.getByRole('heading', { name: badge.name })).toBeVisible();
  await expect(card).toContainText(`${pupil.firstname} ${pupil.lastname}`);
  await page.screenshot({ path: testInfo.outputPath('badge-card.png') });
  await page.goBack();
  // Longer than the 1 s delay of a card, so a second one would have had time to join the stack,
  // which is compared exactly.
  await page.waitForTimeout(1500);
  expect(await routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN', '']);
  await expect(card).toBeVisible();
});

test('after a sign-in the badge card, the day’s reward and the next badge card come one at a time, each once the one before is closed', async ({
  page,
}, testInfo) => {
  // Every change of what greets the pupil, as the page draws it.
  await page.addInitScript(() => {
    // The window holds this same array, so entries pushed later are there when the test reads it
    // at the end.
    const seen: string[][] = [];
    (window as unknown as { greetings: string[][] }).greetings = seen;
    const now = () => [
      ...[...document.querySelectorAll('[data-testid=badge-card-page]')].map(
        (card) =>
          `badge ${card.querySelector('[data-testid=badge-card] h2, [data-testid=badge-card] [role=heading]')?.textContent ?? ''}`,
      ),
      ...[...document.querySelectorAll('[role=dialog]')].map(
        (popup) => `popup ${popup.getAttribute('aria-label') ?? ''}`,
      ),
    ];
    new MutationObserver(() => {
      const greetings = now();
      // Arrays compare by identity, hence the JSON. The empty fallback keeps changes before the
      // first greeting from being recorded.
      if (JSON.stringify(greetings) !== JSON.stringify(seen.at(-1) ?? [])) seen.push(greetings);
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  const unclaimed = seed.badgeAwards
    .filter((a) => a.userid === pupil.id && !a.claimed)
    .map((a) => seed.badges.find((b) => b.id === a.badgeid)!.name);
  // The sequence checked below, card, popup, card, needs two badges with different names.
  expect(new Set(unclaimed).size).toBe(2);
  await signIn(page, pupil);
  const card = page.getByTestId('badge-card');
  const popup = page.getByRole('dialog', { name: `Welcome back, ${pupil.username}` });
  await expect(card).toBeVisible();
  // The day's reward is asked for as the Home tab opens and would show 2 s after: the card keeps it back.
  await expect
    .poll(async () =>
      (await control.log()).some((entry) => String(entry.path).endsWith('/gamification/login')),
    )
    .toBe(true);
  // Outlasts the popup's 2 s delay, counted from when the request was seen in the log, so its
  // absence means the card is holding it back.
  await page.waitForTimeout(2500);
  await expect(popup).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('first-card.png') });

  await page.getByRole('button', { name: 'Claim' }).click();
  await expect(popup).toBeVisible();
  await expect(card).toHaveCount(0);
  await popup.getByRole('button', { name: 'Next' }).click();
  await expect(popup).toHaveCount(0);
  await expect(card).toBeVisible();
  await page.getByRole('button', { name: 'Claim' }).click();
  await expect(card).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/BOTTOM_BAR_SCREEN');

  const greetings = (
    await page.evaluate(() => (window as unknown as { greetings: string[][] }).greetings)
  ).filter((shown) => shown.length > 0);
  // Never two at once, and each in its turn.
  expect(greetings.filter((shown) => shown.length > 1)).toEqual([]);
  // Drops neighbouring repeats, so a card redrawn after an empty moment counts once: badge A,
  // badge A, popup, badge B becomes three entries.
  const order = greetings.map(([shown]) => shown).filter((shown, i, all) => shown !== all[i - 1]);
  expect(order).toHaveLength(3);
  expect(order[1]).toBe(`popup Welcome back, ${pupil.username}`);
  // Both sides are sorted because either badge may come first; only the popup's middle place is
  // fixed.
  expect([order[0], order[2]].sort()).toEqual(unclaimed.map((name) => `badge ${name}`).sort());
});
