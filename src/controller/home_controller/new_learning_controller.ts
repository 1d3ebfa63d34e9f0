import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createElement, type ReactElement } from 'react';
import { appNavigator, Controller, Load, type LoadStatus, type LoadTicket } from '../../framework';
import { CurrentChapter } from '../../model/current_chapter/current_chapter';
import { NetworkInfo } from '../../network/network_info';
import { AppRoutes } from '../../routes/app_routes';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { errorHandling } from '../../utils/error_handling';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';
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

  /**
   * The chapter load: only the newest reply applies, and a failed load (offline, HTTP error,
   * time-out, unreadable reply) stays failed, never an empty roadmap. Before the first load it counts
   * as loading, so that the roadmap shows its placeholder.
   */
  readonly chapterLoad = new Load('loading');
  /** An error object sent the pupil to the maintenance page; the roadmap stays in its loading state. */
  private heldForMaintenance = false;
  private lastRequest: { subjectId: string; options: GetUserCoursesOptions } | null = null;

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
    const call = new APIHelper().apicall(APIType.get, context, (json) => this.onChapters(ticket, json), address);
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
