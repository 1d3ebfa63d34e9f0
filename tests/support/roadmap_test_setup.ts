// For unit tests of the roadmap's taps: the overlays they open by name, recorded with their props.
import { vi } from 'vitest';
import { appNavigator, type EntryHandle } from '../../src/framework';
import { Activity } from '../../src/model/current_chapter/current_chapter';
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

/** A practice quiz of a topic, not yet done; `fields` changes what a test needs. */
export function quizActivity(fields: Partial<ConstructorParameters<typeof Activity>[0]> = {}): Activity {
  return new Activity({
    cmid: 1201,
    instanceid: 301,
    moduleName: 'Quest',
    mode: 'quiz',
    tag: 'practice_quiz',
    completionStatus: 0,
    totalQuestions: 5,
    isattempted: 0,
    ...fields,
  });
}
