/*
 * Ties the view kind 'text' to its component, with view.key as itemKey.
 */
import type { ItemKindView } from '../view/itemViews';
import { TextItemView } from './TextItemView';

export const textItemKindView: ItemKindView = {
  viewKind: 'text',
  render: (view, model) => <TextItemView model={model} itemKey={view.key} />,
};
