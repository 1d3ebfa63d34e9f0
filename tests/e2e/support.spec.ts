/*
 * Checks the support pages from the ticket list through a ticket's detail to the form that raises
 * a new one, as well as the reporting of a quiz question and an older ticket form. The helpers
 * build on one another: signIn leads to openList, and from there openTicket and openForm go one
 * page further. What the pupil sees is checked on the page; what was sent is read from the control
 * log, where the call's fields are found in its query or its body. The log is reset before each
 * test, so the counts and the first entries belong to that test alone.
 */
import type { Page } from '@playwright/test';
import {
  backOnline,
  control,
  learningUrl,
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

// pupil1 (id 3) has tickets 101 "Open" (three attachments, the third never loads), 102 "In Progress",
// 103 "Waiting" and 104 "Resolved" with two remarks; diya.sharma (id 5) has none.
const PIA = { id: '3', username: 'pupil1', password: 'Learn&Grow#2026' };
const DIYA = { id: '5', username: 'diya.sharma', password: 'Diya#2026' };

/**
 * The store is seeded before the page loads, so the app starts on the frame with this pupil signed
 * in.
 */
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

/**
 * Gives the computed colours in document order. It reads once without waiting, so the first use
 * after opening a page has to be polled.
 */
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
      // An array asks for exactly these two headings in this order. Whitespace is normalised, so
      // the leading space makes no difference. The three active tickets are the open one, the one
      // in progress and the waiting one.
      await expect(list.getByTestId('ticket-heading')).toHaveText([
        ' Active Ticket (3)',
        'Resolved Ticket (1)',
      ]);
      // In list order: red for Open, orange for In Progress, white for Waiting, the first two at
      // 30 per cent opacity.
      await expect
        .poll(() => strips(page, 'active-ticket'))
        .toEqual(['rgba(233, 84, 54, 0.3)', 'rgba(255, 138, 0, 0.3)', 'rgb(255, 255, 255)']);
      expect(await strips(page, 'resolved-ticket')).toEqual(['rgba(138, 180, 36, 0.3)']);
      await expect(list.getByTestId('resolved-ticket')).toContainText('Fixed in the latest version');
      // A long title stays on one line inside the card.
      const title = list.getByTestId('active-ticket').first().locator('.support-card-title');
      // A title that ran on past its card would have a right edge beyond the viewport.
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
  // Asked only after the empty picture is visible, because a count of zero would also hold before
  // the list had loaded.
  await expect(list.getByTestId('ticket-heading')).toHaveCount(0);
});

