import { downloadedVideos } from '../../utils/stored_lists';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BusyGuard, container, Controller } from '../../framework';
import { isJsonObject } from '../../model/json_read';
import { tryRead } from '../../model/read_error';
import { VideoContent } from '../../model/video_content/video_content';
import { BoosterVideoModel, PrimaryVideoModel } from '../../model/video_lesson/video_reward_models';
import { Moengageutil } from '../../moengage/moengage_util';
import { NetworkInfo } from '../../network/network_info';
import { platform } from '../../platform';
import type { VideoLessonParams } from '../../routes/app_routes';
import { APIHelper, OFFLINE_MESSAGE, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { onAppHidden } from '../../utils/app_lifecycle';
import { CustomTimer } from '../../utils/custom_timer';
import { errorHandling, replyText } from '../../utils/error_handling';
import { globals } from '../../utils/globals';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';
import { devLog } from '../../utils/log_print';
import { moodleAddress, moodleServiceAddress, openMoodleReply } from '../../utils/moodle_call';
import { settings } from '../../utils/settings';
import { toast } from '../../utils/toast';
import { ChapterController } from '../chapter/chapter_controller';
import { VideoPlaybackController } from '../video_playback/video_playback_controller';
import { boosterPlan } from './booster_plan';
import { downloadName, downloadToStorage, NotSaved } from './lesson_download';
import { lessonAddress, playerSource, type PlayerSource } from './player_source';

export type { PlayerSource } from './player_source';

function playback(): VideoPlaybackController {
  return container.findOrCreate(VideoPlaybackController, () => new VideoPlaybackController());
}

export const DOWNLOAD_COMPLETED = 'Download completed';
export const DOWNLOAD_FAILED = 'This video could not be downloaded. Check your connection and try again.';
export const DOWNLOAD_NOT_SAVED = 'This video could not be saved on this device.';
/** A booster video counts as watched after this many seconds, whatever its length. */
export const BOOSTER_WATCH_SECONDS = 118;
/** Or after this share of its length. */
export const BOOSTER_WATCH_SHARE = 0.6;
/** After a booster completion the plan is reloaded this much later. */
export const PLAN_RELOAD_DELAY_MS = 2000;

/** One event of the player: its kind and its parameters (a progress event: position and duration in seconds). */
export interface PlayerEvent {
  /** "error": the video could not be loaded or played on. */
  kind: 'pause' | 'finished' | 'progress' | 'play' | 'ready' | 'error';
  params?: readonly unknown[];
}

/** What the player view is built with. */
export interface PlayerConfiguration {
  autoPlay: boolean;
  /** Whole seconds. */
  startAt: number;
  aspectRatio: number;
  fit: 'contain';
  looping: boolean;
  controls: boolean;
  /** Paused (with a pause event) while the app is in the background, and played on after. */
  pauseInBackground: boolean;
  onEvent: (event: PlayerEvent) => void;
}

/** What the lesson page hands back when it closes: the two reward replies, as they were then. */
export interface VideoLessonResult {
  primaryVideoModel: PrimaryVideoModel;
  boosterVideoModel: BoosterVideoModel;
}

/** A position or a length in seconds, as a progress event carries it. */
function isDuration(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function storedNumber(key: string): number | null {
  const value = LocalStorage.pref.get(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function writeLogged(key: string, value: unknown): Promise<void> {
  return LocalStorage.pref
    .set(key, value)
    .catch((error: unknown) => devLog.error(error, `writing "${key}" failed`));
}

function removeLogged(key: string): void {
  LocalStorage.pref.remove(key).catch((error: unknown) => devLog.error(error, `removing "${key}" failed`));
}

/** The downloads list written back whole, as each of its changes is. */
function storeDownloads(): Promise<void> {
  const text = JSON.stringify(downloadedVideos.map((video) => video.toJson()));
  return writeLogged(StorageKeys.downloadedVideos, text);
}

/** A reward-server address with its query in the order given (the service token among them). */
function rewardQuery(path: string, pairs: [string, string][]): string {
  return `${globals.gameBaseUrl}${path}?${new URLSearchParams(pairs).toString()}`;
}

/**
 * One visit of the lesson page: the player's settings and source, the watch time, the completion and
 * reward reports, the view time, the resume position and the download. The page registers a fresh one
 * each time it opens, with its own route parameters.
 */
export class VideoLessonController extends Controller {
  /** The instance of the lesson page opened last, also after the page has closed and deleted it. */
  private static opened: VideoLessonController | null = null;

  readonly params: VideoLessonParams;
  playerConfiguration: PlayerConfiguration | null = null;
  /** The "isFromRamedial" parameter, empty when absent. */
  isFromRemedial = '';
  /** The last position a progress event carried, in whole seconds. */
  showDurationInSec = 0;
  /** The video's length in whole seconds; 0 until a progress event carried it, and after the end. */
  totalDurationInSec = 0;
  /** The completion was decided in this visit. */
  isCompletionSent = false;
  /** The report for the very end was asked for: no report follows it. */
  reachedEnd = false;
  /** The topic-video reward reply. */
  primaryVideoModel = new PrimaryVideoModel();
  /** The booster-video reward reply. */
  boosterVideoModel = new BoosterVideoModel();
  /** This lesson's entry of the downloads list, if it has one. */
  downloadedVideo: VideoContent | null = null;
  /** Where the downloaded copy is stored; empty without one. */
  localFilePath = '';
  downloadPercent = 0;
  isDownloading = false;
  isPreparingDownload = false;
  /** What the player plays; chosen once, when the visit starts. */
  source: PlayerSource | null = null;
  /** The player could not load or play the video; the page says so and offers a retry. */
  playbackFailed = false;
  /** Counts the player's loads: a retry builds a fresh player. */
  playerRun = 0;

  /** Played to the end and not on since: the way out stores no resume position. */
  private endedSincePlay = false;
  /** The player has played in this visit. */
  private played = false;
  /** The player failed before it ever played: there is no position to keep, the stored one stays. */
  private failedUnplayed = false;
  private objectUrl: string | null = null;
  private readonly leaving = new BusyGuard();
  private readonly downloading = new BusyGuard();

  constructor(params: VideoLessonParams = {}) {
    super();
    this.params = { ...params };
    makeObservable<VideoLessonController, 'setSource'>(this, {
      showDurationInSec: observable,
      totalDurationInSec: observable,
      isCompletionSent: observable,
      reachedEnd: observable,
      primaryVideoModel: observableRef,
      boosterVideoModel: observableRef,
      localFilePath: observable,
      downloadPercent: observable,
      isDownloading: observable,
      isPreparingDownload: observable,
      source: observableRef,
      playbackFailed: observable,
      playerRun: observable,
      playerConfiguration: observableRef,
      setSource: action,
      retryPlayback: action,
    });
  }

  /** The controller of the lesson page opened since `forgetOpened`, registered or not. */
  static lastOpened(): VideoLessonController | null {
    return VideoLessonController.opened;
  }

  /** Called before a lesson opens, so that an earlier lesson's replies are never read for it. */
  static forgetOpened(): void {
    VideoLessonController.opened = null;
  }

  /** Booster videos are counted against their learning unit's threshold. */
  get isBooster(): boolean {
    return this.isFromRemedial === 'true';
  }

  private get luId(): string {
    return this.params.LU_ID ?? '';
  }

  private get timer(): CustomTimer {
    return CustomTimer.instance;
  }

  /** The three watch keys; an absent id stands as the text "null". */
  private watchKey(kind: 'lastWatchedTime' | 'remSaveWatchedTime' | 'remedialWatchedTime'): string {
    const id = kind === 'lastWatchedTime' ? this.params.topic_id : this.params.LU_ID;
    return `${globals.userId}${id ?? 'null'}${kind}`;
  }

  override onInit(): void {
    super.onInit();
    VideoLessonController.opened = this;
    runInAction(() => (playback().isVideoScreenOpen = true));
    void writeLogged(StorageKeys.scrollHome, false);
    this.isFromRemedial = this.params.isFromRamedial ?? '';
    this.timer.resetPause();

    const url = this.params.URL;
    const entry =
      url === undefined ? undefined : downloadedVideos.find((video) => video.url === url);
    this.downloadedVideo = entry ?? null;
    this.localFilePath = entry?.downloadedUrl ?? '';
    if (entry && entry.showduration > 0 && entry.totalduration > 0) {
      // What was watched of the copy since the last report.
      void this.reportWhenOnline(entry.showduration, entry.totalduration);
    }

    const stored = storedNumber(this.watchKey(this.isBooster ? 'remSaveWatchedTime' : 'lastWatchedTime'));
    this.playerConfiguration = {
      autoPlay: true,
      startAt: Math.trunc(stored ?? 0),
      aspectRatio: 16 / 9,
      fit: 'contain',
      looping: false,
      controls: true,
      pauseInBackground: true,
      onEvent: (event) => this.onPlayerEvent(event),
    };
    this.addDisposer(
      onAppHidden(() => {
        this.onInactive();
        this.onPaused();
      }),
    );
    void this.chooseSource();
  }

  override onClose(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    runInAction(() => (playback().isVideoScreenOpen = false));
    super.onClose();
  }

  /** The app became inactive. */
  onInactive(): void {
    this.reportPosition();
  }

  /** The app went to the background. */
  onPaused(): void {
    this.reportPosition();
  }

  private reportPosition(): void {
    if (this.totalDurationInSec === 0 || this.showDurationInSec === 0) return;
    void this.reportWhenOnline(this.showDurationInSec, this.totalDurationInSec);
  }

  private async reportWhenOnline(second: number, duration: number): Promise<void> {
    if (!(await new NetworkInfo().isConnected())) {
      toast(OFFLINE_MESSAGE);
      return;
    }
    await this.videoViewTimeAPI(undefined, second, duration);
  }

  private async chooseSource(): Promise<void> {
    const chosen = await playerSource(this.params, this.localFilePath, (file) => {
      this.objectUrl = URL.createObjectURL(file);
      return this.objectUrl;
    });
    if (this.isClosed && this.objectUrl) {
      URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = null;
      return;
    }
    this.setSource(chosen);
  }

  private setSource(source: PlayerSource): void {
    this.source = source;
  }

  /** Every event of the player. */
  onPlayerEvent(event: PlayerEvent): void {
    switch (event.kind) {
      case 'pause':
        this.onPause();
        return;
      case 'finished':
        this.onFinished();
        return;
      case 'error':
        this.onFailed();
        return;
      case 'play':
        this.played = true;
        this.failedUnplayed = false;
        return;
      default:
        // What a failed player still tells is not playback.
        if (this.playbackFailed) return;
        this.onProgress(event);
    }
  }

  private onPause(): void {
    this.timer.pause();
    if (this.localFilePath !== '') {
      const entry = downloadedVideos.find((video) => video.url === this.params.URL);
      if (entry) {
        entry.showduration = this.showDurationInSec;
        void storeDownloads();
      }
    }
    this.reportPosition();
  }

  private onFailed(): void {
    this.timer.pause();
    runInAction(() => {
      this.playbackFailed = true;
      // A video that never played has no position to report: a seek to the stored one is not watching.
      if (!this.played) {
        this.failedUnplayed = true;
        this.showDurationInSec = 0;
        this.totalDurationInSec = 0;
      }
    });
  }

  /** Loads the video again, from where it stopped if it had played. */
  retryPlayback(): void {
    const configuration = this.playerConfiguration;
    if (configuration && this.showDurationInSec > 0)
      this.playerConfiguration = { ...configuration, startAt: this.showDurationInSec };
    this.playbackFailed = false;
    this.playerRun += 1;
  }

  private onFinished(): void {
    removeLogged(this.watchKey('lastWatchedTime'));
    removeLogged(this.watchKey('remedialWatchedTime'));
    removeLogged(this.watchKey('remSaveWatchedTime'));
    this.timer.resetPause();
    runInAction(() => (this.totalDurationInSec = 0));
    this.endedSincePlay = true;
  }

  private onProgress(event: PlayerEvent): void {
    if (event.kind === 'progress' && this.showDurationInSec > 0) this.timer.resume();
    const params = event.params ?? [];
    if (params.length < 2) return;
    const [position, duration] = params;
    if (event.kind === 'progress') this.endedSincePlay = false;
    if (isDuration(position)) {
      runInAction(() => (this.showDurationInSec = Math.floor(position)));
      const watched = this.timer.elapsedSeconds;
      // The length known before this event: 0 at the first one, so nothing is decided by it.
      void this.callCompletionApi(watched / this.totalDurationInSec, watched);
    }
    if (isDuration(duration)) runInAction(() => (this.totalDurationInSec = Math.floor(duration)));
    if (this.totalDurationInSec !== 0 && this.totalDurationInSec === this.showDurationInSec) {
      void this.reportWhenOnline(this.showDurationInSec, this.totalDurationInSec);
    }
  }

  /** Decides once per visit that the lesson is complete, and reports it. */
  async callCompletionApi(ratio: number, watchedSeconds: number): Promise<void> {
    let watched = watchedSeconds;
    let share = ratio;
    if (this.isBooster) {
      const earlier = storedNumber(this.watchKey('remedialWatchedTime'));
      if (earlier !== null) {
        watched += earlier;
        share = this.totalDurationInSec >= 1 ? watched / this.totalDurationInSec : 0;
      }
    }
    const threshold = this.isBooster ? BOOSTER_WATCH_SHARE : 0;
    if (this.params.ended === '2') return;
    const due = share >= threshold || (this.isBooster && watched >= BOOSTER_WATCH_SECONDS);
    if (this.isCompletionSent || !due) return;
    // Set before anything waits, so that a second progress event cannot pass as well.
    runInAction(() => (this.isCompletionSent = true));
    if (this.luId !== '') {
      void this.activityCompletionRemedial(undefined, this.luId);
      if (this.params.completion_status !== '1') void this.getMicroVideoSeen(undefined);
      return;
    }
    const cmid = this.params.CMID;
    if (cmid === undefined) return;
    const taken = await this.completionActivity(cmid, undefined);
    if (taken && this.params.completion_status !== '1') await this.getPrimaryVideo(undefined);
  }

  /** Marks a booster video watched; the booster plan is reloaded after it. */
  activityCompletionRemedial(context: unknown, luId: string): ApiCall {
    return new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => value);
        if (!reply.ok) return;
        // The plan is reloaded also when the page has closed meanwhile.
        setTimeout(() => boosterPlan.reload(context), PLAN_RELOAD_DELAY_MS);
      },
      moodleAddress('local_webservice_save_video_status_remedial_data', { lu_id: luId }),
      { isOverlayLoader: true },
    );
  }

  /** Asks for the coins of a watched booster video. */
  getMicroVideoSeen(context: unknown): ApiCall {
    return new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        if (isJsonObject(json) && Object.hasOwn(json, 'false')) {
          toast(replyText(json.error));
          void errorHandling(replyText(json.errorcode), replyText(json.message));
          return;
        }
        const reply = tryRead(
          () => BoosterVideoModel.fromJson(json),
          (error) => devLog.error(error),
        );
        if (reply) runInAction(() => (this.boosterVideoModel = reply));
      },
      rewardQuery('/interactions/micro_video_seen', [
        ['token', settings.serviceToken ?? ''],
        ['student_id', globals.userId],
        ['section_id', this.params.subject_id ?? ''],
        ['chapter_id', this.params.chapter_id ?? ''],
        ['topic_id', this.params.topic_id ?? ''],
      ]),
    );
  }

  /**
   * Marks a topic video complete through the chapter list's controller (one of its own, not the
   * registered one). Answers whether the server took it: only then are its coins asked for.
   */
  completionActivity(cmid: string, context: unknown): Promise<boolean> {
    return new ChapterController().activityCompletion(context, cmid);
  }

  /** Asks for the coins of a watched topic video. */
  getPrimaryVideo(context: unknown): ApiCall {
    return new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = tryRead(
          () => PrimaryVideoModel.fromJson(json),
          (error) => devLog.error(error),
        );
        if (reply) runInAction(() => (this.primaryVideoModel = reply));
      },
      rewardQuery('/interactions/primary_video_seen', [
        ['student_id', globals.userId],
        ['token', settings.serviceToken ?? ''],
        ['section_id', this.params.subject_id ?? ''],
        ['chapter_id', this.params.chapter_id ?? ''],
        ['topic_id', this.params.topic_id ?? ''],
      ]),
    );
  }

  /** Reports the position reached; never for a booster video, nor for the very end or after it. */
  async videoViewTimeAPI(context: unknown, second: number, duration: number): Promise<void> {
    if (second === duration) runInAction(() => (this.reachedEnd = true));
    if (this.luId !== '') return;
    if (this.reachedEnd) return;
    const percentage = Math.floor((second / duration) * 100);
    const url = this.params.URL;
    await new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => value, { serviceToken: true });
        if (!reply.ok) return;
        const entry = downloadedVideos.find((video) => video.url === url);
        if (!entry) return;
        // The position is reported now.
        entry.showduration = 0;
        void storeDownloads();
      },
      moodleServiceAddress('local_webservice_video_viewtime', {
        userid: globals.userId,
        cmid: this.params.ID ?? 'null',
        second,
        percentage,
      }),
      { isOverlayLoader: true },
    );
  }

  /** Every download may be saved. */
  checkPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** Saves the lesson on the device and records it in the downloads list. Taps while one runs are ignored. */
  async downloadFile(url: string): Promise<void> {
    await this.downloading.run(async () => {
      if (!(await this.checkPermission())) return;
      runInAction(() => (this.isPreparingDownload = true));
      let location: string;
      try {
        location = await downloadToStorage(
          lessonAddress(url),
          downloadName(url),
          action((received: number, total: number) => {
            this.isPreparingDownload = false;
            this.isDownloading = true;
            this.downloadPercent = total > 0 ? Math.min(100, Math.floor((received / total) * 100)) : 0;
          }),
        );
      } catch (error) {
        devLog.error(error, 'downloading a lesson failed');
        toast(error instanceof NotSaved ? DOWNLOAD_NOT_SAVED : DOWNLOAD_FAILED);
        runInAction(() => {
          this.isDownloading = false;
          this.isPreparingDownload = false;
        });
        return;
      }
      runInAction(() => {
        this.isDownloading = false;
        this.isPreparingDownload = false;
      });
      toast(DOWNLOAD_COMPLETED);
      const entry = new VideoContent({
        url: this.params.URL ?? '',
        downloadedUrl: location,
        id: this.params.ID ?? '',
        name: this.params.NAME ?? '',
        lesson: this.params.LESSION ?? '',
        chapter: this.params.CHAPTER ?? '',
        totalduration: this.totalDurationInSec,
        showduration: this.showDurationInSec,
      });
      runInAction(() => downloadedVideos.push(entry));
      this.downloadedVideo = entry;
      await storeDownloads();
      runInAction(() => (this.localFilePath = location));
    });
  }

  /**
   * The way out through the page's back arrow: the view time, the visit's event and the resume
   * position; answers what the page hands back as it closes. A second tap while it runs is ignored.
   */
  leave(): Promise<VideoLessonResult | undefined> {
    return this.leaving.run(async () => {
      await platform.wakeLock.disable().catch((error: unknown) => devLog.error(error));
      runInAction(() => (playback().isVideoScreenOpen = false));
      this.reportPosition();
      const watched = this.timer.elapsedSeconds;
      Moengageutil.sendVideoPlayedEvents(
        this.isFromRemedial.includes('true') ? 'video_play_remedial' : 'video_play_home',
        globals.chapterName,
        this.params.CHAPTER ?? '',
        String(watched),
      );
      // Watched to the end and no further: the next visit starts at the beginning. Never played: it
      // starts where the last visit stopped.
      if (!this.endedSincePlay && !this.failedUnplayed) {
        await writeLogged(
          `${globals.userId}${this.params.topic_id ?? ''}lastWatchedTime`,
          this.showDurationInSec,
        );
        await writeLogged(this.watchKey('remSaveWatchedTime'), this.showDurationInSec);
        if (this.luId !== '') {
          const key = this.watchKey('remedialWatchedTime');
          await writeLogged(key, Math.trunc(storedNumber(key) ?? 0) + watched);
        }
      }
      this.timer.resetPause();
      return { primaryVideoModel: this.primaryVideoModel, boosterVideoModel: this.boosterVideoModel };
    });
  }
}
