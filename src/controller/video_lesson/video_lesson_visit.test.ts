/*
 * Drives the lesson controller with player events under a fake clock and a stubbed network, then
 * compares the requests sent, the keys stored and the seconds counted. A test registers a visit,
 * feeds it progress, pause or finished events, lets the pending promises run and reads the
 * results. The watch timer, the stores and the downloads list are shared by the whole app, so they
 * are prepared before and cleared after each test. Stored values and saved copies must be in place
 * before the visit is registered, because the controller looks them up as it starts.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../framework';
import { VideoContent } from '../../model/video_content/video_content';
import type { FakePlatform } from '../../platform';
import type { VideoLessonParams } from '../../routes/app_routes';
import { CustomTimer } from '../../utils/custom_timer';
import { globals, resetSignInGlobals } from '../../utils/globals';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';
import { settings } from '../../utils/settings';
import { toastCenter } from '../../utils/toast';
import {
  freshApp,
  installBareRoutes,
  quietConsole,
  registerQuietLearningController,
  undoStubs,
} from '../../../tests/support/app_test_setup';
import { FetchStub, HttpReply, type StubAnswer, type StubRequest } from '../../../tests/support/fetch_stub';
import { useFakeClock } from '../../../tests/support/fetch_stub';
import { boosterPlan } from './booster_plan';
import { VideoLessonController } from './video_lesson_controller';

/**
 * Requests are matched by these names: three Moodle web service functions and two reward-server
 * paths.
 */
const COMPLETION = 'core_completion_override_activity_completion_status';
const VIEW_TIME = 'local_webservice_video_viewtime';
const BOOSTER_DONE = 'local_webservice_save_video_status_remedial_data';
const TOPIC_REWARD = '/interactions/primary_video_seen';
const BOOSTER_REWARD = '/interactions/micro_video_seen';

/**
 * The empty LU_ID is what makes this a topic video for the reports: completion goes out with the
 * CMID, the topic reward follows it, and view times are sent. With user 7 and topic 71 its
 * position key is "771lastWatchedTime".
 */
const topicVideo: VideoLessonParams = {
  ID: '1201',
  LU_ID: '',
  URL: 'http://localhost:8081/webservice/pluginfile.php/1/mod/video/1/lesson.webm',
  CMID: '1201',
  CHAPTER: 'Fractions',
  LESSION: 'Halves',
  NAME: 'Halves explained',
  isFromRamedial: 'false',
  topic_id: '71',
  subject_id: '4',
  chapter_id: '12',
  completion_status: '0',
  ended: '0',
};

/**
 * Two separate switches change here. A filled LU_ID selects the booster calls and silences the
 * view-time report, while isFromRamedial "true" brings in the watch thresholds and the other start
 * key. LU_ID equals topic_id, so keys built from either id begin with "771".
 */
const boosterVideo: VideoLessonParams = {
  ...topicVideo,
  ID: '1214',
  CMID: '1214',
  LU_ID: '71',
  isFromRamedial: 'true',
  ended: '',
};

let fakes: FakePlatform;
let net: FetchStub;

beforeEach(() => {
  useFakeClock();
  // The timer is one shared instance, so seconds counted in an earlier test would shift every
  // completion decision here.
  CustomTimer.resetForTests();
  fakes = freshApp();
  resetSignInGlobals();
  globals.userId = '7';
  globals.token = 'pupil-token';
  installBareRoutes();
  registerQuietLearningController();
  // This default reply passes as a success for the Moodle calls as well as the reward calls, so a
  // test only overrides the answer it is about.
  net = new FetchStub(() => ({ body: { status: true, message: 'ok' } })).install();
  quietConsole('log', 'error', 'debug');
});

afterEach(() => {
  // A copy left in the list would match the topic video's URL in a later test and be reported as
  // that visit starts.
  runInAction(() => LocalStorage.downloadedVideos.clear());
  CustomTimer.resetForTests();
  undoStubs();
});

