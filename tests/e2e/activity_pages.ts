// What the task list and the completion pages share in their tests: pupil1 on a page reached by name, and
// the requests the stand-in logged.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  control,
  expect,
  expectTopRoute,
  openRoute,
  quietHome,
  seedStore,
  signInToken,
  topRoute,
} from './support';

export const PUPIL = { id: '3', username: 'pupil1' };
export const COMPLETION = 'core_completion_override_activity_completion_status';

/** pupil1 signed in, on the named page opened over the main frame, its loader gone. */
export async function openSignedIn(
  page: Page,
  name: string,
  options: { params?: Record<string, string>; args?: unknown },
): Promise<void> {
  const token = await signInToken();
  await quietHome(token, PUPIL.id);
  await seedStore(page, { TOKEN: token, USERID: PUPIL.id, USER_NAME: PUPIL.username });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  await openRoute(page, name, options);
  await expect(topRoute(page).locator('.app-loader')).toHaveCount(0);
}

/** The queries of the logged calls of one web-service function, oldest first. */
export async function logged(wsfunction: string): Promise<Record<string, unknown>[]> {
  return (await control.log())
    .filter((entry) => entry.wsfunction === wsfunction)
    .map((entry) => entry.query as Record<string, unknown>);
}

/** What axe finds on the page, colour contrast aside. */
export async function axeFindings(page: Page): Promise<{ id: string; nodes: string[] }[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return violations.map((v) => ({
    id: v.id,
    nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`),
  }));
}
