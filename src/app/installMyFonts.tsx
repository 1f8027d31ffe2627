import { myFontsEditDialogs } from '../fonts/fontWindowStatics';
import { ConfirmDialog } from '../ui_kit/ConfirmDialog';
import { showAppToast } from '../ui_kit/toast';
import { fontLicenseListOpener } from './fontDebugHooks';
import { lazyAction } from './lazyAction';

const openFontLicenseList = lazyAction(() => import('../fonts/FontLicensePages'), 'openFontLicenseList');

let installed = false;

/** The user's own fonts: the font window's edit questions (the import with its views loads on first use, its add action and guide are editor services). */
export function installMyFonts(): void {
  if (installed) return;
  installed = true;
  fontLicenseListOpener.open = () => void openFontLicenseList();
  myFontsEditDialogs.current = {
    confirm: (message, register) => ConfirmDialog.showOverSmallWindow(message, register),
    toast: (text) => showAppToast(text),
  };
}
