import type { FontTab } from './fontWindowLists';
import type { MyFontsEditDialogs } from './myFontsEditing';

/*
 * The font window's state that outlives a window, apart from the session's
 * code: the start-up wires and reads it, and the session loads with the window.
 */

/** What outlives one font window: the tab, the capture at opening, the search, the all list's offset. */
export const fontWindowStatics = {
  currentTab: 'all' as FontTab,
  fontNameAtOpen: null as string | null,
  webFontAtOpen: null as boolean | null,
  fontWeightAtOpen: null as number | null,
  fontSearchText: '',
  savedAllListOffset: 0,
  fontImportInFlight: null as Promise<void> | null,
};

/** The question, closer and toast of the My Fonts edit mode; the view lends them. */
export const myFontsEditDialogs: { current: Omit<MyFontsEditDialogs, 'setModalCloser'> | null } = { current: null };
