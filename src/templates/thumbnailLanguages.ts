import { localeParts } from '../fonts/FontLang';
import type { TemplateScript } from './templateRecords';
import { scriptOfLocale } from './templateLocales';

/** A language whose template thumbnails are downloaded, and the script its pictures are drawn in. */
export interface ThumbnailLanguage {
  readonly code: string;
  readonly script: TemplateScript;
}

const latinCodes = ['it', 'id', 'es', 'de', 'fr', 'vi', 'pt', 'jv', 'tr', 'pl', 'nl', 'cs', 'ro', 'hr', 'sv', 'da', 'fi', 'sk', 'az', 'sr', 'hu', 'fil', 'ms'];

/**
 * The 35 languages whose thumbnails come from the font server, in table order.
 * The interface languages en, ja, ko, ru, el, th, km and Simplified zh show the
 * pictures among the app's assets and are not listed.
 */
export const thumbnailLanguages: readonly ThumbnailLanguage[] = Object.freeze([
  ...latinCodes.map((code): ThumbnailLanguage => ({ code, script: 'latin' })),
  { code: 'uk', script: 'cyrillic' },
  { code: 'bg', script: 'cyrillic' },
  { code: 'hi', script: 'devanagari' },
  { code: 'mr', script: 'devanagari' },
  { code: 'bn', script: 'bengali' },
  { code: 'pa', script: 'gurmukhi' },
  { code: 'gu', script: 'gujarati' },
  { code: 'ta', script: 'tamil' },
  { code: 'te', script: 'telugu' },
  { code: 'kn', script: 'kannada' },
  { code: 'ml', script: 'malayalam' },
  { code: 'zh_Hant', script: 'chineseExtended' },
]);

const scriptByCode: ReadonlyMap<string, TemplateScript> = new Map(thumbnailLanguages.map((language) => [language.code, language.script]));

/** The interface languages that use the asset thumbnails only. */
export const assetThumbnailLanguages: ReadonlySet<string> = new Set(['en', 'ja', 'ko', 'ru', 'el', 'th', 'km', 'zh']);

/** The script of a downloaded set's pictures; null for a code outside the table. */
export function thumbnailSetScript(code: string): TemplateScript | null {
  return scriptByCode.get(code) ?? null;
}

/**
 * The downloadable thumbnail language serving a locale, or null when the locale
 * shows the asset pictures. Deprecated codes ("in", "jw", "mo") are read as
 * their current ones, and Tagalog shares the Filipino set.
 */
export function thumbnailLanguageForLocale(locale: string): string | null {
  const { language } = localeParts(locale);
  if (language === 'zh') return scriptOfLocale(locale) === 'chineseExtended' ? 'zh_Hant' : null;
  const candidate = language === 'tl' ? 'fil' : language;
  return scriptByCode.has(candidate) ? candidate : null;
}

/** The first preferred locale that has thumbnails of either kind, in the platform's order; null when none has. */
export function firstThumbnailLocale(locales: readonly string[]): string | null {
  for (const locale of locales) {
    if (thumbnailLanguageForLocale(locale) !== null || assetThumbnailLanguages.has(localeParts(locale).language)) return locale;
  }
  return null;
}
