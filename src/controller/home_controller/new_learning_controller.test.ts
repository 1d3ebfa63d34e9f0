/*
 * Checks how NewLearningController loads chapters: the request it sends, what a usable or unusable
 * reply does to its state, how overlapping loads are settled, and the delayed flip of
 * isLoadedData. The load helper starts a request and keeps its call, and answer replies to the
 * request of the same index, waits for its outcome and moves the clock past the flip. The two
 * lists have to stay in step for an index to mean the same load in both. Awaiting a call covers
 * just the sending; its outcome settles when the load is over.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../framework';
import { CurrentChapter } from '../../model/current_chapter/current_chapter';
import { platform, type FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { StorageKeys } from '../../utils/local_storage';
import { toastCenter } from '../../utils/toast';
import { freshApp, quietConsole } from '../../../tests/support/app_test_setup';
import { FetchStub } from '../../../tests/support/fetch_stub';
import type { ApiCall } from '../../utils/api_helper';
import { LOADED_DATA_FLIP_MS, NewLearningController } from './new_learning_controller';

// The gateway runs for real; only the network under it is a stub that answers when a test says so.

const PUPIL_TOKEN = 'pupil+token/5f1e';

let fakes: FakePlatform;
let net: FetchStub;

/**
 * Ids are derived from the chapter's: chapter 7 has topic 70 and activity 700. The types matter,
 * since a value of the wrong type makes the reply unreadable: ids are numbers, while isattempted
 * and ended are texts.
 */
function chapter(id: number, name = `Chapter ${id}`) {
  return {
    id,
    chaptername: name,
    ended: '0',
    activity_lock: false,
    topics: [
      { id: id * 10, name: 'Halves', activity: [{ cmid: id * 100, mode: 'videofile', isattempted: '1' }] },
    ],
    crq: [{ cmid: 5, mode: 'quiz', tag: 'crq', totalCorrectQuestions: 2 }],
  };
}

/**
 * Called without chapters it gives an empty list, which is a valid reply for an empty roadmap.
 */
const reply = (...chapters: ReturnType<typeof chapter>[]) => ({
  status: true,
  message: 'ok',
  data: chapters,
});

// One call per request, in the order sent.
let calls: ApiCall[];

/** Starts a load and waits until its request has been handed to the network. */
async function load(controller: NewLearningController, subjectId = '4', chapterId?: string): Promise<void> {
  // A missing chapter id is left out of the options altogether, so the controller's own default is
  // what gets tested.
  const call = controller.getUserCourses(null, subjectId, chapterId === undefined ? {} : { chapterId });
  calls.push(call);
  await call;
  // Catches a load that sent nothing or sent twice, which would shift the indexes used by answer.
  expect(net.requests).toHaveLength(calls.length);
}

/** Answers request `index` and lets its reply, the callback and the loaded-data flip run. */
async function answer(index: number, status: number, body: unknown): Promise<void> {
  net.requests[index].answer({ status, body });
  // The outcome comes first because the flip's timer is set while the reply is handled. Moving the
  // clock earlier would leave that timer pending.
  await calls[index].outcome;
  vi.advanceTimersByTime(LOADED_DATA_FLIP_MS);
}

