/*
 * Pins how a template's colours are written onto a text item and how templates are ordered in the
 * dialog. Small templates built here cover the general rules, while two catalogue entries, e00-05
 * and a-62, cover designed colourings. Colours are ARGB numbers, so 0xffff0000 is opaque red, and
 * hues are degrees. The recolouring cases change the item in place and then read its keys, so each
 * case builds its own item.
 */
import { describe, expect, it } from 'vitest';
import type { ItemMap } from '../items/ItemMap';
import { newTextItemMap, type TextItem } from '../items/text/TextItem';
import { findTemplateById } from './templateCatalog';
import { shiftHue } from './hueVariants';
import {
  applyTemplateHue,
  circularMeanHue,
  hueSwatchColour,
  mergeHueVariant,
  offersHueVariants,
  templateDialogOrder,
  templateHueKey,
  variantPreviewColour,
} from './templateColours';
import { templateFonts, templateStroke, templateStyle, textTemplate, type TemplateStyleFields, type TextTemplate } from './templateRecords';

const fonts = templateFonts({
  japanese: ['Noto Sans JP'],
  latinCyrillic: ['Noto Sans'],
  korean: ['Noto Sans KR'],
  greek: ['Noto Sans'],
  thai: ['Noto Sans Thai'],
  khmer: ['Hanuman'],
  chinese: ['Noto Sans SC'],
  chineseExtended: ['Noto Serif SC'],
  indic: ['notoSans'],
});

/**
 * Without overrides the fill is red and the single outline is blue, 4 wide. The fields are spread
 * last and replace whole values, so a case that passes strokes loses the blue outline entirely.
 */
function template(id: string, fields: Partial<TemplateStyleFields>, category = 0): TextTemplate {
  return textTemplate(
    id,
    category,
    id,
    fonts,
    templateStyle({ fillColors: [0xffff0000, 0xffff0000], fillDirection: 'vertical', strokes: [templateStroke(4, [0xff0000ff, 0xff0000ff], 'vertical')], effects: {}, ...fields }),
  );
}

const e0005 = findTemplateById('e00-05')!;
const a62 = findTemplateById('a-62')!;

/**
 * Overrides are laid over a complete new text item, so a case names just the keys it depends on.
 * Most cases set strokeWidth above 0 because an outline that is off gets its colours under another
 * key.
 */
function textItem(overrides: ItemMap = {}): TextItem {
  return Object.assign({ ...newTextItemMap({ text: 'A', fontName: 'Noto Sans', webFont: false, fontSize: 50, order: 0, key: 't' }) }, overrides);
}

