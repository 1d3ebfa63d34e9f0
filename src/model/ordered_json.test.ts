import { describe, expect, it } from 'vitest';
import { orderedEntries, parseOrderedJson } from './ordered_json';

const keysOf = (value: unknown) => orderedEntries(value as object).map(([key]) => key);

describe('parseOrderedJson', () => {
  it.each([
    ['escapes', String.raw`"a\"b\\c\/d\b\f\n\r\t"`],
    ['unicode escapes and a lone surrogate', String.raw`"\u00e9\u20AC\ud83d\ude00\ud800x"`],
    ['characters beyond ASCII as they are', '"é € 😀"'],
    ['numbers', '[0, -0, 12, -3.5, 1e3, 2E-2, 1.5e+2, 123456789012345678901234567890]'],
    ['words', '[true, false, null]'],
    ['nesting', '{"a": [1, {"b": [[], {}], "c": {"d": null}}], "e": ""}'],
    ['white space everywhere', ' \n\t{ "a" :\r [ 1 , 2 ] } \n'],
    ['a bare value', '  "text" '],
    ['a "__proto__" member', '{"__proto__": {"x": 1}, "y": 2}'],
  ])('reads %s as JSON.parse does', (_name, text) => {
    const value = parseOrderedJson(text);
    expect(value).toEqual(JSON.parse(text));
    expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('keeps a "__proto__" member as a member, never as the prototype', () => {
    const value = parseOrderedJson('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['integer-like keys out of order', '{"12": "a", "3": "b", "x": "c", "0": "d"}', ['12', '3', 'x', '0']],
    ['a repeated key: first place, last value', '{"7": 1, "2": 2, "7": 3}', ['7', '2']],
    ['no members', '{}', []],
  ])('gives the members of %s in the order of the text', (_name, text, keys) => {
    expect(keysOf(parseOrderedJson(text))).toEqual(keys);
  });

  it('takes the last value of a repeated key, as JSON.parse does', () => {
    expect(orderedEntries(parseOrderedJson('{"7": 1, "2": 2, "7": 3}') as object)).toEqual([
      ['7', 3],
      ['2', 2],
    ]);
  });

  it('keeps the order of objects nested in lists and objects', () => {
    const value = parseOrderedJson('{"q": [{"answers": {"30": {"answer": "x"}, "4": {"answer": "y"}}}]}') as {
      q: { answers: object }[];
    };
    expect(keysOf(value.q[0].answers)).toEqual(['30', '4']);
    expect(keysOf(value)).toEqual(['q']);
  });

  it("falls back to an object's own order when it did not come from this parser", () => {
    expect(keysOf(JSON.parse('{"12": 1, "3": 2}'))).toEqual(['3', '12']);
  });

  it('does not show the recorded order as a member', () => {
    const value = parseOrderedJson('{"b": 1, "a": 2}') as object;
    expect(Object.keys(value)).toEqual(['b', 'a']);
    expect(JSON.stringify(value)).toBe('{"b":1,"a":2}');
  });

  it.each([
    '',
    '   ',
    '{',
    '{"a" 1}',
    '{"a": 1,}',
    '[1, 2,]',
    '[1 2]',
    "{'a': 1}",
    '{a: 1}',
    '"unterminated',
    '"tab\tinside"',
    String.raw`"\x41"`,
    String.raw`"\u12"`,
    '01',
    '+1',
    '1.',
    '.5',
    '-',
    'NaN',
    'tru',
    'nul',
    '{"a": 1} x',
    '[1]]',
  ])('refuses %j like JSON.parse', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
  });
});
