import { mainMenuTargets } from '../canvas/mainMenuViews';
import { mainViewKeyOf } from '../canvas/itemRuntime';
import { colorDialogTargets, openColorDialog } from '../text/colors/ColorDialogs';
import { openGradientDialog } from '../text/colors/GradientDialog';
import { textMenuTargets } from '../text/textItemMenu';

/**
 * The colour and gradient dialogs, from the text item's menu and from the blank canvas's menu.
 * Other entries of the text menu keep the handler that was there before.
 */
export function installColors(): void {
  colorDialogTargets.openGradientDialog = openGradientDialog;
  const earlier = textMenuTargets.openDialog;
  textMenuTargets.openDialog = (model, key, entry) => {
    if (entry === 'textColor') openColorDialog(model, key, 'text');
    else earlier?.(model, key, entry);
  };
  mainMenuTargets.openMainColorDialog = (model) => {
    const key = model.mainShapeMap ? mainViewKeyOf(model.mainShapeMap) : undefined;
    if (typeof key === 'string') openColorDialog(model, key, 'mainShape');
  };
}
