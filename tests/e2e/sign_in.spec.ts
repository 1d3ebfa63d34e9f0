/*
 * Walks the ways into the app, by password, by one-time code and through a forgotten password,
 * from the sign-in page to the frame. The tests drive the page on top of the route stack and then
 * compare three things: the stack itself, the values the app has stored and the requests in the
 * control log. Codes are not read from the page but fetched from the control server, by user name
 * and purpose. Secrets are expected in the request body, and for the password and the login code
 * the query is checked as well.
 */
import type { Page } from '@playwright/test';
import { control, expect, expectTopRoute, routeStack, storedValues, test, topRoute } from './support';

// Demo seed sign-ins (server/seed/demo.json).
const PUPIL = { username: 'pupil1', password: 'Learn&Grow#2026' };
/**
 * The plus, percent and equals signs have a meaning in form encoding: sent unescaped, the plus
 * would arrive as a space.
 */
const KABIR = { username: 'kabir.sharma', password: 'Kabir+50%=fun' };
/**
 * Three accounts share this number, so signing in with it leads to a choice of profile.
 */
const FAMILY_NUMBER = '9876543210';
const UNKNOWN_NUMBER = '9000000001';

test.beforeEach(async () => {
  // The last test changes a password and others count the codes sent, so each test needs the
  // seeded accounts and an empty list of codes.
  await control.reset();
});

// Pages under the top stay mounted: every control is looked up on the top page.
const top = (page: Page) => topRoute(page);
const input = (page: Page) => top(page).getByLabel('Username/Mobile Number');
/**
 * The exact match keeps "Submit" from also finding "Submit & Next".
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
/**
 * Unlike the controls, the toast is looked up on the whole page and not within the top route.
 */
const toast = (page: Page) => page.getByRole('status');

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
}

/**
 * The user name has to go in first, because the Password field depends on it: a name shows the
 * field, a ten-digit number does not. fill() replaces what was there, so this also works on a form
 * already used.
 */
async function signInWithPassword(page: Page, username: string, password: string): Promise<void> {
  await input(page).fill(username);
  await top(page).getByLabel('Password', { exact: true }).fill(password);
  await button(page, 'Sign In').click();
}

/**
 * A key that was never stored comes back as undefined, which is how the tests tell that no sign-in
 * took place.
 */
async function storedValue(page: Page, key: string): Promise<unknown> {
  return (await storedValues(page))[key];
}

/**
 * Takes the last code in the list with the given purpose, so a login code is not mistaken for a
 * reset code. It does not wait: callers first reach the code page, or poll until the expected
 * number of codes is there.
 */
async function latestCode(username: string, purpose: 'login' | 'reset'): Promise<string> {
  const codes = (await control.codes(username)).filter((code) => code.purpose === purpose);
  expect(codes.length).toBeGreaterThan(0);
  return codes[codes.length - 1].code;
}

