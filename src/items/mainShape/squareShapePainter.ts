import type { GradientContext } from '../../paint/buildGradient';
import { ShapePainter } from '../shape/shapePainter';
import type { ItemMap } from '../ItemMap';
import type { MainShape } from './MainShape';

/**
 * Paints the blank canvas: the square shape over the main's fill keys (it has
 * no outlines), so the main and the square items share one painter and the
 * screen and the export draw the same thing.
 */
export function paintSquareShape(ctx: GradientContext, map: ItemMap, width: number, height: number): void {
  const main = map as Partial<MainShape>;
  const color = Array.isArray(main.color) ? main.color : [0xffededed, 0xffededed];
  const gradientDirection = typeof main.gradientDirection === 'string' ? main.gradientDirection : 'diagonal';
  new ShapePainter('square', { color, gradientDirection }).paint(ctx, { width, height });
}