test('a card remembers the ticket and opens its detail', async ({ page }) => {
  await openList(page, PIA);
  // nth counts from 0, so this is the second active ticket, number 102.
  await topRoute(page).getByTestId('active-ticket').nth(1).click();
  await expectTopRoute(page, '/RAISE_TICKET_DETAIL');
  // The ticket travels twice, as route parameters and as stored values under other names. Both
  // must name the same ticket.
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

/**
 * Looks for the function name in the query. The optional step is for log entries without one,
 * which would otherwise throw.
 */
const detailCalls = async () =>
  (await control.log()).filter(
    (entry) =>
      (entry.query as Record<string, string> | undefined)?.wsfunction ===
      'local_webservice_get_ticket_details',
  );

async function openTicket(page: Page, index: number, testId = 'active-ticket'): Promise<void> {
  await openList(page, PIA);
  await topRoute(page).getByTestId(testId).nth(index).click();
  await expectTopRoute(page, '/RAISE_TICKET_DETAIL');
  // Waits until the ticket itself is shown, so its first detail call is already in the log when a
  // test starts counting.
  await expect(topRoute(page).getByTestId('ticket-detail')).toHaveAttribute('data-state', 'shown');
}

/**
 * One side is enough to read the colour; the computed value comes as rgb whatever notation the
 * style uses.
 */
const statusBorder = (page: Page) =>
  topRoute(page)
    .getByTestId('ticket-status')
    .evaluate((node) => getComputedStyle(node).borderTopColor);

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`the detail at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('an open ticket: red, no button; three tiles, the broken one says so, the second opens the viewer', async ({
      page,
    }) => {
      await openTicket(page, 0);
      const detail = topRoute(page);
      await expect(detail.getByRole('heading', { name: 'Ticket No. 101' })).toBeVisible();
      // The same red as this ticket's strip in the list, here at full opacity.
      expect(await statusBorder(page)).toBe('rgb(233, 84, 54)');
      await expect(detail.getByRole('button', { name: 'Raise a new ticket' })).toHaveCount(0);
      const tiles = detail.getByTestId('ticket-attachment');
      await expect(tiles).toHaveCount(3);
      await expect(tiles.nth(2)).toHaveText('Failed to load image');
      // complete is also true for a picture that failed to load, so the natural width must be
      // above 0 as well.
      await expect
        .poll(() =>
          tiles
            .nth(1)
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);
      const strip = (await detail.locator('.ticket-detail-strip').boundingBox())!;
      expect(strip.x + strip.width).toBeLessThanOrEqual(viewport.width);
      await tiles.nth(1).click();
      const viewer = page.getByTestId('zoomable-image');
      // The viewer asks for the picture with a token in its query, which the pattern requires at
      // the end of the address.
      await expect(viewer.locator('img')).toHaveAttribute('src', /q-number-line\.svg\?token=\w+$/);
      await viewer.getByRole('button', { name: 'Cancel' }).click();
      await expect(viewer).toHaveCount(0);
      // Closing the viewer must leave the ticket page in place, not step back to the list.
      await expectTopRoute(page, '/RAISE_TICKET_DETAIL');
    });
  });
}

test('a resolved ticket: green, both dates, and "Raise a new ticket" opens the form', async ({ page }) => {
  await openTicket(page, 0, 'resolved-ticket');
  const detail = topRoute(page);
  expect(await statusBorder(page)).toBe('rgb(138, 180, 36)');
  // The pattern is tied only to the start, so more text may follow the remark.
  await expect(detail.getByTestId('ticket-remark')).toHaveText(/^Fixed in the latest version/);
  await expect(detail.getByText('Issue Resolved')).toBeVisible();
  await detail.getByRole('button', { name: 'Raise a new ticket' }).click();
  await expectTopRoute(page, '/ADD_TICKET_SCREEN');
  // Back from the form, the page still names its own ticket, and a regained connection reloads it.
  await pick(page, 'Issue Type', 'Tech');
  await topRoute(page).getByRole('textbox', { name: 'Description' }).fill('Photo upload fails again');
  await topRoute(page).getByRole('button', { name: 'Submit' }).click();
  await expectTopRoute(page, '/RAISE_TICKET_DETAIL');
  // The new ticket is of type Tech while 104 is of type Others, so a page that had taken over the
  // new ticket's data would show in the heading or in the line below it.
  await expect(topRoute(page).getByRole('heading')).toHaveText('Ticket No. 104');
  await expect(topRoute(page).getByText('Issue Type - Others')).toBeVisible();
  await page.context().setOffline(true);
  // Waits until the page has noticed the loss; otherwise the reconnect could come before there was
  // anything to recover from.
  await page.waitForFunction(() => !navigator.onLine);
  await backOnline(page);
  // One call from opening the ticket and one from the reconnect, both for 104. Coming back from
  // the form adds none.
  await expect
    .poll(async () => (await detailCalls()).map((entry) => (entry.query as Record<string, string>).ticketid))
    .toEqual(['104', '104']);
});

test('going offline and back online reloads the ticket', async ({ page }) => {
  await openTicket(page, 0);
  // The starting count, so the second call below can only come from the reconnect.
  expect(await detailCalls()).toHaveLength(1);
  await page.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await backOnline(page);
  await expect.poll(async () => (await detailCalls()).length).toBe(2);
  await expect(topRoute(page).getByTestId('ticket-detail')).toHaveAttribute('data-state', 'shown');
});

/**
 * Unlike detailCalls, this reads the function name from the entry itself, since the fields of a
 * new ticket are sent in the body.
 */
const addCalls = async () =>
  (await control.log()).filter((entry) => entry.wsfunction === 'local_webservice_add_ticket');

/**
 * The button is matched by the start of its name, because the chosen option becomes part of it.
 * This lets the same field be picked again later. The last line waits for the choice to show, so
 * the next pick does not run ahead of it.
 */
async function pick(page: Page, label: string, option: string): Promise<void> {
  await topRoute(page)
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(topRoute(page).getByRole('button', { name: new RegExp(`^${label}`) })).toContainText(option);
}

async function openForm(page: Page): Promise<void> {
  await openList(page, PIA);
  await topRoute(page).getByRole('button', { name: 'Raise a new ticket' }).click();
  await expectTopRoute(page, '/ADD_TICKET_SCREEN');
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`the form at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a "Content" ticket with every choice and a picture reaches the stand-in and the list', async ({
      page,
    }) => {
      await openForm(page);
      // The picks go from the broadest to the narrowest: the subject settles the chapters, and the
      // chapter settles the topics.
      await pick(page, 'Issue Type', 'Content');
      await pick(page, 'Subject', 'Mathematics');
      await pick(page, 'Chapter', 'Fractions');
      // The desk's topic of the same name is not offered twice; the first one has activities.
      const topic = topRoute(page).getByRole('button', { name: /^Topic/ });
      await topic.click();
      await expect(page.getByRole('option', { name: 'What Is a Fraction?' })).toHaveCount(1);
      await page.getByRole('option', { name: 'What Is a Fraction?' }).click();
      const activity = topRoute(page).getByRole('button', { name: /^Activity/ });
      await activity.click();
      // The activity's name is read from the page and not fixed here, so the test holds whichever
      // activity is listed first.
      const firstActivity = page.getByRole('option').first();
      const activityName = (await firstActivity.textContent())!;
      await firstActivity.click();
      await expect(activity).toContainText(activityName);
      // The wait is started before the click and awaited after it. Started afterwards, it could
      // miss the event.
      const chooser = page.waitForEvent('filechooser');
      await topRoute(page).getByRole('button', { name: 'Attach a picture' }).click();
      await (await chooser).setFiles('public/assets/images/photo2.png');
      await expect(topRoute(page).getByTestId('picked-file')).toHaveText('photo2.png');
      await topRoute(page)
        .getByRole('textbox', { name: 'Description' })
        .fill('The halves video stops & skips');
      const submit = topRoute(page).getByRole('button', { name: 'Submit' });
      const box = (await submit.boundingBox())!;
      // The button's lower edge must be on screen without scrolling, even at a height of 640 with
      // all the choices filled in.
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      await submit.click();
      await expectTopRoute(page, '/CUSTOMER_SUPPORT');
      const [sent] = await addCalls();
      const body = sent.body as Record<string, string>;
      // Comparing the keys as a list fixes both the set of fields and the order in which they are
      // sent.
      expect(Object.keys(body)).toEqual([
        'title',
        'type',
        'priority',
        'description',
        'assignto',
        'userid',
        'courseid',
        'chapter',
        'topic',
        'activity',
      ]);
      // The names picked above arrive as ids, as text: Mathematics as 101, Fractions as 1013 and
      // the topic as 10131.
      expect(body).toMatchObject({
        type: 'Content',
        description: 'The halves video stops & skips',
        userid: '3',
        courseid: '101',
        chapter: '1013',
        topic: '10131',
      });
      // A ticket without an activity sends 0, as the test with "Others" below shows, so any other
      // value means the choice was sent.
      expect(body.activity).not.toBe('0');
      expect(sent.files).toEqual([expect.objectContaining({ field: 'attachments', filename: 'photo2.png' })]);
      // The three active tickets from before plus the new one.
      await expect(topRoute(page).getByTestId('ticket-heading').first()).toHaveText(' Active Ticket (4)');
      const newest = topRoute(page).getByTestId('active-ticket').last();
      // The number is read from the card because it is given only when the ticket is made. The
      // detail page must then show the same one.
      const number = (await newest.locator('.support-card-strip b').textContent())!;
      await newest.click();
      await expectTopRoute(page, '/RAISE_TICKET_DETAIL');
      await expect(topRoute(page).getByRole('heading')).toHaveText(number);
      await expect(topRoute(page).getByTestId('ticket-attachment')).toHaveCount(1);
    });
  });
}

