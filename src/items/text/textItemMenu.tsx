/*
 * Builds the pop-up menu of a text item and runs the entry that is chosen. Opening goes through
 * the template bar slot, which calls back with the function that makes the menu's header; only
 * then are the entries built from the item and the editor's features. The entries are a snapshot
 * of that moment, while a choice is checked against the editor again before it runs. Every step
 * finds the item by its key, so one that has gone in between ends the path quietly.
 */
import type { ReactNode } from 'react';
import type { ItemEditor } from '../ItemEditor';
import type { ItemKey } from '../ItemMap';
import type { AppTexts } from '../../l10n/AppTexts';
import { AppIcon } from '../../ui_kit/AppIcon';
import { ItemPopupMenu } from '../view/ItemPopupMenu';
import { ActionMenuItem, bindAction, isBuilt, notBuiltYet, runEntry, type EntryRun } from '../../ui_kit/menuActions';
import { logMenuTap, type MenuItemBase } from '../../ui_kit/menuItems';
import { showAppToast } from '../../ui_kit/toast';
import { textItemIn } from './TextItem';

import { textMenuSlot, textTemplateBarSlot, type TemplateBarContext, type TextItemTarget, type TextMenuDialog, type TextMenuFeatures, type TextTemplateBar } from './textMenuSlot';

export { textMenuSlot, textTemplateBarSlot, type TemplateBarContext, type TextItemTarget, type TextMenuFeatures, type TextTemplateBar };

const white = '#FFFFFF';
const grey = '#9E9E9E';

function alignmentIcon(align: unknown): string {
  // Any value other than 'center' or 'right', a missing one included, shows the left icon.
  return align === 'center' ? 'format_align_center' : align === 'right' ? 'format_align_right' : 'format_align_left';
}

/** The item operations every item menu shares. */
function itemOperation(model: ItemEditor, key: ItemKey, id: string): EntryRun {
  return () => void model.runItemMenuOperation(key, id);
}

/** Copy Style, which says so when the look was kept. */
function copyStyleRun(features: TextMenuFeatures, target: TextItemTarget, texts: AppTexts): EntryRun {
  const copy = features.copyStyle;
  // Returns the shared notBuiltYet itself, not a wrapper around it, because the entry helper below
  // passes the action to isBuilt to pick the icon's colour.
  if (typeof copy !== 'function') return notBuiltYet;
  // Only an exact true brings the toast; false and undefined stay silent.
  const told = (kept: boolean | undefined) => {
    if (kept === true) showAppToast(texts.textStyleCopied);
  };
  return () => {
    // The feature may answer at once with a boolean or later through a promise; both answers end
    // in the same check.
    const kept = copy(target);
    if (typeof kept === 'boolean') told(kept);
    else void kept.then(told);
  };
}

