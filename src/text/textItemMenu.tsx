import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey } from '../canvas/ItemMap';
import { runItemMenuOperation } from '../canvas/itemOperations';
import type { AppTexts } from '../l10n/AppTexts';
import { AppIcon } from '../ui_kit/AppIcon';
import { ItemPopupMenu } from '../ui_kit/ItemPopupMenu';
import { IconMenuItem, logMenuTap, type MenuItemBase } from '../ui_kit/menuItems';
import { showAppToast } from '../ui_kit/toast';
import { canChooseBold } from '../fonts/fontWeights';
import { copyTextStyle, pasteTextStyle, toggleItalic } from './textStyleClipboard';

/** What the entries open whose dialogs live elsewhere; each registers as it arrives. */
export const textMenuTargets: {
  openTextInputDialog: ((model: EditorModel, key: ItemKey) => void) | null;
  openDialog: ((model: EditorModel, key: ItemKey, entry: string) => void) | null;
} = { openTextInputDialog: null, openDialog: null };

const white = '#FFFFFF';
const grey = '#9E9E9E';
const icon = (name: string, style?: { transform: string }, color = white) => <AppIcon name={name} set="material" size={30} color={color} {...(style ? { style } : {})} />;

function alignmentIcon(align: unknown): string {
  return align === 'center' ? 'format_align_center' : align === 'right' ? 'format_align_right' : 'format_align_left';
}

/** The grid menu beside a text item: every style and the item operations. */
export function showTextItemMenu(model: EditorModel, key: ItemKey, texts: AppTexts): void {
  const item = model.widgetMap.get(key);
  if (!item) return;
  const horizontal = item['direction'] === 'horizontal';
  const boldChoosable = canChooseBold(item['fontName'], item['webFont']);
  const entries: IconMenuItem[] = [
    new IconMenuItem('editText', icon('edit_note'), texts.editText),
    new IconMenuItem('font', icon('font_download'), texts.font),
    new IconMenuItem('size', icon('format_size'), texts.size),
    new IconMenuItem('templates', icon('auto_awesome'), texts.templates),
    new IconMenuItem('textColor', icon('format_color_text'), texts.textColor),
    new IconMenuItem('bold', icon('format_bold', undefined, boldChoosable ? white : grey), texts.bold),
    new IconMenuItem('italic', icon('format_italic'), texts.italic),
    new IconMenuItem('outline1', icon('border_style'), texts.outline1),
    new IconMenuItem('outline2', icon('border_style'), texts.outline2),
    new IconMenuItem('outline3', icon('border_style'), texts.outline3),
    new IconMenuItem('shadow', icon('blur_on'), texts.shadow),
    new IconMenuItem('opacity', icon('opacity'), texts.opacity),
    new IconMenuItem('direction', icon(horizontal ? 'text_rotate_vertical' : 'text_rotation_none'), horizontal ? texts.vertical : texts.horizontal),
    ...(horizontal ? [new IconMenuItem('alignment', icon(alignmentIcon(item['align'])), texts.alignment)] : []),
    new IconMenuItem('letterSpacing', icon('format_line_spacing', { transform: 'rotate(90deg)' }), texts.letterSpacing),
    new IconMenuItem('lineSpacing', icon('format_line_spacing'), texts.lineSpacing),
    new IconMenuItem('rotate', icon('rotate_right'), texts.rotate),
    new IconMenuItem('bringForward', icon('flip_to_front'), texts.bringForward),
    new IconMenuItem('sendBackward', icon('flip_to_back'), texts.sendBackward),
    new IconMenuItem('duplicate', icon('content_copy'), texts.duplicate),
    new IconMenuItem('copyStyle', icon('format_paint'), texts.copyStyle),
    new IconMenuItem('pasteStyle', icon('content_paste', undefined, model.copiedTextStyle ? white : grey), texts.pasteStyle),
    new IconMenuItem('delete', icon('delete'), texts.delete),
  ];
  const onChoice = (entry: MenuItemBase) => {
    if (model.isDisposed || !model.widgetMap.has(key)) return;
    logMenuTap('テキストメニュー「', entry);
    if (runItemMenuOperation(model, key, entry.id)) return;
    switch (entry.id) {
      case 'editText':
        textMenuTargets.openTextInputDialog?.(model, key);
        return;
      case 'italic':
        toggleItalic(model, key);
        return;
      case 'copyStyle':
        if (copyTextStyle(model, key)) showAppToast(texts.textStyleCopied);
        return;
      case 'pasteStyle':
        pasteTextStyle(model, key);
        return;
      case 'bold':
        // A family whose one weight is already bold offers nothing to choose.
        if (boldChoosable) textMenuTargets.openDialog?.(model, key, entry.id);
        return;
      default:
        textMenuTargets.openDialog?.(model, key, entry.id);
    }
  };
  new ItemPopupMenu(entries, 4, onChoice).show(model, key);
}
