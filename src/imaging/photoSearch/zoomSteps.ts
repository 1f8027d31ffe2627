/** The zoomable picture's transform: a point p shows at p × scale + (tx, ty). */
export interface Zoom {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export const identityZoom: Zoom = { scale: 1, tx: 0, ty: 0 };
export const minZoomScale = 0.1;
export const maxZoomScale = 5;

export function isIdentityZoom(zoom: Zoom): boolean {
  return zoom.scale === 1 && zoom.tx === 0 && zoom.ty === 0;
}

/**
 * The five steps of a double tap at (x, y): from the identity to three times
 * about the tapped point (1.4, 1.5, 1.67, 2, 3), or from a zoom back to the
 * identity.
 */
export function toggleZoomSteps(current: Zoom, x: number, y: number): Zoom[] {
  const steps: Zoom[] = [];
  for (let n = 5; n >= 1; n--) {
    if (isIdentityZoom(current)) steps.push({ scale: 1 + 2 / n, tx: (-2 * x) / n, ty: (-2 * y) / n });
    else steps.push({ scale: current.scale - (current.scale - 1) / n, tx: current.tx - current.tx / n, ty: current.ty - current.ty / n });
  }
  return steps;
}

/** A pinch from one pair of finger positions to the next: the midpoint carries the picture, the spread scales it. */
export function pinchZoom(zoom: Zoom, from: readonly [Point, Point], to: readonly [Point, Point]): Zoom {
  const spread = (pair: readonly [Point, Point]) => Math.hypot(pair[1].x - pair[0].x, pair[1].y - pair[0].y);
  const mid = (pair: readonly [Point, Point]) => ({ x: (pair[0].x + pair[1].x) / 2, y: (pair[0].y + pair[1].y) / 2 });
  const before = spread(from);
  const factor = before > 0 ? spread(to) / before : 1;
  const scale = Math.min(Math.max(zoom.scale * factor, minZoomScale), maxZoomScale);
  const applied = scale / zoom.scale;
  const m0 = mid(from);
  const m1 = mid(to);
  // The picture point under the old midpoint stays under the new one.
  return { scale, tx: m1.x - (m0.x - zoom.tx) * applied, ty: m1.y - (m0.y - zoom.ty) * applied };
}

export interface Point {
  readonly x: number;
  readonly y: number;
}
