import type { Page } from '@playwright/test';
import {
  control,
  expect,
  expectTopRoute,
  openRoute,
  quietHome,
  seedStore,
  signInToken,
  storedValues,
  test,
  topPage,
  topRoute,
} from './support';

// pupil1 (id 3) has tickets 101 "Open" (three attachments, the second never loads), 102 "In Progress",
// 103 "Waiting" and 104 "Resolved" with two remarks; diya.sharma (id 5) has none.
const PIA = { id: '3', username: 'pupil1', password: 'Learn&Grow#2026' };
const DIYA = { id: '5', username: 'diya.sharma', password: 'Diya#2026' };

async function signIn(page: Page, pupil: typeof PIA): Promise<void> {
  const token = await signInToken(pupil.username, pupil.password);
  await quietHome(token, pupil.id);
  await seedStore(page, { TOKEN: token, USERID: pupil.id, USER_NAME: pupil.username });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
}

async function openList(page: Page, pupil: typeof PIA): Promise<void> {
  await signIn(page, pupil);
  await openRoute(page, '/CUSTOMER_SUPPORT');
}

const strips = (page: Page, testId: string) =>
  topRoute(page)
    .getByTestId(testId)
    .getByTestId('ticket-strip')
    .evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).backgroundColor));

test.beforeEach(async () => {
  await control.reset();
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the ticket list: coloured strips under headings with their counts', async ({ page }) => {
      await openList(page, PIA);
      const list = topRoute(page);
      await expect(list.getByTestId('ticket-heading')).toHaveText([
        ' Active Ticket (3)',
        'Resolved Ticket (1)',
      ]);
      await expect
        .poll(() => strips(page, 'active-ticket'))
        .toEqual(['rgba(233, 84, 54, 0.3)', 'rgba(255, 138, 0, 0.3)', 'rgb(255, 255, 255)']);
      expect(await strips(page, 'resolved-ticket')).toEqual(['rgba(138, 180, 36, 0.3)']);
      await expect(list.getByTestId('resolved-ticket')).toContainText('Fixed in the latest version');
      // A long title stays on one line inside the card.
      const title = list.getByTestId('active-ticket').first().locator('.support-card-title');
      const box = (await title.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      await expect(list.getByTestId('no-tickets')).toHaveCount(0);
    });
  });
}

test('a pupil without tickets sees the banner and the empty picture', async ({ page }) => {
  await openList(page, DIYA);
  const list = topRoute(page);
  await expect(list.getByTestId('no-tickets')).toBeVisible();
  await expect(list.getByRole('button', { name: 'Raise a new ticket' })).toBeVisible();
  await expect(list.getByTestId('ticket-heading')).toHaveCount(0);
});

test('a card remembers the ticket and opens its detail', async ({ page }) => {
  await openList(page, PIA);
  await topRoute(page).getByTestId('active-ticket').nth(1).click();
  await expectTopRoute(page, '/RAISE_TICKET_DETAIL');
  expect((await topPage(page)).params).toEqual({
    ticketId: '102',
    resolved: 'In Progress',
    issueType: 'Tech',
  });
  expect(await storedValues(page)).toMatchObject({
    raisedTicketId: '102',
    raisedTicketType: 'Tech',
    raisedTicketStatus: 'In Progress',
  });
});
