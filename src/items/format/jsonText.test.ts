/*
 * Pins the text that the document writer produces and the values it refuses. One group checks the
 * text of single floating numbers, the other walks whole values through `encodeJsonText`,
 * comparing exact strings, error types and the place an error names. The tests share no state
 * except the cyclic object built for the refusal table.
 */
import { describe, expect, it } from 'vitest';
import { doubleText, encodeJsonText, jsonDouble, jsonInteger, JsonUnsupportedValueError } from './jsonText';

describe('doubleText', () => {
  // The ".0" goes only on a text without a point or exponent: 1e20 prints as plain digits and gets
  // it, while 1e21 prints as "1e+21" and stays.
  it.each([
    [1, '1.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [1 / 3, '0.3333333333333333'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000.0'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
  ])('%s is written as %s and reads back as itself', (value, text) => {
    expect(doubleText(value)).toBe(text);
    // `Object.is` tells -0 from 0, which `===` would treat as equal.
    expect(Object.is(JSON.parse(text), value)).toBe(true);
  });
});

describe('encodeJsonText', () => {
  it('keeps key order, marks floating and integer numbers, and leaves out undefined entries', () => {
    const text = encodeJsonText({
      z: jsonDouble(2),
      a: [jsonInteger(3), 1.5, 7, true, null, 'x'],
      m: { second: undefined, first: jsonDouble(0.25) },
    });
    expect(text).toBe('{"z":2.0,"a":[3,1.5,7,true,null,"x"],"m":{"first":0.25}}');
  });

  it('escapes texts as JSON does and keeps an own "__proto__" key as data', () => {
    // `JSON.parse` makes "__proto__" an own key; in an object literal it would set the prototype
    // instead.
    const value: unknown = JSON.parse('{"__proto__":{"k":1},"t":"a\\"b\\\\c\\n\\u0001é😀"}');
    const text = encodeJsonText(value);
    expect(text).toBe(JSON.stringify(value));
    expect(JSON.parse(text)).toEqual(value);
  });

  it('writes what JSON.parse gives back unchanged', () => {
    // Each number here is already in its shortest form; a 1.0 would come back as 1.
    const source = '{"b":[1,2.5,-0.125,1e-7,{"c":[]}],"a":{},"n":null}';
    expect(encodeJsonText(JSON.parse(source))).toBe(source);
  });

  const cyclic: Record<string, unknown> = {};
  cyclic['self'] = cyclic;

  it.each<[string, unknown]>([
    ['NaN', { a: Number.NaN }],
    ['Infinity', [Number.POSITIVE_INFINITY]],
    ['a floating NaN', { a: jsonDouble(Number.NaN) }],
    ['a floating -Infinity', { a: jsonDouble(Number.NEGATIVE_INFINITY) }],
    ['a fraction under an integer key', { rotate: jsonInteger(12.5) }],
    ['an integer too large to be exact', { order: jsonInteger(2 ** 60) }],
    ['a Map', { m: new Map([['a', 1]]) }],
    ['a class instance', { d: new Date(0) }],
    ['a function', { f: () => 1 }],
    ['a bigint', { b: 1n }],
    ['a symbol', { s: Symbol('s') }],
    ['a hole in a list', { l: [1, undefined, 2] }],
    // Skipping it would shift every later element down by one.
    ['a list with an unset place', { l: Object.assign(new Array<number>(3), { 0: 1, 2: 2 }) }],
    ['a cycle', cyclic],
  ])('refuses %s', (_what, value) => {
    expect(() => encodeJsonText(value)).toThrow(JsonUnsupportedValueError);
  });

  // The `$` in each pattern makes a leftover or extra key fail the match.
  it.each([
    [{ widgetMapList: [{ fontSize: jsonDouble(Number.NaN) }] }, /at widgetMapList\.0\.fontSize$/],
    // The keys of the values written before it are not part of the place.
    [{ a: [1, { b: 2 }], c: { d: [3, 4, () => 5] } }, /at c\.d\.2$/],
    [{ first: { x: 1 }, second: [{ y: 2 }, { z: jsonInteger(0.5) }] }, /at second\.1\.z$/],
    [() => 1, /at the top$/],
  ])('names the place of a refused value by its keys', (value, place) => {
    expect(() => encodeJsonText(value)).toThrow(place);
  });

  // A list counts as open only while its own elements are being written, so the second use is no
  // cycle.
  it('a shared (not cyclic) list may appear twice', () => {
    const shared = [1, 2];
    expect(encodeJsonText({ a: shared, b: shared })).toBe('{"a":[1,2],"b":[1,2]}');
  });
});
