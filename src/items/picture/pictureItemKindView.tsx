/*
 * Renders a sub-image through its React component, handing it a gesture factory already bound to
 * the model and key.
 */
import type { ItemKindView } from '../view/itemViews';
import { pictureItemKind } from './pictureItemKind';
import { SubImageItemView } from './SubImageItemView';

export const pictureItemKindView: ItemKindView = {
  viewKind: 'image',
  render: (view, model) => <SubImageItemView model={model} itemKey={view.key} gestureFor={(item) => pictureItemKind.gestureFor(model, view.key, item)} />,
};
