// The home roadmap's scroll keeping: the running offset, the restore after a quiz and the scroll to a
// notification's chapter.
import { runInAction } from 'mobx';
import type { NewLearningController } from '../../controller/home_controller/new_learning_controller';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';

/** The store keys the notification list writes for the roadmap. */
export const RoadmapKeys = {
  scrollHome: StorageKeys.scrollHome,
  notificationName: StorageKeys.notificationName,
  notificationChapterId: StorageKeys.notificationChapterId,
} as const;

/** How long after the list starts the restore or notification scroll runs. */
export const START_SCROLL_DELAY_MS = 1000;
export const RESTORE_SCROLL_MS = 100;
export const CHAPTER_SCROLL_MS = 300;
/** Where a notification's chapter starts, in viewports below the top. */
export const CHAPTER_ALIGNMENT = 0.2;
/** A milestone scrolls far down its chapter, to where the chapter-level test stands. */
export const MILESTONE_ALIGNMENT = -3.55;

/** The running sum of a list's scroll deltas; stored once it is above 1. */
export class ScrollSum {
  sum = 0;

  constructor(private readonly controller: NewLearningController) {}

  add(delta: number): void {
    this.sum += delta;
    runInAction(() => (this.controller.scrollOffset = this.sum));
    if (this.sum > 1.0) LocalStorage.storeScrolledState(this.sum);
  }
}

/**
 * The offset to scroll by after a quiz ("scrollHome" true): the saved offset when it is set and asked
 * for, the chapter snapshot when the controller asks not to restore, else 0.
 */
export function restoreOffset(
  restoreScrollPosition: boolean,
  scrolledPosition: number,
  currentChapter: number,
): number {
  if (scrolledPosition > 0 && restoreScrollPosition) return scrolledPosition;
  if (!restoreScrollPosition) return currentChapter;
  return 0;
}

const CHAPTER_NOTIFICATIONS = [
  'New topics have been assigned',
  'New topic has been assigned',
  'New chapter assigned: Readiness available now!',
  'Dive into booster quiz now',
  'A new booster is available',
];
const MILESTONE_NOTIFICATION = 'Milestone has been assigned';

/** The alignment a notification's chapter scrolls to, or null when the name asks for no scroll. */
export function notificationAlignment(name: unknown): number | null {
  if (typeof name !== 'string') return null;
  if (CHAPTER_NOTIFICATIONS.includes(name)) return CHAPTER_ALIGNMENT;
  if (name === MILESTONE_NOTIFICATION) return MILESTONE_ALIGNMENT;
  return null;
}

export const easeInOut = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** Scrolls an element to `target` over `ms` with an ease-in-out curve; gives the cancel. */
export function animateScroll(element: HTMLElement, target: number, ms: number): () => void {
  const from = element.scrollTop;
  const distance = target - from;
  if (distance === 0) return () => {};
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
    element.scrollTop = from + distance * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
