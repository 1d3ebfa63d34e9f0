/*
 * Checks the reward side of the app in a browser: the gem shop, the energy points and the badges
 * with their sharing and claiming. Expected figures come largely from the seed file the module
 * reads at load time, so balances and badge names are looked up and not repeated in the tests.
 * `signIn` prepares the session, silences the login reward and waits for a loaded Home tab;
 * `openShop` builds on it. What the app sent is read back from the control log, and what it shared
 * from an array that `recordShares` plants in the page, which has to happen before the page is
 * first opened.
 */
import type { Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import {
  afterFrames,
  control,
  expect,
  expectTopRoute,
  openRoute,
  routeStack,
  seedStore,
  signInToken,
  test,
  topRoute,
  withoutUnclaimedBadges,
} from './support';

/**
 * Describes just the parts of the seed the tests read. The cast on the parsed JSON is not checked
 * at run time, so a renamed field shows up as undefined in a test.
 */
interface Seed {
  users: { id: number; username: string; password: string; firstname: string; lastname: string }[];
  badges: { id: number; name: string; description: string }[];
  badgeAwards: { badgeid: number; userid: number; chaptername: string; claimed: boolean }[];
  wallets: { userid: number; coins: number; gems: number }[];
}

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root. The figures are those before any purchase; tests add or subtract what they buy.
 */
const seed = JSON.parse(readFileSync('server/seed/demo.json', 'utf8')) as Seed;
/**
 * The `!` in these three lookups hides a miss from the type checker: an unknown name gives
 * undefined, and the failure appears where a property is first read.
 */
const user = (name: string) => seed.users.find((u) => u.username === name)!;
const walletOf = (id: number) => seed.wallets.find((w) => w.userid === id)!;
const badgeNamed = (name: string) => seed.badges.find((b) => b.name === name)!;
// pupil1 holds 120 coins, diya.sharma 20.
const PIA = user('pupil1');
const DIYA = user('diya.sharma');

/**
 * The day's login reward already taken, without a change of the balance: the home tab then only refreshes
 * the balance, and no popup covers what the test looks at.
 */
async function noLoginReward(): Promise<void> {
  // Has to be in place before the Home tab opens. With nothing added, the counters stay equal to
  // the seed's wallet, which the shop tests rely on.
  await control.force({
    match: { origin: 'reward', path: '/gamification/login' },
    body: {
      status: true,
      message: 'Login reward already collected today',
      data: { first_time: false, today_login_flag: false, added_coin: 0, added_gems: 0 },
    },
  });
}

/** Records what the app hands to the share sheet: name, type, title, text and the PNG's size. */
async function recordShares(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // `page.goto`. The function runs in the browser and cannot reach variables of this file; the
  // array on `window` is how the results get out.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    // Answers yes just when files are offered, so an app that asks first goes on to share the
    // picture.
    navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
    navigator.share = async (data?: ShareData) => {
      const file = data!.files![0];
      const bytes = new Uint8Array(await file.arrayBuffer());
      const view = new DataView(bytes.buffer);
      // The entry is added after the file's bytes have been read, so it appears a little later
      // than the tap. The tests therefore poll for the array's length.
      shared.push({
        name: file.name,
        type: file.type,
        size: file.size,
        title: data!.title,
        text: data!.text,
        png: bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47,
        // The picture's size, from its header.
        width: bytes.length >= 24 ? view.getUint32(16) : 0,
        height: bytes.length >= 24 ? view.getUint32(20) : 0,
        base64: btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join('')),
      });
    };
  });
}

/**
 * The shape of one entry recorded by `recordShares`, written out by hand: a field added there has
 * to be added here too. The picture travels as base64 because raw bytes do not survive the trip
 * from the page as plain JSON.
 */
interface Shared {
  name: string;
  type: string;
  size: number;
  title: string;
  text: string;
  png: boolean;
  width: number;
  height: number;
  base64: string;
}
/**
 * How many pixels of a shared PNG have the colour of the Quick Starter badge's inner disc (its orange
 * under a quarter of white): some ten thousand when the badge is painted, none for the placeholder.
 */
