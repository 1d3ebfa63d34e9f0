import { VideoPlaybackController } from './controller/video_playback/video_playback_controller';
import { appNavigator, container, type Navigator } from './framework';
import { Moengageutil, wireEngagementIdentity } from './moengage/moengage_util';
import { closeApp } from './app_exit';
import { ConnectivityService, type ConnectivityResult } from './network/connectivity_service';
import { platform, type PushCampaign } from './platform';
import { AppRoutes } from './routes/app_routes';
import { loadPageScript } from './routes/page_scripts';
import { settings } from './utils/settings';
import { SplashScreen } from './view/splash/splash_screen';

/**
 * Puts the no-internet page up when the device goes offline and takes exactly that page down when
 * it is back; while a video page is open nothing is put up.
 */
export class ConnectivityWatcher {
  private noInternetId: number | null = null;
  private readonly offRemoved: () => void;
  private readonly offStream: () => void;

  constructor(
    private readonly navigator: Navigator,
    private readonly service: ConnectivityService,
  ) {
    this.offStream = service.connectivityStream((result) => this.handleConnectivityChange(result));
    // The flag follows the page: however it leaves the stack, a reconnect pops nothing else.
    this.offRemoved = navigator.onEntryRemoved((entry) => {
      if (entry.id === this.noInternetId) this.noInternetId = null;
    });
  }

  get noInternetShown(): boolean {
    return this.noInternetId !== null;
  }

  handleConnectivityChange(result: ConnectivityResult): void {
    const videoOpen =
      container.isRegistered(VideoPlaybackController) &&
      container.find(VideoPlaybackController).isVideoScreenOpen;
    if (result === 'none' && !this.noInternetShown && !videoOpen) {
      void this.navigator.push(AppRoutes.noInternet, {
        args: {
          onRetry: () => {
            console.debug('refershed');
            this.retryConnectivityCheck();
          },
        },
      });
      const top = this.navigator.top;
      if (top?.name === AppRoutes.noInternet) this.noInternetId = top.id;
    } else if (result !== 'none' && this.noInternetId !== null) {
      const id = this.noInternetId;
      this.noInternetId = null;
      this.navigator.close(id);
    }
  }

  retryConnectivityCheck(): void {
    this.handleConnectivityChange(ConnectivityService.current());
  }

  dispose(): void {
    this.offStream();
    this.offRemoved();
  }
}

/** Asks the update service for an update: immediate when allowed, else flexible. */
export async function checkForUpdate(): Promise<void> {
  console.debug('platform is android');
  const info = await platform.update.checkForUpdate().catch(() => null);
  if (!info) {
    console.debug(' appUpdateInfo is null');
    return;
  }
  if (info.availability === 'developerTriggeredInProgress') {
    console.debug(await platform.update.performImmediateUpdate().catch((e: unknown) => String(e)));
    return;
  }
  if (info.availability !== 'available') {
    console.debug('Update not available,');
    return;
  }
  if (info.immediateAllowed) {
    const error = await platform.update.performImmediateUpdate().catch((e: unknown) => String(e));
    if (error !== null) {
      console.debug('something went wrong ' + error + ' in immediateAllowed');
      closeApp();
    }
  } else if (info.flexibleAllowed) {
    console.debug(await platform.update.startFlexibleUpdate().catch((e: unknown) => String(e)));
  } else {
    console.debug('Update available, but neither immediate nor flexible update flow is allowed.');
  }
}

function onPushClick(campaign: PushCampaign): void {
  console.debug('push click', campaign.payload);
  if (campaign.selfHandledPushRedirection) {
    void appNavigator.pushPage(SplashScreen, { transition: 'fade' });
  }
}

/**
 * The start-up services the first page does not need, set up once it is drawn: the connectivity
 * watcher (told of a change since the start, when the device was `onlineAtStart`), the update check and the engagement service. Answers
 * the undo.
 */
export function startLateServices(onlineAtStart: boolean): () => void {
  // Fetched before the network can go, so that the page can still come up then.
  void loadPageScript(AppRoutes.noInternet);
  const service = new ConnectivityService();
  const watcher = new ConnectivityWatcher(appNavigator, service);
  if (platform.connectivity.isOnline() !== onlineAtStart)
    watcher.handleConnectivityChange(ConnectivityService.current());
  void checkForUpdate();
  const engagement = platform.engagement;
  engagement.onPushClick(onPushClick);
  engagement.onPushTokenGenerated((token) => {
    engagement.passPushToken(token);
    console.debug('push token received');
  });
  engagement.onPermission((granted) => console.debug('push permission', granted));
  engagement.initialise(settings.moengageWorkspaceId);
  engagement.showInApp();
  const offIdentity = wireEngagementIdentity();
  // The splash read the stored sign-in before the identity followed it.
  Moengageutil.setUserProperties();
  return () => {
    watcher.dispose();
    service.dispose();
    offIdentity();
  };
}
