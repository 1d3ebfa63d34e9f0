/*
 * Checks the helpers that both attempt reviews use: how an option row looks, which hint serves as
 * the solution, and how response text, option positions and question results are read. Where the
 * two reviews differ, one table row holds the expected result of each.
 */
import { describe, expect, it } from 'vitest';
import { Hint } from '../../model/quiz/question_model';
import {
  chosenOption,
  optionLetter,
  questionResult,
  reviewOptionLook,
  reviewSolution,
  wrongOptionLook,
  wrongReviewSolution,
} from './review_marks';

/**
 * Numbered from 1, so the text tells which hint was picked.
 */
const hints = (count: number) =>
  Array.from({ length: count }, (_, i) => Hint.fromJson({ hint: `<p>hint ${i + 1}</p>` }));

describe('option marks: fraction × given × skipped', () => {
  // [fraction, the pupil's, skipped, attempt review, wrong-answer review]
  it.each([
    ['1.0000000', true, false, ['right', 'check'], ['right', 'check']],
    ['1', false, false, ['right', null], ['right', 'check']],
    ['1.0000000', true, true, ['right', null], ['right', 'check']],
    ['0.1000000', true, false, ['given', 'cross'], ['given', 'cross']],
    ['0.1', false, false, ['plain', null], ['plain', null]],
    ['-1', false, false, ['plain', null], ['plain', null]],
    ['0.5', true, true, ['given', null], ['given', 'cross']],
    ['0.0000000', false, true, ['plain', null], ['plain', null]],
    [null, true, false, ['given', 'cross'], ['given', 'cross']],
    ['', false, false, ['plain', null], ['plain', null]],
    ['one', true, false, ['given', 'cross'], ['given', 'cross']],
    ['1.5', false, false, ['right', null], ['right', 'check']],
  ] as const)("fraction %j, the pupil's %s, skipped %s", (fraction, given, skipped, review, wrong) => {
    // The row under test sits at position 3, so a given option of 1 means the pupil chose another.
    const givenOption = given ? 3 : 1;
    const attemptLook = reviewOptionLook(fraction, 3, givenOption, skipped);
    expect([attemptLook.tone, attemptLook.mark]).toEqual(review);
    // No skipped flag is passed here, so the pupil's 0.5 row of a skipped question gets a cross,
    // while the attempt review leaves it unmarked.
    const wrongLook = wrongOptionLook(fraction, 3, givenOption);
    expect([wrongLook.tone, wrongLook.mark]).toEqual(wrong);
  });
});

// Four hints match neither special length, so the attempt review has no solution and the other
// falls back to the first hint.
describe('hints 0 to 4', () => {
  it.each([
    [0, null, ''],
    [1, null, '<p>hint 1</p>'],
    [2, '<p>hint 2</p>', '<p>hint 2</p>'],
    [3, '<p>hint 3</p>', '<p>hint 3</p>'],
    [4, null, '<p>hint 1</p>'],
  ])('%d hints: the attempt review shows %j, the wrong-answer review %j', (count, review, wrong) => {
    expect(reviewSolution(hints(count))).toBe(review);
    expect(wrongReviewSolution(hints(count))).toBe(wrong);
  });
});

// The whole trimmed text must be an integer: "2.0" and "1e2" are refused although Number would
// read them.
describe('reading the reply', () => {
  it.each([
    ['2', 2],
    [' 0 ', 0],
    ['-1', -1],
    ['null', -1],
    ['', -1],
    ['{"answer":"1"}', -1],
    ['2.0', -1],
    ['1e2', -1],
  ])('the response %j names option %d', (response, option) => {
    expect(chosenOption(response)).toBe(option);
  });

  it('letters options on past D and a result for questions without an entry', () => {
    // Position 26 is the first with two letters: n = 27 gives an A, then n = 1 puts another A in
    // front.
    expect([0, 3, 4, 6, 25, 26].map(optionLetter)).toEqual(['A', 'D', 'E', 'G', 'Z', 'AA']);
    // Index 3 lies past the end of the list and reads as wrong.
    expect([0, 1, 2, 3].map((i) => questionResult(['right', 'skip', 'wrong'], i))).toEqual([
      'right',
      'skip',
      'wrong',
      'wrong',
    ]);
  });
});
