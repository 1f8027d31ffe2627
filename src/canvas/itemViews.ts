import type { ReactNode } from 'react';
import type { EditorModel } from './EditorModel';
import type { ItemView } from './ItemMap';

/**
 * How each kind of painted view is drawn. The item kinds (text, sub-image,
 * shape, the two mains) register their renderer; the canvas asks by kind.
 */
export type ItemViewRenderer = (view: ItemView, model: EditorModel) => ReactNode;

const renderers = new Map<ItemView['kind'], ItemViewRenderer>();

export function registerItemViewRenderer(kind: ItemView['kind'], renderer: ItemViewRenderer): void {
  renderers.set(kind, renderer);
}

export function renderItemView(view: ItemView, model: EditorModel): ReactNode {
  return renderers.get(view.kind)?.(view, model) ?? null;
}
