import type { FontCatalogRow } from './FontCatalogDatabase';

/** The four font licences the app carries, whole, in their published wording. */
export interface FontLicenseTexts {
  readonly openFontLicense: string;
  readonly apacheLicense: string;
  readonly ubuntuFontLicense: string;
  readonly ipaFontLicense: string;
}

let loading: Promise<FontLicenseTexts> | null = null;

/**
 * The IPA licence is published in Japanese and in English, and both are
 * shown: the Japanese text first (as the IPA font packages carry it), then
 * the English one.
 */
export function ipaLicenseText(japanese: string, english: string): string {
  return `${japanese.trimEnd()}\n\n\n${english}`;
}

/** The texts are fetched once, when a licence page first needs them, not with the app. */
export function loadFontLicenseTexts(): Promise<FontLicenseTexts> {
  loading ??= Promise.all([
    import('./licenseTexts/OFL-1.1.txt?raw'),
    import('./licenseTexts/Apache-2.0.txt?raw'),
    import('./licenseTexts/Ubuntu-font-1.0.txt?raw'),
    import('./licenseTexts/IPA-ja.txt?raw'),
    import('./licenseTexts/IPA.txt?raw'),
  ]).then(([ofl, apache, ubuntu, ipaJapanese, ipaEnglish]) => ({
    openFontLicense: ofl.default,
    apacheLicense: apache.default,
    ubuntuFontLicense: ubuntu.default,
    ipaFontLicense: ipaLicenseText(ipaJapanese.default, ipaEnglish.default),
  }));
  // A failed fetch may be tried again by the next page.
  loading.catch(() => (loading = null));
  return loading;
}

/**
 * What a font's licence page shows, chosen by the exact "license" value: only
 * the Open Font License is preceded by the font's copyright line; any other
 * value shows the copyright line alone.
 */
export function fontLicenseText(row: Pick<FontCatalogRow, 'license' | 'copyright'>, texts: FontLicenseTexts): string {
  switch (row.license) {
    case 'Open Font License':
      return `${row.copyright}\n\n${texts.openFontLicense}`;
    case 'Apache License, Version 2.0':
      return texts.apacheLicense;
    case 'Ubuntu Font License':
      return texts.ubuntuFontLicense;
    case 'IPA Font License Agreement v1.0':
      return texts.ipaFontLicense;
    default:
      return row.copyright;
  }
}
