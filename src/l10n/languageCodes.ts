/**
 * Language codes of locales as the app compares them. Only the language of a
 * locale counts: script and region never change which texts a user reads.
 */

/**
 * Deprecated language subtags and the subtags that replaced them. The table is
 * our own rather than Intl's canonicalisation, since browsers also fold codes
 * that are current ("tl" into "fil", "sh" into "sr") and differ among themselves.
 */
const replacedLanguageSubtags: ReadonlyMap<string, string> = new Map([
  ['in', 'id'], ['iw', 'he'], ['ji', 'yi'], ['jw', 'jv'], ['mo', 'ro'],
  ['aam', 'aas'], ['adp', 'dz'], ['aue', 'ktz'], ['ayx', 'nun'], ['bgm', 'bcg'],
  ['bjd', 'drl'], ['ccq', 'rki'], ['cjr', 'mom'], ['cka', 'cmr'], ['cmk', 'xch'],
  ['coy', 'pij'], ['cqu', 'quh'], ['drh', 'khk'], ['drw', 'prs'], ['gav', 'dev'],
  ['gfx', 'vaj'], ['ggn', 'gvr'], ['gti', 'nyc'], ['guv', 'duz'], ['hrr', 'jal'],
  ['ibi', 'opa'], ['ilw', 'gal'], ['jeg', 'oyb'], ['kgc', 'tdf'], ['kgh', 'kml'],
  ['koj', 'kwv'], ['krm', 'bmf'], ['ktr', 'dtp'], ['kvs', 'gdj'], ['kwq', 'yam'],
  ['kxe', 'tvd'], ['kzj', 'dtp'], ['kzt', 'dtp'], ['lii', 'raq'], ['lmm', 'rmx'],
  ['meg', 'cir'], ['mst', 'mry'], ['mwj', 'vaj'], ['myt', 'mry'], ['nad', 'xny'],
  ['ncp', 'kdz'], ['nnx', 'ngv'], ['nts', 'pij'], ['oun', 'vaj'], ['pcr', 'adx'],
  ['pmc', 'huw'], ['pmu', 'phr'], ['ppa', 'bfy'], ['ppr', 'lcq'], ['pry', 'prt'],
  ['puz', 'pub'], ['sca', 'hle'], ['skk', 'oyb'], ['tdu', 'dtp'], ['thc', 'tpo'],
  ['thx', 'oyb'], ['tie', 'ras'], ['tkk', 'twm'], ['tlw', 'weo'], ['tmp', 'tyj'],
  ['tne', 'kak'], ['tnf', 'prs'], ['tsf', 'taj'], ['uok', 'ema'], ['xba', 'cax'],
  ['xia', 'acn'], ['xkh', 'waw'], ['xsj', 'suj'], ['ybd', 'rki'], ['yma', 'lrr'],
  ['ymt', 'mtm'], ['yos', 'zom'], ['yuu', 'yug'],
]);

export const replacedLanguageSubtagCount = replacedLanguageSubtags.size;

/**
 * The language subtag of a locale tag ("zh-Hant-TW", "pt_BR", "iw"), lower
 * case, with a deprecated subtag replaced by its current one.
 */
export function canonicalLanguageCode(tag: string): string {
  const language = (tag.trim().split(/[-_]/, 1)[0] ?? '').toLowerCase();
  return replacedLanguageSubtags.get(language) ?? language;
}

/** The language codes the app is offered in, in the order the root view lists them. */
export const supportedLanguageCodes = [
  'en', 'ja', 'it', 'id', 'es', 'th', 'de', 'hi', 'fr', 'vi', 'pt', 'ru', 'zh', 'ko', 'bn',
  'pa', 'jv', 'ta', 'uk', 'te', 'mr', 'tr', 'pl', 'gu', 'ml', 'kn', 'el', 'nl', 'cs', 'ro',
  'hr', 'bg', 'sv', 'da', 'fi', 'sk', 'km', 'az', 'sr', 'hu', 'fil', 'tl', 'ms',
] as const;

export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

const supported: ReadonlySet<string> = new Set(supportedLanguageCodes);

export function isSupportedLanguageCode(code: string): code is SupportedLanguageCode {
  return supported.has(code);
}

/**
 * The language the interface speaks for the user's preferred locales, first
 * first: the first one whose language the app is offered in, else English.
 */
export function resolveLanguageCode(locales: readonly string[]): SupportedLanguageCode {
  for (const tag of locales) {
    const code = canonicalLanguageCode(tag);
    if (isSupportedLanguageCode(code)) return code;
  }
  return 'en';
}

/**
 * The tag that names the language the texts of a code are written in, for the
 * document's lang attribute: it picks the right glyphs for Chinese and lets
 * screen readers speak the texts as written.
 */
export function textLanguageTag(code: SupportedLanguageCode): string {
  switch (code) {
    case 'zh':
      return 'zh-Hans';
    case 'pt':
      return 'pt-BR';
    case 'sr':
      return 'sr-Latn';
    case 'tl':
      return 'fil';
    default:
      return code;
  }
}