/**
 * Registering runs the controller's start at once, so the player configuration and the copy's path
 * can be read straight from the result. The choice of source and the start report are still
 * pending until the promises have run.
 */
function visit(params: VideoLessonParams): VideoLessonController {
  return container.put(VideoLessonController, new VideoLessonController(params));
}

/** The downloads list holding a copy of the topic video. */
function storeCopy(saved: { totalduration: number; showduration?: number }): VideoContent {
  // The URL is the link between copy and lesson: the controller finds its entry by comparing it
  // with the URL parameter. Call this before `visit`, which does the lookup.
  const copy = new VideoContent({ url: topicVideo.URL, downloadedUrl: 'fake:1.webm', ...saved });
  runInAction(() => LocalStorage.downloadedVideos.replace([copy]));
  return copy;
}

const progress = (lesson: VideoLessonController, position: number, duration: number) =>
  lesson.onPlayerEvent({ kind: 'progress', params: [position, duration] });

/** Lets the replies, stores and connectivity checks of what just happened run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Plays `seconds` of a video of `duration` from `from`, one progress event a second, and answers how
 * many seconds the counter held when the completion was decided (null: it never was).
 */
async function play(lesson: VideoLessonController, seconds: number, duration: number, from = 0) {
  let decidedAt: number | null = null;
  // Both ends are included, so `seconds` of 4 sends five events and moves the clock five seconds.
  // The timer resumes at the first event that finds an earlier position above 0. Starting from 0
  // that is the event at position 2, so the counter reads two less than the position.
  for (let position = from; position <= from + seconds; position += 1) {
    progress(lesson, position, duration);
    // The flag is set synchronously within the event, so the counter is read before the clock
    // moves on. Reading it after the step would give one second too many.
    if (decidedAt === null && lesson.isCompletionSent) decidedAt = CustomTimer.instance.elapsedSeconds;
    await vi.advanceTimersByTimeAsync(1000);
  }
  await settle();
  return decidedAt;
}

