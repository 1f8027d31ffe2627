// Legacy subtags and their preferred values, kept here so that the answer
// never depends on the locale data of the browser.
const languageAliases: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };
const regionAliases: Readonly<Record<string, string>> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

/** The language and region subtags of a locale tag ("zh-Hant-TW", "pt_BR"), canonical. */
export function canonicalLocaleParts(locale: string): { language: string; region: string | null } {
  const parts = locale.trim().split(/[-_]/);
  const first = (parts[0] ?? '').toLowerCase();
  const language = languageAliases[first] ?? first;
  const regionPart = parts.slice(1).find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part));
  const upper = regionPart?.toUpperCase() ?? null;
  return { language, region: upper === null ? null : (regionAliases[upper] ?? upper) };
}

const unsplashLanguages = new Set(
  'af am ar az be bg bn bs ca ceb co cs cy da de el en eo es et eu fa fi fr fy ga gd gl gu ha haw hi hmn hr ht hu hy id ig is it ja ka kk km kn ko ku ky la lb lo lt lv mg mi mk ml mn mr ms mt my ne nl no ny or pa pl ps pt ro ru rw sd si sk sl sm sn so sq sr st su sv sw ta te tg th tk tl tr tt ug uk ur uz vi xh yi yo zh zu'.split(' '),
);

/** The "lang" value sent to Unsplash: the language itself when Unsplash knows it, else "en". */
export function unsplashLangFor(locale: string): string {
  const { language } = canonicalLocaleParts(locale);
  return unsplashLanguages.has(language) ? language : 'en';
}

const pexelsLocales: Readonly<Record<string, string>> = {
  en: 'en-US',
  pt: 'pt-BR',
  es: 'es-ES',
  ca: 'ca-ES',
  de: 'de-DE',
  it: 'it-IT',
  fr: 'fr-FR',
  sv: 'sv-SE',
  id: 'id-ID',
  pl: 'pl-PL',
  ja: 'ja-JP',
  ko: 'ko-KR',
  th: 'th-TH',
  nl: 'nl-NL',
  hu: 'hu-HU',
  vi: 'vi-VN',
  cs: 'cs-CZ',
  da: 'da-DK',
  fi: 'fi-FI',
  uk: 'uk-UA',
  el: 'el-GR',
  ro: 'ro-RO',
  nb: 'nb-NO',
  sk: 'sk-SK',
  tr: 'tr-TR',
  ru: 'ru-RU',
};

/** The "locale" value sent to Pexels; "en-US" for a language it does not have. */
export function pexelsLocaleFor(locale: string): string {
  const { language, region } = canonicalLocaleParts(locale);
  if (language === 'zh') return region === 'TW' ? 'zh-TW' : 'zh-CN';
  return pexelsLocales[language] ?? 'en-US';
}
