/*
 * Checks the stored form of a quiz attempt in both directions: well-typed input survives the round
 * trip, and a wrongly typed key throws `ReadError`.
 */
import { expect, it } from 'vitest';
import { ReadError } from '../read_error';
import { AttemptQuiz } from './attempt_quiz';

it('reads and writes "id" and "seconds", with defaults for missing keys', () => {
  expect(AttemptQuiz.fromJson({ id: '77', seconds: 45 }).toJson()).toEqual({ id: '77', seconds: 45 });
  expect(AttemptQuiz.fromJson({}).toJson()).toEqual({ id: '', seconds: 0 });
});

it('is unreadable when a key has the wrong type', () => {
  // `seconds` is absent and would take its default, so the numeric `id` alone causes the throw.
  expect(() => AttemptQuiz.fromJson({ id: 77 })).toThrow(ReadError);
  expect(() => AttemptQuiz.fromJson({ id: '77', seconds: '45' })).toThrow(ReadError);
});
