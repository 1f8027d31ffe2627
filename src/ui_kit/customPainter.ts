import type { Size } from '../core/geometry';

/**
 * A figure drawn into the box its view gives it. Painters are made anew for
 * every render of their view and hold only the values they draw; the view's
 * canvas decides the pixel ratio, the painter works in CSS pixels.
 */
export interface CustomPainter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
}

export type { CanvasRect } from '../platform/paintSurface';
