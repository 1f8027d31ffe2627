import { registerItemViewRenderer } from '../canvas/itemViews';
import { mainMenuTargets } from '../canvas/mainMenuViews';
import { registerScenePainter } from '../canvas/sceneRenderer';
import { openChangeMainDialog } from '../imaging/ChangeMainDialog';
import { onAddImageMenuChoice } from '../imaging/pictureEntryPoints';
import { paintSubImageItemInScene } from '../imaging/picturePainter';
import { SubImageItemView } from '../imaging/SubImageItemView';
import { pickGalleryImage } from '../platform/galleryPicker';
import { appBarTargets } from './EditorAppBar';

/**
 * Pictures: the sub-image view and its scene painter, the app bar's
 * add-image choices and the main's change-main entry.
 */
export function installPictures(): void {
  registerItemViewRenderer('image', (view, model) => <SubImageItemView model={model} itemKey={view.key} />);
  registerScenePainter('image', paintSubImageItemInScene);
  appBarTargets.onAddImageMenuChoice = (model, key, texts) => {
    // The picker opens inside the tap; the browser refuses it after a wait.
    const picking = key === 'gallery' ? pickGalleryImage() : null;
    void onAddImageMenuChoice({ model, isMounted: () => !model.isDisposed, texts: () => texts }, key, picking);
  };
  mainMenuTargets.openChangeMainDialog = (model) => openChangeMainDialog(model);
}
