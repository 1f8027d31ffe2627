import { renderShader, type ShaderInstance } from '../platform/fragmentShader';
import { deviceBoundsOf } from './canvasLayers';
import type { Context2D } from './textMetrics';

/** A rectangle by its edges, in the coordinates of the context it is painted in. */
export interface ShaderRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Past this many device pixels a fill is drawn in its plain form instead. */
export const maxShaderPixels = 1.6e7;

/**
 * A Canvas 2D fill style that shows `shader` for a fill of `rect` in `ctx`
 * with the context's current transform. The shader is rendered at the
 * context's device pixels, one to one, over the part of its canvas that the
 * rectangle grown by its larger side covers (outlines reach past the
 * rectangle); beyond that the fill is transparent. Null when it cannot be
 * rendered; the caller then uses the plain form of its fill.
 */
export function shaderPattern(ctx: Context2D, shader: ShaderInstance, rect: ShaderRect): CanvasPattern | null {
  const transform = ctx.getTransform();
  const det = transform.a * transform.d - transform.b * transform.c;
  if (!(Math.abs(det) > 0) || !Number.isFinite(det)) return null;
  const grow = Math.max(Math.abs(rect.right - rect.left), Math.abs(rect.bottom - rect.top));
  if (!Number.isFinite(grow)) return null;
  const area = deviceBoundsOf(ctx, { left: rect.left - grow, top: rect.top - grow, right: rect.right + grow, bottom: rect.bottom + grow }, 2);
  if (!area || area.width * area.height > maxShaderPixels) return null;
  const deviceToLocal = transform.inverse();
  const frame = renderShader(shader, area.x, area.y, area.width, area.height, deviceToLocal);
  if (!frame) return null;
  const pattern = ctx.createPattern(frame, 'no-repeat');
  // The pattern keeps its own reference to the pixels.
  if (typeof ImageBitmap !== 'undefined' && frame instanceof ImageBitmap) frame.close();
  if (!pattern) return null;
  // Pattern pixel (i, j) lands on device pixel (area.x + i, area.y + j).
  pattern.setTransform(deviceToLocal.translate(area.x, area.y));
  return pattern;
}
