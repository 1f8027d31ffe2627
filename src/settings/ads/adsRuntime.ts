import { StateError } from '../../platform/errors';
import type { ConsentPlatform } from '../consent/consentPlatform';
import type { AdsSdk, MediationPartners } from './adsSdk';

/**
 * The services the ads run on, handed in once by the app's start-up: the ads
 * SDK, the consent platform, the mediation partners' adapters and the
 * configuration of the ads account.
 */
export interface AdsRuntime {
  readonly sdk: AdsSdk;
  readonly consent: ConsentPlatform;
  readonly partners: MediationPartners;
  /** Where the consent platform keeps the user's choices in the standard formats. */
  readonly consentStorage: Storage;
  /** Devices that get test ads; empty outside development and test builds. */
  readonly testDeviceIds: readonly string[];
  readonly setup: AdSetupInputs;
}

/** The configured unit ids of the ads account; empty text for a unit that is not configured. */
export interface AdUnitConfiguration {
  readonly banner: string;
  readonly historyInterstitial: string;
  readonly actionInterstitial: string;
}

/** What the ad set-up needs of the app: the attestation token and the unit ids of the configuration. */
export interface AdSetupInputs {
  /** The app-attestation token, null when refused; null too where the platform has no attestation. */
  readonly requestAppCheckToken: () => Promise<string | null>;
  /** False where the platform has no attestation provider at all (the web): the ids need no token there. */
  readonly attestationAvailable: boolean;
  readonly unitIds: () => AdUnitConfiguration;
}


let runtime: AdsRuntime | null = null;

export function installAdsRuntime(next: AdsRuntime | null): void {
  runtime = next;
}

export function adsRuntime(): AdsRuntime {
  if (!runtime) throw new StateError('The ads are not set up');
  return runtime;
}

export function hasAdsRuntime(): boolean {
  return runtime !== null;
}
