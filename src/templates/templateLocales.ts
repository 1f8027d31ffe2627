import { localeParts } from '../fonts/FontLang';
import type { TemplateScript } from './templateRecords';

/** Whether a Chinese locale writes Traditional characters: by its script, else by its region. */
export function isTraditionalChineseLocale(locale: string): boolean {
  const { script, region } = localeParts(locale);
  if (script === 'Hant') return true;
  if (script === 'Hans') return false;
  return region === 'TW' || region === 'HK' || region === 'MO';
}

/** The script an interface locale implies, or null (the Latin, Cyrillic and Indic interface languages included). */
export function scriptOfLocale(locale: string): TemplateScript | null {
  switch (localeParts(locale).language) {
    case 'ja':
      return 'japanese';
    case 'ko':
      return 'korean';
    case 'el':
      return 'greek';
    case 'th':
      return 'thai';
    case 'km':
      return 'khmer';
    case 'zh':
      return isTraditionalChineseLocale(locale) ? 'chineseExtended' : 'chinese';
    default:
      return null;
  }
}
