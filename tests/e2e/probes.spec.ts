/*
 * Feeds the app server replies whose texts hold markup, script and an unbreakable long word, then
 * checks that they are shown as plain text and do not push the layout off a narrow screen. The
 * replies are forced through the control server before the page loads. Injected code would leave a
 * mark in window.__ran, and damage() reads that mark together with the elements reaching past the
 * right edge. Each page must first show the raw markup or reach its route before it is judged.
 */
import type { Page } from '@playwright/test';
import {
  control,
  expect,
  expectTopRoute,
  learningUrl,
  quietHome,
  seedStore,
  signInToken,
  test,
  topRoute,
} from './support';

// Markup, a script link and a word far wider than a 360 px screen, as a server might send them in any text.
const HOSTILE = `<img src=x onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">x</a>${'W'.repeat(120)}`;

/** The reply with every shown text replaced by the hostile one; addresses stay as they are. */
function hostile(value: unknown, key = ''): unknown {
  // The choice goes by field name: a value under profile_url is kept, one under firstname is
  // replaced. Kept addresses let pictures load as usual.
  if (typeof value === 'string') return /url|pic|image|logo|email/i.test(key) ? value : HOSTILE;
  // Items take over the array's own key, so a list of strings under images is kept as a whole.
  if (Array.isArray(value)) return value.map((item) => hostile(item, key));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, hostile(item, name)]));
  }
  // Numbers, booleans and null pass unchanged, so the reply keeps the types the app expects.
  return value;
}

/** What ran of the hostile texts, and the elements of the top page that reach past the screen's right edge. */
async function damage(page: Page): Promise<{ ran: unknown; outside: string[] }> {
  return page.evaluate(() => ({
    ran: (window as unknown as { __ran?: number }).__ran,
    outside: [...document.querySelectorAll('.nav-page:not(.nav-covered) *')]
      .filter((node) => node.getBoundingClientRect().right > window.innerWidth + 1)
      // What a sideways-scrolling strip holds is reached by scrolling it.
      .filter((node) => {
        // Walks up through the ancestors. A node is excused if one of them scrolls sideways but
        // not vertically; a box that scrolls both ways does not excuse it.
        for (let box = node.parentElement; box; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (/auto|scroll/.test(style.overflowX) && !/auto|scroll/.test(style.overflowY)) return false;
        }
        return true;
      })
      .map((node) => `${node.tagName.toLowerCase()}.${node.className}`),
  }));
}

/**
 * Polls because layout and images settle over time. Both parts must hold in the same reading: no
 * mark set and no element outside.
 */
async function expectUnharmed(page: Page): Promise<void> {
  await expect.poll(() => damage(page)).toEqual({ ran: undefined, outside: [] });
}

test.use({ viewport: { width: 360, height: 640 } });

test.beforeEach(async () => {
  await control.reset();
});

test.describe('hostile texts from the server', () => {
  test('the account list shows them as text and keeps every tile on the screen', async ({ page }) => {
    // The id is appended to the long user name so that the two accounts stay distinguishable. The
    // picture field holds a script address, which must not run either.
    const account = (id: string) => ({
      id,
      username: `${HOSTILE}${id}`,
      firstname: HOSTILE,
      lastname: HOSTILE,
      email: '',
      department: HOSTILE,
      userpic: 'javascript:window.__ran=4',
      classname: HOSTILE,
      companyname: HOSTILE,
      institution: HOSTILE,
    });
    await control.force({
      match: { wsfunction: 'local_webservice_get_mobile_users' },
      body: [account('4'), account('5')],
    });
    await page.goto('/');
    await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
    await topRoute(page).getByLabel('Username/Mobile Number').fill('9876543210');
    await topRoute(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    await expectTopRoute(page, '/PROFILE_LIST_SCREEN');
    await expect(topRoute(page).getByTestId('profile-tile').first()).toContainText('<script>');
    await expectUnharmed(page);
  });

  test('the More tab and the profile pages show them as text and keep the card on the screen', async ({
    page,
  }) => {
    const token = await signInToken();
    await quietHome(token, 3);
    const query = new URLSearchParams({
      moodlewsrestformat: 'json',
      wstoken: token,
      wsfunction: 'local_user_profile',
    });
    // The genuine reply is fetched before the forced one is set, so only its texts change and its
    // structure stays real.
    const profile = (await (
      await fetch(`${learningUrl()}/webservice/rest/server.php?${query}`)
    ).json()) as unknown;
    await control.force({ match: { wsfunction: 'local_user_profile' }, body: hostile(profile) });
    // The name and class are also seeded as hostile, because the app keeps its own stored copies
    // beside the profile reply.
    await seedStore(page, {
      TOKEN: token,
      USERID: '3',
      USER_NAME: 'pupil1',
      FULL_NAME: HOSTILE,
      CLASSNAME: HOSTILE,
      DEVICE_ID: 'device-e2e-1',
      DEVICE_FCM_TOKEN: 'fcm-e2e-1',
      DEVICE_TYPE: 'android',
    });
    await page.goto('/');
    await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'More' }).click();
    // Waits for the literal markup to appear, which shows the forced profile has been drawn before
    // the page is checked.
    await expect(page.getByTestId('more-school')).toContainText('<img');
    await expectUnharmed(page);

    await page.getByTestId('more-screen').getByRole('button', { name: 'Edit' }).click();
    await expectTopRoute(page, '/EDIT_PROFILE_SCREEN');
    await expectUnharmed(page);
    await topRoute(page).getByRole('button', { name: 'Edit' }).click();
    await expectTopRoute(page, '/EDITSPACE_SCREEN');
    await expectUnharmed(page);
  });
});
