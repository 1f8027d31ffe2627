/*
 * Checks how a text item's map is turned into drawing values: defaults, clamping, rejected keys,
 * box padding, outline widths and shadows. The cases build a map with `textItem`, usually
 * overriding a few keys, and pass it to `readTextItemStyle` or to one of the smaller readers it is
 * built from. Two kinds of bad input are kept apart: a number that is NaN or infinite falls back
 * quietly, while a required key that is missing or mistyped throws `TextItemMapError`. Many
 * expected values rely on the fixture's own defaults, such as font size 40 and outlines of width
 * 0, so changing the fixture shifts results here.
 */
import { describe, expect, it } from 'vitest';
import { textItem } from './__fixtures__/textItems';
import { TextItemMapError } from './textMapReaders';
import {
  boxPadding,
  cumulativeStrokeWidthsOf,
  fallbackFontSize,
  fontWeightOf,
  hasTextShadow,
  itemTextStyle,
  outlineShadowOf,
  readTextItemStyle,
  shadowTracesStroke1,
  shadowTracesStroke2,
  shadowTracesStroke3,
} from './textStyle';

describe('the look of a new text item', () => {
  it('reads every key the editor writes', () => {
    const style = readTextItemStyle(textItem());
    // `toMatchObject` ignores properties that are not listed, so the outlines and the padding need
    // the separate assertions below.
    expect(style).toMatchObject({
      text: 'Ab',
      font: { fontFamily: 'Noto Sans', catalogueFamily: true, fontSize: 40, fontWeight: 400, letterSpacing: 0, lineHeight: 1 },
      align: 'left',
      fill: { colors: [0xfff8bbd0, 0xfffd74ab], direction: 'diagonal' },
      join: 'round',
      shadow: null,
      opacity: 1,
      skew: 0,
    });
    expect(style.outlines.map((o) => [o.width, o.cumulativeWidth, o.gap])).toEqual([[0, 0, 0], [0, 0, 0], [0, 0, 0]]);
    // With no outline on, G is just the font size over 9, 40 / 9 or about 4.44; the division is
    // not exact in binary, hence the closeness check.
    expect(style.padding).toBeCloseTo(40 / 9, 12);
  });

  it('reads integer-valued doubles as they are', () => {
    const style = readTextItemStyle(textItem({ fontSize: 40, strokeWidth: 4, opacity: 1, gyokan: 2, spacing: 3, shadowOffset: 5 }));
    expect([style.font.fontSize, style.outlines[0].width, style.opacity, style.font.lineHeight, style.font.letterSpacing]).toEqual([40, 4, 1, 2, 3]);
    expect(style.shadow?.offset).toBe(5);
  });
});

describe('numbers that are NaN or infinite never reach a drawing', () => {
  // A row holds the key, the bad value, a getter for the field it ends up in, and the fallback.
  // The two shadow rows expect null because a non-finite offset or blur counts as 0, and the
  // fixture has nothing else that would make a shadow.
  it.each([
    ['fontSize', NaN, (s: ReturnType<typeof readTextItemStyle>) => s.font.fontSize, fallbackFontSize],
    ['fontSize', Infinity, (s: ReturnType<typeof readTextItemStyle>) => s.font.fontSize, fallbackFontSize],
    ['opacity', NaN, (s: ReturnType<typeof readTextItemStyle>) => s.opacity, 1],
    ['strokeWidth', Infinity, (s: ReturnType<typeof readTextItemStyle>) => s.outlines[0].width, 0],
    ['strokeWidth3', NaN, (s: ReturnType<typeof readTextItemStyle>) => s.outlines[2].cumulativeWidth, 0],
    ['spacing', NaN, (s: ReturnType<typeof readTextItemStyle>) => s.font.letterSpacing, 0],
    ['gyokan', Infinity, (s: ReturnType<typeof readTextItemStyle>) => s.font.lineHeight, null],
    ['skew', NaN, (s: ReturnType<typeof readTextItemStyle>) => s.skew, 0],
    ['shadowOffset', NaN, (s: ReturnType<typeof readTextItemStyle>) => s.shadow, null],
    ['shadowBlur', -Infinity, (s: ReturnType<typeof readTextItemStyle>) => s.shadow, null],
  ])('"%s" %s reads as the default', (key, value, read, expected) => {
    expect(read(readTextItemStyle(textItem({ [key]: value })))).toBe(expected);
  });

  it('a NaN colour list reads as the key\'s default list, a NaN shadow colour as black', () => {
    // One NaN entry discards the whole colour list, including the valid second colour. The offset
    // of 2 is there to make a shadow exist; without it `shadow` would be null and its colour never
    // read.
    const style = readTextItemStyle(textItem({ textColor: [NaN, 0xff00ff00], shadowOffset: 2, shadowColor: NaN }));
    expect(style.fill.colors).toEqual([0xfff8bbd0, 0xfffd74ab]);
    expect(style.shadow?.color).toBe(0xff000000);
  });

  it('the padding stays finite', () => {
    // The size reads as 35 and the infinite outline as 0, which leaves 35 / 9.
    expect(boxPadding(textItem({ fontSize: NaN, strokeWidth: Infinity }))).toBeCloseTo(fallbackFontSize / 9, 12);
  });
});

