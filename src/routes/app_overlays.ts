import type { OverlayDefinition } from '../framework';
import { IOSUpdateDialog } from '../view/bottombar/ios_update_dialog';
import { OfflineVideoDialog } from '../view/bottombar/offline_video_dialog';
import { DiscoveryCoinsPopup, GemsPopup, WelcomeBackPopup } from '../view/reward_login/reward_popups';

/** Names of the dialogs and sheets that controllers open; the views they show are listed below. */
export const AppOverlays = {
  /** Blocks the app: nothing closes it. Props: `link`. */
  updateSheet: 'updateSheet',
  /** The start without a connection. Props: `onYes`, `onNo`. */
  offlineVideo: 'offlineVideo',
  /** Props: `name`, `onPressed`. */
  welcomeBackPopup: 'welcomeBackPopup',
  /** Props: `onPressed`. */
  discoveryCoinsPopup: 'discoveryCoinsPopup',
  /** Props: `onPressed`. */
  gemsPopup: 'gemsPopup',
} as const;

/** The overlay table; each feature adds its dialogs and sheets here. */
export const overlayDefinitions: readonly OverlayDefinition[] = [
  {
    name: AppOverlays.updateSheet,
    kind: 'sheet',
    component: IOSUpdateDialog,
    options: { barrierDismissible: false, dismissOnBack: false },
  },
  {
    name: AppOverlays.offlineVideo,
    kind: 'dialog',
    component: OfflineVideoDialog,
    options: { barrierDismissible: true, dismissOnBack: false },
  },
  {
    name: AppOverlays.welcomeBackPopup,
    kind: 'dialog',
    component: WelcomeBackPopup,
    options: { barrierDismissible: false },
  },
  { name: AppOverlays.discoveryCoinsPopup, kind: 'dialog', component: DiscoveryCoinsPopup, options: { barrierDismissible: true } },
  { name: AppOverlays.gemsPopup, kind: 'dialog', component: GemsPopup, options: { barrierDismissible: true } },
];
