import { appNavigator, Controller } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { LocalStorage } from '../../utils/local_storage';
import { NotificationService } from '../../service/notification_service';

export const SPLASH_DELAY_MS = 500;

/** Decides, once the splash has shown, between the sign-in page and the frame. */
export class SplashController extends Controller {
  constructor(private readonly entryId: number | null) {
    super();
  }

  override onInit(): void {
    this.later(SPLASH_DELAY_MS, () => void this.decide());
  }

  private async decide(): Promise<void> {
    LocalStorage.readDataInfo();
    await NotificationService.init();
    if (this.isClosed) return;
    const target = globals.token !== '' ? AppRoutes.bottomBar : AppRoutes.newLogin;
    // Replace the splash's own entry, not whatever page a connectivity event put on top.
    void appNavigator.replace(target, {}, this.entryId ?? undefined);
  }
}
