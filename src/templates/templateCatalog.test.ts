import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { familyWeights, singleWeightOf } from '../fonts/fontWeights';
import { gradientPatternOf, gradientStopsTextOf, isEvenlySpaced } from '../paint/gradientValues';
import { findTemplateById, TemplateCatalog, templateOfItem } from './templateCatalog';
import type { ItemMap } from '../items/ItemMap';
import { indicFamilyGroups, templateScripts, type TemplateScript, type TemplateStroke, type TextTemplate } from './templateRecords';

const templates = TemplateCatalog.templates;
const byId = (id: string): TextTemplate => {
  const template = templates.find((t) => t.id === id);
  if (template === undefined) throw new Error(`no template ${id}`);
  return template;
};
const hex = (colour: number): string => (colour >>> 0).toString(16).toUpperCase().padStart(8, '0');
const countBy = <T>(items: readonly T[], key: (item: T) => string): Record<string, number> => {
  const counts: Record<string, number> = {};
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
};
const outlines: readonly TemplateStroke[] = templates.flatMap((t) => t.style.strokes);

/** The dialog's groups: category → ids in catalogue order. */
const categoryTable: Record<number, string> = {
  0: 'e00-05 e00-15 e00-19 e00-26 e00-30 a-08 a-19 b-24 n-01 n-12',
  1: 'e01-01 e01-03 e01-06 e01-08 e01-10 e01-12 e01-13 e01-20 n-05 n-37',
  2: 'e02-01 e02-09 e02-17 e02-19 e02-25 e02-31 e02-36',
  3: 'e03-01 e03-13 e03-15 e03-25',
  4: 'e04-04 e04-11 e04-12 e04-14 a-66',
  5: 'e05-01 e05-03 e05-04 e05-05 e05-09 e05-11 e05-12 e05-15 e05-16 e05-19 e05-23 a-30',
  6: 'e06-03 e06-04 e06-11 e06-12 e06-13 e06-14 e06-17 e06-18 e06-19 e06-20 a-02',
  7: 'e07-02 e07-03 e07-05 e07-06 e07-07 e07-08 e07-15',
  8: 'e08-07 e08-08 e08-10 e08-12 e08-17 a-10 a-17 n-06 n-11',
  9: 'e09-03 e09-04 e09-05 e09-08 e09-11 e09-16 e09-17 a-33',
  10: 'e10-06 e10-07 e10-08 e10-11 e10-12 e10-14 e10-20 e10-28 a-69',
  11: 'e11-07 e11-17 b-15',
  12: 'e12-01 e12-07 e12-10 b-37',
  13: 'e13-08 e13-09 e13-11 e13-15',
  14: 'e14-02 e14-03 e14-06 e14-15 e14-16 e14-20 a-35 a-38 b-33',
  15: 'e15-03 e15-04 e15-06 e15-07 e15-10 e15-13 e15-19 e15-22 a-70 a-71 a-72',
  16: 'e16-07 e16-14 e16-15 e16-21 e16-23 a-32 a-62',
  17: 'e17-04 b-41 m-67 m-69 m-70 m-73 m-74 m-75 m-81 m-82 m-83 m-84 m-85 m-86 m-91 m-99',
  18: 'e18-01 e18-05 e18-09',
  19: 'e19-06 e19-08',
  20: '',
  21: 'e21-02 e21-10 ne-01 ne-02 ne-03 ne-04 ne-05 ne-06 ne-07 ne-08 ne-09 ne-10 ne-11 ne-12 ne-13 ne-14 ne-15 ne-16 ne-17 ne-18',
  22: 'e22-01 e22-03 e22-04 e22-09',
  23: 'e23-06',
  24: 'e24-04 e24-07 e24-12 b-29',
  25: 'e25-03 e25-05 e25-07',
  26: 'e26-03',
  27: 'e27-07',
  28: 'e28-03 e28-04',
  29: 'e29-05 e29-06 e29-07',
  30: 'a-56',
  31: 'e31-10',
  32: 'e32-03 e32-04 e32-06 e32-08 e32-09',
  33: 'e33-02 e33-04 e33-07 e33-09',
  34: 'e34-03 e34-10',
  35: 'e35-01 e35-04',
  36: 'e36-03 e36-05',
  37: 'e37-01 e37-02 e37-03 e37-04 e37-06 e37-07',
  38: 'a-14 a-26 a-28 a-29 a-34 n-17 n-18',
  39: 'a-43 a-44 a-45 n-26 n-41',
  40: 'a-49 b-32 b-36 n-28',
};

