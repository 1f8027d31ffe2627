const decimalFormats = new Map<string, Intl.NumberFormat>();

/**
 * A number as a user reads it: exactly `decimals` places behind the decimal
 * sign of the interface language ("0,3" in German, "0.3" in English), in the
 * digits the rest of the interface shows, without grouping. A language the
 * platform does not know writes English.
 */
export function formatDecimal(value: number, decimals: number, languageTag: string): string {
  const key = `${languageTag}|${decimals}`;
  let format = decimalFormats.get(key);
  if (!format) {
    const options: Intl.NumberFormatOptions = { minimumFractionDigits: decimals, maximumFractionDigits: decimals, useGrouping: false, numberingSystem: 'latn' };
    try {
      format = new Intl.NumberFormat(languageTag, options);
    } catch {
      format = new Intl.NumberFormat('en', options);
    }
    decimalFormats.set(key, format);
  }
  // + 0 turns -0 into 0, which would otherwise read "-0.0".
  return format.format(value + 0);
}