async function badgeDiscPixels(page: Page, picture: Shared): Promise<number> {
  // The decoding runs in the page, which has the canvas and image functions that Node lacks. The
  // picture is passed as an argument because the function cannot see the test's variables.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let count = 0;
    // The data holds four bytes per pixel (red, green, blue, alpha), hence the step of 4.
    for (let i = 0; i < data.length; i += 4) {
      // The margins allow for small rounding differences in the painting. A pixel of 255, 160, 70
      // counts, being 7 and 6 away in green and blue; one with green 176 is 9 away and does not.
      if (Math.abs(data[i] - 255) <= 6 && Math.abs(data[i + 1] - 167) <= 8 && Math.abs(data[i + 2] - 64) <= 8) count++;
    }
    return count;
  }, picture.base64);
}

/**
 * The double cast is needed because `__shared` is not part of the browser's `Window` type.
 */
const shares = (page: Page) => page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);

/**
 * Signs a pupil in and returns once the Home tab has loaded. Unclaimed badges are cleared away
 * unless `badges` is true, because the app would otherwise push a badge card over the screen under
 * test.
 */
async function signIn(page: Page, pupil: Seed['users'][number], { badges = false } = {}): Promise<string> {
  const token = await signInToken(pupil.username, pupil.password);
  if (!badges) await withoutUnclaimedBadges(token);
  await noLoginReward();
  // The session is stored before the first load, so the app opens on the Home tab.
  await seedStore(page, {
    TOKEN: token,
    USERID: String(pupil.id),
    USER_NAME: pupil.username,
    FULL_NAME: `${pupil.firstname} ${pupil.lastname}`,
  });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  await expect(page.getByTestId('home-view')).toHaveAttribute('data-state', 'loaded', { timeout: 10_000 });
  return token;
}

/**
 * The parameter type is Playwright's locator type, derived from `getByTestId` and so not imported
 * by name.
 */
const figure = (locator: ReturnType<Page['getByTestId']>) => locator.getByTestId('coins-and-gems-value');
/**
 * The gem counts of the purchases sent so far, oldest first and as strings. An empty list means
 * that no purchase left the app.
 */
const conversions = async () =>
  (await control.log())
    .filter((entry) => entry.path === '/gamification/convert_coins')
    .map((entry) => (entry.query as Record<string, string>).gem_count);

async function openShop(page: Page, pupil: Seed['users'][number]): Promise<void> {
  await signIn(page, pupil);
  // The balance is in once the home counter shows it.
  await expect(figure(page.getByTestId('gem-counter'))).toHaveText(String(walletOf(pupil.id).gems));
  // Tapped after the balance is known, so the shop opens with real figures to calculate with.
  await page.getByTestId('gem-counter').click();
  await expectTopRoute(page, '/COST_GEM_SCREEN');
}

const shopMessage = (page: Page) => page.getByTestId('shop-message');
const buy = (page: Page) => page.getByTestId('shop-buy');

test.beforeEach(async () => {
  await control.reset();
});