beforeEach(() => {
  // Fakes just the timer functions, so the flip and the request time-out wait for the test while
  // promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  calls = [];
  fakes = freshApp();
  appNavigator.reset();
  // The maintenance and sign-in pages are needed too, since error replies replace the stack with
  // them.
  appNavigator.setRoutes([
    { name: AppRoutes.bottomBar, page: () => null },
    { name: AppRoutes.maintenance, page: () => null },
    { name: AppRoutes.newLogin, page: () => null },
  ]);
  void appNavigator.push(AppRoutes.bottomBar);
  globals.token = PUPIL_TOKEN;
  // Every request stays open until the test answers it.
  net = new FetchStub(() => undefined).install();
  quietConsole('log', 'error');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the chapter request', () => {
  it.each([
    ['without a chapter id asks for the current chapters', undefined, '0'],
    ['with a chapter id asks for that chapter unchanged', '12', '12'],
  ])('%s', async (_name, chapterId, sent) => {
    await load(new NewLearningController(), '4', chapterId);
    const { url } = net.requests[0];
    expect(`${url.origin}${url.pathname}`).toBe(`${globals.moodleBaseUrl}/webservice/rest/server.php`);
    // Spreading the parameters compares their order as well, and shows that nothing else is sent.
    expect([...url.searchParams]).toEqual([
      ['moodlewsrestformat', 'json'],
      ['wstoken', PUPIL_TOKEN],
      ['wsfunction', 'local_user_chapters_data'],
      ['subjectid', '4'],
      ['chapterid', sent],
    ]);
  });

  it('percent-encodes every value, so a value cannot add parameters', async () => {
    await load(new NewLearningController(), '4&chapterid=99');
    // The whole text comes back as one subject id, and chapterid still has its single default
    // value.
    expect(net.requests[0].url.searchParams.getAll('subjectid')).toEqual(['4&chapterid=99']);
    expect(net.requests[0].url.searchParams.getAll('chapterid')).toEqual(['0']);
    // The token contains a plus sign and a slash. An unescaped plus in a query is read back as a
    // space, so the server would receive a different token.
    expect(net.requests[0].url.search).toContain(`wstoken=${encodeURIComponent(PUPIL_TOKEN)}`);
  });

  it('completes once the request is sent, before the reply', async () => {
    const controller = new NewLearningController();
    await load(controller);
    // The load helper has returned, yet loading is still on and no model exists, because the reply
    // has not been given.
    expect(controller.isLoading).toBe(true);
    expect(controller.chapterModel).toBeNull();
  });
});

describe('a readable reply', () => {
  it('becomes the chapter model and ends the load', async () => {
    const controller = new NewLearningController();
    await load(controller);
    await answer(0, 200, reply(chapter(7, 'Fractions'), chapter(3)));
    expect(controller.chapterModel).toBeInstanceOf(CurrentChapter);
    expect(controller.chapterModel!.data!.map((c) => c.chaptername)).toEqual(['Fractions', 'Chapter 3']);
    expect(controller.chapterModel!.data![0].topics![0].activity![0].isattempted).toBe('1');
    expect(controller.hasChapters).toBe(true);
    expect(controller.isLoading).toBe(false);
    expect(controller.isRefreshing).toBe(false);
    // The value starts true and one load flips it, so false here means a single flip and not that
    // data is missing.
    expect(controller.isLoadedData).toBe(false);
  });

  it.each([
    ['an empty chapter list', { status: true, data: [] }, []],
    ['no "data"', { status: true }, null],
  ])('with %s leaves hasChapters false and flips the loaded data once', async (_name, body, data) => {
    const controller = new NewLearningController();
    // Set to true beforehand, so the false below has to come from the reply and not from the
    // starting value.
    controller.hasChapters = true;
    await load(controller);
    await answer(0, 200, body);
    // An empty list and a missing one stay distinct in the model, [] and null, though both count
    // as having no chapters.
    expect(controller.chapterModel!.data).toEqual(data);
    expect(controller.hasChapters).toBe(false);
    expect(controller.isLoading).toBe(false);
    expect(controller.isLoadedData).toBe(false);
    expect(controller.isLoadedDataVersion).toBe(1);
  });

  it('flips the loaded data only after the screens saw the load end', async () => {
    const controller = new NewLearningController();
    await load(controller);
    const seen: [boolean, boolean][] = [];
    // Records each state a screen would see. The middle entry, load ended but data not yet
    // flipped, shows that the two changes arrive as separate updates.
    const stop = autorun(() => seen.push([controller.isLoading, controller.isLoadedData]));
    await answer(0, 200, reply(chapter(1)));
    stop();
    expect(seen).toEqual([
      [true, true],
      [false, true],
      [false, false],
    ]);
  });

  it('empties the previous chapter list when a new reply replaces it', async () => {
    const controller = new NewLearningController();
    await load(controller);
    await answer(0, 200, reply(chapter(1)));
    const previous = controller.chapterModel!;
    await load(controller);
    await answer(1, 200, reply(chapter(2)));
    // The controller clears the list of the model it replaces, so anything still holding the old
    // model finds it empty.
    expect(previous.data).toEqual([]);
    expect(controller.chapterModel!.data!.map((c) => c.id)).toEqual([2]);
  });

  it('two loads in a row flip the loaded data twice, back to where it was', async () => {
    const controller = new NewLearningController();
    await load(controller);
    await answer(0, 200, reply(chapter(1)));
    await load(controller);
    await answer(1, 200, reply(chapter(1)));
    expect(controller.isLoadedData).toBe(true);
    // After two flips the value is back at true, so the version count of 2 is what tells a reader
    // that something happened.
    expect(controller.isLoadedDataVersion).toBe(2);
  });

  it('notifies the readers of isRefreshing even when it was already false', async () => {
    const controller = new NewLearningController();
    // MobX does not rerun a reader when a value stays the same. The second false in the list
    // therefore shows that reading this flag also tracks something that changes with the write
    // itself.
    controller.isRefreshing = false;
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(controller.isRefreshing));
    await load(controller);
    await answer(0, 200, reply(chapter(1)));
    stop();
    expect(seen).toEqual([false, false]);
  });
});

