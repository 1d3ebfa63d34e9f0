/*
 * Checks how boosterPath lays out tiles, and the header bar's colour bands and wording. The
 * helpers build raw plan data that Data.fromJson turns into the model, so the path tests cover
 * that parsing too. The header tests call the functions directly with values at and around their
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { Data } from '../../model/remedial/remedial_model';
import { AppColors } from '../../utils/app_colors';
import { boosterPath } from './booster_path';
import { activityWord, getColorBasedOnPercentage } from './progress_remedial_bar';

const unit = (luId: string, ...modules: string[]) => ({
  lu_id: luId,
  name: `Unit ${luId}`,
  activity: modules.map((module, k) => ({
    cmid: k + 1,
    module_name: module,
    mode: module === 'Video' ? 'videofile' : 'quiz',
  })),
});

const row = (id: number, ...topics: object[]) => Data.fromJson({ id, chaptername: `Chapter ${id}`, topics });

describe('the booster path', () => {
  it('alternates strictly from a right-to-left tile, across units and chapters', () => {
    const path = boosterPath(
      [
        row(7, unit('a', 'Video', 'Quiz'), unit('b', 'Video', 'Quiz')),
        row(8, unit('c', 'Quiz')),
        row(9),
        row(10, { lu_id: 'd' }),
      ],
      '99',
    );
    // Four tiles in chapter 7 bring the side back to its start, so chapter 8 opens on the right.
    // Chapter 9 has no units and unit d no activities, so neither yields a tile or flips the side.
    expect(path.map((chapter) => chapter.tiles.map((tile) => tile.side))).toEqual([
      ['right', 'left', 'right', 'left'],
      ['right'],
      [],
      [],
    ]);
  });

  it('gives each tile its place: the left tile the plan row, the right one the page’s chapter', () => {
    const [{ tiles }] = boosterPath([row(7, unit('a', 'Video', 'Quiz'), unit('b', 'Quiz'))], '99');
    // Sides run right, left, right, hence the ids 99, 7, 99. The index restarts at 0 for unit b,
    // which has no video and so counts as a remedial quiz.
    expect(tiles.map((t) => [t.chapterId, t.luId, t.index, t.remedialQuiz])).toEqual([
      ['99', 'a', 0, false],
      ['7', 'a', 1, false],
      ['99', 'b', 0, true],
    ]);
  });
});

describe('the booster header bar', () => {
  // The two lower bands exclude their upper limit and leave gaps: 0.39 is past the first but short
  // of 0.4, and 0.695 lies between 0.69 and 0.7.
  it.each([
    [0, AppColors.complete],
    [0.39, AppColors.shadesOfGrey],
    [0.4, AppColors.progressColor],
    [0.695, AppColors.shadesOfGrey],
    [0.7, AppColors.teacherGreen],
    [1, AppColors.teacherGreen],
    [1.2, AppColors.shadesOfGrey],
    [-0.1, AppColors.shadesOfGrey],
  ])('fills %s in its band colour', (percent, colour) => {
    expect(getColorBasedOnPercentage(percent)).toBe(colour);
  });

  it.each([
    ['0', 'Activity'],
    ['1', 'Activity'],
    ['2', 'Activities'],
    ['', 'Activities'],
  ])('says %j completed with "%s"', (completed, word) => {
    expect(activityWord(completed)).toBe(word);
  });
});
