import type { ClosableMenu } from '../../ui_kit/navigation/backButton';
import { ItemPopupMenu } from './ItemPopupMenu';

/** The item menus on screen whose overlay entry is still in place, as the back button sees them. */
export function openPopupMenus(): ClosableMenu[] {
  return ItemPopupMenu.openMenus
    .filter((menu) => menu.isShowing)
    .map((menu) => ({
      get shown() {
        return menu.isShowing;
      },
      set shown(value: boolean) {
        menu.isShowing = value;
      },
      closeFromBack: () => menu.dismiss(),
      forget: () => {
        const at = ItemPopupMenu.openMenus.indexOf(menu);
        if (at >= 0) ItemPopupMenu.openMenus.splice(at, 1);
      },
    }));
}

/** Closes every shown item menu without any further work. */
export function dismissAllPopupMenus(): void {
  for (const entry of ItemPopupMenu.allEntries) entry.remove();
  ItemPopupMenu.allEntries.length = 0;
  for (const menu of ItemPopupMenu.openMenus) menu.isShowing = false;
  ItemPopupMenu.openMenus.length = 0;
}
