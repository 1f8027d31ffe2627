import type { ItemMap } from '../canvas/ItemMap';

/**
 * How a text item's view brings its family to the text engine. The fonts
 * code installs the loader at start-up; until then only the bundled family
 * and what is already registered draw.
 */
export const textFontLoading: { loadItemFont: (item: ItemMap) => Promise<void> } = {
  loadItemFont: async () => undefined,
};
