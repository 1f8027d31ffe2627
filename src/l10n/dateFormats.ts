/** Whether this browser's Intl holds date data for a language code of its own. */
export function intlHasDateData(code: string): boolean {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([code], { localeMatcher: 'lookup' }).length > 0;
  } catch {
    // A code Intl cannot parse has no data either.
    return false;
  }
}

/**
 * The locale in which dates are formatted for a language code: the code itself
 * when there is date data for it; else Indonesian for Javanese, which its
 * speakers read; else English.
 */
export function dateFormatLocaleFor(code: string, hasDateData: (code: string) => boolean = intlHasDateData): string {
  if (code !== '' && hasDateData(code)) return code;
  if (code === 'jv') return 'id';
  return 'en';
}

/**
 * The date and time of a project-history row, for the canonical language code
 * of the interface: the numeric date with the short weekday, a blank, then hour
 * and minute in the locale's own 12- or 24-hour style.
 */
export function projectHistoryDateFormat(code: string, hasDateData?: (code: string) => boolean): (millisecondsSinceEpoch: number) => string {
  const locale = dateFormatLocaleFor(code, hasDateData);
  const date = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric', weekday: 'short' });
  const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
  return (milliseconds) => {
    const when = new Date(milliseconds);
    return `${date.format(when)} ${time.format(when)}`;
  };
}
