/*
 * Drives the Progress tab and the chapter report behind it in a browser, against a test server
 * whose replies can be forced and whose requests are logged. openHome fetches a token, seeds the
 * app's store and only then loads the page; from there a test reaches the report by tapping or
 * through openRoute. A forced reply has to be set before the step that sends the request, and the
 * log is read after it to see what was sent. The server's state is shared between tests, so it is
 * reset before each one. Layout tests are repeated at two phone sizes.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import {
  control,
  expect,
  expectTopRoute,
  learningUrl,
  openRoute,
  quietHome,
  seedStore,
  signInToken,
  smallTouchTargets,
  test,
  topPage,
  topRoute,
} from './support';

// pupil1 (id 3): Mathematics (101) first. "Knowing Our Numbers" is at the proficient stage with all four
// quizzes done; "Whole Numbers" is developing with one of four.
const PUPIL = { id: '3', username: 'pupil1', password: 'Learn&Grow#2026' };
/**
 * Used both to force replies and to filter the log, so the requests that are counted are the same
 * ones that were made to fail or wait.
 */
const REPORT = '/student/reports/subject_wise';

/**
 * Taps go to this bar, while frameTab tells which tab is really on show through its data-tab
 * attribute: "2" after Progress, "3" after More. Checking the frame and not the bar is what tells
 * an ignored tap from one that worked.
 */
const bar = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
const frameTab = (page: Page) => page.locator('.bottom-bar-body');

/**
 * Filters the log as it stands at the moment of the call. A request that may still be on its way
 * needs a new call, which is why one test polls the length of this list.
 */
async function reports(): Promise<Record<string, unknown>[]> {
  return (await control.log()).filter((entry) => entry.path === REPORT);
}

/**
 * The store must be seeded before goto, because the app is expected to start on the home page
 * without passing through a sign-in. The token is returned so that a test can look for it among
 * the logged requests.
 */
async function openHome(page: Page): Promise<string> {
  const token = await signInToken(PUPIL.username, PUPIL.password);
  await quietHome(token, PUPIL.id);
  await seedStore(page, { TOKEN: token, USERID: PUPIL.id, USER_NAME: PUPIL.username });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  await expect(bar(page)).toBeVisible();
  return token;
}

/** The stand-in answers as usual again (a dropped request is retried by the browser itself). */
async function clearForced(): Promise<void> {
  // Checking the reply here stops the test at a clear that failed; otherwise the forced failure
  // would live on and the later Retry would look broken.
  expect((await fetch(`${learningUrl()}/__control/force`, { method: 'DELETE' })).ok).toBe(true);
}

// The exact comparisons with the log, such as the single chapter report token expected further
// down, hold only when no entries are left over from an earlier test.
test.beforeEach(async () => {
  await control.reset();
});

// One test is registered per size. The width is part of the title because Playwright does not
// accept two tests with the same title in a file.
for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test(`the Progress tab shows a card per chapter with its count and growth picture (${viewport.width} wide)`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openHome(page);
    await bar(page).getByRole('button', { name: 'Progress' }).click();
    const card = page.getByRole('button', { name: /Whole Numbers/ });
    await expect(card).toContainText('1/4 Quizzes Attempted');
    await expect(page.getByRole('button', { name: /Knowing Our Numbers/ })).toContainText(
      '4/4 Quizzes Attempted',
    );
    const picture = card.getByRole('img', { name: 'developing' });
    await expect(picture).toHaveAttribute('src', /growth-developing\.svg$/);
    // The src only shows which picture was asked for. naturalWidth stays 0 until the browser has
    // loaded and decoded it, so the poll waits for the load and fails on a picture that cannot be
    // shown.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const box = (await card.boundingBox())!;
    // The half pixel allows for fractional layout: at 360 wide a right edge of 360.4 passes and
    // 361 fails.
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
    // The report carries the service token, never the pupil's.
    const [sent] = await reports();
    // Query values are strings, so they are compared with '3' and '101' and not with numbers. No
    // subject was tapped, which means section 101 was picked by the tab itself.
    expect((sent.query as Record<string, string>).user_id).toBe(PUPIL.id);
    expect((sent.query as Record<string, string>).section_id).toBe('101');
  });
}

