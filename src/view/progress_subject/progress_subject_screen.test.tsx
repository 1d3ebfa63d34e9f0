/*
 * Checks the subject progress page against stubbed course replies: the drawn chart, the way to the
 * scores page, the greeting, and what appears while loading, on failure or without courses. Most
 * tests call `open`, which sets the reply, renders the routes, pushes the page and waits for it to
 * settle. The chart is then read straight from the SVG that recharts draws. Each test has to leave
 * a `teardown` function behind, because the cleanup calls it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LearningController } from '../../controller/learning/learning_controller';
import {
  COURSES_PROGRESS_FUNCTION,
  ProgressSubjectController,
} from '../../controller/progress/progress_subject_controller';
import { appNavigator, container, useRoute } from '../../framework';
import { Tenant } from '../../model/learning/tenant';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { FetchStub, settleInAct } from '../../../tests/support/fetch_stub';
import { freshPupilApp, renderRoutes } from '../../../tests/support/app_test_setup';
import { ProgressSubjectScreen } from './progress_subject_screen';
import { ProgressTopicScreen } from './progress_topic_screen';

/**
 * Progress comes as a fraction, as a string and as a whole number, and each of the three values
 * falls in a band of its own colour.
 */
const COURSES = [
  { id: '1', name: 'Class 6 Mathematics', course_progress: 55.5 },
  { id: '2', name: 'Science', course_progress: '82' },
  { id: '3', name: 'English', course_progress: 35 },
];

let net: FetchStub;
let teardown: () => void;

/**
 * Prints the route argument as text, so a test can read which course index was handed over.
 */
function TopicArgument() {
  const { args } = useRoute(AppRoutes.progressTopic);
  return <p data-testid="topic-argument">{String(args)}</p>;
}

/**
 * `reply` may also be a function, which lets a test throw instead of answering. It is registered
 * before the push, because the page asks for its courses when it opens.
 */
async function open(reply: unknown = COURSES, topicPage = TopicArgument) {
  net.on(COURSES_PROGRESS_FUNCTION, reply).install();
  teardown = renderRoutes([
    { name: AppRoutes.progressSubject, page: ProgressSubjectScreen },
    { name: AppRoutes.progressTopic, page: topicPage },
  ]);
  act(() => void appNavigator.push(AppRoutes.progressSubject));
  await settleInAct();
}

/**
 * Queries the document afresh on each call, since a redraw may replace the paths. The order is
 * that of the chart data, bottom bar first, so index 0 is the last course of the reply.
 */
const bars = () => [...document.querySelectorAll('.recharts-bar-rectangle path')];

// The chart's module comes on demand; fetched once here, the page then gets it without real waiting.
beforeAll(async () => {
  await import('./subject_chart');
});

beforeEach(() => {
  freshPupilApp();
  // Functions without a registered reply stay unanswered, which lets the loader test hold its
  // request open.
  net = new FetchStub(() => undefined);
  // A DOM without layout reports a width of 0, and the page draws its chart only for a width above
  // 0.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
});

afterEach(() => {
  teardown();
  vi.useRealTimers();
});

