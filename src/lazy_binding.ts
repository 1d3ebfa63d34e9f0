import { LearningController } from './controller/learning/learning_controller';
import { NotificationController } from './controller/notification/notification_controller';
import { ProfileListController } from './controller/profile_list/profile_list_controller';
import { VideoPlaybackController } from './controller/video_playback/video_playback_controller';
import { container } from './framework';
import { NotificationService } from './service/notification_service';
import { followSignOutOfOtherTabs, setStartupRegistrations } from './utils/error_handling';

/** The start-up registrations, made once before the first page and again after each sign-out. */
export class LazyBinding {
  static dependencies(): void {
    setStartupRegistrations(LazyBinding.register);
    followSignOutOfOtherTabs();
    LazyBinding.register();
  }

  private static register(): void {
    container.put(ProfileListController, new ProfileListController());
    container.lazyPut(LearningController, () => new LearningController());
    container.lazyPut(NotificationController, () => new NotificationController());
    NotificationService.notificationControllerKey = NotificationController;
    container.lazyPut(VideoPlaybackController, () => new VideoPlaybackController());
  }
}
