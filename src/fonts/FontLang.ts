import { appPreferences } from '../core/AppPreferences';
import type { AppTexts } from '../l10n/AppTexts';

/**
 * The script filters of fonts and templates. Member names are stored as they
 * stand ("selectedLang") and are the catalogue's script column names.
 */
export const fontLangs = [
  'allFonts', 'arabic', 'bengali', 'chinese_simplified', 'chinese_traditional', 'cyrillic', 'cyrillic_ext',
  'devanagari', 'greek', 'greek_ext', 'gujarati', 'gurmukhi', 'hebrew', 'japanese', 'kannada', 'khmer', 'korean',
  'latin', 'latin_ext', 'malayalam', 'myanmar', 'oriya', 'sinhala', 'tamil', 'telugu', 'thai', 'tibetan', 'vietnamese',
] as const;

export type FontLang = (typeof fontLangs)[number];

const labelFields: Record<FontLang, keyof AppTexts> = {
  allFonts: 'langAll',
  arabic: 'langArabic',
  bengali: 'langBengali',
  chinese_simplified: 'langChineseSimplified',
  chinese_traditional: 'langChineseTraditional',
  cyrillic: 'langCyrillic',
  cyrillic_ext: 'langCyrillicExt',
  devanagari: 'langDevanagari',
  greek: 'langGreek',
  greek_ext: 'langGreekExt',
  gujarati: 'langGujarati',
  gurmukhi: 'langGurmukhi',
  hebrew: 'langHebrew',
  japanese: 'langJapanese',
  kannada: 'langKannada',
  khmer: 'langKhmer',
  korean: 'langKorean',
  latin: 'langLatin',
  latin_ext: 'langLatinExt',
  malayalam: 'langMalayalam',
  myanmar: 'langMyanmar',
  oriya: 'langOriya',
  sinhala: 'langSinhala',
  tamil: 'langTamil',
  telugu: 'langTelugu',
  thai: 'langThai',
  tibetan: 'langTibetan',
  vietnamese: 'langVietnamese',
};

export function fontLangLabel(texts: AppTexts, lang: FontLang): string {
  return texts[labelFields[lang]];
}

/** The member whose name is exactly the text (case-sensitive), or null. */
export function fontLangByName(name: string): FontLang | null {
  return (fontLangs as readonly string[]).includes(name) ? (name as FontLang) : null;
}

/** Deprecated language codes and the codes that replaced them. */
const replacedLanguageCodes: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

const byLanguage: Record<string, FontLang> = {
  ja: 'japanese', ko: 'korean', th: 'thai', ar: 'arabic', fa: 'arabic', ur: 'arabic', he: 'hebrew', el: 'greek',
  vi: 'vietnamese', km: 'khmer', my: 'myanmar', bo: 'tibetan', si: 'sinhala', bn: 'bengali', ta: 'tamil',
  te: 'telugu', kn: 'kannada', ml: 'malayalam', gu: 'gujarati', pa: 'gurmukhi', or: 'oriya', hi: 'devanagari',
  mr: 'devanagari', ne: 'devanagari', ru: 'cyrillic', uk: 'cyrillic', bg: 'cyrillic', sr: 'cyrillic', mk: 'cyrillic',
  be: 'cyrillic', kk: 'cyrillic',
};

interface LocaleParts {
  language: string;
  script: string | null;
  region: string | null;
}

/** Splits a locale tag such as "zh-Hant-TW" or "zh_TW" into canonical parts. */
export function localeParts(tag: string): LocaleParts {
  const pieces = tag.replace(/_/g, '-').split('-').filter((piece) => piece !== '');
  const rawLanguage = (pieces.shift() ?? '').toLowerCase();
  const language = replacedLanguageCodes[rawLanguage] ?? rawLanguage;
  let script: string | null = null;
  let region: string | null = null;
  for (const piece of pieces) {
    if (script === null && region === null && /^[A-Za-z]{4}$/.test(piece)) {
      script = piece[0]!.toUpperCase() + piece.slice(1).toLowerCase();
    } else if (region === null && /^([A-Za-z]{2}|\d{3})$/.test(piece)) {
      region = piece.toUpperCase();
    }
  }
  return { language, script, region };
}

/** The filter a device locale starts with; languages written in Latin letters get all fonts. */
export function fontLangForLocale(tag: string): FontLang {
  const { language, script, region } = localeParts(tag);
  if (language === 'zh') {
    if (script === 'Hant') return 'chinese_traditional';
    if (script === 'Hans') return 'chinese_simplified';
    return region === 'TW' || region === 'HK' || region === 'MO' ? 'chinese_traditional' : 'chinese_simplified';
  }
  return byLanguage[language] ?? 'allFonts';
}

/** Remembers the filter last chosen in the font window. */
export async function setSelectedLang(name: string, preferences = appPreferences): Promise<void> {
  await preferences.setString('selectedLang', name);
}
