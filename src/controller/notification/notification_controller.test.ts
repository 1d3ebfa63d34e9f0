import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../framework';
import { FetchStub } from '../../../tests/support/fetch_stub';
import { freshApp, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { toastCenter } from '../../utils/toast';
import { LearningController } from '../learning/learning_controller';
import { NotificationController, NOTIFICATIONS_FUNCTION, SUBJECTS_FUNCTION } from './notification_controller';

const entry = {
  id: '9',
  name: 'New chapter assigned',
  deptid: '12',
  chapterid: '305',
  chaptername: 'Fractions',
  timecreatedpretty: '2 hours ago',
  chapter_status: '0',
  icon: 'https://learning.example/icon.svg',
  contexturlname: 'chapter_assigned',
  topic: 'Halves',
  subject_name: 'Maths',
  completionstate: null,
  courseid: 41,
  read: false,
  customdata: [{ id: 1 }],
};
const reply = (groups: Record<string, unknown> = {}, extra: Record<string, unknown> = { unreadcount: 3 }) => ({
  notifications: { new: [entry], yesterday: [], older: [], ...groups },
  ...extra,
});

let stub: FetchStub;
let unread: ReturnType<typeof vi.fn>;

beforeEach(() => {
  freshApp({ store: { TOKEN: 'pupil-token', USERID: '42&7' } });
  quietConsole('log', 'error', 'debug');
  unread = vi.fn();
  container.put(LearningController, { setUnreadCount: unread } as unknown as LearningController);
  stub = new FetchStub(() => undefined).install();
});

afterEach(undoStubs);

/** A controller whose start-up request has been answered with `first`. */
async function loaded(first: unknown = reply()): Promise<NotificationController> {
  const controller = container.findOrCreate(NotificationController, () => new NotificationController());
  await vi.waitFor(() => expect(stub.to(NOTIFICATIONS_FUNCTION)).toHaveLength(1));
  stub.to(NOTIFICATIONS_FUNCTION)[0].answer({ body: first });
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

describe('NotificationController.getNotification', () => {
  it("asks for the pupil's notifications and reads the reply into the list and the unread count", async () => {
    const controller = container.findOrCreate(NotificationController, () => new NotificationController());
    expect(controller.isLoading).toBe(true);
    await vi.waitFor(() => expect(stub.to(NOTIFICATIONS_FUNCTION)).toHaveLength(1));
    const [request] = stub.to(NOTIFICATIONS_FUNCTION);
    expect(request.method).toBe('GET');
    expect(request.query).toMatchObject({ wstoken: 'pupil-token', useridto: '42&7' });

    request.answer({ body: reply() });
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.load.status).toBe('loaded');
    expect(controller.notificationModel?.notifications.new).toEqual([
      expect.objectContaining({ name: 'New chapter assigned', chapterid: '305', chapterStatus: '0', courseid: '41', read: 'false', completionstate: 0 }),
    ]);
    expect(unread).toHaveBeenLastCalledWith(3);
  });

  it.each([
    ['an error object', { exception: 'x', errorcode: 'nopermission', message: 'Sorry, no access' }, 'Sorry, no access'],
    ['null in a required group', reply({ older: null }), null],
    ['a title that is not text', reply({ new: [{ ...entry, name: 5 }] }), null],
    ['a list instead of an object', [reply()], null],
  ])('%s keeps the previous list and ends the loader', async (_name, body, toast) => {
    const controller = await loaded();
    const previous = controller.notificationModel;
    void controller.getNotification();
    await vi.waitFor(() => expect(stub.to(NOTIFICATIONS_FUNCTION)).toHaveLength(2));
    stub.to(NOTIFICATIONS_FUNCTION)[1].answer({ body });
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.load.status).toBe('failed');
    expect(controller.notificationModel).toBe(previous);
    expect(toastCenter.current?.text ?? null).toBe(toast);
  });

  it('an absent unread count counts as none', async () => {
    await loaded(reply({}, {}));
    expect(unread).toHaveBeenLastCalledWith(0);
  });
});

describe('NotificationController subjects and filters', () => {
  const subjects = { status: 1, message: 'ok', data: [{ id: 7, name: 'Maths' }] };

  it('asks for the subjects once at start and keeps them', async () => {
    const controller = await loaded();
    await vi.waitFor(() => expect(stub.to(SUBJECTS_FUNCTION)).toHaveLength(1));
    const [request] = stub.to(SUBJECTS_FUNCTION);
    expect(request.query).toMatchObject({ wstoken: 'pupil-token', userid: '42&7' });
    request.answer({ body: subjects });
    await vi.waitFor(() => expect(controller.subjectList.map((subject) => subject.name)).toEqual(['Maths']));
  });

  it.each([
    ['an error text', { error: 'No subjects' }, 'No subjects'],
    ['an unreadable reply', { status: '1', message: 'ok', data: [] }, null],
    ['an error object, handled centrally', { exception: 'x', errorcode: 'dberror', message: 'Database error' }, 'Database error'],
    ['an error that is no text', { error: { code: 7 } }, null],
  ])('%s keeps the previous subjects', async (_name, body, shown) => {
    const controller = await loaded();
    await vi.waitFor(() => expect(stub.to(SUBJECTS_FUNCTION)).toHaveLength(1));
    stub.to(SUBJECTS_FUNCTION)[0].answer({ body: subjects });
    await vi.waitFor(() => expect(controller.subjectList).toHaveLength(1));
    const call = controller.selectSubject();
    await vi.waitFor(() => expect(stub.to(SUBJECTS_FUNCTION)).toHaveLength(2));
    stub.to(SUBJECTS_FUNCTION)[1].answer({ body });
    await call.outcome;
    await vi.waitFor(() => expect(toastCenter.current?.text ?? null).toBe(shown));
    expect(controller.subjectList).toHaveLength(1);
  });

  it('filters the older groups by course, and gives nothing before a reply', async () => {
    const controller = container.findOrCreate(NotificationController, () => new NotificationController());
    expect(controller.getYesterdayFilteredList()).toBeNull();
    expect(controller.getOlderFilteredList()).toBeNull();
    await vi.waitFor(() => expect(stub.to(NOTIFICATIONS_FUNCTION)).toHaveLength(1));
    const other = { ...entry, courseid: '52', name: 'Other' };
    stub.to(NOTIFICATIONS_FUNCTION)[0].answer({ body: reply({ yesterday: [entry, other], older: [other] }) });
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.getYesterdayFilteredList()?.map((e) => e.name)).toEqual(['New chapter assigned', 'Other']);
    controller.selectedSubject = '41';
    expect(controller.getYesterdayFilteredList()?.map((e) => e.name)).toEqual(['New chapter assigned']);
    expect(controller.getOlderFilteredList()).toEqual([]);
  });
});