describe('values the canvas would silently ignore', () => {
  it('reads negative outline widths and blur as 0 and clamps the opacity', () => {
    const style = readTextItemStyle(textItem({ strokeWidth: -4, strokeWidth2: 6, shadowBlur: -3, opacity: 1.5 }));
    // The -4 counts as 0 before the sum, so the running widths are 0, 0 + 6 and 6 + 0. Summing the
    // raw value would give outline 2 a width of 2.
    expect(style.outlines.map((o) => o.cumulativeWidth)).toEqual([0, 6, 6]);
    expect(style.shadow).toBeNull();
    expect(readTextItemStyle(textItem({ opacity: -0.2 })).opacity).toBe(0);
  });

  // The weight is rounded to the nearest hundred first and clamped afterwards: 450 gives 4.5,
  // which rounds up to 500, and 1000 is cut to 900. Unlike the required keys, a weight of the
  // wrong type does not throw but reads as 400.
  it.each([
    [400, 400],
    [700.0, 700],
    [449, 400],
    [450, 500],
    [50, 100],
    [1000, 900],
    [NaN, 400],
    ['bold', 400],
    [undefined, 400],
  ])('"fontWeight" %j draws at %j', (weight, expected) => {
    expect(fontWeightOf({ fontWeight: weight })).toBe(expected);
  });
});

