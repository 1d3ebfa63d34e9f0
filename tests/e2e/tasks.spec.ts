/*
 * Drives the task page of a course in the browser: the grouped list, what a tap on a task leads
 * to, the question asked for completed work, a failed load and accessibility. A test opens the
 * list through openTasks, unfolds a group, taps a row found by its text, and then compares what
 * the page shows with the requests the test server logged. Most tap behaviour sits in a table that
 * becomes one test per row. The tests share the server, and their exact request counts rely on the
 * reset that runs before each one.
 */
import type { Page } from '@playwright/test';
import { COMPLETION, PUPIL, axeFindings, logged, openSignedIn } from './activity_pages';
import {
  control,
  expect,
  expectTopRoute,
  learningUrl,
  smallTouchTargets,
  test,
  topPage,
  topRoute,
} from './support';

const MATHS_COURSE = '2';
/**
 * Prefix of the outside links. openTasks answers what lies below it, and the link rows of the
 * table build their expected addresses from it.
 */
const MEDIA = 'https://media.brevisto.example/';

/**
 * Groups and rows are looked up inside the top route, while the toast and the dialog below are
 * looked up on the whole page.
 */
const groups = (page: Page) => topRoute(page).getByTestId('task-group');
const rows = (page: Page) => topRoute(page).getByTestId('task-row');
const toast = (page: Page) => page.getByRole('status');
const question = (page: Page) => page.getByRole('dialog');

/** pupil1 signed in on the task page of a course, its list drawn. */
async function openTasks(page: Page, course = MATHS_COURSE): Promise<void> {
  // Links the pupil opens go to a browser tab of their own; the media host is not there in tests.
  await page.context().route(`${MEDIA}**`, (route) => route.fulfill({ status: 200, body: 'file' }));
  // The route above is set on the context because page.route would not cover a tab that the page
  // opens. It is in force before the task page exists, so the first tap on a link already meets
  // it.
  await openSignedIn(page, '/TASK_SCREEN', { args: course, params: { C_NAME: 'Mathematics' } });
}

/**
 * The header is a toggle, so a second call with the same name folds the group again. The name is
 * matched as a substring and must lead to exactly one button, or Playwright refuses the click.
 */
async function openGroup(page: Page, name: string): Promise<void> {
  await groups(page).filter({ hasText: name }).getByRole('button', { name }).click();
}

/**
 * Handed uncalled to expect.poll further down, which then reads the log afresh on each try.
 */
const completions = () => logged(COMPLETION);

test.beforeEach(async () => {
  await control.reset();
});

test('lists the course tasks by chapter under the page title, one group open at a time', async ({ page }) => {
  await openTasks(page);
  await expect(topRoute(page).locator('.app-bar')).toContainText('Mathematics');
  await expect(groups(page)).toHaveCount(4);
  const headers = groups(page).locator('.task-group-header');
  // An array checks the number and the order of the headers too. Patterns without a closing anchor
  // leave open what may follow the name.
  await expect(headers).toHaveText([/Knowing Our Numbers\s*3/, /Whole Numbers/, /Fractions\s*7/, /Decimals/]);
  // This group has three rows, as the test sees below, yet no count in its header, so the count is
  // not simply the number of rows.
  await expect(groups(page).nth(1).locator('.task-count')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);

  await openGroup(page, 'Fractions');
  await expect(rows(page)).toHaveCount(7);
  await openGroup(page, 'Whole Numbers');
  // Three rows and not ten: opening this group has folded Fractions, whose seven would otherwise
  // still be counted.
  await expect(rows(page)).toHaveCount(3);
  await expect(groups(page).nth(2).getByRole('button', { name: 'Fractions' })).toHaveAttribute(
    'aria-expanded',
    'false',
  );
  // A tap on the header of the open group closes it and opens no other.
  await openGroup(page, 'Whole Numbers');
  await expect(rows(page)).toHaveCount(0);
});

test('draws each task with its status colour, its due date and the teacher note', async ({ page }) => {
  await openTasks(page);
  await openGroup(page, 'Fractions');
  const lesson = rows(page).filter({ hasText: 'What Is a Fraction?: the lesson' });
  // toHaveCSS compares the computed style, so the colour is written as rgb() whatever notation the
  // stylesheet uses.
  await expect(lesson).toHaveCSS('border-top-color', 'rgb(233, 84, 54)');
  await expect(lesson.locator('.task-status')).toHaveText('Not Started');
  await expect(lesson.locator('.task-due')).toHaveText('15 Jan 2027');
  await expect(lesson.locator('.task-due')).toHaveCSS('color', 'rgb(28, 76, 195)');
  // A task under way is not "notstarted": it reads as completed, and without a due date there is no dot.
  const quest = rows(page).filter({ hasText: 'What Is a Fraction?: quest' });
  await expect(quest).toHaveCSS('border-top-color', 'rgb(138, 180, 36)');
  await expect(quest.locator('.task-status')).toHaveText('Completed');
  await expect(quest.locator('.task-status')).toHaveCSS('color', 'rgb(157, 202, 69)');
  await expect(quest.locator('.task-due')).toHaveCount(0);

  await openGroup(page, 'Whole Numbers');
  // Opening Whole Numbers has folded Fractions, so the first row is the first of this group.
  await expect(rows(page).first().locator('.task-assigned')).toHaveText('Assigned again by your teacher');
});

