/*
 * Checks that pupils on small phones can still use the app: main buttons can be tapped, toasts lie
 * over no control, texts are not cut, and words drawn in pictures stay inside them. A table pairs
 * page states with the steps that reach them and a function that finds the main button, and a loop
 * turns it into tests at two screen heights. The button is looked up only after the steps have
 * run, because it is sought in whatever layer is then on top. The layout checks compare boxes as
 * the browser has drawn them, so a page must be settled, or polled, before it is measured.
 */
import type { Locator, Page } from '@playwright/test';
import {
  control,
  expect,
  expectTopRoute,
  openOverlay,
  openRoute,
  quietHome,
  reachCodePage,
  seedStore,
  signInToken,
  test,
  topRoute,
} from './support';

// Default size for the whole file. The height loop resizes the page itself, and the describe
// blocks further down set a viewport of their own.
test.use({ viewport: { width: 360, height: 640 } });

test.beforeEach(async () => {
  await control.reset();
});

const top = (page: Page) => topRoute(page);
/** The page or overlay on top, whichever was opened last. */
const topLayer = (page: Page) =>
  page.locator('.nav-page:not(.nav-covered), .nav-overlay:not(.nav-loader)').last();

/** Whether a tap at the centre of the control reaches it. */
async function tapReaches(page: Page, control: Locator): Promise<boolean> {
  // This helper takes one look and does not wait; the waiting and the swiping are left to
  // expectReachable.
  const box = await control.boundingBox();
  // No box means the control is not drawn. That counts as out of reach instead of raising an
  // error, so the caller can swipe on.
  if (!box) return false;
  const viewport = page.viewportSize()!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Vertically the whole box must lie in the viewport, sideways only its centre. At a height of
  // 400, a button at y 370 that is 48 high ends at 418 and is refused, although its centre at 394
  // is on screen.
  if (box.y < 0 || box.y + box.height > viewport.height || x < 0 || x > viewport.width) return false;
  // elementFromPoint gives the topmost element at the point, in the same viewport coordinates as
  // the box. contains also accepts the node itself and what is inside it, so a label within the
  // button passes, while a layer drawn over the button does not.
  return control.evaluate((node, [px, py]) => node.contains(document.elementFromPoint(px, py)), [x, y]);
}

/**
 * The control is on screen, whole, and a tap reaches it, either as the page is drawn or after the pupil has
 * swiped the page up (a wheel over the page scrolls only what a finger could scroll, unlike scrollIntoView).
 */
async function expectReachable(page: Page, control: Locator): Promise<void> {
  // Visible here means drawn with a size, not inside the viewport. The wait is needed because
  // tapReaches does not wait.
  await expect(control).toBeVisible();
  // At most 12 swipes of 120 pixels, 1440 in all, so a control that stays out of reach ends in a
  // failed expectation and not in an endless loop.
  for (let swipe = 0; swipe < 12 && !(await tapReaches(page, control)); swipe++) {
    // The pointer goes over the top layer so that the wheel scrolls that layer and not a page
    // beneath it. For a layer filling 360 by 640 the point is 180, 480.
    const layer = (await topLayer(page).boundingBox())!;
    await page.mouse.move(layer.x + layer.width / 2, layer.y + layer.height * 0.75);
    await page.mouse.wheel(0, 120);
    // The wheel call does not wait for the scroll it causes, so a frame is let through before the
    // control is measured again.
    await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
  }
  // The loop also ends when the swipes run out, so the answer is asked for once more here.
  expect(await tapReaches(page, control)).toBe(true);
}

async function signInPage(page: Page): Promise<void> {
  await page.goto('/');
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
}

/**
 * The order matters: the token comes first because the next two calls use it, and the store is
 * seeded before the page loads so that the app starts signed in and not on the sign-in page.
 */
async function signedIn(page: Page): Promise<void> {
  const token = await signInToken();
  await quietHome(token, 3);
  await seedStore(page, { TOKEN: token, USERID: '3', USER_NAME: 'pupil1', FULL_NAME: 'Pupil One' });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
}

