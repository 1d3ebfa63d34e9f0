/*
 * Tests the roadmap list together with the real NewLearningController, while the network, the
 * clock and the tap handlers are replaced. A test usually renders the list first and then calls
 * loadWith, which starts a load on the shared controller, answers its request and lets the loaded
 * data reach the screen. Time stands still unless a test moves it, so drawing by frames and the
 * delayed start scroll are stepped through with runFrames and runScroll. The shared net and
 * controller are made anew before each test, which keeps requests and subject state from leaking
 * between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LOADED_DATA_FLIP_MS,
  NewLearningController,
} from '../../controller/home_controller/new_learning_controller';
import { appNavigator, container } from '../../framework';
import { platform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { freshApp, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub, type StubAnswer } from '../../../tests/support/fetch_stub';
import { activityTap, boosterEntryTap, cltTap, crqTap } from '../../controller/home_controller/roadmap_taps';
import { CurrentTopiclist } from './current_topiclist';

// The handlers are tested with their owner; here only what the list hands them.
vi.mock('../../controller/home_controller/roadmap_taps', () => ({
  activityTap: vi.fn(async () => {}),
  crqTap: vi.fn(async () => {}),
  cltTap: vi.fn(async () => {}),
  boosterEntryTap: vi.fn(async () => {}),
}));
import { ROW_HEIGHTS } from './roadmap_path';

/**
 * Holds the requests sent so far; tests answer the latest one by hand, so they decide how long a
 * load stays open.
 */
let net: FetchStub;
/**
 * The same instance the rendered list works with, so a load started here shows up on the screen.
 */
let controller: NewLearningController;

/** A chapter of `tiles` quiz activities in one unlocked topic (the first with a divider). */
function chapter(id: number, tiles = 4, extra: Record<string, unknown> = {}) {
  // Ids and labels derive from the chapter id: chapter(12) has topic 120 and tiles "Quiz 12.0" to
  // "Quiz 12.3". The extra fields are spread last, so a test can replace any default, the whole
  // topics array included.
  return {
    id,
    chaptername: `Chapter ${id}`,
    duedate: '12 Mar',
    ended: '0',
    activity_lock: false,
    total_activity: tiles,
    total_activity_completion: 1,
    topics: [
      {
        id: id * 10,
        name: `Topic ${id}`,
        activity: Array.from({ length: tiles }, (_, i) => ({
          cmid: i,
          mode: 'quiz',
          module_name: `Quiz ${id}.${i}`,
        })),
      },
    ],
    ...extra,
  };
}
/**
 * Height of one chapter's path without its header bar. The first chapter has no inline header, so
 * this is also the pixel where the second chapter begins.
 */
const chapterHeight = (tiles: number) => tiles * ROW_HEIGHTS.activity + ROW_HEIGHTS.divider;

/** Starts a load on the list's controller and answers it. */
async function loadWith(answer: StubAnswer): Promise<void> {
  // The call is both a promise and the holder of a second one, outcome. Awaiting the call itself
  // gets the request sent, so that requests.at(-1) is the right one to answer; outcome settles
  // once the answer has been handled. The clock then moves by LOADED_DATA_FLIP_MS, because the
  // loaded data shows only after that delay.
  const call = controller.getUserCourses(null, '4');
  await act(async () => {
    await call;
    net.requests.at(-1)!.answer(answer);
    await call.outcome;
    vi.advanceTimersByTime(LOADED_DATA_FLIP_MS);
  });
}
/**
 * Wraps chapters in a successful reply; called with no arguments it gives the reply of a subject
 * without chapters.
 */
const chapters = (...list: ReturnType<typeof chapter>[]): StubAnswer => ({
  body: { status: true, data: list },
});

const list = () => screen.getByTestId('roadmap-list');
/**
 * Gives undefined when the pinned bar has no name element, but throws when there is no pinned
 * header at all, since getByTestId does.
 */
