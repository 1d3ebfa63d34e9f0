import { appNavigator, Controller } from '../../framework';
import { platform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { LocalStorage } from '../../utils/local_storage';
import { NotificationService } from '../../service/notification_service';

export const SPLASH_DELAY_MS = 500;

let disarmFirstTap: (() => void) | null = null;

/**
 * A browser may refuse a permission prompt that no tap started, and an unanswered prompt never
 * settles: the pupil's first tap in the app asks once more (an answered prompt is not asked again).
 */
export function askNotificationPermissionOnFirstTap(target: EventTarget = document): void {
  if (disarmFirstTap) return;
  const ask = () => {
    target.removeEventListener('click', ask, true);
    platform.push.requestPermission().catch((error: unknown) => {
      console.error(`notification permission request failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  };
  target.addEventListener('click', ask, true);
  disarmFirstTap = () => target.removeEventListener('click', ask, true);
}

/** Takes the first-tap request away (tests, and a restart of the app shell). */
export function resetFirstTapPermission(): void {
  disarmFirstTap?.();
  disarmFirstTap = null;
}

/** Decides, once the splash has shown, between the sign-in page and the frame. */
export class SplashController extends Controller {
  constructor(private readonly entryId: number | null) {
    super();
  }

  override onInit(): void {
    this.later(SPLASH_DELAY_MS, () => this.decide());
  }

  private decide(): void {
    LocalStorage.readDataInfo();
    // The service goes on in the background: a permission prompt may answer late or never, and the
    // splash shows no longer than its own delay.
    void NotificationService.init();
    if (typeof document !== 'undefined') askNotificationPermissionOnFirstTap();
    if (this.isClosed) return;
    const target = globals.token !== '' ? AppRoutes.bottomBar : AppRoutes.newLogin;
    // Replace the splash's own entry, not whatever page a connectivity event put on top.
    void appNavigator.replace(target, {}, this.entryId ?? undefined);
  }
}