/**
 * Gives a function because the table below is built before any page exists. The exact match keeps
 * "Submit" from also finding "Submit & Next".
 */
const button = (name: string) => (page: Page) => topLayer(page).getByRole('button', { name, exact: true });

/** Each page in the state a pupil sees it (error lines shown, several accounts), and its main button. */
const pages: [string, (page: Page) => Promise<void>, (page: Page) => Locator][] = [
  [
    'the sign-in page with an error line',
    async (page) => {
      await signInPage(page);
      await top(page).getByLabel('Username/Mobile Number').fill('98765');
      await top(page).getByRole('button', { name: 'Sign In', exact: true }).click();
      // Waiting for the alert makes sure its line has taken its room before the button is
      // measured.
      await expect(top(page).getByRole('alert')).toHaveCount(1);
    },
    button('Sign In'),
  ],
  [
    'the sign-in page with a password field',
    async (page) => {
      await signInPage(page);
      await top(page).getByLabel('Username/Mobile Number').fill('pupil1');
      // Filling in this username brings up the password field without a click. The exact match
      // leaves out labels that merely contain the word.
      await expect(top(page).getByLabel('Password', { exact: true })).toBeVisible();
    },
    button('Sign In'),
  ],
  [
    'the account list with three accounts',
    async (page) => {
      await signInPage(page);
      await top(page).getByLabel('Username/Mobile Number').fill('9876543210');
      await top(page).getByRole('button', { name: 'Sign In', exact: true }).click();
      await expectTopRoute(page, '/PROFILE_LIST_SCREEN');
      await expect(top(page).getByRole('radio')).toHaveCount(3);
      // One account is chosen first, so Submit is measured with a selection made.
      await top(page).getByRole('radio', { name: 'kabir.sharma' }).check();
    },
    button('Submit'),
  ],
  ['the code page', reachCodePage, button('Sign In')],
  [
    'forgot password with its error line',
    async (page) => {
      await signInPage(page);
      await top(page).getByRole('button', { name: 'Forgot Password', exact: true }).click();
      // Submitting with the field left empty is what brings up the one error line.
      await top(page).getByRole('button', { name: 'Submit & Next', exact: true }).click();
      await expect(top(page).getByRole('alert')).toHaveCount(1);
    },
    button('Submit & Next'),
  ],
  [
    'create password with both error lines',
    async (page) => {
      await signInPage(page);
      // Opened directly with its parameters, which spares the steps through the code page. The
      // sign-in page is loaded first so that the app is already running.
      await openRoute(page, '/CREATE_PASSWORD_SCREEN', { params: { USER_ID: '3', OTP: '123456' } });
      await top(page).getByRole('button', { name: 'Submit', exact: true }).click();
      await expect(top(page).getByRole('alert')).toHaveCount(2);
    },
    button('Submit'),
  ],
  [
    'reset password with both error lines',
    async (page) => {
      await signInPage(page);
      await openRoute(page, '/RESET_PASSWORD_SCREEN');
      await top(page).getByRole('button', { name: 'Save', exact: true }).click();
      await expect(top(page).getByRole('alert')).toHaveCount(2);
    },
    button('Save'),
  ],
  [
    'the no-internet page',
    async (page) => {
      await signInPage(page);
      // The connection is cut only after the app has loaded, since loading it offline would fail.
      // The app then puts the page up by itself.
      await page.context().setOffline(true);
      await expectTopRoute(page, '/No_Interent');
    },
    button('Refresh'),
  ],
  [
    'the maintenance page',
    async (page) => {
      await signInPage(page);
      await openRoute(page, '/Maintenance', { clear: true });
    },
    button('Exit'),
  ],
  [
    'the update sheet',
    async (page) => {
      await signedIn(page);
      await openOverlay(page, 'updateSheet', { link: null });
      await expect(page.getByTestId('update-sheet')).toBeVisible();
    },
    button('Update'),
  ],
  [
    'the offline dialog',
    async (page) => {
      await signedIn(page);
      // No wait is needed here, as expectReachable waits for the Yes button itself.
      await openOverlay(page, 'offlineVideo', {});
    },
    button('Yes'),
  ],
  [
    'the More tab, its last entry',
    async (page) => {
      await signedIn(page);
      await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'More' }).click();
      await expect(page.getByTestId('more-screen')).toBeVisible();
    },
    (page) => page.getByRole('navigation', { name: 'More' }).getByRole('button').last(),
  ],
  [
    'settings',
    async (page) => {
      await signedIn(page);
      await openRoute(page, '/SETTINGS_SCREEN');
    },
    (page) => top(page).getByRole('button', { name: /sign out/i }),
  ],
];

