import type { ConsentStatus } from './consentSignals';
import { consentStorageKeys } from './consentSignals';

/** An error of the consent platform's requests and forms. */
export class ConsentFormError extends Error {
  override readonly name = 'ConsentFormError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export type PrivacyOptionsRequirement = 'unknown' | 'required' | 'notRequired';

export interface ConsentRequestParameters {
  readonly testDeviceIds: readonly string[];
}

/** What the user chose in a consent form. */
export type ConsentChoice = 'consent' | 'refuse';

/** Shows a consent form and completes with the choice, or null when it was closed without one. */
export type ConsentFormPresenter = (purpose: 'consent' | 'privacyOptions') => Promise<ConsentChoice | null>;

/**
 * The consent platform the ads rely on: whether consent must be asked, its
 * form, the privacy options form, and whether ads may be requested.
 */
export interface ConsentPlatform {
  requestConsentInfoUpdate(parameters: ConsentRequestParameters): Promise<void>;
  consentStatus(): Promise<ConsentStatus>;
  isConsentFormAvailable(): Promise<boolean>;
  /** Completes when the form has been dismissed: with null, or the error it was dismissed with. */
  loadAndShowConsentForm(): Promise<ConsentFormError | null>;
  privacyOptionsRequirement(): Promise<PrivacyOptionsRequirement>;
  showPrivacyOptionsForm(): Promise<ConsentFormError | null>;
  canRequestAds(): Promise<boolean>;
}

/** The countries where the ads must ask first, found by the device's time zone (the browser gives no region). */
const consentTimeZones = /^(Europe\/|Atlantic\/(Reykjavik|Canary|Madeira|Azores|Faroe)$|Arctic\/Longyearbyen$)/;

export function regionRequiresConsent(timeZone: string | undefined = Intl.DateTimeFormat().resolvedOptions().timeZone): boolean {
  return typeof timeZone === 'string' && consentTimeZones.test(timeZone);
}

/** The vendor list positions the app's partners hold, whose consent bits the form writes. */
const consentVendorIds = [755, 1549] as const;
const vendorListLength = 1549;
const purposeCount = 10;

export const consentChoiceKey = 'quorvel.consent.choice';

/**
 * Our own consent platform. It keeps the user's choice in the page's storage in
 * the standard formats (TCF strings and the consent-mode digits) that the
 * decisions read, and sends nothing anywhere.
 */
export class LocalConsentPlatform implements ConsentPlatform {
  private infoUpdated = false;

  constructor(
    private readonly presentForm: ConsentFormPresenter,
    private readonly consentRequired: () => boolean,
    private readonly storage: Storage = localStorage,
  ) {}

  async requestConsentInfoUpdate(): Promise<void> {
    const required = this.consentRequired();
    this.storage.setItem(consentStorageKeys.gdprApplies, required ? '1' : '0');
    this.infoUpdated = true;
  }

  private get choice(): ConsentChoice | null {
    const stored = this.storage.getItem(consentChoiceKey);
    return stored === 'consent' || stored === 'refuse' ? stored : null;
  }

  async consentStatus(): Promise<ConsentStatus> {
    if (!this.infoUpdated) return 'unknown';
    if (!this.consentRequired()) return 'notRequired';
    return this.choice === null ? 'required' : 'obtained';
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.infoUpdated;
  }

  async loadAndShowConsentForm(): Promise<ConsentFormError | null> {
    return this.runForm('consent');
  }

  async privacyOptionsRequirement(): Promise<PrivacyOptionsRequirement> {
    if (!this.infoUpdated) return 'unknown';
    return this.consentRequired() ? 'required' : 'notRequired';
  }

  async showPrivacyOptionsForm(): Promise<ConsentFormError | null> {
    if (!this.infoUpdated) return new ConsentFormError(2, 'The consent information is not known yet');
    return this.runForm('privacyOptions');
  }

  async canRequestAds(): Promise<boolean> {
    const status = await this.consentStatus();
    return status === 'notRequired' || status === 'obtained';
  }

  private async runForm(purpose: 'consent' | 'privacyOptions'): Promise<ConsentFormError | null> {
    let choice: ConsentChoice | null;
    try {
      choice = await this.presentForm(purpose);
    } catch (error) {
      return new ConsentFormError(1, error instanceof Error ? error.message : 'The form failed');
    }
    if (choice !== null) this.storeChoice(choice);
    return null;
  }

  /** Writes the choice as the TCF and consent-mode values the decisions read. */
  storeChoice(choice: ConsentChoice): void {
    const yes = choice === 'consent';
    const vendors = Array.from({ length: vendorListLength }, (_, i) => (yes && (consentVendorIds as readonly number[]).includes(i + 1) ? '1' : '0')).join('');
    this.storage.setItem(consentStorageKeys.gdprApplies, '1');
    this.storage.setItem(consentStorageKeys.purposeConsents, (yes ? '1' : '0').repeat(purposeCount));
    this.storage.setItem(consentStorageKeys.vendorConsents, vendors);
    this.storage.setItem(consentStorageKeys.consentModeValues, yes ? '1111' : '2222');
    this.storage.setItem(consentChoiceKey, choice);
  }
}
