/*
 * Checks that two tabs of one browser context, which share localStorage, end up signed out
 * together. The first tab is seeded with a real token and the second starts from what the first
 * has stored. Signing out in the first must then move the second to the login page and leave no
 * sign-in behind.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { control, expect, expectTopRoute, quietHome, routeStack, seedStore, signInToken, storedValues, test, topRoute } from './support';

const pupil = (JSON.parse(readFileSync('server/seed/demo.json', 'utf8')) as { users: { id: number; username: string; password: string }[] })
  .users[0];

test.beforeEach(async () => {
  await control.reset();
});

async function signOutFromSettings(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'More' }).click();
  await page.getByTestId('more-screen').getByRole('button', { name: 'Settings' }).click();
  await expectTopRoute(page, '/SETTINGS_SCREEN');
  await topRoute(page).getByRole('button', { name: 'Sign out' }).click();
  // Name matching ignores case by default, so without `exact` this would also match the "Sign out"
  // button on the settings page.
  await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
}

test('a sign-out in one tab signs the other tab out, and its next writes do not bring the pupil back', async ({
  page,
  context,
}) => {
  const token = await signInToken(pupil.username, pupil.password);
  await quietHome(token, pupil.id);
  // Stored in the old single-document form: the upgrade keeps the sign-in.
  await seedStore(page, {
    TOKEN: token,
    USERID: String(pupil.id),
    USER_NAME: pupil.username,
  });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  const other = await context.newPage();
  await other.goto('/');
  await expectTopRoute(other, '/BOTTOM_BAR_SCREEN');

  await signOutFromSettings(page);
  await expectTopRoute(other, '/NEW_LOGIN_SCREEN');
  // The top route alone would not reveal a signed-in page still lying underneath.
  expect(await routeStack(other)).toEqual(['/NEW_LOGIN_SCREEN']);

  // Reloading does not seed the first tab again, because the mark `seedStore` leaves in
  // sessionStorage survives a reload.
  for (const tab of [page, other]) {
    await tab.reload();
    await expectTopRoute(tab, '/NEW_LOGIN_SCREEN');
  }
  const stored = await storedValues(other);
  expect(stored).not.toHaveProperty('TOKEN');
  expect(stored).not.toHaveProperty('USERID');
});