test('a file that is no JPEG or PNG picture is refused before sending, and the ticket goes without it', async ({
  page,
}) => {
  await openForm(page);
  await pick(page, 'Issue Type', 'Others');
  // The first file has the wrong declared type. The second calls itself a PNG but holds HTML, so
  // only a look at its contents can tell.
  for (const file of [
    { name: 'notes.html', mimeType: 'text/html', buffer: Buffer.from('<html><script>alert(1)</script></html>') },
    { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('<html>not a picture</html>') },
  ]) {
    const chooser = page.waitForEvent('filechooser');
    await topRoute(page).getByRole('button', { name: 'Attach a picture' }).click();
    await (await chooser).setFiles(file);
    await expect(page.getByRole('status')).toHaveText('Only JPEG or PNG pictures up to 10 MB can be attached.');
    // A refused file must not stay picked, or Submit would send it along.
    await expect(topRoute(page).getByTestId('picked-file')).toHaveCount(0);
  }
  await topRoute(page).getByRole('textbox', { name: 'Description' }).fill('The page will not load');
  await topRoute(page).getByRole('button', { name: 'Submit' }).click();
  await expectTopRoute(page, '/CUSTOMER_SUPPORT');
  const [sent] = await addCalls();
  // The refusals do not block the ticket: it is sent, with an empty list of files.
  expect(sent.files).toEqual([]);
});

