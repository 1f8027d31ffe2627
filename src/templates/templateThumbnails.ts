import { localeParts } from '../fonts/FontLang';
import { preferredLocales } from '../platform/system';
import type { TemplateScript } from './templateRecords';

/** Languages that have thumbnails of their own; others show the English ones. */
const thumbnailLanguages = new Set(['en', 'ja', 'ko', 'ru', 'el', 'th', 'km', 'zh']);

export const TemplateThumbnails: { preloadLanguage: string | null } = { preloadLanguage: null };

/** The first preferred locale whose language has template thumbnails, or null. */
export function firstThumbnailLanguage(locales: readonly string[]): string | null {
  for (const tag of locales) {
    const { language } = localeParts(tag);
    if (thumbnailLanguages.has(language)) return language;
  }
  return null;
}

/**
 * Starts getting the template thumbnails for the device's language; start-up
 * does not wait for it. The archives come with the template catalogue; until it
 * is there, this only settles which language will be fetched.
 */
export function preloadTemplateThumbnails(locales: readonly string[] = preferredLocales()): void {
  TemplateThumbnails.preloadLanguage = firstThumbnailLanguage(locales);
}

/** Which asset set serves a script: Chinese in Traditional characters takes the Chinese set, the Indic scripts the Latin one. */
export function assetThumbnailScript(script: TemplateScript): TemplateScript {
  if (script === 'chineseExtended') return 'chinese';
  switch (script) {
    case 'devanagari':
    case 'bengali':
    case 'gurmukhi':
    case 'gujarati':
    case 'tamil':
    case 'telugu':
    case 'kannada':
    case 'malayalam':
      return 'latin';
    default:
      return script;
  }
}

const assetCodes: Partial<Record<TemplateScript, string>> = {
  japanese: 'ja',
  korean: 'ko',
  cyrillic: 'ru',
  latin: 'aa',
  greek: 'el',
  thai: 'th',
  khmer: 'km',
  chinese: 'zh',
};

/** The asset picture of a template for a script; a missing script counts as latin. */
export function assetThumbnailName(templateId: string, script: TemplateScript | null): string {
  const code = assetCodes[assetThumbnailScript(script ?? 'latin')] ?? 'aa';
  return `images/templates/${code}_${templateId}.webp`;
}

/**
 * The downloaded picture of a template for a script, when the current
 * downloaded set is of that script and holds the template; null otherwise.
 * No downloaded set exists yet, so every template shows its asset picture.
 */
export function downloadedThumbnailPath(_templateId: string, _script: TemplateScript): string | null {
  return null;
}

/** Gets the downloaded set of a locale ready; never rejects. Languages with asset pictures only need nothing. */
export function ensureTemplateThumbnails(_locale: string): Promise<void> {
  return Promise.resolve();
}
