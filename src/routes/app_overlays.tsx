import { Suspense, lazy, type ComponentType } from 'react';
import type { OverlayDefinition } from '../framework';
import { OfflineVideoDialog } from '../view/bottombar/offline_video_dialog';
import { AppOverlays } from './overlay_names';

/**
 * An overlay whose script loads when it is first opened, as none is needed before the first page. A
 * script that cannot be fetched leaves the overlay empty rather than breaking the page under it. The
 * offline dialog is opened without a network, so it comes with the first script.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function lazyOverlay<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<any> {
  const Loaded = lazy(() =>
    load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        console.error(`overlay script not loaded: ${error instanceof Error ? error.message : String(error)}`);
        return { default: () => null };
      },
    ),
  );
  function LazyOverlay(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyOverlay;
}

const IOSUpdateDialog = lazyOverlay(() => import('../view/bottombar/ios_update_dialog').then((m) => m.IOSUpdateDialog));
const WebViewPage = lazyOverlay(() => import('../view/web_view/web_view_page').then((m) => m.WebViewPage));
const rewardPopups = () => import('../view/reward_login/reward_popups');
const WelcomeBackPopup = lazyOverlay(() => rewardPopups().then((m) => m.WelcomeBackPopup));
const DiscoveryCoinsPopup = lazyOverlay(() => rewardPopups().then((m) => m.DiscoveryCoinsPopup));
const GemsPopup = lazyOverlay(() => rewardPopups().then((m) => m.GemsPopup));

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
