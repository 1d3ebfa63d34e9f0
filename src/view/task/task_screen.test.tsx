/*
 * Runs the task page with its own navigator and controller, while the network and the clock are
 * replaced. A test calls open() with the answers it wants, which sets up the app, pushes the page
 * and lets the first load settle, and then reads the DOM. The variables net and unbind are shared
 * by the tests: open() fills them and afterEach calls unbind, so a test has to call open() first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator, bindRouteControllers, container, NavigatorView } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { freshApp, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub, settleInAct, useFakeClock as onFakeClock, type StubAnswer } from '../../../tests/support/fetch_stub';
import { TaskController } from '../../controller/task/task_controller';
import { TaskScreen } from './task_screen';

let net: FetchStub;
let unbind: () => void;

/** Opens the page; each task load takes the next answer, the last one repeating. */
async function open(...answers: StubAnswer[]) {
  freshApp({ store: { TOKEN: 'pupil-token', USERID: '3' } });
  quietConsole('log', 'error', 'debug');
  // Installed before the render, so timers the page starts already run on the fake clock.
  onFakeClock();
  // Counts task requests only. With two answers, the first three loads take indexes 0, 1 and 1.
  let sent = 0;
  net = new FetchStub((request) =>
    request.name === 'local_webservice_get_tasks' ? answers[Math.min(sent++, answers.length - 1)] : undefined,
  ).install();
  unbind = bindRouteControllers(appNavigator);
  appNavigator.setRoutes([{ name: AppRoutes.task, page: TaskScreen }]);
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  // The args value '2' ends up as courseid in the request; C_NAME becomes the title.
  act(() => void appNavigator.push(AppRoutes.task, { args: '2', params: { C_NAME: 'Mathematics' } }));
  await settleInAct(100);
}

/**
 * Called without chapters it gives a reply with an empty list, not a reply without the field.
 */
const groups = (...chapters: object[]): StubAnswer => ({ body: { chapter: chapters } });
/**
 * Finds headers by attribute, in page order, so a group without a name is found too.
 */
const headers = () => [...document.querySelectorAll<HTMLElement>('[aria-expanded]')];

// The page is removed first, while its route binding still stands, and inside act because the
// mounted view redraws.
afterEach(() => {
  act(() => appNavigator.reset());
  unbind();
  container.reset();
  undoStubs();
});

describe('TaskScreen', () => {
  it('shows "No data found" after a reply without groups', async () => {
    await open(groups());
    expect(screen.getByText('No data found')).toBeTruthy();
    expect(net.to('local_webservice_get_tasks')[0].query.courseid).toBe('2');
  });

  it.each<[string, StubAnswer]>([
    ['a first load that failed', { status: 500, body: { message: 'down' } }],
    ['an unreadable first reply', { body: { chapter: [{ task: 'none' }] } }],
    ['an error object', { body: { exception: 'x', errorcode: 'dberror', message: 'Database error' } }],
  ])('says the tasks could not be loaded after %s, and Retry loads them', async (_name, answer) => {
    // The first load takes the failing answer, Retry the good one.
    await open(answer, groups({ chaptername: 'Fractions', task: [{ name: 'Halves' }] }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Your tasks could not be loaded. Check your connection and try again.',
    );
    // A failure must not look like a course without tasks.
    expect(screen.queryByText('No data found')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settleInAct(100);
    expect(screen.getByText('Fractions')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed reload keeps the groups shown before and says so', async () => {
    await open(groups({ chaptername: 'Fractions', task: [{ name: 'Halves' }] }), 'fail');
    // Reloads through the page's own controller, without a pull gesture.
    act(() => void container.find(TaskController).getCourseTask());
    await settleInAct(100);
    expect(screen.getByText('Fractions')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('Your tasks could not be loaded.');
  });

  it('counts only groups that give a count, and keeps one group open at a time', async () => {
    await open(
      groups(
        { chaptername: 'Fractions', chaptertaskcount: 2, task: [{ name: 'Halves' }, { name: 'Quarters' }] },
        { chaptername: 'Decimals', chaptertaskcount: 0, task: [{ name: 'Tenths' }] },
        {},
      ),
    );
    expect(screen.getByText('Mathematics')).toBeTruthy();
    // The groups send 2, 0 and no count. The page hides the circle on the text '0', so this also
    // covers how the model converts numbers and a missing count.
    expect(screen.getAllByLabelText('Tasks').map((circle) => circle.textContent)).toEqual(['2']);
    const [fractions, decimals, bare] = headers();
    // No name and no count leave only the arrow.
    expect(bare.textContent).toBe('▾');
    fireEvent.click(fractions);
    // These tasks carry no status, and whatever is not 'notstarted' reads as Completed.
    expect(screen.getAllByTestId('task-row').map((row) => row.textContent)).toEqual([
      'HalvesCompleted',
      'QuartersCompleted',
    ]);
    fireEvent.click(decimals);
    // One row, not three: opening the second group closed the first.
    expect(screen.getAllByTestId('task-row')).toHaveLength(1);
    expect(headers().map((header) => header.getAttribute('aria-expanded'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    // A second tap on the open group closes it and opens no other.
    fireEvent.click(decimals);
    expect(screen.queryAllByTestId('task-row')).toHaveLength(0);
  });

  it('shows a due date with its dot, but not an absent one', async () => {
    await open(
      groups({
        chaptername: 'Fractions',
        task: [
          { name: 'Halves', duedate: '3 Feb' },
          { name: 'Thirds', duedate: null },
        ],
      }),
    );
    fireEvent.click(headers()[0]);
    const [halves, thirds] = screen.getAllByTestId('task-row');
    expect(halves.querySelector('.task-due')?.textContent).toBe('3 Feb');
    // The tile tests only for '' and 'null', so this relies on the model turning null into one of
    // them.
    expect(thirds.querySelector('.task-due')).toBeNull();
  });
});