// The loop runs while the file is loaded and registers one group per screen size, so the purchase
// test exists twice and each copy starts from a reset server.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    // Applies to the tests of this group; the others in the file keep the configured screen size.
    test.use({ viewport });

    // The numbers follow from a price of 50 coins a gem and a balance of 120: one gem leaves 70
    // coins, enough for one more; two cost 100; three cost 150, which is 30 too many.
    test('the gem shop at 120 coins: the cart, the inert "Buy" past the balance, a purchase that lands and closes the shop', async ({
      page,
    }, testInfo) => {
      await openShop(page, PIA);
      const wallet = walletOf(PIA.id);
      await expect(page.getByTestId('shop-cart')).toHaveText('1');
      // The two sentences join without a space because they are separate lines on the page and the
      // assertion reads their text run together.
      await expect(shopMessage(page)).toHaveText(
        'The cost of these 1 gem(s) equals 50 coins.' +
          'You can buy 1 more gem(s) with the remaining discovery coins.',
      );
      await expect(buy(page)).toHaveText('Buy');
      // Everything of the page lies on the screen, the Buy button included.
      for (const part of [page.getByRole('button', { name: 'One gem more' }), buy(page)]) {
        const box = (await part.boundingBox())!;
        // The half pixel allows for fractional layout positions at the edge of the screen.
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
      }
      await page.screenshot({ path: testInfo.outputPath('shop.png') });

      const plus = page.getByRole('button', { name: 'One gem more' });
      await plus.click();
      await plus.click();
      await expect(page.getByTestId('shop-cart')).toHaveText('3');
      await expect(shopMessage(page)).toContainText('Not enough discovery coins available');
      await expect(shopMessage(page)).toContainText('You need 30 more discovery coins to buy 3 gem.');
      await expect(page.getByTestId('coins-short')).toBeVisible();
      // Drawn orange, but three gems cost more than the balance: the tap sends nothing.
      await expect(buy(page)).not.toHaveClass(/shop-buy-grey/);
      // A tap on an inert button, as a finger gives it.
      await buy(page).click({ force: true });
      await afterFrames(page);
      // There is nothing to wait for when no request is expected, so a short pause gives a stray
      // one time to reach the log before it is read.
      await page.waitForTimeout(300);
      expect(await conversions()).toEqual([]);

      await page.getByRole('button', { name: 'One gem less' }).click();
      await expect(shopMessage(page)).toContainText('The cost of these 2 gem(s) equals 100 coins.');
      await buy(page).click();
      await expect.poll(conversions).toEqual(['2']);
      // The shop's figure starts counting up to the new balance (it may still be counting when the shop
      // goes, so the balance itself is read on the Home tab).
      await expect
        .poll(async () =>
          Number(
            await figure(page.getByTestId('shop-gems'))
              .textContent()
              .catch(() => 'NaN'),
          ),
        )
        .toBeGreaterThan(wallet.gems);
      // The shop goes about a second after the reply, back to the Home tab.
      await expectTopRoute(page, '/BOTTOM_BAR_SCREEN', 4000);
      // One entry proves that the shop was taken off the stack and that no second Home tab was put
      // on top of it.
      expect(await routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN']);
      // Two gems at 50 coins each: 120 coins become 20, and the gem counter grows by two.
      await expect(figure(page.getByTestId('coin-counter'))).toHaveText(String(wallet.coins - 100));
      await expect(figure(page.getByTestId('gem-counter'))).toHaveText(String(wallet.gems + 2));
    });
  });
}

test('a purchase that fails gives the "Buy" label back and keeps the cart', async ({ page }) => {
  await openShop(page, PIA);
  await page.getByRole('button', { name: 'One gem more' }).click();
  // The half second of delay keeps the purchase pending long enough for the "Buying" picture to be
  // seen. With `times: 1` the second tap meets the ordinary server again.
  await control.force({
    match: { origin: 'reward', path: '/gamification/convert_coins' },
    status: 500,
    body: { message: 'The shop is closed for now' },
    delayMs: 500,
    times: 1,
  });
  await buy(page).click();
  await expect(buy(page).getByRole('img', { name: 'Buying' })).toBeVisible();
  // After a server error the pupil reads the message from the reply itself.
  await expect(page.getByRole('status')).toHaveText('The shop is closed for now');
  await expect(buy(page)).toHaveText('Buy');
  await expect(page.getByTestId('shop-cart')).toHaveText('2');
  await expectTopRoute(page, '/COST_GEM_SCREEN');
  // It takes a tap again.
  await buy(page).click();
  // Both taps were sent with the same count, which shows that the cart of two survived the
  // failure.
  await expect.poll(conversions).toEqual(['2', '2']);
});

