/*
 * Pins the edges of the score bands, the list sizes and the in-place shuffle. Upper limits belong
 * to the lower band, so 40 is still `beginning`, while fractions such as 40.5 fall in the next
 * one.
 */
import { describe, expect, it } from 'vitest';
import {
  accomplished,
  beginning,
  developing,
  encouragementFor,
  mastery,
  proficient,
  sentencesForScore,
} from './score_sentences';

describe('score bands', () => {
  it.each([
    [0, beginning],
    [40, beginning],
    [40.5, developing],
    [70, developing],
    [70.01, proficient],
    [80, proficient],
    [81, accomplished],
    [90, accomplished],
    [90.5, mastery],
    [100, mastery],
  ])('%d picks its band', (score, band) => {
    // `toBe` compares identity: the shared list itself comes back, not a copy.
    expect(sentencesForScore(score)).toBe(band);
  });

  it.each([-1, 101, Number.NaN])('%d picks no sentence', (score) => {
    expect(sentencesForScore(score)).toBeNull();
    expect(encouragementFor(score)).toBeNull();
  });

  it('the lists hold their sentences; proficient draws one sentence twice', () => {
    expect([mastery, accomplished, proficient, developing, beginning].map((list) => list.length)).toEqual([11, 6, 11, 7, 4]);
    expect(new Set(proficient).size).toBe(10);
  });

  it('drawing shuffles the shared list in place and returns its new first entry', () => {
    const before = [...developing];
    // A random value of 0 swaps each entry, from the last down to the second, with the first. This
    // moves the old second sentence to the front and the old first one to the end.
    const sentence = encouragementFor(55, () => 0);
    expect(sentence).toBe(developing[0]);
    expect(developing).not.toEqual(before);
    expect([...developing].sort()).toEqual([...before].sort());
  });
});