/** Families per script with the number of templates that name them. */
const fontCounts: Record<string, string> = {
  japanese:
    'Dela Gothic One 32; Zen Maru Gothic 20; M PLUS 1 16; Zen Old Mincho 15; Mochiy Pop One 13; Shippori Mincho B1 12; M PLUS Rounded 1c 9; Noto Serif JP 9; Kiwi Maru 8; Hachi Maru Pop 7; BIZ UDPGothic 6; Kaisei HarunoUmi 6; Potta One 6; RocknRoll One 6; Zen Kaku Gothic New 6; Kaisei Decol 5; Reggae One 5; Yuji Syuku 5; Yusei Magic 5; DotGothic16 4; Mochiy Pop P One 4; Noto Sans JP 4; Yomogi 4; Hina Mincho 3; Kaisei Tokumin 3; Zen Kaku Gothic Antique 3; Zen Kurenaido 3; Kaisei Opti 2; Kosugi Maru 2; Yuji Boku 2; Yuji Mai 2; New Tegomin 1; Zen Antique 1',
  korean: 'Jua 46; Nanum Myeongjo 43; Black Han Sans 38; Gothic A1 35; Gowun Dodum 13; Song Myung 12; Gaegu 11; Noto Serif KR 9; Do Hyeon 8; Gamja Flower 5; Noto Sans KR 4; Nanum Pen Script 3; Nanum Brush Script 2',
  latin: 'Nunito 62; Noto Serif 39; Montserrat 35; Noto Sans 29; Pangolin 16; Exo 2 11; Cormorant Garamond 10; Lora 8; Playfair Display 5; Handjet 4; Bad Script 3; Comfortaa 3; Lobster 2; Old Standard TT 2',
  greek: 'M PLUS Rounded 1c 62; Noto Serif 39; Commissioner 35; Noto Sans 29; Tektur 11; EB Garamond 10; Literata 8; Mynerve 7; Playpen Sans 7; Comic Relief 5; Noto Serif Display 5; Tiny5 4; Comfortaa 3; Bona Nova 2; Mansalva 2',
  thai: 'Mitr 57; Noto Serif Thai 39; Kanit 35; Noto Sans Thai 29; Chakra Petch 15; Mali 12; Maitree 8; Taviraj 8; Charmonman 7; Sriracha 5; Itim 4; Charm 3; Kodchasan 3; Chonburi 2; Pattaya 2',
  khmer: 'Kantumruy Pro 65; Noto Sans Khmer 64; Noto Serif Khmer 39; Freehand 16; Koulen 11; Battambang 8; Moul 7; Bokor 5; Dangrek 4; Fasthand 3; Hanuman 3; Odor Mean Chey 2; Taprom 2',
  chinese: 'ZCOOL KuaiLe 71; WDXL Lubrifont SC 46; Noto Sans SC 39; Noto Serif SC 39; ZCOOL XiaoWei 18; Long Cang 7; Ma Shan Zheng 7; Zhi Mang Xing 2',
  chineseExtended: 'Noto Sans SC 110; Noto Serif SC 73; WDXL Lubrifont SC 46',
  devanagari: 'Baloo 2 81; Noto Serif Devanagari 69; Anek Devanagari 44; Noto Sans Devanagari 35',
  malayalam: 'Baloo Chettan 2 81; Noto Serif Malayalam 69; Anek Malayalam 44; Noto Sans Malayalam 35',
};
fontCounts['cyrillic'] = fontCounts['latin']!;