describe('a reply that cannot be used', () => {
  // Returns with one load applied and a second one still open, so the tests answer index 1.
  async function loadedController(): Promise<NewLearningController> {
    const controller = new NewLearningController();
    await load(controller);
    await answer(0, 200, reply(chapter(1)));
    await load(controller);
    return controller;
  }

  // One id given as text makes the entire reply unusable, not just that chapter. Neither
  // unreadable body shows a toast, whereas a server error shows its own message.
  it.each([
    ['one value of the wrong type', 200, { status: true, data: [{ ...chapter(2), id: '2' }] }, null],
    ['a body that is not JSON', 200, '<html>down</html>', null],
    ['a server error', 500, { message: 'Server error' }, 'Server error'],
  ])('(%s) keeps the previous chapters and ends the load', async (_name, status, body, shown) => {
    const controller = await loadedController();
    const previous = controller.chapterModel;
    // The flag is already false after the first load, so the counter is compared to prove that the
    // failed load still signals its end.
    const refreshes = controller.isRefreshingVersion;
    await answer(1, status, body);
    expect(controller.chapterModel).toBe(previous);
    expect(previous!.data!.map((c) => c.id)).toEqual([1]);
    expect(controller.isLoading).toBe(false);
    expect(controller.isRefreshing).toBe(false);
    expect(controller.isRefreshingVersion).toBe(refreshes + 1);
    expect(toastCenter.current?.text ?? null).toBe(shown);
    expect(appNavigator.currentRoute).toBe(AppRoutes.bottomBar);
  });

  it('offline: nothing is sent, the previous chapters stay and the load ends', async () => {
    const controller = new NewLearningController();
    await load(controller);
    await answer(0, 200, reply(chapter(1)));
    const previous = controller.chapterModel;
    fakes.connectivity.online = false;
    // Calls the controller directly, because the load helper expects a new request and none is
    // sent while offline.
    await controller.getUserCourses(null, '4').outcome;
    expect(net.requests).toHaveLength(1);
    expect(controller.chapterModel).toBe(previous);
    expect(controller.isLoading).toBe(false);
    expect(toastCenter.current?.text).toBe('Oops! No Internet connection');
  });
});

