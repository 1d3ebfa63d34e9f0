/*
 * Runs the strict field readers, `tryRead` and a table-built record class against small hand-made
 * values. The reader tests share one constant object and go through two case tables, one of
 * results and one of error messages, so a new rule usually needs just a new row. The record tests
 * declare their own class and compare the two ways of building it, from JSON and through the
 * constructor. No test depends on another having run.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  anyValue,
  expectInt,
  expectList,
  expectObject,
  expectString,
  readBool,
  readInt,
  readList,
  readNumber,
  readObject,
  readString,
  int,
  listOf,
  optional,
  orNull,
  required,
  tableRecord,
  text,
  withDefault,
  fieldTable,
  type JsonObject,
} from './json_read';
import { ReadError, tryRead } from './read_error';

/**
 * Shared by the reader cases, so none may change it. The falsy values (`''`, 0, false) prove that
 * a default replaces only an absent or null value, and `numText` that digits in a text are not
 * converted. The key "missing" must stay out of it, as the cases use it for absence.
 */
const obj: JsonObject = {
  text: 'a',
  empty: '',
  int: 3,
  float: 2.5,
  zero: 0,
  flag: false,
  nil: null,
  list: ['x', 'y'],
  mixed: ['x', 1],
  child: { a: 1 },
  numText: '12',
};

/**
 * `read` is a closure so that a throw happens inside its own test and not while the table is being
 * built. `expected` is the result in `good` and a part of the error message in `bad`.
 */
type Case = [name: string, read: () => unknown, expected: unknown];

