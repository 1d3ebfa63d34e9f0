import type { Page } from '@playwright/test';
import { control, expect, expectTopRoute, openRoute, test, topRoute } from './support';

test.use({ viewport: { width: 360, height: 640 } });

test.beforeEach(async () => {
  await control.reset();
});

const top = (page: Page) => topRoute(page);

/** The button can be brought on screen and a tap at its centre reaches it. */
async function expectReachable(page: Page, name: string): Promise<void> {
  const button = top(page).getByRole('button', { name, exact: true });
  await button.scrollIntoViewIfNeeded();
  await expect(button).toBeInViewport({ ratio: 1 });
  const box = (await button.boundingBox())!;
  const reached = await page.evaluate(
    ({ x, y, label }) => document.elementFromPoint(x, y)?.closest('button')?.textContent?.trim() === label,
    { x: box.x + box.width / 2, y: box.y + box.height / 2, label: name },
  );
  expect(reached).toBe(true);
}

test('at 360 by 640 the Sign In button with an error line can be reached', async ({ page }) => {
  await page.goto('/');
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
  await top(page).getByLabel('Username/Mobile Number').fill('98765');
  await top(page).getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(top(page).getByRole('alert').first()).toBeVisible();
  await expectReachable(page, 'Sign In');
});

test('at 360 by 640 the account list Submit can be reached', async ({ page }) => {
  await page.goto('/');
  await top(page).getByLabel('Username/Mobile Number').fill('9876543210');
  await top(page).getByRole('button', { name: 'Sign In', exact: true }).click();
  await expectTopRoute(page, '/PROFILE_LIST_SCREEN');
  await top(page).getByRole('radio', { name: 'kabir.sharma' }).check();
  await expectReachable(page, 'Submit');
});

test('at 360 by 640 the create-password Submit can be reached', async ({ page }) => {
  await page.goto('/');
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
  await openRoute(page, '/CREATE_PASSWORD_SCREEN', { params: { USER_ID: '3', OTP: '123456' } });
  await expectReachable(page, 'Submit');
});
