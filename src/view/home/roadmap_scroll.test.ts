/*
 * Checks how the home list's scroll position is accumulated, restored and chosen for a
 * notification. ScrollSum writes to two places, the controller's running offset and the stored
 * position, and the first group reads both because they can differ. The other two groups test
 * plain functions of their arguments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NewLearningController } from '../../controller/home_controller/new_learning_controller';
import { platform } from '../../platform';
import { freshApp } from '../../../tests/support/app_test_setup';
import {
  CHAPTER_ALIGNMENT,
  MILESTONE_ALIGNMENT,
  notificationAlignment,
  restoreOffset,
  ScrollSum,
} from './roadmap_scroll';

// The case expecting no stored position follows one that stores 340, so the cases must not share a
// store.
beforeEach(() => {
  freshApp();
});

describe('the running scroll offset', () => {
  // After 300 and -299.5 the controller holds 0.5, but the store keeps 300, since a sum of 1 or
  // less is not written.
  it.each<[string, number[], number, unknown]>([
    ['a sum above 1 is stored', [300, 40], 340, 340],
    ['a sum of exactly 1 is not', [1], 1, undefined],
    ['a sum back at or under 1 keeps the last one above', [300, -299.5], 0.5, 300],
    ['scrolls up count against it', [50, -20], 30, 30],
  ])('%s', (_name, deltas, sum, stored) => {
    const controller = new NewLearningController();
    const keeper = new ScrollSum(controller);
    for (const delta of deltas) keeper.add(delta);
    expect(controller.scrollOffset).toBe(sum);
    expect(platform.store.get('scrolledPosition')).toBe(stored);
  });
});

describe('the offset restored after a quiz', () => {
  // The flag alone picks the source: a saved offset of 0 does not fall back to the snapshot of 90.
  it.each([
    ['the saved offset when asked to restore', true, 640, 90, 640],
    ['nothing when the saved offset is 0', true, 0, 90, 0],
    ['the chapter snapshot when asked not to restore, even with a saved offset', false, 640, 90, 90],
    ['the chapter snapshot of 0', false, 0, 0, 0],
  ])('%s', (_name, restore, scrolled, snapshot, offset) => {
    expect(restoreOffset(restore, scrolled, snapshot)).toBe(offset);
  });
});

describe('the notification scroll', () => {
  // Names must match exactly, as the trailing space shows, and values that are not text give null.
  it.each<[unknown, number | null]>([
    ['New topics have been assigned', CHAPTER_ALIGNMENT],
    ['New topic has been assigned', CHAPTER_ALIGNMENT],
    ['New chapter assigned: Readiness available now!', CHAPTER_ALIGNMENT],
    ['Dive into booster quiz now', CHAPTER_ALIGNMENT],
    ['A new booster is available', CHAPTER_ALIGNMENT],
    ['Milestone has been assigned', MILESTONE_ALIGNMENT],
    ['A new booster is available ', null],
    ['Something else', null],
    [undefined, null],
    [7, null],
  ])('%j scrolls with alignment %s', (name, alignment) => {
    expect(notificationAlignment(name)).toBe(alignment);
  });
});
