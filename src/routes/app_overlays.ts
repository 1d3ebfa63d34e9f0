import type { OverlayDefinition } from '../framework';

/** Names of the dialogs and sheets that controllers open; the views they show are listed below. */
export const AppOverlays = {} as const;

/** The overlay table; each feature adds its dialogs and sheets here. */
export const overlayDefinitions: readonly OverlayDefinition[] = [];
