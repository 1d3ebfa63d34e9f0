/*
 * Covers two reward replies that are both read from JSON and written back. For the open-quiz reply
 * the main concern is the changing form of "data": an object, a list, null or absent each has its
 * own result, seen through data, fields and hasDataObject. The coin reply is simpler and is
 * checked for key order, missing data and strict number types.
 */
import { describe, expect, it } from 'vitest';
import { BoosterPointCheckModel } from '../booster_point_model/booster_point_model';
import { ReadError } from '../read_error';
import { OpenQuiz, OpenQuizData } from './open_quiz_model';

/**
 * The keys stand in the reverse of the table's order, so the order check below fails if writing
 * merely copies the input's order.
 */
const fullData = {
  old_gems: 9,
  reward_points: 20,
  required_gems: 3,
  quiz_unlock: false,
  insufficient_bal: false,
  already_open: true,
  next_step: false,
};

describe('OpenQuiz', () => {
  it('reads a data object by member name and writes every key back in the reply order', () => {
    const reply = OpenQuiz.fromJson({ data: fullData, message: 'ok', status: true });
    expect(reply.data).toBeInstanceOf(OpenQuizData);
    expect(reply.fields).toMatchObject({
      alreadyOpen: true,
      nextStep: false,
      requiredGems: 3,
      rewardPoints: 20,
      oldGems: 9,
    });
    const written = reply.toJson();
    expect(Object.keys(written)).toEqual(['status', 'message', 'data']);
    // Key order is compared separately because toEqual ignores it.
    expect(Object.keys(written.data as object)).toEqual([
      'next_step',
      'already_open',
      'insufficient_bal',
      'quiz_unlock',
      'required_gems',
      'reward_points',
      'old_gems',
    ]);
    expect(written).toEqual({ status: true, message: 'ok', data: fullData });
  });

  it.each([
    ['an empty list', [], []],
    ['a list with items', [{ next_step: true }, 4], []],
  ])('reads %s as an empty list whose fields are all absent, and writes it as []', (_name, data, written) => {
    const reply = OpenQuiz.fromJson({ status: true, data });
    // The list's items are dropped, not read: next_step true inside a list must not open a quiz.
    expect(reply.data).toEqual([]);
    expect(reply.hasDataObject).toBe(false);
    // Without a data object the fields getter returns {}, so a member is undefined. In a data
    // object that lacks the key it would be null, so callers should not compare with just one of
    // the two.
    expect(reply.fields.nextStep).toBeUndefined();
    expect(reply.fields.requiredGems).toBeUndefined();
    expect(reply.toJson().data).toEqual(written);
  });

  it.each([
    ['absent', {}],
    ['null', { data: null }],
  ])('keeps data %s as null and leaves it out when written', (_name, extra) => {
    const reply = OpenQuiz.fromJson({ status: false, message: 'Not allowed', ...extra });
    expect(reply.data).toBeNull();
    // A null kept under "data" would fail this comparison, so the key has to be left out.
    expect(reply.toJson()).toEqual({ status: false, message: 'Not allowed' });
  });

  it.each([
    ['"status" as text', { status: 'true' }],
    ['"required_gems" as text', { status: true, data: { required_gems: '3' } }],
    ['"data" as a number', { status: true, data: 7 }],
    ['a list instead of the reply', []],
  ])('rejects %s', (_name, json) => {
    // A list is tolerated as "data" but not as the reply itself, and 7 is neither object, list nor
    // null.
    expect(() => OpenQuiz.fromJson(json)).toThrow(ReadError);
  });

  it('starts empty, as the controller holds it before any reply', () => {
    const empty = new OpenQuiz();
    expect(empty.status).toBeNull();
    expect(empty.fields).toEqual({});
  });
});

describe('BoosterPointCheckModel', () => {
  it('reads the coins and writes the keys back in order', () => {
    // The input again has its keys out of order, so the order expected below must come from the
    // model's own table.
    const reply = BoosterPointCheckModel.fromJson({ data: { coins: 15 }, message: 'ok', status: true });
    expect(reply.data?.coins).toBe(15);
    expect(Object.keys(reply.toJson())).toEqual(['status', 'message', 'data']);
  });

  it('leaves an absent "data" out when written', () => {
    const reply = BoosterPointCheckModel.fromJson({ status: true, message: 'ok' });
    expect(reply.data).toBeNull();
    expect(reply.toJson()).toEqual({ status: true, message: 'ok' });
  });

  it('rejects coins sent as text', () => {
    // Numbers in text are not converted: '15' throws although 15 is accepted above.
    expect(() => BoosterPointCheckModel.fromJson({ status: true, data: { coins: '15' } })).toThrow(ReadError);
  });
});
