/*
 * Checks the window hook that opens a route directly, without a tap. A pushed route keeps its
 * parameters and argument and lies on top of the stack, "clear" leaves the new route alone on it,
 * and an unknown name is an error.
 */
import {
  control,
  expect,
  expectTopRoute,
  learningUrl,
  openRoute,
  routeStack,
  test,
  topPage,
} from './support';

test.beforeEach(async () => {
  await control.reset();
});

test('the test hook opens a route no page opens, with its parameters and argument', async ({ page }) => {
  await page.goto('/');
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
  // A video the stand-in serves on another origin.
  const address = `${learningUrl().replace('localhost', '127.0.0.1')}/player/file/76979871`;
  await openRoute(page, '/VIDEO_VIEW_SCREEN', { params: { ID: '7' }, args: address });
  expect(await routeStack(page)).toEqual(['/NEW_LOGIN_SCREEN', '/VIDEO_VIEW_SCREEN']);
  expect(await topPage(page)).toEqual({ name: '/VIDEO_VIEW_SCREEN', params: { ID: '7' }, args: address });
  await expect(page.locator('.nav-page[data-route="/VIDEO_VIEW_SCREEN"] video')).toHaveAttribute(
    'src',
    address,
  );

  await openRoute(page, '/Maintenance', { clear: true });
  expect(await routeStack(page)).toEqual(['/Maintenance']);
  await expect(page.getByText('Under Maintenance')).toBeVisible();
  // Called straight through the window here. A failure inside the page rejects the evaluate call,
  // so its message can be matched.
  await expect(page.evaluate(() => window.__brevistoTest!.open('/NO_SUCH_SCREEN'))).rejects.toThrow(
    'no route named /NO_SUCH_SCREEN',
  );
});
