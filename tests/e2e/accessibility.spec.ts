/*
 * Brings the app's pages, sheets and popups up in a browser and checks them with axe and for tap
 * targets of at least 44 by 44 px. The tables places and states pair a name with a function that
 * leads a new page to that state; the loops near the end turn each entry into two tests per
 * viewport, and a shorter table adds size checks of single controls. Signed-in cases seed a token
 * into the store instead of filling in the form, so the order is server set-up, store, then the
 * first load.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  control,
  expect,
  expectTopRoute,
  learningUrl,
  openOverlay,
  openRoute,
  quietHome,
  reachCodePage,
  rewardTakenToday,
  seedStore,
  signInToken,
  smallTouchTargets,
  test,
  topRoute,
  withoutUnclaimedBadges,
} from './support';
import { startQuest, submitQuiz } from './quiz_steps';

test.beforeEach(async () => {
  // Cases here force a server reply or submit a quiz, so each test starts from a reset instead of
  // from what the one before it left.
  await control.reset();
});

const top = (page: Page) => topRoute(page);

/** Two downloaded lessons, as the lesson page stores them. */
const downloads = [
  {
    url: 'http://localhost/a.mp4',
    downloadedUrl: 'video-1.mp4',
    id: '1',
    name: 'Fractions',
    lesson: 'Lesson 1',
    chapter: 'Numbers',
    totalduration: 125,
    showduration: 10,
  },
  {
    url: 'http://localhost/b.mp4',
    downloadedUrl: 'video-2.mp4',
    id: '2',
    name: 'Decimals',
    lesson: 'Lesson 2',
    chapter: 'Numbers',
    totalduration: 65,
    showduration: 0,
  },
];

/**
 * The common start of the signed-in cases: pupil 3 on the Home tab, with the two downloads in the
 * store.
 */
