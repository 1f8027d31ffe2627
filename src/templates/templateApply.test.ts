/*
 * Applies catalogue templates and one made-up template to text items, then checks which keys the
 * item gains, keeps or loses. Applying writes scaled lengths, fonts and turned colours, and stores
 * the item's earlier style under templateBefore, which removal reads to bring that style back. So
 * the removal tests apply first, and some damage or outdate the kept style in between. The last
 * groups check the size, styling and signature helpers on their own. Each test builds its own
 * item, because applying and removing change the item in place.
 */
import { describe, expect, it } from 'vitest';
import type { ItemMap } from '../items/ItemMap';
import { newTextItemMap, type TextItem } from '../items/text/TextItem';
import { captureTemplateBefore, hasTemplateStyling, removeTemplateFromItem } from '../text/textTemplateBefore';
import { applyTemplateToItem } from './applyTemplateToItem';
import { findTemplateById, templateLookup } from './templateCatalog';
import {
  templateSizeUnit,
  roundTemplateSize,
  templateStyleSignature,
  type TemplateSizeBounds,
} from './templateApply';
import { templateFonts, templateStroke, templateStyle, textTemplate, type TextTemplate } from './templateRecords';

/** The middle size class. */
const mid: TemplateSizeBounds = { defaultFontSize: 50, maxStrokeWidth: 50, maxShadowOffset: 30, maxShadowBlur: 25, maxLetterSpacing: 50 };

/**
 * A template with one gapless outline 7.312 wide, a blur of 12.8625 and no effects or slant; the
 * expected sizes below follow from these numbers.
 */
const e0005 = findTemplateById('e00-05')!;
/**
 * Has no effects, gap, slant or shadow, so applying it after a richer template shows what gets
 * cleared.
 */
const a62 = findTemplateById('a-62')!;

/** A new text item with `overrides`, which may hold what a damaged file holds. */
function textItem(overrides: ItemMap = {}): TextItem {
  // The overrides go in last and may have any type, which lets a test replace a default with a
  // value the item type would refuse.
  const item: TextItem = { ...newTextItemMap({ text: 'Hello', fontName: 'Noto Sans', webFont: true, fontSize: 100, order: 0, key: 't' }) };
  return Object.assign(item, overrides);
}

/** The stored part of an item, as a project file keeps it: plain data only. */
const stored = (item: ItemMap): unknown => JSON.parse(JSON.stringify(item));

const fonts = templateFonts({
  japanese: ['Noto Sans JP', 700],
  latinCyrillic: ['Lora', 650],
  korean: ['Noto Sans KR'],
  greek: ['Noto Serif'],
  thai: ['Noto Sans Thai'],
  khmer: ['Hanuman'],
  chinese: ['Noto Sans SC'],
  chineseExtended: ['Noto Serif SC'],
  indic: ['notoSans', 500],
});

/** A template with effects, a slant and three outlines, two of them with gaps. */
const effectTemplate: TextTemplate = textTemplate(
  'x-01',
  3,
  'サンプル',
  fonts,
  templateStyle({
    fillColors: [0xffff0000, 0xff0000ff],
    fillDirection: 'horizontal',
    strokes: [
      templateStroke(6, [0xff00ff00, 0xff00ff00], 'vertical', { gap: 3 }),
      templateStroke(3, [0xffffffff, 0xffffffff], 'vertical', { gap: 3 }),
      templateStroke(0, [0xff000000, 0xff000000], 'horizontal'),
    ],
    skew: -8,
    effects: { effectEmboss: { k: 2, lc: 0xffff0000, dc: 0xff000080 }, patternDots: { c: 0x80ff0000, s: 4 } },
  }),
);