function parseCounts(text: string): Record<string, number> {
  return Object.fromEntries(
    text.split('; ').map((part) => {
      const at = part.lastIndexOf(' ');
      return [part.slice(0, at), Number(part.slice(at + 1))];
    }),
  );
}

const previewFamilies = new Set(
  Object.keys((JSON.parse(readFileSync(join(process.cwd(), 'public', 'images', 'fonts', 'previews.json'), 'utf8')) as { families: Record<string, unknown> }).families),
);

describe('the catalogue order and ids', () => {
  it('holds the 229 ids of the dialog groups, each under its category', () => {
    const expected = Object.entries(categoryTable).flatMap(([category, ids]) => (ids === '' ? [] : ids.split(' ').map((id) => `${id}@${category}`)));
    expect(templates).toHaveLength(229);
    expect(new Set(templates.map((t) => t.id)).size).toBe(229);
    expect(templates.map((t) => `${t.id}@${t.category}`).sort()).toEqual(expected.sort());
    expect(templates.filter((t) => t.category === 20)).toEqual([]);
    expect(new Set(templates.map((t) => t.category)).size).toBe(40);
  });

  it('lists family e by category and serial, then the families a, b, n, m and ne by serial', () => {
    const familyOf = (id: string): string => id.slice(0, id.indexOf('-'));
    const serialOf = (id: string): number => Number(id.slice(id.indexOf('-') + 1));
    const rank = (id: string): number => (/^e\d\d$/.test(familyOf(id)) ? 0 : ['a', 'b', 'n', 'm', 'ne'].indexOf(familyOf(id)) + 1);
    const sorted = [...templates].sort(
      (x, y) => rank(x.id) - rank(y.id) || (rank(x.id) === 0 ? x.category - y.category : 0) || serialOf(x.id) - serialOf(y.id),
    );
    expect(templates.map((t) => t.id)).toEqual(sorted.map((t) => t.id));
    expect(countBy(templates, (t) => (rank(t.id) === 0 ? 'e' : familyOf(t.id)))).toEqual({ e: 152, a: 26, b: 8, n: 11, m: 14, ne: 18 });
  });

  it('gives every id the thumbnail pattern, and family e ids their category', () => {
    for (const t of templates) {
      expect(t.id).toMatch(/^[a-z0-9]+-[0-9]+$/);
      expect(`${t.id}.webp`).toMatch(/^([a-z0-9]+-[0-9]+)\.webp$/);
      const e = /^e(\d\d)-\d\d$/.exec(t.id);
      if (e !== null) expect(t.category).toBe(Number(e[1]));
      else expect(t.id).toMatch(/^(a|b|n|m|ne)-\d\d$/);
    }
  });

  it('has a Japanese sample phrase per template, 226 distinct', () => {
    for (const t of templates) expect(t.sampleText).toMatch(/\S/);
    expect(new Set(templates.map((t) => t.sampleText)).size).toBe(226);
  });
});