describe('field readers', () => {
  const good: Case[] = [
    ['text', () => readString(obj, 'text'), 'a'],
    ['empty text is a value', () => readString(obj, 'empty', { default: 'd' }), ''],
    ['absent text takes the default', () => readString(obj, 'missing', { default: 'd' }), 'd'],
    ['absent optional text', () => readString(obj, 'missing', { optional: true }), undefined],
    ['null where nullable', () => readString(obj, 'nil', { nullable: true }), null],
    ['absent nullable with default', () => readString(obj, 'missing', { nullable: true, default: '' }), ''],
    ['int', () => readInt(obj, 'int'), 3],
    ['zero int is a value', () => readInt(obj, 'zero', { default: 7 }), 0],
    ['number accepts an int', () => readNumber(obj, 'int'), 3],
    ['number accepts a fraction', () => readNumber(obj, 'float'), 2.5],
    ['false is a value', () => readBool(obj, 'flag', { default: true }), false],
    ['list of texts', () => readList(obj, 'list', expectString), ['x', 'y']],
    ['absent list takes the default', () => readList(obj, 'missing', expectString, { default: [] }), []],
    // Where a key may be absent, a JSON null is the same as leaving it out.
    ['null takes the default', () => readString(obj, 'nil', { default: '' }), ''],
    ['null where optional is absent', () => readInt(obj, 'nil', { optional: true }), undefined],
    ['null list takes the default', () => readList(obj, 'nil', expectString, { default: [] }), []],
    ['object', () => readObject(obj, 'child'), { a: 1 }],
    ['nested reader', () => readInt(readObject(obj, 'child'), 'a'), 1],
  ];
  it.each(good)('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Message parts start with the path: the key in JSON quotes, then an index for a list item, so
  // the 1 in `['x', 1]` is reported at `"mixed"[1]`. The fraction row has a default of 0 and still
  // fails, because a default stands in for absence, not for a wrong type.
  const bad: Case[] = [
    ['missing required key', () => readString(obj, 'missing'), '"missing": missing'],
    ['number where text is expected', () => readString(obj, 'int'), '"int": expected text, got int'],
    ['text where int is expected', () => readInt(obj, 'numText'), '"numText": expected int, got string'],
    ['fraction where int is expected', () => readInt(obj, 'float', { default: 0 }), 'expected int'],
    ['null in a required field', () => readString(obj, 'nil'), '"nil": expected a value, got null'],
    ['null in a required list', () => readList(obj, 'nil', expectString), 'got null'],
    ['number where bool is expected', () => readBool(obj, 'zero'), 'expected bool'],
    ['list where object is expected', () => readObject(obj, 'list'), 'expected object, got list'],
    ['object where list is expected', () => readList(obj, 'child', expectString), 'expected list'],
    ['one bad list item', () => readList(obj, 'mixed', expectString), '"mixed"[1]: expected text'],
    // Keys of Object.prototype are not fields of the record.
    ['inherited key is absent', () => readString(obj, 'toString'), 'missing'],
    ['inherited object key is absent', () => readObject(obj, 'constructor'), 'missing'],
  ];
  it.each(bad)('rejects %s', (_name, read, message) => {
    expect(read).toThrow(ReadError);
    // A string given to `toThrow` matches any part of the message, so rows may hold just a
    // fragment.
    expect(read).toThrow(message as string);
  });

  it('rejects values JSON cannot hold as numbers', () => {
    // NaN and Infinity have `typeof` "number", so the readers need their integer and finiteness
    // checks to refuse them.
    expect(() => expectInt(Number.NaN, 'n')).toThrow(ReadError);
    expect(() => readNumber({ n: Infinity }, 'n')).toThrow(ReadError);
  });

  it('accepts prototype-less objects and rejects non-objects at the top', () => {
    // Such an object has no `hasOwnProperty` of its own to call; the lookup works because
    // `readField` uses `Object.hasOwn`.
    const bare = Object.assign(Object.create(null) as JsonObject, { a: 'b' });
    expect(readString(bare, 'a')).toBe('b');
    for (const value of [null, [], 'x', 1]) expect(() => expectObject(value, 'top')).toThrow(ReadError);
  });

  it('reads lists of records through their reader', () => {
    // The inner `readInt` starts a new path from its key, so the error for the second row names
    // "id" and not `rows[1]`.
    const read = expectList((value, path) => readInt(expectObject(value, path), 'id'));
    expect(read([{ id: 1 }, { id: 2 }], 'rows')).toEqual([1, 2]);
    expect(() => read([{ id: 1 }, { id: '2' }], 'rows')).toThrow('expected int');
  });

  // The type assertions count only when the file is type-checked; at run time the reads are merely
  // executed, so their keys must exist in `obj`.
  it('types the result by the options', () => {
    expectTypeOf(readString(obj, 'text')).toEqualTypeOf<string>();
    expectTypeOf(readString(obj, 'text', { default: '' })).toEqualTypeOf<string>();
    expectTypeOf(readString(obj, 'text', { optional: true })).toEqualTypeOf<string | undefined>();
    expectTypeOf(readInt(obj, 'int', { nullable: true })).toEqualTypeOf<number | null>();
    expectTypeOf(readInt(obj, 'int', { nullable: true, optional: true })).toEqualTypeOf<
      number | null | undefined
    >();
  });
});

describe('tryRead', () => {
  it('turns an unreadable record into null and reports it', () => {
    const errors: string[] = [];
    expect(
      tryRead(
        () => readInt({ a: 'x' }, 'a'),
        (e) => errors.push(e.message),
      ),
    ).toBeNull();
    // Comparing the whole list also proves that the error is reported exactly once.
    expect(errors).toEqual(['"a": expected int, got string']);
    expect(tryRead(() => readInt({ a: 4 }, 'a'))).toBe(4);
  });

  it('lets programming errors through', () => {
    expect(() =>
      tryRead(() => {
        throw new TypeError('bug');
      }),
    ).toThrow(TypeError);
  });
});

describe('table records', () => {
  // Has a field for every kind of absence, one whose JSON key differs from its member name, and
  // one (`extra`) that keeps null as a value.
  class Item extends tableRecord(
    fieldTable({
      name: required(text),
      count: withDefault(int, () => 0, 'item_count'),
      tags: withDefault(listOf(text), () => []),
      note: optional(text),
      parent: orNull(int),
      extra: optional(anyValue),
    }),
  ) {}

  it.each<[string, Record<string, unknown>]>([
    ['every key', { name: 'a', item_count: 2, tags: ['x'], note: 'n', parent: 4, extra: null }],
    ['only the required key', { name: 'a' }],
    ['nulls where absence is allowed', { name: 'a', item_count: null, tags: null, note: null, parent: null }],
  ])('read from JSON, holds what the constructor holds: %s', (_name, json) => {
    const read = Item.fromJson(json);
    expect(read).toBeInstanceOf(Item);
    // `fromJson` marks the members it read, and the constructor then takes them without `fill`.
    // The spread copy is unmarked and does go through `fill`, so this compares both paths: with
    // all nulls, each must give count 0, empty tags, no note and a null parent.
    expect({ ...read }).toEqual({ ...new Item({ ...read }) });
    expect(read.toJson()).toEqual(new Item({ ...read }).toJson());
  });

  it('gives each record a default list of its own', () => {
    const first = Item.fromJson({ name: 'a' });
    // Changes the default list in place; if the fallback were shared, the next record would start
    // with 'x'.
    first.tags.push('x');
    expect(Item.fromJson({ name: 'b' }).tags).toEqual([]);
  });

  it.each([
    [{ name: 'a', item_count: 'two' }, '"item_count": expected int, got string'],
    [{ item_count: 2 }, '"name": missing'],
    [{ name: 'a', tags: ['x', 3] }, '"tags"[1]: expected text, got int'],
  ])('names the key of a value it cannot read: %j', (json, message) => {
    // The message names the JSON key, `item_count`, and not the member `count`.
    expect(() => Item.fromJson(json)).toThrow(message);
  });
});