describe('recolouring an applied template', () => {
  it('for hue 0 writes the template’s own colours and removes the hue', () => {
    // The item starts with a hue of 120, so the missing key at the end shows a removal and not
    // merely that nothing was written.
    const item = textItem({ templateHue: 120, strokeWidth: 3 });
    applyTemplateHue(item, e0005, 0);
    expect(item['textColor']).toEqual([0xffffffff, 0xffd5e0ef]);
    expect(item['strokeColor']).toEqual([0xff1a2a55, 0xff1a2a55]);
    expect(item['shadowColor']).toBe(0xed2850aa);
    expect(item).not.toHaveProperty('templateHue');
  });

  it('takes a designed colouring where the template has one for the hue', () => {
    const item = textItem({ strokeWidth: 3 });
    // The designed record replaces the turning of colours: the second fill colour goes from
    // 0xffd5e0ef to the record's own 0xfff5dadb, and the hue is stored on the item.
    applyTemplateHue(item, e0005, 120);
    expect(item['textColor']).toEqual([0xffffffff, 0xfff5dadb]);
    expect(item['strokeColor']).toEqual([0xff5a0e22, 0xff5a0e22]);
    expect(item['templateHue']).toBe(120);
  });

  it('turns every colour by the hue where the template has no designed colouring', () => {
    const item = textItem({ strokeWidth: 3 });
    // Red at 0 degrees turns to 120, green; the blue outline at 240 turns to 360, which is red
    // again. The alpha byte stays ff.
    applyTemplateHue(item, template('x-01', {}), 120);
    expect(item['textColor']).toEqual([0xff00ff00, 0xff00ff00]);
    expect(item['strokeColor']).toEqual([0xffff0000, 0xffff0000]);
  });

  it('keeps the drawn colours of an outline that is off, and adds no effect the item lacks', () => {
    const withEmboss = template('x-02', { effects: { effectEmboss: { k: 1, lc: 0xffff0000, dc: 0xff0000ff } } });
    // With width 0 the drawn strokeColor has to stay as it is; the turned outline colours go to
    // backupStrokeColor instead.
    const item = textItem({ strokeWidth: 0, strokeColor: [0, 0] });
    applyTemplateHue(item, withEmboss, 120);
    expect(item['strokeColor']).toEqual([0, 0]);
    expect(item['backupStrokeColor']).toEqual([0xffff0000, 0xffff0000]);
    expect(item).not.toHaveProperty('effectEmboss');
    // An effect the item already has takes the template's parameters, so k goes from 5 to 1, and
    // its two colours turn by 120 like the others.
    const embossed = textItem({ effectEmboss: { k: 5 } });
    applyTemplateHue(embossed, withEmboss, 120);
    expect(embossed['effectEmboss']).toEqual({ k: 1, lc: 0xff00ff00, dc: 0xffff0000 });
  });

  it('merges a record’s lists only where their lengths match, and its effect parameters over the item’s', () => {
    const style = template('x-03', {}).style;
    const item = textItem({ strokeWidth: 2, textColor: [1, 2], effectShine: { o: 0.5, a: 10 } });
    // The fill record holds one colour against two on the item, so it is skipped whole; the
    // outline record has two for two and is written. For the shine, o becomes 0.9 while a, which
    // the record does not mention, keeps 10.
    mergeHueVariant(item, style, { fill: [0xff00ff00], stroke1: [0xff111111, 0xff222222], 'tech.shine': { o: 0.9 } });
    expect(item['textColor']).toEqual([1, 2]);
    expect(item['strokeColor']).toEqual([0xff111111, 0xff222222]);
    expect(item['effectShine']).toEqual({ o: 0.9, a: 10 });
  });
});

describe('the colour row', () => {
  it('is offered for designed colourings or a vivid colour, not for grey, white and black alone', () => {
    expect(offersHueVariants(e0005)).toBe(true);
    // a-62's own colours are grey and white alone; only its designed colourings offer the row.
    expect(offersHueVariants(a62)).toBe(true);
    // The same fill and outlines as a-62 under an id without designed colourings are refused,
    // which shows that the colours alone do not earn the row.
    expect(offersHueVariants(template('x-03', { fillColors: a62.style.fillColors, strokes: a62.style.strokes }))).toBe(false);
    expect(offersHueVariants(template('x-04', { fillColors: [0xff808080, 0xffffffff], strokes: [templateStroke(4, [0xff000000, 0xff000000], 'vertical')] }))).toBe(false);
    // An outline of width 0 does not count.
    expect(offersHueVariants(template('x-05', { fillColors: [0xffffffff, 0xffffffff], strokes: [templateStroke(0, [0xffff0000, 0xffff0000], 'vertical')] }))).toBe(false);
  });

  it('shows the most vivid colour turned by the hue, or a designed colouring’s most vivid changed colour', () => {
    // The fuller red stands second in the fill, so taking simply the first colour would give the
    // pale 0xffff8080 and fail.
    const red = template('x-06', { fillColors: [0xffff8080, 0xffff0000] });
    expect(hueSwatchColour(red, 0)).toBe(0xffff0000);
    expect(hueSwatchColour(red, 240)).toBe(shiftHue(0xffff0000, 240));
    // Of the second record's colours that differ from the template's, the shadow is the most vivid.
    expect(hueSwatchColour(e0005, 120)).toBe(0xedc81e46);
    // The same record passed directly gives the same swatch. Its white first fill colour equals
    // the template's own and so does not count as changed.
    expect(variantPreviewColour(e0005.style, { fill: [0xffffffff, 0xfff5dadb], stroke1: [0xff5a0e22, 0xff5a0e22], shadow: [0xedc81e46] })).toBe(0xedc81e46);
  });
});