/** The entries for the item as it is when the menu opens: every style and the item operations. */
export function textItemMenuEntries(model: ItemEditor, key: ItemKey, texts: AppTexts): ActionMenuItem[] {
  // An empty list means there is no text item under the key, and openTextItemMenu then shows no
  // menu.
  const item = textItemIn(model.widgetMap, key);
  if (!item) return [];
  const features = model.featureOf(textMenuSlot);
  const target: TextItemTarget = { model, key };
  const horizontal = item.direction === 'horizontal';
  // A family whose one weight is already bold offers nothing to choose.
  const boldChoosable = features.canChooseBold(item.fontName, item.webFont);
  // Read once while the entries are built, so a style copied later enables pasting only in the
  // next menu.
  const pastable = model.copiedTextStyle !== null;
  // Grey and disabled are separate states: an entry whose action is not built is drawn grey but
  // keeps its enabled flag. Copy Style without a copy function is thus grey yet enabled, while
  // Paste Style with nothing copied is both grey and disabled.
  const entry = (id: string, name: string, label: string, action: EntryRun, options: { enabled?: boolean; style?: { transform: string } } = {}) => {
    const enabled = options.enabled ?? true;
    const color = enabled && isBuilt(action) ? white : grey;
    const image = <AppIcon name={name} set="material" size={30} color={color} {...(options.style ? { style: options.style } : {})} />;
    return new ActionMenuItem(id, image, label, action, enabled);
  };
  // The id serves twice, as the entry's id and as the key of the feature that opens the dialog, so
  // the two have to be renamed together.
  const dialog = (id: TextMenuDialog, name: string, label: string, options: { enabled?: boolean; style?: { transform: string } } = {}) =>
    entry(id, name, label, bindAction(features[id], target), options);
  // The direction entry carries the icon and label of the opposite direction: a horizontal text
  // offers "vertical". Alignment is listed for horizontal texts only.
  return [
    dialog('editText', 'edit_note', texts.editText),
    dialog('font', 'font_download', texts.font),
    dialog('size', 'format_size', texts.size),
    dialog('templates', 'auto_awesome', texts.templates),
    dialog('textColor', 'format_color_text', texts.textColor),
    dialog('bold', 'format_bold', texts.bold, { enabled: boldChoosable }),
    entry('italic', 'format_italic', texts.italic, bindAction(features.italic, target)),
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
    entry('copyStyle', 'format_paint', texts.copyStyle, copyStyleRun(features, target, texts)),
    entry('pasteStyle', 'content_paste', texts.pasteStyle, bindAction(features.pasteStyle, target), { enabled: pastable }),
    entry('delete', 'delete', texts.delete, itemOperation(model, key, 'delete')),
  ];
}

/** Runs a text menu entry; nothing for an item that has gone meanwhile. */
export function onTextItemMenuChoice(model: ItemEditor, key: ItemKey, entry: MenuItemBase, texts: AppTexts): void {
  // The item can be deleted or the editor disposed while the menu is open, so both are checked at
  // the moment of the choice.
  if (model.isDisposed || !model.widgetMap.has(key)) return;
  logMenuTap('テキストメニュー「', entry);
  // Other kinds of menu item are logged but run nothing.
  if (entry instanceof ActionMenuItem) void runEntry(entry, texts);
}

/**
 * The grid menu beside a text item: every style and the item operations. A
 * text that names a template opens it once the catalogue is at hand, since the
 * menu's top tells whether a template is applied.
 */
export function showTextItemMenu(model: ItemEditor, key: ItemKey, texts: AppTexts): void {
  const item = model.widgetMap.get(key);
  if (!item) return;
  // The callback may come after a wait, so disposal is checked again inside it; an item removed
  // meanwhile is caught by the empty entry list.
  void model.featureOf(textTemplateBarSlot).whenTellable(item, (bar) => {
    if (!model.isDisposed) openTextItemMenu(model, key, texts, bar);
  });
}

function openTextItemMenu(model: ItemEditor, key: ItemKey, texts: AppTexts, bar: (context: TemplateBarContext) => ReactNode): void {
  const entries = textItemMenuEntries(model, key, texts);
  if (entries.length === 0) return;
  const item = model.widgetMap.get(key);
  // A text with a template's look shows, on top, that a template is applied, to open again or take off.
  let menu: ItemPopupMenu | null = null;
  // The header needs this function before the menu exists, so it reads the variable when called; a
  // call before the assignment below does nothing.
  const closeMenu = () => menu?.dismiss();
  // The assertion holds because a list that is not empty contains the 'templates' entry for either
  // direction; renaming that id would break it.
  const openTemplates = () => void runEntry(entries.find((entry) => entry.id === 'templates')!, texts);
  const header = item ? bar({ model, key, item, label: texts.templates, closeMenu, openTemplates }) : null;
  menu = new ItemPopupMenu(entries, 4, (entry) => onTextItemMenuChoice(model, key, entry, texts), header ?? null);
  menu.show(model, key);
}