/**
 * Types key by key, as a pupil would. The sixth digit submits the code by itself, so callers press
 * no button afterwards.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  const field = top(page).getByLabel('Verification Code');
  await field.click();
  await field.pressSequentially(code);
}

test.describe('password sign-in', () => {
  for (const pupil of [PUPIL, KABIR]) {
    test(`${pupil.username} lands on the frame as the only page, the password sent in the body`, async ({
      page,
    }) => {
      await openSignIn(page);
      await signInWithPassword(page, pupil.username, pupil.password);
      await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
      // The frame is the only page left, so going back cannot lead to the sign-in page.
      expect(await routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN']);
      expect(await storedValue(page, 'USER_NAME')).toBe(pupil.username);
      expect(await storedValue(page, 'TOKEN')).toMatch(/^[0-9a-f]{32}$/);
      expect(await storedValue(page, 'USERID')).toMatch(/^\d+$/);

      const [token] = await control
        .log()
        .then((log) => log.filter((entry) => entry.path === '/login/token.php'));
      expect(token.method).toBe('POST');
      expect(token.bodyKind).toBe('form');
      expect(token.body).toMatchObject({ username: pupil.username, password: pupil.password });
      // The query is searched as a whole, so the password would be found under any parameter name.
      expect(JSON.stringify(token.query)).not.toContain(pupil.password);
    });
  }

  test('a wrong password shows the server text and stays', async ({ page }) => {
    await openSignIn(page);
    await signInWithPassword(page, PUPIL.username, 'wrong-password');
    await expect(toast(page)).toHaveText('Invalid login, please try again');
    expect(await routeStack(page)).toEqual(['/NEW_LOGIN_SCREEN']);
    expect(await storedValue(page, 'TOKEN')).toBeUndefined();
  });

  test('a tap on Sign In before the sign-in requests have arrived waits for them and signs in', async ({
    page,
  }) => {
    // The requests' script is held back until the tap has been made.
    let release: () => void = () => {};
    // The Promise runs its function at once, so release already holds the real resolver before the
    // route handler can wait on it.
    let asked = false;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route is set before the page opens, or the script could load unheld. The pattern leaves
    // room for the hash in the built file's name.
    await page.route(/\/assets\/sign_in_roads-[^/]*\.js$/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await openSignIn(page);
    await signInWithPassword(page, PUPIL.username, PUPIL.password);
    // Makes sure that the script has been asked for and is being held; only then does the missing
    // token request show that the tap is waiting.
    await expect.poll(() => asked).toBe(true);
    expect((await control.log()).some((entry) => entry.path === '/login/token.php')).toBe(false);
    release();
    await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
    expect(await storedValue(page, 'USER_NAME')).toBe(PUPIL.username);
  });
});

test.describe('the input rules', () => {
  // Text of digits only is cut to ten, anything else to 25 characters: of the 26 letters the z is
  // dropped. The password flag says whether the Password field is there for the text that was
  // kept.
  const cases: { name: string; typed: string; paste?: boolean; kept: string; password: boolean }[] = [
    { name: 'ten digits', typed: '9876543210', kept: '9876543210', password: false },
    { name: 'an eleventh digit', typed: '98765432109', kept: '9876543210', password: false },
    { name: 'a user name', typed: 'a1234', kept: 'a1234', password: true },
    {
      name: 'a 26th character',
      typed: 'abcdefghijklmnopqrstuvwxyz',
      kept: 'abcdefghijklmnopqrstuvwxy',
      password: true,
    },
    {
      name: 'a pasted long number',
      typed: '98765432101234',
      paste: true,
      kept: '9876543210',
      password: false,
    },
    {
      name: 'a pasted user name',
      typed: 'pupil1 with a long tail of words',
      paste: true,
      kept: 'pupil1 with a long tail o',
      password: true,
    },
  ];
  for (const rule of cases) {
    test(rule.name, async ({ page }) => {
      await openSignIn(page);
      // fill() sets the whole text in one input event, as a paste does, while pressSequentially()
      // sends one key at a time. The limits must hold for both.
      if (rule.paste) await input(page).fill(rule.typed);
      else await input(page).pressSequentially(rule.typed);
      await expect(input(page)).toHaveValue(rule.kept);
      await expect(top(page).getByLabel('Password', { exact: true })).toHaveCount(rule.password ? 1 : 0);
    });
  }

  test('empty and short numbers show their messages under the input', async ({ page }) => {
    await openSignIn(page);
    await button(page, 'Sign In').click();
    await expect(top(page).getByText('*Please Enter User Name or Mobile Number')).toBeVisible();
    // Nine digits, one short of a full number, so the message is the one for an invalid number and
    // not the one for an empty input.
    await input(page).fill('987654321');
    await button(page, 'Sign In').click();
    await expect(top(page).getByText('*Please Enter valid mobile number')).toBeVisible();
  });
});

test.describe('one-time-code sign-in', () => {
  // A full mobile number needs no password: Sign In leads to the list of its accounts.
  async function openAccounts(page: Page): Promise<void> {
    await openSignIn(page);
    await input(page).fill(FAMILY_NUMBER);
    await button(page, 'Sign In').click();
    await expectTopRoute(page, '/PROFILE_LIST_SCREEN');
  }

  // The radio has to be checked first, as Submit is not there until a profile is chosen.
  async function askCode(page: Page, username: string): Promise<void> {
    await top(page).getByRole('radio', { name: username }).check();
    await button(page, 'Submit').click();
    await expectTopRoute(page, '/OTP_SCREEN');
  }

  test('three accounts are listed; the chosen one gets the code and the sixth digit signs in', async ({
    page,
  }) => {
    await openAccounts(page);
    await expect(top(page).getByText(`We have found these profiles for +91-${FAMILY_NUMBER}`)).toBeVisible();
    await expect(top(page).getByTestId('profile-tile')).toHaveCount(3);
    await expect(button(page, 'Submit')).toHaveCount(0);
    await askCode(page, 'diya.sharma');
    // Read without a user name, the list holds the codes of all accounts, so this also shows that
    // the other two profiles were sent none.
    expect((await control.codes()).map((code) => code.username)).toEqual(['diya.sharma']);
    await expect(top(page).getByText(`+91-${FAMILY_NUMBER}`, { exact: true })).toBeVisible();

    const code = await latestCode('diya.sharma', 'login');
    await typeCode(page, code);
    await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
    expect(await routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN']);
    expect(await storedValue(page, 'USER_NAME')).toBe('diya.sharma');
    expect(await storedValue(page, 'FULL_NAME')).toBe('Diya Sharma');

    const log = await control.log();
    const verify = log.find((entry) => entry.wsfunction === 'local_webservice_verify_otp')!;
    expect(verify.method).toBe('POST');
    // The code must travel in the body and stay out of the URL, just as the password does.
    expect(verify.query).not.toHaveProperty('otp');
    expect(verify.body).toMatchObject({ otp: code });
    expect(log.find((entry) => entry.path === '/login/appotplogin.php')!.bodyKind).toBe('form');
  });

  test('a wrong code shows the refusal and stays', async ({ page }) => {
    await openAccounts(page);
    await askCode(page, 'aarav.sharma');
    const code = await latestCode('aarav.sharma', 'login');
    // The typed code must differ from the real one: should that happen to be 000000, 111111 is
    // typed instead.
    await typeCode(page, code === '000000' ? '111111' : '000000');
    await expect(toast(page)).toHaveText('Incorrect OTP. Please try again.');
    // The whole stack is compared: the refusal neither leaves the code page nor drops the pages
    // under it.
    expect(await routeStack(page)).toEqual(['/NEW_LOGIN_SCREEN', '/PROFILE_LIST_SCREEN', '/OTP_SCREEN']);
    expect(await storedValue(page, 'TOKEN')).toBeUndefined();
  });

  test('Resend sends a new code on the same page, and the new code signs in', async ({ page }) => {
    await openAccounts(page);
    await askCode(page, 'kabir.sharma');
    const first = await latestCode('kabir.sharma', 'login');
    // Two digits are too few to submit the code, and they give Resend something to clear.
    await top(page).getByLabel('Verification Code').fill('12');
    await button(page, 'Resend code').click();
    // Waits for the second code to be listed; read sooner, latestCode would return the first one
    // again.
    await expect.poll(async () => (await control.codes('kabir.sharma')).length).toBe(2);
    await expect(top(page).getByLabel('Verification Code')).toHaveValue('');
    expect(await routeStack(page)).toEqual(['/NEW_LOGIN_SCREEN', '/PROFILE_LIST_SCREEN', '/OTP_SCREEN']);
    const second = await latestCode('kabir.sharma', 'login');
    // With two equal codes the sign-in below would not show that it is the new one that works, so
    // the test is skipped.
    test.skip(first === second, 'the new code happens to equal the old one');
    await typeCode(page, second);
    await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
    expect(await routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN']);
  });

  test('a number with one account asks for the code from its tile', async ({ page }) => {
    await openSignIn(page);
    await input(page).fill('9123456780');
    await button(page, 'Sign In').click();
    await expect(top(page).getByText('We have found this profile for +91-9123456780')).toBeVisible();
    // With a single account there is no radio to check and no Submit to press: the tap on the tile
    // sends the code.
    await top(page).getByTestId('profile-tile').click();
    await expectTopRoute(page, '/OTP_SCREEN');
    expect((await control.codes()).map((code) => code.username)).toEqual(['pupil1']);
  });

  test('a number with no account shows the not-registered message', async ({ page }) => {
    await openSignIn(page);
    await input(page).fill(UNKNOWN_NUMBER);
    await button(page, 'Sign In').click();
    await expect(
      top(page).getByText(
        '*Sorry this mobile number is not registered with us. Please try with another\u00a0mobile\u00a0number',
      ),
    ).toBeVisible();
    // The message appears on the sign-in page itself; no profile list is opened.
    expect(await routeStack(page)).toEqual(['/NEW_LOGIN_SCREEN']);
  });
});

test('forgot password: code, verify, new password; then the new password signs in and the old does not', async ({
  page,
}) => {
  // Holds a space and the signs that form encoding treats specially. If one were changed on the
  // way, the logged body or the last sign-in would not match.
  const newPassword = 'New&Pass#2027 +%=';
  await openSignIn(page);
  await button(page, 'Forgot Password').click();
  await top(page).getByLabel('Username', { exact: true }).fill(PUPIL.username);
  await button(page, 'Submit & Next').click();
  await expectTopRoute(page, '/OTP_SCREEN');
  await expect(button(page, 'Submit')).toBeVisible();

  // Submit is visible on this page, but here too the sixth digit is enough to move on.
  await typeCode(page, await latestCode(PUPIL.username, 'reset'));
  await expectTopRoute(page, '/CREATE_PASSWORD_SCREEN');
  await top(page).getByLabel('New Password', { exact: true }).fill(newPassword);
  await top(page).getByLabel('Confirm New Password', { exact: true }).fill(newPassword);
  await button(page, 'Submit').click();
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
  // The code and password pages are gone from the stack, so going back cannot reopen the finished
  // reset.
  expect(await routeStack(page)).toEqual(['/NEW_LOGIN_SCREEN']);

  const reset = (await control.log()).find(
    (entry) => entry.wsfunction === 'local_webservice_reset_password',
  )!;
  expect(reset.method).toBe('POST');
  expect(reset.body).toMatchObject({ newpassword: newPassword, confirmpassword: newPassword });

  // The old password is tried first: its refusal leaves the form open with the user name in it, so
  // only the password is filled in again below.
  await signInWithPassword(page, PUPIL.username, PUPIL.password);
  await expect(toast(page)).toHaveText('Invalid login, please try again');
  expect(await routeStack(page)).toEqual(['/NEW_LOGIN_SCREEN']);

  await top(page).getByLabel('Password', { exact: true }).fill(newPassword);
  await button(page, 'Sign In').click();
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  expect(await routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN']);
});
