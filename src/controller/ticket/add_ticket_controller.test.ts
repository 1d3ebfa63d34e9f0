/*
 * Runs the raise-ticket form controller against a stubbed network and a fake file picker, and
 * checks both the ticket that goes out and the state left in the form. Before each test the app is
 * rebuilt, the support page and the ticket page are pushed, and a stub answers the requests by
 * function name. Tests mostly start from `filledForm`, which makes the picker choices from the top
 * down and waits between them, because a choice finds its id in the list that an earlier request
 * loaded. After `submit`, the recorded request is flattened by `sentFields` and compared field by
 * field, while `errorLines` shows what the checks left on the form.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, container } from '../../framework';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { settings } from '../../utils/settings';
import { toastCenter } from '../../utils/toast';
import {
  freshApp,
  installBareRoutes,
  pageNames,
  quietConsole,
  undoStubs,
} from '../../../tests/support/app_test_setup';
import { FetchStub, settleInAct, useFakeClock, type StubRequest } from '../../../tests/support/fetch_stub';
import { CustomerSupportController } from '../customer_support/customer_support_controller';
import { AddTicketController, MESSAGES } from './add_ticket_controller';

/**
 * Serves both as the stub's key for the ticket reply and as the filter on recorded requests, so an
 * empty `net.to(ADD)` proves that no ticket went out.
 */
const ADD = 'local_webservice_add_ticket';
/**
 * The first eight bytes equal the controller's `PNG_START`; the four after them lie past the slice
 * it reads and have no effect on the check.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Six bytes are shorter than the eight the controller slices off, which is fine here because its
 * JPEG signature compares three.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
/**
 * The declared type does not decide anything in the controller's check, which reads the size, the
 * name's ending and the first bytes. It is varied in the tests to show that.
 */
const picture = (bytes: BlobPart, name: string, type = 'image/png') => new File([bytes], name, { type });
const options = (data: unknown[]) => ({ status: 1, message: 'ok', data });
let fakes: FakePlatform;
let net: FetchStub;
/**
 * Handed to the stub through a function, so a test can put another reply here after the setup and
 * still have it used.
 */
let addReply: unknown;
let topics: unknown[];

beforeEach(() => {
  useFakeClock();
  fakes = freshApp();
  quietConsole('log', 'error', 'debug');
  runInAction(() => Object.assign(globals, { token: 'pupil-token', userId: '3' }));
  installBareRoutes();
  // The ticket page lies on top of the support page, so that the step back after a successful send
  // has a known page to land on.
  void appNavigator.push(AppRoutes.customerSupport);
  void appNavigator.push(AppRoutes.addTicket);
  addReply = { status: 1, message: 'Ticket raised' };
  // Two entries share the name "Halves" but differ in id and `check`. Since choices are made by
  // name, id 31 with a `check` of 0 is the one expected, never 33.
  topics = [
    { id: 31, name: 'Halves', check: 0 },
    { id: 32, name: 'Quarters', check: 1 },
    { id: 33, name: 'Halves', check: 1 },
  ];
  net = new FetchStub()
    .on('local_webservice_ticket_email', ['desk@school.example'])
    .on('local_webservice_get_subjects', options([{ id: 2, name: 'Maths', fullname: 'Mathematics' }]))
    .on('local_webservice_tk_get_chapters', options([{ id: 21, name: 'Fractions' }]))
    .on('local_webservice_tk_get_topic', () => options(topics))
    .on('local_webservice_tk_get_topic_activities', options([{ id: 41, name: 'Video: halves' }]))
    .on(ADD, () => addReply)
    .on('local_webservice_get_tickets', { status: 1, message: 'ok' })
    .install();
});

// `globals` is a shared object that outlives a test, so the token and user id set in the setup are
// emptied again by hand.
afterEach(() => {
  vi.useRealTimers();
  container.reset();
  undoStubs();
  runInAction(() => Object.assign(globals, { token: '', userId: '' }));
});

const settled = () => settleInAct();

/** The fields of the ticket sent, in the order they went. */
function sentFields(request: StubRequest): [string, string][] {
  // A file becomes `file:name:type`, which lets a whole ticket be compared as plain strings; an
  // attached shot.png reads `file:shot.png:application/octet-stream`.
  return [...(request.body as FormData).entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `file:${value.name}:${value.type}`,
  ]);
}

type Fill = 'subject' | 'chapter' | 'topic' | 'activity' | 'description';

