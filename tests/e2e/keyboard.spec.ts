/*
 * Checks that Enter on a form's last field does what its main button would do. A table describes
 * each form by how to reach it, what to fill in and what proves it was sent, and one loop turns
 * each entry into a test. The proof is either the next route or a web service call in the control
 * log, which is reset before each test.
 */
import type { Page } from '@playwright/test';
import { control, expect, expectTopRoute, openRoute, reachCodePage, test, topRoute } from './support';

test.beforeEach(async () => {
  await control.reset();
});

/**
 * Keeps lookups within the topmost route, so a field with the same label on a page beneath cannot
 * match.
 */
const top = (page: Page) => topRoute(page);

async function signInPage(page: Page): Promise<void> {
  await page.goto('/');
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
}

/**
 * Names each request by its web service function or, where it has none, by its path, as with
 * /login/token.php.
 */
const calls = async () => (await control.log()).map((entry) => (entry.wsfunction as string | undefined) ?? entry.path);

/**
 * Each form: how to reach it, the fields to fill (the last one gets the Enter), and what its main button
 * would have done.
 */
const forms: {
  name: string;
  reach: (page: Page) => Promise<void>;
  fields: [label: string, text: string][];
  done: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'the sign-in page with a mobile number',
    reach: signInPage,
    fields: [['Username/Mobile Number', '9876543210']],
    done: (page) => expectTopRoute(page, '/PROFILE_LIST_SCREEN'),
  },
  {
    name: 'the sign-in page with a user name and password',
    reach: signInPage,
    fields: [
      ['Username/Mobile Number', 'pupil1'],
      ['Password', 'Learn&Grow#2026'],
    ],
    done: (page) => expectTopRoute(page, '/BOTTOM_BAR_SCREEN'),
  },
  {
    name: 'forgot password',
    reach: async (page) => {
      await signInPage(page);
      await top(page).getByRole('button', { name: 'Forgot Password', exact: true }).click();
    },
    fields: [['Username', 'pupil1']],
    done: (page) => expectTopRoute(page, '/OTP_SCREEN'),
  },
  {
    name: 'the forgot-password page opened by name',
    reach: async (page) => {
      await signInPage(page);
      await openRoute(page, '/FORGOT_PASSWORD_SCREEN');
    },
    fields: [['Enter username', 'pupil1']],
    done: (page) => expectTopRoute(page, '/OTP_SCREEN'),
  },
  {
    name: 'the code page, with fewer digits than cells',
    reach: reachCodePage,
    fields: [['Verification Code', '1234']],
    // Four digits are enough for the request to go out. The call itself is the proof here, not a
    // change of route.
    done: async () => {
      await expect.poll(calls).toContain('local_webservice_verify_otp');
    },
  },
  {
    name: 'create password',
    reach: async (page) => {
      await signInPage(page);
      // The parameters stand in for the earlier steps, so the page opens without going through the
      // code page.
      await openRoute(page, '/CREATE_PASSWORD_SCREEN', { params: { USER_ID: '3', OTP: '123456' } });
    },
    fields: [
      ['New Password', 'New&Pass#1'],
      ['Confirm New Password', 'New&Pass#1'],
    ],
    done: async () => {
      await expect.poll(calls).toContain('local_webservice_reset_password');
    },
  },
  {
    name: 'reset password',
    reach: async (page) => {
      await signInPage(page);
      await openRoute(page, '/RESET_PASSWORD_SCREEN', { params: { USER_ID: '3', OTP: '123456' } });
    },
    fields: [
      ['New password', 'New&Pass#1'],
      ['Confirm password', 'New&Pass#1'],
    ],
    done: async () => {
      await expect.poll(calls).toContain('local_webservice_reset_password');
    },
  },
];

for (const form of forms) {
  test(`Enter on the last field of ${form.name} acts as its main button`, async ({ page }) => {
    await form.reach(page);
    // Counted after the form is reached, since getting there may make requests of its own.
    const before = (await calls()).length;
    for (const [label, text] of form.fields) {
      await top(page).getByLabel(label, { exact: true }).fill(text);
    }
    // Filling sends nothing; the Enter does.
    expect((await calls()).length).toBe(before);
    // The label of the last entry in `fields` picks the target, so the order of that list decides
    // where Enter is pressed.
    await top(page).getByLabel(form.fields[form.fields.length - 1][0], { exact: true }).press('Enter');
    await form.done(page);
  });
}

test('Enter on the user name, before the password, signs nobody in', async ({ page }) => {
  await signInPage(page);
  const name = top(page).getByLabel('Username/Mobile Number');
  await name.fill('pupil1');
  await name.press('Enter');
  // The password field is still there to be filled, and the page has asked for nothing.
  await expect(top(page).getByLabel('Password', { exact: true })).toBeVisible();
  // Matches whole entries, so the path must be written exactly as it is logged.
  expect(await calls()).not.toContain('/login/token.php');
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
});
