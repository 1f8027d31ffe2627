import { beforeEach, describe, expect, it } from 'vitest';
import { canvasAreaFor, guideState, updateEditorLayoutMetrics } from '../../core/EditorLayoutMetrics';
import { installFakeServices } from '../../testing/fakeServices';
import { plantShape, testEditor } from '../../testing/testEditor';
import type { EditorModel } from '../../canvas/EditorModel';
import type { Point } from '../../core/geometry';
import type { ItemMap } from '../ItemMap';
import { offsetPointOf } from '../itemRuntime';
import { RotatedRect } from '../../core/rotatedRect';
import { computeSnap, rotateVector, snapItemOffset, SnapLines, snapToRect, type SnapResult } from './snapping';

beforeEach(() => {
  installFakeServices();
  // A window 450 wide: guideScale 0.5.
  updateEditorLayoutMetrics({ width: 450, height: 800 }, canvasAreaFor(420, 340));
});

/** A 400 × 300 canvas, zoomed by `zoom`. */
function scene(zoom = 1): EditorModel {
  const model = testEditor({ main: { width: 400, height: 300 }, canvas: { width: 400, height: 300 }, zoom });
  model.refreshOffsetPoints();
  return model;
}

function addItem(model: EditorModel, key: string, offset: Point, width: number, height: number, rotate = 0): ItemMap {
  const item = plantShape(model, key, { offset, rotate, width, height });
  model.refreshItemOffsetPoint(key);
  return item;
}

/** The scan's answer, checked against the lines a gesture gathers at its start, which must answer the same. */
function snap(model: EditorModel, key: string, proposed: Point): SnapResult {
  const item = model.widgetMap.get(key)!;
  const main = offsetPointOf(model.mainImageMap!);
  const gathered = SnapLines.around(model, main, key).snap(model, item.rotate ?? 0, proposed, offsetPointOf(item)!);
  const scanned = computeSnap(model, main, item.rotate, key, proposed, offsetPointOf(item)!);
  expect(gathered).toEqual(scanned);
  return scanned;
}

function fresh(offset: Point): SnapResult {
  return { xLine: null, yLine: null, offset, xSnapped: false, ySnapped: false };
}

describe('the snapping tolerance is an open interval of guideScale / zoom', () => {
  // guideScale 0.5 at zoom 2: d = 0.25. A 100 × 50 item whose only nearby line is the canvas's left edge.
  it.each<[string, number, number, boolean]>([
    ['0.2 px right of the edge snaps', 0.2, 0, true],
    ['0.2 px left of the edge snaps', -0.2, 0, true],
    ['just inside the tolerance snaps', 0.2499, 0, true],
    ['exactly at the tolerance does not', 0.25, 0.25, false],
    ['exactly at the tolerance on the other side does not', -0.25, -0.25, false],
  ])('%s', (_name, left, expectedX, snapped) => {
    const model = scene(2);
    addItem(model, 'm', { dx: 0, dy: 0 }, 100, 50);
    const result = snap(model, 'm', { dx: left, dy: 60 });
    expect([result.offset.dx, result.xSnapped, result.xLine]).toEqual([expectedX, snapped, snapped ? 0 : null]);
    expect(result.ySnapped).toBe(false);
  });

  it('at zoom 1 the same distance snaps: the tolerance is fixed on screen', () => {
    const model = scene(1);
    addItem(model, 'm', { dx: 0, dy: 0 }, 100, 50);
    expect(snap(model, 'm', { dx: 0.4, dy: 60 }).offset.dx).toBe(0);
    const zoomed = scene(4);
    addItem(zoomed, 'm', { dx: 0, dy: 0 }, 100, 50);
    expect(snap(zoomed, 'm', { dx: 0.2, dy: 60 }).xSnapped).toBe(false);
  });
});

