/*
 * Follows a booster video from its tile on the path to the requests that watching it sends. The
 * plan is turned into tiles, a tap on one pushes the lesson page, and a lesson controller built
 * from that page's parameters is fed player events. The ids given at the tap must come through
 * unchanged to the watched mark and the coin claim. The fake clock has to move along with the
 * events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, container } from '../../framework';
import { Data } from '../../model/remedial/remedial_model';
import { AppRoutes, type VideoLessonParams } from '../../routes/app_routes';
import { CustomTimer } from '../../utils/custom_timer';
import { globals } from '../../utils/globals';
import { boosterPath } from '../../view/remedial/booster_path';
import {
  freshApp,
  installBareRoutes,
  quietConsole,
  registerQuietLearningController,
  undoStubs,
} from '../../../tests/support/app_test_setup';
import { FetchStub, useFakeClock as onFakeClock } from '../../../tests/support/fetch_stub';
import { roadmapController } from '../home_controller/new_learning_controller';
import { boosterTileTap } from '../home_controller/roadmap_taps';
import { VideoLessonController } from '../video_lesson/video_lesson_controller';

// Booster 10111 of chapter 1011 (subject 101), two units, each with its video and its quiz.
const unit = (luId: string, cmid: number) => ({
  lu_id: luId,
  name: `Unit ${luId}`,
  activity: [
    {
      cmid,
      module_name: 'Video',
      mode: 'videofile',
      video_url: `https://media.example/${luId}.mp4`,
      locked: false,
    },
    { cmid: cmid + 1, module_name: 'Booster Quiz', mode: 'quiz', locked: true },
  ],
});
/**
 * Two units in one chapter, so that marking the wrong unit would show.
 */
const PLAN = [
  Data.fromJson({
    id: 1011,
    chaptername: 'Knowing Our Numbers',
    subject_id: 101,
    topics: [unit('10111-1', 901), unit('10111-2', 903)],
  }),
];

let net: FetchStub;

beforeEach(() => {
  onFakeClock();
  // Reset before and after each test, so that no timer state passes from one test to the next.
  CustomTimer.resetForTests();
  freshApp();
  Object.assign(globals, { userId: '3', token: 'pupil-token' });
  installBareRoutes();
  registerQuietLearningController();
  quietConsole('log', 'error', 'debug');
  net = new FetchStub(() => ({ body: { status: true, message: 'ok', data: { coins: 10 } } })).install();
});

afterEach(() => {
  CustomTimer.resetForTests();
  undoStubs();
});

describe('a booster video', () => {
  it('marks its own learning unit watched and claims coins for its own subject, chapter and topic', async () => {
    const tiles = boosterPath(PLAN, '1011').flatMap((chapter) => chapter.tiles);
    // The second unit is taken on purpose: code that always used the first one would send 10111-1
    // and fail. The mode is compared too, because a unit has a video and a quiz.
    const video = tiles.find((tile) => tile.luId === '10111-2' && tile.activity.mode === 'videofile')!;
    // The tap opens the lesson and waits for it to close.
    void boosterTileTap(roadmapController(), { ...video, subjectId: '101', topicId: '10111' });
    // The tap's promise is not awaited, since it ends only when the lesson closes. A short step of
    // the clock is enough for the page to be pushed.
    await vi.advanceTimersByTimeAsync(20);
    const page = appNavigator.topPage!;
    expect(page.name).toBe(AppRoutes.videoLesson);
    // Built from the parameters the tap pushed, so the ids checked below are those the tile handed
    // over.
    const lesson = container.put(
      VideoLessonController,
      new VideoLessonController(page.params as VideoLessonParams),
    );
    // 120 s of a 150 s video, one progress event a second.
    for (let position = 0; position <= 120; position += 1) {
      // Position and length are in seconds: the last event is 120 of 150, which is 80% of the
      // video.
      lesson.onPlayerEvent({ kind: 'progress', params: [position, 150] });
      await vi.advanceTimersByTimeAsync(1000);
    }
    const watched = net.to('local_webservice_save_video_status_remedial_data');
    // One entry for 121 progress events: the unit is marked once, not at each event.
    expect(watched.map((request) => request.query.lu_id)).toEqual(['10111-2']);
    const coins = net.sentTo('/interactions/micro_video_seen');
    expect(coins).toHaveLength(1);
    // The subject id travels as section_id and the booster's id as topic_id.
    expect(coins[0].query).toMatchObject({
      student_id: '3',
      section_id: '101',
      chapter_id: '1011',
      topic_id: '10111',
    });
  });
});
