/*
 * Checks how a coin conversion reply is read and written back. The figures make a round trip from
 * a plain object through `fromJson` and `toJson`, "data" that is no object ends as an empty list
 * or null, and a value of the wrong type throws.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../read_error';
import { ConvertCoinController, ConvertCoinData } from './convert_coin_controller';

const FIGURES = {
  old_gems: 3,
  old_coins: 120,
  new_gems: 5,
  new_coins: 20,
  added_gems: 2,
  reduced_coins: 100,
};

describe('the coin conversion reply', () => {
  it('reads the figures and writes them back in the same order', () => {
    const reply = ConvertCoinController.fromJson({ status: true, message: 'Done', data: FIGURES });
    expect(reply.data).toBeInstanceOf(ConvertCoinData);
    expect(reply.data).toMatchObject({ newGems: 5, reducedCoins: 100 });
    // Compared as text because `toEqual` ignores key order; FIGURES therefore has to list its keys
    // in the order of the model's field table.
    expect(JSON.stringify(reply.toJson())).toBe(
      JSON.stringify({ status: true, message: 'Done', data: FIGURES }),
    );
  });

  // What "data" held, what is read, what is written back.
  it.each([
    ['an empty list', [], [], []],
    ['a list with entries', [1, 2], null, null],
    ['null', null, null, null],
    ['a text', 'none', null, null],
    ['nothing', undefined, null, null],
  ])('"data" as %s reads as %j and is written as %j', (_name, data, read, written) => {
    const reply = ConvertCoinController.fromJson({ status: false, message: 'Not enough coins', data });
    expect(reply.data).toEqual(read);
    expect(reply.toJson()).toEqual({ status: false, message: 'Not enough coins', data: written });
  });

  // An object in "data" is read strictly: a figure sent as text throws, where a bare text in place
  // of the object just reads as null.
  it.each([[{ status: 'true' }], [{ message: 5 }], [{ data: { new_gems: '5' } }]])(
    'a reply of the wrong types is unreadable: %j',
    (json) => {
      expect(() => ConvertCoinController.fromJson(json)).toThrow(ReadError);
    },
  );
});
