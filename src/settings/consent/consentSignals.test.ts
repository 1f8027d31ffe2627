/*
 * Checks the consent decisions as pure functions from stored strings to true, false or null. GPP
 * sections are not pasted in as opaque text: the helpers build them bit by bit, so each row shows
 * which opt-out it sets. The tables cover the analytics decision, the Unity decision and the GPP
 * opt-out in turn, and the last suite covers reading storage and reporting sections that give no
 * answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installAdReporting } from '../adHooks';
import {
  analyticsConsentFrom,
  base64UrlToBits,
  gppOptOut,
  privacyDecisionFrom,
  readConsentStorage,
  reportUnreadableGppSections,
  type ConsentStorage,
} from './consentSignals';

/**
 * All values absent. Cases are spread over it, so a row names only the values that matter to it.
 */
const none: ConsentStorage = { gdprApplies: null, purposeConsents: null, vendorConsents: null, gppSectionIds: null, gppString: null, consentModeValues: null };
/** A vendor string with consent exactly for the given vendor ids. */
const vendors = (...ids: number[]) => Array.from({ length: 1600 }, (_, i) => (ids.includes(i + 1) ? '1' : '0')).join('');
/**
 * Ten characters, one for each purpose from 1 to 10, all granted.
 */
const allPurposes = '1111111111';

/** A section of base64url characters whose bits are given, padded with zeros to whole characters. */
function section(bits: string): string {
  // A character's index is its six-bit value, so 000001 becomes B. This repeats the decoder's
  // table, and the two must agree.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  // A national section has 6 + 12 + 6 = 24 bits and fills four characters. A state section has 6 +
  // 6 + 4 = 16, so it is padded to 18 and takes three.
  const padded = bits.padEnd(Math.ceil(bits.length / 6) * 6, '0');
  return Array.from({ length: padded.length / 6 }, (_, i) => alphabet[parseInt(padded.slice(i * 6, i * 6 + 6), 2)]).join('');
}
/**
 * Writes a two-bit field: 1 becomes 01, which the readers take as opted out, and 2 becomes 10,
 * which they take as not opted out.
 */
const two = (value: number) => value.toString(2).padStart(2, '0');
/** US National: version, 12 unread bits, then sale, sharing and targeted-advertising opt-outs. */
const national = (version: number, sale: number, sharing: number, targeted: number) =>
  section(version.toString(2).padStart(6, '0') + '0'.repeat(12) + two(sale) + two(sharing) + two(targeted));
/** A US state section: version, 6 unread bits, sale and targeted-advertising opt-outs. */
const state = (version: number, sale: number, targeted: number) => section(version.toString(2).padStart(6, '0') + '0'.repeat(6) + two(sale) + two(targeted));

describe('the analytics decision', () => {
  // In 1121 the digits stand for ad storage, ad user data, personalisation and analytics storage,
  // so only personalisation is false. A 0 anywhere stops the decision even though the TCF strings
  // would grant everything, while 4 and a wrong length fall back to those strings. In the last row
  // the sale field is 1, which denies the ad-data fields but leaves both storage fields true.
  it.each([
    ['mode 1121 wins over the TCF strings', { gdprApplies: 1, consentModeValues: '1121' }, { analyticsStorage: true, adStorage: true, adUserData: true, adPersonalization: false }],
    ['a 0 in the mode string gives no decision', { gdprApplies: 1, consentModeValues: '1101', vendorConsents: vendors(755), purposeConsents: allPurposes }, null],
    ['mode 4444 falls back to TCF, vendor 755 without consent', { gdprApplies: 1, consentModeValues: '4444', purposeConsents: allPurposes }, { analyticsStorage: false, adStorage: false, adUserData: false, adPersonalization: false }],
    ['a five-character mode string falls back to TCF', { gdprApplies: 1, consentModeValues: '11111', vendorConsents: vendors(755), purposeConsents: allPurposes }, { analyticsStorage: true, adStorage: true, adUserData: true, adPersonalization: true }],
    ['purpose 2 refused changes nothing', { gdprApplies: 1, vendorConsents: vendors(755), purposeConsents: '1011111111' }, { analyticsStorage: true, adStorage: true, adUserData: true, adPersonalization: true }],
    ['purpose 1 refused keeps only personalisation', { gdprApplies: 1, vendorConsents: vendors(755), purposeConsents: '0111111111' }, { analyticsStorage: false, adStorage: false, adUserData: false, adPersonalization: true }],
    ['GDPR not applying, no GPP', { gdprApplies: 0 }, { analyticsStorage: true, adStorage: true, adUserData: null, adPersonalization: null }],
    ['GDPR not applying, a US opt-out', { gdprApplies: 0, gppSectionIds: '7', gppString: `DBABLA~${national(1, 1, 2, 2)}` }, { analyticsStorage: true, adStorage: true, adUserData: false, adPersonalization: false }],
  ] as const)('%s', (_, stored, expected) => {
    // The status has no influence here, because every row sets gdprApplies to 0 or 1.
    expect(analyticsConsentFrom({ ...none, ...stored }, 'obtained')).toEqual(expected);
  });

  it('gives no decision while GDPR is not known and consent is required, and reads it as not applying when not required', () => {
    // gdprApplies is null in both calls, so the status alone decides between no decision and "not
    // applying".
    expect(analyticsConsentFrom(none, 'required')).toBeNull();
    expect(analyticsConsentFrom(none, 'notRequired')).toEqual({ analyticsStorage: true, adStorage: true, adUserData: null, adPersonalization: null });
  });
});

