import { createContext, useContext } from 'react';
import type { AppTexts } from './AppTexts';
import { appTextsEn } from './appTextsEn';

/** The texts of one loaded language, carried by the localisation scope of the root view. */
export class AppLocalizations {
  constructor(
    readonly languageCode: string,
    readonly texts: AppTexts,
  ) {}
}

/** The language codes the app is offered in, in the order the root view lists them. */
export const supportedLanguageCodes = [
  'en', 'ja', 'it', 'id', 'es', 'th', 'de', 'hi', 'fr', 'vi', 'pt', 'ru', 'zh', 'ko', 'bn',
  'pa', 'jv', 'ta', 'uk', 'te', 'mr', 'tr', 'pl', 'gu', 'ml', 'kn', 'el', 'nl', 'cs', 'ro',
  'hr', 'bg', 'sv', 'da', 'fi', 'sk', 'km', 'az', 'sr', 'hu', 'fil', 'tl', 'ms',
] as const;

/**
 * The record for a language. Until the translations are in, every language
 * reads the English record, which is also what an unsupported language gets.
 */
export function appTextsForLocale(languageCode: string): AppTexts {
  void languageCode;
  return appTextsEn();
}

/** Loads the texts for a language; a new record per load. */
export function loadAppLocalizations(languageCode: string): AppLocalizations {
  return new AppLocalizations(languageCode, appTextsForLocale(languageCode));
}

export const LocalizationScope = createContext<AppLocalizations | null>(null);

/**
 * The texts of the localisation scope above a view. Outside any scope it fails
 * with a null-value error, as a lookup without a scope is a programming fault.
 */
export function appTextsOf(scope: AppLocalizations | null): AppTexts {
  if (scope === null) throw new TypeError('Null check operator used on a null value: no localisation scope above this view');
  return scope.texts;
}

/** `appTextsOf` for the calling view. */
export function useAppTexts(): AppTexts {
  return appTextsOf(useContext(LocalizationScope));
}
