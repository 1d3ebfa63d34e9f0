import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createElement, type ReactElement } from 'react';
import {
  appNavigator,
  BusyGuard,
  container,
  Controller,
  Load,
  type EntryHandle,
  type LoadStatus,
  type LoadTicket,
} from '../../framework';
import { BoosterPointCheckModel } from '../../model/booster_point_model/booster_point_model';
import { CurrentChapter, type Activity, type Crq } from '../../model/current_chapter/current_chapter';
import { OpenQuiz } from '../../model/open_quiz/open_quiz_model';
import type { Quiz } from '../../model/quiz/quiz';
import { quizText } from '../../model/quiz/quiz';
import { tryRead } from '../../model/read_error';
import { BoosterVideoData, TOPIC_REWARD_ADDED } from '../../model/video_lesson/video_reward_models';
import { Moengageutil } from '../../moengage/moengage_util';
import { NetworkInfo } from '../../network/network_info';
import { AppRoutes } from '../../routes/app_routes';
import { AppOverlays } from '../../routes/overlay_names';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { errorHandling, FAILED_MESSAGE } from '../../utils/error_handling';
import { globals } from '../../utils/globals';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';
import { devLog } from '../../utils/log_print';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';
import { plainGet } from '../../utils/plain_get';
import { settings } from '../../utils/settings';
import { SizedBox } from '../../utils/sizebox';
import { toast } from '../../utils/toast';
import { ChapterController } from '../chapter/chapter_controller';
import { introController, UNFINISHED, type QuizHandOver } from '../quiz/intro_controller';
import { walletController } from '../reward_login/login_reward_controller';
import { VideoLessonController, type VideoLessonResult } from '../video_lesson/video_lesson_controller';
import {
  activityQuiz,
  CHAPTER_QUIZ_TOPIC_ID,
  chapterQuiz,
  gemCharge,
  getQuizTitle,
  quizSheetText,
  quizTapEvent,
  quizTestType,
  type QuizItem,
} from './quiz_sheet_values';

/** The chapter id that asks the learning server for the pupil's current chapters. */
export const CURRENT_CHAPTERS_ID = '0';

/** How long after a completed load the loaded-data flag flips, so screens first see the load end. */
export const LOADED_DATA_FLIP_MS = 10;

/** The subject tabs of the home tab; the home tab creates and releases it. */
export interface SubjectTabController {
  readonly length: number;
  index: number;
  dispose(): void;
}

export interface GetUserCoursesOptions {
  /** One chapter of the subject; without it the pupil's current chapters. */
  chapterId?: string;
}

export { getQuizTitle } from './quiz_sheet_values';

export const OPEN_QUIZ_PATH = '/gamification/open_quiz_new';
export const OPEN_QUIZ_WITH_GEMS_PATH = '/gamification/open_quiz_with_gems';
export const BOOSTER_POINT_PATH = '/interactions/booster_quiz_point_check';
/** A resource counts as done this long after it was opened. */
export const RESOURCE_COMPLETION_DELAY_MS = 1000;
export const QUIZ_NOT_FOUND = 'Quiz not found';
/** The store key of the title the quiz's review pages show. */
export const READ_QUIZ_TITLE = 'readQuizTitle';
const HOME_SCREEN = 'home_screen';

export const BoosterSentences = {
  quiz: 'Hey, let’s explore your understanding of this concept.',
  video: 'Hey, now that you’ve watched the video,let’s explore your understanding of this concept.',
} as const;

export const VideoRewards = {
  topicMessage: "You've earned 10 discovery coins for watching this topic video.",
  topicCoins: '+10',
} as const;

/** How one open-quiz call ended: `opened` when its reply said "status" true. */
export interface QuizOpenOutcome {
  opened: boolean;
  /** This call's readable reply; null when none came. */
  reply: OpenQuiz | null;
}

/** How one booster-point call ended; `reply` is null when no readable reply came. */
export interface BoosterPointOutcome {
  loaded: boolean;
  reply: BoosterPointCheckModel | null;
}

