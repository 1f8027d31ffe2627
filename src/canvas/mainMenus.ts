import type { AppTexts } from '../l10n/AppTexts';
import type { EditorModel } from './EditorModel';

/**
 * The menus a tap on the main opens. The menu kit installs them; until then a
 * tap on the main does nothing.
 */
export const mainMenus: {
  showMainShapeMenu: (model: EditorModel, texts: AppTexts) => void;
  showMainImageMenu: (model: EditorModel, texts: AppTexts) => void;
} = {
  showMainShapeMenu: () => {},
  showMainImageMenu: () => {},
};
