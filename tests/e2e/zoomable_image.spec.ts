/*
 * Walks a signed-in pupil from the support page through a ticket to its picture attachment, then
 * pinches, drags and closes the viewer. Gestures go in as raw touch events over a DevTools
 * session, which Playwright offers only on Chromium. Their effect is read back from the computed
 * CSS transform of the image's parent element, so the checks follow what is rendered and not the
 * component's own state.
 */
import type { Page } from '@playwright/test';
import { control, expect, expectTopRoute, openRoute, openSignedIn, test, topRoute } from './support';

// pupil1's ticket 101 has three attachments; the second is a picture that loads.
const PIA = { id: '3', username: 'pupil1', password: 'Learn&Grow#2026' };

test.use({ viewport: { width: 360, height: 640 } });

test.beforeEach(async () => {
  await control.reset();
});

async function openViewer(page: Page): Promise<void> {
  await openSignedIn(page, PIA);
  await openRoute(page, '/CUSTOMER_SUPPORT');
  await topRoute(page).getByTestId('active-ticket').first().click();
  await expectTopRoute(page, '/RAISE_TICKET_DETAIL');
  await topRoute(page).getByTestId('ticket-attachment').nth(1).click();
  // `complete` is also true for an image that failed to load, so the natural width has to be above
  // zero as well.
  await expect
    .poll(() => picture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
}

const viewer = (page: Page) => page.getByTestId('zoomable-image');
const picture = (page: Page) => viewer(page).locator('img');

/** The picture's scale and offset, as the zoom library has set them. */
const transform = (page: Page) =>
  picture(page).evaluate((img) => {
    // With no transform set the computed value is `none`, which parses to the identity matrix:
    // scale 1, offset 0.
    const matrix = new DOMMatrix(getComputedStyle(img.parentElement!).transform);
    return { scale: matrix.a, x: matrix.e, y: matrix.f };
  });

/** Fingers moved over the screen the way the phone reports them: each step lists every finger down. */
async function touch(page: Page, steps: { x: number; y: number }[][]): Promise<void> {
  // `steps` needs at least one entry: the first becomes the touchStart, the rest are moves.
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = steps;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: first });
  for (const points of rest)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points });
  // An empty list lifts all fingers at once; the protocol allows no points on a touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the picture fits the screen; a pinch zooms it within its limit, and a drag then pans it', async ({
  page,
}) => {
  await openViewer(page);
  const page360 = page.viewportSize()!;
  const frame = (await viewer(page).boundingBox())!;
  expect([frame.x, frame.y, frame.width, frame.height]).toEqual([0, 0, page360.width, page360.height]);
  const shown = (await picture(page).boundingBox())!;
  expect(shown.x).toBeGreaterThanOrEqual(0);
  expect(shown.x + shown.width).toBeLessThanOrEqual(page360.width + 0.5);
  expect(shown.y + shown.height).toBeLessThanOrEqual(page360.height + 0.5);
  expect((await transform(page)).scale).toBe(1);

  const cx = page360.width / 2;
  const cy = page360.height / 2;
  // At width 360 the fingers start at x 160 and 200 and end at 55 and 305, so their gap grows from
  // 40 to 250 pixels.
  const spread = Array.from({ length: 8 }, (_, step) => [
    { x: cx - 20 - step * 15, y: cy },
    { x: cx + 20 + step * 15, y: cy },
  ]);
  await touch(page, spread);
  await expect.poll(async () => (await transform(page)).scale).toBeGreaterThan(1.5);
  const limit = Number(await viewer(page).locator('[data-max-scale]').getAttribute('data-max-scale'));
  expect((await transform(page)).scale).toBeLessThanOrEqual(limit);

  const before = await transform(page);
  // One finger goes straight up, from y 320 to 220, so only the vertical offset is compared.
  await touch(
    page,
    Array.from({ length: 6 }, (_, step) => [{ x: cx, y: cy - step * 20 }]),
  );
  await expect.poll(async () => (await transform(page)).y).not.toBe(before.y);
  expect((await transform(page)).scale).toBeCloseTo(before.scale, 2);

  await viewer(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(viewer(page)).toHaveCount(0);
  await expectTopRoute(page, '/RAISE_TICKET_DETAIL');
});
