/*
 * Draws the house ads: a full-screen interstitial shown as a dialog route, and a banner for the
 * reserved box. Presenting pushes the route and waits until it is removed, so the returned promise
 * marks the end of the showing. Taps are passed back through onTap or the ad's click and change
 * nothing on screen here, which leaves counting and follow-up to the caller.
 */
import { useAppTexts } from '../../l10n/appLocalizations';
import type { AppTexts } from '../../l10n/AppTexts';
import { rootNavigator } from '../../ui_kit/navigation/AppNavigator';
import type { AdCreative, BannerAd } from './adsSdk';
import './HouseAds.css';

/** A house ad: the app's name and a line of its own. */
export function houseAdCreative(texts: AppTexts): AdCreative {
  return { headline: 'Quorvel', body: texts.houseAdBody };
}

/**
 * Close and card are sibling buttons, so closing never also counts as a tap on the ad, and a tap
 * on the card leaves the interstitial open.
 */
function HouseInterstitial({ creative, onTap, onClose }: { creative: AdCreative; onTap: () => void; onClose: () => void }) {
  const texts = useAppTexts();
  return (
    <div className="house-interstitial" data-testid="house-interstitial">
      <button type="button" className="house-interstitial-close" aria-label={texts.closeAd} onClick={onClose}>
        ×
      </button>
      <button type="button" className="house-interstitial-card" onClick={onTap}>
        <span className="house-ad-mark">Ad</span>
        <img className="house-interstitial-icon" src={`${import.meta.env.BASE_URL}icons/icon-192.png`} alt="" width={120} height={120} />
        <span className="house-interstitial-headline">{creative.headline}</span>
        <span className="house-interstitial-body">{creative.body}</span>
      </button>
    </div>
  );
}

/** Shows a house interstitial over everything; completes when it is closed (its button or the back button). */
export async function presentHouseInterstitial(creative: AdCreative, onTap: () => void): Promise<void> {
  // The awaited push settles when the route leaves the navigator. The barrier cannot be dismissed,
  // so a press outside the card does not end the showing.
  await rootNavigator.push<void>({
    kind: 'dialog',
    barrierColor: '#000000',
    barrierDismissible: false,
    transitionMs: 150,
    label: creative.headline,
    // The route removes itself by identity, so the right one goes even if another route lies above
    // it.
    build: (route) => <HouseInterstitial creative={creative} onTap={onTap} onClose={() => rootNavigator.removeRoute(route, null)} />,
  });
}

/** The banner view: a loaded house banner in its reserved box. */
export function BannerAdView({ ad }: { ad: BannerAd }) {
  const creative = ad.creative;
  // A banner has no creative until its load has finished, and nothing is drawn before that.
  if (!creative) return null;
  return (
    <button type="button" className="house-banner" data-testid="house-banner" style={{ width: ad.size.width, height: ad.size.height }} onClick={() => ad.click()}>
      <span className="house-ad-mark">Ad</span>
      <img className="house-banner-icon" src={`${import.meta.env.BASE_URL}icons/icon-192.png`} alt="" width={32} height={32} />
      <span className="house-banner-text">
        <span className="house-banner-headline">{creative.headline}</span>
        <span className="house-banner-body">{creative.body}</span>
      </span>
    </button>
  );
}
