import type { Matrix4 } from './TransformController';

/** The viewer's pan and zoom: a uniform scale and a translation. */
export interface ViewerTransform {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export const viewerMaxScale = 10;
export const viewerMinScale = 1;

export function toMatrix({ scale, tx, ty }: ViewerTransform): Matrix4 {
  return [scale, 0, 0, 0, 0, scale, 0, 0, 0, 0, 1, 0, tx, ty, 0, 1];
}

export function fromMatrix(m: Matrix4): ViewerTransform {
  return { scale: m[0] ?? 1, tx: m[12] ?? 0, ty: m[13] ?? 0 };
}

/** The largest scale factor on any axis of a matrix. */
export function maxScaleOnAxis(m: Matrix4): number {
  const x = Math.hypot(m[0] ?? 0, m[1] ?? 0, m[2] ?? 0);
  const y = Math.hypot(m[4] ?? 0, m[5] ?? 0, m[6] ?? 0);
  const z = Math.hypot(m[8] ?? 0, m[9] ?? 0, m[10] ?? 0);
  return Math.max(x, y, z);
}

/** Keeps the zoomed content covering the viewport: no pan past its edges. */
export function clampTransform(t: ViewerTransform, viewport: { width: number; height: number }): ViewerTransform {
  const scale = Math.min(viewerMaxScale, Math.max(viewerMinScale, t.scale));
  const minX = viewport.width - viewport.width * scale;
  const minY = viewport.height - viewport.height * scale;
  return { scale, tx: Math.min(0, Math.max(minX, t.tx)), ty: Math.min(0, Math.max(minY, t.ty)) };
}

/**
 * One step of a pinch: the content point under the old focal point ends under
 * the new one, scaled by the change of finger distance.
 */
export function pinchStep(
  t: ViewerTransform,
  from: { x: number; y: number; distance: number },
  to: { x: number; y: number; distance: number },
  viewport: { width: number; height: number },
): ViewerTransform {
  const factor = from.distance > 0 ? to.distance / from.distance : 1;
  const scale = Math.min(viewerMaxScale, Math.max(viewerMinScale, t.scale * factor));
  // Content point under the old focal point.
  const cx = (from.x - t.tx) / t.scale;
  const cy = (from.y - t.ty) / t.scale;
  return clampTransform({ scale, tx: to.x - cx * scale, ty: to.y - cy * scale }, viewport);
}