describe('the font entries', () => {
  const insertion: readonly TemplateScript[] = ['japanese', 'latin', 'cyrillic', 'korean', 'greek', 'thai', 'khmer', 'chinese', 'chineseExtended', 'devanagari', 'bengali', 'gurmukhi', 'gujarati', 'tamil', 'telugu', 'kannada', 'malayalam'];
  const indic = insertion.slice(9);

  it('name all 17 scripts in the fixed order, latin equal to cyrillic, the Indic scripts from one group with one weight', () => {
    expect([...insertion].sort()).toEqual([...templateScripts].sort());
    for (const t of templates) {
      expect([...t.fonts.keys()]).toEqual(insertion);
      expect(t.fonts.get('latin')).toEqual(t.fonts.get('cyrillic'));
      const group = Object.values(indicFamilyGroups).find((families) => families[0] === t.fonts.get('devanagari')!.family);
      expect(group, t.id).toBeDefined();
      expect(indic.map((script) => t.fonts.get(script)!.family)).toEqual(group);
      expect(new Set(indic.map((script) => t.fonts.get(script)!.weight)).size).toBe(1);
      expect(['Noto Sans SC', 'Noto Serif SC', 'WDXL Lubrifont SC']).toContain(t.fonts.get('chineseExtended')!.family);
    }
  });

  it('use families of the app font catalogue in weights those families have', () => {
    for (const t of templates) {
      for (const [script, font] of t.fonts) {
        expect(previewFamilies.has(font.family), `${t.id} ${script} ${font.family}`).toBe(true);
        const weights = familyWeights.get(font.family) ?? [singleWeightOf(font.family) ?? 400];
        expect(weights, `${t.id} ${script} ${font.family} ${font.weight}`).toContain(font.weight);
        expect([400, 500, 600, 700, 800, 900]).toContain(font.weight);
      }
    }
  });

  it.each(Object.keys(fontCounts))('name the families of %s as often as the table says', (script) => {
    expect(countBy(templates, (t) => t.fonts.get(script as TemplateScript)!.family)).toEqual(parseCounts(fontCounts[script]!));
  });
});

describe('the looks', () => {
  it('fill with 2 to 12 colours in the directions and stops of the catalogue', () => {
    expect(countBy(templates, (t) => gradientPatternOf(t.style.fillDirection))).toEqual({ verticalRow: 192, horizontal: 19, diagonal: 7, radial: 6, sweep: 3, mesh: 2 });
    for (const t of templates) {
      const fill = t.style.fillColors;
      expect(fill.length, t.id).toBeGreaterThanOrEqual(2);
      expect(fill.length, t.id).toBeLessThanOrEqual(12);
      checkStops(t.style.fillDirection, fill.length, t.id);
    }
    expect(templates.filter((t) => new Set(t.style.fillColors).size === 1)).toHaveLength(15);
    expect(Math.max(...templates.map((t) => t.style.fillColors.length))).toBe(12);
  });

  it('have 33 templates with one outline, 97 with two and 99 with three', () => {
    expect(countBy(templates, (t) => String(t.style.strokes.length))).toEqual({ 1: 33, 2: 97, 3: 99 });
    expect(outlines).toHaveLength(524);
  });

  it('give 492 plain vertical outlines, the others gradients of up to 8 colours, widths 3.75 to 33.75', () => {
    const plain = outlines.filter((s) => s.colors.length === 2 && s.colors[0] === s.colors[1]);
    expect(plain).toHaveLength(492);
    expect(outlines.filter((s) => s.direction === 'vertical')).toEqual(plain);
    for (const s of outlines) {
      expect(s.colors.length).toBeGreaterThanOrEqual(2);
      expect(s.colors.length).toBeLessThanOrEqual(8);
      checkStops(s.direction, s.colors.length, `outline ${s.direction}`);
    }
    const widths = outlines.map((s) => s.width);
    expect([Math.min(...widths), Math.max(...widths)]).toEqual([3.75, 33.75]);
  });

  it('cut a gap into 26 outlines, 6.216 to 15 wide and narrower than the outline', () => {
    const gapped = outlines.filter((s) => s.gap !== 0);
    expect(gapped).toHaveLength(26);
    const gaps = gapped.map((s) => s.gap);
    expect([Math.min(...gaps), Math.max(...gaps)]).toEqual([6.216, 15]);
    for (const s of gapped) expect(s.gap).toBeLessThan(s.width);
  });

  it('shade every template but "a-62", and spread, space and slant as many as the catalogue says', () => {
    for (const t of templates) {
      if (t.id === 'a-62') continue;
      expect(t.style.shadowColor >>> 24, t.id).toBeGreaterThan(0);
      expect(t.style.shadowOffset + t.style.shadowBlur, t.id).toBeGreaterThan(0);
    }
    expect(templates.filter((t) => t.style.shadowSpread > 0)).toHaveLength(88);
    const spaced = templates.filter((t) => t.style.letterSpacing !== 0).map((t) => t.style.letterSpacing);
    expect(spaced).toHaveLength(148);
    expect([Math.min(...spaced), Math.max(...spaced)]).toEqual([-0.05, 0.18]);
    const skews = templates.filter((t) => t.style.skew !== 0).map((t) => t.style.skew);
    expect(skews).toHaveLength(44);
    expect([Math.min(...skews), Math.max(...skews)]).toEqual([-14, 14]);
    const skewCounts = Object.entries(countBy(skews, String)).sort((a, b) => b[1] - a[1]);
    expect(skewCounts.slice(0, 2).map(([skew]) => skew).sort()).toEqual(['-6', '-8']);
  });

  it('keep every length and colour a plain finite number', () => {
    for (const t of templates) {
      const s = t.style;
      for (const n of [s.shadowOffset, s.shadowBlur, s.shadowSpread, s.letterSpacing, s.skew, ...s.strokes.flatMap((o) => [o.width, o.gap])]) expect(Number.isFinite(n), t.id).toBe(true);
      for (const c of [...s.fillColors, s.shadowColor, ...s.strokes.flatMap((o) => o.colors)]) expect(Number.isInteger(c) && c >= 0 && c <= 0xffffffff, t.id).toBe(true);
      expect(s.strokes.every((o) => o.width > 0 && o.gap >= 0)).toBe(true);
    }
  });
});

