import type { OverlayEntry } from '../../ui_kit/navigation/OverlayLayer';

/** What the back button and "close every menu" need of a shown item menu. */
export interface ShownPopupMenu {
  isShowing: boolean;
  dismiss(): void;
}

/*
 * The item menus on screen, kept apart from the menu's own code: the editor
 * closes them from the start (a share arriving, the back button) while that
 * code only loads with the canvas.
 */
export const shownPopupMenus = {
  /** The overlay entries of the shown menus, for closing them all at once. */
  entries: [] as OverlayEntry[],
  /** The shown menus, each listed once; the back button closes them. */
  menus: [] as ShownPopupMenu[],
};
