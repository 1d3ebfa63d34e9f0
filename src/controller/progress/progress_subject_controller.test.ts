/*
 * Pins how course rows turn into chart bars and how the controller loads them. The row tests are
 * pure: JSON goes through CourseDetailsModel into ChartData, and value, colour and label are read
 * off. The load tests run a real controller against a stubbed network, start a request, let it
 * settle and then look at the lists, the load state and the toast. Container, app fakes and stub
 * are renewed around each test, so no controller or reply carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { container } from '../../framework';
import { bandColor, ChartData } from '../../model/progress/chart_data';
import { CourseDetailsModel } from '../../model/progress/course_details_model';
import type { FakePlatform } from '../../platform';
import { toastCenter } from '../../utils/toast';
import { freshPupilApp, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub, HttpReply, settleInAct } from '../../../tests/support/fetch_stub';
import {
  COURSES_PROGRESS_FUNCTION,
  courseIndexOfBar,
  ProgressSubjectController,
} from './progress_subject_controller';

/**
 * The id is the same for all rows, so tests tell courses apart by name. The progress is typed
 * unknown so that a caller may pass any JSON value.
 */
const course = (name: string, progress: unknown = 50) => ({ id: '1', name, course_progress: progress });

let net: FetchStub;
let fakes: FakePlatform;

beforeEach(() => {
  fakes = freshPupilApp();
  // The fallback gives no reply, so a request without a registered handler stays open until a test
  // answers it by hand.
  net = new FetchStub(() => undefined);
});

afterEach(() => {
  container.reset();
  undoStubs();
});

describe('a course row', () => {
  // Fractions are cut towards zero, not rounded: 80.99 gives 80 and keeps the colour of the 71 to
  // 80 band, and -0.5 gives 0, where rounding down would give -1. Numeric text counts as its
  // number. Whole negatives share the colour of values above 90.
  it.each([
    [40.9, 40, 0xffe46179],
    [70.5, 70, 0xffefb855],
    [80.99, 80, 0xffdada45],
    [90, 90, 0xff80cc8c],
    [100, 100, 0xff0808b4],
    [120, 120, 0xff0808b4],
    [-5, -5, 0xff0808b4],
    [-0.5, 0, 0xffe46179],
    [undefined, 0, 0xffe46179],
    [null, 0, 0xffe46179],
    ['65', 65, 0xffefb855],
    ['41', 41, 0xffefb855],
  ])('with progress %j gives a bar of %i in %s', (progress, value, color) => {
    // For undefined the member is left out altogether, so a missing progress and an explicit null
    // are two separate cases.
    const row = progress === undefined ? { name: 'Maths' } : { name: 'Maths', course_progress: progress };
    const bar = ChartData.ofCourse(CourseDetailsModel.fromJson(row));
    expect([bar.value, bar.color.toString(16)]).toEqual([value, color.toString(16)]);
  });

  // Only the first space becomes a line break, as "Class 6 Social Science" shows; a missing name
  // gives an empty label.
  it.each([
    ['Maths', 'Maths'],
    ['Class 6', 'Class\n6'],
    ['Class 6 Social Science', 'Class\n6 Social Science'],
    [undefined, ''],
  ])('named %j is labelled %j', (name, label) => {
    expect(ChartData.ofCourse(CourseDetailsModel.fromJson({ name, course_progress: 1 })).label).toBe(label);
  });

  it.each([
    ['a number as name', { name: 3, course_progress: 1 }],
    ['a number as id', { id: 3, name: 'A', course_progress: 1 }],
    ['a progress that is no number', { name: 'A', course_progress: 'much' }],
    ['an empty progress text', { name: 'A', course_progress: '' }],
    ['a progress of true', { name: 'A', course_progress: true }],
  ])('with %s is unreadable', (_name, row) => {
    expect(() => CourseDetailsModel.listFromJson([row])).toThrow();
  });

  it('a reply that is no list is unreadable', () => {
    expect(() => CourseDetailsModel.listFromJson({ courses: [] })).toThrow();
  });

  it('band edges fall on whole percentages', () => {
    // Each pair sits on both sides of an edge, such as 40 and 41. The last colour is listed with
    // five digits, so padStart puts back its leading zero before the ff is set in front: 808b4
    // becomes ff0808b4.
    expect([0, 40, 41, 70, 71, 80, 81, 90, 91, 100, 101].map((v) => bandColor(v).toString(16))).toEqual(
      [
        'e46179',
        'e46179',
        'efb855',
        'efb855',
        'dada45',
        'dada45',
        '80cc8c',
        '80cc8c',
        '808b4',
        '808b4',
        '808b4',
      ].map((c) => `ff${c.padStart(6, '0')}`),
    );
  });
});

