/*
 * Connects the 'mainShape' view kind to the blank canvas's view.
 */
import type { ItemKindView } from '../view/itemViews';
import { MainShapeView } from './MainShapeView';

export const mainShapeKindView: ItemKindView = {
  viewKind: 'mainShape',
  render: (_view, model) => <MainShapeView model={model} />,
};
