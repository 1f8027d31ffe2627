import type { TemplateEffectKey } from '../text/textTemplateBefore';

/**
 * The records a text-style template is made of. They are built once with the
 * catalogue and never changed; an item refers to a template only by its id.
 * Lengths are factors: outline widths and gaps and the shadow's offset, blur
 * and spread count 150ths of the item's font size, letter spacing whole font
 * sizes. Colours are 32-bit ARGB numbers (alpha in the top byte).
 */

/** The writing systems a template has a font for, in index order. */
export const templateScripts = [
  'japanese',
  'korean',
  'cyrillic',
  'latin',
  'greek',
  'thai',
  'khmer',
  'chinese',
  'chineseExtended',
  'devanagari',
  'bengali',
  'gurmukhi',
  'gujarati',
  'tamil',
  'telugu',
  'kannada',
  'malayalam',
] as const;

export type TemplateScript = (typeof templateScripts)[number];

/** The Indic group: one family group and one weight per template, and no letter spacing applied. */
export const indicScripts: ReadonlySet<TemplateScript> = new Set<TemplateScript>([
  'devanagari',
  'bengali',
  'gurmukhi',
  'gujarati',
  'tamil',
  'telugu',
  'kannada',
  'malayalam',
]);

/** The text form of a script, as logs and analytics name it. */
export function templateScriptName(script: TemplateScript): string {
  return `TemplateScript.${script}`;
}

export interface TemplateFont {
  readonly family: string;
  readonly weight: number;
}

export function templateFont(family: string, weight = 400): TemplateFont {
  return Object.freeze({ family, weight });
}

export interface TemplateStroke {
  readonly width: number;
  readonly colors: readonly number[];
  readonly direction: string;
  readonly gap: number;
}

export function templateStroke(
  width: number,
  colors: readonly number[],
  direction: string,
  options: { gap?: number } = {},
): TemplateStroke {
  return Object.freeze({ width, colors: Object.freeze([...colors]), direction, gap: options.gap ?? 0 });
}

/** One effect's parameters by their short names ("k", "o", "c", …); colour parameters hold ARGB numbers. */
export type TemplateEffectParams = Readonly<Record<string, number | boolean>>;

export type TemplateEffects = Readonly<Partial<Record<TemplateEffectKey, TemplateEffectParams>>>;

/** The colour parameters of each effect; every other parameter is a number or a truth value. */
export const effectColorParams: Readonly<Record<TemplateEffectKey, readonly string[]>> = {
  patternDots: ['c'],
  patternHatch: ['c'],
  effectEmboss: ['lc', 'dc'],
  effectInnerShadow: ['c'],
  effectInnerLine: ['c'],
  effectShine: [],
};

export interface TemplateStyle {
  readonly fillColors: readonly number[];
  readonly fillDirection: string;
  readonly strokes: readonly TemplateStroke[];
  readonly shadowOffset: number;
  readonly shadowBlur: number;
  readonly shadowColor: number;
  readonly shadowSpread: number;
  readonly letterSpacing: number;
  readonly skew: number;
  readonly effects: TemplateEffects;
}

export interface TemplateStyleFields {
  fillColors: readonly number[];
  fillDirection: string;
  strokes: readonly TemplateStroke[];
  shadowOffset?: number;
  shadowBlur?: number;
  shadowColor?: number;
  shadowSpread?: number;
  letterSpacing?: number;
  skew?: number;
  effects: TemplateEffects;
}

export function templateStyle(fields: TemplateStyleFields): TemplateStyle {
  const effects: Partial<Record<TemplateEffectKey, TemplateEffectParams>> = {};
  for (const key of Object.keys(fields.effects) as TemplateEffectKey[]) {
    const params = fields.effects[key];
    if (params !== undefined) effects[key] = Object.freeze({ ...params });
  }
  return Object.freeze({
    fillColors: Object.freeze([...fields.fillColors]),
    fillDirection: fields.fillDirection,
    strokes: Object.freeze([...fields.strokes]),
    shadowOffset: fields.shadowOffset ?? 0,
    shadowBlur: fields.shadowBlur ?? 0,
    shadowColor: fields.shadowColor ?? 0,
    shadowSpread: fields.shadowSpread ?? 0,
    letterSpacing: fields.letterSpacing ?? 0,
    skew: fields.skew ?? 0,
    effects: Object.freeze(effects),
  });
}

