import { openFontDialog } from '../fonts/FontDialog';
import { textMenuTargets } from '../text/textItemMenu';
import { openWeightDialog } from '../text/WeightDialog';

/**
 * The font window and the weight dialog, from the text item's menu. Other
 * entries keep the handler that was there before.
 */
export function installFontWindow(): void {
  const earlier = textMenuTargets.openDialog;
  textMenuTargets.openDialog = (model, key, entry) => {
    if (entry === 'font') openFontDialog(model, key);
    else if (entry === 'bold') openWeightDialog(model, key);
    else earlier?.(model, key, entry);
  };
}
