import { localeParts } from '../fonts/FontLang';
import { preferredLocales } from '../platform/system';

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
