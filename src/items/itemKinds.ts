import type { PictureItem } from './picture/PictureItem';
import { pictureItemKind } from './picture/pictureItemKind';
import type { ShapeItem } from './shape/ShapeItem';
import type { TextItem } from './text/TextItem';
import { shapeItemKind } from './shape/shapeItemKind';
import { textItemKind } from './text/textItemKind';
import type { ColorTarget } from './colorTargets';
import type { PlacedItemBase } from './ItemMap';
import type { ItemKind, KindAddEntry, MainKind } from './itemKind';
import { mainPictureKind } from './mainPicture/mainPictureKind';
import { mainShapeKind } from './mainShape/mainShapeKind';

/** Every kind of placed item the app knows: one line per kind. */
function registeredKinds(): readonly ItemKind[] {
  return [textItemKind, pictureItemKind, shapeItemKind];
}

/** A placed item's record, told apart by its "type": one member per kind above. */
export type PlacedItem = TextItem | PictureItem | ShapeItem;

/**
 * The kind a stored "type" names; null only for a "type" that is no text.
 * Any type that no other kind holds is a shape of that kind: one this app
 * has no painter for (a newer app's) is drawn as nothing, while its box
 * still takes taps and gestures and its stored keys are written back.
 */
export function itemKindOfType(type: unknown): ItemKind | null {
  if (typeof type !== 'string') return null;
  const kinds = registeredKinds();
  return kinds.find((kind) => kind.holdsType(type)) ?? kinds.find((kind) => kind.holdsUnknownTypes) ?? null;
}

/** The kind of an item's map by its "type", or null. */
export function itemKindOf(item: Readonly<Record<string, unknown>>): ItemKind | null {
  return itemKindOfType((item as Partial<PlacedItemBase>).type);
}

/** The kind of the main: a picture, or a blank canvas. */
export function mainKindOf(isMainIsImage: boolean): MainKind {
  return isMainIsImage ? mainPictureKind : mainShapeKind;
}

/** What the kinds offer to add from the app bar, in the registry's order. */
export function kindAddEntries(): readonly KindAddEntry[] {
  return registeredKinds().flatMap((kind) => (kind.addEntry ? [kind.addEntry] : []));
}

/** The view names of every kind and main: each has its view (itemKindViews.tsx). */
export function registeredViewKinds(): readonly string[] {
  return [...registeredKinds(), ...registeredMainKinds()].map((kind) => kind.viewKind);
}

/** Every kind of main. */
function registeredMainKinds(): readonly MainKind[] {
  return [mainPictureKind, mainShapeKind];
}

/** A colour target and whose it is: a kind of placed item, or a kind of main. */
export type ColorTargetOwner = { readonly target: ColorTarget; readonly item: ItemKind } | { readonly target: ColorTarget; readonly main: MainKind };

/** The colour target of that name among every kind's, or null. */
export function colorTargetNamed(name: string): ColorTargetOwner | null {
  for (const item of registeredKinds()) {
    const target = item.colorTargets?.find((t) => t.name === name);
    if (target) return { target, item };
  }
  for (const main of registeredMainKinds()) {
    const target = main.colorTargets?.find((t) => t.name === name);
    if (target) return { target, main };
  }
  return null;
}
