/*
 * Checks the designed colourings against the template catalogue, then the functions that look them
 * up or compute a colour for a hue. The table tests walk over pairs of a template and one of its
 * entries, and compare the entry's keys, list lengths and effect parameters with the template's
 * own style. The remaining groups feed hueVariant, templateHueOf, shiftHue and variantColours with
 * edge cases such as negative, fractional and non-numeric input. A change to a catalogue row or a
 * table entry can therefore fail here even when no function changed.
 */
import { describe, expect, it } from 'vitest';
import { hueVariantTable, type HueVariantEntry } from './catalog/hueVariantTable';
import { findTemplateById, TemplateCatalog } from './templateCatalog';
import type { TemplateEffectKey } from '../text/textTemplateBefore';
import { effectColorParams, type TextTemplate } from './templateRecords';
import type { ItemMap } from '../items/ItemMap';
import { hueVariant, shiftHue, templateHueOf, variantColours } from './hueVariants';

const templates = TemplateCatalog.templates;
/**
 * Throws instead of returning null, so a wrong id stops the test with its name and not with a
 * later null access.
 */
const template = (id: string): TextTemplate => {
  const t = findTemplateById(id);
  if (t === null) throw new Error(`no template ${id}`);
  return t;
};
/**
 * The unsigned shift keeps a colour with a high alpha from printing as a negative number, and the
 * padding keeps leading zeros: 0x00ff0000 becomes "00FF0000".
 */
const hex = (colour: number): string => (colour >>> 0).toString(16).toUpperCase().padStart(8, '0');
/**
 * One pair per entry, not per template; a template without a list adds no pair, so the key and
 * count checks below have to catch that case.
 */
const entries: readonly { t: TextTemplate; entry: HueVariantEntry }[] = templates.flatMap((t) => (hueVariantTable.get(t.id) ?? []).map((entry) => ({ t, entry })));

/**
 * Also decides how a table key is read: a key found here holds named effect colours, any other key
 * has to hold a colour list.
 */
const effectOfKey: Record<string, TemplateEffectKey> = {
  'tech.dots': 'patternDots',
  'tech.hatch': 'patternHatch',
  'tech.emb': 'effectEmboss',
  'tech.inset': 'effectInnerShadow',
  'tech.inline': 'effectInnerLine',
  'tech.shine': 'effectShine',
};

/** The template list a list key replaces. */
function templateList(t: TextTemplate, key: string): readonly number[] | undefined {
  // The single shadow colour is wrapped in a list, because the table stores it as a list of one
  // and the lengths are compared.
  if (key === 'fill') return t.style.fillColors;
  if (key === 'shadow') return [t.style.shadowColor];
  // Outlines are numbered from 1 in the keys and from 0 in the style, so "stroke2" reads
  // strokes[1]. An unknown key or an outline the template lacks gives undefined, which fails the
  // check in the caller.
  const n = /^stroke([123])$/.exec(key);
  return n === null ? undefined : t.style.strokes[Number(n[1]) - 1]?.colors;
}

/** An entry written as its hex colours, for comparing with the given rows. */
function entryText(entry: HueVariantEntry | null): Record<string, string> {
  if (entry === null) return {};
  return Object.fromEntries(
    Object.entries(entry).map(([key, value]) => [
      key,
      Array.isArray(value)
        ? (value as number[]).map(hex).join(' ')
        : Object.entries(value as Record<string, number>)
            .map(([p, c]) => `${p}=${hex(c)}`)
            .sort()
            .join(' '),
    ]),
  );
}

