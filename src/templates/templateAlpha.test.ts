/*
 * Checks how templateAlphaForColour matches a colour of an item against the template's colour at
 * the same key and index, and what alpha it returns. A match gives the template colour's alpha as
 * a fraction of 255, anything else null. The colour compared with depends on the item's hue: the
 * table entry's colour where the entry has the key, the template's own where the entry leaves it
 * out, and the rotated one for a hue without an entry.
 */
import { describe, expect, it } from 'vitest';
import { hueVariantTable } from './catalog/hueVariantTable';
import { shiftHue } from './hueVariants';
import { templateAlphaForColour } from './templateAlpha';
import { TemplateCatalog } from './templateCatalog';

const templates = TemplateCatalog.templates;

describe('templateAlphaForColour', () => {
  // "e00-05" has a translucent shadow; "a-62" a fully transparent one.
  const item = (template: string, hue?: number): Record<string, unknown> => (hue === undefined ? { template } : { template, templateHue: hue });

  // The columns after the item are key, index, list length, colour and expected alpha. 0x20d5e0ef
  // equals the second fill 0xffd5e0ef apart from alpha, so the result is 255 / 255 = 1, while
  // 0xffd5e0ee is one step off in blue and gives null. A transparent template colour matches only
  // a transparent one.
  it.each([
    ['an item without template', {}, 'textColor', 0, 2, 0x80ffffff, null],
    ['outline 3 of a one-outline template', item('e00-05'), 'strokeColor3', 0, 2, 0x801a2a55, null],
    ['outline 3 of a two-outline template', item('e00-30'), 'backupStrokeColor3', 0, 2, 0x80ffd21a, null],
    ['a fill list of another length', item('e00-05'), 'textColor', 0, 3, 0x80ffffff, null],
    ['an index past the list', item('e00-05'), 'textColor', 2, 2, 0x80ffffff, null],
    ['a negative index', item('e00-05'), 'textColor', -1, 2, 0x80ffffff, null],
    ['a fractional index', item('e00-05'), 'textColor', 0.5, 2, 0x80ffffff, null],
    ['"opacity"', item('e00-05'), 'opacity', 0, 1, 0x80ffffff, null],
    ['"strokeColor4"', item('e00-05'), 'strokeColor4', 0, 2, 0x801a2a55, null],
    ['a fill colour whose alpha alone differs', item('e00-05'), 'textColor', 1, 2, 0x20d5e0ef, 1],
    ['the shadow of its own colour', item('e00-05'), 'shadowColor', 0, 1, 0xff2850aa, 0xed / 255],
    ['a fill colour changed by the user', item('e00-05'), 'textColor', 1, 2, 0xffd5e0ee, null],
    ['a transparent template colour against a visible one', item('a-62'), 'shadowColor', 0, 1, 0x80000000, null],
    ['a transparent template colour against a transparent one', item('a-62'), 'shadowColor', 0, 1, 0x00000000, 0],
    ['outline 1 in the hue of an entry', item('e00-05', 60), 'strokeColor', 0, 2, 0x102a2e38, 1],
    ['the shadow of an entry', item('e00-05', 120), 'shadowColor', 0, 1, 0xffc81e46, 0xed / 255],
    ['the template colour where the entry has a key', item('e00-05', 60), 'strokeColor', 0, 2, 0xff1a2a55, null],
  ])('%s', (_, target, key, index, count, colour, want) => {
    const got = templateAlphaForColour(target, key, index, count, colour);
    if (want === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(want, 10);
  });

  it('compares with the unrotated colours of an outline the entry leaves out', () => {
    // Outline 1 of "e00-19" is white and no entry recolours it.
    const got = templateAlphaForColour(item('e00-19', 60), 'backupStrokeColor', 0, 2, 0x40ffffff);
    expect(got).toBe(1);
    const entry = hueVariantTable.get('e00-19')![0]!;
    expect(entry.stroke1).toBeUndefined();
  });

  it('with hue 60 and an entry without "stroke2", compares with the unrotated outline 2', () => {
    // Picks a template whose outline 2 really changes when turned by 60; with a grey one the
    // rotated and unrotated colours would be equal and the test would prove nothing.
    const t = templates.find((c) => {
      const colour = c.style.strokes[1]?.colors[0];
      return colour !== undefined && hueVariantTable.get(c.id)![0]!.stroke2 === undefined && shiftHue(colour, 60) !== colour;
    })!;
    const outline2 = t.style.strokes[1]!.colors;
    const own = outline2[0]!;
    const rgb = own & 0xffffff;
    // The alpha is swapped for 0x10, so the match can rest on the RGB part alone.
    expect(templateAlphaForColour(item(t.id, 60), 'strokeColor2', 0, outline2.length, (rgb | 0x10000000) >>> 0)).toBeCloseTo((own >>> 24) / 255, 10);
    const rotated = shiftHue(own, 60);
    expect(templateAlphaForColour(item(t.id, 60), 'strokeColor2', 0, outline2.length, rotated)).toBeNull();
  });

  it('rotates the template colour for a hue without an entry', () => {
    // 30 is no multiple of 60, so the expected colour is the template's outline turned by
    // shiftHue.
    const turned = shiftHue(0xff1a2a55, 30);
    expect(templateAlphaForColour(item('e00-05', 30), 'strokeColor', 1, 2, (turned & 0xffffff) >>> 0)).toBe(1);
    expect(templateAlphaForColour(item('e00-05', 30), 'strokeColor', 1, 2, 0xff1a2a55)).toBeNull();
  });
});
