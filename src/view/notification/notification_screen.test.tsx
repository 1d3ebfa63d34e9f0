/*
 * Checks the notification page against a stubbed network and a fake clock. Each test starts with
 * the page already open and its first requests waiting; `answer` replies to them and returns once
 * the loader is gone. The cases follow the loading ring on each entry's icon, and what the page
 * shows when a first load or a reload fails.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, container } from '../../framework';
import { LearningController } from '../../controller/learning/learning_controller';
import { NotificationController, NOTIFICATIONS_FUNCTION } from '../../controller/notification/notification_controller';
import { AppRoutes } from '../../routes/app_routes';
import { freshApp, quietConsole, renderRoutes } from '../../../tests/support/app_test_setup';
import { FetchStub, useFakeClock, type StubAnswer } from '../../../tests/support/fetch_stub';
import { NotificationScreen } from './notification_screen';

const entry = (name: string, icon: string | null) => ({
  name,
  deptid: '12',
  chapterid: '305',
  chaptername: 'Fractions',
  timecreatedpretty: '2 hours ago',
  icon,
  topic: 'Halves',
  read: 'false',
});
/**
 * Puts all entries in the "new" group and leaves the other two groups empty.
 */
const today = (...entries: object[]): StubAnswer => ({
  body: { notifications: { new: entries, yesterday: [], older: [] }, unreadcount: 1 },
});

let net: FetchStub;
let tearDown: () => void;

beforeEach(() => {
  // The stub is new for each test, so the count of answered requests must start from zero with it.
  answered = 0;
  freshApp({ store: { TOKEN: 'pupil-token', USERID: '3' } });
  quietConsole('log', 'error', 'debug');
  // Set before the page opens, so that the page's timers run on the fake clock.
  useFakeClock();
  // Stands in for the learning controller with the one method supplied here, and is registered
  // before the page is pushed.
  container.put(LearningController, { setUnreadCount: vi.fn() } as unknown as LearningController);
  net = new FetchStub(() => undefined).install();
  tearDown = renderRoutes([{ name: AppRoutes.notification, page: NotificationScreen }]);
  act(() => void appNavigator.push(AppRoutes.notification));
});

afterEach(() => {
  tearDown();
  vi.useRealTimers();
});

let answered = 0;

/** Answers every request sent since the last answer (the page and its controller both ask at first). */
async function answer(reply: StubAnswer) {
  // Waits for a request beyond those counted at the last answer, so a reload or Retry has really
  // been sent before the reply is given.
  await vi.waitFor(() => expect(net.to(NOTIFICATIONS_FUNCTION).length).toBeGreaterThan(answered));
  // Gives a second request, sent shortly after the first, time to join the list read on the next
  // line.
  await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
  const sent = net.to(NOTIFICATIONS_FUNCTION);
  for (const request of sent) request.answer(reply);
  answered = sent.length;
  await vi.waitFor(() => expect(document.querySelector('.app-loader')).toBeNull());
  await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
}

/**
 * Found by the name "Loading icon", so the page's own loader is not counted.
 */
const rings = () => screen.queryAllByRole('progressbar', { name: 'Loading icon' });
const pictures = () => [...document.querySelectorAll<HTMLImageElement>('[data-testid="notification-tile"] img')];

describe('NotificationScreen', () => {
  it('an entry without an icon shows no ring; an icon rings until it loads or fails', async () => {
    await answer(today(entry('No icon', null), entry('Empty icon', ''), entry('Loads', 'https://cdn.example/a.svg'), entry('Fails', 'https://cdn.example/b.svg')),
    );
    expect(screen.getAllByTestId('notification-tile')).toHaveLength(4);
    // Four tiles but two pictures: an empty icon text is treated like null, and neither gets an
    // image or a ring.
    expect(pictures().map((img) => img.getAttribute('src'))).toEqual(['https://cdn.example/a.svg', 'https://cdn.example/b.svg']);
    expect(rings()).toHaveLength(2);
    fireEvent.load(pictures()[0]);
    fireEvent.error(pictures()[1]);
    expect(rings()).toHaveLength(0);
  });

  it('a picture that never arrives stops ringing after 15 seconds', async () => {
    await answer(today(entry('Stalled', 'https://cdn.example/slow.svg')));
    // 14,900 ms is just short of the limit and the ring still shows; another 200 ms makes 15,100
    // and passes it.
    await act(async () => void (await vi.advanceTimersByTimeAsync(14_900)));
    expect(rings()).toHaveLength(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    expect(rings()).toHaveLength(0);
  });

  // The rows fail in different ways: by HTTP status, by an error object in the body, by text where
  // the groups are expected, and by no connection at all. The page must give the same message for
  // each.
  it.each<[string, StubAnswer]>([
    ['HTTP 500', { status: 500, body: 'down' }],
    ['an error object', { body: { exception: 'x', errorcode: 'dberror', message: 'Database error' } }],
    ['an unreadable reply', { body: { notifications: 'none' } }],
    ['no connection', 'fail'],
  ])('a first load failing with %s says so instead of "No data found", and Retry loads again', async (_name, failure) => {
    await answer(failure);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Your notifications could not be loaded. Check your connection and try again.',
    );
    expect(screen.queryByText('No data found')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Retry sends new requests, and this answers them with a good reply, after which the alert
    // must be gone.
    await answer(today(entry('Back', null)));
    expect(screen.getByText('Back')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed reload keeps the entries shown before and says it failed', async () => {
    await answer(today(entry('Kept', null)));
    // Starts the reload on the controller itself, while the page still shows the first entries.
    act(() => void container.find(NotificationController).getNotification());
    await answer({ status: 503, body: 'busy' });
    expect(screen.getByText('Kept')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('Your notifications could not be loaded.');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // "New" appears only in this reply, so finding it proves that the list was replaced and not
    // just kept.
    await answer(today(entry('Kept', null), entry('New', null)));
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