describe('the colour variant table', () => {
  it('has five entries for every template, keyed in catalogue order', () => {
    expect([...hueVariantTable.keys()]).toEqual(templates.map((t) => t.id));
    for (const list of hueVariantTable.values()) expect(list).toHaveLength(5);
    // Five entries for each of 229 templates make 1145, so this total changes by 5 with every
    // template added or removed.
    expect(entries).toHaveLength(1145);
  });

  it('carries each key as often as the catalogue says', () => {
    const counts: Record<string, number> = {};
    for (const { entry } of entries) for (const key of Object.keys(entry)) counts[key] = (counts[key] ?? 0) + 1;
    expect(counts).toEqual({
      fill: 1046,
      stroke1: 962,
      stroke2: 522,
      stroke3: 443,
      shadow: 1032,
      'tech.emb': 431,
      'tech.inset': 345,
      'tech.hatch': 115,
      'tech.dots': 110,
      'tech.inline': 32,
    });
    const emboss = entries.flatMap(({ entry }) => (entry['tech.emb'] === undefined ? [] : [Object.keys(entry['tech.emb']).sort().join('+')]));
    // 342 and 89 add up to the 431 "tech.emb" keys counted above, so no entry names another
    // combination of emboss colours.
    expect(emboss.filter((keys) => keys === 'dc+lc')).toHaveLength(342);
    expect(emboss.filter((keys) => keys === 'dc')).toHaveLength(89);
  });

  it('holds 1 to 8 keys per entry, lists as long as the template lists, effect colours only for the template effects', () => {
    for (const { t, entry } of entries) {
      const keys = Object.keys(entry);
      expect(keys.length, t.id).toBeGreaterThanOrEqual(1);
      expect(keys.length, t.id).toBeLessThanOrEqual(8);
      for (const [key, value] of Object.entries(entry) as [string, unknown][]) {
        const effect = effectOfKey[key];
        if (effect !== undefined) {
          expect(t.style.effects[effect], `${t.id} ${key}`).toBeDefined();
          const names = Object.keys(value as object);
          expect(names.length).toBeGreaterThan(0);
          // A misspelt parameter name would otherwise go unnoticed, as it would recolour nothing
          // that the effect knows.
          for (const name of names) expect(effectColorParams[effect], `${t.id} ${key}.${name}`).toContain(name);
          for (const c of Object.values(value as Record<string, number>)) expect(Number.isInteger(c) && c >= 0 && c <= 0xffffffff).toBe(true);
          continue;
        }
        const list = templateList(t, key);
        expect(list, `${t.id} ${key}`).toBeDefined();
        // variantColours returns null for a list of another length, so an entry that does not
        // match its template here would fail that check.
        expect((value as number[]).length, `${t.id} ${key}`).toBe(list!.length);
        for (const c of value as number[]) expect(Number.isInteger(c) && c >= 0 && c <= 0xffffffff).toBe(true);
      }
    }
  });

  it('never recolours the invisible shadow of "a-62"', () => {
    for (const entry of hueVariantTable.get('a-62')!) expect(entry.shadow).toBeUndefined();
  });

  // The number is the zero-based place in the list: 0 stands for hue 60 and 4 for hue 300.
  it.each([
    ['e00-05', 0, { fill: 'FFFFFFFF FFDDE2E8', stroke1: 'FF2A2E38 FF2A2E38', shadow: 'EDDDE4F0' }],
    ['e00-05', 1, { fill: 'FFFFFFFF FFF5DADB', stroke1: 'FF5A0E22 FF5A0E22', shadow: 'EDC81E46' }],
    ['e00-05', 2, { fill: 'FFFFFFFF FFE4DDF3', stroke1: 'FF2E1252 FF2E1252', shadow: 'ED8A3AD8' }],
    ['e00-05', 3, { fill: 'FFFFFFFF FFCCE8E6', stroke1: 'FF0A3A40 FF0A3A40', shadow: 'ED14A8A0' }],
    ['e00-05', 4, { fill: 'FFFFFFFF FFEFDECC', stroke1: 'FF4A2A06 FF4A2A06', shadow: 'EDE89A1E' }],
    [
      'e00-19',
      0,
      { fill: 'FFFFD24A FFFF8A3D FFFF4F8A', stroke2: 'FF5A1028 FF5A1028', shadow: '85FF7A50', 'tech.emb': 'dc=6660031C lc=8FFFFFFF', 'tech.inset': 'c=73700623' },
    ],
    [
      'e00-26',
      4,
      {
        fill: 'FFB08A30 FFF4DE90 FFFFF6CC FFF8E6A6 FFCCA64A FFF4DC96 FFA07A22',
        stroke1: 'FF1A1C22 FF1A1C22',
        stroke3: 'FF000000 FF000000',
        shadow: 'FF000000',
        'tech.emb': 'dc=73000000 lc=7DFFFFFF',
      },
    ],
  ])('%s entry %i stands as given', (id, k, want) => {
    // entryText sorts the effect parameters, so "dc" comes before "lc" whatever their order in the
    // table.
    expect(entryText(hueVariantTable.get(id)![k]!)).toEqual(want);
  });

  it('keeps the grey fill of "e00-26" for 60 to 240 and the white outline 1 of "e00-19" in every entry', () => {
    // The slice takes entries 0 to 3, the hues 60 to 240; entry 4, for hue 300, does have a fill,
    // as the row above shows.
    for (const entry of hueVariantTable.get('e00-26')!.slice(0, 4)) expect(entry.fill).toBeUndefined();
    const prism = template('e00-19');
    expect(prism.style.fillColors.map(hex)).toEqual(['FFFF5FD2', 'FFC38BFF', 'FF4FE3FF']);
    expect(prism.style.strokes.map((s) => s.colors.map(hex).join(' '))).toEqual(['FFFFFFFF FFFFFFFF', 'FF2A1050 FF2A1050']);
    expect(hex(prism.style.shadowColor)).toBe('85C878FF');
    expect(Object.keys(prism.style.effects).sort()).toEqual(['effectEmboss', 'effectInnerShadow']);
    for (const entry of hueVariantTable.get('e00-19')!) expect(entry.stroke1).toBeUndefined();
  });
});