/**
 * Drives the form as a pupil would, from the type down to the description. The waits are needed:
 * `chooseChapter` looks its name up in `chapterList`, which is filled by the reply to the request
 * `chooseSubject` made. Without the wait the name would be stored with an undefined id. Names left
 * out of `fill` stay unchosen.
 */
async function filledForm(type: string, fill: Fill[]): Promise<AddTicketController> {
  const form = new AddTicketController();
  // An empty type makes no choice at all, so the subjects are not requested either and
  // `subjectList` stays empty.
  if (type) form.chooseType(type);
  await settled();
  if (fill.includes('subject')) form.chooseSubject('Maths');
  await settled();
  if (fill.includes('chapter')) form.chooseChapter('Fractions');
  await settled();
  if (fill.includes('topic')) form.chooseTopic('Halves');
  await settled();
  if (fill.includes('activity')) form.chooseActivity('Video: halves');
  // Two spaces are enough to pass, as the checks compare with the exact empty string; the text is
  // then expected to travel untrimmed.
  if (fill.includes('description')) form.descriptionController.setText('  ');
  return form;
}

/**
 * The order here is the order of the last column in the table below, so both must change together.
 */
const errorLines = (form: AddTicketController) => [
  form.typeError,
  form.subjectError,
  form.chapterError,
  form.topicError,
  form.descriptionError,
];

describe('AddTicketController: the checks follow the type', () => {
  const all: Fill[] = ['subject', 'chapter', 'topic', 'activity', 'description'];
  // Each row gives the type, what is filled in, the ids sent as course, chapter, topic and
  // activity, and the five error lines. `null` ids mean that no ticket may go out. A missing
  // activity is sent as "0", while the other missing ids are sent as empty text: "Tech" with a
  // subject chosen still gives '', '', '', '0'.
  it.each([
    ['Content', all, ['2', '21', '31', '41'], ['', '', '', '', '']],
    ['Content', ['subject', 'chapter', 'topic', 'description'], ['2', '21', '31', '0'], ['', '', '', '', '']],
    ['Content', ['description'], null, ['', MESSAGES.subject, MESSAGES.chapter, MESSAGES.topic, '']],
    ['Content', ['subject'], null, ['', '', MESSAGES.chapter, MESSAGES.topic, MESSAGES.description]],
    ['', ['description'], null, [MESSAGES.type, '', '', '', '']],
    ['Tech', ['subject', 'description'], ['', '', '', '0'], ['', '', '', '', '']],
    ['Others', all, ['', '', '', '0'], ['', '', '', '', '']],
    ['Onboarding/Login', ['description'], ['', '', '', '0'], ['', '', '', '', '']],
    ['Others', [], null, ['', '', '', '', MESSAGES.description]],
  ] as [string, Fill[], string[] | null, string[]][])(
    '%s with %j sends ids %j and shows %j',
    async (type, fill, ids, lines) => {
      const form = await filledForm(type, fill);
      await form.submit();
      const sent = net.to(ADD);
      expect(errorLines(form)).toEqual(lines);
      // A refused form ends the test here, since there is no request whose fields could be read.
      if (ids === null) return expect(sent).toHaveLength(0);
      const fields = Object.fromEntries(sentFields(sent[0]));
      expect([fields.courseid, fields.chapter, fields.topic, fields.activity]).toEqual(ids);
      expect(fields.description).toBe('  ');
    },
  );

  it('a switch from "Content" choices to "Others" clears the picker lines and sends no ids', async () => {
    const form = await filledForm('Content', ['subject']);
    await form.submit();
    // The first submit has to fail, as only then are there picker lines for the switch to clear.
    expect(form.chapterError).toBe(MESSAGES.chapter);
    // Choosing a type leaves the error lines and the chosen subject alone. The lines go when the
    // second `submit` runs the short check, and "Maths" stays out of the ticket because that path
    // passes no ids.
    form.chooseType('Others');
    form.descriptionController.setText('Login loops');
    await form.submit();
    expect(errorLines(form)).toEqual(['', '', '', '', '']);
    const fields = Object.fromEntries(sentFields(net.to(ADD)[0]));
    expect([fields.type, fields.courseid, fields.chapter, fields.topic, fields.activity]).toEqual([
      'Others',
      '',
      '',
      '',
      '0',
    ]);
  });
});

