import { localeParts } from '../fonts/FontLang';
import { preferredLocales } from '../platform/system';
import { gb2312Hanzi } from './gb2312Hanzi';
import type { TemplateScript } from './templateRecords';

type Range = readonly [lo: number, hi: number];

const inRanges = (cp: number, ranges: readonly Range[]): boolean => ranges.some(([lo, hi]) => cp >= lo && cp <= hi);

const kanaRanges: readonly Range[] = [[0x3040, 0x30ff], [0x31f0, 0x31ff], [0xff66, 0xff9f], [0x1b000, 0x1b16f]];
const hanRanges: readonly Range[] = [[0x4e00, 0x9fff], [0x3400, 0x4dbf], [0xf900, 0xfaff], [0x2e80, 0x2fdf], [0x20000, 0x3ffff], [0x3005, 0x3005]];
const hangulRanges: readonly Range[] = [[0xac00, 0xd7ff], [0x1100, 0x11ff], [0x3130, 0x318f], [0xa960, 0xa97f], [0xffa0, 0xffdc]];
const cyrillicRanges: readonly Range[] = [[0x0400, 0x052f]];
/** Latin letters, marks, punctuation, symbols, CJK punctuation and compatibility forms, emoji: they belong to every script. */
const neutralRanges: readonly Range[] = [
  [0x0000, 0x024f], [0x0250, 0x036f], [0x1e00, 0x1eff], [0x2000, 0x2bff], [0x0964, 0x0965], [0x3000, 0x303f],
  [0x3200, 0x33ff], [0xff00, 0xff65], [0xfe00, 0xfe0f], [0xfeff, 0xfeff], [0x1f000, 0x1ffff], [0xe0000, 0x10ffff],
];
/** Scripts a text may hold only one of. */
const singleScripts: readonly (readonly [TemplateScript, readonly Range[]])[] = [
  ['greek', [[0x0370, 0x03ff], [0x1f00, 0x1fff]]],
  ['thai', [[0x0e00, 0x0e7f]]],
  ['khmer', [[0x1780, 0x17ff], [0x19e0, 0x19ff]]],
  ['devanagari', [[0x0900, 0x097f], [0xa8e0, 0xa8ff], [0x1cd0, 0x1cff]]],
  ['bengali', [[0x0980, 0x09ff]]],
  ['gurmukhi', [[0x0a00, 0x0a7f]]],
  ['gujarati', [[0x0a80, 0x0aff]]],
  ['tamil', [[0x0b80, 0x0bff]]],
  ['telugu', [[0x0c00, 0x0c7f]]],
  ['kannada', [[0x0c80, 0x0cff]]],
  ['malayalam', [[0x0d00, 0x0d7f]]],
];

/** The code points of a text; a surrogate that is not half of a pair stands for itself. */
export function* codePointsOf(text: string): Generator<number> {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        yield 0x10000 + ((unit - 0xd800) << 10) + (next - 0xdc00);
        i++;
        continue;
      }
    }
    yield unit;
  }
}

/**
 * The writing system of a text whose template font to use, or null when the
 * text mixes scripts or holds a letter of a script no template font serves.
 * Han characters alone are Japanese under a Japanese interface, and Chinese in
 * Traditional characters when one lies beyond GB 2312 or the interface writes
 * Traditional Chinese.
 */
export function detectTextScript(text: string, interfaceScript: TemplateScript | null): TemplateScript | null {
  let kana = false;
  let han = false;
  let beyondGb2312 = false;
  let hangul = false;
  let cyrillic = false;
  let single: TemplateScript | null = null;
  for (const cp of codePointsOf(text)) {
    if (inRanges(cp, kanaRanges)) {
      kana = true;
    } else if (inRanges(cp, hanRanges)) {
      han = true;
      if (!beyondGb2312 && !gb2312Hanzi().has(cp)) beyondGb2312 = true;
    } else if (inRanges(cp, hangulRanges)) {
      hangul = true;
    } else if (inRanges(cp, cyrillicRanges)) {
      cyrillic = true;
    } else if (!inRanges(cp, neutralRanges)) {
      const found = singleScripts.find(([, ranges]) => inRanges(cp, ranges));
      if (found === undefined) return null;
      if (single !== null && single !== found[0]) return null;
      single = found[0];
    }
  }
  if (single !== null) return kana || han || hangul || cyrillic ? null : single;
  if (cyrillic && (kana || han || hangul)) return null;
  if (hangul) return kana || han ? null : 'korean';
  if (kana) return 'japanese';
  if (han) {
    if (interfaceScript === 'japanese') return 'japanese';
    return beyondGb2312 || interfaceScript === 'chineseExtended' ? 'chineseExtended' : 'chinese';
  }
  if (cyrillic) return 'cyrillic';
  return 'latin';
}

/**
 * A Chinese locale as the device has it (its first Chinese preferred locale,
 * whose script and region tell Simplified from Traditional); any other locale,
 * or a Chinese one the device does not list, unchanged.
 */
export function resolveChineseLocale(locale: string, deviceLocales: readonly string[] = preferredLocales()): string {
  if (localeParts(locale).language !== 'zh') return locale;
  return deviceLocales.find((tag) => localeParts(tag).language === 'zh') ?? locale;
}
