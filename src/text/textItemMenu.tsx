import type { ItemTarget } from '../canvas/editorFeatures';
import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey } from '../items/ItemMap';
import { runItemMenuOperation } from '../canvas/itemOperations';
import type { AppTexts } from '../l10n/AppTexts';
import { AppIcon } from '../ui_kit/AppIcon';
import { ItemPopupMenu } from '../items/view/ItemPopupMenu';
import { ActionMenuItem, bindAction, isBuilt, runEntry, type EntryAction, type EntryRun } from '../ui_kit/menuActions';
import { logMenuTap, type MenuItemBase } from '../ui_kit/menuItems';
import { showAppToast } from '../ui_kit/toast';
import { canChooseBold } from '../fonts/fontWeights';
import { copyTextStyle, pasteTextStyle, toggleItalic } from './textStyleClipboard';
import { textItemIn } from '../items/text/TextItem';
import { hasTemplateStyling } from '../templates/templateApply';
import { onTemplateBarRemove, onTemplateBarTap } from '../templates/templateBar';
import { TemplateAppliedBar } from '../templates/TemplateAppliedBar';
import type { TemplateLookup } from '../templates/templateCatalogLoader';
import { withTemplateLookup } from '../templates/templateCatalogGate';

/** What the text menu's entries open whose dialogs live in other features; every one is named. */
export interface TextMenuFeatures {
  readonly editText: EntryAction<ItemTarget>;
  readonly font: EntryAction<ItemTarget>;
  readonly size: EntryAction<ItemTarget>;
  readonly templates: EntryAction<ItemTarget>;
  readonly textColor: EntryAction<ItemTarget>;
  readonly bold: EntryAction<ItemTarget>;
  readonly outline1: EntryAction<ItemTarget>;
  readonly outline2: EntryAction<ItemTarget>;
  readonly outline3: EntryAction<ItemTarget>;
  readonly shadow: EntryAction<ItemTarget>;
  readonly opacity: EntryAction<ItemTarget>;
  readonly direction: EntryAction<ItemTarget>;
  readonly alignment: EntryAction<ItemTarget>;
  readonly letterSpacing: EntryAction<ItemTarget>;
  readonly lineSpacing: EntryAction<ItemTarget>;
  readonly rotate: EntryAction<ItemTarget>;
}

const white = '#FFFFFF';
const grey = '#9E9E9E';

function alignmentIcon(align: unknown): string {
  return align === 'center' ? 'format_align_center' : align === 'right' ? 'format_align_right' : 'format_align_left';
}

/** Runs a style edit that may look the item's template up, once the catalogue is at hand; nothing for an item that has gone. */
function withItemTemplates(model: EditorModel, key: ItemKey, edit: (templates: TemplateLookup) => void): EntryRun {
  return () => {
    const item = model.widgetMap.get(key);
    if (item) return withTemplateLookup(item, edit);
  };
}

/** The item operations every item menu shares. */
function itemOperation(model: EditorModel, key: ItemKey, id: string): EntryRun {
  return () => void runItemMenuOperation(model, key, id);
}

