/*
 * What every painter draws into and measures with, whatever it paints (text,
 * shapes, gradients, pictures): kept apart from any one painter's code.
 */

/** Either 2D context a painter draws into: a canvas's on screen, an offscreen one in exports and bakes. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A rectangle in CSS pixels by its edges. */
export interface CanvasRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}
