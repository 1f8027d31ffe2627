/*
 * Checks that `textStyleSignature` changes when a text item's look changes and stays equal when it
 * does not. Cases start from one base item, replace single keys and compare the resulting numbers.
 * The first group covers keys that must count, the second covers bookkeeping keys and different
 * spellings of the same look. A key that painters start to read belongs in the first group, since
 * a view is rebuilt on a signature change.
 */
import { describe, expect, it } from 'vitest';
import { RotatedRect } from '../../core/rotatedRect';
import { textItem } from './__fixtures__/textItems';
import { effectEntryHash, textStyleSignature } from './textStyleSignature';

/**
 * Offset, gap and shine are set here so that later cases can alter or remove an existing value. A
 * new item is built on every call, so equal signatures cannot come from shared objects.
 */
const base = () => textItem({ offset: { dx: 10, dy: 20 }, strokeGap: 2, effectShine: { width: 3, angle: 45 } });
/**
 * The spread is shallow: an override replaces the whole value of its key, so a changed shine must
 * list both width and angle.
 */
const signatureWith = (overrides: Record<string, unknown>, includeOffset = true) => textStyleSignature({ ...base(), ...overrides }, includeOffset);

describe('the style signature changes with the look', () => {
  // A row's value must differ from the base after normalising too: -12 lies within the slant limit
  // of 30, and a spread of 2 is positive. An empty emboss map counts as present and differs from
  // no map.
  it.each([
    ['text', 'Ac'],
    ['webFont', true],
    ['fontName', 'Other'],
    ['fontSize', 41],
    ['fontWeight', 700],
    ['spacing', 1],
    ['gyokan', 1.2],
    ['align', 'center'],
    ['opacity', 0.5],
    ['offset', { dx: 11, dy: 20 }],
    ['rotate', 15],
    ['direction', 'vertical'],
    ['shadowOffset', 2],
    ['shadowBlur', 2],
    ['shadowSpread', 2],
    ['shadowColor', 0xff000001],
    ['textColor', [0xfff8bbd0, 0xfffd74ac]],
    ['strokeColor', [0xff000000, 0]],
    ['strokeColor2', [0, 0xff000000]],
    ['strokeColor3', [1, 1]],
    ['strokeWidth', 1],
    ['strokeWidth2', 1],
    ['strokeWidth3', 1],
    ['textGradientDirection', 'vertical'],
    ['strokeGradientDirection', 'diagonal'],
    ['strokeGradientDirection2', 'vertical/0-40'],
    ['strokeGradientDirection3', 'radial'],
    ['patternDots', { size: 2 }],
    ['patternHatch', { angle: 30 }],
    ['strokeGap', 3],
    ['strokeGap2', 1],
    ['strokeGap3', 1],
    ['effectEmboss', {}],
    ['effectInnerShadow', { blur: 1 }],
    ['effectInnerLine', { width: 1 }],
    ['effectShine', { width: 3, angle: 46 }],
    ['skew', -12],
    ['strokeRound', false],
  ])('"%s"', (key, value) => {
    expect(signatureWith({ [key]: value })).not.toBe(textStyleSignature(base()));
  });

  it('hashes an effect entry from its key and its value, by content', () => {
    expect(effectEntryHash(['c', [1, 2]])).toBe(effectEntryHash(['c', [1, 2]]));
    expect(effectEntryHash(['c', 1])).not.toBe(effectEntryHash(['b', 1]));
    // The number 1 and the string '1' get different type tags before their content is hashed.
    expect(effectEntryHash(['c', 1])).not.toBe(effectEntryHash(['c', '1']));
    expect(signatureWith({ patternDots: { c: 1, s: 4 } })).toBe(signatureWith({ patternDots: { c: 1, s: 4 } }));
    expect(signatureWith({ patternDots: { c: 1, s: 4 } })).not.toBe(signatureWith({ patternDots: { c: 1, s: 5 } }));
  });

  it('counts the order of the values and of an effect map\'s entries', () => {
    expect(signatureWith({ strokeWidth: 1, strokeWidth2: 0 })).not.toBe(signatureWith({ strokeWidth: 0, strokeWidth2: 1 }));
    // The entries equal the base's, only reversed. The hash follows insertion order, so rewriting
    // a map in another order counts as a change.
    expect(signatureWith({ effectShine: { angle: 45, width: 3 } })).not.toBe(textStyleSignature(base()));
  });
});

describe('the style signature stays when the look stays', () => {
  it.each([
    ['order', 5],
    ['offsetPoint', new RotatedRect(10, { dx: 1, dy: 2 }, { width: 3, height: 4 })],
    ['widget', { kind: 'text', key: 'other' }],
    ['template', 'T12'],
    ['templateHue', 3],
    ['templateBefore', { fontSize: 20, exactFontSize: 20 }],
    ['sizeLinkBase', 40],
    ['exactFontSize', 41],
    ['backupStrokeColor', [1, 1]],
    ['backupStrokeColor2', [2, 2]],
    ['backupStrokeColor3', [3, 3]],
    ['type', 'text'],
  ])('"%s" is not part of the look', (key, value) => {
    expect(signatureWith({ [key]: value })).toBe(textStyleSignature(base()));
  });

  // Both sides are normalised before hashing. A slant of 45 is clamped to 30, for example, and
  // 'yes' gives miter joins just as false does.
  it.each([
    ['a copy of every value', {}, {}],
    ['a new colour list with the same colours', { textColor: [0xfff8bbd0, 0xfffd74ab] }, {}],
    ['a slant past the limit and the limit', { skew: 45 }, { skew: 30 }],
    ['an unusable slant and none', { skew: NaN }, { skew: undefined }],
    ['a spread of no positive number and none', { shadowSpread: -2 }, { shadowSpread: undefined }],
    ['a gap that is no finite number and none', { strokeGap: Infinity }, { strokeGap: undefined }],
    ['an effect that is no map and none', { effectShine: 'on' }, { effectShine: undefined }],
    ['"strokeRound" that is not true and false', { strokeRound: 'yes' }, { strokeRound: false }],
    ['-0 and 0', { rotate: -0 }, { rotate: 0 }],
  ])('%s give one signature', (_name, a, b) => {
    expect(signatureWith(a)).toBe(signatureWith(b));
  });

  it('leaves the offset out on request', () => {
    expect(signatureWith({ offset: { dx: 99, dy: 0 } }, false)).toBe(signatureWith({}, false));
    // Leaving the offset out shortens the hashed sequence, so numbers made with and without it
    // must not be compared with each other.
    expect(signatureWith({}, false)).not.toBe(signatureWith({}, true));
  });

  it('is a safe integer', () => {
    // The result joins 21 high bits and 32 low bits, so it is at most 2^53 - 1 and can be compared
    // exactly as a number.
    expect(Number.isSafeInteger(textStyleSignature(base()))).toBe(true);
  });
});