async function signedIn(page: Page): Promise<void> {
  const token = await signInToken();
  await quietHome(token, 3);
  // Seeded before the first load, because the app picks its opening page from the store: with a
  // token it lands on the tab bar, without one on the sign-in page.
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

/**
 * Goes the way a pupil does, through the tab bar and then the list on the More tab. Both are
 * navigation landmarks, told apart by their names, and the closing route check proves that the
 * right entry was pressed.
 */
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
      // Pressed with nothing typed in, which is what brings up the error line.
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
      // Signing in with this mobile number leads to a list of accounts to choose from, not
      // straight to Home.
      await top(page).getByLabel('Username/Mobile Number').fill('9876543210');
      await top(page).getByRole('button', { name: 'Sign In', exact: true }).click();
      await expectTopRoute(page, '/PROFILE_LIST_SCREEN');
      // One account is ticked so that the page is checked with a choice made.
      await top(page).getByRole('radio', { name: 'diya.sharma' }).check();
    },
  ],
  ['the code page', reachCodePage],
  [
    'the forgot-password page opened by name',
    async (page) => {
      await signInPage(page);
      // Opened by route name; the next entry reaches its form through the button on the sign-in
      // page.
      await openRoute(page, '/FORGOT_PASSWORD_SCREEN');
    },
  ],
  [
    'forgot password',
    async (page) => {
      await signInPage(page);
      await top(page).getByRole('button', { name: 'Forgot Password', exact: true }).click();
      // The exact match matters: the sign-in page has a field labelled "Username/Mobile Number",
      // which a loose match would also accept before the new form is up.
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
      // Waits for the loading placeholder to go, so that the finished frame is checked.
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
      // Accepts either dialog role, but the two together must still match a single element.
      await expect(page.getByRole('alertdialog').or(page.getByRole('dialog'))).toBeVisible();
    },
  ],
  [
    'downloads with their cards',
    async (page) => {
      await moreEntry(page, 'Downloads', '/DOWNLOAD_SCREEN');
      // Ties the cards to the seeded list: two stored downloads must give two Delete buttons.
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
        // Each popup name becomes an entry of its own, so a failure names the popup concerned.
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
      // Going back from Home right after the start brings up the exit question instead of leaving
      // the app.
      await page.goBack();
      await expect(page.getByRole('alertdialog').or(page.getByRole('dialog'))).toBeVisible();
    },
  ],
  [
    'the update sheet',
    async (page) => {
      // The forced reply has to be in place before the page opens, since the sheet is expected
      // straight after the start with no further step.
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
      // Switched off only after the sign-in page has loaded; done earlier, the first load itself
      // would fail.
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

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
const roadmapTile = (page: Page) =>
  topRoute(page).getByTestId('roadmap-list').getByTestId('roadmap-tile').first();
/**
 * The cases that start a Quest use this pupil; those that need a finished one use pupil1, who
 * already has an attempt.
 */
const AARAV = { id: '4', username: 'aarav.sharma', password: 'Aarav@2026' };

/** A pupil on the Home tab as a sign-in leaves it: the greetings named kept back for the page to show. */
async function signedInAs(
  page: Page,
  pupil: { id: string; username: string; password: string },
  { reward = false, badges = false } = {},
): Promise<void> {
  const token = await signInToken(pupil.username, pupil.password);
  // Each greeting is put out of the way unless the caller asks for it. With badges true and reward
  // left out, for instance, the reward is marked as taken and the badge card is left to appear.
  if (!reward) await rewardTakenToday(pupil.id);
  if (!badges) await withoutUnclaimedBadges(token);
  // No downloads are stored here, so the download cases go through signedIn instead.
  await seedStore(page, {
    TOKEN: token,
    USERID: pupil.id,
    USER_NAME: pupil.username,
    readQuizTitle: 'Quest',
  });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
}

const PUPIL1 = { id: '3', username: 'pupil1', password: 'Learn&Grow#2026' };

/** pupil1's finished attempt of the Equivalent Fractions Quest. */
async function finishedAttempt(): Promise<string> {
  // Asks the learning server directly from the test process, with a token of its own, so the page
  // under test is not involved.
  const query = new URLSearchParams({
    moodlewsrestformat: 'json',
    wstoken: await signInToken(),
    wsfunction: 'mod_quiz_get_user_attempts',
    quizid: '1001323',
  });
  const reply = (await (await fetch(`${learningUrl()}/webservice/rest/server.php?${query}`)).json()) as {
    attempts: { id: number }[];
  };
  // Takes the first attempt listed and turns its number into a string, as the other route
  // parameters are. With no attempt this throws, and the review case fails before its page opens.
  return String(reply.attempts[0].id);
}

/** Swipes the roadmap on until the locator is drawn, and centres it. */
async function scrollRoadmapTo(page: Page, target: ReturnType<Page['getByRole']>): Promise<void> {
  // Swiping makes sense only once the list has drawn its first tile.
  await expect(roadmapTile(page)).toBeVisible();
  const size = page.viewportSize()!;
  // count() does not wait, so it is asked again after every swipe. The limit is 40 swipes of 300
  // px, 12,000 px in all; if the target is still not there, the loop ends quietly and the evaluate
  // below waits for it and fails.
  for (let swipe = 0; swipe < 40 && (await target.count()) === 0; swipe++) {
    // Wheel events go to whatever lies under the mouse, so it is first put in the middle of the
    // screen, at 180, 320 on a 360 by 640 viewport.
    await page.mouse.move(size.width / 2, size.height / 2);
    await page.mouse.wheel(0, 300);
    // Gives the page an animation frame to draw the newly reached tiles before they are counted
    // again.
    await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
  }
  await target.first().evaluate((node) => node.scrollIntoView({ block: 'center' }));
}

/**
 * Shared by the unlock card's entry in states and its size check in drawnControls, so both open
 * the same card.
 */
const UNLOCK_PROPS = { boosterId: '10121', topicId: '10121', chapterId: '1012', subjectId: '101' };

/** The Home tab with a named sheet or dialog opened over it, once its button shows. */
function overOpenHome(name: string, props: object, button: string): (page: Page) => Promise<void> {
  // Only builds the function; nothing opens until a test calls it, which lets the table be filled
  // while the tests are being declared.
  return async (page) => {
    await signedIn(page);
    await openOverlay(page, name, props);
    await expect(page.getByRole('button', { name: button })).toBeVisible();
  };
}

/** A page opened over the Home tab by name, once the part that shows it loaded is drawn. */
function openedOnHome(
  route: string,
  options: Parameters<typeof openRoute>[2],
  shown: (top: ReturnType<typeof topRoute>) => ReturnType<typeof topRoute>,
  expectation: { timeout?: number } = {},
): (page: Page) => Promise<void> {
  return async (page) => {
    await signedIn(page);
    await openRoute(page, route, options);
    // The route can be on top before its data has come, so the caller names an element that stands
    // for loaded content, and may allow more time for it.
    await expect(shown(topRoute(page))).toBeVisible(expectation);
  };
}

/** The first Quest tile of the roadmap on top. */
const firstQuest = (page: Page) =>
  topRoute(page).getByTestId('roadmap-list').getByRole('button', { name: 'Quest', exact: true }).first();

/**
 * The pages in the states a pupil meets them: lists loaded, sheets, cards and popups open. A case that
 * fails only on what another part of the app still has to mend is marked as such, with the element.
 */
/** Which check of a case waits for a mend elsewhere, and on what. */
interface Pending {
  /**
   * The text serves as the reason shown for the skipped axe test; the tap test of the same entry
   * still runs unless tap is set too.
   */
  axe?: string;
  tap?: string;
}

const states: [string, (page: Page) => Promise<void>, Pending?][] = [
  [
    'the Home tab with its roadmap drawn',
    async (page) => {
      await signedIn(page);
      await expect(roadmapTile(page)).toBeVisible();
    },
  ],
  [
    'a lock tooltip on the roadmap',
    async (page) => {
      await signedIn(page);
      // The lock button's accessible name is "Locked: " followed by the tile's title.
      const icon = page.getByRole('button', { name: 'Locked: Milestone' });
      await scrollRoadmapTo(page, icon);
      await icon.click();
      // The tooltip appears one second after the click and stays for six, so this check polls
      // through the wait, and the checks that follow have the remaining seconds to see it.
      await expect(page.getByRole('tooltip')).toBeVisible();
    },
  ],
  [
    'the day’s reward over the Home tab',
    async (page) => {
      // Keeps the reward but clears the badges, so that the badge card does not compete with the
      // dialog.
      await signedInAs(page, PUPIL1, { reward: true });
      await expect(page.getByRole('dialog', { name: 'Welcome back, pupil1' })).toBeVisible();
    },
  ],
  [
    'the badge card after a sign-in',
    async (page) => {
      await signedInAs(page, PUPIL1, { badges: true });
      await expect(page.getByTestId('badge-card')).toBeVisible();
    },
  ],
  [
    'the first-time welcome popup',
    async (page) => {
      // Another pupil than in the reward case above, since this one is greeted with the first-time
      // welcome.
      await signedInAs(page, { id: '7', username: 'meera.iyer', password: 'Meera&Read#1' }, { reward: true });
      await expect(page.getByRole('dialog', { name: 'Welcome to Brevisto!' })).toBeVisible();
    },
  ],
  [
    'the start sheet of a Quest',
    async (page) => {
      await signedInAs(page, AARAV);
      // The Quest is taken from the Science roadmap, so the subject is switched before the first
      // Quest tile is looked up.
      await page.getByRole('tab', { name: 'Science' }).click();
      await topRoute(page)
        .getByTestId('roadmap-list')
        .getByRole('button', { name: 'Quest', exact: true })
        .first()
        .click();
      await expect(
        page.getByRole('dialog', { name: 'Practice Exercise' }).getByRole('button', { name: /^Start/ }),
      ).toBeVisible();
    },
  ],
  [
    'the sheet of a finished Quest',
    async (page) => {
      await signedIn(page);
      await firstQuest(page).click();
      // The sheet has the same dialog name as for a new Quest; "View Progress" is what shows that
      // this one is finished.
      await expect(
        page
          .getByRole('dialog', { name: 'Practice Exercise' })
          .getByRole('button', { name: 'View Progress' }),
      ).toBeVisible();
    },
  ],
  ['the booster unlock card', overOpenHome('boosterUnlockSheet', UNLOCK_PROPS, 'Unlock Me')],
  [
    'the out-of-gems dialog',
    overOpenHome(
      'outOfGemDialog',
      {
        title: 'You’re out of gems!',
        message: 'You need 12 gems to attempt this quiz , buy them using discovery coins.',
      },
      'Buy now',
    ),
  ],
  [
    'the subject page with its path drawn',
    async (page) => {
      await signedIn(page);
      await openRoute(page, '/CUSTOM_SUBJECT_SCREEN', {
        params: { IS_STATE_FIRST: 'true', SUBJECT_ID: '101', SUBJECT_NAME: 'Mathematics' },
      });
      await expect(roadmapTile(page)).toBeVisible();
    },
  ],
  [
    'the Subjects tab with its list',
    async (page) => {
      await signedIn(page);
      await tabs(page).getByRole('button', { name: 'Subjects' }).click();
      await expect(page.getByText('Mathematics').first()).toBeVisible();
    },
  ],
  [
    'the Progress tab with its cards',
    async (page) => {
      await signedIn(page);
      await tabs(page).getByRole('button', { name: 'Progress' }).click();
      await expect(page.getByRole('button', { name: /Whole Numbers/ })).toBeVisible();
    },
  ],
  [
    'the chapter details',
    async (page) => {
      await signedIn(page);
      await tabs(page).getByRole('button', { name: 'Progress' }).click();
      await page.getByRole('button', { name: /Knowing Our Numbers/ }).click();
      await expectTopRoute(page, '/PROGRESS_DETAILS');
      // The digit in the pattern makes the check wait for a button that carries its number, not
      // just the word.
      await expect(topRoute(page).getByRole('button', { name: /^Developing \d/ })).toBeVisible();
    },
  ],
  [
    'the subject progress chart',
    openedOnHome('/PROGRESS_SUBJECT_SCREEN', {}, (top) => top.locator('svg').first()),
  ],
  [
    'the score page',
    openedOnHome(
      '/TOPIC_SCORE_SCREEN',
      { params: { COURSE_ID: '2', QUIZ_ID: '1001199', CHAPTER_ID: '1011' } },
      (top) => top.getByRole('progressbar').first(),
    ),
  ],
  [
    'the quiz page with its question strip',
    async (page) => {
      await signedInAs(page, AARAV);
      await startQuest(page);
    },
  ],
  [
    'the review of a finished Quest',
    async (page) => {
      await signedIn(page);
      // The attempt's id is fetched before the route opens, because the review page is given it as
      // a parameter.
      await openRoute(page, '/ATTEMPT_QUIZ_SCREEN', {
        params: { ATTEMPT_ID: await finishedAttempt(), TOPIC: 'Equivalent Fractions' },
      });
      // Waits until all five list items are there, so a half-drawn review is not checked.
      await expect(topRoute(page).getByRole('listitem')).toHaveCount(5);
    },
  ],
  [
    'the feedback after a Quest',
    async (page) => {
      // This case works through a whole quiz before the check starts. The limit is set inside the
      // reach function, so it covers both the axe and the tap test of this entry.
      test.setTimeout(60_000);
      await signedInAs(page, AARAV);
      await startQuest(page);
      await submitQuiz(page);
      await topRoute(page).getByRole('button', { name: 'Continue' }).click();
      await expectTopRoute(page, '/POST_QUIZ_SCREEN');
      // The route check passes as soon as the page is on top; the attribute tells when its content
      // has loaded too.
      await expect(topRoute(page).getByTestId('post-quiz')).toHaveAttribute('data-state', 'loaded');
    },
  ],
  [
    'the notifications',
    async (page) => {
      await signedIn(page);
      await page.getByRole('button', { name: 'Notifications' }).click();
      await expectTopRoute(page, '/NOTIFICATION_SCREEN');
      // One item is enough to show that the list has been filled.
      await expect(topRoute(page).getByRole('listitem').first()).toBeVisible();
    },
  ],
  [
    'a badge page',
    openedOnHome('/BADGE_SCREEN', { params: { index: '0', title: 'Quick Starter', badgeId: '1' } }, (top) =>
      top.getByTestId('badge-chapter').first(),
    ),
  ],
  ['the ticket list', (page) => moreEntry(page, 'Raise a ticket', '/CUSTOMER_SUPPORT')],
  [
    'the ticket form',
    async (page) => {
      await signedIn(page);
      await openRoute(page, '/ADD_TICKET_SCREEN');
    },
  ],
  [
    'the booster page',
    openedOnHome(
      '/REMEDIAL_SCREEN',
      { params: { ID: '10121', TOPIC_ID: '10121', SUBJECT_ID: '101', CHAPTER_ID: '1012' } },
      (top) => top.getByTestId('booster-tile').first(),
      { timeout: 10_000 },
    ),
  ],
];

// What a pupil sees once the page's script has come, not its loader.
async function reachDrawn(page: Page, reach: (page: Page) => Promise<void>): Promise<void> {
  // The loader is looked for after the reach, since a route can be on top while its script is
  // still coming and the checks would then judge the loader.
  await reach(page);
  await expect(page.getByTestId('page-loader')).toHaveCount(0);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  // The size in the title keeps the test names apart, as both rounds declare the same cases.
  test.describe(`at ${viewport.width} by ${viewport.height}`, () => {
    // Applies from the moment the page is created, so the app is laid out at this size from its
    // first load.
    test.use({ viewport });

    // Entries of places have no third element, so pending is undefined for them and neither test
    // is skipped.
    for (const [name, reach, pending] of [...places, ...states] as [
      string,
      (page: Page) => Promise<void>,
      Pending?,
    ][]) {
      test(`axe finds nothing but colour contrast on ${name}`, async ({ page }) => {
        // A set reason stops the test here, before any time goes into reaching the page.
        test.fixme(pending?.axe !== undefined, pending?.axe);
        await reachDrawn(page, reach);
        // Axe's other default rules stay on; only the colour contrast rule is left out.
        const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
        // Cuts each finding down to the rule, the selector and the first 120 characters of the
        // element, so a failed comparison stays readable.
        const found = violations.map((v) => ({
          id: v.id,
          nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`),
        }));
        expect(found).toEqual([]);
      });

      test(`every control on ${name} is at least 44 by 44 px to a tap`, async ({ page }) => {
        test.fixme(pending?.tap !== undefined, pending?.tap);
        await reachDrawn(page, reach);
        // The helper returns the offending controls, so a failure lists them instead of giving a
        // bare count.
        expect(await smallTouchTargets(page)).toEqual([]);
      });
    }
  });
}

// Controls drawn as text or as a flat bar: the drawn box itself is a finger wide and high, not only a
// hit area laid around it.
const drawnControls: [
  string,
  (page: Page) => Promise<void>,
  (page: Page) => ReturnType<Page['getByRole']>,
][] = [
  [
    '"Forgot Password" on the sign-in page',
    signInPage,
    (page) => top(page).getByRole('button', { name: 'Forgot Password' }),
  ],
  [
    '"Resend code" on the code page',
    reachCodePage,
    (page) => top(page).getByRole('button', { name: 'Resend code' }),
  ],
  [
    '"Unlock Me" on the booster unlock card',
    overOpenHome('boosterUnlockSheet', UNLOCK_PROPS, 'Unlock Me'),
    (page) => page.getByRole('button', { name: 'Unlock Me' }),
  ],
  [
    'the close button of a Quest sheet',
    async (page) => {
      await signedIn(page);
      // No wait is needed after the click, as the loop below waits for the control itself.
      await firstQuest(page).click();
    },
    (page) => page.getByRole('dialog', { name: 'Practice Exercise' }).getByRole('button', { name: 'Close' }),
  ],
];

// Inside this loop control is the entry's locator function and hides the imported control that
// beforeEach uses.
for (const [name, reach, control] of drawnControls) {
  test(`${name} is drawn at least 44 by 44 px`, async ({ page }) => {
    // Set before the reach function, which makes the first load, so the control is measured in a
    // layout made for the small screen.
    await page.setViewportSize({ width: 360, height: 640 });
    await reach(page);
    // Must come before the measuring: boundingBox gives null for an element that is not visible,
    // and the code below counts on a box.
    await expect(control(page)).toBeVisible();
    const box = (await control(page).boundingBox())!;
    // Compared as a pair so a failure tells which side is short: a box of 50 by 40 gives true,
    // false.
    expect([box.width >= 44, box.height >= 44]).toEqual([true, true]);
  });
}
