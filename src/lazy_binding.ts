import { learningModule } from './controller/late_controllers';
import { NotificationController } from './controller/notification/notification_controller';
import { ProfileListController } from './controller/profile_list/profile_list_controller';
import { VideoPlaybackController } from './controller/video_playback/video_playback_controller';
import { appNavigator, container } from './framework';
import { AppRoutes } from './routes/app_routes';
import { NotificationService } from './service/notification_service';
import { followSignOutOfOtherTabs, setStartupRegistrations } from './utils/error_handling';
import { devLog } from './utils/log_print';
import { afterDrawnWhenIdle } from './utils/when_idle';

let pastSplash = false;

/**
 * Runs `register` once a page other than the splash is drawn and the browser idle, so that the
 * modules it fetches do not hold up the first page; at once after that.
 */
function onceFirstPageDrawn(register: () => void): void {
  if (pastSplash) {
    register();
    return;
  }
  const drawn = () => {
    if (pastSplash) return;
    pastSplash = true;
    off();
    afterDrawnWhenIdle(register);
  };
  const off = appNavigator.onPageShown((entry) => {
    if (entry.name !== AppRoutes.splash) drawn();
  });
  const current = appNavigator.currentRoute;
  if (current !== null && current !== AppRoutes.splash) drawn();
}

const notLoaded = (error: unknown) => devLog.error(error, 'controller module not loaded');

learningModule.fetchWith(() => import('./controller/learning/learning_controller'));

/** The start-up registrations, made once before the first page and again after each sign-out. */
export class LazyBinding {
  static dependencies(): void {
    setStartupRegistrations(LazyBinding.register);
    followSignOutOfOtherTabs();
    LazyBinding.register();
  }

  private static register(): void {
    container.put(ProfileListController, new ProfileListController());
    container.lazyPut(VideoPlaybackController, () => new VideoPlaybackController());
    container.lazyPut(NotificationController, () => new NotificationController());
    NotificationService.notificationControllerKey = NotificationController;
    // Registered lazily as before; only its module arrives once the first page is up.
    onceFirstPageDrawn(() =>
      learningModule.use(({ LearningController }) => container.lazyPut(LearningController, () => new LearningController()), notLoaded),
    );
  }
}
