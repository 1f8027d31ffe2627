import { mainMenuTargets } from '../canvas/mainMenuViews';
import { openChangeMainDialog } from '../imaging/ChangeMainDialog';
import { onAddImageMenuChoice } from '../imaging/pictureEntryPoints';
import { pickGalleryImage } from '../platform/galleryPicker';
import { appBarTargets } from './EditorAppBar';

/**
 * Pictures: the app bar's add-image choices and the main's change-main
 * entry; the sub-image's view and painter are its kind's (src/items).
 */
export function installPictures(): void {
  appBarTargets.onAddImageMenuChoice = (model, key, texts) => {
    // The picker opens inside the tap; the browser refuses it after a wait.
    const picking = key === 'gallery' ? pickGalleryImage() : null;
    void onAddImageMenuChoice({ model, isMounted: () => !model.isDisposed, texts: () => texts }, key, picking);
  };
  mainMenuTargets.openChangeMainDialog = (model) => openChangeMainDialog(model);
}