describe('the completion decision', () => {
  // Each row gives the counted seconds at the decision and the calls expected, in order. An
  // "ended" of "2" returns before the flag is set, hence null. A missing CMID still sets the flag,
  // hence 0, but leaves nothing to report.
  it.each<[string, VideoLessonParams, number | null, string[]]>([
    ['a topic video: the completion, then its reward', topicVideo, 0, [COMPLETION, TOPIC_REWARD]],
    [
      'a topic video already complete: the completion alone',
      { ...topicVideo, completion_status: '1' },
      0,
      [COMPLETION],
    ],
    ['a chapter whose "ended" is "2": nothing', { ...topicVideo, ended: '2' }, null, []],
    ['a lesson without a course module: nothing sent', { ...topicVideo, CMID: undefined }, 0, []],
    [
      'a booster video: its completion and its reward, no view time',
      boosterVideo,
      90,
      [BOOSTER_DONE, BOOSTER_REWARD],
    ],
    [
      'a booster video already complete: its completion alone',
      { ...boosterVideo, completion_status: '1' },
      90,
      [BOOSTER_DONE],
    ],
  ])('%s', async (_name, params, decidedAt, sent) => {
    // For a topic video any share from 0 up is enough, so it is decided with 0 seconds counted.
    // The booster is decided at position 92, where 90 counted seconds of 150 make exactly 0.6.
    const lesson = visit(params);
    // 120 s of 150 s watched in one go; a booster is due at 60 % of it.
    expect(await play(lesson, 120, 150)).toBe(decidedAt);
    // Profile calls are no part of the decision and are left out. Reward requests carry the
    // server's address in their name, so that is cut off down to the path before the order is
    // compared.
    const names = net.requests.map((request) => request.name).filter((name) => name !== 'local_user_profile');
    expect(names.map((name) => name.replace(/^.*(\/interactions\/.*)$/, '$1'))).toEqual(sent);
  });

  it('a topic video is decided at the second progress event, and only once', async () => {
    const lesson = visit(topicVideo);
    // The length is still 0 when this event is judged, so the share is 0 / 0, which is NaN and
    // fails every comparison. The length of 10 is taken over only afterwards.
    progress(lesson, 0, 10);
    await settle();
    expect(net.to(COMPLETION)).toHaveLength(0);
    // Position 0.3 is floored to 0 and nothing has been counted, but the length is known now: 0 /
    // 10 is 0, which meets the topic threshold of 0.
    progress(lesson, 0.3, 10);
    await settle();
    expect(net.to(COMPLETION)).toHaveLength(1);
    // Seeking and pausing decide nothing again.
    progress(lesson, 7, 10);
    lesson.onPlayerEvent({ kind: 'pause' });
    progress(lesson, 2, 10);
    await settle();
    expect(net.to(COMPLETION)).toHaveLength(1);
    expect(net.sentTo(TOPIC_REWARD)).toHaveLength(1);
    expect(net.to(COMPLETION)[0].query).toMatchObject({ cmid: '1201', newstate: '1', userid: '7' });
    expect(net.sentTo(TOPIC_REWARD)[0].query).toEqual({
      student_id: '7',
      token: settings.serviceToken,
      section_id: '4',
      chapter_id: '12',
      topic_id: '71',
    });
  });

  it('keeps the topic reward reply for the page to hand back', async () => {
    net.on(TOPIC_REWARD, {
      status: true,
      message: 'Topic reward added.',
      data: { total_coins: 130, total_gems: 8 },
    });
    const lesson = visit(topicVideo);
    await play(lesson, 2, 10);
    expect(lesson.primaryVideoModel.message).toBe('Topic reward added.');
  });

  it.each<[string, (request: StubRequest) => StubAnswer]>([
    ['no connection', () => 'fail'],
    ['HTTP 500', () => ({ status: 500, body: { message: 'down' } })],
    ['HTTP 401', () => ({ status: 401, body: '' })],
    ['an HTML page', () => ({ body: '<!doctype html><html><body>Site maintenance</body></html>' })],
    ['an empty body', () => ({ body: '' })],
    [
      'an error object inside a 200',
      () => ({ body: { exception: 'moodle_exception', errorcode: 'nopermissions', message: 'No access' } }),
    ],
  ])('a completion the server did not take (%s) asks for no coins', async (_name, completion) => {
    // Only the completion gets the failing answer. The reward would succeed if it were asked for,
    // so its absence shows that the controller waited for the completion and stopped there.
    net = new FetchStub((request) =>
      request.name === COMPLETION
        ? completion(request)
        : { body: { status: true, message: 'Topic reward added.' } },
    ).install();
    const lesson = visit(topicVideo);
    await play(lesson, 2, 10);
    expect(net.to(COMPLETION)).toHaveLength(1);
    expect(net.sentTo(TOPIC_REWARD)).toHaveLength(0);
    expect(lesson.primaryVideoModel.message).toBeNull();
    // Not tried again in this visit.
    await play(lesson, 3, 10, 3);
    // The decision flag is set before the request goes out and is not taken back on failure, so
    // positions 3 to 6 start no second attempt.
    expect(net.to(COMPLETION)).toHaveLength(1);
  });

  it('a completion the server took asks for the coins once', async () => {
    net.on(COMPLETION, {
      cmid: 1201,
      userid: 7,
      state: 1,
      timecompleted: 1767225600,
      overrideby: 2,
      tracking: 1,
    });
    net.on(TOPIC_REWARD, { status: true, message: 'Topic reward added.' });
    const lesson = visit(topicVideo);
    await play(lesson, 3, 10);
    expect(net.sentTo(TOPIC_REWARD)).toHaveLength(1);
    expect(lesson.primaryVideoModel.message).toBe('Topic reward added.');
  });

  // Whichever limit comes first decides. At a length of 600 the 60 % mark would be 360 seconds, so
  // the fixed 118 wins, and 70 stored seconds leave 48. At a length of 150 the mark is 90, so 70
  // stored leave 20.
  it.each([
    ['a long booster video at 118 counted seconds', {}, 600, 118],
    ['seconds of earlier visits count: 70 stored, due after 48 more', { stored: 70 }, 600, 48],
    ['or earlier, at 60 % of stored plus counted seconds', { stored: 70 }, 150, 20],
  ])('%s', async (_name, { stored }: { stored?: number }, duration, decidedAt) => {
    // The key is user 7, learning unit 71 and the kind of value. The controller reads it at each
    // decision and adds it to the counted seconds, without changing the timer itself.
    if (stored !== undefined) await fakes.store.set('771remedialWatchedTime', stored);
    const lesson = visit(boosterVideo);
    expect(await play(lesson, 130, duration)).toBe(decidedAt);
  });

  it('a booster completion reloads the plan two seconds later, when a plan offers its reload', async () => {
    const reload = vi.fn();
    const withdraw = boosterPlan.offerReload(reload);
    // This resolves once the calls have been started, not when they are answered. The reply
    // arrives without the clock moving, so the reload delay runs from here: nothing at 1999 ms,
    // the reload at 2000.
    await visit(boosterVideo).callCompletionApi(0.6, 90);
    await vi.advanceTimersByTimeAsync(1999);
    expect(net.to(BOOSTER_DONE)).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
    withdraw();
    // With the offer withdrawn, a reload has nothing to call and answers false. That is the state
    // a late timer meets when the plan is gone.
    expect(boosterPlan.reload(undefined)).toBe(false);
  });

  it('a booster completion refused by the server reloads no plan', async () => {
    net.on(BOOSTER_DONE, {
      exception: 'moodle_exception',
      errorcode: 'notassigned',
      message: 'No such booster',
    });
    const reload = vi.fn();
    const withdraw = boosterPlan.offerReload(reload);
    await visit(boosterVideo).callCompletionApi(0.6, 90);
    await settle();
    expect(toastCenter.current?.text).toBe('No such booster');
    // Longer than the reload delay of 2000 ms, so a reload that had been scheduled would have run
    // by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(reload).not.toHaveBeenCalled();
    withdraw();
  });

  it('a booster reward refused with the key "false" shows its error and keeps the earlier reply', async () => {
    net.on(BOOSTER_REWARD, {
      false: true,
      error: 'Already rewarded',
      errorcode: 'rewarded',
      message: 'Already rewarded',
    });
    const lesson = visit(boosterVideo);
    // A share of 0.6 is exactly the booster threshold, so one direct call decides the completion
    // without playing anything.
    await lesson.callCompletionApi(0.6, 90);
    await settle();
    expect(toastCenter.current?.text).toBe('Already rewarded');
    // The reply is turned away on its "false" key before it is read into a model, so the model is
    // still the empty one of the visit's start.
    expect(lesson.boosterVideoModel.status).toBeNull();
  });
});

