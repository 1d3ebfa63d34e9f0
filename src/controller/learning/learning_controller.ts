import { action, makeObservable, observable, runInAction } from 'mobx';
import { appNavigator, container, Controller, Load, type EntryHandle } from '../../framework';
import { whenFrameLeaves } from '../bottombar/frame_lifetime';
import { learningModule } from '../late_controllers';
import { isJsonObject } from '../../model/json_read';
import { DashboardCourseModel } from '../../model/learning/dashboard_course_model';
import { RecommandModel } from '../../model/learning/recommand_model';
import { Tenant } from '../../model/learning/tenant';
import { tryRead } from '../../model/read_error';
import { NetworkInfo } from '../../network/network_info';
import { platform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { AppOverlays } from '../../routes/overlay_names';
import { APIHelper, OFFLINE_MESSAGE, type ApiCall } from '../../utils/api_helper';
import { apiCache, type ApiCache } from '../../utils/api_cache';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { LocalStorage } from '../../utils/local_storage';
import { devLog } from '../../utils/log_print';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';
import { settings } from '../../utils/settings';
import { toast } from '../../utils/toast';

/** The three entries of the reply cache. */
export const COURSE_DATA_KEY = 'course_data';
export const COURSE_RECOMMENDATION_KEY = 'course_recommandation';
export const PROFILE_DATA_KEY = 'profile_data';

export interface PackageInfo {
  versionName: string;
}

function logError(what: string, error: unknown): void {
  devLog.error(`${what}: ${error instanceof Error ? error.message : String(error)}`);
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
  /** Settles when the start-up sequence has run and its requests have ended. */
  ready: Promise<void> = Promise.resolve();
  /** The recommendations: only the newest reply applies. */
  readonly recommendationLoad = new Load();
  private offlineDialog: EntryHandle<void> | null = null;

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
        if (container.findRegistered(LearningController) !== this)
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
    await Promise.all([this.addDeviceDetails().outcome, this.getUserCacheData(), this.getCatchup()]);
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
  addDeviceDetails(context?: unknown): ApiCall {
    const address = moodleAddress('local_webservice_insert_app_data', {
      userid: globals.userId,
      imei_no: this.deviceIdentifier(),
      token: globals.fcmToken,
      device_type: globals.deviceType,
      currentappversion: this.packageInfo?.versionName ?? settings.appVersion,
    });
    return new APIHelper().apicall(APIType.get, context, (json) => void openMoodleReply(json, () => json), address);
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
    // Side by side; the start-up waits for both.
    await Promise.all([this.getProfileCacheData(), this.getRecommondationCacheData()]);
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
    await this.getRecommandationAPI().outcome;
  }

  /** Asks for the recommended videos; any reply that the gateway hands on lets the bar show. */
  getRecommandationAPI(context?: unknown): ApiCall {
    const ticket = this.recommendationLoad.start();
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      async (json) => {
        if (!ticket.isCurrent) return;
        const reply = openMoodleReply(json, readRecommendations);
        if (reply.ok && reply.value) {
          try {
            await this.cache.add(COURSE_RECOMMENDATION_KEY, JSON.stringify(json));
          } catch (error) {
            logError('caching recommendations', error);
          }
        }
        this.setBarHold(false);
        if (reply.ok) ticket.loaded();
      },
      moodleAddress('get_clt_wrong_questions', { userid: globals.userId }),
    );
    ticket.failUnlessDone(call.outcome);
    return call;
  }

  async getCatchup(): Promise<void> {
    console.debug('catching catching learning');
  }

  /** A profile request has been sent: from now on the frame shows its bar on every tab. */
  userProfile(): void {
    this.profileRequested = true;
  }

  private showOfflineDialog(): void {
    const handle = appNavigator.openNamed<void>(AppOverlays.offlineVideo, {
      onYes: () => void appNavigator.push(AppRoutes.download),
      onNo: () => void this.retryConnection(),
    });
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

/** A reply with recommendations (null when it carries none), read strictly. */
function readRecommendations(json: unknown): RecommandModel | null {
  if (!isJsonObject(json) || !('CLTs' in json)) return null;
  return RecommandModel.fromJson(json);
}

learningModule.provide({ LearningController });
