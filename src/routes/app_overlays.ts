import type { ComponentProps, ComponentType } from 'react';
import type { OverlayDefinition, OverlayOptions } from '../framework';

interface OverlayEntry<P extends object> {
  kind: 'dialog' | 'sheet';
  component: ComponentType<P>;
  options?: OverlayOptions;
}

/** A dialog shown by name; controllers pass the props of `component`. */
export function dialogOf<P extends object>(component: ComponentType<P>, options?: OverlayOptions): OverlayEntry<P> {
  return { kind: 'dialog', component, options };
}

/** A bottom sheet shown by name; controllers pass the props of `component`. */
export function sheetOf<P extends object>(component: ComponentType<P>, options?: OverlayOptions): OverlayEntry<P> {
  return { kind: 'sheet', component, options };
}

/**
 * The dialogs and sheets that controllers open by name, each with the view it shows; each feature adds
 * its own here, e.g. `offlineVideos: dialogOf(OfflineVideoDialog, { barrierDismissible: false })`.
 * Controllers name them as plain texts (`appNavigator.openNamed('offlineVideos', props)`); the
 * compiler checks the name and the props against this table.
 */
const overlays = {} satisfies Record<string, Omit<OverlayDefinition, 'name'>>;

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