function checkStops(direction: string, count: number, what: string): void {
  const text = gradientStopsTextOf(direction);
  if (text === null) {
    expect(direction, what).not.toContain('/');
    return;
  }
  const percents = text.split('-').map(Number);
  expect(percents, what).toHaveLength(count);
  expect(percents.every((p) => Number.isInteger(p) && p >= 0 && p <= 100), what).toBe(true);
  expect(percents[0], what).toBe(0);
  expect(percents[count - 1], what).toBe(100);
  expect(percents.every((p, i) => i === 0 || p >= percents[i - 1]!), what).toBe(true);
  expect(isEvenlySpaced(percents), what).toBe(false);
}

describe('the effects', () => {
  type Range = readonly [number, number];
  const ranges: Record<string, Record<string, Range | 'colour' | 'false' | 'bool' | 'fade' | 90 | 0>> = {
    effectEmboss: { k: [0.45, 1], o: [0.62, 1.4], b: [0.3, 0.6], a: 90, lc: 'colour', dc: 'colour' },
    effectInnerShadow: { dx: 0, dy: [-2.4, 2.2], b: [1.1, 2], c: 'colour' },
    effectInnerLine: { o: [1.2, 1.5], w: [0.45, 0.7], c: 'colour' },
    effectShine: { right: 'false', k: [0.7, 1], w: [1.8, 2.6], b: [0.35, 0.6], r: [1.05, 1.5] },
    patternDots: { c: 'colour', s: [2.8, 3.6], k: [0.8, 1.25], top: 'bool' },
    patternHatch: { c: 'colour', s: [2.6, 3.2], w: [0.34, 0.4], a: [-60, 60], fade: 'fade' },
  };

  it('appear as often as the catalogue says, on 135 templates', () => {
    const counts: Record<string, number> = {};
    for (const t of templates) for (const key of Object.keys(t.style.effects)) counts[key] = (counts[key] ?? 0) + 1;
    expect(counts).toEqual({ effectEmboss: 95, effectInnerShadow: 75, effectInnerLine: 14, effectShine: 19, patternDots: 23, patternHatch: 26 });
    expect(templates.filter((t) => Object.keys(t.style.effects).length > 0)).toHaveLength(135);
  });

  it.each(Object.keys(ranges))('give %s exactly its parameters, within their ranges', (effect) => {
    const rules = ranges[effect]!;
    const holders = templates.flatMap((t) => {
      const params = t.style.effects[effect as keyof typeof t.style.effects];
      return params === undefined ? [] : [{ id: t.id, params }];
    });
    for (const { id, params } of holders) {
      expect(Object.keys(params).sort(), id).toEqual(Object.keys(rules).sort());
      for (const [name, rule] of Object.entries(rules)) {
        const value = params[name];
        if (rule === 'colour') expect(Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 0xffffffff, `${id} ${name}`).toBe(true);
        else if (rule === 'false') expect(value).toBe(false);
        else if (rule === 'bool') expect(typeof value).toBe('boolean');
        else if (rule === 'fade') expect([0, 1, 2]).toContain(value);
        else if (typeof rule === 'number') expect(value, `${id} ${name}`).toBe(rule);
        else {
          expect(value as number, `${id} ${name}`).toBeGreaterThanOrEqual(rule[0]);
          expect(value as number, `${id} ${name}`).toBeLessThanOrEqual(rule[1]);
        }
      }
    }
  });
});