describe('snapToRect: the order of lines and values', () => {
  const other = new RotatedRect(0, { dx: 200, dy: 100 }, { width: 100, height: 50 }); // x lines 200, 250, 300; y 100, 125, 150

  it.each<[string, Point, number, number, number, number]>([
    // moving box, its size, d, expected offset x, expected line
    // Centre 201 is near the other's left line, right 299.5 near its right line: the left line is tried first.
    ['the first of the other’s lines that catches wins', { dx: 102.5, dy: 0 }, 197, 2, 200 - 98.5, 200],
    // Left 199.8, centre 200.3, right 200.8 are all near line 200: the left value is tried first.
    ['at one line, left is tried before centre and right', { dx: 199.8, dy: 0 }, 1, 2, 200, 200],
    // Only the right value (300.1) is near a line.
    ['a right edge snaps flush to the line', { dx: 200.6, dy: 0 }, 99.5, 0.25, 200.5, 300],
    // Only the centre (250.2) is near a line.
    ['a centre snaps onto the centre line', { dx: 220.2, dy: 0 }, 60, 0.25, 220, 250],
  ])('%s', (_name, offset, width, d, expectedX, expectedLine) => {
    const moving = new RotatedRect(0, offset, { width, height: 10 });
    const result = snapToRect(moving, other, fresh(offset), 0, d);
    expect(result.offset.dx).toBeCloseTo(expectedX, 9);
    expect(result.xLine).toBe(expectedLine);
  });

  it('the y axis tries top, centre, bottom in the same way', () => {
    // Centre 101 near the top line 100, bottom 149.5 near the bottom line 150.
    const offset = { dx: 0, dy: 52.5 };
    const moving = new RotatedRect(0, offset, { width: 10, height: 97 });
    const result = snapToRect(moving, other, fresh(offset), 0, 2);
    expect([result.offset.dy, result.yLine, result.ySnapped, result.xSnapped]).toEqual([100 - 48.5, 100, true, false]);
  });

  it('an axis that has snapped is never changed by a later rectangle', () => {
    const offset = { dx: 199.9, dy: 99.9 };
    const moving = new RotatedRect(0, offset, { width: 10, height: 10 });
    const result = snapToRect(moving, other, fresh(offset), 0, 0.25);
    const later = new RotatedRect(0, { dx: 199.95, dy: 99.95 }, { width: 10, height: 10 });
    snapToRect(moving, later, result, 0, 0.25);
    expect([result.offset, result.xLine, result.yLine]).toEqual([{ dx: 200, dy: 100 }, 200, 100]);
  });

  it('a turned item snaps by its rotated bounds, not its unturned box', () => {
    // 100 × 50 at rotate 90: its bounds' left is dx + 25.
    const offset = { dx: -24.9, dy: 100 };
    const moving = new RotatedRect(90, offset, { width: 100, height: 50 });
    const canvas = new RotatedRect(0, { dx: 0, dy: 0 }, { width: 400, height: 300 });
    const result = snapToRect(moving, canvas, fresh(offset), 90, 0.25);
    expect(result.xLine).toBe(0);
    expect(result.offset.dx).toBeCloseTo(-25, 9);
    moving.moveTo(result.offset);
    expect(moving.left).toBeCloseTo(0, 9);
  });
});

describe('snapItemOffset: the canvas first, then the other items in map order', () => {
  it('the canvas wins the x snap; the other item can still give the y snap', () => {
    const model = scene(2);
    // Its left line (200.15) is as near the moving centre as the canvas centre line (200).
    addItem(model, 'other', { dx: 200.15, dy: 120 }, 50, 50);
    addItem(model, 'm', { dx: 0, dy: 0 }, 100, 40);
    // Moving: centre x 200.1, top 120.1 (canvas y lines 0, 150, 300 are far).
    const offset = snapItemOffset(model, offsetPointOf(model.mainImageMap!), 0, 'm', { dx: 150.1, dy: 120.1 }, offsetPointOf(model.widgetMap.get('m')!)!);
    expect(offset.dx).toBeCloseTo(150, 9);
    expect(offset.dy).toBeCloseTo(120, 9);
    expect(model.verticalGuide).toEqual({ isVertical: true, position: 200 });
    expect(model.horizontalGuide).toEqual({ isVertical: false, position: 120 });
  });

  it('an earlier item in map order wins over a later one; the moving item never snaps to itself', () => {
    const model = scene(1);
    addItem(model, 'm', { dx: 0, dy: 0 }, 20, 20);
    addItem(model, 'first', { dx: 100, dy: 60.3 }, 20, 20);
    addItem(model, 'second', { dx: 100, dy: 59.8 }, 20, 20);
    const result = snap(model, 'm', { dx: 50, dy: 60 });
    expect(result.yLine).toBeCloseTo(60.3, 9);
    expect(result.offset.dy).toBeCloseTo(60.3, 9);
    // Its own rectangle (first in map order, at the proposed offset) would have caught both axes.
    expect(result.xSnapped).toBe(false);
  });

  it('leaves the moving rectangle at the proposed, unsnapped offset', () => {
    const model = scene(2);
    addItem(model, 'm', { dx: 0, dy: 0 }, 100, 50);
    snap(model, 'm', { dx: 0.2, dy: 60 });
    expect(offsetPointOf(model.widgetMap.get('m')!)!.widgetOffset).toEqual({ dx: 0.2, dy: 60 });
  });

  it('a drag that snaps only in y shows the horizontal guide and clears the vertical guide of the last update', () => {
    const model = scene(2);
    addItem(model, 'm', { dx: 0, dy: 0 }, 100, 50);
    model.setVerticalGuide(0);
    let notified = 0;
    model.addListener(() => notified++);
    snapItemOffset(model, offsetPointOf(model.mainImageMap!), 0, 'm', { dx: 30, dy: 0.1 }, offsetPointOf(model.widgetMap.get('m')!)!);
    expect([model.verticalGuide, model.horizontalGuide]).toEqual([null, { isVertical: false, position: 0 }]);
    expect(notified).toBe(2);
  });

  it('snaps nothing with a tolerance of 0', () => {
    const model = scene(1);
    guideState.guideScale = 0;
    addItem(model, 'm', { dx: 0, dy: 0 }, 100, 50);
    expect(snap(model, 'm', { dx: 0, dy: 0 })).toMatchObject({ xSnapped: false, ySnapped: false, offset: { dx: 0, dy: 0 } });
  });
});