test('a refused purchase puts the cart back to one gem, and the lines under it follow', async ({ page }) => {
  await openShop(page, PIA);
  await page.getByRole('button', { name: 'One gem more' }).click();
  // Two gems take 100 of the 120 coins, and the 20 left do not pay for another.
  await expect(shopMessage(page)).toContainText('You can buy 0 more gem(s)');
  // A refusal, unlike the failure above, is an ordinary reply whose `status` is false. The app
  // treats it differently: it resets the cart and shows its own sentence, not the server's
  // message.
  await control.force({
    match: { origin: 'reward', path: '/gamification/convert_coins' },
    body: { status: false, message: 'Not enough coins', data: [] },
    times: 1,
  });
  await buy(page).click();
  await expect(page.getByRole('status')).toHaveText('You do not have enough coins to buy gem');
  await expect(page.getByTestId('shop-cart')).toHaveText('1');
  await expect(shopMessage(page)).toHaveText(
    'The cost of these 1 gem(s) equals 50 coins.' + 'You can buy 1 more gem(s) with the remaining discovery coins.',
  );
});

test('buying gems offline says so and sends nothing', async ({ page }) => {
  await openShop(page, PIA);
  // The connection has just gone: the browser says it is offline, before its page-wide offline event.
  await page.evaluate(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }));
  await buy(page).click();
  await expect(page.getByRole('status')).toHaveText('Oops! No Internet connection');
  await expect(buy(page)).toHaveText('Buy');
  await expect(page.getByTestId('shop-cart')).toHaveText('1');
  await expectTopRoute(page, '/COST_GEM_SCREEN');
  expect(await conversions()).toEqual([]);
});

test('a balance that fails to load on a device without stored figures shows no invented 0 coins or gems', async ({
  page,
}) => {
  // Set before signing in because the Home tab asks for the balance as it opens. `signIn` still
  // completes: the Home view counts as loaded without a balance.
  await control.force({ match: { origin: 'reward', path: '/gamification/student_balance' }, status: 500, body: 'down' });
  await signIn(page, PIA);
  // Waits until the balance has been asked for; before that, a dash would prove nothing about a
  // failed reply.
  await expect.poll(async () => (await control.log()).some((entry) => entry.path === '/gamification/student_balance')).toBe(true);
  for (const counter of ['coin-counter', 'gem-counter']) {
    await expect(figure(page.getByTestId(counter))).toHaveText('–');
    await expect(figure(page.getByTestId(counter)).getByLabel('not known')).toBeVisible();
  }
});

test('the gem shop at 20 coins: a grey "Buy" and how many coins are missing', async ({ page }) => {
  // With 20 coins even the first gem is out of reach: 50 less 20 leaves the 30 named in the
  // message.
  await openShop(page, DIYA);
  await expect(shopMessage(page)).toHaveText(
    'Not enough discovery coins available' + 'You need 30 more discovery coins to buy 1 gem.',
  );
  // The button is grey here because not even one gem can be paid for. With 120 coins and three
  // gems in the cart it keeps its orange, although a tap is just as inert.
  await expect(buy(page)).toHaveClass(/shop-buy-grey/);
  await expect(page.getByTestId('coins-short')).toBeVisible();
  await buy(page).click({ force: true });
  await afterFrames(page);
  await page.waitForTimeout(300);
  expect(await conversions()).toEqual([]);
});

