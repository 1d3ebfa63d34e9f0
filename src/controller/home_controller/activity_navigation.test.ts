/*
 * Checks where a tap on a roadmap tile leads: a quiz sheet, the quiz intro, the lesson page, a
 * completion mark, a reward dialog or a "Quiz not found" toast. The taps go through
 * asPerModuleNavigation and crqNavigation of NewLearningController, with a stub in place of the
 * network. Requests are answered from the shared replies table, which a test may change before it
 * taps. Overlays are recorded in opened, and the tests press a sheet's buttons by calling the
 * callbacks in its props. Much of the work goes on after the tap returns, so tests wait for a
 * later request or toast before they check what happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, container } from '../../framework';
import { Activity, Crq } from '../../model/current_chapter/current_chapter';
import { BoosterVideoModel, PrimaryVideoModel } from '../../model/video_lesson/video_reward_models';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { AppOverlays } from '../../routes/overlay_names';
import { globals, resetSignInGlobals } from '../../utils/globals';
import { StorageKeys } from '../../utils/local_storage';
import { toastCenter } from '../../utils/toast';
import {
  freshApp,
  installBareRoutes,
  pageNames,
  quietConsole,
  undoStubs,
} from '../../../tests/support/app_test_setup';
import { FetchStub, type StubAnswer, type StubRequest } from '../../../tests/support/fetch_stub';
import { quizActivity, recordOverlays, type OpenedOverlay } from '../../../tests/support/roadmap_test_setup';
import { IntroController } from '../quiz/intro_controller';
import { VideoLessonController } from '../video_lesson/video_lesson_controller';
import {
  NewLearningController,
  OPEN_QUIZ_PATH,
  OPEN_QUIZ_WITH_GEMS_PATH,
  RESOURCE_COMPLETION_DELAY_MS,
  READ_QUIZ_TITLE,
  type ModuleNavigationOptions,
} from './new_learning_controller';
import { getQuizTitle, quizSheetText } from './quiz_sheet_values';

let fakes: FakePlatform;
let net: FetchStub;
let opened: OpenedOverlay[];
/** What each path answers; a request to a path not named stays open. */
let replies: Record<string, StubAnswer>;

/**
 * The request's name is tried before its path, so learning server functions can be listed by
 * function name and game server calls by address.
 */
function replyFor(request: StubRequest): StubAnswer | undefined {
  return replies[request.name] ?? replies[request.path];
}

/**
 * Taps one tile with fixed surroundings: chapter '12' Fractions, subject '4', topic '71' Halves.
 * The checks below look for these values in the store, the requests and the page parameters. A
 * booster tap differs in its flag and in carrying 'lu-5' where a plain tap sends an empty text.
 * The default controller is not put in the container here, so a test that needs a registered one
 * does that itself.
 */
function navigate(
  activity: Activity,
  named: ModuleNavigationOptions = {},
  booster = false,
  controller = new NewLearningController(),
) {
  return controller.asPerModuleNavigation(
    activity,
    '12',
    'Fractions',
    null,
    '0',
    activity.isattempted,
    booster,
    booster ? 'lu-5' : '',
    '4',
    'Halves',
    '71',
    named,
  );
}

/**
 * Builds the full address before taking its path, so a path that is part of the game base URL is
 * kept in the key.
 */
const path = (address: string) => new URL(`${globals.gameBaseUrl}${address}`).pathname;

beforeEach(() => {
  fakes = freshApp();
  resetSignInGlobals();
  globals.userId = '7';
  globals.token = 'pupil-token';
  installBareRoutes();
  // Gives the stack a known bottom page, so a test can tell that a flow opened no further page.
  void appNavigator.push(AppRoutes.bottomBar);
  opened = recordOverlays();
  // Built anew for each test, so an entry that one test overwrites or deletes is back for the
  // next.
  replies = {
    [path(OPEN_QUIZ_WITH_GEMS_PATH)]: { body: { status: true, data: { already_open: true } } },
    [path(OPEN_QUIZ_PATH)]: { body: { status: true, data: { next_step: true } } },
    mod_quiz_get_user_attempts: { body: { attempts: [], warnings: [] } },
    local_user_chapters_data: { body: { status: true, data: [] } },
    [path('/gamification/student_balance')]: { body: { status: true, data: { cur_coins: 1, cur_gems: 2 } } },
  };
  // replyFor reads the table when a request comes in, so changes made after this point still take
  // effect.
  net = new FetchStub(replyFor).install();
  quietConsole('log', 'error');
});

