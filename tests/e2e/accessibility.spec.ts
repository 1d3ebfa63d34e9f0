import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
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
  smallTouchTargets,
  test,
  topRoute,
} from './support';

test.beforeEach(async () => {
  await control.reset();
});

const top = (page: Page) => topRoute(page);

/** Two downloaded lessons, as the lesson page stores them. */
const downloads = [
  { url: 'http://localhost/a.mp4', downloadedUrl: 'video-1.mp4', id: '1', name: 'Fractions', lesson: 'Lesson 1', chapter: 'Numbers', totalduration: 125, showduration: 10 },
  { url: 'http://localhost/b.mp4', downloadedUrl: 'video-2.mp4', id: '2', name: 'Decimals', lesson: 'Lesson 2', chapter: 'Numbers', totalduration: 65, showduration: 0 },
];

async function signedIn(page: Page): Promise<void> {
  const token = await signInToken();
  await quietHome(token, 3);
  await seedStore(page, {
    TOKEN: token,
    USERID: '3',
    USER_NAME: 'pupil1',
    FULL_NAME: 'Pupil One',
    DOWNLOADED_VIDEOS: JSON.stringify(downloads),
  });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
}

async function signInPage(page: Page): Promise<void> {
  await page.goto('/');
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
}

async function moreEntry(page: Page, label: string, route: string): Promise<void> {
  await signedIn(page);
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('navigation', { name: 'More' }).getByRole('button', { name: label }).click();
  await expectTopRoute(page, route);
}

/** Every page and overlay there is, and how a pupil (or the test hook) gets there. */
const places: [string, (page: Page) => Promise<void>][] = [
  ['the sign-in page', signInPage],
  [
    'the sign-in page with an error line',
    async (page) => {
      await signInPage(page);
      await top(page).getByRole('button', { name: 'Sign In', exact: true }).click();
      await expect(
        top(page)
          .getByText(/mobile number|username/i)
          .first(),
      ).toBeVisible();
    },
  ],
  [
    'the account list',
    async (page) => {
      await signInPage(page);
      await top(page).getByLabel('Username/Mobile Number').fill('9876543210');
      await top(page).getByRole('button', { name: 'Sign In', exact: true }).click();
      await expectTopRoute(page, '/PROFILE_LIST_SCREEN');
      await top(page).getByRole('radio', { name: 'diya.sharma' }).check();
    },
  ],
  ['the code page', reachCodePage],
  [
    'the forgot-password page opened by name',
    async (page) => {
      await signInPage(page);
      await openRoute(page, '/FORGOT_PASSWORD_SCREEN');
    },
  ],
  [
    'forgot password',
    async (page) => {
      await signInPage(page);
      await top(page).getByRole('button', { name: 'Forgot Password', exact: true }).click();
      await expect(top(page).getByLabel('Username', { exact: true })).toBeVisible();
    },
  ],
  [
    'reset password',
    async (page) => {
      await signInPage(page);
      await openRoute(page, '/RESET_PASSWORD_SCREEN');
    },
  ],
  [
    'create password',
    async (page) => {
      await signInPage(page);
      await openRoute(page, '/CREATE_PASSWORD_SCREEN', { params: { USER_ID: '3', OTP: '123456' } });
    },
  ],
  [
    'the frame on Home',
    async (page) => {
      await signedIn(page);
      await expect(page.getByRole('tablist', { name: 'Subjects' })).toBeVisible();
      await expect(page.getByTestId('roadmap-skeleton')).toHaveCount(0);
    },
  ],
  [
    'the More tab',
    async (page) => {
      await signedIn(page);
      await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'More' }).click();
      await expect(page.getByTestId('more-screen')).toBeVisible();
    },
  ],
  ['settings', (page) => moreEntry(page, 'Settings', '/SETTINGS_SCREEN')],
  [
    'the sign-out question',
    async (page) => {
      await moreEntry(page, 'Settings', '/SETTINGS_SCREEN');
      await top(page)
        .getByRole('button', { name: /sign out|log ?out/i })
        .click();
      await expect(page.getByRole('alertdialog').or(page.getByRole('dialog'))).toBeVisible();
    },
  ],
  [
    'downloads with their cards',
    async (page) => {
      await moreEntry(page, 'Downloads', '/DOWNLOAD_SCREEN');
      await expect(top(page).getByRole('button', { name: 'Delete' })).toHaveCount(downloads.length);
    },
  ],
  [
    'the delete question',
    async (page) => {
      await moreEntry(page, 'Downloads', '/DOWNLOAD_SCREEN');
      await top(page).getByRole('button', { name: 'Delete' }).first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  ],
  [
    'the offline dialog',
    async (page) => {
      await signedIn(page);
      await openOverlay(page, 'offlineVideo', {});
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  ],
  ...(['welcomeBackPopup', 'discoveryCoinsPopup', 'gemsPopup'] as const).map(
    (name): [string, (page: Page) => Promise<void>] => [
      `the reward popup ${name}`,
      async (page) => {
        await signedIn(page);
        await openOverlay(page, name, { name: 'Pupil One' });
        await expect(page.getByRole('dialog')).toBeVisible();
      },
    ],
  ),
  [
    'edit profile',
    async (page) => {
      await signedIn(page);
      await openRoute(page, '/EDIT_PROFILE_SCREEN');
    },
  ],
  [
    'edit space',
    async (page) => {
      await signedIn(page);
      await openRoute(page, '/EDITSPACE_SCREEN');
    },
  ],
  [
    'the video player',
    async (page) => {
      await signedIn(page);
      await openRoute(page, '/VIDEO_VIEW_SCREEN', { args: 'http://localhost/lesson.mp4' });
    },
  ],
  [
    'the exit question',
    async (page) => {
      await signedIn(page);
      await page.goBack();
      await expect(page.getByRole('alertdialog').or(page.getByRole('dialog'))).toBeVisible();
    },
  ],
  [
    'the update sheet',
    async (page) => {
      await control.force({
        match: { path: '/local/webservice/versioncheck.php' },
        body: {
          status: 'true',
          type: 'android',
          appversion: '9.9.9',
          isupdate: true,
          message: 'Update',
          link: null,
        },
      });
      await signedIn(page);
      await expect(page.getByTestId('update-sheet')).toBeVisible();
    },
  ],
  [
    'the no-internet page',
    async (page) => {
      await signInPage(page);
      await page.context().setOffline(true);
      await expectTopRoute(page, '/No_Interent');
    },
  ],
  [
    'the maintenance page',
    async (page) => {
      await signInPage(page);
      await openRoute(page, '/Maintenance', { clear: true });
    },
  ],
];

// What a pupil sees once the page's script has come, not its loader.
async function reachDrawn(page: Page, reach: (page: Page) => Promise<void>): Promise<void> {
  await reach(page);
  await expect(page.getByTestId('page-loader')).toHaveCount(0);
}

for (const [name, reach] of places) {
  test(`axe finds nothing but colour contrast on ${name}`, async ({ page }) => {
    await reachDrawn(page, reach);
    const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    const found = violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`),
    }));
    expect(found).toEqual([]);
  });

  test(`every control on ${name} is at least 44 by 44 px to a tap`, async ({ page }) => {
    await reachDrawn(page, reach);
    expect(await smallTouchTargets(page)).toEqual([]);
  });
}
