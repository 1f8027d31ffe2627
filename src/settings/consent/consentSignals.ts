/*
 * Turns the strings a consent platform stores into two decisions, one for analytics and one for ad
 * partners, without side effects apart from the final report. readConsentStorage collects the raw
 * values; analyticsConsentFrom and privacyDecisionFrom then combine the consent-mode digits, the
 * TCF bits and the US opt-out from gppOptOut. Missing or unreadable US signals stay null all the
 * way through, so that callers can tell "not known" from a refusal. TCF bits are stricter: an
 * absent bit counts as no consent.
 */
import { StateError } from '../../platform/errors';
import { reportAdsError } from '../adHooks';

/** true, false, or null for not known: passed on as it is, never replaced by a default. */
export type Tristate = boolean | null;

/**
 * Only notRequired affects a decision here, and only while gdprApplies is neither 0 nor 1.
 */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface ConsentStorage {
  /**
   * 1 means that GDPR applies and 0 that it does not. Other integers are kept as read and match
   * neither case.
   */
  readonly gdprApplies: number | null;
  readonly purposeConsents: string | null;
  readonly vendorConsents: string | null;
  readonly gppSectionIds: string | null;
  readonly gppString: string | null;
  /**
   * Four digits, in the order ad storage, ad user data, ad personalisation, analytics storage.
   */
  readonly consentModeValues: string | null;
}

/**
 * The local consent platform writes under these names and the reader looks them up, so changing
 * one makes choices already stored under it invisible.
 */
export const consentStorageKeys = {
  gdprApplies: 'IABTCF_gdprApplies',
  purposeConsents: 'IABTCF_PurposeConsents',
  vendorConsents: 'IABTCF_VendorConsents',
  gppSectionIds: 'IABGPP_GppSID',
  gppString: 'IABGPP_HDR_GppString',
  consentModeValues: 'UMP_consentModeValues',
} as const;

export interface AnalyticsConsentDecision {
  readonly analyticsStorage: Tristate;
  readonly adStorage: Tristate;
  readonly adUserData: Tristate;
  readonly adPersonalization: Tristate;
}

export interface PrivacyDecision {
  /**
   * null whenever gdprApplies is not 1, and the partner step is then skipped.
   */
  readonly unityGdpr: Tristate;
  /**
   * true means opted out, the opposite sense of the consent fields around it.
   */
  readonly usOptOut: Tristate;
}

export function analyticsDecisionText(d: AnalyticsConsentDecision): string {
  return `AnalyticsConsentDecision(analyticsStorage: ${d.analyticsStorage}, adStorage: ${d.adStorage}, adUserData: ${d.adUserData}, adPersonalization: ${d.adPersonalization})`;
}

export function privacyDecisionText(d: PrivacyDecision): string {
  return `PrivacyDecision(unityGdpr: ${d.unityGdpr}, usOptOut: ${d.usOptOut})`;
}

/**
 * Compares field by field because each sync builds a new object. A decision never equals null, so
 * the first one is always handed on.
 */
export function sameAnalyticsDecision(a: AnalyticsConsentDecision | null, b: AnalyticsConsentDecision | null): boolean {
  if (a === null || b === null) return a === b;
  return a.analyticsStorage === b.analyticsStorage && a.adStorage === b.adStorage && a.adUserData === b.adUserData && a.adPersonalization === b.adPersonalization;
}

/**
 * The values the consent platform keeps in the page's own storage, under their
 * bare keys. A value of another type than the standards give fails the read.
 */