/** The entries for the item as it is when the menu opens: every style and the item operations. */
export function textItemMenuEntries(model: EditorModel, key: ItemKey, texts: AppTexts): ActionMenuItem[] {
  const item = textItemIn(model.widgetMap, key);
  if (!item) return [];
  const features = model.features.textMenu;
  const target: ItemTarget = { model, key };
  const horizontal = item.direction === 'horizontal';
  // A family whose one weight is already bold offers nothing to choose.
  const boldChoosable = canChooseBold(item.fontName, item.webFont);
  const pastable = model.copiedTextStyle !== null;
  const entry = (id: string, name: string, label: string, action: EntryRun, options: { enabled?: boolean; style?: { transform: string } } = {}) => {
    const enabled = options.enabled ?? true;
    const color = enabled && isBuilt(action) ? white : grey;
    const image = <AppIcon name={name} set="material" size={30} color={color} {...(options.style ? { style: options.style } : {})} />;
    return new ActionMenuItem(id, image, label, action, enabled);
  };
  const dialog = (id: keyof TextMenuFeatures, name: string, label: string, options: { enabled?: boolean; style?: { transform: string } } = {}) =>
    entry(id, name, label, bindAction(features[id], target), options);
  return [
    dialog('editText', 'edit_note', texts.editText),
    dialog('font', 'font_download', texts.font),
    dialog('size', 'format_size', texts.size),
    dialog('templates', 'auto_awesome', texts.templates),
    dialog('textColor', 'format_color_text', texts.textColor),
    dialog('bold', 'format_bold', texts.bold, { enabled: boldChoosable }),
    entry('italic', 'format_italic', texts.italic, withItemTemplates(model, key, (templates) => toggleItalic(model, key, templates))),
    dialog('outline1', 'border_style', texts.outline1),
    dialog('outline2', 'border_style', texts.outline2),
    dialog('outline3', 'border_style', texts.outline3),
    dialog('shadow', 'blur_on', texts.shadow),
    dialog('opacity', 'opacity', texts.opacity),
    dialog('direction', horizontal ? 'text_rotate_vertical' : 'text_rotation_none', horizontal ? texts.vertical : texts.horizontal),
    ...(horizontal ? [dialog('alignment', alignmentIcon(item.align), texts.alignment)] : []),
    dialog('letterSpacing', 'format_line_spacing', texts.letterSpacing, { style: { transform: 'rotate(90deg)' } }),
    dialog('lineSpacing', 'format_line_spacing', texts.lineSpacing),
    dialog('rotate', 'rotate_right', texts.rotate),
    entry('bringForward', 'flip_to_front', texts.bringForward, itemOperation(model, key, 'bringForward')),
    entry('sendBackward', 'flip_to_back', texts.sendBackward, itemOperation(model, key, 'sendBackward')),
    entry('duplicate', 'content_copy', texts.duplicate, itemOperation(model, key, 'duplicate')),
    entry('copyStyle', 'format_paint', texts.copyStyle, () => {
      if (copyTextStyle(model, key)) showAppToast(texts.textStyleCopied);
    }),
    entry('pasteStyle', 'content_paste', texts.pasteStyle, withItemTemplates(model, key, (templates) => pasteTextStyle(model, key, templates)), { enabled: pastable }),
    entry('delete', 'delete', texts.delete, itemOperation(model, key, 'delete')),
  ];
}

/** Runs a text menu entry; nothing for an item that has gone meanwhile. */
export function onTextItemMenuChoice(model: EditorModel, key: ItemKey, entry: MenuItemBase, texts: AppTexts): void {
  if (model.isDisposed || !model.widgetMap.has(key)) return;
  logMenuTap('テキストメニュー「', entry);
  if (entry instanceof ActionMenuItem) void runEntry(entry, texts);
}

/**
 * The grid menu beside a text item: every style and the item operations. A
 * text that names a template opens it once the catalogue is at hand, since the
 * menu's top tells whether a template is applied.
 */
export function showTextItemMenu(model: EditorModel, key: ItemKey, texts: AppTexts): void {
  const item = model.widgetMap.get(key);
  if (!item) return;
  void withTemplateLookup(item, (templates) => {
    if (!model.isDisposed) openTextItemMenu(model, key, texts, templates);
  });
}

function openTextItemMenu(model: EditorModel, key: ItemKey, texts: AppTexts, templates: TemplateLookup): void {
  const entries = textItemMenuEntries(model, key, texts);
  if (entries.length === 0) return;
  const item = model.widgetMap.get(key);
  // A text with a template's look shows, on top, that a template is applied, to open again or take off.
  let menu: ItemPopupMenu | null = null;
  const closeMenu = () => menu?.dismiss();
  const header =
    item && hasTemplateStyling(item, templates) ? (
      <TemplateAppliedBar
        label={texts.templates}
        onOpen={() => onTemplateBarTap(closeMenu, () => void runEntry(entries.find((entry) => entry.id === 'templates')!, texts))}
        onRemove={() => void onTemplateBarRemove(model, key, closeMenu)}
      />
    ) : null;
  menu = new ItemPopupMenu(entries, 4, (entry) => onTextItemMenuChoice(model, key, entry, texts), header);
  menu.show(model, key);
}