describe('a failed load', () => {
  it.each([
    ['offline', 'offline'],
    ['an HTTP error', 'http'],
    ['a time-out', 'timeout'],
    ['an unreadable reply', 'unreadable'],
  ])('(%s) reads as failed, never as a loaded empty roadmap, and a retry asks again', async (_name, how) => {
    const controller = new NewLearningController();
    if (how === 'offline') {
      fakes.connectivity.online = false;
      await controller.getUserCourses(null, '4', { chapterId: '12' }).outcome;
      // Back online before the retry, which otherwise could not send its request.
      fakes.connectivity.online = true;
    } else {
      await load(controller, '4', '12');
      if (how === 'timeout') {
        // The request is already out when the clock moves, so the 30 seconds run against an open
        // request that gets no answer.
        vi.advanceTimersByTime(30_000);
        await calls[0].outcome;
      } else await answer(0, how === 'http' ? 503 : 200, how === 'http' ? '' : { status: 'yes' });
    }
    expect(controller.loadStatus).toBe('failed');
    expect(controller.isLoadFailed).toBe(true);
    expect(controller.isLoading).toBe(false);
    // No earlier load succeeded, so there is no model to keep. The failed status is what separates
    // this from a roadmap that loaded empty.
    expect(controller.chapterModel).toBeNull();

    // Zero for the offline case and one for the others, so the retry's request is found by this
    // count and not by a fixed index.
    const sent = net.requests.length;
    const retried = controller.retry(null)!;
    await retried;
    expect(net.requests).toHaveLength(sent + 1);
    // The retry is given no chapter, so '12' shows that the arguments of the failed load are
    // remembered.
    expect(net.requests[sent].url.searchParams.get('chapterid')).toBe('12');
    expect(controller.loadStatus).toBe('loading');
    net.requests[sent].answer({ status: 200, body: reply() });
    await retried.outcome;
    expect(controller.loadStatus).toBe('loaded');
    // An empty reply also leaves hasChapters false; the difference from a failure is that
    // loadStatus reads 'loaded'.
    expect(controller.hasChapters).toBe(false);
  });
});