describe('the subject chart', () => {
  it('draws a bar per course, the first of the reply at the top, in band colours, labelled in percent', async () => {
    await open();
    const chart = screen.getByTestId('subject-chart');
    // Bottom to top: 35 for English, 82 for Science, 55.5 for Mathematics.
    expect(bars().map((bar) => bar.getAttribute('fill'))).toEqual(['#e46179', '#80cc8c', '#efb855']);
    // Rounded at the value end only: two corner arcs per bar.
    expect(bars().map((bar) => bar.getAttribute('d')?.match(/A ?5,5/g)?.length)).toEqual([2, 2, 2]);
    // The axis ticks match the pattern as well, so the list only has to contain the bar labels.
    // 55.5 must read '55%': the fraction is cut off, where rounding would give 56.
    expect(
      within(chart)
        .getAllByText(/^\d+%$/)
        .map((label) => label.textContent),
    ).toEqual(expect.arrayContaining(['35%', '82%', '55%']));
    // Top to bottom in reply order: the first course of the reply stands at the top.
    const categories = [...chart.querySelectorAll('.recharts-yAxis-tick-labels text')].sort(
      (a, b) => Number(a.getAttribute('y')) - Number(b.getAttribute('y')),
    );
    // A label breaks after its first word only, so '6 Mathematics' stays on one line.
    expect(
      categories.map((tick) => [...tick.querySelectorAll('tspan')].map((line) => line.textContent)),
    ).toEqual([['Class', '6 Mathematics'], ['Science'], ['English']]);
    // SVG y grows downwards, so the smallest y is the top bar. Index 2, the first course of the
    // reply, must have it.
    const barTops = bars().map((bar) => Number(bar.getAttribute('y')));
    expect(barTops[2]).toBeLessThan(barTops[1]);
    expect(barTops[1]).toBeLessThan(barTops[0]);
    // Three courses at 50 per row.
    expect(chart.querySelector('svg')?.getAttribute('height')).toBe('150');
    expect(screen.getByText('Hello, !')).toBeTruthy();
    for (const legend of ['Beginning: 0 - 40%', 'Mastery: 81 - 90%', 'Accomplished: 91 - 100%'])
      expect(screen.getByText(legend)).toBeTruthy();
  });

  // Bars count from the bottom and courses from the top. With three courses bar 0 is course 2 and
  // bar 2 is course 0; the middle bar would give 1 either way and prove nothing.
  it.each([
    [0, '2'],
    [2, '0'],
  ])('a tap on bar %i opens the scores of course %s in reply order', async (bar, argument) => {
    await open();
    fireEvent.click(bars()[bar]);
    await settleInAct(400);
    expect(appNavigator.topPage?.name).toBe(AppRoutes.progressTopic);
    expect(screen.getByTestId('topic-argument').textContent).toBe(argument);
  });

  it('"Scores" opens the scores page without an argument, which has no data', async () => {
    await open(COURSES, ProgressTopicScreen);
    fireEvent.click(screen.getByRole('button', { name: 'Scores' }));
    await settleInAct(400);
    // The search stays inside the new page, because the chart page has a button with the same
    // text, "Scores".
    const page = screen.getByTestId('progress-topic-screen');
    expect(within(page).getByText('No data found')).toBeTruthy();
    expect(within(page).getByText('Scores')).toBeTruthy();
  });

  it('greets the signed-in pupil by name when no profile record is cached', async () => {
    globals.fullName = 'Asha Kumar';
    await open();
    expect(screen.getByText('Hello, Asha Kumar!')).toBeTruthy();
  });

  it('greets the pupil by the cached profile name', async () => {
    // The greeting reads only `tenant`, so a partial object will do. It must be registered before
    // the page opens, as the greeting looks the controller up once, on its first render.
    container.put(LearningController, {
      tenant: new Tenant({ userfullname: 'Pia Pupil' }),
    } as LearningController);
    await open();
    expect(screen.getByText('Hello, Pia Pupil!')).toBeTruthy();
  });
});

describe('the sheet', () => {
  it('shows the loader until the reply, then "No data found" for no courses', async () => {
    // `open` is not used here because it registers a reply. Without one the request stays pending,
    // so the loader can be seen before the test answers by hand.
    net.install();
    teardown = renderRoutes([{ name: AppRoutes.progressSubject, page: ProgressSubjectScreen }]);
    act(() => void appNavigator.push(AppRoutes.progressSubject));
    await settleInAct();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    act(() => net.to(COURSES_PROGRESS_FUNCTION)[0].answer({ body: [] }));
    await settleInAct();
    expect(screen.getByText('No data found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Scores' })).toBeNull();
    expect(screen.queryByTestId('subject-chart')).toBeNull();
  });

  // Either an object where a list belongs, or a list entry without an id and with a number for its
  // name. Both must count as a failed load, not as a pupil without courses.
  it.each([
    ['an error object', { errorcode: 'x', message: 'No courses' }],
    ['an unreadable reply', [{ name: 1 }]],
  ])('after %s says so instead of "No data found"', async (_name, reply) => {
    await open(reply);
    expect(screen.getByRole('alert').textContent).toContain(
      'Your progress could not be loaded. Check your connection and try again.',
    );
    expect(screen.queryByText('No data found')).toBeNull();
  });

  it('a failed reload keeps the chart under the failure', async () => {
    await open();
    net.on(COURSES_PROGRESS_FUNCTION, { errorcode: 'x', message: 'No courses' });
    fireEvent.click(screen.getByRole('button', { name: 'Scores' }));
    await settleInAct(400);
    act(() => appNavigator.back());
    // Reloads through the container's controller, the same one the page shows, so the result
    // appears on the page without a tap.
    act(() => void container.find(ProgressSubjectController).getUserCourses(undefined));
    await settleInAct();
    expect(screen.getByRole('alert')).toBeTruthy();
    // The failure notice joins the three bars from the first load instead of replacing them.
    expect(bars()).toHaveLength(3);
  });

  it('after no reply says so, and "Retry" loads again', async () => {
    await open(() => {
      throw new Error('reset');
    });
    expect(screen.getByRole('alert').textContent).toContain(
      'Your progress could not be loaded. Check your connection and try again.',
    );
    // The good reply has to be in place before the tap, as Retry sends its request at once.
    net.on(COURSES_PROGRESS_FUNCTION, COURSES);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settleInAct();
    expect(bars()).toHaveLength(3);
  });
});
