import type { ComponentProps, ComponentType } from 'react';
import type { OverlayDefinition, OverlayOptions, Transition } from '../framework';
import { IOSUpdateDialog } from '../view/bottombar/ios_update_dialog';
import { OfflineVideoDialog } from '../view/bottombar/offline_video_dialog';
import { DiscoveryCoinsPopup, GemsPopup, WelcomeBackPopup } from '../view/reward_login/reward_popups';
import { WebViewPage } from '../view/web_view/web_view_page';
import { AppOverlays } from './overlay_names';

export { AppOverlays };

type EntryOptions = OverlayOptions & { transition?: Transition; durationMs?: number };

interface OverlayEntry<P extends object> {
  kind: OverlayDefinition['kind'];
  component: ComponentType<P>;
  options?: EntryOptions;
}

/** A dialog shown by name; controllers pass the props of `component`. */
export function dialogOf<P extends object>(component: ComponentType<P>, options?: OverlayOptions): OverlayEntry<P> {
  return { kind: 'dialog', component, options };
}

/** A bottom sheet shown by name; controllers pass the props of `component`. */
export function sheetOf<P extends object>(component: ComponentType<P>, options?: OverlayOptions): OverlayEntry<P> {
  return { kind: 'sheet', component, options };
}

/** A page without a route name, pushed by name. */
export function pageOf<P extends object>(
  component: ComponentType<P>,
  options?: { transition?: Transition; durationMs?: number },
): OverlayEntry<P> {
  return { kind: 'page', component, options };
}

/**
 * The dialogs, sheets and unnamed pages that controllers open by name, each with the view it shows.
 * Controllers name them through `AppOverlays` (overlay_names.ts) and never import this table; the
 * compiler checks the name and the props against it.
 */
const overlays = {
  [AppOverlays.updateSheet]: sheetOf(IOSUpdateDialog, { barrierDismissible: false, dismissOnBack: false }),
  [AppOverlays.offlineVideo]: dialogOf(OfflineVideoDialog, { barrierDismissible: true, dismissOnBack: false }),
  [AppOverlays.welcomeBackPopup]: dialogOf(WelcomeBackPopup, { barrierDismissible: false }),
  [AppOverlays.discoveryCoinsPopup]: dialogOf(DiscoveryCoinsPopup, { barrierDismissible: true }),
  [AppOverlays.gemsPopup]: dialogOf(GemsPopup, { barrierDismissible: true }),
  [AppOverlays.helpPage]: pageOf(WebViewPage, { transition: 'rightToLeft', durationMs: 300 }),
} satisfies Record<string, Omit<OverlayDefinition, 'name'>>;

type Overlays = typeof overlays;
/** The props of each named overlay. */
export type AppOverlayProps = { [K in keyof Overlays]: ComponentProps<Overlays[K]['component']> };

/** The overlay table as the navigator takes it. */
export const overlayDefinitions: readonly OverlayDefinition[] = Object.entries(
  overlays as Record<string, Omit<OverlayDefinition, 'name'>>,
).map(([name, entry]) => ({ name, ...entry }));

declare module '../framework/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RegisteredOverlays extends AppOverlayProps {}
}
