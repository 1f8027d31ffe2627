import { openFontGuide } from '../fonts/FontGuide';
import { openFontLicenseList } from '../fonts/FontLicensePages';
import { fontWindowServices, myFontsEditDialogs } from '../fonts/FontWindowSession';
import { addFontFromPicker, fontImportUi } from '../fonts/myFontImport';
import { myFontImportUi } from '../fonts/MyFontViews';
import { ConfirmDialog } from '../ui_kit/ConfirmDialog';
import { modalCloser } from '../ui_kit/modalCloser';
import { showAppToast } from '../ui_kit/toast';
import { fontLicenseListOpener } from './fontDebugHooks';

let installed = false;

/** The user's own fonts: their import with its views, and the font window's add and edit actions. */
export function installMyFonts(): void {
  if (installed) return;
  installed = true;
  fontImportUi.current = myFontImportUi();
  fontLicenseListOpener.open = () => void openFontLicenseList();
  fontWindowServices.addFontFromPicker = () => addFontFromPicker();
  fontWindowServices.openFontGuide = openFontGuide;
  myFontsEditDialogs.current = {
    confirm: (message, register) => ConfirmDialog.showOverSmallWindow(message, register),
    setModalCloser: (closer) => {
      modalCloser.activeModalCloser = closer;
    },
    toast: (text) => showAppToast(text),
  };
}
