import { makeObservable, observableRef, runInAction } from 'mobx';
import { container, Controller } from '../../framework';
import { BoosterVideoModel, PrimaryVideoModel } from '../../model/video_lesson/video_reward_models';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';
import { devLog } from '../../utils/log_print';
import { VideoPlaybackController } from '../video_playback/video_playback_controller';

function playback(): VideoPlaybackController {
  return container.findOrCreate(VideoPlaybackController, () => new VideoPlaybackController());
}

/**
 * The lesson page's controller. The page registers a fresh one each time it opens; the roadmap reads
 * its two reward replies once the page has closed.
 */
export class VideoLessonController extends Controller {
  /** The instance of the lesson page opened last, also after the page has closed and deleted it. */
  private static opened: VideoLessonController | null = null;

  /** The topic-video reward reply. */
  primaryVideoModel = new PrimaryVideoModel();
  /** The booster-video reward reply. */
  boosterVideoModel = new BoosterVideoModel();

  constructor() {
    super();
    makeObservable(this, { primaryVideoModel: observableRef, boosterVideoModel: observableRef });
  }

  /** The controller of the lesson page opened since `forgetOpened`, registered or not. */
  static lastOpened(): VideoLessonController | null {
    return VideoLessonController.opened;
  }

  /** Called before a lesson opens, so that an earlier lesson's replies are never read for it. */
  static forgetOpened(): void {
    VideoLessonController.opened = null;
  }

  override onInit(): void {
    super.onInit();
    VideoLessonController.opened = this;
    runInAction(() => (playback().isVideoScreenOpen = true));
    LocalStorage.pref
      .set(StorageKeys.scrollHome, false)
      .catch((error: unknown) => devLog.error(error, `writing "${StorageKeys.scrollHome}" failed`));
  }

  override onClose(): void {
    runInAction(() => (playback().isVideoScreenOpen = false));
    super.onClose();
  }
}