describe('the courses load', () => {
  it("asks for the pupil's own courses, then holds the bars in reverse reply order", async () => {
    net.on(COURSES_PROGRESS_FUNCTION, [course('A', 10), course('B', 75), course('C', 95)]).install();
    const controller = new ProgressSubjectController();
    void controller.getUserCourses(undefined);
    // Checked before anything is awaited: the load has to be under way as soon as the method
    // returns.
    expect(controller.isLoading).toBe(true);
    await settleInAct();
    const [request] = net.to(COURSES_PROGRESS_FUNCTION);
    expect([request.method, request.query.userid, request.query.wstoken]).toEqual([
      'GET',
      '7',
      'pupil-token',
    ]);
    // This call carries its token in the query, so no authorization header may go with it.
    expect(request.headers.authorization).toBeUndefined();
    expect(controller.courseList.map((c) => c.name)).toEqual(['A', 'B', 'C']);
    expect(controller.chartData.map((bar) => bar.label)).toEqual(['C', 'B', 'A']);
    // The bar of A (index 2 of 3) stands for the first course of the reply, C's for the last.
    expect([2, 0, undefined].map((index) => courseIndexOfBar(index, 3))).toEqual([0, 2, 0]);
    expect(controller.isLoading).toBe(false);
  });

  // The third member is the toast text expected; where it is undefined, only the failed state and
  // the kept bars are checked.
  it.each([
    [
      'an error object',
      () => net.on(COURSES_PROGRESS_FUNCTION, { errorcode: 'x', message: 'No courses' }),
      'No courses',
    ],
    [
      'an unreadable reply',
      () => net.on(COURSES_PROGRESS_FUNCTION, [{ name: 1 }]),
      'Something went wrong. Please try again.',
    ],
    [
      'a reply that is not JSON',
      () => net.on(COURSES_PROGRESS_FUNCTION, new HttpReply(200, '<html>')),
      undefined,
    ],
    [
      'an HTTP error',
      () => net.on(COURSES_PROGRESS_FUNCTION, new HttpReply(500, { message: 'down' })),
      undefined,
    ],
    [
      'a failed connection',
      () =>
        net.on(COURSES_PROGRESS_FUNCTION, () => {
          throw new Error('reset');
        }),
      undefined,
    ],
    ['no connection', () => fakes.connectivity.setOnline(false), undefined],
    ['no reply within the time-out', () => undefined, undefined],
  ])('after %s the load fails, the pupil is told and the earlier bars stay', async (_name, arrange, told) => {
    // A first successful load puts the bar "Old" in place, which the failing second load must
    // leave alone.
    net.on(COURSES_PROGRESS_FUNCTION, [course('Old')]).install();
    const controller = new ProgressSubjectController();
    void controller.getUserCourses(undefined);
    await settleInAct();
    // Withdraws the good reply before the case sets its own. The time-out case arranges nothing
    // more, so its request simply stays open.
    net.on(COURSES_PROGRESS_FUNCTION, () => undefined);
    arrange();
    void controller.getUserCourses(undefined);
    await settleInAct();
    if (told) expect(toastCenter.current?.text).toBe(told);
    // Needed for the request that gets no reply: it is still pending after the short settle and
    // fails only once the time-out has passed.
    await settleInAct(31_000);
    expect(controller.load.status).toBe('failed');
    expect(controller.chartData.map((bar) => bar.label)).toEqual(['Old']);
  });

  it('a second start while one runs keeps the lists, and only the newest reply applies', async () => {
    net.install();
    const controller = new ProgressSubjectController();
    void controller.getUserCourses(undefined);
    void controller.getUserCourses(undefined);
    await settleInAct();
    const [first, second] = net.to(COURSES_PROGRESS_FUNCTION);
    // The later request is answered first. The earlier one then brings two courses, so a stale
    // reply taken by mistake would show as the bars "Oldest" and "Older".
    second.answer({ body: [course('Newest')] });
    await settleInAct();
    first.answer({ body: [course('Older'), course('Oldest')] });
    await settleInAct();
    expect(controller.chartData.map((bar) => bar.label)).toEqual(['Newest']);
    expect(controller.isLoading).toBe(false);
  });
});
