/*
 * Runs the style clipboard on a bare `EditorModel` with hand-made item maps, no page needed. A
 * style travels from one item to another through `model.copiedTextStyle`, so a copy has to come
 * before a paste. The paste results are compared with recorded JSON, while the copy and slant
 * tests state their values directly.
 */
import { describe, expect, it } from 'vitest';
import { EditorModel } from '../canvas/EditorModel';
import { type ItemMap } from '../items/ItemMap';
import { newTextItemMap } from '../items/text/TextItem';
import { copiedStyleKeys, copyTextStyle, pasteTextStyle, toggleItalic } from './textStyleClipboard';
import pastedStyles from './__fixtures__/pastedStyles.json';
import { templateLookup } from '../templates/templateCatalog';
import type { TemplateLookup } from '../templates/templateCatalogLoader';
// The editor keeps its project (undo entries, the saved row) through the projects room.
import '../projects/projectSaving';

// One template of its own slant beside the catalogue's upright ones.
const e0005 = templateLookup.findTemplateById('e00-05')!;
/**
 * A spread copy, so the catalogue's own template stays unchanged. Its slant of -8 differs from the
 * fallback of -12, which shows which of the two was used.
 */
const slanted = { ...e0005, id: 'slanted-01', style: { ...e0005.style, skew: -8 } };
/**
 * Answers for the added template and passes every other question on to the real catalogue.
 */
const templates: TemplateLookup = {
  findTemplateById: (id) => (id === slanted.id ? slanted : templateLookup.findTemplateById(id)),
  templateOfItem: (item) => (item['template'] === slanted.id ? slanted : templateLookup.templateOfItem(item)),
};

describe('copying a text style', () => {
  it('keeps the look with lists of its own, and leaves the text and the place behind', () => {
    const model = new EditorModel();
    const item = { type: 'text', text: 'secret', offset: { dx: 1, dy: 2 }, order: 0, textColor: [1, 2], strokeColor: [3, 3], shadowSpread: -4, fontName: 'Noto Sans' };
    model.widgetMap.set('a', item);
    expect(copyTextStyle(model, 'a')).toBe(true);
    const copy = model.copiedTextStyle!;
    // The copy sets every key in the list, with undefined where the item has none, so a sparse
    // item still gives the full list in its fixed order.
    expect(Object.keys(copy)).toEqual([...copiedStyleKeys]);
    expect(copy).not.toHaveProperty('text');
    expect(copy).not.toHaveProperty('offset');
    // A negative spread is read as 0, so the -4 above does not reach the copy.
    expect(copy['shadowSpread']).toBe(0);
    // Changing the source afterwards shows that the copy holds a list of its own.
    item.textColor[0] = 99;
    expect(copy['textColor']).toEqual([1, 2]);
    expect(copyTextStyle(model, 'gone')).toBe(false);
  });

  it('switches the slant on and off', () => {
    const model = new EditorModel();
    const item: Record<string, unknown> = { type: 'text' };
    model.widgetMap.set('a', item);
    // Not awaited: the edit inside `model.change` has to be applied before the call returns, as
    // the next line reads it.
    toggleItalic(model, 'a', templates);
    expect(item['skew']).toBe(-12);
    toggleItalic(model, 'a', templates);
    // Upright means that the key is absent, not that it holds 0.
    expect(item).not.toHaveProperty('skew');
  });

  // A template's slant is used only when it is not 0. An upright template and an unknown one both
  // come out as 0 and fall back to -12.
  it.each([
    ['its template’s slant', 'slanted-01', -8],
    ['-12 for an upright template', 'e00-05', -12],
    ['-12 for a template the catalogue lacks', 'gone-01', -12],
  ])('slants a templated text by %s', (_case, template, skew) => {
    const model = new EditorModel();
    const item: Record<string, unknown> = { type: 'text', template };
    model.widgetMap.set('a', item);
    toggleItalic(model, 'a', templates);
    expect(item['skew']).toBe(skew);
  });
});

/**
 * The colour lists differ from one another, so mixing up two outlines, or a colour with its
 * backup, would show in the result.
 */