test('"Content" with only a description shows the error lines and sends nothing', async ({ page }) => {
  await openForm(page);
  await pick(page, 'Issue Type', 'Content');
  await topRoute(page).getByRole('textbox', { name: 'Description' }).fill('Something is wrong');
  await topRoute(page).getByRole('button', { name: 'Submit' }).click();
  for (const line of ['Please select subject', 'Please select chapter', 'Please select topic'])
    await expect(topRoute(page).getByText(line)).toBeVisible();
  // The error lines are awaited first, so the submit has been handled by the time the log is read.
  expect(await addCalls()).toEqual([]);
  await expectTopRoute(page, '/ADD_TICKET_SCREEN');
});

test('"Content" choices, then "Others", send no ids', async ({ page }) => {
  await openForm(page);
  await pick(page, 'Issue Type', 'Content');
  await pick(page, 'Subject', 'Mathematics');
  await pick(page, 'Chapter', 'Fractions');
  // Changing the type last leaves earlier choices behind it; the ticket must go out without them.
  await pick(page, 'Issue Type', 'Others');
  await topRoute(page).getByRole('textbox', { name: 'Description' }).fill('Cannot sign in twice');
  await topRoute(page).getByRole('button', { name: 'Submit' }).click();
  await expectTopRoute(page, '/CUSTOMER_SUPPORT');
  const [sent] = await addCalls();
  // The dropped choices are sent as empty text and the activity as 0; the fields are not left out.
  expect(sent.body).toMatchObject({ type: 'Others', courseid: '', chapter: '', topic: '', activity: '0' });
  expect(sent.files).toEqual([]);
});

