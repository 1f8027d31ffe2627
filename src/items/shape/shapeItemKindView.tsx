import type { ItemKindView } from '../view/itemViews';
import { shapeItemIn } from './ShapeItem';
import { ShapeItemView } from './ShapeItemView';

export const shapeItemKindView: ItemKindView = {
  viewKind: 'shape',
  // The kind is the item's "type" when the view is made; it chooses the painter.
  render: (view, model) => {
    const type: unknown = shapeItemIn(model, view.key)?.type;
    return <ShapeItemView model={model} itemKey={view.key} kind={typeof type === 'string' ? type : ''} />;
  },
};