// 640 is the whole screen; 400 is what is left above an open keyboard.
for (const height of [640, 400]) {
  // Thirteen states at two heights make 26 tests.
  for (const [name, reach, main] of pages) {
    test(`at 360 by ${height} the main button of ${name} can be reached`, async ({ page }) => {
      // Resized before the steps run, so the page is laid out at the tested height from its first
      // load.
      await page.setViewportSize({ width: 360, height });
      await reach(page);
      await expectReachable(page, main(page));
    });
  }
}

/** The toast and the controls it lies over. */
async function hiddenByToast(page: Page): Promise<string[]> {
  // The code run in the page reads the toast without a null check, so the toast must be on screen
  // first.
  await expect(page.getByRole('status')).toBeVisible();
  return page.evaluate(() => {
    const toast = document.querySelector('[role=status]')!.getBoundingClientRect();
    // The same selector as in topLayer, repeated because a locator cannot be used inside the
    // browser. The last match in document order is the top layer.
    const layers = document.querySelectorAll('.nav-page:not(.nav-covered), .nav-overlay:not(.nav-loader)');
    const layer = layers[layers.length - 1];
    return [...layer.querySelectorAll<HTMLElement>('button, input, [role=button], [data-testid=otp-cell]')]
      .filter((node) => {
        // Two boxes overlap when, on both axes, each starts before the other ends. Touching edges
        // do not count: with a toast ending at 70, a button starting at 70 is free. The height
        // test leaves out controls that are not drawn.
        const box = node.getBoundingClientRect();
        return (
          box.height > 0 &&
          box.top < toast.bottom &&
          box.bottom > toast.top &&
          box.left < toast.right &&
          box.right > toast.left
        );
      })
      .map((node) => node.getAttribute('aria-label') ?? node.textContent?.trim() ?? node.tagName);
  });
}

test('the toast of a sent code leaves the code cells and the Sign In button free', async ({ page }) => {
  await reachCodePage(page);
  // The wording is checked first so that some other toast cannot stand for the one meant here.
  await expect(page.getByRole('status')).toContainText('OTP sent');
  // Once the page has slid in, nothing it holds lies under the toast.
  await expect.poll(() => hiddenByToast(page)).toEqual([]);
});

test('above an open keyboard the toast of a refused password leaves the field and Sign In free', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 400 });
  await signInPage(page);
  await top(page).getByLabel('Username/Mobile Number').fill('pupil1');
  await top(page).getByLabel('Password', { exact: true }).fill('wrong password');
  // Enter submits while the focus stays in the field, as it would with the keyboard open.
  await top(page).getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByRole('status')).toBeVisible();
  await expect.poll(() => hiddenByToast(page)).toEqual([]);
});

/** The texts in the element that are wider than their own box: drawn cut, or running past it. */
async function cutTexts(element: Locator): Promise<string[]> {
  return element.evaluate((root) =>
    [root, ...root.querySelectorAll<HTMLElement>('*')]
      .filter((node) => {
        // Only elements with text of their own count, so a wrapper is not reported for the text of
        // its children.
        const own = [...node.childNodes].some(
          (child) => child.nodeType === Node.TEXT_NODE && child.textContent!.trim() !== '',
        );
        // Inline elements have a clientWidth of 0 and would be reported wrongly, so they are
        // skipped. One pixel is allowed for rounding: 121 in 120 passes, 122 in 120 is reported.
        return own && getComputedStyle(node).display !== 'inline' && node.scrollWidth > node.clientWidth + 1;
      })
      .map((node) => `${node.textContent!.trim()} (${node.scrollWidth} in ${node.clientWidth})`),
  );
}

