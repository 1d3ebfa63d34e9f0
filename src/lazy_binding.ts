import {
  learningModule,
  notificationModule,
  notificationServiceModule,
  profileListModule,
} from './controller/late_controllers';
import { VideoPlaybackController } from './controller/video_playback/video_playback_controller';
import { appNavigator, container } from './framework';
import { prefetchLazyMembers } from './platform';
import { AppRoutes } from './routes/app_routes';
import { followSignOutOfOtherTabs, setStartupRegistrations } from './utils/startup_registrations';
import { devLog } from './platform/log';
import { afterDrawnWhenIdle } from './utils/when_idle';

let pastSplash = false;

/**
 * Runs `register` once a page other than the splash is drawn and the browser idle, so that the
 * modules it fetches do not hold up the first page; at once after that.
 */
export function onceFirstPageDrawn(register: () => void): void {
  if (pastSplash) {
    register();
    return;
  }
  let done = false;
  const drawn = () => {
    if (done) return;
    done = true;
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
profileListModule.fetchWith(() => import('./controller/profile_list/profile_list_controller'));
notificationModule.fetchWith(() => import('./controller/notification/notification_controller'));
notificationServiceModule.fetchWith(() => import('./service/notification_service'));

/** The start-up registrations, made once before the first page and again after each sign-out. */
export class LazyBinding {
  static dependencies(): void {
    setStartupRegistrations(LazyBinding.register);
    followSignOutOfOtherTabs(() => {
      import('./utils/error_handling').then(
        ({ signOutToLogin }) => signOutToLogin({ wipeStore: false }),
        (error: unknown) => devLog.error(error, 'sign-out not loaded'),
      );
    });
    LazyBinding.register();
  }

  private static register(): void {
    container.lazyPut(VideoPlaybackController, () => new VideoPlaybackController());
    // Registered the moment their modules run, before any code that uses them: the page that needs
    // one brings its module, and the rest arrive once the first page is up.
    profileListModule.whenThere(({ ProfileListController }) =>
      container.put(ProfileListController, new ProfileListController()),
    );
    notificationModule.whenThere(({ NotificationController }) => {
      container.lazyPut(NotificationController, () => new NotificationController());
      notificationServiceModule.whenThere(
        ({ NotificationService }) => (NotificationService.notificationControllerKey = NotificationController),
      );
    });
    onceFirstPageDrawn(() => {
      learningModule.use(
        ({ LearningController }) => container.lazyPut(LearningController, () => new LearningController()),
        notLoaded,
      );
      profileListModule.load().catch(notLoaded);
      notificationModule.load().catch(notLoaded);
      void prefetchLazyMembers();
    });
  }
}
