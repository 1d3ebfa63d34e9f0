import type { OverlayDefinition } from '../framework';
import { WebViewPage } from '../view/web_view/web_view_page';
import { IOSUpdateDialog } from '../view/bottombar/ios_update_dialog';
import { OfflineVideoDialog } from '../view/bottombar/offline_video_dialog';
import { DiscoveryCoinsPopup, GemsPopup, WelcomeBackPopup } from '../view/reward_login/reward_popups';
import { AppOverlays } from './overlay_names';

export { AppOverlays };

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
  {
    name: AppOverlays.helpPage,
    kind: 'page',
    component: WebViewPage,
    options: { transition: 'rightToLeft', durationMs: 300 },
  },
  { name: AppOverlays.gemsPopup, kind: 'dialog', component: GemsPopup, options: { barrierDismissible: true } },
];
