import type { Point } from '../../core/geometry';
import { colorPair, type ItemKey, type ItemMap } from '../ItemMap';
import type { ItemEditor } from '../ItemEditor';
import { setItemView, setOffsetPoint } from '../itemRuntime';
import { RotatedRect } from '../../core/rotatedRect';
import { shapeKindOf, type ShapeKindName } from './shapeKinds';
import type { shapeTypeNames } from './shapeItemFormat';

/** The keys of a shape, in the order of the project format. */
export const shapeItemKeys = [
  'type', 'width', 'height', 'stroke', 'color', 'gradientDirection', 'outLineWidth', 'outLineColor',
  'outLineGradientDirection', 'outLineWidth2', 'outLineColor2', 'outLineGradientDirection2', 'outLineOwnDirection2',
  'opacity', 'rotate', 'flipHorizontal', 'flipVertical', 'offset', 'order',
] as const;

/** A shape's record: its kind under "type", its box, fill and two outlines. */
export interface ShapeItem extends ItemMap {
  /** One of the shape kinds; a newer app's kind is kept as it was stored (drawn as nothing). */
  type: (typeof shapeTypeNames)[number] | (string & {});
  width: number;
  height: number;
  /** The bar of a line or the ring of a ring kind. */
  stroke: number;
  color: number[];
  gradientDirection: string;
  /** Outline 1: width (0: none), colour list and gradient direction. */
  outLineWidth: number;
  outLineColor: number[];
  outLineGradientDirection: string;
  /** Outline 2, which may follow the first outline's direction instead of its own. */
  outLineWidth2: number;
  outLineColor2: number[];
  outLineGradientDirection2: string;
  outLineOwnDirection2: boolean;
  opacity: number;
  rotate: number;
  flipHorizontal: boolean;
  flipVertical: boolean;
  offset: Point;
  order: number;
}

/**
 * The shape under a key, as the shape kind's own views, menu, dialogs and
 * gestures read it: the registry makes them for shape items only.
 */
export function shapeItemIn(editor: Pick<ItemEditor, 'widgetMap'>, key: ItemKey): ShapeItem | undefined {
  return editor.widgetMap.get(key) as ShapeItem | undefined;
}

/** A new shape of a kind, in the order its keys are written, with a rectangle not measured yet beside it. */
export function newShapeItemMap(kind: ShapeKindName, offset: Point, order: number, key: ItemKey): ShapeItem {
  const entry = shapeKindOf(kind);
  const size = entry?.newItem ?? { width: 100, height: 100 };
  const item: ShapeItem = {
    type: kind,
    width: size.width,
    height: size.height,
    color: colorPair(0xff4e4e4e),
    gradientDirection: 'diagonal',
    outLineWidth: 0.0,
    outLineColor: colorPair(0xffffffff),
    outLineGradientDirection: 'diagonal',
    outLineWidth2: 0.0,
    outLineColor2: colorPair(0xff000000),
    outLineGradientDirection2: 'diagonal',
    outLineOwnDirection2: true,
    opacity: 1.0,
    stroke: entry?.stroke ?? 3.0,
    offset: { dx: offset.dx, dy: offset.dy },
    rotate: 0,
    flipHorizontal: false,
    flipVertical: false,
    order,
  };
  setItemView(item, { kind: 'shape', key });
  setOffsetPoint(item, new RotatedRect(0, { dx: 0, dy: 0 }, { width: 0, height: 0 }));
  return item;
}
