// For unit tests of the roadmap's taps: the overlays they open by name, recorded with their props.
import { vi } from 'vitest';
import { appNavigator, type EntryHandle } from '../../src/framework';
import { AppOverlays } from '../../src/routes/overlay_names';

export interface OpenedOverlay {
  name: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each overlay has its own props
  props: any;
  handle: EntryHandle<unknown>;
}

/** Every named overlay opens as an empty entry; the list holds each opening in order. */
export function recordOverlays(): OpenedOverlay[] {
  const opened: OpenedOverlay[] = [];
  appNavigator.setOverlays(
    Object.values(AppOverlays).map((name) => ({ name, kind: 'sheet' as const, component: () => null })),
  );
  const open = appNavigator.openNamed.bind(appNavigator);
  vi.spyOn(appNavigator, 'openNamed').mockImplementation((name, props, options) => {
    const handle = open(name, props, options);
    opened.push({ name, props, handle });
    return handle;
  });
  return opened;
}
