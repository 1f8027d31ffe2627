/*
 * Checks the pure pan and zoom functions against one 400 by 600 viewport: scale read back from a
 * matrix, the limits on scale and translation, and a pinch step, which ends in the same clamping.
 */
import { describe, expect, it } from 'vitest';
import { clampTransform, fromMatrix, maxScaleOnAxis, pinchStep, toMatrix } from './viewerTransform';

const viewport = { width: 400, height: 600 };

describe('the viewer transform', () => {
  it('reads the zoom as the largest axis scale', () => {
    expect(maxScaleOnAxis(toMatrix({ scale: 2.5, tx: 10, ty: 20 }))).toBe(2.5);
    expect(fromMatrix(toMatrix({ scale: 3, tx: -5, ty: -7 }))).toEqual({ scale: 3, tx: -5, ty: -7 });
  });

  it('never zooms beyond 10 nor below the fitted size', () => {
    const start = { scale: 8, tx: 0, ty: 0 };
    // The finger distance doubles, so 8 becomes 16 and is cut to 10.
    expect(pinchStep(start, { x: 0, y: 0, distance: 100 }, { x: 0, y: 0, distance: 200 }, viewport).scale).toBe(10);
    expect(pinchStep({ scale: 1.2, tx: 0, ty: 0 }, { x: 0, y: 0, distance: 200 }, { x: 0, y: 0, distance: 100 }, viewport).scale).toBe(1);
  });

  it('keeps the point under the fingers in place while zooming', () => {
    const next = pinchStep({ scale: 1, tx: 0, ty: 0 }, { x: 200, y: 300, distance: 100 }, { x: 200, y: 300, distance: 200 }, viewport);
    // Content point (200, 300) sits at (400, 600) once doubled, so shifting by -200 and -300
    // returns it.
    expect(next).toEqual({ scale: 2, tx: -200, ty: -300 });
  });

  it('pans no further than the content edges', () => {
    expect(clampTransform({ scale: 2, tx: 50, ty: -2000 }, viewport)).toEqual({ scale: 2, tx: 0, ty: -600 });
  });
});