const pinnedName = () => screen.getByTestId('roadmap-pinned').querySelector('.chapter-bar-name')?.textContent;
/** Lets `count` frames pass: the list draws the rows around the viewport a few a frame. */
function runFrames(count: number) {
  // Each frame gets its own act, so React runs the effect that requests the next frame before the
  // clock moves on. One act around the whole loop could hold those effects back until the end.
  for (let frame = 0; frame < count; frame++) act(() => void vi.advanceTimersByTime(16));
}
/** Scrolls the list to `top` as the browser would, scroll event included. */
function scrollTo(top: number) {
  // The list learns its position only from its scroll handler, so setting scrollTop without the
  // event would leave the drawn rows where they were.
  act(() => {
    list().scrollTop = top;
    fireEvent.scroll(list());
  });
}

beforeEach(() => {
  // Timeouts, animation frames and the performance clock move together under the test's control.
  // Promises are not faked, so awaiting a load still works while the clock stands still.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  freshApp();
  appNavigator.reset();
  // Each route name gets a page that renders nothing, so navigation has a target without drawing
  // other screens.
  appNavigator.setRoutes(Object.values(AppRoutes).map((name) => ({ name, page: () => null })));
  globals.token = 'pupil-token';
  net = new FetchStub(() => undefined).install();
  // Put in the container before any render, because the list looks its controller up instead of
  // taking it as a prop.
  controller = container.put(NewLearningController, new NewLearningController());
  quietConsole('log', 'error');
});

afterEach(() => {
  vi.useRealTimers();
  undoStubs();
});

describe('the list states', () => {
  it('shows the placeholder while the first load runs, then the chapters', async () => {
    render(<CurrentTopiclist subjectId="4" subjectName="Maths" />);
    // Nothing has been loaded at this point, so none of the chapters, failed and loaded states
    // apply and the placeholder is what remains.
    expect(screen.getByTestId('roadmap-skeleton')).toBeTruthy();
    await loadWith(chapters(chapter(12)));
    expect(screen.queryByTestId('roadmap-skeleton')).toBeNull();
    expect(screen.getAllByTestId('roadmap-tile')).toHaveLength(4);
  });

  // Three ways for a load to fail: a bad status, no reply at all, and a reply with status true
  // whose chapter id is a word where a number is expected. All three have to end in the same
  // failed state.
  it.each<[string, StubAnswer]>([
    ['an HTTP error', { status: 500, body: 'oops' }],
    ['no connection', 'fail'],
    ['an unreadable reply', { body: { status: true, data: [{ id: 'twelve' }] } }],
  ])('after %s shows the failed state, and its retry loads the roadmap', async (_name, failure) => {
    render(<CurrentTopiclist subjectId="4" subjectName="Maths" />);
    await loadWith(failure);
    expect(screen.getByTestId('roadmap-failed')).toBeTruthy();
    // A failed load must not look like a subject without tasks, which is why the empty text is
    // ruled out as well.
    expect(screen.queryByText('No Tasks Assigned yet')).toBeNull();
    expect(screen.queryByTestId('roadmap-skeleton')).toBeNull();
    const before = net.requests.length;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    // One click sends exactly one new request, and the next check shows that it still asks for the
    // same subject.
    expect(net.requests).toHaveLength(before + 1);
    expect(net.requests.at(-1)!.query.subjectid).toBe('4');
    await act(async () => {
      net.requests.at(-1)!.answer(chapters(chapter(12)));
      // With fake timers on, waitFor advances the clock between its checks, so the delay before
      // the loaded data shows passes here without an explicit step.
      await vi.waitFor(() => expect(screen.queryByTestId('roadmap-failed')).toBeNull());
    });
    expect(screen.getAllByTestId('roadmap-tile')).toHaveLength(4);
  });

  it('keeps the chapters drawn when a reload fails, and while a reload runs', async () => {
    render(<CurrentTopiclist subjectId="4" subjectName="Maths" />);
    await loadWith(chapters(chapter(12)));
    const call = controller.getUserCourses(null, '4');
    // This waits only until the reload's request is out. It is still unanswered at the next check,
    // which therefore sees the list in the middle of a reload.
    await act(async () => void (await call));
    expect(screen.getAllByTestId('roadmap-tile')).toHaveLength(4);
    await act(async () => {
      net.requests.at(-1)!.answer({ status: 500, body: '' });
      await call.outcome;
    });
    // The chapters of the earlier load take precedence over the failure, so the pupil keeps the
    // roadmap instead of getting the retry message.
    expect(screen.queryByTestId('roadmap-failed')).toBeNull();
    expect(screen.getAllByTestId('roadmap-tile')).toHaveLength(4);
  });

  it('shows the empty state only for a loaded roadmap without chapters', async () => {
    render(<CurrentTopiclist subjectId="4" subjectName="Maths" />);
    await loadWith(chapters());
    expect(screen.getByText('No Tasks Assigned yet')).toBeTruthy();
  });

  it('tells the controller its subject and starts the path on the left-to-right flag false', () => {
    // Set to true beforehand, so the false expected below can only come from the list's own start.
    controller.isLeftToRight = true;
    render(<CurrentTopiclist subjectId="17" subjectName="Science" />);
    expect([controller.currentSubjectId, controller.currentSubjectName, controller.isLeftToRight]).toEqual([
      17,
      'Science',
      false,
    ]);
  });

  it('leaves the subject id alone when it is not an integer', () => {
    controller.currentSubjectId = 5;
    // Number('4a') is NaN, so the id 5 set above has to survive, although the subject name would
    // still be taken over.
    render(<CurrentTopiclist subjectId="4a" subjectName="Science" />);
    expect(controller.currentSubjectId).toBe(5);
  });
});