describe('AddTicketController: the attachment', () => {
  /** A JPEG picture of this many bytes. */
  const jpegOf = (size: number) => {
    // The array is zero-filled and only its start is overwritten, so name and signature are right
    // at whatever size is asked for and the size alone decides.
    const bytes = new Uint8Array(size);
    bytes.set(JPEG);
    return picture(bytes, 'huge.jpg', 'image/jpeg');
  };
  // The second column tells whether the file is taken. The refused rows mostly break one rule at a
  // time: HTML named page.png has a fitting ending but wrong bytes, a PNG named shot.html has the
  // reverse, and a JPEG named photo.png fails because the ending selects the signature. The limit
  // itself is allowed: 10,485,760 bytes pass and one more is refused.
  it.each<[string, boolean, () => File]>([
    ['a PNG picture', true, () => picture(PNG, 'shot.png')],
    ['a JPEG picture', true, () => picture(JPEG, 'photo.JPG', 'image/jpeg')],
    ['a JPEG picture named .jpeg', true, () => picture(JPEG, 'photo.jpeg', 'image/jpeg')],
    ['a JPEG picture of exactly 10 MB', true, () => jpegOf(10 * 1024 * 1024)],
    ['an HTML page', false, () => picture('<html><script>x()</script></html>', 'page.html', 'text/html')],
    ['an HTML page named as a picture', false, () => picture('<html></html>', 'page.png')],
    ['a PNG picture named .html', false, () => picture(PNG, 'shot.html', 'text/html')],
    ['a JPEG picture named .png', false, () => picture(JPEG, 'photo.png')],
    ['an empty file', false, () => picture('', 'empty.png')],
    ['a picture over 10 MB', false, () => jpegOf(10 * 1024 * 1024 + 1)],
  ])('%s: taken %s', async (_name, taken, make) => {
    const file = make();
    const form = await filledForm('Others', ['description']);
    fakes.filePicker.nextFile = file;
    await form.filePicker();
    // `toBe` asks for the very same object, so the form must hold the picked file itself and not a
    // copy.
    expect(form.pickedFile).toBe(taken ? file : null);
    expect(toastCenter.current?.text ?? null).toBe(taken ? null : 'Only JPEG or PNG pictures up to 10 MB can be attached.');
  });

  it('a refused pick keeps the picture picked before, and the ticket goes with it', async () => {
    const form = await filledForm('Others', ['description']);
    fakes.filePicker.nextFile = picture(PNG, 'shot.png');
    await form.filePicker();
    // This pick is refused before `setPickedFile` is reached, which is why shot.png is still held
    // when the form is submitted.
    fakes.filePicker.nextFile = picture('<html></html>', 'page.html', 'text/html');
    await form.filePicker();
    await form.submit();
    // The attachment is the last field, and it goes out under a general type although the picked
    // file was declared as image/png.
    expect(sentFields(net.to(ADD)[0]).at(-1)).toEqual(['attachments', 'file:shot.png:application/octet-stream']);
  });

  it('a file that is no picture, put there by any road, is never sent', async () => {
    const form = await filledForm('Others', ['description']);
    // Setting the file directly goes around the check in `filePicker`, so this test depends on the
    // second check that `addTicket` makes before sending.
    form.setPickedFile(picture('<html></html>', 'page.html', 'text/html'));
    await form.submit();
    await settled();
    expect(net.to(ADD)).toEqual([]);
    expect(toastCenter.current?.text).toBe('Only JPEG or PNG pictures up to 10 MB can be attached.');
  });
});

