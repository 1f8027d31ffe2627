import type { ReactNode } from 'react';
import type { EditorModel } from './EditorModel';
import type { ItemView } from './ItemMap';

/** How one kind of painted view is drawn: each kind's view definition holds one (src/items). */
export type ItemViewRenderer = (view: ItemView, model: EditorModel) => ReactNode;

/** The view side of a kind: which painted views it draws, and how. */
export interface ItemKindView {
  readonly viewKind: ItemView['kind'];
  readonly render: ItemViewRenderer;
}
