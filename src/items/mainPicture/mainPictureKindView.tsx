import type { ItemKindView } from '../../canvas/itemViews';
import { MainImageView } from '../../canvas/MainImageView';

export const mainPictureKindView: ItemKindView = {
  viewKind: 'mainImage',
  render: (_view, model) => <MainImageView model={model} />,
};