afterEach(() => undoStubs());

describe('the quiz start sheet says', () => {
  // The resume flag picks the label, and its type matters: '1', 1 and true give "Resume", the
  // number 0 and false give "Review my attempt", while null and the text '0' give "Start".
  // Completion status 1 replaces the heading and line whatever the title is. With status 2 the
  // "Chapter Level Test" keeps its own texts, and the plain "Quiz" title has none, so both are
  // empty.
  it.each([
    // resume flag, completion status, title → label, heading, line
    [
      '1',
      0,
      'Practice Exercise',
      'Resume',
      'Discover the Explorer Within You!',
      'Start your quiz if you’ve studied this topic in class.',
    ],
    [1, 1, 'Practice Exercise', 'Resume', 'Hey Explorer!', 'You have already attempted this quiz.'],
    [
      true,
      0,
      'Chapter Level Test',
      'Resume',
      'Ready to conquer your learning!',
      'Start this quiz to discover your understanding.',
    ],
    [
      0,
      1,
      'Chapter Level Test',
      'Review my attempt',
      'Hey Explorer!',
      'You have already attempted this quiz.',
    ],
    [
      0,
      2,
      'Chapter Level Test',
      'Review my attempt',
      'Ready to conquer your learning!',
      'Start this quiz to discover your understanding.',
    ],
    [
      null,
      0,
      'Chapter Readiness Quiz',
      'Start',
      'Time to begin your learning adventure!',
      'Start this quiz to explore your chapter readiness.',
    ],
    ['0', 0, 'Quiz', 'Start', '', ''],
    [
      false,
      null,
      'Practice Exercise',
      'Review my attempt',
      'Discover the Explorer Within You!',
      'Start your quiz if you’ve studied this topic in class.',
    ],
  ])('resume %j, completion %j, %s: %s / %j / %j', (resume, completion, title, label, heading, line) => {
    expect(quizSheetText(completion, resume, title)).toEqual({ buttonLabel: label, heading, line });
  });

  // Tags are grouped: three readiness tags share one title and two practice tags share another.
  // Null and undefined fall back to "Quiz" instead of failing.
  it.each([
    ['practice_quiz', 'Practice Exercise'],
    ['topic_practice_quiz', 'Practice Exercise'],
    ['crq', 'Chapter Readiness Quiz'],
    ['crq1', 'Chapter Readiness Quiz'],
    ['crq2', 'Chapter Readiness Quiz'],
    ['clt', 'Chapter Level Test'],
    ['quiz', 'Quiz'],
    [null, 'Quiz'],
    [undefined, 'Quiz'],
  ])('tag %j has the title %s', (tag, title) => {
    expect(getQuizTitle(tag)).toBe(title);
  });
});