test('while the report is delayed the bar and the subject tabs ignore taps', async ({ page }) => {
  await openHome(page);
  // The delay keeps the report pending while both taps below are made. It covers two requests, in
  // case the tab asks more than once.
  await control.force({ match: { path: REPORT }, delayMs: 2500, times: 2 });
  await bar(page).getByRole('button', { name: 'Progress' }).click();
  await expect(frameTab(page)).toHaveAttribute('data-tab', '2');
  await expect(page.getByRole('tablist', { name: 'Subjects' })).toHaveAttribute('aria-disabled', 'true');
  // With force, Playwright clicks without first waiting for the tab to be enabled. A normal click
  // could hold back until the report had arrived and would then no longer test a tap during
  // loading.
  await page.getByRole('tab', { name: 'Science' }).click({ force: true });
  await bar(page).getByRole('button', { name: 'More' }).click();
  await expect(frameTab(page)).toHaveAttribute('data-tab', '2');
  await expect(page.getByRole('button', { name: /Whole Numbers/ })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('tab', { name: 'Mathematics' })).toHaveAttribute('aria-selected', 'true');
  // The tap on Science must be dropped, not kept for later: even with the report on show, no
  // request for section 102 may have gone out.
  expect((await reports()).map((r) => (r.query as Record<string, string>).section_id)).not.toContain('102');
  // The same tap that had no effect during the delay now moves the frame from 2 to 3, so it was
  // the loading that held it back and not a dead button.
  await bar(page).getByRole('button', { name: 'More' }).click();
  await expect(frameTab(page)).toHaveAttribute('data-tab', '3');
});

// The last two rows force a body without an error status, so there the failure has to be
// recognised from the content. The const assertion keeps each row a fixed pair of name and rule.
for (const [name, rule] of [
  ['a 500', { status: 500, body: { message: 'Report service down' } }],
  ['no reply', { drop: true, times: 100 }],
  ['an error object', { body: { errorcode: 'invalidrecord', message: 'No report for you' } }],
  ['an unreadable report', { body: { status: true, message: 'ok', data: { student_id: 3 } } }],
] as const) {
  test(`after ${name} the tab says the report failed, the bar works and "Retry" loads it`, async ({ page }) => {
    await openHome(page);
    // The rule is spread last so that its own values win: "no reply" replaces the 2 with 100,
    // while the other rows fail twice.
    await control.force({ match: { path: REPORT }, times: 2, ...rule });
    await bar(page).getByRole('button', { name: 'Progress' }).click();
    const failure = page.getByRole('tabpanel').getByRole('alert');
    await expect(failure).toContainText('Your progress could not be loaded. Check your connection and try again.');
    // A failed load must not pass for an empty report, which would tell the pupil that there is no
    // progress.
    await expect(page.getByRole('img', { name: 'No progress yet' })).toHaveCount(0);
    // Waits until two requests have reached the server. If the force were cleared between them,
    // the second could succeed and the alert would vanish before Retry is pressed.
    await expect.poll(async () => (await reports()).length).toBeGreaterThanOrEqual(2);
    await expect(page.getByRole('tablist', { name: 'Subjects' })).toHaveAttribute('aria-disabled', 'false');
    await clearForced();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('button', { name: /Whole Numbers/ })).toContainText('1/4 Quizzes Attempted');
    await expect(failure).toHaveCount(0);
    await bar(page).getByRole('button', { name: 'More' }).click();
    await expect(frameTab(page)).toHaveAttribute('data-tab', '3');
  });
}

test('a card opens the chapter details with its four parameters', async ({ page }) => {
  await openHome(page);
  await bar(page).getByRole('button', { name: 'Progress' }).click();
  await expect(page.getByRole('button', { name: /Whole Numbers/ })).toBeVisible();
  await page.getByRole('tab', { name: 'Science' }).click();
  await expect(page.getByRole('button', { name: /Light, Shadows/ })).toBeVisible();
  await page.getByRole('button', { name: /Light, Shadows/ }).click();
  await expectTopRoute(page, '/PROGRESS_DETAILS');
  // toEqual fails on an additional parameter as well as on a missing one, so the set is exactly
  // these four. Ids and index travel as strings.
  expect((await topPage(page)).params).toEqual({
    SUBJECT_ID: '102',
    CHAPTER_NAME: 'Light, Shadows and Reflections',
    CHAPTER_ID: '1022',
    CURRENT_INDEX: '1',
  });
});

