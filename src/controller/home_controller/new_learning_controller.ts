import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createElement, type ReactElement } from 'react';
import { appNavigator, Controller } from '../../framework';
import { CurrentChapter } from '../../model/current_chapter/current_chapter';
import { tryRead } from '../../model/read_error';
import { NetworkInfo } from '../../network/network_info';
import { AppRoutes } from '../../routes/app_routes';
import { APIHelper, type ApiOutcome } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { errorHandling, learningServerError } from '../../utils/error_handling';
import { globals } from '../../utils/globals';
import { SizedBox } from '../../utils/sizebox';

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

function logError(what: string, detail: unknown): void {
  console.error(
    `\u001b[31mERROR: ${what}: ${detail instanceof Error ? detail.message : String(detail)}\u001b[0m`,
  );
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
  isLoading = true;
  private readonly loadedData = new Signal(true);
  hasChapters = false;
  isLeftToRight = false;
  scrollOffset = 0;
  isConnected = false;
  currentSubjectId = 0;
  currentChapterId = 0;
  currentSubjectName = '';
  /** The last open-quiz reply; set by quiz opening. */
  openQuiz: unknown = null;
  /** The last booster-point reply; set by quiz opening. */
  boosterPointCheck: unknown = null;
  isBoosterPointLoaded = false;
  isQuizOpened = false;
  isTapBusy = false;
  subjectNameOverride = '';
  useSubjectNameOverride = false;
  isFirstLoadDone = false;

  /** Numbers the chapter loads; only the reply to the newest one is applied. */
  private latestLoad = 0;

  constructor(private readonly networkInfo: NetworkInfo = new NetworkInfo()) {
    super();
    makeObservable<NewLearningController, 'applyChapters' | 'endLoad'>(this, {
      tabController: observableRef,
      chapterModel: observableRef,
      restoreScrollPosition: observable,
      isLoading: observable,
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
   * the request has been handed to the gateway; the reply is applied later.
   */
  async getUserCourses(
    context: unknown,
    subjectId: string,
    options: GetUserCoursesOptions = {},
  ): Promise<void> {
    const load = ++this.latestLoad;
    runInAction(() => {
      this.isLoading = true;
    });
    const query = [
      ['moodlewsrestformat', 'json'],
      ['wstoken', globals.token],
      ['wsfunction', 'local_user_chapters_data'],
      ['subjectid', subjectId],
      ['chapterid', options.chapterId ?? CURRENT_CHAPTERS_ID],
    ]
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join('&');
    await new APIHelper().apicall(
      APIType.get,
      context,
      (json) => this.onChapters(load, json),
      `${globals.moodleBaseUrl}/webservice/rest/server.php?${query}`,
      { onOutcome: (outcome) => this.onOutcome(load, outcome) },
    );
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

  private onChapters(load: number, json: unknown): void {
    // A newer load is under way: its reply decides.
    if (load !== this.latestLoad) return;
    const error = learningServerError(json);
    if (error) {
      void errorHandling(error.errorcode, error.message);
      void appNavigator.replace(AppRoutes.maintenance);
      return;
    }
    const reply = tryRead(
      () => CurrentChapter.fromJson(json),
      (readError) => logError('chapter reply', readError),
    );
    if (!reply) {
      // Unreadable: the previous chapters stay, but the roadmap must not wait for good.
      this.endLoad();
      return;
    }
    this.applyChapters(reply);
    setTimeout(() => this.isLoadedDataChange(), LOADED_DATA_FLIP_MS);
  }

  private applyChapters(reply: CurrentChapter): void {
    this.chapterModel?.data?.splice(0);
    this.chapterModel = reply;
    this.hasChapters = (reply.data?.length ?? 0) > 0;
    this.endLoad();
  }

  /** The reply callback has done its part for a reply; every other end of the newest load ends it here. */
  private onOutcome(load: number, outcome: ApiOutcome): void {
    if (outcome.kind === 'reply' || load !== this.latestLoad) return;
    this.endLoad();
  }

  private endLoad(): void {
    this.isRefreshing = false;
    this.isLoading = false;
  }
}

function emptyBox(): ReactElement {
  return createElement(SizedBox, { width: 0, height: 0 });
}