describe('the view-time report', () => {
  // Percentages are floored after a floating-point division: 29 / 100 * 100 gives
  // 28.999999999999996 and so 28, while 3 / 10 * 100 gives 30. The pair 10 of 10 marks the end as
  // reached and returns before anything is sent.
  it.each<[string, VideoLessonParams, [number, number], Record<string, string> | null]>([
    ['29 s of 100 s', topicVideo, [29, 100], { cmid: '1201', second: '29', percentage: '28' }],
    ['3 s of 10 s', topicVideo, [3, 10], { cmid: '1201', second: '3', percentage: '30' }],
    [
      'without "ID" the cmid is "null"',
      { ...topicVideo, ID: undefined },
      [5, 10],
      { cmid: 'null', percentage: '50' },
    ],
    ['never for a booster video', boosterVideo, [29, 100], null],
    ['never for the very end', topicVideo, [10, 10], null],
  ])('%s', async (_name, params, [second, duration], sent) => {
    const lesson = visit(params);
    // Called directly, so the connection check that comes before it in a visit plays no part here.
    await lesson.videoViewTimeAPI(undefined, second, duration);
    await settle();
    const reports = net.to(VIEW_TIME);
    if (sent === null) expect(reports).toHaveLength(0);
    else {
      expect(reports).toHaveLength(1);
      expect(reports[0].query).toMatchObject({ wstoken: settings.serviceToken, userid: '7', ...sent });
    }
  });

  it('a pause reports the position reached; a pause at 0 or before the length is known does not', async () => {
    const lesson = visit(topicVideo);
    progress(lesson, 0, 10);
    lesson.onPlayerEvent({ kind: 'pause' });
    await settle();
    expect(net.to(VIEW_TIME)).toHaveLength(0);
    // The position is floored to 3 before it is stored, so the report says second 3 and 30 %, not
    // 36 %.
    progress(lesson, 3.6, 10);
    lesson.onPlayerEvent({ kind: 'pause' });
    await settle();
    expect(net.to(VIEW_TIME).map((request) => [request.query.second, request.query.percentage])).toEqual([
      ['3', '30'],
    ]);
  });

  it('after the end is reached no pause, background or leave reports again', async () => {
    const lesson = visit(topicVideo);
    // The event at position 10 equals the length, which starts a report of 10 of 10. That sends
    // nothing but sets `reachedEnd`.
    await play(lesson, 10, 10);
    // Finishing also sets the length back to 0, so the pause, the background and the way out
    // already stop at the check for an unknown length.
    lesson.onPlayerEvent({ kind: 'finished' });
    lesson.onPlayerEvent({ kind: 'pause' });
    lesson.onPaused();
    await lesson.leave();
    await settle();
    expect(lesson.reachedEnd).toBe(true);
    expect(net.to(VIEW_TIME)).toHaveLength(0);
  });

  it('offline: the toast, and nothing is sent', async () => {
    const lesson = visit(topicVideo);
    progress(lesson, 4, 10);
    fakes.connectivity.online = false;
    lesson.onInactive();
    await settle();
    expect(toastCenter.current?.text).toBe('Oops! No Internet connection');
    expect(net.to(VIEW_TIME)).toHaveLength(0);
  });

  it("a downloaded copy's saved position is reported at the start, and is then zeroed", async () => {
    const copy = storeCopy({ totalduration: 200, showduration: 40 });
    visit(topicVideo);
    await settle();
    // 40 of 200 seconds is 20 %. No progress event has been sent, so this report comes from the
    // saved copy alone.
    expect(net.to(VIEW_TIME).map((request) => request.query.percentage)).toEqual(['20']);
    expect(copy.showduration).toBe(0);
    expect(JSON.parse(fakes.store.get(StorageKeys.downloadedVideos) as string)).toEqual([copy.toJson()]);
  });

  it('a lesson plays, reports and clears its own copy, not the first in the list', async () => {
    // The other copy stands first and has a position of its own, so a lookup that took the first
    // entry would report 90 of 300 and clear the wrong one.
    const other = new VideoContent({
      url: 'http://localhost:8081/webservice/pluginfile.php/1/mod/video/2/other.webm',
      downloadedUrl: 'fake:2.webm',
      totalduration: 300,
      showduration: 90,
    });
    const own = new VideoContent({
      url: topicVideo.URL,
      downloadedUrl: 'fake:1.webm',
      totalduration: 200,
      showduration: 40,
    });
    runInAction(() => LocalStorage.downloadedVideos.replace([other, own]));
    const lesson = visit(topicVideo);
    expect(lesson.localFilePath).toBe('fake:1.webm');
    await settle();
    expect(net.to(VIEW_TIME).map((request) => [request.query.second, request.query.percentage])).toEqual([
      ['40', '20'],
    ]);
    expect([other.showduration, own.showduration]).toEqual([90, 0]);
    progress(lesson, 7, 200);
    // A report that succeeds sets the copy's position to 0. Making it fail leaves the value
    // written by the pause to be seen.
    net.on(VIEW_TIME, () => {
      throw new Error('offline server');
    });
    lesson.onPlayerEvent({ kind: 'pause' });
    await settle();
    // The pause writes 7 into the lesson's own entry before it reports, and the failed report does
    // not touch it.
    expect([other.showduration, own.showduration]).toEqual([90, 7]);
  });

  it("a pause keeps a copy's position in the downloads list", async () => {
    const copy = storeCopy({ totalduration: 10 });
    net.on(VIEW_TIME, () => {
      throw new Error('offline server');
    });
    const lesson = visit(topicVideo);
    progress(lesson, 6, 10);
    lesson.onPlayerEvent({ kind: 'pause' });
    await settle();
    // The report failed: the position stays saved for the next start.
    expect(copy.showduration).toBe(6);
  });
});

