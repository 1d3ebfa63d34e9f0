import { appNavigator } from './framework';
import { Moengageutil, wireEngagementIdentity } from './moengage/moengage_util';
import { closeApp } from './app_exit';
import { platform, type PushCampaign } from './platform';
import { settings } from './utils/settings';
import { SplashScreen } from './view/splash/splash_screen';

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
 * The start-up services the first page does not need, set up once it is drawn: the update check
 * and the engagement service. Answers the undo.
 */
export function startLateServices(): () => void {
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
  return offIdentity;
}