export interface TextTemplate {
  readonly id: string;
  readonly category: number;
  readonly sampleText: string;
  /** All 17 scripts, in the catalogue's insertion order (japanese, latin, cyrillic, korean, …). */
  readonly fonts: ReadonlyMap<TemplateScript, TemplateFont>;
  readonly style: TemplateStyle;
}

export function textTemplate(
  id: string,
  category: number,
  sampleText: string,
  fonts: ReadonlyMap<TemplateScript, TemplateFont>,
  style: TemplateStyle,
): TextTemplate {
  return Object.freeze({ id, category, sampleText, fonts, style });
}

/** The family groups the eight Indic scripts take their fonts from, one group per template. */
export const indicFamilyGroups = {
  baloo: ['Baloo 2', 'Baloo Da 2', 'Baloo Paaji 2', 'Baloo Bhai 2', 'Baloo Thambi 2', 'Baloo Tammudu 2', 'Baloo Tamma 2', 'Baloo Chettan 2'],
  notoSerif: ['Noto Serif Devanagari', 'Noto Serif Bengali', 'Noto Serif Gurmukhi', 'Noto Serif Gujarati', 'Noto Serif Tamil', 'Noto Serif Telugu', 'Noto Serif Kannada', 'Noto Serif Malayalam'],
  anek: ['Anek Devanagari', 'Anek Bangla', 'Anek Gurmukhi', 'Anek Gujarati', 'Anek Tamil', 'Anek Telugu', 'Anek Kannada', 'Anek Malayalam'],
  notoSans: ['Noto Sans Devanagari', 'Noto Sans Bengali', 'Noto Sans Gurmukhi', 'Noto Sans Gujarati', 'Noto Sans Tamil', 'Noto Sans Telugu', 'Noto Sans Kannada', 'Noto Sans Malayalam'],
} as const satisfies Record<string, readonly string[]>;

export type IndicFamilyGroup = keyof typeof indicFamilyGroups;

type FontChoice = readonly [family: string, weight?: number];

/** What a template's font table is written from: latin and cyrillic share one entry, the Indic scripts one group. */
export interface TemplateFontChoices {
  japanese: FontChoice;
  latinCyrillic: FontChoice;
  korean: FontChoice;
  greek: FontChoice;
  thai: FontChoice;
  khmer: FontChoice;
  chinese: FontChoice;
  chineseExtended: FontChoice;
  indic: readonly [group: IndicFamilyGroup, weight?: number];
}

const indicOrder: readonly TemplateScript[] = ['devanagari', 'bengali', 'gurmukhi', 'gujarati', 'tamil', 'telugu', 'kannada', 'malayalam'];

/** The 17 font entries of a template, inserted japanese, latin, cyrillic, korean, greek, thai, khmer, chinese, chineseExtended, then the Indic scripts. */
export function templateFonts(choices: TemplateFontChoices): ReadonlyMap<TemplateScript, TemplateFont> {
  const fonts = new Map<TemplateScript, TemplateFont>();
  const put = (script: TemplateScript, [family, weight]: FontChoice): void => {
    fonts.set(script, templateFont(family, weight));
  };
  put('japanese', choices.japanese);
  put('latin', choices.latinCyrillic);
  put('cyrillic', choices.latinCyrillic);
  put('korean', choices.korean);
  put('greek', choices.greek);
  put('thai', choices.thai);
  put('khmer', choices.khmer);
  put('chinese', choices.chinese);
  put('chineseExtended', choices.chineseExtended);
  const [group, weight] = choices.indic;
  indicOrder.forEach((script, index) => put(script, [indicFamilyGroups[group][index]!, weight]));
  return fonts;
}
