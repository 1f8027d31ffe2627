import type { GradientContext } from '../paint/buildGradient';
import { ShapePainter } from '../items/shape/shapePainter';
import type { ItemMap } from '../items/ItemMap';

/**
 * Paints the blank canvas: the square shape over the main's fill keys (it has
 * no outlines), so the main and the square items share one painter and the
 * screen and the export draw the same thing.
 */
export function paintSquareShape(ctx: GradientContext, map: ItemMap, width: number, height: number): void {
  const color = Array.isArray(map['color']) ? map['color'] : [0xffededed, 0xffededed];
  const gradientDirection = typeof map['gradientDirection'] === 'string' ? map['gradientDirection'] : 'diagonal';
  new ShapePainter('square', { color, gradientDirection }).paint(ctx, { width, height });
}