describe('a quiz activity', () => {
  it("remembers the place, sends the tap event and shows its sheet with the tap's figures", async () => {
    // The tap copies these two saved values to currentChapterTab and currentChapter, so they have
    // to be in the store before it: tab 2 and offset 340.5 come back under the other keys.
    await fakes.store.set(StorageKeys.scrolledTab, 2);
    await fakes.store.set(StorageKeys.scrolledPosition, 340.5);
    await navigate(quizActivity({ totalCorrectQuestions: null, quizScore: null }), {
      coin: 20,
      gem: 3,
      name: 'Halves',
    });
    expect(fakes.store.get(StorageKeys.fromHomeTab)).toBe(true);
    expect(fakes.store.get(StorageKeys.selectedChapterId)).toBe('12');
    expect(fakes.store.get(StorageKeys.selectedTopicId)).toBe('71');
    expect(fakes.store.get(StorageKeys.currentChapterTab)).toBe(2);
    expect(fakes.store.get(StorageKeys.currentChapter)).toBe(340.5);
    expect(globals.subjectId).toBe('4');
    expect(fakes.engagement.events.map((event) => event.name)).toEqual(['pe_clicked_home']);
    // The event's chapter_id is 1201, the value the intro receives as MODULE_ID, while the store
    // keeps the chapter as '12'.
    expect(fakes.engagement.events[0].attributes).toMatchObject({
      chapter_id: '1201',
      topic: 'Halves',
      quiz_id: '301',
      quiz_name: 'Quest',
    });
    expect(opened.map((overlay) => overlay.name)).toEqual([AppOverlays.quizStartSheet]);
    // Missing figures are filled in as text: a null count of correct answers becomes '0' and a
    // null score becomes an empty text.
    expect(opened[0].props).toMatchObject({
      quizTitle: 'Practice Exercise',
      buttonLabel: 'Start',
      name: 'Halves',
      coin: 20,
      gem: 3,
      totalCorrectQuestions: '0',
      quizScore: '',
      totalQuestions: 5,
    });
  });

  // Null and an empty text are different cases. Null goes to the address without a charge and
  // sends no required_gems; an empty text still goes to the charging address, with '-1'. The
  // figure 0 counts as a real amount and is sent as '0', so a plain truthiness test on the gem
  // value would break that row.
  it.each<[string, string | number | null | undefined, string, string | undefined]>([
    ['an empty gem text charges -1', '', OPEN_QUIZ_WITH_GEMS_PATH, '-1'],
    ['a gem figure 0 charges 0', 0, OPEN_QUIZ_WITH_GEMS_PATH, '0'],
    ['a gem figure charges it', 3, OPEN_QUIZ_WITH_GEMS_PATH, '3'],
    ['no gem figure opens without a charge', null, OPEN_QUIZ_PATH, undefined],
  ])('Start: %s', async (_name, gem, address, charged) => {
    await navigate(quizActivity(), { coin: '', gem });
    opened[0].props.onStart();
    // The attempts request goes out after the charge is accepted, so once it is seen the charge,
    // the stored title and the wallet refresh can be checked without further waiting.
    await vi.waitFor(() => expect(net.to('mod_quiz_get_user_attempts')).toHaveLength(1));
    const charge = net.sentTo(path(address));
    expect(charge).toHaveLength(1);
    expect(charge[0].query.required_gems).toBe(charged);
    expect(charge[0].query.topic_id).toBe('71');
    expect(fakes.store.get(READ_QUIZ_TITLE)).toBe('Halves');
    expect(net.sentTo('/gamification/student_balance')).toHaveLength(1);
    expect(opened[0].handle.isOpen).toBe(false);
  });

  it('Start hands the quiz to the intro with the tapped chapter and resumes nothing without an attempt', async () => {
    // The tile says it was attempted and completed, yet the stubbed attempts list is empty. The
    // test shows that the list decides whether there is something to resume.
    await navigate(quizActivity({ isattempted: '1', completionStatus: 1 }), { coin: 5, gem: 3 });
    opened[0].props.onStart();
    await vi.waitFor(() => expect(net.to('mod_quiz_get_user_attempts')).toHaveLength(1));
    const intro = container.find(IntroController);
    // The values are compared as texts, so the flag arrives as 'false' and not as a boolean.
    expect(intro.receivedMap.parameters).toEqual({
      MODULE_ID: '1201',
      LU_ID: '',
      SCREEN: 'CHAPTER',
      CHAPTER_ID: '12',
      CHAPTER: 'Fractions',
      TOPIC: 'Halves',
      isFromRemedial: 'false',
      QUIZ_TYPE: 'Practice Exercise',
    });
    expect(intro.quiz?.toJson()).toEqual({
      id: '301',
      name: 'Quest',
      total_questions: '5',
      quiz_tags: 'practice_quiz',
    });
    expect(net.to('mod_quiz_get_user_attempts')[0].query).toMatchObject({
      quizid: '301',
      userid: '7',
      status: 'unfinished',
    });
    expect(fakes.store.get('tId')).toBe('71');
    expect(fakes.store.get('qType')).toBe('Quest');
    // With no unfinished attempt in the reply, the intro opens no page and the roadmap's page
    // stays alone on the stack.
    expect(pageNames()).toEqual([AppRoutes.bottomBar]);
  });

  it('a refused charge hands nothing to the intro', async () => {
    // The refusal comes in the body of a successful HTTP answer, so it is the status field that
    // stops the flow.
    replies[path(OPEN_QUIZ_WITH_GEMS_PATH)] = { body: { status: false, message: 'Not enough gems' } };
    await navigate(quizActivity(), { coin: 5, gem: 3 });
    opened[0].props.onStart();
    // The toast marks the moment the refusal was handled. Checking for missing requests before it
    // would pass even if they were still to come.
    await vi.waitFor(() => expect(toastCenter.current?.text).toBe('Not enough gems'));
    expect(net.to('mod_quiz_get_user_attempts')).toHaveLength(0);
    expect(container.isRegistered(IntroController)).toBe(false);
  });

  it('a second Start while the charge is on its way is ignored', async () => {
    // Without an entry the charge stays unanswered, which keeps the first Start pending while the
    // second is pressed.
    delete replies[path(OPEN_QUIZ_WITH_GEMS_PATH)];
    await navigate(quizActivity(), { coin: 5, gem: 3 });
    opened[0].props.onStart();
    opened[0].props.onStart();
    await vi.waitFor(() => expect(net.sentTo(path(OPEN_QUIZ_WITH_GEMS_PATH))).toHaveLength(1));
    // Answered by hand to let the first Start finish. An empty list as data still counts as
    // accepted, since the attempts request follows.
    net.sentTo(path(OPEN_QUIZ_WITH_GEMS_PATH))[0].answer({ body: { status: true, data: [] } });
    await vi.waitFor(() => expect(net.to('mod_quiz_get_user_attempts')).toHaveLength(1));
    // Counted again after the flow has run on, so a second charge that was merely delayed would
    // show up here.
    expect(net.sentTo(path(OPEN_QUIZ_WITH_GEMS_PATH))).toHaveLength(1);
  });

  it('"View Progress" closes the sheet and opens the chapter report of the topic', async () => {
    await navigate(quizActivity({ completionStatus: 1 }), { coin: 5, gem: 3 });
    opened[0].props.onProgress();
    expect(opened[0].handle.isOpen).toBe(false);
    expect(appNavigator.topPage?.name).toBe(AppRoutes.progressDetails);
    // CURRENT_INDEX is '1' together with a TOPIC_ID; the readiness quiz passes '0' and leaves the
    // topic out.
    expect(appNavigator.topPage?.params).toEqual({
      SUBJECT_ID: '4',
      CHAPTER_NAME: 'Fractions',
      CHAPTER_ID: '12',
      CURRENT_INDEX: '1',
      TOPIC_ID: '71',
    });
  });

  it('without its completion status the sheet cannot be filled: nothing opens, the pupil is told', async () => {
    // Null is not treated as 0. A status of 0 fills the sheet as not completed, whereas null stops
    // it before anything opens.
    await navigate(quizActivity({ completionStatus: null }), { coin: 5, gem: 3 });
    expect(opened).toHaveLength(0);
    expect(toastCenter.current).not.toBeNull();
  });

  it.each([
    ['a booster quiz has its own sentence', true, 'Hey, let’s explore your understanding of this concept.'],
    [
      'after a booster video',
      false,
      'Hey, now that you’ve watched the video,let’s explore your understanding of this concept.',
    ],
  ])('from a booster tile shows the booster sheet: %s', async (_name, remedialQuiz, sentence) => {
    // The booster argument selects the other sheet and tap event, while remedialQuiz changes only
    // the sentence in this table.
    await navigate(quizActivity(), { coin: 15, remedialQuiz }, true);
    expect(fakes.engagement.events[0].name).toBe('remedial_quiz_clicked_remedial');
    expect(opened.map((overlay) => overlay.name)).toEqual([AppOverlays.remedialSheet]);
    expect(opened[0].props).toMatchObject({ title: 'Practice Exercise', coin: 15, sentence });
    // Start closes the sheet and opens the page within the same call, so the checks follow without
    // a wait. The 'lu-5' of the tile travels in the page parameters and the quiz itself in args.
    opened[0].props.onStart();
    expect(opened[0].handle.isOpen).toBe(false);
    expect(appNavigator.topPage?.name).toBe(AppRoutes.remedialQuiz);
    expect(appNavigator.topPage?.params).toEqual({ LU_ID: 'lu-5' });
    expect(appNavigator.topPage?.args).toMatchObject({ id: '301', name: 'Quest', quizTags: 'practice_quiz' });
  });

  it.each([null, 'page'])('of mode %j is not found', async (mode) => {
    await navigate(quizActivity({ mode }));
    expect(toastCenter.current?.text).toBe('Quiz not found');
    expect(opened).toHaveLength(0);
  });
});

