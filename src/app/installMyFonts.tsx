import { myFontsEditDialogs } from '../fonts/fontWindowStatics';
import { fontImportUi } from '../fonts/myFontImport';
import { myFontImportUi } from '../fonts/MyFontViews';
import { ConfirmDialog } from '../ui_kit/ConfirmDialog';
import { showAppToast } from '../ui_kit/toast';
import { fontLicenseListOpener } from './fontDebugHooks';
import { lazyAction } from './lazyAction';

const openFontLicenseList = lazyAction(() => import('../fonts/FontLicensePages'), 'openFontLicenseList');

let installed = false;

/** The user's own fonts: their import with its views, and the font window's edit questions (its add action and guide are editor services). */
export function installMyFonts(): void {
  if (installed) return;
  installed = true;
  fontImportUi.current = myFontImportUi();
  fontLicenseListOpener.open = () => void openFontLicenseList();
  myFontsEditDialogs.current = {
    confirm: (message, register) => ConfirmDialog.showOverSmallWindow(message, register),
    toast: (text) => showAppToast(text),
  };
}
