import type { ItemKindView } from '../view/itemViews';
import { MainImageView } from './MainImageView';

export const mainPictureKindView: ItemKindView = {
  viewKind: 'mainImage',
  render: (_view, model) => <MainImageView model={model} />,
};
