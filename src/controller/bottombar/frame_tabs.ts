import { action, makeObservable, observable } from 'mobx';
import { container, Controller } from '../../framework';

export const HOME_TAB = 0;
export const SUBJECTS_TAB = 1;
export const PROGRESS_TAB = 2;
export const MORE_TAB = 3;

/**
 * The frame's selected tab and tab lock, and the container key its controller is registered under:
 * features that read or lock the tab import this small module, not the frame's controller, whose
 * tab set-ups reach into theirs.
 */
export abstract class FrameTabs extends Controller {
  /** 0 Home, 1 Subjects, 2 Progress, 3 More. */
  currentIndex = HOME_TAB;
  /** While set, taps on the bar do nothing; the progress report load owns it. */
  isTabSwitchLocked = false;

  constructor() {
    super();
    makeObservable(this, {
      currentIndex: observable,
      isTabSwitchLocked: observable,
      setCurrentIndex: action,
      setTabSwitchLocked: action,
    });
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  setTabSwitchLocked(locked: boolean): void {
    this.isTabSwitchLocked = locked;
  }
}

/** The frame's tabs while a frame controller is registered. */
export function registeredFrameTabs(): FrameTabs | null {
  return container.findRegistered(FrameTabs);
}