describe('hueVariant', () => {
  const t = template('e00-26');
  const list = hueVariantTable.get('e00-26')!;
  // The hue is first brought into 0 to 359: 420 becomes 60 and gives entry 0, -60 becomes 300 and
  // gives entry 4. 720 becomes 0, which means the template's own colours. 60.5 and NaN are not
  // found among the hues and give null as well.
  it.each([
    [0, null],
    [30, null],
    [359, null],
    [60, 0],
    [120, 1],
    [180, 2],
    [240, 3],
    [300, 4],
    [420, 0],
    [-60, 4],
    [-300, 0],
    [720, null],
    [60.5, null],
    [NaN, null],
  ])('hue %d gives entry %j', (hue, index) => {
    // toBe compares identity: the function hands out the table's own entry, not a copy, so a
    // caller must not change it.
    expect(hueVariant(t, hue)).toBe(index === null ? null : list[index]);
  });

  it('gives null for a template that has no list', () => {
    // Only the id differs from a template that has entries, so the null can come only from the
    // failed lookup.
    const stranger: TextTemplate = { ...t, id: 'zz-99' };
    expect(hueVariant(stranger, 60)).toBeNull();
  });
});

describe('templateHueOf', () => {
  // Fractions are cut off before the wrap, so 59.7 gives 59 and not 60. The text "60" is not
  // converted; it counts as no hue.
  it.each([
    [419, 59],
    [-1, 359],
    [60, 60],
    [360, 0],
    [59.7, 59],
    ['60', 0],
    [Infinity, 0],
    [-Infinity, 0],
    [NaN, 0],
    [null, 0],
    [undefined, 0],
  ])('"templateHue" %j gives %i', (value, hue) => {
    // For undefined the key is left out altogether, as on an item that never got a template hue.
    const item: ItemMap = value === undefined ? {} : { templateHue: value };
    expect(templateHueOf(item)).toBe(hue);
  });
});

describe('shiftHue', () => {
  // Red has hue 0, so +120 lands on green and -120 wraps to 240, which is blue. Green at 120
  // turned by 240 reaches 360 and wraps to red. Greys and colours with alpha 0 come back as they
  // are, and so does any colour for a multiple of 360.
  it.each([
    [0xffff0000, 120, 0xff00ff00],
    [0xffff0000, -120, 0xff0000ff],
    [0x80ff0000, 120, 0x8000ff00],
    [0xff00ff00, 240, 0xffff0000],
    [0xff808080, 120, 0xff808080],
    [0xffffffff, 120, 0xffffffff],
    [0xff000000, 120, 0xff000000],
    [0x00ff0000, 120, 0x00ff0000],
    [0xff1a2a55, 360, 0xff1a2a55],
    [0xff1a2a55, 0, 0xff1a2a55],
    [0xff1a2a55, -720, 0xff1a2a55],
  ])('turns %s by %i to %s', (colour, degrees, want) => {
    expect(hex(shiftHue(colour, degrees))).toBe(hex(want));
  });

  it('keeps alpha, saturation and value while the hue goes round', () => {
    for (const colour of [0xed2850aa, 0xffe60023, 0x59c85000, 0xffb8860b]) {
      const turned = shiftHue(colour, 137);
      expect(turned >>> 24).toBe(colour >>> 24);
      const max = (c: number): number => Math.max((c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff);
      const min = (c: number): number => Math.min((c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff);
      // Channels are rounded to whole numbers after a turn, so value and saturation are compared
      // with a small tolerance while alpha has to match exactly.
      expect(Math.abs(max(turned) - max(colour))).toBeLessThanOrEqual(1);
      expect(Math.abs(max(turned) - min(turned) - (max(colour) - min(colour)))).toBeLessThanOrEqual(2);
      // 137 and 223 degrees make a full circle, so the second turn has to lead back to the start,
      // apart from the rounding of two turns.
      const back = shiftHue(turned, 360 - 137);
      for (const shift of [0, 8, 16]) expect(Math.abs(((back >>> shift) & 0xff) - ((colour >>> shift) & 0xff))).toBeLessThanOrEqual(2);
    }
  });
});

describe('variantColours', () => {
  // One wrong element rejects the whole list, and a map with the keys 0 and 1 is refused although
  // it could be indexed like a list.
  it.each([
    ['a list of the count', [0xff000000, 0xffffffff], 2, [0xff000000, 0xffffffff]],
    ['a longer list', [1, 2, 3], 2, null],
    ['a shorter list', [1], 2, null],
    ['a map', { 0: 1, 1: 2 }, 2, null],
    ['a number', 5, 1, null],
    ['missing', undefined, 1, null],
    ['a list with a non-number', [0xff000000, 'red'], 2, null],
  ])('%s', (_, value, count, want) => {
    expect(variantColours(value, count)).toEqual(want);
  });

  it('makes a new list', () => {
    const list = [0xff000000, 0xff112233];
    const copy = variantColours(list, 2);
    // The copy lets a caller change its colours without changing the shared table.
    expect(copy).not.toBe(list);
  });
});
