import { runInAction } from 'mobx';
import { appNavigator, BusyGuard, container, Controller } from '../../framework';
import type { VideoContent } from '../../model/video_content/video_content';
import { platform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';
import { downloadedVideos } from '../../utils/stored_lists';
import { devLog } from '../../utils/log_print';
import { VideoLessonController } from '../video_lesson/video_lesson_controller';
import { VideoPlaybackController } from '../video_playback/video_playback_controller';

/**
 * The route parameter that carries a playable address of the stored file (an object URL), so the
 * lesson page can play the download without the network. Absent when the file cannot be read.
 */
export const PLAY_URL_PARAM = 'PLAY_URL';

const two = (value: number) => String(value).padStart(2, '0');

/** A duration label: "mm:ss" under an hour, "hh:mm:ss" from an hour on. */
export function timeFormat(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
}

function logError(what: string, error: unknown): void {
  devLog.error(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

function playback(): VideoPlaybackController {
  return container.findOrCreate(VideoPlaybackController, () => new VideoPlaybackController());
}

/**
 * The downloads page: the stored list of downloaded lessons, played from their files or deleted.
 * It lives with its page, and so does the flag that keeps the no-internet page away.
 */
export class DownloadController extends Controller {
  /** Taps on a card while one is opening are ignored. */
  readonly opening = new BusyGuard();

  get videos(): readonly VideoContent[] {
    return downloadedVideos;
  }

  /** While the page is open a lost connection puts up no page. */
  markVideoScreenOpen(): void {
    if (this.isClosed) return;
    const flag = playback();
    runInAction(() => (flag.isVideoScreenOpen = true));
  }

  /** The page has left the stack, by whatever means: going offline may show its page again. */
  override onClose(): void {
    super.onClose();
    // Nothing to reset when the app-wide flag has gone already (the whole app is being taken down).
    if (!container.isRegistered(VideoPlaybackController)) return;
    const flag = container.find(VideoPlaybackController);
    runInAction(() => (flag.isVideoScreenOpen = false));
  }

  /**
   * Opens the lesson page for a download. The stored file is read first and handed on as an object
   * URL, released when the lesson page closes. Taps while one is opening are ignored.
   */
  async play(video: VideoContent): Promise<void> {
    await this.opening.run(() => this.open(video));
  }

  private async open(video: VideoContent): Promise<void> {
    let playUrl: string | null = null;
    try {
      let file: Blob | null = null;
      try {
        file = await platform.files.read(video.downloadedUrl);
      } catch (error) {
        // The lesson page deals with a download whose file is gone.
        logError('reading a downloaded video failed', error);
      }
      if (file) playUrl = URL.createObjectURL(file);
      const params: Record<string, string> = {
        ID: video.id,
        URL: video.url,
        CHAPTER: video.chapter,
        NAME: video.name,
        LESSION: video.lesson,
      };
      if (playUrl) params[PLAY_URL_PARAM] = playUrl;
      // The lesson page starts with a fresh controller of its own.
      container.delete(VideoLessonController);
      await appNavigator.push(AppRoutes.videoLesson, { args: video.url, params });
      // Back on the downloads: the lesson page's own rule set the flag as it left.
      this.markVideoScreenOpen();
    } finally {
      if (playUrl) URL.revokeObjectURL(playUrl);
    }
  }

  /**
   * Deletes the download at `index`: its file (one already gone does not stop the rest), then its
   * record; the remaining list is written without waiting for the write.
   */
  async deleteAt(index: number): Promise<void> {
    const list = downloadedVideos;
    const record = list[index];
    if (!record) return;
    try {
      await platform.files.remove(record.downloadedUrl);
    } catch (error) {
      logError('deleting a downloaded file failed', error);
    }
    // The list may have changed while the file went; the record itself decides.
    const at = list.indexOf(record);
    if (at < 0) return;
    runInAction(() => list.splice(at, 1));
    const text = JSON.stringify(list.map((video) => video.toJson()));
    LocalStorage.pref.set(StorageKeys.downloadedVideos, text).catch((error: unknown) => {
      logError(`writing "${StorageKeys.downloadedVideos}" failed`, error);
    });
  }
}
