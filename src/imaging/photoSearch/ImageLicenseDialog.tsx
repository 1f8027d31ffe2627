/*
 * Builds the licence notice for the two photo services and pushes it on the root navigator as a
 * dialog that needs no data from its caller.
 */
import { logBreadcrumb } from '../../core/reporting';
import { useAppTexts } from '../../l10n/appLocalizations';
import { openUrlExternally } from '../../settings/openUrlExternally';
import { rootNavigator } from '../../ui_kit/navigation/AppNavigator';
import { pexelsLicensePage, unsplashLicensePage } from './serviceLinks';

/**
 * The name is joined to Vite's base path, so the logos are also found when the app is served from
 * a subfolder. No slash is put between the two, so the base has to end in one.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}images/${name}`;

/** What the licences of the two services allow; a tap outside closes it, a logo opens that service's licence page. */
export function ImageLicenseDialog() {
  const texts = useAppTexts();
  return (
    <div className="image-license-dialog" data-testid="image-license-dialog">
      <h2 className="image-license-title">{texts.aboutImageLicenses}</h2>
      <p className="image-license-body">{texts.imageLicensesBody}</p>
      <button type="button" className="image-license-logo" style={{ marginTop: 30 }} aria-label="Pexels" onClick={() => void openUrlExternally(pexelsLicensePage)}>
        <img src={asset('pexelsLogo.svg')} alt="" height={50} />
      </button>
      <button type="button" className="image-license-logo" style={{ marginTop: 20, padding: '12px 0' }} aria-label="Unsplash" onClick={() => void openUrlExternally(unsplashLicensePage)}>
        <img src={asset('unsplashLogo.svg')} alt="" height={25} />
      </button>
    </div>
  );
}

/**
 * The promise of the push is dropped, so the caller goes on at once and learns nothing of how the
 * dialog was closed.
 */
export function showLicenseDialog(): void {
  logBreadcrumb('画像素材ライセンスダイアログを表示');
  void rootNavigator.push({ kind: 'dialog', build: () => <ImageLicenseDialog />, barrierColor: 'rgba(0, 0, 0, 0.3)', barrierDismissible: true, transitionMs: 200 });
}
