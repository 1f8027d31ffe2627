import { mainMenuTargets } from '../canvas/mainMenuViews';
import { openColorDialog } from '../text/colors/ColorDialogs';
import { textMenuTargets } from '../text/textItemMenu';

/**
 * The colour dialog from the text item's menu and from the blank canvas's menu.
 * Other entries of the text menu keep the handler that was there before.
 */
export function installColors(): void {
  const earlier = textMenuTargets.openDialog;
  textMenuTargets.openDialog = (model, key, entry) => {
    if (entry === 'textColor') openColorDialog(model, key, 'text');
    else earlier?.(model, key, entry);
  };
  mainMenuTargets.openMainColorDialog = (model) => {
    const key = model.mainShapeMap?.['widgetKey'];
    if (typeof key === 'string') openColorDialog(model, key, 'mainShape');
  };
}