test('a course without tasks shows "No data found"', async ({ page }) => {
  await openTasks(page, '3');
  await expect(topRoute(page).getByText('No data found')).toBeVisible();
});

test('a failed task load says so instead of "No data found"; Retry draws the groups', async ({ page }) => {
  // The rule is set before the page opens, because the list is loaded on opening. It holds for one
  // request, so Retry gets the usual answer.
  await control.force({ match: { wsfunction: 'local_webservice_get_tasks' }, status: 503, body: 'busy', times: 1 });
  await openTasks(page);
  await expect(topRoute(page).getByRole('alert')).toContainText('Your tasks could not be loaded.');
  // A check for zero passes at once when the text is not there yet. The alert is awaited first, so
  // the load is known to be over.
  await expect(topRoute(page).getByText('No data found')).toHaveCount(0);
  await topRoute(page).getByRole('button', { name: 'Retry' }).click();
  await expect(groups(page)).toHaveCount(4);
  await expect(topRoute(page).getByRole('alert')).toHaveCount(0);
});

/**
 * What a tap leads to: a page on top, a toast, a link in a browser tab of its own, or nothing. The
 * tests tell the kinds apart with "in", so a new kind needs a key that the others lack.
 */
type Outcome = { route: string } | { toast: string } | { link: string } | { stays: true };

/**
 * One tap and its expected effects. The task text is matched as a substring, so it has to single
 * out one row of the open group.
 */
interface Row {
  group: string;
  task: string;
  /** The cmid the completion request names, or none. */
  cmid: string | null;
  /** The question asked first; "Yes" then leads to the outcome. */
  asks?: string;
  /**
   * "stays" also demands that no toast appears; a toast or a link is checked for leaving the task
   * page on top.
   */
  outcome: Outcome;
}

/**
 * Marking and opening are listed apart because neither follows from the other. "What Is a
 * Fraction?: notes" is marked as 101312 and opens nothing, while "The Number Line: the lesson"
 * opens its page and is not marked.
 */
const ROWS: Row[] = [
  {
    group: 'Knowing Our Numbers',
    task: 'Comparing Numbers: watch again',
    cmid: '101111',
    outcome: { route: '/VIDEO_LESSON_SCREEN' },
  },
  { group: 'Knowing Our Numbers', task: 'I can estimate', cmid: null, outcome: { stays: true } },
  { group: 'Knowing Our Numbers', task: 'Numbers at home', cmid: null, outcome: { stays: true } },
  { group: 'Knowing Our Numbers', task: 'Big numbers in the news', cmid: null, outcome: { stays: true } },
  { group: 'Knowing Our Numbers', task: 'Count the leaves', cmid: null, outcome: { stays: true } },
  {
    group: 'Whole Numbers',
    task: 'The Number Line: quest',
    cmid: null,
    asks: 'Assignment Already Completed',
    outcome: { stays: true },
  },
  {
    group: 'Whole Numbers',
    task: 'The Number Line: notes',
    cmid: null,
    asks: 'Assignment Already Completed',
    outcome: { link: `${MEDIA}resources/whole-numbers-1.html` },
  },
  {
    group: 'Whole Numbers',
    task: 'The Number Line: the lesson',
    cmid: null,
    outcome: { route: '/VIDEO_LESSON_SCREEN' },
  },
  {
    group: 'Fractions',
    task: 'What Is a Fraction?: the lesson',
    cmid: '101311',
    outcome: { route: '/VIDEO_LESSON_SCREEN' },
  },
  {
    group: 'Fractions',
    task: 'Equivalent Fractions: the lesson',
    cmid: '101321',
    outcome: { toast: 'Video not found' },
  },
  {
    group: 'Fractions',
    task: 'Equivalent Fractions: worked examples',
    cmid: '101322',
    outcome: { route: '/VIDEO_LESSON_SCREEN' },
  },
  { group: 'Fractions', task: 'What Is a Fraction?: notes', cmid: '101312', outcome: { stays: true } },
  {
    group: 'Fractions',
    task: 'Fractions on a page',
    cmid: '101412',
    outcome: { link: `${MEDIA}resources/fractions-page.html` },
  },
  { group: 'Fractions', task: 'Think it over', cmid: '101224', outcome: { toast: 'File not found' } },
  { group: 'Fractions', task: 'What Is a Fraction?: quest', cmid: null, outcome: { stays: true } },
  {
    group: 'Decimals',
    task: 'Tenths and Hundredths: the lesson',
    cmid: null,
    outcome: { route: '/VIDEO_LESSON_SCREEN' },
  },
];

