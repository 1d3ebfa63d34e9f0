/*
 * Runs the task controller against a fake platform and a stubbed fetch, from the start-up request
 * to the shown list and the opening of a task. Requests stay open until a test answers them, so a
 * test decides the order of replies. They are picked by position: index 0 is the start-up load and
 * higher ones are reloads. Most tests therefore begin with a controller whose first load is
 * already answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, container } from '../../framework';
import { Module } from '../../model/module/module';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { toastCenter } from '../../utils/toast';
import { freshApp, installBareRoutes, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub, type StubAnswer } from '../../../tests/support/fetch_stub';
import { COMPLETION_FUNCTION } from '../activity_opening/activity_opening';
import { registeredTaskController, TaskController, TASKS_FUNCTION } from './task_controller';

/**
 * Builds a reply with a single chapter, whose tasks take their position in `names` as id.
 */
const tasks = (...names: string[]) => ({
  chapter: [
    {
      chaptername: 'Fractions',
      chaptertaskcount: names.length,
      task: names.map((name, id) => ({ id, name })),
    },
  ],
});

let fakes: FakePlatform;
let stub: FetchStub;

beforeEach(() => {
  // These stored values come back in the requests as `wstoken` and `userid`, which the tests below
  // check.
  fakes = freshApp({ store: { TOKEN: 'pupil-token', USERID: '42' } });
  installBareRoutes();
  void appNavigator.push(AppRoutes.task);
  quietConsole('log', 'error', 'debug');
  // The handler gives no answer of its own, so each request waits for the test to call `answer`.
  stub = new FetchStub(() => undefined).install();
});

afterEach(undoStubs);

/**
 * Null means that no list was ever loaded, which keeps it apart from a loaded list without tasks.
 */
const names = (controller: TaskController) =>
  controller.taskModel?.chapter.flatMap((group) => group.task.map((task) => task.name)) ?? null;

/** A registered controller for `course` whose start-up request has been answered with `first`. */
async function loaded(first: unknown = tasks('Lesson'), course: unknown = '12'): Promise<TaskController> {
  const controller = container.findOrCreate(TaskController, () => new TaskController(course));
  // The request does not go out in the same step as the creation, so it has to be waited for
  // before it can be answered.
  await vi.waitFor(() => expect(stub.to(TASKS_FUNCTION)).toHaveLength(1));
  stub.to(TASKS_FUNCTION)[0].answer({ body: first });
  // Once the loader has ended, the reply is applied and exactly one task request is on record; the
  // tests count on from there.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

describe('TaskController.getCourseTask', () => {
  it("asks for the pupil's tasks of the route's course, encoded, and shows the reply", async () => {
    const controller = container.findOrCreate(TaskController, () => new TaskController(12));
    // The loader is already on right after creation, because `onInit` starts it before the request
    // leaves.
    expect(controller.isLoading).toBe(true);
    // The route argument was the number 12; the controller keeps it as a string.
    expect(controller.selectedCourseId).toBe('12');
    await vi.waitFor(() => expect(stub.to(TASKS_FUNCTION)).toHaveLength(1));
    expect(stub.to(TASKS_FUNCTION)[0].query).toMatchObject({
      wstoken: 'pupil-token',
      userid: '42',
      courseid: '12',
    });
    stub.to(TASKS_FUNCTION)[0].answer({ body: tasks('Lesson', 'Notes') });
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(names(controller)).toEqual(['Lesson', 'Notes']);
  });

  it('loads nothing without a course', async () => {
    const controller = container.findOrCreate(TaskController, () => new TaskController());
    await Promise.resolve();
    // Without a course `onInit` returns before it starts a load, so the loader was never on.
    expect(controller.isLoading).toBe(false);
    expect(stub.requests).toHaveLength(0);
  });

  // The last column is the text of the toast, or null where the failure shows none.
  it.each<[string, StubAnswer, string | null]>([
    [
      'an error object',
      { body: { exception: 'x', errorcode: 'nopermissions', message: 'No access' } },
      'No access',
    ],
    ['an unreadable reply', { body: { chapter: [{ chaptername: 3 }] } }, null],
    ['a reply that is not JSON', { body: '<html>' }, null],
    ['an HTTP failure', { status: 500, body: { message: 'Server down' } }, 'Server down'],
    ['a failed connection', 'fail', 'Slow or no internet connection'],
  ])('%s keeps the previous list and ends the loader', async (_name, answer, shown) => {
    const controller = await loaded();
    void controller.getCourseTask();
    await vi.waitFor(() => expect(stub.to(TASKS_FUNCTION)).toHaveLength(2));
    stub.to(TASKS_FUNCTION)[1].answer(answer);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.load.status).toBe('failed');
    // The model is replaced only after a reply was read successfully, so a failed reload leaves
    // the first list standing.
    expect(names(controller)).toEqual(['Lesson']);
    expect(toastCenter.current?.text ?? null).toBe(shown);
  });

  it('ends the loader without a request when offline', async () => {
    const controller = await loaded();
    fakes.connectivity.setOnline(false);
    await controller.getCourseTask();
    // The awaited call completes on handing over the request, not on its outcome, so the end of
    // the loader is waited for separately.
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    // The single request is the start-up one; the offline reload sent none.
    expect(stub.to(TASKS_FUNCTION)).toHaveLength(1);
    expect(names(controller)).toEqual(['Lesson']);
  });

  it('applies only the newest of two overlapping loads', async () => {
    const controller = await loaded();
    void controller.getCourseTask();
    void controller.getCourseTask();
    // The three are the start-up load, the older reload and the newest one.
    await vi.waitFor(() => expect(stub.to(TASKS_FUNCTION)).toHaveLength(3));
    // The newest request is answered first, so the older reply arrives last and would overwrite
    // the list if its ticket still applied.
    stub.to(TASKS_FUNCTION)[2].answer({ body: tasks('Newest') });
    stub.to(TASKS_FUNCTION)[1].answer({ body: tasks('Older') });
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    await vi.waitFor(() => expect(stub.requests.every((r) => r.name === TASKS_FUNCTION)).toBe(true));
    expect(names(controller)).toEqual(['Newest']);
  });

  it('keeps the open group across reloads', async () => {
    const controller = await loaded();
    controller.setExpanded(0);
    void controller.getCourseTask();
    await vi.waitFor(() => expect(stub.to(TASKS_FUNCTION)).toHaveLength(2));
    stub.to(TASKS_FUNCTION)[1].answer({ body: tasks('Other') });
    await vi.waitFor(() => expect(names(controller)).toEqual(['Other']));
    // The open group is remembered by its position, not by its chapter, so it survives a reload
    // that brings other tasks.
    expect(controller.expandedIndex).toBe(0);
  });
});