export interface ModuleNavigationOptions {
  coin?: string | number | null;
  gem?: string | number | null;
  /** The quiz sheet's subtitle. */
  name?: string;
  /** Booster tiles: the booster quiz's own sentence. */
  remedialQuiz?: boolean;
}

/** Where an activity was opened from, as the lesson page and the quiz sheets need it. */
export interface ActivityPlace {
  chapterId: string;
  chapterName: string;
  context: unknown;
  ended: string;
  booster: boolean;
  luId: string;
  subjectId: string;
  topicName: string;
  topicId: string;
}

/** The chapter report a start sheet's "View Progress" opens. */
export interface ProgressParams {
  SUBJECT_ID: string;
  CHAPTER_NAME: string;
  CHAPTER_ID: string;
  CURRENT_INDEX: '0' | '1';
  TOPIC_ID?: string;
}

export interface QuizSheetOptions {
  title: string;
  name?: string;
  coin?: string | number | null;
  gem?: string | number | null;
  resume: unknown;
  /** The start action, given the sheet's handle. */
  start: (sheet: EntryHandle<void>) => Promise<void>;
  progress: ProgressParams;
}

/** The thirteen text parameters of the lesson page. */
export function videoLessonParams(activity: Activity, place: ActivityPlace) {
  const cmid = quizText(activity.cmid);
  return {
    ID: cmid,
    LU_ID: place.luId,
    URL: activity.videoUrl ?? '',
    CMID: cmid,
    CHAPTER: place.chapterName,
    LESSION: place.topicName,
    NAME: activity.moduleName ?? '',
    isFromRamedial: String(place.booster),
    topic_id: place.topicId,
    subject_id: place.subjectId,
    chapter_id: place.chapterId,
    completion_status: quizText(activity.completionStatus),
    ended: place.ended,
  };
}

/** The reward dialog a closed lesson earns, if any. */
export function videoReward(
  lesson: VideoLessonResult,
): { message: string; coinsText: string; isBlue: boolean } | null {
  const topic = lesson.primaryVideoModel;
  if (topic.data !== null && topic.message === TOPIC_REWARD_ADDED) {
    return { message: VideoRewards.topicMessage, coinsText: VideoRewards.topicCoins, isBlue: false };
  }
  const booster = lesson.boosterVideoModel;
  if (booster.status === true && booster.data instanceof BoosterVideoData) {
    const coins = booster.data.addCoins;
    const figure = coins === null ? '' : `${coins} `;
    return {
      message: `You've earned ${figure}discovery coins for watching this booster video.`,
      coinsText: `+${coins ?? ''}`,
      isBlue: true,
    };
  }
  return null;
}

function writeStore(key: string, value: unknown): Promise<void> {
  return LocalStorage.pref
    .set(key, value)
    .catch((error: unknown) => devLog.error(error, `writing "${key}" failed`));
}

/** Saves where the pupil was on the roadmap, so that the list comes back there. */
function rememberRoadmapPlace(): void {
  LocalStorage.storeCurrentchapterTabState(LocalStorage.getTabposition());
  LocalStorage.storeCurrentChapterState(LocalStorage.getScrolledposition());
}

function readReply<T>(reply: Awaited<ReturnType<typeof plainGet>>, read: (json: unknown) => T): T | null {
  if (reply.kind !== 'reply' || reply.status !== 200) return null;
  return tryRead(
    () => read(reply.json),
    (error) => devLog.error(`unreadable reply: ${error.message}`),
  );
}