describe('the way out', () => {
  // The learning unit's id shapes the keys: an empty LU_ID adds nothing ("7remSaveWatchedTime"),
  // an absent one adds the text "null" ("7nullremSaveWatchedTime"). Counted seconds are added up
  // only with a filled LU_ID, so the other rows expect none.
  it.each<[string, VideoLessonParams, Record<string, number>, Record<string, number | undefined>]>([
    [
      'a topic video keeps its position per topic',
      topicVideo,
      {},
      { '771lastWatchedTime': 4, '7remSaveWatchedTime': 4, '7remedialWatchedTime': undefined },
    ],
    [
      'a booster video adds its counted seconds to those stored',
      boosterVideo,
      { '771remedialWatchedTime': 30 },
      { '771remSaveWatchedTime': 4, '771remedialWatchedTime': 30 + 3 },
    ],
    [
      'a lesson of the downloads list keeps its position under the bare key',
      { ID: '31', URL: 'https://v.example/a.mp4', CHAPTER: 'Numbers', NAME: 'Halves', LESSION: 'Fractions' },
      {},
      { '7lastWatchedTime': 4, '7nullremSaveWatchedTime': 4, '7nullremedialWatchedTime': undefined },
    ],
  ])('%s', async (_name, params, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) await fakes.store.set(key, value);
    const lesson = visit(params);
    // Five events, positions 0 to 4, with the timer running from position 2 on: the position kept
    // is 4, but the seconds counted are 3.
    await play(lesson, 4, 100);
    const result = await lesson.leave();
    for (const [key, value] of Object.entries(expected)) expect(fakes.store.get(key), key).toBe(value);
    expect(result).toEqual({
      primaryVideoModel: lesson.primaryVideoModel,
      boosterVideoModel: lesson.boosterVideoModel,
    });
    // The timer outlives the visit, so leaving has to set it back or the next lesson would start
    // with these seconds.
    expect(CustomTimer.instance.elapsedSeconds).toBe(0);
  });

  it("sends the visit's event with the seconds counted", async () => {
    globals.chapterName = 'Numbers';
    const lesson = visit(boosterVideo);
    // The clock moves 97 seconds, of which the first two are not counted, hence the "95" below.
    await play(lesson, 96, 300);
    await lesson.leave();
    const [event] = fakes.engagement.events.filter((entry) => entry.name.startsWith('video_play'));
    expect(event.name).toBe('video_play_remedial');
    expect(event.attributes).toMatchObject({
      chapter_name: 'Numbers',
      topic: 'Fractions',
      watch_duration: '95',
    });
  });

  it('played to the end: the watch keys go, and leaving stores no position, so the next visit starts at 0', async () => {
    // Stored beforehand so that their absence at the end proves a removal, not merely that nothing
    // was written.
    for (const key of ['771lastWatchedTime', '771remSaveWatchedTime', '771remedialWatchedTime'])
      await fakes.store.set(key, 5);
    const lesson = visit(boosterVideo);
    await play(lesson, 10, 10);
    lesson.onPlayerEvent({ kind: 'finished' });
    // The removals are started without being waited for, so they get their turn before the page is
    // left.
    await settle();
    await lesson.leave();
    expect(fakes.store.keys().filter((key) => key.startsWith('771'))).toEqual([]);
    // The booster shares topic 71 with the topic video, so this visit would read the same
    // last-watched key. With the key gone the start falls back to 0.
    expect(visit(topicVideo).playerConfiguration?.startAt).toBe(0);
  });

  it('played on after the end, the position is stored again', async () => {
    const lesson = visit(topicVideo);
    await play(lesson, 10, 10);
    lesson.onPlayerEvent({ kind: 'finished' });
    // A progress event after the end lifts the mark that keeps `leave` from storing, so position 2
    // is kept.
    progress(lesson, 2, 10);
    await lesson.leave();
    expect(fakes.store.get('771lastWatchedTime')).toBe(2);
  });

  it('the next visit starts where the last one stopped, per topic or per learning unit', async () => {
    // The player starts at whole seconds: 42.7 is cut to 42. The topic visit reads this key and
    // the booster visit the other one, so neither start depends on the other.
    await fakes.store.set('771lastWatchedTime', 42.7);
    await fakes.store.set('771remSaveWatchedTime', 12);
    expect(visit(topicVideo).playerConfiguration?.startAt).toBe(42);
    expect(visit(boosterVideo).playerConfiguration?.startAt).toBe(12);
  });

  it('offline: the toast, and the stores and the closing still happen', async () => {
    const lesson = visit(topicVideo);
    await play(lesson, 4, 100);
    fakes.connectivity.online = false;
    const result = await lesson.leave();
    // `leave` does not wait for its position report, so the offline toast may come only after the
    // result has been handed back.
    await settle();
    expect(toastCenter.current?.text).toBe('Oops! No Internet connection');
    expect(fakes.store.get('771lastWatchedTime')).toBe(4);
    expect(result).toBeDefined();
  });
});

