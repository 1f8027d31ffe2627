import type { ItemKindView } from '../view/itemViews';
import { SubImageItemView } from './SubImageItemView';

export const pictureItemKindView: ItemKindView = {
  viewKind: 'image',
  render: (view, model) => <SubImageItemView model={model} itemKey={view.key} />,
};