export async function readConsentStorage(storage: Pick<Storage, 'getItem'>): Promise<ConsentStorage> {
  const text = (key: string): string | null => storage.getItem(key);
  const rawApplies = text(consentStorageKeys.gdprApplies);
  let gdprApplies: number | null = null;
  if (rawApplies !== null) {
    // Surrounding spaces are accepted, but "yes" or "1.0" rejects the read. The analytics sync
    // then sends nothing, and the partner hand-over answers false.
    if (!/^-?\d+$/.test(rawApplies.trim())) throw new TypeError(`${consentStorageKeys.gdprApplies} is not an integer`);
    gdprApplies = Number(rawApplies.trim());
  }
  return {
    gdprApplies,
    purposeConsents: text(consentStorageKeys.purposeConsents),
    vendorConsents: text(consentStorageKeys.vendorConsents),
    gppSectionIds: text(consentStorageKeys.gppSectionIds),
    gppString: text(consentStorageKeys.gppString),
    consentModeValues: text(consentStorageKeys.consentModeValues),
  };
}

/** The TCF bit of purpose or vendor n (first = 1). */
export function hasConsentBit(text: string | null, n: number): boolean {
  // A string too short to hold the bit counts as no consent: with 1,548 characters, vendor 1549 is
  // false.
  if (text === null || n < 1 || text.length < n) return false;
  return text[n - 1] === '1';
}

/**
 * Accepts exactly four digits from 0 to 4. Anything else, such as 11111, is treated as absent, so
 * the TCF bits decide.
 */
export function validConsentModeValues(text: string | null): string | null {
  return text !== null && /^[0-4]{4}$/.test(text) ? text : null;
}

/**
 * Gives six bits for each character, keeping leading zeros so that later fields stay at their
 * offsets. One foreign character makes the whole text null instead of shifting the bits after it.
 */
export function base64UrlToBits(text: string): string | null {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let bits = '';
  for (const ch of text) {
    const index = alphabet.indexOf(ch);
    if (index < 0) return null;
    bits += index.toString(2).padStart(6, '0');
  }
  return bits;
}

/**
 * Only the part before the first dot is decoded. The sub-sections after it are dropped, so
 * BAA.QAAA is read as BAA.
 */
export function decodeGppSection(section: string): string | null {
  const dot = section.indexOf('.');
  return base64UrlToBits(dot < 0 ? section : section.slice(0, dot));
}

/**
 * Callers check the length first, because a slice past the end would be parsed as NaN, which
 * equals no expected value and would pass for "not opted out".
 */
export function readBitField(bits: string, start: number, width = 2): number {
  return parseInt(bits.slice(start, start + width), 2);
}

/**
 * Reads a six-bit version, skips twelve bits, then takes two-bit fields at 18, 20 and 22, hence
 * the minimum of 24 bits. Only the value 1 is an opt-out, so fields of 2, 2 and 1 give true and 2,
 * 2 and 2 give false.
 */
export function usNationalOptOut(section: string): Tristate {
  const bits = decodeGppSection(section);
  if (bits === null || bits.length < 24) return null;
  const version = readBitField(bits, 0, 6);
  if (version !== 1 && version !== 2) return null;
  return [18, 20, 22].some((at) => readBitField(bits, at) === 1);
}

/**
 * Works like the national reader, but only version 1 is accepted and the fields sit at 12 and 14.
 * That needs 16 bits, or three characters.
 */
export function usStateOptOut(section: string): Tristate {
  const bits = decodeGppSection(section);
  if (bits === null || bits.length < 16) return null;
  if (readBitField(bits, 0, 6) !== 1) return null;
  return [12, 14].some((at) => readBitField(bits, at) === 1);
}

/**
 * A piece that is not a number stays in the list as null. Dropping it would shift the later ids
 * away from their parts.
 */
function sectionIds(gppSectionIds: string): (number | null)[] {
  return gppSectionIds.split('_').map((piece) => (/^-?\d+$/.test(piece.trim()) ? Number(piece.trim()) : null));
}