/** Pia on the review of her finished Equivalent Fractions Quest. */
async function onReview(page: Page): Promise<void> {
  // Does not use signIn because the store needs one more value, the quiz title, before the page
  // loads.
  const token = await signInToken(PIA.username, PIA.password);
  await quietHome(token, PIA.id);
  await seedStore(page, { TOKEN: token, USERID: PIA.id, USER_NAME: PIA.username, readQuizTitle: 'Quest' });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  const query = new URLSearchParams({
    moodlewsrestformat: 'json',
    wstoken: token,
    wsfunction: 'mod_quiz_get_user_attempts',
    quizid: '1001323',
  });
  // Asked directly from the test and not through the page, because the route needs the attempt's
  // id. The first attempt in the reply is used, so the pupil must have one.
  const reply = (await (await fetch(`${learningUrl()}/webservice/rest/server.php?${query}`)).json()) as {
    attempts: { id: number }[];
  };
  await openRoute(page, '/ATTEMPT_QUIZ_SCREEN', { params: { ATTEMPT_ID: String(reply.attempts[0].id) } });
}

/**
 * Forced replies are logged as well, so a refused report counts here just like an accepted one.
 */
const reportCalls = async () =>
  (await control.log()).filter((entry) => entry.wsfunction === 'local_webservice_report_question');

test('flagging a question: a refusal keeps the entries, then the report reaches the stand-in as typed', async ({
  page,
}) => {
  await onReview(page);
  await topRoute(page).getByRole('button', { name: 'Report this question' }).click();
  const dialog = page.getByRole('dialog', { name: 'What is the issue in this question?' });
  await dialog.getByRole('checkbox', { name: 'Other' }).check();
  const describe = dialog.getByPlaceholder('Type here.');
  // The signs &, =, # and + have a meaning in a query string. Sent without encoding, the text
  // would break off at the & and the + would be read as a space.
  await describe.fill('a&b=c#d+e');
  // Holds for one call only: the first submit is refused with the message "x", and the second gets
  // the normal answer.
  await control.force({
    match: { wsfunction: 'local_webservice_report_question' },
    body: { status: 0, error: 'x' },
    times: 1,
  });
  await dialog.getByRole('button', { name: 'Submit Issue' }).click();
  await expect(page.getByRole('status')).toHaveText('x');
  // The dialog must stay open with its tick and text, so the pupil can send again without typing
  // it anew.
  await expect(dialog.getByRole('checkbox', { name: 'Other' })).toBeChecked();
  await expect(describe).toHaveValue('a&b=c#d+e');
  await dialog.getByRole('button', { name: 'Submit Issue' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('Thank you for reporting the issue.');
  const calls = await reportCalls();
  // The refused report and the accepted one. The second is examined, to show that the retry
  // carries the text unchanged.
  expect(calls).toHaveLength(2);
  expect(calls[1].query).toMatchObject({ issue_type: 'Other', issue_des: 'a&b=c#d+e' });
  // The fields travel in the query although the method is POST, which is why they were looked for
  // there.
  expect(calls[1].method).toBe('POST');
});

test('the older form: "Video Issue" toasts, fills the field, and the sheet closes shortly after', async ({
  page,
}) => {
  await signIn(page, PIA);
  await openRoute(page, '/RAISE_TICKET');
  const form = topRoute(page);
  // The description is locked until an issue type has been chosen.
  await expect(form.getByRole('textbox', { name: 'Description' })).toHaveAttribute('readonly');
  await form.getByRole('textbox', { name: 'Issue Type' }).click();
  const sheet = page.getByRole('radiogroup', { name: 'Issue Type' });
  await sheet.getByRole('radio', { name: 'Video Issue' }).check();
  await expect(page.getByRole('status')).toHaveText('Video Issue');
  await expect(form.getByRole('textbox', { name: 'Issue Type' })).toHaveValue('Video Issue');
  // Nothing is clicked to close the sheet; the choice alone must do it.
  await expect(sheet).toHaveCount(0);
  // fill waits for an editable field, so this succeeds only once the choice has lifted the
  // read-only state seen above.
  await form.getByRole('textbox', { name: 'Description' }).fill('The video freezes');
  await expect(form.getByRole('textbox', { name: 'Description' })).toHaveValue('The video freezes');
});
