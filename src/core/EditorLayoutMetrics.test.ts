/*
 * Pins the numbers the editor derives from a window size: size-class limits, dialog width, guide
 * scale and canvas area. Computing metrics also writes the shared guide scale, and updating them
 * replaces the module's current record, so these cases touch state that outlives them. The last
 * case carries the area of a tiny window on into the canvas fitting.
 */
import { describe, expect, it } from 'vitest';
import { canvasAreaFor, computeEditorLayoutMetrics, computeGuideScale, editorLayoutMetrics, guideState, setEditorLayoutMetricsForTesting, updateEditorLayoutMetrics } from './EditorLayoutMetrics';
import { fitCanvasSize } from '../items/format/projectGeometry';

const area = canvasAreaFor(400, 600);

describe('computeEditorLayoutMetrics', () => {
  // Both class edges are tried from each side. The comparisons are strict, so 468 already belongs
  // to the middle class and 728 to the wide one.
  it.each([
    [467.9, 35, 40, -40],
    [468, 50, 50, -50],
    [727.9, 50, 50, -50],
    [728, 80, 70, -60],
  ])('a window %f wide is in the class with font size %i', (width, fontSize, strokeMax, spacingMin) => {
    const metrics = computeEditorLayoutMetrics({ width, height: 800 }, area);
    expect([metrics.defaultFontSize, metrics.strokeWidthMax, metrics.letterSpacingMin]).toEqual([fontSize, strokeMax, spacingMin]);
    expect([metrics.maxItemSide, metrics.maxShapeSide, metrics.minItemSide]).toEqual([800, 800, 2]);
  });

  // The dialog switches at 700, inside the middle class, so 699.9 and 700 share their other limits
  // yet get 300 and 500.
  it.each([
    [700, 500],
    [699.9, 300],
    [1200, 500],
    [320, 300],
  ])('dialog width for a window %f wide is %i, whatever the class', (width, dialogWidth) => {
    expect(computeEditorLayoutMetrics({ width, height: 800 }, area).dialogWidth).toBe(dialogWidth);
  });

  it('sets the guide scale from the window width and the coefficient', () => {
    computeEditorLayoutMetrics({ width: 900, height: 800 }, area);
    expect(guideState.guideScale).toBe(1);
    // 450 / 900 is 0.5, and the coefficient 2 brings it back to 1.
    expect(computeGuideScale(450, 2)).toBe(1);
  });

  it('takes the canvas area less the viewer margins', () => {
    expect(computeEditorLayoutMetrics({ width: 400, height: 800 }, area).canvasArea).toEqual({ minWidth: 0, maxWidth: 380, minHeight: 0, maxHeight: 560 });
  });

  it('is unset until the first layout, then replaced rather than changed', () => {
    // The current record is module state, so it is cleared here to get back to the time before a
    // layout.
    setEditorLayoutMetricsForTesting(null);
    expect(() => editorLayoutMetrics()).toThrow(/not computed/);
    const first = updateEditorLayoutMetrics({ width: 400, height: 800 }, area);
    const second = updateEditorLayoutMetrics({ width: 800, height: 800 }, area);
    expect(editorLayoutMetrics()).toBe(second);
    expect(first.defaultFontSize).toBe(35);
    expect(Object.isFrozen(first)).toBe(true);
  });
});

describe('canvasAreaFor', () => {
  // 21 − 20 and 41 − 40 land exactly on the floor of 1, while 15 and 30 would go negative and are
  // raised to it. NaN is not finite and also becomes 1, without spoiling the other side: 300 − 40
  // = 260.
  it.each([
    [400, 600, 380, 560],
    [21, 41, 1, 1],
    [15, 30, 1, 1],
    [0, 0, 1, 1],
    [Number.NaN, 300, 1, 260],
  ])('a space of %f × %f leaves a canvas area of %f × %f', (width, height, areaWidth, areaHeight) => {
    const a = canvasAreaFor(width, height);
    expect([a.maxWidth, a.maxHeight]).toEqual([areaWidth, areaHeight]);
  });

  it('fits a main into a tiny window at a positive size, so the project can still be saved', () => {
    const metrics = computeEditorLayoutMetrics({ width: 15, height: 120 }, canvasAreaFor(15, 30));
    const canvas = fitCanvasSize(metrics, { width: 1000, height: 600 });
    expect(canvas.width).toBeGreaterThan(0);
    expect(canvas.height).toBeGreaterThan(0);
  });
});
