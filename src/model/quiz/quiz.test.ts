import { describe, expect, it } from 'vitest';
import { ReadError } from '../read_error';
import { BoosterVideoData, BoosterVideoModel, PrimaryVideoModel } from '../video_lesson/video_reward_models';
import { AttemptsModel } from './attempts_model';
import { Quiz, quizText } from './quiz';

describe('Quiz', () => {
  it('keeps only the members given; the others stay absent', () => {
    const quiz = new Quiz({ id: '301', totalQuestions: '5', quizTags: 'crq', timelimit: 'null' });
    expect(quiz.name).toBeUndefined();
    expect(quiz.toJson()).toEqual({ id: '301', total_questions: '5', quiz_tags: 'crq', timelimit: 'null' });
  });

  it('holds numbers of a quiz-details entry as text', () => {
    const quiz = Quiz.fromJson({
      id: 12,
      name: 'Fractions',
      total_questions: 8,
      quiz_tags: 'quiz',
      timelimit: 0,
    });
    expect([quiz.id, quiz.totalQuestions, quiz.timelimit]).toEqual(['12', '8', '0']);
  });

  it.each([
    [25, '25'],
    ['7', '7'],
    [null, 'null'],
    [undefined, 'null'],
  ])('a missing number becomes the text "null" (%s → %s)', (value, text) => {
    expect(quizText(value)).toBe(text);
  });
});

describe('AttemptsModel', () => {
  it('keeps the attempts in reply order, with their ids as text', () => {
    const reply = AttemptsModel.fromJson({
      attempts: [
        { id: 81, quiz: 3, timestart: 1700000000, timefinish: 0 },
        { id: '82', timestart: 1700000100 },
      ],
      warnings: [],
    });
    expect(reply.attempts.map((attempt) => attempt.id)).toEqual(['81', '82']);
  });

  it('reads a reply without lists as no attempts and no warnings', () => {
    const reply = AttemptsModel.fromJson({});
    expect(reply.attempts).toEqual([]);
    expect(reply.warnings).toEqual([]);
  });

  it('rejects a start time that is not a whole number', () => {
    expect(() => AttemptsModel.fromJson({ attempts: [{ id: 1, timestart: '1700000000' }] })).toThrow(
      ReadError,
    );
  });
});

describe('the video reward replies', () => {
  it('a topic reward with a data object keeps it', () => {
    const reply = PrimaryVideoModel.fromJson({
      status: true,
      message: 'Topic reward added.',
      data: { add_coins: 10 },
    });
    expect(reply.data).toEqual({ add_coins: 10 });
  });

  it.each([
    ['absent', {}, null],
    ['an empty list', { data: [] }, []],
  ])('a booster reward whose data is %s carries no coins', (_name, extra, data) => {
    const reply = BoosterVideoModel.fromJson({ status: true, message: 'ok', ...extra });
    expect(reply.data).toEqual(data);
    expect(reply.data instanceof BoosterVideoData).toBe(false);
  });

  it('a booster reward object carries its coins', () => {
    const reply = BoosterVideoModel.fromJson({ status: true, data: { add_coins: 4 } });
    expect(reply.data instanceof BoosterVideoData && reply.data.addCoins).toBe(4);
  });
});
