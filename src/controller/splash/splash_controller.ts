import { appNavigator, Controller } from '../../framework';
import { platform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { loadPageScript } from '../../routes/page_scripts';
import { globals } from '../../utils/globals';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';
import { devLog } from '../../platform/log';
import { afterDrawnWhenIdle } from '../../utils/when_idle';
import { notificationServiceModule } from '../late_controllers';
import { PAGE_SPLASH_MARK } from '../../page_splash';

export const SPLASH_DELAY_MS = 500;
/** How long the splash waits past its delay for the next page's script before it gives way anyway. */
export const PAGE_SCRIPT_WAIT_MS = 10_000;

let pageSplashTaken = false;

/** When the page's own splash was first painted: the browser's paint time where it keeps one, else the page's mark. */
function pageSplashPaintedAt(): number | undefined {
  const paints = typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('paint') : [];
  if (paints.length > 0) return Math.min(...paints.map((entry) => entry.startTime));
  return performance.getEntriesByName(PAGE_SPLASH_MARK)[0]?.startTime;
}

/**
 * How long the page's own splash has already been on the screen, for the first splash only: that one
 * carries on the splash the pupil is already looking at, so its delay counts from the first paint. Any
 * later splash shows its full delay.
 */
function pageSplashShownFor(): number {
  if (pageSplashTaken || typeof performance === 'undefined') return 0;
  pageSplashTaken = true;
  const paintedAt = pageSplashPaintedAt();
  return paintedAt === undefined ? 0 : Math.max(0, performance.now() - paintedAt);
}

/** Forgets that the page's splash was counted (tests, and a restart of the app shell). */
export function resetPageSplash(): void {
  pageSplashTaken = false;
}

const pageFor = (token: unknown) => (typeof token === 'string' && token !== '' ? AppRoutes.bottomBar : AppRoutes.newLogin);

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
    // The next page's script is fetched while the splash shows; the stored token is only looked at
    // here, the sign-in data is read when the delay is over.
    void loadPageScript(pageFor(platform.store.get(StorageKeys.token)));
    this.later(Math.max(0, SPLASH_DELAY_MS - pageSplashShownFor()), () => void this.decide());
  }

  private async decide(): Promise<void> {
    LocalStorage.readDataInfo();
    // The service goes on in the background: a permission prompt may answer late or never, and the
    // splash shows no longer than its own delay. It starts once the next page is drawn, so that its
    // code does not come before that page.
    afterDrawnWhenIdle(() =>
      notificationServiceModule.use(
        ({ NotificationService }) => void NotificationService.init(),
        (error) => devLog.error(error, 'notification service not loaded'),
      ),
    );
    if (typeof document !== 'undefined') askNotificationPermissionOnFirstTap();
    if (this.isClosed) return;
    const target = pageFor(globals.token);
    // The page takes the splash's place once its script is there, so that its own back and offline
    // handling exist from its first moment. A script that does not come still leads on: the page
    // then offers a retry.
    await this.settledWithin(loadPageScript(target), PAGE_SCRIPT_WAIT_MS);
    if (this.isClosed) return;
    // Replace the splash's own entry, not whatever page a connectivity event put on top.
    void appNavigator.replace(target, {}, this.entryId ?? undefined);
  }

  private settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const cancel = this.later(ms, resolve);
      void work.then(() => {
        cancel();
        resolve();
      });
    });
  }
}