describe('the partner decision', () => {
  // Purposes 1, 3 and 4 must all be granted together with vendor 1549. A string of 1,548 ones has
  // no character for that vendor, which counts as a refusal. The last row uses the same string but
  // gives null, because without GDPR there is nothing to tell Unity.
  it.each([
    ['vendor 1549 and purposes 1, 3, 4', { gdprApplies: 1, vendorConsents: vendors(1549), purposeConsents: '1011000000' }, true],
    ['a vendor string too short for 1549', { gdprApplies: 1, vendorConsents: '1'.repeat(1548), purposeConsents: allPurposes }, false],
    ['purpose 4 refused', { gdprApplies: 1, vendorConsents: vendors(1549), purposeConsents: '1110000000' }, false],
    ['GDPR not applying', { gdprApplies: 0, vendorConsents: '1'.repeat(1548) }, null],
  ] as const)('Unity GDPR with %s', (_, stored, unityGdpr) => {
    expect(privacyDecisionFrom({ ...none, ...stored }).unityGdpr).toBe(unityGdpr);
  });
});

describe('the GPP opt-out', () => {
  // H stands in the header's place and is not decoded; each following part belongs to the id at
  // the same position. One id therefore needs two parts, which is why DBABLA alone gives null. BAA
  // has 18 bits where a national section needs 24. With 12 and 16, a readable opt-out outweighs
  // the undecodable neighbour, but with 16 and 19 a readable "not opted out" does not.
  it.each([
    ['id 7 without any "~"', '7', 'DBABLA', null],
    ['US National, version 1, targeted advertising opted out', '7', `H~${national(1, 2, 2, 1)}`, true],
    ['US National, version 2, nothing opted out', '7', `H~${national(2, 2, 2, 2)}`, false],
    ['US National of three characters', '7', 'H~BAA', null],
    ['US National wins over a state section', '7_12', `H~${national(1, 2, 2, 2)}~${state(1, 1, 1)}`, false],
    ['section 12 opted out, 16 undecodable', '12_16', `H~${state(1, 1, 2)}~a=b`, true],
    ['16 and 19 both not opted out', '16_19', `H~${state(1, 2, 2)}~${state(1, 2, 2)}`, false],
    ['16 fine, 19 undecodable', '16_19', `H~${state(1, 2, 2)}~***`, null],
    ['a section with sub-sections', '12', `H~${state(1, 1, 2)}.QAAA`, true],
    ['only the unread section 8', '8', `H~${state(1, 1, 1)}`, null],
    ['a count of parts that does not fit the ids', '12_16', `H~${state(1, 1, 1)}`, null],
  ])('%s', (_, ids, gpp, expected) => {
    expect(gppOptOut(ids, gpp)).toBe(expected);
  });

  it('reads base64url only, without padding', () => {
    // A is index 0 and the underscore is index 63, so the result is six zeros and then six ones.
    // The padding sign is outside the alphabet and voids the whole text.
    expect(base64UrlToBits('A_')).toBe('000000111111');
    expect(base64UrlToBits('AA==')).toBeNull();
  });
});

describe('reading and reporting', () => {
  // The reporting hook is global, so it is removed after each case to keep later reports out of a
  // finished test's array.
  afterEach(() => installAdReporting(null));

  // Section 8 is reported although its text decodes, because no reader exists for it. Section 7
  // gives a clear false, which is an answer, so nothing is reported.
  it.each([
    ['16_19', `H~${state(1, 2, 2)}~***`, 'sid=16_19'],
    ['8', 'H~AAAA', 'sid=8'],
    ['7', `H~${national(1, 2, 2, 2)}`, null],
  ])('reports the US sections of %s that yield no decision', (ids, gpp, reasonEnd) => {
    const reasons: string[] = [];
    installAdReporting({ log: () => {}, reportError: (error, reason) => reasons.push(`${(error as Error).message} / ${reason}`) });
    reportUnreadableGppSections({ ...none, gppSectionIds: ids, gppString: gpp });
    expect(reasons).toEqual(reasonEnd === null ? [] : [`GPP の節 / 読めない «売らないで» の節があります ${reasonEnd}`]);
  });

  it('reads the six stored values by their bare keys and refuses a gdprApplies that is not an integer', async () => {
    const values = new Map<string, string>([
      ['IABTCF_gdprApplies', '1'],
      ['IABTCF_PurposeConsents', allPurposes],
      ['UMP_consentModeValues', '1111'],
    ]);
    // The cast is enough because the reader uses nothing but getItem.
    const storage = { getItem: (key: string) => values.get(key) ?? null } as Storage;
    expect(await readConsentStorage(storage)).toEqual({ ...none, gdprApplies: 1, purposeConsents: allPurposes, consentModeValues: '1111' });
    // The reader is async, so its throw arrives as a rejected promise.
    values.set('IABTCF_gdprApplies', 'yes');
    await expect(readConsentStorage(storage)).rejects.toThrow(TypeError);
  });
});