describe('applying a template', () => {
  it('scales the template lengths by the font size over 150, rounded at the linked base size', () => {
    const item = textItem({ fontSize: 100, spacing: 0 });
    // Rounding happens at the base size 50, then the result doubles for size 100: 7.312 × 50 / 150
    // = 2.437, rounded to 2.4, gives 4.8. Rounding at size 100 directly would give 4.9.
    applyTemplateToItem(item, e0005, 0, 'latin', mid);
    expect(item).toMatchObject({
      sizeLinkBase: 50,
      strokeWidth: 4.8,
      shadowBlur: 8.6,
      shadowSpread: 4.0,
      shadowOffset: 0,
      spacing: 5.0,
      strokeWidth2: 0,
      strokeColor2: [0, 0],
      strokeWidth3: 0,
      strokeColor3: [0, 0],
      fontName: 'Cormorant Garamond',
      fontWeight: 600,
      webFont: false,
      template: 'e00-05',
      strokeRound: true,
    });
    // A gap of 0 and a hue of 0 are stored as absent keys, not as zeros.
    expect(item).not.toHaveProperty('strokeGap');
    expect(item).not.toHaveProperty('templateHue');
  });

  // Each row meets a different early exit of linkTemplateSizeBase: a font size equal to the
  // default, a base already present, or a spacing that is kept and not 0. A null script stands for
  // mixed scripts; it leaves the font alone as well as the spacing.
  it.each([
    ['font size equal to the default: no base, factor 1', { fontSize: 50 }, 'latin', { strokeWidth: 2.4, shadowBlur: 4.3 }, undefined],
    ['a base of its own is kept', { fontSize: 100, sizeLinkBase: 80 }, 'latin', {}, 80],
    ['an Indic text keeps its spacing, and a spacing not 0 takes no base', { fontSize: 100, spacing: 3 }, 'devanagari', { spacing: 3 }, undefined],
    ['mixed scripts keep the font and the spacing', { fontSize: 100, spacing: 3 }, null, { spacing: 3, fontName: 'Noto Sans', webFont: true }, undefined],
  ] as const)('%s', (_case, overrides, script, expected, base) => {
    const item = textItem(overrides);
    applyTemplateToItem(item, e0005, 0, script, mid);
    expect(item).toMatchObject(expected);
    expect(item['sizeLinkBase']).toBe(base);
  });

  it('writes gaps only inside their outline, copies effects with their colours turned, and the slant', () => {
    // Font size and default are both 150, so the unit is 1 and no base is linked; the expected
    // widths are the template's own numbers.
    const item = textItem({ fontSize: 150 });
    applyTemplateToItem(item, effectTemplate, 120, 'japanese', { ...mid, defaultFontSize: 150 });
    // Outline 1 is 6 wide with a gap of 3; outline 2's gap equals its width, so it has none.
    expect(item).toMatchObject({ strokeWidth: 6, strokeGap: 3, strokeWidth2: 3, skew: -8, fontName: 'Noto Sans JP', fontWeight: 700, templateHue: 120 });
    expect(item).not.toHaveProperty('strokeGap2');
    expect(item).not.toHaveProperty('strokeGap3');
    // Red turned by 120 degrees is green; the dark blue emboss colour becomes dark red; other parameters stay.
    expect(item['effectEmboss']).toEqual({ k: 2, lc: 0xff00ff00, dc: 0xff800000 });
    // Turning the hue leaves alpha alone: 0x80 stays while red becomes green.
    expect(item['patternDots']).toEqual({ c: 0x8000ff00, s: 4 });
    expect(item['textColor']).toEqual([0xff00ff00, 0xffff0000]);
  });

  // Keys must be deleted rather than left over, since an effect or gap of the first template would
  // otherwise still be drawn with the second.
  it('takes off effects, gaps and the slant of an earlier template that the new one lacks', () => {
    const item = textItem();
    applyTemplateToItem(item, effectTemplate, 0, 'latin', mid);
    applyTemplateToItem(item, a62, 0, 'latin', mid);
    for (const key of ['effectEmboss', 'patternDots', 'strokeGap', 'skew', 'shadowSpread']) expect(item).not.toHaveProperty(key);
    expect(item['template']).toBe('a-62');
  });

  // The hue is brought into 0 to 359, so -60 becomes 300. A full turn of 360 equals 0 and leaves
  // no key.
  it.each([
    [360, undefined],
    [-60, 300],
    [60, 60],
  ])('stores the hue %d as %s', (hue, expected) => {
    const item = textItem();
    applyTemplateToItem(item, effectTemplate, hue, 'latin', mid);
    expect(item['templateHue']).toBe(expected);
  });

  // A designed colouring replaces the fill, outline and shadow colours together. The shadow keeps
  // the alpha 0xed of the template's own colour, and the outline's backup colours match the drawn
  // ones.
  it('uses the designed colouring of a hue instead of turning the colours', () => {
    const item = textItem();
    applyTemplateToItem(item, e0005, 120, 'latin', mid);
    expect(item['textColor']).toEqual([0xffffffff, 0xfff5dadb]);
    expect(item['strokeColor']).toEqual([0xff5a0e22, 0xff5a0e22]);
    expect(item['backupStrokeColor']).toEqual([0xff5a0e22, 0xff5a0e22]);
    expect(item['shadowColor']).toBe(0xedc81e46);
  });
});