/** Hands a quiz to the dispatcher: a booster quiz opens at once, any other is resumed, started or reviewed. */
export function startQuizIntro(
  handOver: QuizHandOver,
  context: unknown,
  item: QuizItem,
  ids: { topicId: string; subjectId: string; chapterId: string },
): void {
  const intro = introController();
  intro.setReceivedMap(handOver);
  if (intro.isFromRemedial.includes('true')) {
    intro.getRemedialQuizUserAttempt();
    return;
  }
  void intro.getQuizUserAttempt(
    context,
    UNFINISHED,
    quizText(item.moduleName),
    ids.topicId,
    ids.subjectId,
    ids.chapterId,
    item.completionStatus,
  );
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** An observable value whose every write notifies its readers, also a write of the same value. */
class Signal<T> {
  value: T;
  version = 0;

  constructor(value: T) {
    this.value = value;
    makeObservable(this, { value: observableRef, version: observable, set: action });
  }

  get(): T {
    // Reading the counter makes every write a change for the reader.
    void this.version;
    return this.value;
  }

  set(value: T): void {
    this.value = value;
    this.version += 1;
  }
}

/**
 * The roadmap controller: loads a subject's chapters from the learning server and holds the reply and
 * the flags that the roadmap screens and tiles read.
 */
export class NewLearningController extends Controller {
  tabController: SubjectTabController | null = null;
  /** The last chapter reply that could be read. */
  chapterModel: CurrentChapter | null = null;
  private readonly refreshing = new Signal(true);
  restoreScrollPosition = true;
  private readonly loadedData = new Signal(true);
  hasChapters = false;
  isLeftToRight = false;
  scrollOffset = 0;
  isConnected = false;
  currentSubjectId = 0;
  currentChapterId = 0;
  currentSubjectName = '';
  /** The last readable open-quiz reply, for display; each call also answers its own outcome. */
  openQuiz = new OpenQuiz();
  /** The last booster-point reply. */
  boosterPointCheck = new BoosterPointCheckModel();
  isBoosterPointLoaded = false;
  isQuizOpened = false;
  isTapBusy = false;
  subjectNameOverride = '';
  useSubjectNameOverride = false;
  isFirstLoadDone = false;

  /**
   * The chapter load: only the newest reply applies, and a failed load (offline, HTTP error,
   * time-out, unreadable reply) stays failed, never an empty roadmap. Before the first load it counts
   * as loading, so that the roadmap shows its placeholder.
   */
  readonly chapterLoad = new Load('loading');
  /** An error object sent the pupil to the maintenance page; the roadmap stays in its loading state. */
  private heldForMaintenance = false;
  private lastRequest: { subjectId: string; options: GetUserCoursesOptions } | null = null;
  /** A quiz start sheet's paying "Start" is under way; further taps on it are ignored. */
  readonly quizStart = new BusyGuard();

  constructor(private readonly networkInfo: NetworkInfo = new NetworkInfo()) {
    super();
    makeObservable<NewLearningController, 'applyChapters' | 'endLoad' | 'heldForMaintenance'>(this, {
      tabController: observableRef,
      chapterModel: observableRef,
      restoreScrollPosition: observable,
      heldForMaintenance: observable,
      hasChapters: observable,
      isLeftToRight: observable,
      scrollOffset: observable,
      isConnected: observable,
      currentSubjectId: observable,
      currentChapterId: observable,
      currentSubjectName: observable,
      openQuiz: observableRef,
      boosterPointCheck: observableRef,
      isBoosterPointLoaded: observable,
      isQuizOpened: observable,
      isTapBusy: observable,
      subjectNameOverride: observable,
      useSubjectNameOverride: observable,
      isFirstLoadDone: observable,
      isLoadedDataChange: action,
      boolValueChange: action,
      boolFirstValueChange: action,
      applyChapters: action,
      endLoad: action,
    });
  }

  /** A chapter load is under way (or the maintenance page took over from one). */
  get isLoading(): boolean {
    return this.chapterLoad.isLoading || this.heldForMaintenance;
  }

  /** idle, loading, loaded or failed: a failure is shown as such, with a retry. */
  get loadStatus(): LoadStatus {
    return this.chapterLoad.status;
  }

  /** The last load failed; the previous chapters, if any, are still those of `chapterModel`. */
  get isLoadFailed(): boolean {
    return this.chapterLoad.isFailed;
  }

  /** Every write notifies, also when the value stays the same. */
  get isRefreshing(): boolean {
    return this.refreshing.get();
  }

  set isRefreshing(value: boolean) {
    this.refreshing.set(value);
  }

  /** Counts the writes of `isRefreshing`. */
  get isRefreshingVersion(): number {
    return this.refreshing.version;
  }

  get isLoadedData(): boolean {
    return this.loadedData.get();
  }

  set isLoadedData(value: boolean) {
    this.loadedData.set(value);
  }

  /** Counts the writes of `isLoadedData`. */
  get isLoadedDataVersion(): number {
    return this.loadedData.version;
  }

  override async onInit(): Promise<void> {
    super.onInit();
    const connected = await this.networkInfo.isConnected();
    runInAction(() => {
      this.isConnected = connected;
    });
  }

  /**
   * Loads a subject's roadmap: the pupil's current chapters, or the one chapter given. Completes once
   * the request has been handed to the gateway; the reply is applied later (`outcome`).
   */
  getUserCourses(context: unknown, subjectId: string, options: GetUserCoursesOptions = {}): ApiCall {
    this.lastRequest = { subjectId, options };
    runInAction(() => (this.heldForMaintenance = false));
    const ticket = this.chapterLoad.start();
    const address = moodleAddress('local_user_chapters_data', {
      subjectid: subjectId,
      chapterid: options.chapterId ?? CURRENT_CHAPTERS_ID,
    });
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => this.onChapters(ticket, json),
      address,
    );
    ticket.failUnlessDone(call.outcome);
    // Whatever the outcome, the newest load's end lets the roadmap stop refreshing.
    void call.outcome.then(() => {
      if (ticket.isCurrent) this.endLoad();
    });
    return call;
  }

  /** Asks again for what the last load asked for (the failed roadmap's retry). */
  retry(context?: unknown): ApiCall | null {
    const last = this.lastRequest;
    return last ? this.getUserCourses(context, last.subjectId, last.options) : null;
  }

  /** Flips the loaded-data flag; the empty box lets a builder call it in place. */
  isLoadedDataChange(): ReactElement {
    this.isLoadedData = this.isLoadedData !== true;
    return emptyBox();
  }

  /** Flips the side of the next tile on the path. */
  boolValueChange(): ReactElement {
    this.isLeftToRight = this.isLeftToRight !== true;
    return emptyBox();
  }

  /** The first tile of a chapter starts on the left. */
  boolFirstValueChange(): ReactElement {
    this.isLeftToRight = false;
    return emptyBox();
  }

  // ---- opening quizzes and activities ----

  /**
   * Asks the reward server whether a quiz may open; with `requiredGems` it also charges that cost.
   * Answers this call's own outcome; `isQuizOpened` and `openQuiz` follow it for display.
   */
  async quizOpen(
    chapterId: string,
    sectionId: string,
    studentId: string,
    moduleName: string,
    topicId: string,
    options: { requiredGems?: number | string } = {},
  ): Promise<QuizOpenOutcome> {
    const charge = options.requiredGems;
    const query = new URLSearchParams({
      student_id: studentId,
      token: settings.serviceToken ?? '',
      section_id: sectionId,
      chapter_id: chapterId,
      test_type: quizTestType(moduleName),
      topic_id: topicId,
    });
    if (charge !== undefined) query.append('required_gems', String(charge));
    const path = charge === undefined ? OPEN_QUIZ_PATH : OPEN_QUIZ_WITH_GEMS_PATH;
    const reply = readReply(await plainGet(`${globals.gameBaseUrl}${path}?${query.toString()}`), (json) =>
      OpenQuiz.fromJson(json),
    );
    const opened = reply?.status === true;
    runInAction(() => {
      if (reply) this.openQuiz = reply;
      this.isQuizOpened = opened;
      if (!opened) this.isTapBusy = false;
    });
    // The server's own refusal, else a short word: the pupil's tap never ends in silence.
    if (!opened) toast(reply?.status === false && reply.message ? reply.message : FAILED_MESSAGE);
    return { opened, reply };
  }

  /** Asks the reward server for the coins a booster quiz rewards. */
  async boosterPointApi(
    chapterId: string,
    sectionId: string,
    studentId: string,
    topicId: string,
  ): Promise<BoosterPointOutcome> {
    const query = new URLSearchParams({
      token: settings.serviceToken ?? '',
      student_id: studentId,
      section_id: sectionId,
      chapter_id: chapterId,
      topic_id: topicId,
    });
    const reply = readReply(
      await plainGet(`${globals.gameBaseUrl}${BOOSTER_POINT_PATH}?${query.toString()}`),
      (json) => BoosterPointCheckModel.fromJson(json),
    );
    runInAction(() => {
      if (reply) {
        this.boosterPointCheck = reply;
        this.isBoosterPointLoaded = true;
      }
      this.isTapBusy = false;
    });
    return { loaded: reply !== null, reply };
  }

  /**
   * Opens a topic or booster activity: the lesson page of a video, the completion of a resource,
   * the start sheet of a quiz.
   */
  async asPerModuleNavigation(
    activity: Activity,
    chapterId: string,
    chapterName: string,
    context: unknown,
    ended: string,
    resume: unknown,
    booster: boolean,
    luId: string,
    subjectId: string,
    topicName: string,
    topicId: string,
    named: ModuleNavigationOptions = {},
  ): Promise<void> {
    LocalStorage.storeFromHome(true);
    LocalStorage.setSelectedChapterId(chapterId);
    runInAction(() => (globals.subjectId = subjectId));
    LocalStorage.setSelectedTopicId(topicId);
    rememberRoadmapPlace();
    const place: ActivityPlace = {
      chapterId,
      chapterName,
      context,
      ended,
      booster,
      luId,
      subjectId,
      topicName,
      topicId,
    };
    const quiz = activityQuiz(activity);
    switch (activity.mode) {
      case 'videofile':
        return this.openVideoLesson(activity, place);
      case 'resource':
        await delay(RESOURCE_COMPLETION_DELAY_MS);
        return this.completionActivity(activity, context);
      case 'quiz':
        this.sendMoengageEvents(quiz, chapterName, topicName, quizText(activity.cmid), booster);
        if (booster) this.openBoosterSheet(activity, quiz, place, named);
        else this.openTopicQuizSheet(activity, quiz, place, named, resume);
        return;
      default:
        toast(QUIZ_NOT_FOUND);
    }
  }

  /** Opens a chapter's readiness quiz: its start sheet. */
  async crqNavigation(
    chapterId: string,
    chapterName: string,
    coin: string,
    context: unknown,
    crq: Crq,
    gem: string,
    resume: unknown,
    subjectId: string,
    topicName: string,
  ): Promise<void> {
    runInAction(() => (globals.subjectId = subjectId));
    LocalStorage.storeFromHome(true);
    LocalStorage.setSelectedChapterId(chapterId);
    rememberRoadmapPlace();
    const quiz = chapterQuiz(crq);
    if (crq.mode !== 'quiz') {
      toast(QUIZ_NOT_FOUND);
      return;
    }
    this.sendMoengageEvents(quiz, chapterName, quizText(crq.moduleName), quizText(crq.cmid), false);
    const title = getQuizTitle(crq.tag);
    const handOver: QuizHandOver = {
      quiz,
      parameters: {
        MODULE_ID: quizText(crq.cmid),
        SCREEN: 'CHAPTER',
        CHAPTER_ID: chapterId,
        CHAPTER: chapterName,
        TOPIC: topicName,
        QUIZ_TYPE: title,
      },
    };
    this.openQuizStartSheet(crq, {
      title,
      name: chapterName,
      coin,
      gem,
      resume,
      start: async (sheet) => {
        void writeStore(READ_QUIZ_TITLE, topicName);
        const outcome = await this.quizOpen(
          chapterId,
          subjectId,
          globals.userId,
          crq.moduleName ?? '',
          CHAPTER_QUIZ_TOPIC_ID,
          gemCharge(gem),
        );
        sheet.close();
        if (outcome.opened)
          startQuizIntro(handOver, context, crq, { topicId: CHAPTER_QUIZ_TOPIC_ID, subjectId, chapterId });
      },
      progress: {
        SUBJECT_ID: subjectId,
        CHAPTER_NAME: chapterName,
        CHAPTER_ID: chapterId,
        CURRENT_INDEX: '0',
      },
    });
  }

  /** Marks a resource complete, once: only while its completion status is 0. */
  async completionActivity(activity: Activity, context: unknown): Promise<void> {
    if (activity.completionStatus !== 0) return;
    await new ChapterController().activityCompletion(context, quizText(activity.cmid));
  }

  getQuizTitle(tag: unknown): string {
    return getQuizTitle(tag);
  }

  /** The quiz tap event, named after the quiz's tag. */
  sendMoengageEvents(
    quiz: Quiz,
    chapterName: string,
    topicName: string,
    moduleId: string,
    booster: boolean,
  ): void {
    const event = quizTapEvent(quiz.quizTags, booster);
    if (booster)
      Moengageutil.sendRemedialQuizData(event, quiz, chapterName, topicName, moduleId, HOME_SCREEN);
    else
      Moengageutil.sendCtaStatus(
        event,
        'start_quiz_home',
        quiz,
        chapterName,
        topicName,
        moduleId,
        HOME_SCREEN,
      );
  }

  /**
   * Shows the quiz start sheet of a quiz item; its "Start" runs `start` once at a time. An item
   * without its completion status or question count cannot fill the sheet: nothing opens.
   */
  openQuizStartSheet(item: QuizItem, options: QuizSheetOptions): EntryHandle<void> | null {
    const { completionStatus, totalQuestions } = item;
    if (completionStatus === null || totalQuestions === null) {
      toast(FAILED_MESSAGE);
      return null;
    }
    const sheet: EntryHandle<void> = appNavigator.openNamed<void>(AppOverlays.quizStartSheet, {
      completionStatus,
      totalQuestions,
      totalCorrectQuestions: item.totalCorrectQuestions ?? '0',
      quizTitle: options.title,
      quizScore: item.quizScore ?? '',
      name: options.name,
      gem: options.gem,
      coin: options.coin,
      isAttempted: options.resume,
      ...quizSheetText(completionStatus, options.resume, options.title),
      onStart: () => void this.quizStart.run(() => options.start(sheet)),
      onProgress: () => {
        sheet.close();
        void appNavigator.push(AppRoutes.progressDetails, { params: options.progress });
      },
      onClose: () => sheet.close(),
    });
    return sheet;
  }

  private openTopicQuizSheet(
    activity: Activity,
    quiz: Quiz,
    place: ActivityPlace,
    named: ModuleNavigationOptions,
    resume: unknown,
  ): void {
    const title = getQuizTitle(activity.tag);
    const handOver: QuizHandOver = {
      quiz,
      parameters: {
        MODULE_ID: quizText(activity.cmid),
        LU_ID: place.luId,
        SCREEN: 'CHAPTER',
        CHAPTER_ID: place.chapterId,
        CHAPTER: place.chapterName,
        TOPIC: place.topicName,
        isFromRemedial: 'false',
        QUIZ_TYPE: title,
      },
    };
    this.openQuizStartSheet(activity, {
      title,
      name: named.name,
      coin: named.coin,
      gem: named.gem,
      resume,
      start: async (sheet) => {
        void writeStore(READ_QUIZ_TITLE, place.topicName);
        void walletController().studentBalanceApi(place.context);
        sheet.close();
        const outcome = await this.quizOpen(
          place.chapterId,
          place.subjectId,
          globals.userId,
          activity.moduleName ?? '',
          place.topicId,
          gemCharge(named.gem),
        );
        if (outcome.opened) startQuizIntro(handOver, place.context, activity, place);
      },
      progress: {
        SUBJECT_ID: place.subjectId,
        CHAPTER_NAME: place.chapterName,
        CHAPTER_ID: place.chapterId,
        CURRENT_INDEX: '1',
        TOPIC_ID: place.topicId,
      },
    });
  }

  private openBoosterSheet(
    activity: Activity,
    quiz: Quiz,
    place: ActivityPlace,
    named: ModuleNavigationOptions,
  ): void {
    const sheet: EntryHandle<void> = appNavigator.openNamed<void>(AppOverlays.remedialSheet, {
      completionStatus: activity.completionStatus,
      title: getQuizTitle(activity.tag),
      coin: named.coin,
      sentence: named.remedialQuiz ? BoosterSentences.quiz : BoosterSentences.video,
      onStart: () => {
        sheet.close();
        void appNavigator.push(AppRoutes.remedialQuiz, { args: quiz, params: { LU_ID: place.luId } });
      },
      onClose: () => sheet.close(),
    });
  }

  private async openVideoLesson(activity: Activity, place: ActivityPlace): Promise<void> {
    // The lesson page starts with a controller of its own.
    container.delete(VideoLessonController);
    VideoLessonController.forgetOpened();
    Moengageutil.sendVideoEvents('video_clicked_home', place.chapterName, place.topicName, HOME_SCREEN);
    const result = await appNavigator.push<VideoLessonResult>(AppRoutes.videoLesson, {
      args: activity.videoUrl ?? '',
      params: videoLessonParams(activity, place),
    });
    this.afterVideoLesson(activity, place, result ?? null);
  }

  /** Back from a lesson: the roadmap reloads, and the reward the page handed back is announced. */
  private afterVideoLesson(activity: Activity, place: ActivityPlace, lesson: VideoLessonResult | null): void {
    const roadmap = roadmapController();
    const onSubjectsTab = LocalStorage.pref.get(StorageKeys.bottomNavIndex) === 1;
    void roadmap.getUserCourses(
      place.context,
      place.subjectId,
      onSubjectsTab ? { chapterId: place.chapterId } : {},
    );
    if (lesson === null || activity.completionStatus === 1) return;
    const reward = videoReward(lesson);
    if (reward === null) return;
    const dialog: EntryHandle<void> = appNavigator.openNamed<void>(
      AppOverlays.discoveryDialogCoins,
      {
        ...reward,
        onClaim: () => {
          void walletController().studentBalanceApi(place.context);
          dialog.close();
        },
      },
      { barrierDismissible: false },
    );
  }

  private onChapters(ticket: LoadTicket, json: unknown): void {
    // A newer load is under way: its reply decides.
    if (!ticket.isCurrent) return;
    const reply = openMoodleReply(json, (value) => CurrentChapter.fromJson(value), {
      onServerError: (error) => {
        void errorHandling(error.errorcode, error.message);
        void appNavigator.replace(AppRoutes.maintenance);
        runInAction(() => (this.heldForMaintenance = true));
      },
    });
    // Unreadable: the previous chapters stay and the load reads as failed.
    if (!reply.ok) return;
    ticket.apply(() => this.applyChapters(reply.value));
    ticket.loaded();
    this.later(LOADED_DATA_FLIP_MS, () => this.isLoadedDataChange());
  }

  private applyChapters(reply: CurrentChapter): void {
    this.chapterModel?.data?.splice(0);
    this.chapterModel = reply;
    this.hasChapters = (reply.data?.length ?? 0) > 0;
  }

  private endLoad(): void {
    this.isRefreshing = false;
  }
}

function emptyBox(): ReactElement {
  return createElement(SizedBox, { width: 0, height: 0 });
}

/** The registered roadmap controller, registered first when missing. */
export function roadmapController(): NewLearningController {
  return container.findOrCreate(NewLearningController, () => new NewLearningController());
}
