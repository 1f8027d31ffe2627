import type { ClosableMenu } from '../../ui_kit/navigation/backButton';
import { shownPopupMenus } from './shownPopupMenus';

/** The item menus on screen whose overlay entry is still in place, as the back button sees them. */
export function openPopupMenus(): ClosableMenu[] {
  return shownPopupMenus.menus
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
        const at = shownPopupMenus.menus.indexOf(menu);
        if (at >= 0) shownPopupMenus.menus.splice(at, 1);
      },
    }));
}

/** Closes every shown item menu without any further work. */
export function dismissAllPopupMenus(): void {
  for (const entry of shownPopupMenus.entries) entry.remove();
  shownPopupMenus.entries.length = 0;
  for (const menu of shownPopupMenus.menus) menu.isShowing = false;
  shownPopupMenus.menus.length = 0;
}