const AARAV = { id: '4', username: 'aarav.sharma', password: 'Aarav@2026' };

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width} by ${viewport.height}`, () => {
    test.use({ viewport });

    test('the Quest sheet shows its instruction whole, wrapped between words', async ({ page }, testInfo) => {
      // Signs in on its own because signedIn is tied to the pupil with id 3.
      const token = await signInToken(AARAV.username, AARAV.password);
      await quietHome(token, AARAV.id);
      await seedStore(page, { TOKEN: token, USERID: AARAV.id, USER_NAME: AARAV.username });
      await page.goto('/');
      await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
      // His Science Quests are not yet done: their sheet has the instruction and Start.
      await page.getByRole('tab', { name: 'Science' }).click();
      await page
        .getByTestId('roadmap-list')
        .getByRole('button', { name: 'Quest', exact: true })
        .first()
        .click();
      const sheet = page.getByRole('dialog', { name: 'Practice Exercise' });
      await expect(
        sheet.getByText('Start your quiz if you’ve studied this topic in class.', { exact: true }),
      ).toBeVisible();
      await expect(sheet.getByRole('button', { name: /^Start/ })).toBeVisible();
      // The text match above reads the document and would pass even for a line clipped on screen;
      // this compares the drawn widths.
      expect(await cutTexts(sheet)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath('quest-sheet.png') });
    });

    test('the subject page’s title fits beside the coin counter', async ({ page }, testInfo) => {
      await signedIn(page);
      await openRoute(page, '/CUSTOM_SUBJECT_SCREEN', {
        params: { IS_STATE_FIRST: 'true', SUBJECT_ID: '101', SUBJECT_NAME: 'Mathematics' },
      });
      const bar = top(page).locator('.app-bar');
      const title = bar.getByText('Mathematics', { exact: true });
      await expect(title).toBeVisible();
      // The first tile shows that the page has its content, so the bar is measured in its loaded
      // state.
      await expect(top(page).getByTestId('roadmap-list').getByTestId('roadmap-tile').first()).toBeVisible();
      const titleBox = (await title.boundingBox())!;
      const coins = (await bar.getByTestId('coin-counter').boundingBox())!;
      // The title's right edge may touch the counter but not pass it: starting at 56 and 200 wide,
      // it ends at 256, so the counter must start at 256 or later.
      expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(coins.x);
      expect(await cutTexts(bar)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath('subject-title.png') });
    });
  });
}

// Pictures that carry words: each word lies inside the picture, whatever font the browser draws it in.
for (const [picture, words] of [
  ['browse_image.svg', ['Browse image']],
  ['disclaimer.svg', ['Our team replies to every ticket', 'within two working days.']],
] as const) {
  test(`the words drawn in ${picture} lie inside the picture`, async ({ page }) => {
    await page.goto(`/assets/svgs/${picture}`);
    const drawn = await page.evaluate(() => {
      const svg = document.querySelector('svg')!;
      // getBBox answers in the text's own user units. These match the viewBox as long as no
      // transform lies between them, so the comparison does not depend on the size at which the
      // picture is shown.
      const view = svg.viewBox.baseVal;
      return [...svg.querySelectorAll('text')].map((text) => {
        const box = text.getBBox();
        const inside =
          box.x >= view.x &&
          box.y >= view.y &&
          box.x + box.width <= view.x + view.width &&
          box.y + box.height <= view.y + view.height;
        return { words: text.textContent, inside };
      });
    });
    // Comparing the whole list also fixes the number, order and exact wording of the texts, so an
    // added or split line fails too.
    expect(drawn).toEqual(words.map((text) => ({ words: text, inside: true })));
  });
}