describe('the lines gathered at a gesture’s start answer what the scan answers', () => {
  /** A small deterministic sequence, so a failing scene can be found again. */
  function numbers(seed: number): () => number {
    let state = seed;
    return () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
  }

  it.each<[string, number, number]>([
    // Items on a coarse grid share many lines: ties are decided by the order of items, lines and values.
    ['turned items on a grid of shared lines', 1, 5],
    ['unturned items anywhere', 2, 0],
    ['turned items anywhere', 3, 0.37],
  ])('%s', (_name, seed, grid) => {
    const next = numbers(seed);
    const at = (range: number) => (grid ? Math.round((next() * range) / grid) * grid : next() * range);
    const model = scene(1.5);
    for (let i = 0; i < 40; i++) {
      addItem(model, `i${i}`, { dx: at(380), dy: at(280) }, 10 + at(60), 10 + at(40), grid ? Math.round(next() * 24 - 12) : 0);
    }
    // One item not measured yet: it has no rectangle and catches nothing.
    plantShape(model, 'unmeasured', { offset: { dx: 0, dy: 0 }, width: 10, height: 10 });
    let snapped = 0;
    for (let step = 0; step < 300; step++) {
      const key = `i${step % 40}`;
      const result = snap(model, key, { dx: at(400) - 20, dy: at(300) - 20 });
      if (result.xSnapped || result.ySnapped) snapped++;
    }
    // The scenes snap often enough to try both answers on many catches.
    expect(snapped).toBeGreaterThan(50);
  });

  it('catches everything at an unbounded tolerance and nothing at a tolerance that is no number', () => {
    const model = scene(1);
    addItem(model, 'm', { dx: 0, dy: 0 }, 100, 50);
    addItem(model, 'other', { dx: 333, dy: 222 }, 10, 10, 7);
    model.zoomScale = 0;
    expect(snap(model, 'm', { dx: 90, dy: 90 })).toMatchObject({ xLine: 0, yLine: 0 });
    model.zoomScale = Number.NaN;
    expect(snap(model, 'm', { dx: 0, dy: 0 })).toMatchObject({ xSnapped: false, ySnapped: false });
  });
});

describe('rotateVector', () => {
  it.each<[number | null, Point, Point]>([
    [0, { dx: 3, dy: 4 }, { dx: 3, dy: 4 }],
    [null, { dx: 3, dy: 4 }, { dx: 3, dy: 4 }],
    [90, { dx: 10, dy: 0 }, { dx: 0, dy: 10 }],
    [-90, { dx: 10, dy: 0 }, { dx: 0, dy: -10 }],
    [180, { dx: 10, dy: 5 }, { dx: -10, dy: -5 }],
    [90, { dx: 0, dy: 10 }, { dx: -10, dy: 0 }],
    [450, { dx: 10, dy: 0 }, { dx: 0, dy: 10 }],
  ])('at %s degrees turns %o into %o (also after other angles)', (angle, input, expected) => {
    const out = rotateVector(angle, input.dx, input.dy);
    expect(out.dx).toBeCloseTo(expected.dx, 9);
    expect(out.dy).toBeCloseTo(expected.dy, 9);
  });
});