describe('the visit', () => {
  it('counts watch time only while the video plays, from the event after a position', async () => {
    const lesson = visit(topicVideo);
    progress(lesson, 0, 100);
    await vi.advanceTimersByTimeAsync(5000);
    expect(CustomTimer.instance.elapsedSeconds).toBe(0);
    // The position before this event is still 0, so the timer stays stopped. The next event finds
    // 1 and resumes it, and the three seconds after that are the ones counted.
    progress(lesson, 1, 100);
    progress(lesson, 2, 100);
    await vi.advanceTimersByTimeAsync(3000);
    expect(CustomTimer.instance.elapsedSeconds).toBe(3);
    lesson.onPlayerEvent({ kind: 'pause' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(CustomTimer.instance.elapsedSeconds).toBe(3);
  });

  it('the app going to the background reports the position twice (inactive, then paused)', async () => {
    const lesson = visit(topicVideo);
    progress(lesson, 8, 20);
    // An own property on the document hides the inherited visibility state, so the event
    // dispatched next is taken for the app going into the background.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(net.to(VIEW_TIME).map((request) => request.query.percentage)).toEqual(['40', '40']);
    // Deleting the controller also drops its listener, so the second event adds no report to the
    // two already sent.
    container.delete(VideoLessonController);
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(net.to(VIEW_TIME)).toHaveLength(2);
    // Removing the own property brings the inherited visibility state back. Left in place, it
    // would keep the document hidden for later tests.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('a reply to a view-time report that is an error object keeps the saved position', async () => {
    net.on(
      VIEW_TIME,
      new HttpReply(200, { exception: 'x', errorcode: 'invalidrecord', message: 'No such video' }),
    );
    const copy = storeCopy({ totalduration: 200, showduration: 40 });
    visit(topicVideo);
    await settle();
    // The position is cleared only after an accepted reply. An error object arrives with status
    // 200 but does not count as one, so the 40 seconds remain for a later start.
    expect(copy.showduration).toBe(40);
    expect(toastCenter.current?.text).toBe('No such video');
  });
});