// The tests are registered while the module loads. Playwright refuses equal titles in one file, so
// task and group together must be unique.
for (const row of ROWS) {
  test(`"${row.task}" (${row.group}) ${row.cmid ? `is marked complete as ${row.cmid}` : 'is not marked'} and opens by its kind`, async ({
    page,
  }) => {
    await openTasks(page);
    await openGroup(page, row.group);
    const outcome = row.outcome;
    // Listening has to start before the tap, or the new tab could open unnoticed. Rows without a
    // link get null, as a wait that nothing fulfils would end in a timeout.
    const opened = 'link' in outcome ? page.context().waitForEvent('page') : null;
    await rows(page).filter({ hasText: row.task }).click();
    if (row.asks) {
      await expect(question(page)).toContainText(row.asks);
      await expect(question(page)).toContainText('Do you want to continue?');
      await question(page).getByRole('button', { name: 'Yes' }).click();
      await expect(question(page)).toHaveCount(0);
    }
    if ('route' in outcome) await expectTopRoute(page, outcome.route);
    if ('toast' in outcome) await expect(toast(page)).toHaveText(outcome.toast);
    if ('link' in outcome) expect((await opened)?.url()).toBe(outcome.link);
    if (row.cmid) {
      // The request may reach the log a little after the tap, hence the poll. The array has one
      // element, so a second completion for the same tap fails the test as well.
      await expect
        .poll(completions)
        .toEqual([expect.objectContaining({ cmid: row.cmid, newstate: '1', userid: PUPIL.id })]);
      // The accepted completion reloads the list behind the opened page.
      await expect.poll(async () => (await logged('local_webservice_get_tasks')).length).toBe(2);
    } else {
      // Read once, without polling: an empty log would satisfy a poll at its first try anyway.
      expect(await completions()).toEqual([]);
    }
    // A route outcome puts another page on top, so only the other three kinds are checked for
    // still showing the list.
    if ('stays' in outcome || 'toast' in outcome || 'link' in outcome) {
      await expectTopRoute(page, '/TASK_SCREEN');
      await expect(question(page)).toHaveCount(0);
    }
    if ('stays' in outcome) await expect(toast(page)).toHaveCount(0);
  });
}

test('a video task opens the lesson page with the task and its group as headings', async ({ page }) => {
  await openTasks(page);
  await openGroup(page, 'Fractions');
  await rows(page).filter({ hasText: 'What Is a Fraction?: the lesson' }).click();
  await expectTopRoute(page, '/VIDEO_LESSON_SCREEN');
  // The task's lesson file on the learning server.
  const video = `${learningUrl()}/webservice/pluginfile.php/1/mod_resource/content/101311/lesson-purple.webm`;
  // The group name arrives as CHAPTER, and the task title as both LESSION and NAME. The video
  // address is sent twice, as the argument and as URL.
  expect(await topPage(page)).toMatchObject({
    args: video,
    params: {
      ID: '101311',
      URL: video,
      CHAPTER: 'Fractions',
      LESSION: 'What Is a Fraction?: the lesson',
      NAME: 'What Is a Fraction?: the lesson',
    },
  });
});

test('a completed I-can task asks first, then shows the statements one at a time', async ({ page }) => {
  await openTasks(page);
  await openGroup(page, 'Knowing Our Numbers');
  await rows(page).filter({ hasText: 'I can work with large numbers' }).click();
  await expect(question(page)).toContainText('Do you want to see your I can statement submission?');
  await question(page).getByRole('button', { name: 'Yes' }).click();
  await expectTopRoute(page, '/VIEW_I_CAN_STATEMENT_SCREEN');
  // toEqual allows no further parameter beside ICANID.
  expect((await topPage(page)).params).toEqual({ ICANID: '9001' });
  const viewer = topRoute(page);
  // Without "exact" the name would match any button whose name merely contains a 3.
  await viewer.getByRole('button', { name: '3', exact: true }).click();
  await expect(viewer.getByTestId('ican-statement')).toHaveText(
    'I can round a number to the nearest hundred.',
  );
  await viewer.getByRole('button', { name: 'Next' }).click();
  await expect(viewer.getByTestId('ican-statement')).toHaveText('I can estimate a sum before adding.');
  // Looking at a submission that is already complete sends no completion.
  expect(await completions()).toEqual([]);
});

test('"No" on the I-can question stays on the list', async ({ page }) => {
  await openTasks(page);
  await openGroup(page, 'Knowing Our Numbers');
  await rows(page).filter({ hasText: 'I can work with large numbers' }).click();
  await question(page).getByRole('button', { name: 'No' }).click();
  await expect(question(page)).toHaveCount(0);
  await expectTopRoute(page, '/TASK_SCREEN');
});

test('the open list and the question have taps of 44 px and nothing axe objects to but contrast', async ({
  page,
}) => {
  await openTasks(page);
  await openGroup(page, 'Whole Numbers');
  // The helper answers the offending elements and not a flag, so a failure lists them. Both scans
  // run twice, on the open list and again with the dialog over it.
  expect(await smallTouchTargets(page)).toEqual([]);
  expect(await axeFindings(page)).toEqual([]);
  await rows(page).filter({ hasText: 'The Number Line: quest' }).click();
  // The scans look at the page as it is at that moment, so the dialog has to be there first.
  await expect(question(page)).toBeVisible();
  expect(await smallTouchTargets(page)).toEqual([]);
  expect(await axeFindings(page)).toEqual([]);
});
