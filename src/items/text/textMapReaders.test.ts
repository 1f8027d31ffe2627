/*
 * Pins down how the readers treat odd values in a text item's map, and how text is cut into lines
 * and graphemes. The main line drawn is between a value of the wrong type, which makes a required
 * read throw, and NaN or an infinity, which falls back to a default. The optional reads tested
 * here never throw and give 0 or false instead.
 */
import { describe, expect, it } from 'vitest';
import {
  absoluteFiniteOrZero,
  graphemesOf,
  hasStrokeGap,
  lineCountOf,
  readClampedSkew,
  readShadowSpread,
  requiredColorList,
  requiredNumber,
  splitLines,
  TextItemMapError,
} from './textMapReaders';

describe('numbers read from a map', () => {
  it.each([
    ['an integer-valued double stored as an integer', 40, 40],
    ['a double', 40.5, 40.5],
    ['a negative number', -3, -3],
    ['NaN', NaN, 7],
    ['Infinity', Infinity, 7],
    ['-Infinity', -Infinity, 7],
  ])('a required number that is %s reads as the value or the default', (_name, stored, expected) => {
    // The default 7 differs from every finite stored value, so a fallback cannot pass for a real
    // read.
    expect(requiredNumber({ fontSize: stored }, 'fontSize', 7)).toBe(expected);
  });

  // Numeric strings are not parsed: '40' fails just as a missing key does.
  it.each([
    ['missing', {}],
    ['a numeric string', { fontSize: '40' }],
    ['null', { fontSize: null }],
    ['a bool', { fontSize: true }],
  ])('a required number that is %s fails with the key named', (_name, map) => {
    expect(() => requiredNumber(map, 'fontSize', 7)).toThrow(TextItemMapError);
    // The message has to hold the key in double quotes.
    expect(() => requiredNumber(map, 'fontSize', 7)).toThrow(/"fontSize"/);
  });

  it.each([
    [3, 3],
    [-2.5, 2.5],
    [NaN, 0],
    [-Infinity, 0],
    ['3', 0],
    [null, 0],
  ])('absoluteFiniteOrZero(%j) is %j', (value, expected) => {
    expect(absoluteFiniteOrZero(value)).toBe(expected);
  });
});

describe('colour lists', () => {
  it('take integers as unsigned ARGB and refuse a list with NaN as a whole', () => {
    // The unsigned shift turns -1 into 4294967295, which is 0xffffffff.
    expect(requiredColorList({ textColor: [-1, 0xff000000] }, 'textColor', [1, 1])).toEqual([0xffffffff, 0xff000000]);
    // NaN passes the type check, then discards the whole list, the valid first colour included.
    expect(requiredColorList({ textColor: [0xff000000, NaN] }, 'textColor', [1, 1])).toEqual([1, 1]);
    expect(() => requiredColorList({ textColor: 0xff000000 }, 'textColor', [1, 1])).toThrow(TextItemMapError);
    expect(() => requiredColorList({ textColor: ['red', 'blue'] }, 'textColor', [1, 1])).toThrow(TextItemMapError);
  });
});

describe('the slant', () => {
  // toBe tells -0 from 0, so the -0 row passes only because the reader returns a plain 0 for it.
  it.each([
    [-12, -12],
    [45, 30],
    [-90, -30],
    [30, 30],
    [-0, 0],
    ['12', 0],
    [NaN, 0],
    [Infinity, 0],
    [undefined, 0],
  ])('"skew" %j reads as %j degrees', (skew, expected) => {
    expect(readClampedSkew({ skew })).toBe(expected);
  });
});

describe('line breaks', () => {
  it.each([
    ['one line', 'ab', 1],
    ['a trailing LF', 'a\n', 2],
    ['CR LF', 'a\r\nb', 2],
    ['a lone CR', 'a\rb', 1],
    ['U+2028', 'a\u2028b', 2],
    ['U+2029', 'a\u2029b', 2],
    ['vertical tab and form feed', 'a\vb\fc', 3],
    ['an empty text', '', 1],
    ['two breaks in a row', 'a\n\nb', 3],
  ])('%s gives %j lines', (_name, text, count) => {
    expect(lineCountOf(text)).toBe(count);
  });

  it('keeps the text between the breaks, and CR LF as one break', () => {
    // A count alone would miss a CR left at the end of 'ab'; comparing the pieces shows it, and
    // that the lone CR stays inside 'cd\re'.
    expect(splitLines('ab\r\ncd\re\n')).toEqual(['ab', 'cd\re', '']);
  });
});

describe('optional outline gaps and shadow spread', () => {
  // A gap must be above 0, so 0 and -1 do not count.
  it.each([
    [{ strokeGap2: 3 }, true],
    [{ strokeGap: 0 }, false],
    [{ strokeGap3: -1 }, false],
    [{ strokeGap: NaN, strokeGap2: Infinity }, false],
    [{ strokeGap: '3' }, false],
    [{}, false],
  ])('%j has a gap: %j', (map, expected) => {
    expect(hasStrokeGap(map)).toBe(expected);
  });

  it.each([
    [3, 3],
    [0, 0],
    [-2, 0],
    [NaN, 0],
    [Infinity, 0],
    [undefined, 0],
  ])('"shadowSpread" %j spreads %j', (spread, expected) => {
    expect(readShadowSpread({ shadowSpread: spread })).toBe(expected);
  });
});

describe('graphemes', () => {
  it('counts a letter with a combining mark, a flag and a joined emoji as one each', () => {
    // The string has 12 UTF-16 units and 8 code points, but 4 clusters: the accented e, the flag,
    // the joined emoji and the a.
    expect(graphemesOf('e\u0301\u{1F1EF}\u{1F1F5}\u{1F469}\u200D\u{1F4BB}a')).toHaveLength(4);
  });
});