describe('AddTicketController: sending', () => {
  it('sends the fields in order, then the picked file under its own name; reloads the list and closes', async () => {
    const list = new CustomerSupportController();
    // The reload after sending goes through `customerSupportController()`, so a list controller is
    // registered before the ticket is sent.
    container.put(CustomerSupportController, list);
    const form = await filledForm('Content', ['subject', 'chapter', 'topic', 'activity']);
    form.descriptionController.setText('The video stops');
    // Three picks in a row: the second replaces the first, and the third gives `null`, a cancelled
    // pick, which must leave shot.png in place.
    fakes.filePicker.nextFile = picture(PNG, 'first.png');
    await form.filePicker();
    fakes.filePicker.nextFile = picture(PNG, 'shot.png');
    await form.filePicker();
    fakes.filePicker.nextFile = null;
    await form.filePicker();
    // Counted right before sending, so that earlier list requests do not blur the one reload that
    // the ticket should add.
    const listCalls = net.to('local_webservice_get_tickets').length;
    await form.submit();
    expect(sentFields(net.to(ADD)[0])).toEqual([
      ['title', 'Raise Ticket'],
      ['type', 'Content'],
      ['priority', 'High'],
      ['description', 'The video stops'],
      ['assignto', settings.supportAssignTo],
      ['userid', '3'],
      ['courseid', '2'],
      ['chapter', '21'],
      ['topic', '31'],
      ['activity', '41'],
      ['attachments', 'file:shot.png:application/octet-stream'],
    ]);
    // The accept text is built from the controller's list of extensions, with a dot put before
    // each and commas between them.
    expect(fakes.filePicker.callsOf('pickFile')[0]).toEqual([{ accept: '.jpg,.jpeg,.png' }]);
    await settled();
    expect(net.to('local_webservice_get_tickets').length).toBe(listCalls + 1);
    expect(pageNames().at(-1)).toBe(AppRoutes.customerSupport);
    expect(toastCenter.current?.text).toBe('Ticket raised');
  });

  it('a refusal keeps the form open and filled; taps while sending are ignored', async () => {
    // A reply with an `error` ends the handling before the step back and before the list reload,
    // so the page and its contents remain.
    addReply = { error: 'Attachment too large' };
    const form = await filledForm('Others', ['description']);
    // Both calls start before either has finished; the busy guard must drop the second, which
    // leaves exactly one request.
    await Promise.all([form.submit(), form.submit()]);
    expect(net.to(ADD)).toHaveLength(1);
    expect(toastCenter.current?.text).toBe('Attachment too large');
    expect(pageNames().at(-1)).toBe(AppRoutes.addTicket);
    expect([form.selectedType, form.descriptionController.text]).toEqual(['Others', '  ']);
  });
});

describe('AddTicketController: the pickers', () => {
  it('a repeated topic name is one option and takes the first entry; a check of 1 still asks for activities', async () => {
    const form = await filledForm('Content', ['subject', 'chapter']);
    expect(form.topicNames).toEqual(['Halves', 'Quarters']);
    form.chooseTopic('Halves');
    expect([form.topic.id, form.topicCheck]).toEqual([31, 0]);
    // A `check` of 1 hides the activity picker, yet `chooseTopic` asks for the activities whatever
    // the `check` is. The request for topic 32 is looked for among several, because choosing
    // "Halves" made one as well.
    form.chooseTopic('Quarters');
    await settled();
    expect(form.topicCheck).toBe(1);
    expect(net.to('local_webservice_tk_get_topic_activities').map((r) => r.query)).toContainEqual(
      expect.objectContaining({ subjectid: '2', topicid: '32' }),
    );
  });

  it('a higher choice clears the lower ones; a new type keeps them and empties the chapter options', async () => {
    const form = await filledForm('Content', ['subject', 'chapter', 'topic', 'activity']);
    // Choosing the same chapter again still counts as a new choice: the topic, its `check` and the
    // activity are dropped even though the name did not change.
    form.chooseChapter('Fractions');
    expect([form.selectedTopic, form.selectedActivity, form.topicCheck]).toEqual(['', '', undefined]);
    form.chooseType('Tech');
    // The chapter options are emptied by the reply to the subject request and not by `chooseType`
    // itself, so the wait is needed before looking at `chapterList`.
    await settled();
    expect([form.selectedSubject, form.selectedChapter]).toEqual(['Maths', 'Fractions']);
    expect(form.chapterList).toEqual([]);
  });

  it('applies only the newest reply of a picker, and an "error" reply changes no list', async () => {
    const form = await filledForm('Content', ['subject', 'chapter']);
    // From here on requests stay unanswered until the test answers them, which lets it decide the
    // order in which replies arrive.
    const held = new FetchStub(() => undefined).install();
    void form.selectTopic(undefined, 2, 21);
    void form.selectTopic(undefined, 2, 21);
    await settled();
    const [older, newer] = held.to('local_webservice_tk_get_topic');
    // Filling the form used topic request number 1, so these two are numbers 2 and 3. Number 3 is
    // answered first and applied; the late reply to number 2 no longer matches the counter and is
    // dropped, leaving "New".
    newer.answer({ body: options([{ id: 51, name: 'New', check: 0 }]) });
    await settled();
    older.answer({ body: options([{ id: 50, name: 'Old', check: 0 }]) });
    await settled();
    expect(form.topicNames).toEqual(['New']);
    // This third held request is the newest again, so its error gets past the counter and is
    // shown, but it returns before a list is touched.
    void form.selectTopic(undefined, 2, 21);
    await settled();
    held.to('local_webservice_tk_get_topic')[2].answer({ body: { error: 'No topics' } });
    await settled();
    expect(toastCenter.current?.text).toBe('No topics');
    expect(form.topicNames).toEqual(['New']);
  });
});
