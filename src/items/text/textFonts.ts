import { featureSlot } from '../ItemEditor';
import type { TextItem } from './TextItem';

/** What the fonts feature offers a text item's view. */
export interface TextFontServices {
  /** Loads the item's family by its road (the user's fonts, the font packages); settles once it is there or could not come. */
  readonly loadItemFont: (item: TextItem) => Promise<void>;
}

/** Without the fonts feature a text shows in the bundled family and whatever the page has registered. */
export const textFontSlot = featureSlot<TextFontServices>('textFonts', { loadItemFont: async () => undefined });