describe('drawing only what is near the viewport', () => {
  it('draws a few rows of a long roadmap and follows the scroll, with the pinned header', async () => {
    render(<CurrentTopiclist subjectId="4" subjectName="Maths" />);
    // 50 chapters of 20 tiles make 1000 tiles, yet fewer than 20 may be in the document after the
    // load.
    await loadWith(chapters(...Array.from({ length: 50 }, (_, i) => chapter(i + 1, 20))));
    const drawn = () => screen.getAllByTestId('roadmap-tile');
    expect(drawn().length).toBeLessThan(20);
    expect(pinnedName()).toBe('Chapter 1');
    // Into chapter 3: its own header and tiles are drawn, chapter 1's are gone.
    const third = 2 * (chapterHeight(20) + ROW_HEIGHTS.header);
    scrollTo(third + 400);
    expect(screen.queryByText('Quiz 1.0')).toBeNull();
    expect(screen.getByText('Quiz 3.3')).toBeTruthy();
    expect(pinnedName()).toBe('Chapter 3');
  });

  it('draws the viewport, then the rows below it a few a frame', async () => {
    render(<CurrentTopiclist subjectId="4" subjectName="Maths" />);
    await loadWith(chapters(...Array.from({ length: 50 }, (_, i) => chapter(i + 1, 20))));
    const rows = () => [...list().querySelectorAll<HTMLElement>('.roadmap-row')];
    // The bottom edge of the lowest drawn row, in list pixels. It is read from the inline styles
    // because the test DOM does no layout and would report zero sizes.
    const reach = () =>
      Math.max(...rows().map((row) => parseFloat(row.style.top) + parseFloat(row.style.height)));
    // The viewport has to be covered already, before the frames below are stepped; only the margin
    // may come later.
    expect(reach()).toBeGreaterThanOrEqual(window.innerHeight);
    const counts = [rows().length];
    for (let frame = 0; frame < 20; frame++) {
      runFrames(1);
      counts.push(rows().length);
    }
    // Differences between neighbouring counts: counts of 8, 9, 10, 10 would give 1, 1, 0. None may
    // be negative or above 2, and more than one must be positive, so the margin cannot arrive in a
    // single burst.
    const added = counts.slice(1).map((count, i) => count - counts[i]!);
    expect(added.every((n) => n >= 0 && n <= 2)).toBe(true);
    expect(added.filter((n) => n > 0).length).toBeGreaterThan(1);
    // 900 px below the viewport drawn, and no further.
    expect(reach()).toBeGreaterThanOrEqual(window.innerHeight + 900);
    expect(Math.max(...rows().map((row) => parseFloat(row.style.top)))).toBeLessThan(
      window.innerHeight + 900,
    );
  });

  it('draws every chapter after the first with its own header bar inline', async () => {
    render(<CurrentTopiclist subjectId="4" subjectName="Maths" />);
    await loadWith(chapters(chapter(1, 1), chapter(2, 1, { duedate: '0' })));
    // Searching inside the scrolling list leaves out the pinned header, which is its sibling.
    // Chapter 1 shows its name only there, so chapter 2's bar is the single one found.
    const inline = screen.getByTestId('roadmap-list').querySelectorAll('[data-testid="chapter-bar"]');
    expect([...inline].map((bar) => bar.querySelector('.chapter-bar-name')?.textContent)).toEqual([
      'Chapter 2',
    ]);
    // The due date "0" given to chapter 2 selects the locked form of the bar, which carries this
    // text.
    expect(inline[0]!.textContent).toContain('The Next Chapter is Secret!');
  });
});