const fullStyle: ItemMap = {
  fontWeight: 700, webFont: true, textColor: [1, 2], textGradientDirection: 'vertical',
  strokeWidth: 3, strokeColor: [3, 4], strokeGradientDirection: 'diagonal', backupStrokeColor: [5, 5],
  strokeWidth2: 4, strokeColor2: [6, 7], strokeGradientDirection2: 'radial', backupStrokeColor2: [8, 8],
  strokeWidth3: 5, strokeColor3: [9, 10], strokeGradientDirection3: 'vertical/0-40', backupStrokeColor3: [11, 11],
  strokeRound: true, shadowOffset: 2, shadowBlur: 3, shadowSpread: 4, shadowColor: 0xff00ff00, opacity: 0.5,
  direction: 'vertical', align: 'center', spacing: 1.5, gyokan: 1.2, rotate: 30,
  sizeLinkBase: 30, template: 'tpl-1', templateHue: 40, skew: -12, strokeGap: 1, strokeGap2: 2, strokeGap3: 3,
  patternDots: { size: 2 }, patternHatch: { angle: 30 }, effectEmboss: { depth: 1 }, effectInnerShadow: { blur: 1 },
  effectInnerLine: { width: 1 }, effectShine: { width: 3, angle: 45 },
};

/**
 * Optional keys that a paste must overwrite or remove. With a plain source even `templateBefore`
 * goes, since no template is left to take off.
 */
const targetExtras: ItemMap = {
  skew: -12, strokeGap: 2, shadowSpread: 5, template: 'old', templateHue: 10, templateBefore: { fontSize: 20 },
  effectShine: { width: 1 }, strokeRound: true, sizeLinkBase: 20,
};


// Values that mean "none" must delete the target's key rather than be stored: a spread of -4 reads
// as 0, a base of -1 is not positive, and neither `[1]` nor null is a plain map. A hue of 1.5 is
// dropped because only whole numbers other than 0 are kept.
describe('pasting a text style', () => {
  // What the paste leaves on the target, key order included (the saved item keeps that order).
  it.each<[keyof typeof pastedStyles, ItemMap, ItemMap]>([
    ['a full style onto a plain item', fullStyle, {}],
    ['a full style onto a styled item', fullStyle, targetExtras],
    ['a plain style onto a styled item', {}, targetExtras],
    ['values that mean "none"', { shadowSpread: -4, skew: 0, templateHue: 0, template: 'tpl', strokeGap: 0, sizeLinkBase: -1, strokeRound: false, patternDots: [1], effectShine: null }, targetExtras],
    ['a template without a hue', { template: 'tpl', templateHue: 1.5 }, targetExtras],
  ])('%s', (name, source, target) => {
    const model = new EditorModel();
    model.mainShapeMap = { width: 10, height: 10, color: [0, 0], gradientDirection: 'vertical' };
    model.isMainIsImage = false;
    // Overrides come last so that they win. A key the new item already has keeps its position and
    // others are appended, which matters for the comparison of key order below.
    model.widgetMap.set('s', { ...newTextItemMap({ text: 'S', fontName: 'A', webFont: false, fontSize: 30, order: 0, key: 's' }), ...source });
    // The size differs from the source's 30, so the paste also changes the text's size, from 20 to
    // 30.
    model.widgetMap.set('t', { ...newTextItemMap({ text: 'T', fontName: 'B', webFont: false, fontSize: 20, order: 1, key: 't' }), ...target });
    copyTextStyle(model, 's');
    pasteTextStyle(model, 't', templates);
    const pasted = model.widgetMap.get('t')!;
    // Compared as strings because `toEqual` would ignore the order of the keys.
    expect(JSON.stringify(pasted)).toBe(JSON.stringify(pastedStyles[name]));
    // The pasted lists and maps are the target's own.
    const sourceItem = model.widgetMap.get('s')!;
    for (const [key, value] of Object.entries(pasted)) {
      // The paste does not copy `offset`, so it is left out; every other list or map must be a
      // different object from the source's.
      if (typeof value === 'object' && value !== null && key !== 'offset') expect(value, key).not.toBe(sourceItem[key]);
    }
  });
});
