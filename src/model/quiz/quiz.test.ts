import { describe, expect, it } from 'vitest';
import { ReadError } from '../read_error';
import { BoosterVideoData, BoosterVideoModel, PrimaryVideoModel } from '../video_lesson/video_reward_models';
import { AttemptModel } from './attempt_model';
import { AttemptsModel } from './attempts_model';
import { BoosterQuizSubmitModel, ReviewMyAttemptModel, rewardCoins } from './quiz_reward_models';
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

describe('AttemptModel', () => {
  it('a start that began no attempt: an empty list in its place, and the warning', () => {
    const reply = AttemptModel.fromJson({
      attempt: [],
      warnings: [{ item: 'quiz', itemid: 3, message: 'No more attempts' }],
    });
    expect(reply.attempt).toBeNull();
    expect(reply.warnings.map((warning) => warning.message)).toEqual(['No more attempts']);
  });

  it('holds a numeric attempt id as text, and without an id the text "null"', () => {
    expect(AttemptModel.fromJson({ attempt: { id: 81, layout: '1,2,0' } }).attempt?.id).toBe('81');
    expect(AttemptModel.fromJson({ attempt: { layout: '1,0' } }).attempt?.id).toBe('null');
  });

  it.each([
    ['no attempt member', { warnings: [] }],
    ['a null attempt', { attempt: null }],
    ['a numeric layout', { attempt: { id: 1, layout: 5 } }],
    ['a warning message that is a number', { attempt: [], warnings: [{ message: 3 }] }],
  ])('is unreadable with %s', (_case, json) => {
    expect(() => AttemptModel.fromJson(json)).toThrow(ReadError);
  });
});

describe('the quiz reward replies', () => {
  const granted = { old_gems: 1, old_coins: 10, new_gems: 1, new_coins: 25, add_coins: 15 };
  it.each([
    ['an object', granted, 15, granted],
    ['an empty list', [], null, []],
    ['a list with entries', [granted], null, undefined],
    ['null', null, null, undefined],
  ])('a submit reply whose data is %s', (_case, data, coins, written) => {
    const reply = BoosterQuizSubmitModel.fromJson({ status: true, message: 'ok', data });
    expect(rewardCoins(reply)).toBe(coins);
    expect(reply.toJson()).toEqual(
      written === undefined
        ? { status: true, message: 'ok' }
        : { status: true, message: 'ok', data: written },
    );
  });

  it('a review reply reads any list as an empty one', () => {
    const reply = ReviewMyAttemptModel.fromJson({
      status: false,
      message: 'Already reviewed',
      data: [granted],
    });
    expect(reply.data).toEqual([]);
    expect(rewardCoins(reply)).toBeNull();
  });

  it('a coin count given as text makes the reply unreadable', () => {
    expect(() => BoosterQuizSubmitModel.fromJson({ status: true, data: { add_coins: '15' } })).toThrow(
      ReadError,
    );
  });
});