describe('removing a template', () => {
  it('brings back exactly the style from before the first of two templates', () => {
    // Values unlike a new item's defaults, so a removal that merely reset the item would fail.
    const item = textItem({ textColor: [0xff123456, 0xff654321], strokeWidth: 2.5, backupStrokeColor: [0xff00ff00, 0xff00ff00], spacing: 1.5, skew: 10 });
    const before = stored(item);
    applyTemplateToItem(item, e0005, 60, 'latin', mid);
    // The second template must not replace the kept style, or removal would bring back the look of
    // the first.
    applyTemplateToItem(item, effectTemplate, 0, 'japanese', mid);
    // Guards the test itself: if applying changed nothing, the last check would pass for no
    // reason.
    expect(stored(item)).not.toEqual(before);
    removeTemplateFromItem(item);
    expect(stored(item)).toEqual(before);
  });

  it('gives the kept sizes in proportion after the font size changed', () => {
    const item = textItem({ fontSize: 60, strokeWidth: 6, shadowBlur: 3, spacing: 1.2, shadowSpread: 2.4, sizeLinkBase: 30 });
    applyTemplateToItem(item, e0005, 0, 'latin', mid);
    // With the font size changed, the exact kept sizes no longer fit and the ratios count: an
    // outline of 6 at size 60 is 0.1, which gives 7.2 at size 72. The link base scales too, from
    // 30 to 36.
    item['fontSize'] = 72;
    removeTemplateFromItem(item);
    expect(item['strokeWidth']).toBeCloseTo(7.2, 10);
    expect(item['shadowBlur']).toBeCloseTo(3.6, 10);
    expect(item['spacing']).toBeCloseTo(1.44, 10);
    expect(item['shadowSpread']).toBeCloseTo(2.88, 10);
    expect(item['sizeLinkBase']).toBeCloseTo(36, 10);
    expect(item['shadowOffset']).toBe(0);
  });

  it.each([
    ['no kept style', undefined],
    ['a kept style that is not a map', 'broken'],
  ])('with %s only clears the template keys', (_case, kept) => {
    const item = textItem();
    applyTemplateToItem(item, effectTemplate, 0, 'latin', mid);
    // A damaged file may hold anything under the key.
    if (kept === undefined) delete item.templateBefore;
    else (item as ItemMap)['templateBefore'] = kept;
    // Without a usable kept style, the font, outline width and slant stay as the template set
    // them, while effects and gaps go with the template keys.
    const look = { fontName: item['fontName'], strokeWidth: item['strokeWidth'], skew: item['skew'] };
    removeTemplateFromItem(item);
    expect(item).toMatchObject(look);
    for (const key of ['template', 'templateHue', 'templateBefore', 'effectEmboss', 'patternDots', 'strokeGap']) expect(item).not.toHaveProperty(key);
  });

  // Restoring is all or nothing: one bad entry leaves the whole look in place, so the item never
  // ends up with a mix of two styles. The template id still goes.
  it('writes none of the kept keys when one kept entry is unusable', () => {
    const item = textItem();
    applyTemplateToItem(item, e0005, 0, 'latin', mid);
    (item['templateBefore'] as Record<string, unknown>)['spacing'] = 'wide';
    const look = stored(item) as ItemMap;
    removeTemplateFromItem(item);
    expect(item['fontName']).toBe(look['fontName']);
    expect(item['textColor']).toEqual(look['textColor']);
    expect(item).not.toHaveProperty('template');
  });
});

