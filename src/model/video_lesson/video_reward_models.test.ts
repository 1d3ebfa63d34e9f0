/*
 * Covers what the two reward replies make of their loosely shaped data value. A shape with a
 * meaning is kept, another shape reads as null, and a wrong type inside a kept shape throws
 * ReadError. They differ on an empty list, which the booster reply keeps as a value of its own.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../read_error';
import { BoosterVideoData, BoosterVideoModel, PrimaryVideoModel } from './video_reward_models';

describe('the video reward replies', () => {
  it.each([
    ['a map', { total_coins: 130, total_gems: 8 }, { total_coins: 130, total_gems: 8 }],
    ['a list', [{ total_coins: 1 }], null],
    ['a number', 10, null],
    ['null', null, null],
  ])('a topic reward whose data is %s', (_name, data, kept) => {
    const reply = PrimaryVideoModel.fromJson({ status: true, message: 'Topic reward added.', data });
    expect(reply.data).toEqual(kept);
    // A null data is left out when written, so the expected object gains the key only when
    // something was kept.
    expect(reply.toJson()).toEqual({
      status: true,
      message: 'Topic reward added.',
      ...(kept ? { data: kept } : {}),
    });
  });

  it.each([
    ['a map', { old_coins: 10, new_coins: 25, add_coins: 15 }, 15],
    ['an empty list', [], null],
    ['a list with entries', [{ add_coins: 15 }], null],
    ['a text', 'none', null],
  ])('a booster reward whose data is %s', (_name, data, coins) => {
    const reply = BoosterVideoModel.fromJson({ status: true, message: 'ok', data });
    // An empty list and null both count as null here; the next test tells them apart.
    expect(reply.data instanceof BoosterVideoData ? reply.data.addCoins : null).toBe(coins);
  });

  it('a booster reward keeps an empty list as one, and writes it back', () => {
    // The absent message is written as null, unlike an absent data, which would be omitted.
    expect(BoosterVideoModel.fromJson({ status: false, data: [] }).toJson()).toEqual({
      status: false,
      message: null,
      data: [],
    });
  });

  it.each([
    ['a coin figure as text', () => BoosterVideoModel.fromJson({ data: { add_coins: '15' } })],
    ['a topic figure as text', () => PrimaryVideoModel.fromJson({ data: { total_coins: '130' } })],
    ['a status as text', () => PrimaryVideoModel.fromJson({ status: 'true' })],
  ])('is unreadable with %s', (_name, read) => {
    expect(read).toThrow(ReadError);
  });
});
