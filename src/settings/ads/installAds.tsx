import { appTextsOf } from '../../l10n/appLocalizations';
import { interfaceLocalizations } from '../../l10n/interfaceLanguage';
import { setMethodCallHandler } from '../../platform/methodChannel';
import { LocalConsentPlatform, regionRequiresConsent } from '../consent/consentPlatform';
import { presentConsentForm } from '../consent/ConsentFormView';
import { adTestSwitch } from './adTestSwitch';
import { installAdsRuntime, type AdSetupInputs } from './adsRuntime';
import { houseAdCreative, presentHouseInterstitial } from './HouseAdViews';
import { HouseAdsSdk, noMediationPartners } from './HouseAdsSdk';

/** Test devices come from the build's settings; only the test build carries them. */
function configuredTestDeviceIds(): string[] {
  return __QUORVEL_AD_TEST_DEVICE_IDS__
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/**
 * Sets the ads up on our own layers: house ads behind the ads-SDK interface,
 * our consent platform and form, and partner adapters that do nothing. The
 * test build leaves them out unless a test asks for them (see adTestSwitch).
 * True when the ads were installed.
 */
export function installAds(setup: AdSetupInputs): boolean {
  const testSwitch = adTestSwitch();
  if (!testSwitch.ads) return false;
  const texts = () => appTextsOf(interfaceLocalizations.value);
  const sdk = new HouseAdsSdk(() => houseAdCreative(texts()), presentHouseInterstitial);
  const consent = new LocalConsentPlatform(presentConsentForm, () => testSwitch.consentRequired ?? regionRequiresConsent());
  // Our own platform side of the partners' privacy channel: the web build carries no partner SDK to tell.
  setMethodCallHandler('vendra_ad/meta_privacy', async (method) => {
    if (method !== 'setLimitedDataUse') throw new Error(`Unknown method ${method}`);
    return null;
  });
  installAdsRuntime({ sdk, consent, partners: noMediationPartners, consentStorage: localStorage, testDeviceIds: configuredTestDeviceIds(), setup });
  return true;
}
