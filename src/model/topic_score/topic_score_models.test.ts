/*
 * Tests the score page's arithmetic together with the readers that feed it. Counts reach
 * `scoreFigures` as texts and leave as whole percentages beside unrounded shares, and completion
 * rows are turned into a bar share between 0 and 1. The last part checks which replies the three
 * readers refuse and what they put in place of missing values.
 */
import { describe, expect, it } from 'vitest';
import { ChapterReportModel } from './chapter_report_model';
import { CompletionModel, completedShare } from './completion_model';
import { ScoreDetailsModel, roundHalfAway, scoreFigures } from './score_details_model';

/**
 * The constructor takes property names, not the reply's JSON keys, hence `totalQuestions` and not
 * `total_questions`.
 */
const details = (right?: string, wrong?: string, total?: string) =>
  new ScoreDetailsModel({ rightAnswer: right, wrongAnswer: wrong, totalQuestions: total });

describe('score figures', () => {
  // First row: 10 - 7 - 2 leaves 1 unanswered, 7 / 10 gives 70, and 7 / 9 gives 77.78, rounded to
  // 78. With a total of 0 the score is set to 0, yet accuracy still comes from 3 / 4. In the last
  // row ' 10 ' counts as 10, since spaces around the digits are accepted, while '7.5' and 'x'
  // count as 0.
  it.each([
    // right, wrong, total -> unanswered, score %, accuracy %, needle
    ['7 right, 2 wrong of 10', details('7', '2', '10'), [1, 70, 78, 77.78]],
    ['no questions', details('3', '1', '0'), [-4, 0, 75, 75]],
    ['nothing answered', details('0', '0', '10'), [10, 0, 0, 0]],
    ['more answers than questions', details('6', '6', '10'), [-2, 60, 50, 50]],
    ['halves rounded up', details('1', '7', '8'), [0, 13, 13, 12.5]],
    ['no details yet', undefined, [0, 0, 0, 0]],
    ['counts that are not whole numbers', details('7.5', 'x', ' 10 '), [10, 0, 0, 0]],
  ])('%s', (_name, input, [unanswered, score, accuracy, needle]) => {
    const figures = scoreFigures(input);
    expect([figures.unanswered, figures.scorePercent, figures.accuracyPercent]).toEqual([
      unanswered,
      score,
      accuracy,
    ]);
    expect(figures.accuracy).toBeCloseTo(needle, 2);
  });

  // Only `scorePercent` is guarded against a total of 0. `score` keeps the plain division, so 0 /
  // 0 is NaN and 4 / 0 is infinite.
  it('the share for the sentence is no number without questions', () => {
    expect(scoreFigures(details('0', '0', '0')).score).toBeNaN();
    expect(scoreFigures(details('4', '0', '0')).score).toBe(Number.POSITIVE_INFINITY);
  });

  // `Math.round` alone would turn -2.5 into -2; rounding the absolute value and then restoring the
  // sign gives -3.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.49, 2],
  ])('rounds %d to %d, halves away from zero', (value, rounded) => {
    expect(roundHalfAway(value)).toBe(rounded);
  });
});

describe('strict readers', () => {
  it.each([
    ['a number of questions', { total_questions: 10 }],
    ['a text course id', { courseid: '5' }],
  ])('a score reply with %s is unreadable', (_name, json) => {
    expect(() => ScoreDetailsModel.fromJson(json)).toThrow();
  });

  // 1 / 4 gives 0.25, a total of 0 returns 0 before any division, and 5 / 2 is capped at 1.
  it.each([
    [{ total: '4', completed: 1 }, [4, 1, 0.25]],
    [{ total: 0, completed: 3 }, [0, 3, 0]],
    [{ name: 'Videos', completed: null }, [0, 0, 0]],
    [{ total: 2, completed: '5' }, [2, 5, 1]],
  ])('a completion row %j reads %j', (json, [total, completed, share]) => {
    const row = CompletionModel.fromJson(json);
    expect([row.total, row.completed, completedShare(row)]).toEqual([total, completed, share]);
  });

  it.each([{ total: '4.5' }, { total: 'four' }, { completed: true }, { name: 3 }])(
    'a completion row %j is unreadable',
    (json) => {
      expect(() => CompletionModel.fromJson(json)).toThrow();
    },
  );

  it('a chapter report keeps its two blocks; a missing block stays missing, missing outcomes are none', () => {
    const report = ChapterReportModel.fromJson({ mastery: { text: 'Good' }, improvement: null, los: ['A'] });
    expect(report.masteryReport?.los).toEqual([]);
    expect(report.masteryReport?.text).toBe('Good');
    expect(report.improvementReport).toBeUndefined();
    expect(() => ChapterReportModel.fromJson({ los: 'A' })).toThrow();
    expect(() => ChapterReportModel.fromJson({ mastery: { los: [1] } })).toThrow();
  });
});
