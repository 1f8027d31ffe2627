import type { ReactNode } from 'react';
import { featureSlot, type ItemEditor } from '../ItemEditor';
import type { ItemKey, ItemMap } from '../ItemMap';
import { notBuiltYet, type EntryAction, type NotBuiltYet } from '../../ui_kit/menuActions';

/** The text item an entry of its menu acts on. */
export interface TextItemTarget {
  readonly model: ItemEditor;
  readonly key: ItemKey;
}

/** The entries of the text menu whose dialogs live in the features above the kind; every one is named. */
export type TextMenuDialog =
  | 'editText' | 'font' | 'size' | 'templates' | 'textColor' | 'bold' | 'outline1' | 'outline2' | 'outline3' | 'shadow' | 'opacity'
  | 'direction' | 'alignment' | 'letterSpacing' | 'lineSpacing' | 'rotate';

/** What the text menu's entries do in the features above the kind; every action is named. */
export type TextMenuFeatures = { readonly [id in TextMenuDialog]: EntryAction<TextItemTarget> } & {
  /** Slants an upright text or makes a slanted one upright, with its undo entry. */
  readonly italic: EntryAction<TextItemTarget>;
  /** Keeps the item's look for Paste Style; true when it was kept (once its code is here, when that loads first). */
  readonly copyStyle: ((target: TextItemTarget) => boolean | Promise<boolean | undefined>) | NotBuiltYet;
  /** Gives the item the kept look. */
  readonly pasteStyle: EntryAction<TextItemTarget>;
  /** Whether the family offers a bold weight to choose (one whose only weight is bold does not). */
  readonly canChooseBold: (fontName: unknown, webFont: unknown) => boolean;
};

/** The actions behind the text menu; an editor made without the features greys the entries that lead to them. */
export const textMenuSlot = featureSlot<TextMenuFeatures>('textMenu', {
  editText: notBuiltYet,
  font: notBuiltYet,
  size: notBuiltYet,
  templates: notBuiltYet,
  textColor: notBuiltYet,
  bold: notBuiltYet,
  outline1: notBuiltYet,
  outline2: notBuiltYet,
  outline3: notBuiltYet,
  shadow: notBuiltYet,
  opacity: notBuiltYet,
  direction: notBuiltYet,
  alignment: notBuiltYet,
  letterSpacing: notBuiltYet,
  lineSpacing: notBuiltYet,
  rotate: notBuiltYet,
  italic: notBuiltYet,
  copyStyle: notBuiltYet,
  pasteStyle: notBuiltYet,
  canChooseBold: () => true,
});

/** What the band on top of the text menu needs: the item, its label, and what its two buttons do. */
export interface TemplateBarContext extends TextItemTarget {
  readonly item: ItemMap;
  readonly label: string;
  readonly closeMenu: () => void;
  /** Opens the template dialog for the item, as the menu's Templates entry does. */
  readonly openTemplates: () => void;
}

/**
 * The band a text with a template's look shows on top of its menu: to open the
 * template again or take it off. The templates feature fills it.
 */
export interface TextTemplateBar {
  /**
   * Runs `show` once whether the item has a template's look can be told (the
   * catalogue loaded, when the item names a template), with the maker of the
   * band: null for an item without one.
   */
  readonly whenTellable: (item: ItemMap, show: (bar: (context: TemplateBarContext) => ReactNode) => void) => void | Promise<void>;
}

/** Without the templates feature no text has a template's look: the menu opens at once, without the band. */
export const textTemplateBarSlot = featureSlot<TextTemplateBar>('textTemplateBar', {
  whenTellable: (_item, show) => show(() => null),
});
