import type { ReactNode } from 'react';
import type { ItemEditor } from './ItemEditor';
import type { ItemView } from './ItemMap';
import type { ItemKindView } from './view/itemViews';

/**
 * The views of every kind, found by name: each kind's folder holds one
 * `<kind>KindView.tsx` exporting its `ItemKindView`, so adding a kind to the
 * registry (itemKinds.ts) needs no line here. Views cannot sit in the kinds'
 * model definitions, which the document code reads without React.
 */
const kindViewModules = import.meta.glob<Record<string, unknown>>('./*/*KindView.tsx', { eager: true });

function isKindView(value: unknown): value is ItemKindView {
  const view = value as Partial<ItemKindView> | null;
  return typeof view === 'object' && view !== null && typeof view.viewKind === 'string' && typeof view.render === 'function';
}

const kindViews: ReadonlyMap<string, ItemKindView> = new Map(
  Object.values(kindViewModules)
    .flatMap((module) => Object.values(module).filter(isKindView))
    .map((view) => [view.viewKind, view]),
);

/** The view names that have a view, for the check that every kind has one. */
export function viewKindsWithViews(): readonly string[] {
  return [...kindViews.keys()];
}

export function renderItemView(view: ItemView, model: ItemEditor): ReactNode {
  return kindViews.get(view.kind)?.render(view, model) ?? null;
}