/** Whether the GPP signal says the user opted out of sale, sharing or targeted ads under a US privacy law. */
export function gppOptOut(gppSectionIds: string | null, gppString: string | null): Tristate {
  if (gppSectionIds === null || gppString === null) return null;
  const ids = sectionIds(gppSectionIds);
  const parts = gppString.split('~');
  // The first part is the header, so the ids 12_16 need three parts. With any other count the
  // pairing cannot be known, and no section is read.
  if (parts.length !== ids.length + 1) return null;
  const partFor = (id: number): string | null => {
    const at = ids.indexOf(id);
    return at < 0 ? null : parts[at + 1]!;
  };
  const national = partFor(7);
  // The national section decides alone, even when it is unreadable: the result is then null, and
  // the state sections are not tried.
  if (national !== null) return usNationalOptOut(national);
  const contributions: Tristate[] = [];
  for (const id of [12, 16, 19]) {
    const part = partFor(id);
    if (part !== null) contributions.push(usStateOptOut(part));
  }
  if (contributions.length === 0) return null;
  // The order of these checks sets the priority. One clear opt-out wins over unreadable sections,
  // and an unreadable section wins over a clear "not opted out", because it might hold an opt-out.
  if (contributions.includes(true)) return true;
  if (contributions.includes(null)) return null;
  return false;
}

export function analyticsConsentFrom(storage: ConsentStorage, status: ConsentStatus): AnalyticsConsentDecision | null {
  if (storage.gdprApplies === 1) {
    const vendor = hasConsentBit(storage.vendorConsents, 755);
    const mode = validConsentModeValues(storage.consentModeValues);
    // A 0 in any position withholds the whole decision, even where the TCF bits are complete.
    if (mode?.includes('0')) return null;
    // Without vendor 755 every fallback is false, whatever the purposes say.
    const purposes = (...ns: number[]) => vendor && ns.every((n) => hasConsentBit(storage.purposeConsents, n));
    const field = (position: number, fallback: boolean): boolean => {
      // 1 and 3 grant and 2 refuses. A 4, or no valid mode string at all, leaves the field to its
      // TCF fallback.
      const ch = mode?.[position];
      if (ch === '1' || ch === '3') return true;
      if (ch === '2') return false;
      return fallback;
    };
    return {
      analyticsStorage: field(3, purposes(1, 8, 9, 10)),
      adStorage: field(0, purposes(1)),
      adUserData: field(1, purposes(1, 7)),
      adPersonalization: field(2, purposes(3, 4)),
    };
  }
  if (storage.gdprApplies === 0 || status === 'notRequired') {
    const optOut = gppOptOut(storage.gppSectionIds, storage.gppString);
    // Inverts the opt-out but keeps null apart: opted out gives false, not opted out gives true,
    // and unknown stays null.
    const adData = optOut === null ? null : !optOut;
    return { analyticsStorage: true, adStorage: true, adUserData: adData, adPersonalization: adData };
  }
  return null;
}

export function privacyDecisionFrom(storage: ConsentStorage): PrivacyDecision {
  // Where GDPR applies, a missing vendor or purpose bit gives false, which must be passed on.
  // Where it does not apply or is not known, null means there is nothing to pass.
  const unityGdpr =
    storage.gdprApplies === 1 ? hasConsentBit(storage.vendorConsents, 1549) && [1, 3, 4].every((n) => hasConsentBit(storage.purposeConsents, n)) : null;
  return { unityGdpr, usOptOut: gppOptOut(storage.gppSectionIds, storage.gppString) };
}

export function unreadableUsSectionIds(gppSectionIds: string | null, gppString: string | null): string | null {
  if (gppSectionIds === null || gppOptOut(gppSectionIds, gppString) !== null) return null;
  // Keeps every id from 7 up, including those gppOptOut has no reader for. For example, 8 with a
  // well-formed section is still listed.
  const ids = sectionIds(gppSectionIds).filter((id): id is number => id !== null && id >= 7);
  return ids.length === 0 ? null : ids.join('_');
}

export function reportUnreadableGppSections(storage: ConsentStorage): void {
  const ids = unreadableUsSectionIds(storage.gppSectionIds, storage.gppString);
  if (ids !== null) reportAdsError(new StateError('GPP の節'), `読めない «売らないで» の節があります sid=${ids}`);
}
