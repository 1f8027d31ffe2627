import type { Point } from '../../core/geometry';
import { colorPair, type ItemKey, type ItemMap } from '../ItemMap';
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
  type: (typeof shapeTypeNames)[number];
  width: number;
  height: number;
  stroke: number;
  color: number[];
  gradientDirection: string;
  offset: Point;
  rotate: number;
  order: number;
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
