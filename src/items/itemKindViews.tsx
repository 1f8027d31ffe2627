import type { ReactNode } from 'react';
import type { EditorModel } from '../canvas/EditorModel';
import type { ItemView } from './ItemMap';
import type { ItemKindView } from './view/itemViews';
import { mainPictureKindView } from './mainPicture/mainPictureKindView';
import { mainShapeKindView } from './mainShape/mainShapeKindView';
import { pictureItemKindView } from './picture/pictureItemKindView';
import { shapeItemKindView } from './shape/shapeItemKindView';
import { textItemKindView } from './text/textItemKindView';

/**
 * The views of every kind: one line per kind. Views cannot sit in the kinds'
 * model definitions (itemKinds.ts), which the document code reads without React.
 */
const kindViews: readonly ItemKindView[] = [textItemKindView, pictureItemKindView, shapeItemKindView, mainPictureKindView, mainShapeKindView];

export function renderItemView(view: ItemView, model: EditorModel): ReactNode {
  return kindViews.find((kind) => kind.viewKind === view.kind)?.render(view, model) ?? null;
}
