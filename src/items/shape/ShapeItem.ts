import type { Point } from '../../canvas/geometry';
import type { ItemMap } from '../../canvas/ItemMap';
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
