/*
 * Checks that the scores page accepts only a whole number as its course index and otherwise holds
 * 0, even for the text "2".
 */
import { describe, expect, it } from 'vitest';
import { ProgressTopicController } from './progress_topic_controller';

describe('the scores page controller', () => {
  it.each([
    [2, 2],
    [0, 0],
    [undefined, 0],
    ['2', 0],
    [1.5, 0],
    [Number.NaN, 0],
  ])('opened with %j holds course %i', (argument, index) => {
    const controller = new ProgressTopicController(argument);
    expect([controller.subjectIndex, controller.isLoading]).toEqual([index, false]);
  });
});