describe('TaskController opening a task', () => {
  it('marks an unfinished task complete and reloads the list once the server accepts', async () => {
    const controller = await loaded();
    controller.navigation(
      'Fractions',
      undefined,
      Module.fromJson({ id: 5, modname: 'videofile', externalfile: 'https://v.example/1' }),
    );
    // The lesson opens at once: this is checked before the completion request has been answered.
    expect(appNavigator.topPage?.name).toBe(AppRoutes.videoLesson);
    await vi.waitFor(() => expect(stub.to(COMPLETION_FUNCTION)).toHaveLength(1));
    expect(stub.to(COMPLETION_FUNCTION)[0].query).toMatchObject({ cmid: '5', newstate: '1', userid: '42' });
    stub.to(COMPLETION_FUNCTION)[0].answer({ body: { cmid: 5, state: 1 } });
    // The second task request is the reload that `afterCompletion` starts; the first was the
    // start-up load.
    await vi.waitFor(() => expect(stub.to(TASKS_FUNCTION)).toHaveLength(2));
    // The reload reads the course from `selectedCourseId`, so it asks for the same one.
    expect(stub.to(TASKS_FUNCTION)[1].query.courseid).toBe('12');
  });

  it('opens an unfinished I-can statement naming the task list as its opener', async () => {
    const controller = await loaded();
    controller.navigation('', undefined, Module.fromJson({ id: 9, modname: 'icanstatement' }));
    // The id is passed on as a string, and `SCREEN` carries the `icanScreen` option the controller
    // gave to its `ActivityOpening`.
    expect(appNavigator.topPage).toMatchObject({
      name: AppRoutes.icanStatement,
      params: { ICANID: '9', SCREEN: 'TASK' },
    });
  });

  it('is found for a refresh only while registered', async () => {
    // The lookup must not create a controller, or a refresh from elsewhere would start loading for
    // a page that is not open.
    expect(registeredTaskController()).toBeNull();
    const controller = await loaded();
    expect(registeredTaskController()).toBe(controller);
  });
});