describe('the rows given whole', () => {
  interface Expected {
    category: number;
    sample: string;
    fill: string;
    fillDirection: string;
    strokes: string;
    shadow: [offset: number, blur: number, colour: string, spread: number];
    letterSpacing: number;
    skew: number;
    effects: Record<string, Record<string, number | boolean | string>>;
    fonts: string;
  }
  const rows: Record<string, Expected> = {
    'e00-05': {
      category: 0,
      sample: 'うそ…でしょ',
      fill: 'FFFFFFFF FFD5E0EF',
      fillDirection: 'verticalRow',
      strokes: '7.312 FF1A2A55,FF1A2A55 vertical 0',
      shadow: [0, 12.8625, 'ED2850AA', 6],
      letterSpacing: 0.05,
      skew: 0,
      effects: {},
      fonts: 'Hina Mincho 400; Cormorant Garamond 600; Song Myung 400; EB Garamond 600; Taviraj 600; Hanuman 600; ZCOOL XiaoWei 400; Noto Serif SC 700; Noto Serif 600',
    },
    'e00-26': {
      category: 0,
      sample: '大逆転!?',
      fill: 'FF9A9EA2 FFEAEFF6 FFF7F9FB FFEDF2F7 FFB4B8BE FFEBF0F6 FF888C90',
      fillDirection: 'verticalRow/0-16-34-48-58-80-100',
      strokes: '16.876 FFE60023,FFE60023 vertical 0 | 22.5 FFFFFFFF,FFFFFFFF vertical 0 | 11.25 FF0A1A3A,FF0A1A3A vertical 0',
      shadow: [1.47656, 0, 'FF0A1A3A', 0],
      letterSpacing: -0.03,
      skew: -12,
      effects: { effectEmboss: { k: 0.7, o: 1.2, b: 0.4, dc: '730A1A3A', a: 90, lc: '7DFFFFFF' } },
      fonts: 'Zen Kaku Gothic Antique 900; Noto Sans 900; Gothic A1 900; Noto Sans 900; Noto Sans Thai 900; Noto Sans Khmer 900; Noto Sans SC 900; Noto Sans SC 900; Noto Sans 900',
    },
    'e00-30': {
      category: 0,
      sample: 'ビックリ!!',
      fill: 'FFFFFFFF FFFFF36B FFFF9A1A',
      fillDirection: 'radial',
      strokes: '12.75 FF8A2600,FF8A2600 vertical 0 | 30.6 FFFFD21A,FFFFD21A vertical 10.2',
      shadow: [4.1076, 3.2465, 'A28A2600', 0],
      letterSpacing: -0.02,
      skew: -5,
      effects: {
        patternDots: { c: '5CFF8200', s: 3.2, k: 1, top: false },
        effectEmboss: { k: 0.9, o: 1.4, b: 0.5, dc: '59C85000', a: 90, lc: 'A1FFFFFF' },
        effectInnerShadow: { dx: 0, dy: -2.2, b: 1.6, c: '59EB7800' },
      },
      fonts: 'Reggae One 400; Exo 2 800; Black Han Sans 400; Tektur 800; Chakra Petch 700; Koulen 400; WDXL Lubrifont SC 400; WDXL Lubrifont SC 400; Anek 800',
    },
    'a-45': {
      category: 39,
      sample: '限定',
      fill: 'FF89650A FFCB9A20 FFE8D29C FFD3A941 FF9E740C FFCD9D28 FF7B5B09',
      fillDirection: 'verticalRow/0-16-34-48-58-80-100',
      strokes: '15 FF3A2600,FF3A2600 vertical 0 | 12 FFFFF1B0,FFB8860B verticalRow 0',
      shadow: [3.0375, 0, '99281400', 0],
      letterSpacing: 0,
      skew: 0,
      effects: {
        patternDots: { c: '80C7920F', s: 3, k: 1, top: false },
        patternHatch: { c: '59C7920F', s: 3, w: 0.35, a: -45, fade: 1 },
        effectEmboss: { k: 0.8, o: 1.3, b: 0.4, dc: '73C7920F', a: 90, lc: '8FFFFFFF' },
        effectInnerShadow: { dx: 0, dy: -2.2, b: 1.8, c: '80C7920F' },
        effectShine: { right: false, k: 0.85, w: 2.2, b: 0.5, r: 1.05 },
      },
      fonts: 'Zen Old Mincho 900; Noto Serif 900; Nanum Myeongjo 800; Noto Serif 900; Noto Serif Thai 900; Noto Serif Khmer 900; Noto Serif SC 900; Noto Serif SC 900; Noto Serif 900',
    },
    'm-69': {
      category: 17,
      sample: '満足度No.1',
      fill: 'FFC4933A FFFCF3B8 FFB8862C FFFBF0B4 FFA9761E',
      fillDirection: 'verticalRow/0-22-48-74-100',
      strokes: '5.25 FF5A3200,FF5A3200 vertical 0 | 13.5 FFA9761E,FFFBF0B4,FFB8862C,FFFCF3B8,FFC4933A verticalRow/0-26-52-78-100 0 | 5.25 FF3A2000,FF3A2000 vertical 0',
      shadow: [6.75, 13.125, '82462300', 0],
      letterSpacing: 0.02,
      skew: 0,
      effects: {
        effectEmboss: { k: 1, o: 0.81, b: 0.5, lc: 'CFFFFFFF', dc: '996E3C00', a: 90 },
        effectInnerLine: { o: 1.5, w: 0.45, c: '99FFFFF0' },
      },
      fonts: 'Noto Serif JP 900; Noto Serif 900; Noto Serif KR 900; Noto Serif 900; Noto Serif Thai 900; Noto Serif Khmer 900; Noto Serif SC 900; Noto Serif SC 900; Noto Serif 900',
    },
    'a-62': {
      category: 16,
      sample: 'ここがポイント',
      fill: 'FF222222 FF222222',
      fillDirection: 'verticalRow',
      strokes: '30 FFFFFFFF,FFFFFFFF vertical 0',
      shadow: [0, 0, '00000000', 0],
      letterSpacing: 0,
      skew: 0,
      effects: {},
      fonts: 'Yomogi 400; Pangolin 400; Gaegu 400; Mynerve 400; Itim 400; Freehand 400; Long Cang 400; Noto Serif SC 700; Baloo 600',
    },
  };

  it.each(Object.keys(rows))('%s stands as given', (id) => {
    const want = rows[id]!;
    const t = byId(id);
    const s = t.style;
    expect(t.category).toBe(want.category);
    expect(t.sampleText).toBe(want.sample);
    expect(s.fillColors.map(hex).join(' ')).toBe(want.fill);
    expect(s.fillDirection).toBe(want.fillDirection);
    expect(s.strokes.map((o) => `${o.width} ${o.colors.map(hex).join(',')} ${o.direction} ${o.gap}`).join(' | ')).toBe(want.strokes);
    expect([s.shadowOffset, s.shadowBlur, hex(s.shadowColor), s.shadowSpread]).toEqual(want.shadow);
    expect([s.letterSpacing, s.skew]).toEqual([want.letterSpacing, want.skew]);
    const effects = Object.fromEntries(
      Object.entries(s.effects).map(([key, params]) => [key, Object.fromEntries(Object.entries(params).map(([p, v]) => [p, ['c', 'lc', 'dc'].includes(p) ? hex(v as number) : v]))]),
    );
    expect(effects).toEqual(want.effects);
    const f = (script: TemplateScript): string => `${t.fonts.get(script)!.family} ${t.fonts.get(script)!.weight}`;
    const indicGroupName = t.fonts.get('devanagari')!.family.replace(/ (Devanagari|2)$/, '');
    const fonts = [f('japanese'), f('latin'), f('korean'), f('greek'), f('thai'), f('khmer'), f('chinese'), f('chineseExtended'), `${indicGroupName} ${t.fonts.get('devanagari')!.weight}`];
    expect(fonts.join('; ')).toBe(want.fonts);
  });

  it('"e00-05" is the first template and "a-62" gives none of the optional values', () => {
    expect(templates[0]!.id).toBe('e00-05');
    const s = byId('a-62').style;
    expect([s.shadowOffset, s.shadowBlur, s.shadowColor, s.shadowSpread, s.letterSpacing, s.skew]).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('the lookups', () => {
  it.each([
    ['e00-05', 'e00-05'],
    ['a-62', 'a-62'],
    ['ne-18', 'ne-18'],
    ['E00-05', null],
    ['e0-05', null],
    ['e00-5', null],
    [' e00-05', null],
    ['e00-05 ', null],
    ['', null],
    ['e20-01', null],
  ])('findTemplateById(%j) finds %j', (id, found) => {
    expect(findTemplateById(id)?.id ?? null).toBe(found);
  });

  it('finds the first template of the list for "e00-05"', () => {
    expect(findTemplateById('e00-05')).toBe(templates[0]);
  });

  it.each([
    ['a string naming a template', { template: 'a-45' }, 'a-45'],
    ['a number', { template: 5 }, null],
    ['a list', { template: ['a-45'] }, null],
    ['null', { template: null }, null],
    ['no key', {}, null],
    ['a string naming none', { template: 'x-00' }, null],
  ])('templateOfItem with %s', (_, item: ItemMap, found) => {
    expect(templateOfItem(item)?.id ?? null).toBe(found);
  });

  it('gives the same frozen list on every read', () => {
    expect(TemplateCatalog.templates).toBe(templates);
    expect(Object.isFrozen(templates)).toBe(true);
    expect(Object.isFrozen(templates[0]!.style.fillColors)).toBe(true);
  });
});

describe('building', () => {
  afterEach(() => {
    vi.doUnmock('./catalog/templateRows');
    vi.resetModules();
  });

  it('happens once, on the first read and not before', async () => {
    vi.resetModules();
    const calls = { count: 0 };
    vi.doMock('./catalog/templateRows', async (importOriginal) => {
      const actual = await importOriginal<typeof import('./catalog/templateRows')>();
      return {
        templateRows: () => {
          calls.count += 1;
          return actual.templateRows();
        },
      };
    });
    const fresh = await import('./templateCatalog');
    expect(calls.count).toBe(0);
    const first = fresh.TemplateCatalog.templates;
    expect(fresh.findTemplateById('a-62')).not.toBeNull();
    expect(fresh.TemplateCatalog.templates).toBe(first);
    expect(calls.count).toBe(1);
  });
});