test("energy points: the pupil's row highlighted, a tapped row takes the highlight, the slider stays; no back arrow on the More tab", async ({
  page,
}) => {
  await signIn(page, PIA);
  await openRoute(page, '/ENERGY_POINTS_SCREEN');
  const screen = topRoute(page);
  await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  // Finds a row by the position its text begins with, so a number elsewhere in the row, in the
  // points for instance, does not match.
  const row = (position: string) =>
    screen.getByTestId('energy-row').filter({ hasText: new RegExp(`^${position}`) });
  await expect(row('24')).toHaveAttribute('aria-pressed', 'true');
  await expect(row('24')).toContainText('15902 xp');
  await row('26').click();
  await expect(row('26')).toHaveAttribute('aria-pressed', 'true');
  // Row 26 shows the same figure that row 24 showed before: the points move with the highlight.
  await expect(row('26')).toContainText('15902 xp');
  await expect(row('24')).toHaveAttribute('aria-pressed', 'false');
  await expect(row('24')).not.toContainText('xp');
  const slider = screen.getByRole('slider', { name: 'Annual Energy Points' });
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  // End takes a slider to its maximum, so the expected 10 does not depend on where the slider
  // stood.
  await page.keyboard.press('End');
  await expect(slider).toHaveValue('10');
  await screen.getByRole('button', { name: 'Increase your energy points' }).first().click();
  await expectTopRoute(page, '/INCREASE_ENERGY_POINTS_SCREEN');
  await expect(topRoute(page).getByTestId('energy-tile')).toHaveCount(3);

  // On the More tab the page has no back arrow.
  await openRoute(page, '/BOTTOM_BAR_SCREEN', { clear: true });
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'More' }).click();
  await expect(page.getByTestId('more-screen')).toBeVisible();
  await openRoute(page, '/ENERGY_POINTS_SCREEN');
  await expect(topRoute(page).getByRole('heading', { name: 'Energy Points' }).first()).toBeVisible();
  await expect(topRoute(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
});