describe('required keys', () => {
  // The `fontName` row fails because the fixture's `webFont` is false, and a catalogue family must
  // be named. Sizes of `undefined` and `'40'` throw, whereas a NaN size would fall back.
  it.each([
    ['text', { text: 12 }],
    ['fontSize', { fontSize: undefined }],
    ['fontSize', { fontSize: '40' }],
    ['webFont', { webFont: 'false' }],
    ['fontName', { fontName: undefined }],
    ['align', { align: 'justify' }],
    ['align', { align: undefined }],
    ['textColor', { textColor: 0xff000000 }],
    ['strokeGradientDirection2', { strokeGradientDirection2: undefined }],
    ['opacity', { opacity: undefined }],
    ['strokeWidth3', { strokeWidth3: null }],
  ])('a broken "%s" fails the read, naming the key but never the text', (key, overrides) => {
    // The overrides are spread last, so the first row replaces the marker text with 12; the other
    // rows keep it and can show that the message does not leak it.
    const map = textItem({ text: 'secret words', ...overrides });
    // The error is caught by hand so that its class, key and message can be checked on one object.
    // If nothing is thrown it stays undefined and the first assertion fails.
    let error: unknown;
    try {
      readTextItemStyle(map);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(TextItemMapError);
    expect((error as TextItemMapError).key).toBe(key);
    expect((error as Error).message).not.toContain('secret');
  });

  it('needs a shadow colour only when a shadow is drawn', () => {
    // Without offset, blur or spread the shadow reader returns null before it reaches the colour.
    // A blur of 2 makes it read on and throw.
    expect(readTextItemStyle(textItem({ shadowColor: undefined })).shadow).toBeNull();
    expect(() => readTextItemStyle(textItem({ shadowColor: undefined, shadowBlur: 2 }))).toThrow(TextItemMapError);
  });

  it('lets a registered family without a name fall back to the bundled family', () => {
    expect(itemTextStyle(textItem({ webFont: true, fontName: undefined }), false).fontFamily).toBe('Noto Sans');
    expect(itemTextStyle(textItem({ webFont: true, fontName: 'My Font' }), false)).toMatchObject({ fontFamily: 'My Font', catalogueFamily: false });
    // An empty name is still a string, so it takes the bundled family even for a catalogue font,
    // where a missing name would throw.
    expect(itemTextStyle(textItem({ fontName: '' }), false).fontFamily).toBe('Noto Sans');
  });

  it('carries spacing and line height only when asked', () => {
    const map = textItem({ spacing: 4, gyokan: 1.5 });
    expect(itemTextStyle(map, false)).toMatchObject({ letterSpacing: null, lineHeight: null });
    expect(itemTextStyle(map, true)).toMatchObject({ letterSpacing: 4, lineHeight: 1.5 });
    // The absent defaults differ: spacing becomes 0, while line height becomes null, meaning the
    // font's own. A factor of 0 is treated like an absent one.
    expect(itemTextStyle(textItem({ gyokan: undefined, spacing: undefined }), true)).toMatchObject({ letterSpacing: 0, lineHeight: null });
    expect(itemTextStyle(textItem({ gyokan: 0 }), true).lineHeight).toBeNull();
  });
});

describe('box padding G and the outline widths', () => {
  // The second row works out as 90 / 9 + (3 + 6 + 9) / 1.5 = 22. The last one shows that outlines
  // still add padding at font size 0.
  it.each([
    [{ fontSize: 90 }, 10],
    [{ fontSize: 90, strokeWidth: 3, strokeWidth2: 6, strokeWidth3: 9 }, 10 + 18 / 1.5],
    [{ fontSize: 36, strokeWidth3: 6 }, 4 + 4],
    [{ fontSize: 0, strokeWidth: 1.5 }, 1],
  ])('%j gives G = %j', (overrides, g) => {
    expect(boxPadding(textItem(overrides))).toBeCloseTo(g, 12);
  });

  it('adds the widths up from the innermost outline', () => {
    expect(cumulativeStrokeWidthsOf(textItem({ strokeWidth: 4, strokeWidth2: 0, strokeWidth3: 6 }))).toEqual([4, 4, 10]);
  });

  it('limits a gap to its outline\'s own width and ignores gaps that are no positive number', () => {
    const style = readTextItemStyle(textItem({ strokeWidth: 4, strokeGap: 10, strokeWidth2: 5, strokeGap2: 2, strokeGap3: 3 }));
    // The results are min(10, 4), min(2, 5) and min(3, 0): a gap on an outline that is off comes
    // out as 0.
    expect(style.outlines.map((o) => o.gap)).toEqual([4, 2, 0]);
    expect(readTextItemStyle(textItem({ strokeWidth: 4, strokeGap: NaN })).outlines[0].gap).toBe(0);
  });
});

describe('shadows', () => {
  // The last two rows look alike but differ: NaN is a number and counts as 0, while a missing
  // offset counts as set, so that building the shadow then fails on it.
  it.each([
    [{}, false],
    [{ shadowOffset: 3 }, true],
    [{ shadowBlur: 0.5 }, true],
    [{ shadowSpread: 3 }, true],
    [{ shadowSpread: -3 }, false],
    [{ shadowOffset: NaN }, false],
    [{ shadowOffset: undefined }, true],
  ])('%j has a shadow: %j', (overrides, expected) => {
    expect(hasTextShadow(textItem(overrides))).toBe(expected);
  });

  // In the first row the stroke is 4 + 0 + 6 = 10, and the spread of 2 adds 2 on both sides,
  // giving 14. A spread of 3 alone is attached to outline 1 with width 0 + 6.
  it.each([
    ['outline 3 over outline 1, outline 2 off', { strokeWidth: 4, strokeWidth3: 6, shadowSpread: 2 }, 3, 10 + 4],
    ['outline 2', { strokeWidth: 4, strokeWidth2: 2, shadowOffset: 2 }, 2, 6],
    ['outline 1', { strokeWidth: 4, shadowOffset: 2 }, 1, 4],
    ['only the spread', { shadowSpread: 3 }, 1, 6],
    ['no outline and no spread', { shadowOffset: 2 }, null, null],
    ['outlines but no shadow', { strokeWidth: 4 }, null, null],
  ])('the outline shadow with %s', (_name, overrides, traces, width) => {
    const map = textItem(overrides);
    const traced = outlineShadowOf(readTextItemStyle(map));
    expect(traced ? [traced.traces, traced.strokeWidth] : [null, null]).toEqual([traces, width]);
    // The three predicates work from the map through their own code path, not through
    // `outlineShadowOf`, so this keeps both choices of outline in step.
    expect([shadowTracesStroke1(map), shadowTracesStroke2(map), shadowTracesStroke3(map)]).toEqual([traces === 1, traces === 2, traces === 3]);
  });
});