describe('the loaded-data flip', () => {
  it('waits its own time and is cancelled when the controller goes', async () => {
    const kept = new NewLearningController();
    const gone = new NewLearningController();
    await load(kept);
    await load(gone);
    // Answered directly, since the answer helper would also move the clock past the flip that is
    // being timed.
    net.requests[0].answer({ status: 200, body: reply(chapter(1)) });
    net.requests[1].answer({ status: 200, body: reply(chapter(2)) });
    await Promise.all(calls.map((call) => call.outcome));
    vi.advanceTimersByTime(LOADED_DATA_FLIP_MS - 1);
    expect([kept.isLoadedDataVersion, gone.isLoadedDataVersion]).toEqual([0, 0]);
    // Closed one millisecond before its flip is due, so the last step shows the other controller
    // flipping alone.
    gone.onClose();
    vi.advanceTimersByTime(1);
    expect([kept.isLoadedDataVersion, gone.isLoadedDataVersion]).toEqual([1, 0]);
    // The closed controller's timer was really removed, not just ignored when it fired, and the
    // finished requests left no time-out behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('an error object of the learning server', () => {
  it.each([
    ['another code', 'nopermission', 'Sorry, no access', 'Sorry, no access'],
    ['the silent message', 'invalidparameter', 'Invalid parameter value detected', null],
  ])(
    '(%s) shows what the error handler shows and opens the maintenance page',
    async (_n, code, message, shown) => {
      const controller = new NewLearningController();
      await load(controller);
      await answer(0, 200, reply(chapter(1)));
      const previous = controller.chapterModel;
      await load(controller);
      // The error arrives with HTTP status 200, so it is recognised by the contents of the body.
      await answer(1, 200, { exception: 'moodle_exception', errorcode: code, message });
      expect(appNavigator.currentRoute).toBe(AppRoutes.maintenance);
      expect(appNavigator.stack.map((entry) => entry.name)).toEqual([AppRoutes.maintenance]);
      expect(toastCenter.current?.text ?? null).toBe(shown);
      expect(controller.chapterModel).toBe(previous);
      // This path leaves the load unfinished, unlike the unusable replies above, while the
      // maintenance page takes the place of the whole stack.
      expect(controller.isLoading).toBe(true);
    },
  );

  it('"invalidtoken" signs the pupil out onto the sign-in page', async () => {
    // Stored first, so that finding no token afterwards proves the sign-out removed it.
    await platform.store.set(StorageKeys.token, PUPIL_TOKEN);
    const controller = new NewLearningController();
    await load(controller);
    await answer(0, 200, {
      exception: 'moodle_exception',
      errorcode: 'invalidtoken',
      message: 'Invalid token',
    });
    // The sign-out continues after the load's outcome has settled, so the page change is waited
    // for.
    await vi.waitFor(() =>
      expect(appNavigator.stack.map((entry) => entry.name)).toEqual([AppRoutes.newLogin]),
    );
    expect(await platform.store.get(StorageKeys.token)).toBeUndefined();
  });
});

describe('overlapping loads', () => {
  it.each([
    ['the older reply arrives last', [1, 0]],
    ['the older reply arrives first', [0, 1]],
  ])('only the newest reply is applied when %s', async (_name, order) => {
    const controller = new NewLearningController();
    await load(controller, '4');
    await load(controller, '4', '12');
    const bodies = [reply(chapter(1, 'Older')), reply(chapter(12, 'Newer'))];
    await answer(order[0], 200, bodies[order[0]]);
    // An older reply that comes first is dropped without ending the load, because the newer
    // request is still open.
    if (order[0] === 0) expect(controller.isLoading).toBe(true);
    await answer(order[1], 200, bodies[order[1]]);
    expect(controller.chapterModel!.data!.map((c) => c.chaptername)).toEqual(['Newer']);
    expect(controller.isLoading).toBe(false);
    // Two replies but a single flip: the outdated one leaves the loaded data alone too.
    expect(controller.isLoadedDataVersion).toBe(1);
  });

  it('a failed older request does not end the newer load', async () => {
    const controller = new NewLearningController();
    await load(controller);
    await load(controller);
    // A failure of an outdated request is ignored just like its reply would be, so loading stays
    // on until the newer one is answered.
    await answer(0, 500, '');
    expect(controller.isLoading).toBe(true);
    await answer(1, 200, reply(chapter(3)));
    expect(controller.chapterModel!.data![0].id).toBe(3);
  });
});

describe('flags', () => {
  it.each([[true], [false]])('onInit records the connectivity answer (online %s)', async (online) => {
    fakes.connectivity.online = online;
    const controller = new NewLearningController();
    await controller.onInit();
    expect(controller.isConnected).toBe(online);
  });

  it('flips the path side, and starts each chapter on the left', () => {
    const controller = new NewLearningController();
    controller.boolValueChange();
    expect(controller.isLeftToRight).toBe(true);
    controller.boolValueChange();
    expect(controller.isLeftToRight).toBe(false);
    controller.boolValueChange();
    // The third flip has left the value true, so the false below comes from this reset.
    controller.boolFirstValueChange();
    expect(controller.isLeftToRight).toBe(false);
  });

  it('starts with the documented values', () => {
    const c = new NewLearningController();
    // Loading is on before any request is made, so a screen drawn first does not pass for an empty
    // roadmap. The flip tests also count from isLoadedData being true here.
    expect([c.isRefreshing, c.restoreScrollPosition, c.isLoading, c.isLoadedData]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect([c.hasChapters, c.isLeftToRight, c.isConnected, c.isTapBusy, c.isQuizOpened]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect([c.scrollOffset, c.currentSubjectId, c.currentChapterId, c.currentSubjectName]).toEqual([
      0,
      0,
      0,
      '',
    ]);
  });
});
