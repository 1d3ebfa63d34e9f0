import { action, makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';
import { appNavigator, container, Controller } from '../../framework';
import { whenFrameLeaves } from '../bottombar/frame_lifetime';
import { isJsonObject } from '../../model/json_read';
import { DashboardCourseModel } from '../../model/learning/dashboard_course_model';
import { RecommandModel } from '../../model/learning/recommand_model';
import { Tenant } from '../../model/learning/tenant';
import { tryRead } from '../../model/read_error';
import { NetworkInfo } from '../../network/network_info';
import { platform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { APIHelper, OFFLINE_MESSAGE } from '../../utils/api_helper';
import { apiCache, type ApiCache } from '../../utils/api_cache';
import { APIType } from '../../utils/api_type';
import { dialog, type OverlayHandle } from '../../utils/dialog';
import { handleLearningServerError } from '../../utils/error_handling';
import { globals } from '../../utils/globals';
import { LocalStorage } from '../../utils/local_storage';
import { settings } from '../../utils/settings';
import { toast } from '../../utils/toast';
import { OfflineVideoDialog } from '../../view/bottombar/offline_video_dialog';

/** The three entries of the reply cache. */
export const COURSE_DATA_KEY = 'course_data';
export const COURSE_RECOMMENDATION_KEY = 'course_recommandation';
export const PROFILE_DATA_KEY = 'profile_data';

export interface PackageInfo {
  versionName: string;
}

/** `k=v&...` with every value percent-encoded. */
export function queryOf(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

function logError(what: string, error: unknown): void {
  console.error(
    `\u001b[31mERROR: ${what}: ${error instanceof Error ? error.message : String(error)}\u001b[0m`,
  );
}

/**
 * The learning catalogue's app-wide controller: device registration, the reply cache, and the two
 * values from which the frame decides whether its bar shows.
 */
export class LearningController extends Controller {
  tenant: Tenant | null = null;
  packageInfo: PackageInfo | null = null;
  /** True asks the frame to hide its bar, until the first profile request of this controller's life. */
  barHold = true;
  homeVisited = false;
  unreadCount = 0;
  isOnline = false;
  /** Observed too, so that the bar comes back as soon as a profile is asked for, not at some later redraw. */
  profileRequested = false;
  courseCached = false;
  profileCached = false;
  recommendationCached = false;
  /** Settles when the start-up sequence has run. */
  ready: Promise<void> = Promise.resolve();
  private offlineDialog: OverlayHandle<void> | null = null;

  constructor(
    private readonly cache: ApiCache = apiCache,
    private readonly network: NetworkInfo = new NetworkInfo(),
  ) {
    super();
    makeObservable(this, {
      barHold: observable,
      profileRequested: observable,
      homeVisited: observable,
      unreadCount: observable,
      isOnline: observable,
      setBarHold: action,
      setHomeVisited: action,
      setUnreadCount: action,
      userProfile: action,
    });
  }

  setBarHold(value: boolean): void {
    this.barHold = value;
  }

  setHomeVisited(value: boolean): void {
    this.homeVisited = value;
  }

  setUnreadCount(value: number): void {
    this.unreadCount = value;
  }

  override onInit(): void {
    // Lives with the frame: once the last frame page has gone (sign-out), the next pupil gets a
    // fresh instance, created lazily as at start-up.
    this.addDisposer(
      whenFrameLeaves(appNavigator, () => {
        if (!container.isRegistered(LearningController) || container.find(LearningController) !== this)
          return;
        container.delete(LearningController);
        container.lazyPut(LearningController, () => new LearningController());
      }),
    );
    this.ready = this.start().catch((error: unknown) => logError('learning start-up', error));
  }

  override onClose(): void {
    this.offlineDialog?.close();
    this.offlineDialog = null;
    super.onClose();
  }

  private async start(): Promise<void> {
    this.courseCached = await this.cached(COURSE_DATA_KEY);
    this.recommendationCached = await this.cached(COURSE_RECOMMENDATION_KEY);
    this.profileCached = await this.cached(PROFILE_DATA_KEY);
    const online = await this.network.isConnected();
    runInAction(() => (this.isOnline = online));
    if (this.isClosed) return;
    if (!online) {
      this.setBarHold(true);
      this.showOfflineDialog();
      return;
    }
    this.packageInfo = { versionName: settings.appVersion };
    await Promise.all([this.addDeviceDetails(), this.getUserCacheData(), this.getCatchup()]);
  }

  private async cached(key: string): Promise<boolean> {
    try {
      return await this.cache.exists(key);
    } catch (error) {
      logError(`reading the reply cache for "${key}"`, error);
      return false;
    }
  }

  /** The installation's id: the one stored with the device data, else the generated one, kept from now on. */
  private deviceIdentifier(): string {
    if (globals.deviceId !== '') return globals.deviceId;
    const generated = platform.device.installationId();
    void LocalStorage.storeDeviceInfo(generated, globals.fcmToken);
    return generated;
  }

  /** Registers the device for push messages with the learning server. */
  async addDeviceDetails(context?: unknown): Promise<void> {
    const imei = this.deviceIdentifier();
    const query = queryOf([
      ['moodlewsrestformat', 'json'],
      ['wsfunction', 'local_webservice_insert_app_data'],
      ['wstoken', globals.token],
      ['userid', globals.userId],
      ['imei_no', imei],
      ['token', globals.fcmToken],
      ['device_type', globals.deviceType],
      ['currentappversion', this.packageInfo?.versionName ?? settings.appVersion],
    ]);
    await new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        handleLearningServerError(json);
      },
      `${globals.moodleBaseUrl}/webservice/rest/server.php?${query}`,
    );
  }

  async getUserCacheData(): Promise<void> {
    if (!this.courseCached) return;
    try {
      const row = await this.cache.read(COURSE_DATA_KEY);
      tryRead(
        () => DashboardCourseModel.fromJson(JSON.parse(row.syncData)),
        (error) => logError('cached course data', error),
      );
    } catch (error) {
      logError('cached course data', error);
    }
    void this.getProfileCacheData();
    void this.getRecommondationCacheData();
  }

  async getProfileCacheData(): Promise<void> {
    if (this.profileCached) {
      try {
        const row = await this.cache.read(PROFILE_DATA_KEY);
        const tenant = tryRead(
          () => Tenant.fromProfileCache(JSON.parse(row.syncData)),
          (error) => logError('cached profile data', error),
        );
        if (tenant) this.tenant = tenant;
      } catch (error) {
        logError('cached profile data', error);
      }
    }
    this.userProfile();
  }

  async getRecommondationCacheData(): Promise<void> {
    if (this.recommendationCached) {
      try {
        const row = await this.cache.read(COURSE_RECOMMENDATION_KEY);
        tryRead(
          () => RecommandModel.fromJson(JSON.parse(row.syncData)),
          (error) => logError('cached recommendations', error),
        );
      } catch (error) {
        logError('cached recommendations', error);
      }
    }
    await this.getRecommandationAPI();
  }

  /** Asks for the recommended videos; any reply that the gateway hands on lets the bar show. */
  async getRecommandationAPI(context?: unknown): Promise<void> {
    const query = queryOf([
      ['moodlewsrestformat', 'json'],
      ['wstoken', globals.token],
      ['wsfunction', 'get_clt_wrong_questions'],
      ['userid', globals.userId],
    ]);
    await new APIHelper().apicall(
      APIType.get,
      context,
      async (json) => {
        if (handleLearningServerError(json)) {
          this.setBarHold(false);
          return;
        }
        if (isJsonObject(json) && 'CLTs' in json) {
          try {
            await this.cache.add(COURSE_RECOMMENDATION_KEY, JSON.stringify(json));
          } catch (error) {
            logError('caching recommendations', error);
          }
          tryRead(
            () => RecommandModel.fromJson(json),
            (error) => logError('recommendation reply', error),
          );
        }
        this.setBarHold(false);
      },
      `${globals.moodleBaseUrl}/webservice/rest/server.php?${query}`,
    );
  }

  async getCatchup(): Promise<void> {
    console.debug('catching catching learning');
  }

  /** A profile request has been sent: from now on the frame shows its bar on every tab. */
  userProfile(): void {
    this.profileRequested = true;
  }

  private showOfflineDialog(): void {
    const handle = dialog<void>(
      createElement(OfflineVideoDialog, {
        onYes: () => void appNavigator.push(AppRoutes.download),
        onNo: () => void this.retryConnection(),
      }),
      { borderRadius: 10, back: false, barrierDismissible: true },
    );
    this.offlineDialog = handle;
    void handle.result.then(() => {
      if (this.offlineDialog === handle) this.offlineDialog = null;
    });
  }

  private async retryConnection(): Promise<void> {
    const online = await this.network.isConnected();
    runInAction(() => (this.isOnline = online));
    if (!online) {
      toast(OFFLINE_MESSAGE);
      return;
    }
    this.offlineDialog?.close();
    this.userProfile();
  }
}