describe('the dialog order', () => {
  // The key runs against the hue and starts from 12, wrapped into one turn: red is 12 - 0 = 12,
  // blue 12 - 240 + 360 = 132, yellow 12 - 60 + 360 = 312.
  it.each([
    ['pure red', 0xffff0000, 12],
    ['pure blue', 0xff0000ff, 132],
    ['pure yellow', 0xffffff00, 312],
  ])('gives %s the key %d', (_case, colour, key) => {
    expect(templateHueKey(template('x', { fillColors: [colour, colour] }).style)).toBeCloseTo(key, 9);
  });

  it('takes a pale fill’s key from its first coloured outline, and sorts colourless styles last by lightness', () => {
    // The grey and white fill has no hue to offer, and the green outline is skipped for its width
    // of 0; it would have given 12 - 120 + 360 = 252. The blue one, 3 wide, decides.
    const pale = template('x', { fillColors: [0xffeeeeee, 0xffffffff], strokes: [templateStroke(0, [0xff00ff00, 0xff00ff00], 'v'), templateStroke(3, [0xff0000ff, 0xff0000ff], 'v')] });
    expect(templateHueKey(pale.style)).toBeCloseTo(132, 9);
    // The outline is overridden with black because the default blue one would give this style a
    // hue key.
    const light = template('x', { fillColors: [0xffeeeeee, 0xffffffff], strokes: [templateStroke(3, [0xff000000, 0xff000000], 'v')] });
    const dark = template('x', { fillColors: [0xff111111, 0xff222222], strokes: [templateStroke(3, [0xffffffff, 0xffffffff], 'v')] });
    // Both keys lie beyond a full turn of 360, so colourless styles follow the coloured ones. The
    // lighter fill comes first even though its outline is black and the darker fill's is white, so
    // the fill decides.
    expect([templateHueKey(light.style), templateHueKey(dark.style)]).toEqual([1000, 1001]);
    // An empty list has no mean hue; a 0 here would be mistaken for red.
    expect(circularMeanHue([])).toBeNull();
  });

  it('lists the leading templates first in their order, then the others along the colour circle', () => {
    const yellow = template('z-01', { fillColors: [0xffffff00, 0xffffff00] });
    const blue = template('z-02', { fillColors: [0xff0000ff, 0xff0000ff] }, 2);
    const red = template('z-03', { fillColors: [0xffff0000, 0xffff0000] }, 1);
    const grey = template('z-04', { fillColors: [0xff202020, 0xff202020], strokes: [templateStroke(3, [0xff000000, 0xff000000], 'v')] });
    // Hue keys would put this red one (12) before the yellow n-05 (312), and so would the
    // categories 5 and 7 or the input order. The expected reverse can come only from the fixed
    // order of the leading templates.
    const leadingLater = template('a-62', { fillColors: [0xffff0000, 0xffff0000] }, 5);
    const leadingFirst = template('n-05', { fillColors: [0xffffff00, 0xffffff00] }, 7);
    const order = templateDialogOrder([yellow, blue, grey, red, leadingLater, leadingFirst]).map((t) => t.id);
    // After the leading two come red 12, blue 132 and yellow 312, then the grey one, whose key is
    // past 360. The categories 1, 2 and 0 play no part, or yellow would precede red.
    expect(order).toEqual(['n-05', 'a-62', 'z-03', 'z-02', 'z-01', 'z-04']);
  });
});