test('the badge card: pushed after sign-in, shared as a PNG, claimed once with its own badge, then the next one', async ({
  page,
}, testInfo) => {
  // Registered ahead of `signIn`, which opens the page; later it would miss that load.
  await recordShares(page);
  await signIn(page, PIA, { badges: true });
  const first = badgeNamed('Quiz Champion');
  const next = badgeNamed('Reader/Writer');
  const card = page.getByTestId('badge-card-page');
  await expect(card.getByRole('heading', { name: first.name })).toBeVisible();
  // The empty string is the badge card's route: it is pushed without a name.
  expect(await routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN', '']);
  // The browser's back leaves the card where it is.
  await page.goBack();
  // Lets the app deal with the back event before the stack is read; an immediate read could pass
  // before anything had happened.
  await afterFrames(page);
  expect(await routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN', '']);

  await card.getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => shares(page)).toHaveLength(1);
  const [picture] = await shares(page);
  // The file name is the badge's name with the space turned into an underscore, while title and
  // text keep the name as it is.
  expect(picture).toMatchObject({
    name: 'Quiz_Champion.png',
    type: 'image/png',
    png: true,
    title: first.name,
    text: first.name,
  });
  expect(picture.size).toBeGreaterThan(1000);
  // Kept among the test's output files, so the shared picture can be looked at by eye.
  writeFileSync(testInfo.outputPath('shared-card.png'), Buffer.from(picture.base64, 'base64'));

  // A badge page seen in between has no say in which badge the card claims.
  await openRoute(page, '/BADGE_SCREEN', { params: { index: '0', title: 'Quick Starter', badgeId: '1' } });
  await expect(topRoute(page).getByTestId('badge-chapter')).toHaveCount(3);
  await page.getByRole('button', { name: 'Back' }).click();
  await expectTopRoute(page, '');
  // A double tap on purpose: the claim list at the end must still hold a single entry.
  await card.getByRole('button', { name: 'Claim' }).dblclick();
  await expect(page.getByRole('status')).toHaveText('Badge claimed successfully.');
  // The frame alone, which pushes the next unclaimed badge in turn.
  await expect(page.getByTestId('badge-card-page').getByRole('heading', { name: next.name })).toBeVisible({
    timeout: 5000,
  });
  // Still two entries: the claimed card has gone, and the next one does not pile up on it.
  expect(await routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN', '']);
  const claims = (await control.log()).filter((entry) => entry.wsfunction === 'local_user_claimed_badge');
  // Compares the badge ids sent, so it covers both points at once: one claim, and for the card's
  // own badge, not the Quick Starter page opened in between.
  expect(claims.map((entry) => (entry.query as Record<string, string>).badgeid)).toEqual([String(first.id)]);

  // A name with a path separator still gives a file of its own.
  await page.getByTestId('badge-card-page').getByRole('button', { name: 'Share' }).click();
  // The slash in "Reader/Writer" becomes an underscore as well. Both names are in the list because
  // the recording array lives as long as the page is not loaded again.
  await expect
    .poll(async () => (await shares(page)).map((s) => s.name))
    .toEqual(['Quiz_Champion.png', 'Reader_Writer.png']);
});

test('the badge page: placeholders, then every chapter of the badge; its share is the capture card as a PNG', async ({
  page,
}, testInfo) => {
  await recordShares(page);
  await signIn(page, PIA);
  const badge = badgeNamed('Quick Starter');
  // The chapters expected come from the seed's awards for this pupil and badge, in the order of
  // the file.
  const chapters = seed.badgeAwards
    .filter((a) => a.userid === PIA.id && a.badgeid === badge.id)
    .map((a) => a.chaptername);
  // Guards the fixed count used below: if the seed changes, the test fails here and not at the
  // page.
  expect(chapters).toHaveLength(3);
  // No body is given: the chapters still arrive, just 1.5 seconds late, which keeps the
  // placeholders on show long enough to be seen. It has to be set before the page is opened.
  await control.force({ match: { wsfunction: 'local_user_badges_list' }, delayMs: 1500, times: 1 });
  await openRoute(page, '/BADGE_SCREEN', {
    params: { index: '0', title: badge.name, badgeId: String(badge.id) },
  });
  const screen = topRoute(page);
  await expect(screen.getByTestId('badge-placeholders')).toBeVisible();
  await expect(screen.getByTestId('badge-chapter')).toHaveCount(3, { timeout: 5000 });
  await expect(screen.getByTestId('badge-chapter')).toContainText(chapters);
  await expect(screen.getByRole('heading', { name: badge.name })).toBeVisible();
  await expect(screen).toContainText(badge.description);
  await expect(screen.getByText("You've collected this badge in :")).toBeVisible();
  const log = (await control.log()).filter((entry) => entry.wsfunction === 'local_user_badges_list');
  // Reads the first request for the badge list and makes sure that it asked for this badge, not
  // for the pupil's whole collection.
  expect((log[0].query as Record<string, string>).badgeid).toBe(String(badge.id));
  await page.screenshot({ path: testInfo.outputPath('badge-page.png') });

  await screen.getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => shares(page), { timeout: 8000 }).toHaveLength(1);
  const [picture] = await shares(page);
  expect(picture).toMatchObject({
    name: 'Quick_Starter.png',
    type: 'image/png',
    png: true,
    title: badge.name,
  });
  // The card alone, painted at one picture pixel per screen pixel, as wide as the screen.
  expect(picture.width).toBe(page.viewportSize()!.width);
  expect(picture.height).toBeGreaterThan(300);
  writeFileSync(testInfo.outputPath('shared-card.png'), Buffer.from(picture.base64, 'base64'));
  // Nothing of the off-screen card stays behind.
  await expect(page.locator('.badge-card-off-screen')).toHaveCount(0);
  // The picture shows the badge itself, on the first share and on a second one, whose picture the
  // browser has in its cache by then.
  await screen.getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => shares(page), { timeout: 8000 }).toHaveLength(2);
  const [, again] = await shares(page);
  writeFileSync(testInfo.outputPath('shared-card-again.png'), Buffer.from(again.base64, 'base64'));
  // The limit of 5000 lies well between the two cases, some ten thousand matching pixels for a
  // painted badge and none for the placeholder, so small differences in painting do not matter.
  for (const shared of [picture, again]) expect(await badgeDiscPixels(page, shared)).toBeGreaterThan(5000);
});
