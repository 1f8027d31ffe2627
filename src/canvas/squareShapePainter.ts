import { buildGradient, gradientFill, type GradientContext } from '../text/buildGradient';
import type { ItemMap } from './ItemMap';

/**
 * Paints a rectangle filled with the map's colours in its gradient direction:
 * the blank canvas. A pure function of the map and the size, so the screen and
 * the export draw the same thing.
 */
export function paintSquareShape(ctx: GradientContext, map: ItemMap, width: number, height: number): void {
  const colors = Array.isArray(map['color']) ? (map['color'] as number[]) : [0xffededed, 0xffededed];
  const direction = typeof map['gradientDirection'] === 'string' ? map['gradientDirection'] : 'diagonal';
  ctx.fillStyle = gradientFill(ctx, buildGradient(colors, direction), { left: 0, top: 0, right: width, bottom: height });
  ctx.fillRect(0, 0, width, height);
}