describe('the kept style', () => {
  // Sizes are kept as ratios to the font size, so a size of 0 can give none. Any other unusable
  // value also refuses the whole capture, not just its own key.
  it.each([
    ['a font size of 0', { fontSize: 0 }],
    ['a weight none of the nine', { fontWeight: null }],
    ['a colour list with a text in it', { textColor: [0xff000000, 'red'] }],
    ['a direction that is not a text', { strokeGradientDirection2: 3 }],
    ['a size that is not finite', { shadowBlur: Number.NaN }],
  ])('is not made from %s, so nothing is kept', (_case, overrides) => {
    const item = textItem(overrides);
    expect(captureTemplateBefore(item)).toBeNull();
    // Applying still works without a kept style; a later removal can then only clear the template
    // keys.
    applyTemplateToItem(item, e0005, 0, 'latin', mid);
    expect(item).not.toHaveProperty('templateBefore');
  });

  it('holds plain values only: weights as indexes, colours as ARGB numbers, sizes as ratio and exact value', () => {
    const saved = captureTemplateBefore(textItem({ fontWeight: 700, strokeWidth: 5, shadowSpread: 2 }))!;
    // Weight 700 is index 6, counting from 100 as 0. Width 5 at font size 100 is the ratio 0.05,
    // and the exact 5 beside it lets an unchanged font size restore without rounding drift.
    expect(saved).toMatchObject({ fontWeight: 6, webFont: true, strokeWidth: 0.05, strokeWidthExact: 5, shadowSpread: 0.02, shadowSpreadExact: 2, exactFontSize: 100 });
    expect(saved).not.toHaveProperty('sizeLinkBase');
    // The kept style is saved inside the project file, so it must survive JSON unchanged.
    expect(JSON.parse(JSON.stringify(saved))).toEqual(saved);
  });
});

describe('the size rules', () => {
  // A number that is no usable size counts as font size 1, giving 1/150, while a value that is not
  // a number at all gives 1.
  it.each([
    [100, 100 / 150],
    [-5, 1 / 150],
    [Number.POSITIVE_INFINITY, 1 / 150],
    ['100', 1],
    [undefined, 1],
  ])('a font size of %s gives the unit %d', (size, unit) => {
    expect(templateSizeUnit(size)).toBe(unit);
  });

  // The bound applies before rounding. Halves round away from zero, so 2.45 gives 2.5; a bound of
  // NaN limits nothing, and a negative or NaN length gives 0.
  it.each([
    [2.4373, 50, 2.4],
    [2.45, 50, 2.5],
    [80, 50, 50],
    [80, Number.NaN, 80],
    [-1, 50, 0],
    [Number.NaN, 50, 0],
  ])('rounds %d under %d to %d', (a, max, expected) => {
    expect(roundTemplateSize(a, max)).toBe(expected);
  });
});

describe('what tells a templated item', () => {
  // Ids match by exact case. An effect map or a gap above 0 is enough on its own, even when the
  // item names no template.
  it.each([
    ['a catalogue template', { template: 'e00-05' }, true],
    ['an unknown template id', { template: 'E00-05' }, false],
    ['an effect map', { effectShine: { o: 1 } }, true],
    ['an effect that is not a map', { effectShine: 1 }, false],
    ['an outline gap', { strokeGap3: 0.5 }, true],
    ['a gap of 0', { strokeGap: 0 }, false],
  ])('%s', (_case, overrides, expected) => {
    expect(hasTemplateStyling(textItem(overrides), templateLookup)).toBe(expected);
  });

  it('signs colours in hexadecimal and an absent template as null, and changes with any template key', () => {
    const item = textItem({ textColor: [0xff2a5bff, 0x00000000] });
    const signature = templateStyleSignature(item);
    // Colours are written without padding, so a fully transparent black is just 0; the weight
    // below stays decimal because it is not a colour key.
    expect(signature).toContain('textColor=ff2a5bff,0;');
    expect(signature).toContain('template=null;');
    expect(signature).toContain('fontWeight=400;');
    // A separately built item with equal values signs the same, so the signature depends on
    // content and not on object identity.
    expect(templateStyleSignature(textItem({ textColor: [0xff2a5bff, 0x00000000] }))).toBe(signature);
    expect(templateStyleSignature({ ...item, effectEmboss: { k: 1 } })).not.toBe(signature);
    // Its place, order and text are not part of the look.
    expect(templateStyleSignature({ ...item, offset: { dx: 9, dy: 9 }, text: 'other' })).toBe(signature);
  });
});