describe('a tap on a tile', () => {
  it('hands the tapped tile, with its own chapter and the list subject, to its handler', async () => {
    // Mock calls outlast a single test, so earlier ones are dropped before this test looks at
    // them.
    vi.mocked(activityTap).mockClear();
    render(<CurrentTopiclist subjectId="4" subjectName="Maths" />);
    const item = { cmid: 1, mode: 'quiz' };
    await loadWith(
      chapters(
        chapter(12, 1, {
          crq_locked: false,
          crq: [{ ...item, module_name: 'Ready' }],
          clt: [{ ...item, module_name: 'Test' }],
        }),
        chapter(57, 0, {
          topics: [
            {
              id: 9,
              name: 'Halves',
              activity: [
                { ...item, module_name: 'Quiz 57' },
                { ...item, module_name: 'Quiz 57b' },
                { mode: 'remedial', module_name: 'Boost' },
              ],
            },
          ],
        }),
      ),
    );
    // Rows below the viewport are drawn over several frames; without these steps the buttons of
    // chapter 57 might not exist yet.
    runFrames(10);
    const tap = (label: string) => act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    tap('Ready');
    expect(crqTap).toHaveBeenLastCalledWith(
      controller,
      expect.objectContaining({ chapterId: '12', subjectId: '4', topicName: 'Topic 12', crqLocked: false }),
    );
    tap('Quiz 12.0');
    // The topic id 120 is 12 times ten from the chapter helper. Ids reach the handlers as strings
    // although the reply holds numbers.
    expect(activityTap).toHaveBeenLastCalledWith(
      controller,
      expect.objectContaining({ side: 'right', chapterId: '12', topicId: '120', index: 0, subjectId: '4' }),
    );
    // A tile on the right must lack the name key altogether; the left tile "Quiz 57b" further down
    // does carry it.
    expect(vi.mocked(activityTap).mock.calls.at(-1)![1]).not.toHaveProperty('name');
    tap('Locked: Test');
    // A press on the locked button itself passes nothing on, while the click on its label just
    // below does reach the handler.
    expect(cltTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Test', { selector: '.roadmap-label' }));
    expect(cltTap).toHaveBeenLastCalledWith(
      controller,
      expect.objectContaining({ side: 'left', chapterId: '12', subjectId: '4' }),
    );
    tap('Quiz 57b');
    expect(activityTap).toHaveBeenLastCalledWith(
      controller,
      expect.objectContaining({ side: 'left', chapterId: '57', index: 1, name: 'Halves' }),
    );
    tap('Boost');
    // The booster handler is the one that gets no controller, so the tile's data is its first
    // argument.
    expect(boosterEntryTap).toHaveBeenLastCalledWith(
      expect.objectContaining({ chapterId: '57', chapterName: 'Chapter 57', topicId: '9', subjectId: '4' }),
    );
  });
});

describe('the scroll after the start', () => {
  async function start(store: Record<string, unknown>, restore = true) {
    // The store is filled before the render because the list reads scrollHome as soon as it is
    // mounted.
    for (const [key, value] of Object.entries(store)) await platform.store.set(key, value);
    controller.restoreScrollPosition = restore;
    render(<CurrentTopiclist subjectId="4" subjectName="Maths" />);
    await loadWith(chapters(chapter(12, 20), chapter(57, 20), chapter(80, 20)));
  }
  /** Runs the start timer and the scroll animation, firing scroll events as the browser would. */
  function runScroll(ms: number) {
    act(() => vi.advanceTimersByTime(1000));
    // Frames run for slightly longer than the animation, so that its last step is surely included:
    // 100 ms gives 9 steps of 16 ms, 144 ms in all.
    for (let t = 0; t <= ms + 32; t += 16) {
      act(() => {
        vi.advanceTimersByTime(16);
        fireEvent.scroll(list());
      });
    }
  }

  it.each([
    ['the saved offset', { scrollHome: true, scrolledPosition: 640, currentChapter: 90 }, true, 640],
    [
      'nothing with a saved offset of 0',
      { scrollHome: true, scrolledPosition: 0, currentChapter: 90 },
      true,
      0,
    ],
    [
      'the chapter snapshot when not restoring',
      { scrollHome: true, scrolledPosition: 640, currentChapter: 90 },
      false,
      90,
    ],
  ])('after a quiz it scrolls by %s, a second after the start', async (_name, store, restore, offset) => {
    await start(store, restore);
    act(() => vi.advanceTimersByTime(900));
    // No movement may show yet, because the start delay has not run out.
    expect(list().scrollTop).toBe(0);
    runScroll(100);
    expect(list().scrollTop).toBeCloseTo(offset);
    // The store follows the distance really scrolled: in the last row the saved 640 gives way to
    // about 90. The row with offset 0 scrolls nothing, so it has nothing to check.
    if (offset > 1) expect(platform.store.get('scrolledPosition')).toBeCloseTo(offset);
  });

  it.each([
    ['A new booster is available', 0.2],
    ['Milestone has been assigned', -3.55],
  ])(
    '"%s" scrolls its chapter to alignment %f and removes the name, keeping the chapter id',
    async (name, alignment) => {
      await start({ scrollHome: false, nsNotificationName: name, nsChapterId: 57 });
      runScroll(300);
      const viewport = list().clientHeight || window.innerHeight;
      // Chapter 57 is second, so its top lies one chapter height down. Alignment 0.2 leaves a
      // fifth of the viewport above it, 140 px for a height of 700; the negative -3.55 scrolls
      // 3.55 viewports past it.
      expect(list().scrollTop).toBeCloseTo(chapterHeight(20) - alignment * viewport);
      expect(platform.store.has('nsNotificationName')).toBe(false);
      // Only the name triggers the scroll, so removing it is enough to stop a repeat, and the id
      // may stay.
      expect(platform.store.get('nsChapterId')).toBe(57);
    },
  );

  it.each([
    ['another name keeps the key', { nsNotificationName: 'Hello', nsChapterId: 57 }, true],
    [
      'an unknown chapter scrolls nowhere but removes the name',
      { nsNotificationName: 'New topic has been assigned', nsChapterId: 99 },
      false,
    ],
  ])('%s', async (_name, store, kept) => {
    await start({ scrollHome: false, ...store });
    runScroll(300);
    expect(list().scrollTop).toBe(0);
    // An unlisted name is left in the store, whereas a listed one is used up even if its chapter
    // cannot be found.
    expect(platform.store.has('nsNotificationName')).toBe(kept);
  });

  it('does nothing when it falls due while the list is not shown, nor after the list has gone', async () => {
    await platform.store.set('scrollHome', true);
    await platform.store.set('scrolledPosition', 640);
    const page = render(<CurrentTopiclist subjectId="4" subjectName="Maths" />);
    // The start timer fires while the placeholder is up, so there is no list to scroll. The
    // attempt is not made again once the chapters arrive.
    act(() => vi.advanceTimersByTime(1000));
    await loadWith(chapters(chapter(12, 20)));
    runScroll(100);
    expect(list().scrollTop).toBe(0);
    page.unmount();
    // Leaving the screen must clear the start timer as well as any frame still waiting.
    expect(vi.getTimerCount()).toBe(0);
  });
});