const CHAPTER_REPORT = '/student/chapter_reports';
/**
 * Anchored at the start and followed by a number, so "Developing 3" matches but a button that
 * merely contains the word does not. The backslash is doubled because the pattern is built from a
 * string.
 */
const stageCard = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label} \\d`) });
const topicHeads = (page: Page) => page.getByTestId('progress-topics').locator('.progress-topic-head');

test('the details of a card: stage filter, readiness counts, and each report with its own token', async ({
  page,
}) => {
  const token = await openHome(page);
  await bar(page).getByRole('button', { name: 'Progress' }).click();
  await page.getByRole('button', { name: /Knowing Our Numbers/ }).click();
  await expectTopRoute(page, '/PROGRESS_DETAILS');
  await expect(stageCard(page, 'Developing')).toHaveText('Developing 3');
  // Given a list, toHaveText checks count, order and text at once. The arrow belongs to the text:
  // ▲ marks an open tile and ▼ a closed one, so the first topic starts open.
  await expect(topicHeads(page)).toHaveText([
    '▲Comparing Numbers',
    '▼Large Numbers in Practice',
    '▼Using Brackets',
  ]);

  await stageCard(page, 'Developing').click();
  await expect(topicHeads(page)).toHaveText(['▲Comparing Numbers', '▼Large Numbers in Practice']);
  await expect(page.locator('.progress-unit')).toHaveText(['Comparing numbers']);
  // The 3 on the card counts units, not topics: one unit in the tile already open and two more
  // once the second tile is opened. Opening the second leaves the first open.
  await topicHeads(page).nth(1).click();
  await expect(page.locator('.progress-unit')).toHaveText([
    'Comparing numbers',
    'Estimating sums',
    'Roman numerals',
  ]);
  // A second tap on the same card lifts the filter, which brings back "Using Brackets".
  await stageCard(page, 'Developing').click();
  await expect(topicHeads(page)).toHaveCount(3);

  // After the switch of view the same stage cards count the readiness units, so their numbers no
  // longer refer to the topics.
  await page.getByRole('button', { name: 'Chapter Readiness' }).click();
  await expect(stageCard(page, 'Beginner')).toHaveText('Beginner 1');
  await expect(stageCard(page, 'Proficient')).toHaveText('Proficient 1');
  await expect(page.locator('.progress-unit')).toHaveText([
    'Place value',
    'Counting in thousands',
    'Ordering numbers',
  ]);

  // Read once after all the taps. The single chapter report token shows that filtering, opening
  // tiles and switching the view sent no further chapter report.
  const log = await control.log();
  const tokenOf = (path: string) =>
    log.filter((e) => e.path === path).map((e) => (e.query as Record<string, string>).token);
  expect(tokenOf(CHAPTER_REPORT)).toEqual([token]);
  // Without this check the next line would also pass on an empty list, when no report had been
  // sent at all.
  expect(tokenOf(REPORT).length).toBeGreaterThan(0);
  expect(tokenOf(REPORT)).not.toContain(token);
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test(`"TOPIC_ID" of the third topic opens that tile scrolled 120 px (${viewport.width} wide)`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openHome(page);
    await openRoute(page, '/PROGRESS_DETAILS', {
      params: {
        SUBJECT_ID: '101',
        CHAPTER_ID: '1011',
        CHAPTER_NAME: 'Knowing Our Numbers',
        CURRENT_INDEX: '1',
        TOPIC_ID: '10119',
      },
    });
    // The topic id replaces the usual opening state: the third tile is open and the first, which
    // otherwise starts open, is closed.
    await expect(topicHeads(page).nth(2)).toHaveAttribute('aria-expanded', 'true');
    await expect(topicHeads(page).nth(0)).toHaveAttribute('aria-expanded', 'false');
    // Polled because evaluate reads the position once, possibly before the list has finished
    // scrolling. The offset is the same 120 at both sizes.
    await expect.poll(() => page.getByTestId('progress-topics').evaluate((list) => list.scrollTop)).toBe(120);
    const toggle = page.getByRole('group', { name: 'Views' });
    const box = (await toggle.boundingBox())!;
    // The view switch sits below the list and must stay reachable on the short screen: at 640 high
    // its lower edge may lie at 640.5 at most.
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
  });
}

test('a chapter without topics and a readiness block without units show their pictures', async ({ page }) => {
  await openHome(page);
  await openRoute(page, '/PROGRESS_DETAILS', {
    params: { SUBJECT_ID: '101', CHAPTER_ID: '1012', CHAPTER_NAME: 'Whole Numbers', CURRENT_INDEX: '1' },
  });
  await expect(page.getByRole('img', { name: 'No topics yet' })).toBeVisible();
  // The index chooses the view: "1" above opens the topics, "0" here the chapter readiness. Each
  // view has its own picture for having nothing to show.
  await openRoute(page, '/PROGRESS_DETAILS', {
    params: { SUBJECT_ID: '101', CHAPTER_ID: '1013', CHAPTER_NAME: 'Fractions', CURRENT_INDEX: '0' },
  });
  await expect(page.getByRole('img', { name: 'Readiness quiz not taken yet' })).toBeVisible();
});

for (const [name, rule] of [
  ['a 500', { status: 500, body: { message: 'Report service down' } }],
  ['no reply', { drop: true, times: 100 }],
  ['an error object', { body: { errorcode: 'invalidrecord', message: 'No report for you' } }],
] as const) {
  test(`after ${name} for the chapter report the loader ends, the page says so and "Retry" loads it`, async ({
    page,
  }) => {
    await openHome(page);
    // Must be set before openRoute, since opening the page sends the request. The "no reply" row
    // replaces the 1 with its own 100.
    await control.force({ match: { path: CHAPTER_REPORT }, times: 1, ...rule });
    await openRoute(page, '/PROGRESS_DETAILS', {
      params: { SUBJECT_ID: '101', CHAPTER_ID: '1011', CHAPTER_NAME: 'Knowing Our Numbers', CURRENT_INDEX: '1' },
    });
    // Limits the alert and the loader to the page on top, so that nothing in the home page beneath
    // can satisfy or upset the checks.
    const details = topRoute(page);
    const failure = details.getByRole('alert');
    await expect(failure).toContainText('Your progress could not be loaded. Check your connection and try again.');
    await expect(details.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    await clearForced();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(topicHeads(page)).toHaveCount(3);
    await expect(failure).toHaveCount(0);
  });
}

/** Boxes of `inner` that overlap a box of `others` or stick out of their own `card`. */
async function overlaps(page: Page, cardSelector: string, inner: string, others: string): Promise<string[]> {
  // The callback runs inside the browser and cannot see this function's variables, so the
  // selectors are handed over as an argument. Only plain data comes back, hence strings and not
  // elements.
  return page.locator(cardSelector).evaluateAll(
    (cards, [innerSel, othersSel]) => {
      const found: string[] = [];
      // Two boxes overlap only when they cross on both axes, by more than half a pixel. With
      // a.right at 100, a b.left of 99.6 merely touches, as 99.6 is not below 99.5, while 99
      // counts as an overlap.
      const cut = (a: DOMRect, b: DOMRect) =>
        a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
      cards.forEach((card, index) => {
        const box = card.getBoundingClientRect();
        for (const picture of card.querySelectorAll(innerSel)) {
          const p = picture.getBoundingClientRect();
          if (p.left < box.left - 0.5 || p.right > box.right + 0.5 || p.top < box.top - 0.5 || p.bottom > box.bottom + 0.5)
            found.push(`card ${index}: picture out of the card`);
          for (const other of card.querySelectorAll(othersSel))
            if (cut(p, other.getBoundingClientRect())) found.push(`card ${index}: picture over "${other.textContent}"`);
        }
      });
      // The list is also empty when the selector matches no card, because evaluateAll does not
      // wait. Callers therefore wait for their cards to appear first.
      return found;
    },
    [inner, others],
  );
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`growth pictures lie over no text and stay in their cards, and carry no words of their own (${viewport.width} wide)`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openHome(page);
    await bar(page).getByRole('button', { name: 'Progress' }).click();
    await expect(page.getByRole('button', { name: /Whole Numbers/ })).toBeVisible();
    expect(await overlaps(page, '.new-progress-card', '.new-progress-growth', '.new-progress-name, .new-progress-count')).toEqual([]);

    await page.getByRole('button', { name: /Knowing Our Numbers/ }).click();
    await expect(topicHeads(page)).toHaveCount(3);
    await topicHeads(page).nth(1).click();
    // With two tiles open there are five units on the page, which gives the overlap check both
    // open and closed tiles to measure.
    await expect(page.locator('.progress-unit')).toHaveCount(5);
    expect(
      await overlaps(page, '.progress-topic', '.progress-topic-growth', '.progress-topic-name, .progress-unit'),
    ).toEqual([]);
    // The words of a stage are the page's: the server's pictures are drawn without any.
    const sources = await page.locator('.progress-unit img, .progress-topic-growth').evaluateAll((images) => [
      ...new Set(images.map((image) => (image as HTMLImageElement).src)),
    ]);
    // Shows that the stages use different pictures and that the loop below has something to fetch.
    // The Set keeps repeats out, and src read as a property is a full address, which fetch needs
    // outside the browser.
    expect(sources.length).toBeGreaterThan(1);
    for (const source of sources) expect(await (await fetch(source)).text()).not.toContain('<text');
  });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`a done Milestone's "View Progress" is a 44 px tap that opens its chapter report (${viewport.width} wide)`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openHome(page);
    await openRoute(page, '/CUSTOM_SUBJECT_SCREEN', {
      params: { IS_STATE_FIRST: 'true', SUBJECT_ID: '101', SUBJECT_NAME: 'Mathematics' },
    });
    const list = topRoute(page).getByTestId('roadmap-list');
    const milestone = list.getByRole('button', { name: 'Milestone' }).first();
    await expect(list.getByTestId('roadmap-tile').first()).toBeVisible();
    // isVisible answers at once without waiting, so the list is moved on by 300 px per round. The
    // limit of 40 rounds, 12,000 px in all, ends the search if no Milestone turns up, and the
    // click below then fails.
    for (let step = 0; step < 40 && !(await milestone.isVisible()); step++)
      await list.evaluate((n) => n.scrollBy(0, 300));
    await milestone.click();
    const link = page.getByRole('dialog', { name: 'Chapter Level Test' }).getByRole('button', { name: 'View Progress' });
    const box = (await link.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.width).toBeGreaterThanOrEqual(44);
    await link.click();
    await expectTopRoute(page, '/PROGRESS_DETAILS');
    await expect(topicHeads(page)).toHaveCount(3);
  });
}

test('axe finds nothing but colour contrast on the tab and the chapter report, failed or loaded, and every control is big enough to tap', async ({
  page,
}) => {
  // Checks the page in whatever state it is at the call, so the caller first waits for the state
  // it means. Violations are cut down to the rule id and 120 characters of markup to keep a
  // failure readable.
  const check = async () => {
    const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    expect(violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.html.slice(0, 120)) }))).toEqual([]);
    expect(await smallTouchTargets(page)).toEqual([]);
  };
  await openHome(page);
  // Nothing clears this force by hand. Two requests fail, and once both are used up Retry gets the
  // normal report.
  await control.force({ match: { path: REPORT }, status: 500, body: { message: 'down' }, times: 2 });
  await bar(page).getByRole('button', { name: 'Progress' }).click();
  await expect(page.getByRole('tabpanel').getByRole('alert')).toBeVisible();
  await check();
  await page.getByRole('tabpanel').getByRole('button', { name: 'Retry' }).click();
  await page.getByRole('button', { name: /Knowing Our Numbers/ }).click();
  await expect(topicHeads(page)).toHaveCount(3);
  await check();
});
