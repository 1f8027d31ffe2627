import { formatDecimal } from './decimalText';
import { useInterfaceLanguageCode } from './appLocalizations';
import { isSupportedLanguageCode, textLanguageTag } from './languageCodes';

/** Writes numbers for the calling view with the decimal sign of the interface language. */
export function useDecimalFormat(): (value: number, decimals: number) => string {
  const code = useInterfaceLanguageCode();
  const tag = isSupportedLanguageCode(code) ? textLanguageTag(code) : 'en';
  return (value, decimals) => formatDecimal(value, decimals, tag);
}