describe('a resource activity', () => {
  // Only the number 0 leads to a mark. Null means the status is unknown and is left alone, so the
  // two must not be merged by a falsy check.
  it.each([
    ['completion status 0 is marked complete a second after', 0, 1],
    ['completion status 1 is not marked again', 1, 0],
    ['no completion status is not marked', null, 0],
  ])('%s', async (_name, completionStatus, marks) => {
    // Just these two functions are faked, so the delay follows the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    replies.core_completion_override_activity_completion_status = { body: { status: true } };
    // Not awaited yet, because the tap may be held by the faked delay, which moves on only when
    // the test advances the clock.
    const done = navigate(quizActivity({ mode: 'resource', completionStatus }));
    // Stops one millisecond short of the delay and then adds the last one, which pins the mark to
    // the exact moment.
    await vi.advanceTimersByTimeAsync(RESOURCE_COMPLETION_DELAY_MS - 1);
    expect(net.to('core_completion_override_activity_completion_status')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(net.to('core_completion_override_activity_completion_status')).toHaveLength(marks);
  });
});

describe('a readiness quiz', () => {
  // The defaults describe a quiz that opens its sheet, so a test names just the field it is about.
  // The null time limit matters too: a test below checks how it is passed on.
  const crq = (fields: Partial<ConstructorParameters<typeof Crq>[0]> = {}) =>
    new Crq({
      cmid: 1301,
      instanceid: 401,
      moduleName: 'Readiness',
      mode: 'quiz',
      tag: 'crq2',
      completionStatus: 0,
      totalQuestions: 4,
      timelimit: null,
      ...fields,
    });

  const open = (item: Crq, gem = '') =>
    new NewLearningController().crqNavigation(
      '12',
      'Fractions',
      '',
      null,
      item,
      gem,
      item.isattempted,
      '4',
      'Halves',
    );

  it('shows its sheet under the chapter name and sends the readiness tap event', async () => {
    await open(crq());
    // The event's topic is the module name, Readiness, while the sheet is headed with the chapter
    // name, Fractions.
    expect(fakes.engagement.events[0]).toMatchObject({
      name: 'crq_clicked_home',
      attributes: { topic: 'Readiness', chapter_id: '1301' },
    });
    expect(opened[0].props).toMatchObject({
      quizTitle: 'Chapter Readiness Quiz',
      name: 'Fractions',
      coin: '',
      gem: '',
    });
    // A topic quiz stores its topic id on the tap; this one leaves the key unset.
    expect(fakes.store.get(StorageKeys.selectedTopicId)).toBeUndefined();
  });

  it('Start charges with the chapter topic id, closes the sheet after the reply and leaves the wallet alone', async () => {
    await open(crq(), '');
    opened[0].props.onStart();
    await vi.waitFor(() => expect(net.to('mod_quiz_get_user_attempts')).toHaveLength(1));
    // An empty gem text is charged as '-1', as for a topic quiz. The topic id is the one later
    // stored under tId, not the '71' that navigate passes for a topic quiz.
    const [charge] = net.sentTo(path(OPEN_QUIZ_WITH_GEMS_PATH));
    expect(charge.query).toMatchObject({ topic_id: '1234', required_gems: '-1', test_type: 'CRQ' });
    // Read once the attempts request is out, by which time a topic quiz has already sent its
    // wallet refresh.
    expect(net.sentTo('/gamification/student_balance')).toHaveLength(0);
    expect(opened[0].handle.isOpen).toBe(false);
    const intro = container.find(IntroController);
    // The limit is carried as text, so null arrives as the four letters 'null'. The name is left
    // undefined, unlike for a topic quiz.
    expect(intro.quiz?.timelimit).toBe('null');
    expect(intro.quiz?.name).toBeUndefined();
    expect(intro.receivedMap.parameters).toEqual({
      MODULE_ID: '1301',
      SCREEN: 'CHAPTER',
      CHAPTER_ID: '12',
      CHAPTER: 'Fractions',
      TOPIC: 'Halves',
      QUIZ_TYPE: 'Chapter Readiness Quiz',
    });
    expect(fakes.store.get('tId')).toBe('1234');
  });

  it('"View Progress" opens the readiness view without a topic', async () => {
    await open(crq({ completionStatus: 1 }));
    opened[0].props.onProgress();
    expect(appNavigator.topPage?.params).toEqual({
      SUBJECT_ID: '4',
      CHAPTER_NAME: 'Fractions',
      CHAPTER_ID: '12',
      CURRENT_INDEX: '0',
    });
  });

  it('of another mode is not found', async () => {
    // 'videofile' opens a lesson for a normal activity, but the readiness path does not accept it.
    await open(crq({ mode: 'videofile' }));
    expect(toastCenter.current?.text).toBe('Quiz not found');
    expect(opened).toHaveLength(0);
  });
});

describe('a video activity', () => {
  // Status 0 is the default because a reward is shown only for a lesson that was not yet completed
  // when it was opened.
  const video = (completionStatus: number | null = 0) =>
    new Activity({
      cmid: 1201,
      moduleName: 'Halves explained',
      mode: 'videofile',
      videoUrl: 'https://lms.test/v/1.mp4',
      completionStatus,
    });

  /** Opens the lesson; `lesson` stands for the reward replies the page handed back as it closed. */
  async function watch(activity: Activity, lesson?: { primary?: unknown; booster?: unknown }) {
    // The tap settles after the lesson page has closed, so awaiting it here would hang. The helper
    // waits for the page, closes it with a result and then awaits the tap.
    const done = navigate(activity);
    await vi.waitFor(() => expect(appNavigator.topPage?.name).toBe(AppRoutes.videoLesson));
    const page = appNavigator.topPage!;
    // Without a lesson argument the page closes with undefined. With one, a reply left out becomes
    // an empty model, so both fields are present.
    const result = lesson && {
      primaryVideoModel: lesson.primary
        ? PrimaryVideoModel.fromJson(lesson.primary)
        : new PrimaryVideoModel(),
      boosterVideoModel: lesson.booster
        ? BoosterVideoModel.fromJson(lesson.booster)
        : new BoosterVideoModel(),
    };
    appNavigator.close(page.id, result);
    await done;
    return page;
  }

  it('opens the lesson page with a fresh controller, the video address and its thirteen parameters', async () => {
    // Registered beforehand to show that opening a lesson closes an earlier lesson controller
    // instead of reusing it.
    const earlier = container.put(VideoLessonController, new VideoLessonController());
    const page = await watch(video());
    expect(earlier.isClosed).toBe(true);
    expect(fakes.engagement.events.map((event) => [event.name, event.attributes.screen_name])).toEqual([
      ['video_clicked_home', 'home_screen'],
    ]);
    expect(page.args).toBe('https://lms.test/v/1.mp4');
    // The whole set is compared, so an added, missing or respelled key fails. Numbers and flags
    // are texts here, and the address appears both in these parameters and in args.
    expect(page.params).toEqual({
      ID: '1201',
      LU_ID: '',
      URL: 'https://lms.test/v/1.mp4',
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
    });
  });

  it.each([
    ['the Subjects tab reloads only that chapter', 1, '12'],
    ['the Home tab reloads the current chapters', 0, '0'],
  ])('on return, %s', async (_name, tab, chapterId) => {
    // The saved tab decides how much is reloaded: index 1 sends chapter '12', and index 0 sends
    // '0', which asks for the current chapters.
    await fakes.store.set(StorageKeys.bottomNavIndex, tab);
    const roadmap = container.put(NewLearningController, new NewLearningController());
    await watch(video());
    await vi.waitFor(() => expect(net.to('local_user_chapters_data')).toHaveLength(1));
    expect(net.to('local_user_chapters_data')[0].query).toMatchObject({
      subjectid: '4',
      chapterid: chapterId,
    });
    // The registered roadmap controller is kept over the visit, in contrast to the lesson
    // controller, which is replaced.
    expect(container.find(NewLearningController)).toBe(roadmap);
  });

  // The message text is part of the condition: the same coins with another message do not count as
  // a topic reward.
  const topicReward = { status: true, message: 'Topic reward added.', data: { add_coins: 10 } };
  // The primary reply is looked at first and the booster reply is the fallback. With both present
  // and the primary message not matching, the 4 booster coins give '+4' in blue; a matching
  // primary gives '+10' and no blue. A booster reply needs a true status and coins in its data,
  // and an empty list there is tolerated.
  it.each<[string, number, { primary?: unknown; booster?: unknown } | undefined, object | null]>([
    [
      'a topic reward shows "+10"',
      0,
      { primary: topicReward },
      {
        coinsText: '+10',
        isBlue: false,
        message: "You've earned 10 discovery coins for watching this topic video.",
      },
    ],
    [
      'another message falls through to the booster reward',
      0,
      {
        primary: { ...topicReward, message: 'Already rewarded' },
        booster: { status: true, data: { add_coins: 4 } },
      },
      {
        coinsText: '+4',
        isBlue: true,
        message: "You've earned 4 discovery coins for watching this booster video.",
      },
    ],
    ['a booster reward with "data": [] shows nothing', 0, { booster: { status: true, data: [] } }, null],
    [
      'a booster reward with "status" false shows nothing',
      0,
      { booster: { status: false, data: { add_coins: 4 } } },
      null,
    ],
    ['a completed video shows no reward', 1, { primary: topicReward }, null],
    ['a lesson closed without its replies shows nothing', 0, undefined, null],
  ])('on return, %s', async (_name, completionStatus, lesson, dialog) => {
    await watch(video(completionStatus), lesson);
    const dialogs = opened.filter((overlay) => overlay.name === AppOverlays.discoveryDialogCoins);
    expect(dialogs.map((overlay) => overlay.props)).toEqual(dialog ? [expect.objectContaining(dialog)] : []);
  });

  it('the reward\'s "Claim" refreshes the wallet and closes the dialog', async () => {
    await watch(video(), { primary: topicReward });
    const [dialog] = opened;
    // The third argument holds the overlay options. A tap beside the dialog must not dismiss it,
    // as that would skip the wallet refresh that comes with "Claim".
    expect(vi.mocked(appNavigator.openNamed).mock.calls[0][2]).toEqual({ barrierDismissible: false });
    dialog.props.onClaim();
    // Closed straight away, without waiting for the balance to be fetched.
    expect(dialog.handle.isOpen).toBe(false);
    await vi.waitFor(() => expect(net.sentTo('/gamification/student_balance')).toHaveLength(1));
  });
});
