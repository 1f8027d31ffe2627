import { insertTextItem } from '../canvas/itemOperations';
import { ensureFontLoaded, whenDefaultFontReady } from '../text/defaultFont';
import { horizontalTextBoxSize } from '../text/horizontalTextLayout';
import { textItemViewActions } from '../text/textItemViewActions';
import { textInsertion } from '../text/TextInputDialog';
import { openTextInputDialog } from './EditorAppBar';
import { installFonts, resolveNewTextFont } from './installFonts';
import { showTextItemMenu, textMenuTargets } from '../text/textItemMenu';

/**
 * Text items: how a typed text becomes an item, and what a tap
 * opens. A new text is set in the last picked family.
 */
export function installTextItems(): void {
  installFonts();
  textInsertion.insertTextItem = (model, text) =>
    insertTextItem(model, text, {
      resolveNewTextFont,
      measureTextItem: async (item) => {
        await whenDefaultFontReady().catch(() => undefined);
        await ensureFontLoaded(String(item['fontName']), Number(item['fontWeight']), String(item['text'])).catch(() => false);
        // The whole box, margin included, so that the new item sits in the middle of the canvas.
        return horizontalTextBoxSize(item);
      },
    });
  textMenuTargets.openTextInputDialog = (model, key) => openTextInputDialog(model, key);
  textItemViewActions.onTap = (model, key, texts) => showTextItemMenu(model, key, texts);
}
