/*
 * Renders the picture main's view and hands it a menu opener already bound to the editor.
 */
import type { ItemKindView } from '../view/itemViews';
import { showMainImageMenu } from './mainPictureMenu';
import { MainImageView } from './MainImageView';

export const mainPictureKindView: ItemKindView = {
  viewKind: 'mainImage',
  render: (_view, model) => <MainImageView model={model} showMenu={(texts) => showMainImageMenu(model, texts)} />,
};
