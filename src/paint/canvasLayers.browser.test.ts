/*
 * Compares canvas pictures byte by byte to check that sharing layer canvases does not change a
 * pixel. A reference is painted with fresh layers, the same drawing is repeated inside
 * paintingInOneBatch, and the largest channel difference must be 0. Lent layers are composited and
 * released while the batch runs; paintings put off with deferToBatch reach their targets only
 * after the batch callback has returned. The module's counters keep growing, so tests take a value
 * before and check the difference.
 */
import { describe, expect, it } from 'vitest';
import {
  compositeLayer, compositeLayerShadow, deferredLayerCounters, deferToBatch, layerBatchCounters, paintingInOneBatch, paintLayer, paintStackedLayers, releaseLayer,
  type DeviceRect, type LentLayer,
} from './canvasLayers';
import type { Context2D } from '../platform/paintSurface';

/*
 * Layers lent from the scratch canvases of a batch must give the pictures
 * fresh layers give: whatever an earlier, larger or differently set layer
 * left on the scratch canvas stays out of the next one.
 */

const target = (width = 120, height = 90): Context2D => {
  // Pictures are read back with getImageData, which this setting is meant for; the opaque grey
  // gives the shadows something to darken.
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
  ctx.fillStyle = '#d0d0d0';
  ctx.fillRect(0, 0, width, height);
  return ctx;
};

const pixels = (ctx: Context2D) => ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;

/**
 * Takes the worst channel, so one wrong byte among thousands still shows. Both arrays must have
 * the same length: a shorter b yields NaN, which fails the comparison with 0.
 */
function largestDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let largest = 0;
  for (let i = 0; i < a.length; i++) largest = Math.max(largest, Math.abs(a[i]! - b[i]!));
  return largest;
}

/** Two shapes with shadows thrown from stacked layers, and a knockout group composited half see-through. */
function paintSmall(ctx: Context2D, lent: boolean): void {
  ctx.save();
  ctx.translate(10, 8);
  ctx.scale(1.5, 1.5);
  const bounds: DeviceRect = { x: 4, y: 2, width: 90, height: 60 };
  const shadows = paintStackedLayers(ctx, [bounds, { x: 30, y: 20, width: 60, height: 50 }], (layer, index) => {
    layer.fillStyle = '#000';
    layer.fillRect(10 + 20 * index, 10 + 10 * index, 30, 20);
  }, { lent });
  for (const shadow of shadows!) compositeLayerShadow(ctx, shadow, 'rgba(0, 0, 0, 0.6)', 3);
  // Both stacked layers are parts of one canvas, so one release frees the two, and it must wait
  // until both shadows are drawn.
  releaseLayer(shadows![0]!);
  // In the lent run this 90 by 60 group takes back the shadows' canvas of 90 by 112 (60 + 50 and a
  // gap of 2): its 10080 pixels are under four times the 5400 needed.
  const group = paintLayer(ctx, bounds, (layer) => {
    layer.fillStyle = '#e91e63';
    layer.fillRect(5, 5, 40, 30);
    // Erases within the layer only; drawn straight on the target, it would cut through the grey
    // and the shadows too.
    layer.globalCompositeOperation = 'destination-out';
    layer.fillRect(15, 15, 10, 10);
  }, { lent });
  compositeLayer(ctx, group!, 0.5);
  releaseLayer(group!);
  ctx.restore();
}

/** A larger layer, for a turned target, that leaves ink over all of it and its context's state changed. */
function paintLarge(ctx: Context2D): void {
  ctx.rotate(0.3);
  ctx.scale(2, 2);
  const layer = paintLayer(ctx, { x: 0, y: 0, width: 400, height: 300 }, (l) => {
    l.fillStyle = '#2196f3';
    l.fillRect(-1000, -1000, 3000, 3000);
    l.globalAlpha = 0.3;
    l.globalCompositeOperation = 'xor';
    l.shadowColor = '#f00';
    l.shadowBlur = 9;
    l.shadowOffsetX = 5;
    l.filter = 'blur(2px)';
  }, { lent: true });
  compositeLayer(ctx, layer!);
  releaseLayer(layer!);
}

describe('layers lent within one batch', () => {
  it('give the picture of fresh layers, after a larger layer left ink and state behind', () => {
    const fresh = target();
    paintSmall(fresh, false);
    const lent = target();
    paintingInOneBatch(() => {
      paintLarge(target(400, 300));
      paintSmall(lent, true);
    });
    expect(largestDifference(pixels(fresh), pixels(lent))).toBe(0);
    // There is a picture to compare: the shadow and the group both darkened or tinted the grey.
    expect(pixels(fresh).some((v, i) => i % 4 === 1 && v < 150)).toBe(true);
  });

  it('share one scratch canvas between the layers of many paints, and free what they handed over', () => {
    // Copied, because the module changes this same object in place.
    const before = { ...layerBatchCounters };
    const images: (OffscreenCanvas | HTMLCanvasElement | ImageBitmap)[] = [];
    let kept: ImageBitmap | null = null;
    paintingInOneBatch(() => {
      for (let i = 0; i < 20; i++) {
        const ctx = target();
        // Widths shrink from 60 to 41, so the first canvas holds each later layer, and its 1800
        // pixels stay under four times even the 30 by 30 layer after the loop (3600).
        const layer = paintLayer(ctx, { x: i, y: 0, width: 60 - i, height: 30 }, (l) => l.fillRect(0, 0, 10, 10), { lent: true });
        images.push(layer!.canvas);
        compositeLayer(ctx, layer!);
        releaseLayer(layer!);
      }
      // Not released here, so closing its image falls to the end of the batch.
      const unreleased = paintLayer(target(), { x: 0, y: 0, width: 30, height: 30 }, () => {}, { lent: true });
      kept = unreleased!.canvas as ImageBitmap;
      expect(kept.width).toBeGreaterThan(0);
    });
    expect(layerBatchCounters.made - before.made).toBe(1);
    expect(layerBatchCounters.lent - before.lent).toBe(21);
    // Released, and at the end of the batch what was not: nothing is kept for the next batch.
    expect(images.every((image) => image instanceof ImageBitmap && image.width === 0)).toBe(true);
    expect(kept!.width).toBe(0);
  });

  it('give a small layer after a very large one a store of about its own size', () => {
    paintingInOneBatch(() => {
      // These 3,000,000 pixels are far over the 4 * 40 * 30 = 4800 accepted for the small layer,
      // which therefore gets a new canvas, as the batch has made fewer than four.
      const huge = paintLayer(target(), { x: 0, y: 0, width: 2000, height: 1500 }, () => {}, { lent: true });
      releaseLayer(huge!);
      const small = paintLayer(target(), { x: 0, y: 0, width: 40, height: 30 }, () => {}, { lent: true });
      expect([small!.canvas.width, small!.canvas.height]).toEqual([40, 30]);
      releaseLayer(small!);
    });
  });

  it('draw a layer asked for while another is out on a scratch canvas of its own', () => {
    const before = layerBatchCounters.made;
    paintingInOneBatch(() => {
      const ctx = target();
      const outer = paintLayer(ctx, { x: 0, y: 0, width: 50, height: 50 }, (l) => {
        // The outer canvas becomes free only when its layer is released, after this draw has
        // ended, so the request finds none free and makes a second.
        const inner = paintLayer(l, { x: 0, y: 0, width: 50, height: 50 }, () => {}, { lent: true });
        releaseLayer(inner!);
      }, { lent: true });
      releaseLayer(outer!);
    });
    expect(layerBatchCounters.made - before).toBe(2);
  });

  it('are fresh layers outside a batch, and those not asked to be lent stay fresh within one', () => {
    const ctx = target();
    // With no batch running, lent has no effect: the layer has a canvas to itself and source is
    // absent.
    const outside = paintLayer(ctx, { x: 0, y: 0, width: 30, height: 20 }, () => {}, { lent: true });
    expect(outside!.source).toBeUndefined();
    expect([outside!.canvas.width, outside!.canvas.height]).toEqual([30, 20]);
    releaseLayer(outside!);
    paintingInOneBatch(() => {
      const own = paintLayer(ctx, { x: 0, y: 0, width: 30, height: 20 }, () => {});
      expect(own!.source).toBeUndefined();
      releaseLayer(own!);
      expect(own!.canvas.width).toBe(0);
    });
  });
});

/**
 * A target with a painting of two layers' shadows: the first's coverage inks
 * far past its bounds (only its own part may keep it), the second's a small
 * rectangle blurred less. (Upright rectangles: the edge of a turned shape
 * that a canvas's side cuts may be smoothed otherwise than where it is whole.)
 */
interface PutOffLook {
  readonly width: number;
  readonly height: number;
  readonly place: (ctx: Context2D) => void;
  readonly layers: readonly DeviceRect[];
  readonly sigma: number;
}

/**
 * The sigmas ask for different clear room on the shared canvas: the reach of 3 * sigma + 2 is
 * rounded up and 2 more added, giving 9, 22 and 31 pixels.
 */
const putOffLooks: PutOffLook[] = [
  { width: 120, height: 90, place: (ctx) => ctx.translate(10, 8), layers: [{ x: -6, y: -6, width: 100, height: 70 }, { x: 20, y: 10, width: 50, height: 40 }], sigma: 1.5 },
  { width: 200, height: 60, place: (ctx) => ctx.scale(1.08, 1.08), layers: [{ x: 0, y: 0, width: 200, height: 60 }, { x: 150, y: 20, width: 60, height: 50 }], sigma: 5.8 },
  { width: 90, height: 140, place: (ctx) => ctx.setTransform(1.5, 0, 0, 1.25, 0.4, 5.3), layers: [{ x: -20, y: -20, width: 130, height: 180 }, { x: 5, y: 5, width: 30, height: 30 }], sigma: 9 },
];

function drawCoverage(layer: Context2D, index: number): void {
  layer.fillStyle = '#000';
  if (index === 0) {
    // Runs far past the layer on both sides. A layer of its own cuts this at the canvas edge; on a
    // shared canvas the clip must do it, or the bar would run into neighbouring parts.
    layer.fillRect(-5000, 20, 10000, 12);
    layer.fillRect(30, -5000, 8, 10000);
  } else {
    layer.fillRect(12, 10, 28, 22);
  }
}

function paintWith(ctx: Context2D, look: PutOffLook, layers: readonly LentLayer[]): void {
  compositeLayerShadow(ctx, layers[0]!, 'rgba(0, 0, 0, 0.6)', look.sigma);
  compositeLayerShadow(ctx, layers[1]!, 'rgba(0, 0, 160, 0.8)', look.sigma / 3);
  ctx.fillStyle = '#e91e63';
  ctx.fillRect(12, 12, 20, 10);
}

describe('paintings put off to the end of a batch', () => {
  it('give every target the picture of layers of its own, whatever their blur and the ink past their bounds', () => {
    const alone = putOffLooks.map((look) => {
      const ctx = target(look.width, look.height);
      look.place(ctx);
      const layers = look.layers.map((bounds, index) => paintLayer(ctx, bounds, (l) => drawCoverage(l, index))!);
      paintWith(ctx, look, layers);
      layers.forEach(releaseLayer);
      return pixels(ctx);
    });
    const before = deferredLayerCounters.canvases;
    const targets = putOffLooks.map((look) => target(look.width, look.height));
    const untouched = targets.map(pixels);
    paintingInOneBatch(() => {
      putOffLooks.forEach((look, i) => {
        const ctx = targets[i]!;
        look.place(ctx);
        const put = deferToBatch(ctx, { layers: look.layers, reach: 3 * look.sigma + 2, drawLayer: drawCoverage, paint: (layers) => paintWith(ctx, look, layers!) });
        expect(put).toBe(true);
        // Moved on after it was put off: the painting still has the transform it was put off with.
        ctx.setTransform(1, 0, 0, 1, 300, 300);
      });
      expect(targets.map((ctx, i) => largestDifference(pixels(ctx), untouched[i]!))).toEqual([0, 0, 0]);
    });
    // All the layers of the batch on one canvas.
    expect(deferredLayerCounters.canvases - before).toBe(1);
    expect(targets.map((ctx, i) => largestDifference(pixels(ctx), alone[i]!))).toEqual([0, 0, 0]);
    // Two blank pictures would also differ by 0, so the reference must differ clearly from the
    // untouched target.
    expect(alone.every((picture, i) => largestDifference(picture, untouched[i]!) > 100)).toBe(true);
  });

  it('take more shared canvases when their layers would make one too large', () => {
    // With a reach of 8 and the fixed gap of 2, each layer takes 820 by 520. Twelve need 5,116,800
    // pixels, over the 4,194,304 of one shared canvas. A row of 2048 holds two and three rows fit,
    // so six go on each of two canvases.
    const bounds: DeviceRect = { x: 10, y: 10, width: 800, height: 500 };
    // The rectangle moves with i, so a painting given another's part would not match its
    // reference.
    const coverage = (i: number) => (layer: Context2D) => layer.fillRect(40 + 50 * i, 30 + 30 * i, 120, 60);
    const paintWith = (ctx: Context2D, layer: LentLayer) => compositeLayerShadow(ctx, layer, 'rgba(0, 0, 0, 0.7)', 3);
    const count = 12;
    const alone = Array.from({ length: count }, (_, i) => {
      const ctx = target(820, 520);
      const layer = paintLayer(ctx, bounds, coverage(i))!;
      paintWith(ctx, layer);
      releaseLayer(layer);
      return pixels(ctx);
    });
    const before = deferredLayerCounters.canvases;
    const targets = alone.map(() => target(820, 520));
    paintingInOneBatch(() => {
      targets.forEach((ctx, i) => deferToBatch(ctx, { layers: [bounds], reach: 8, drawLayer: (layer) => coverage(i)(layer), paint: (layers) => paintWith(ctx, layers![0]!) }));
    });
    expect(deferredLayerCounters.canvases - before).toBeGreaterThan(1);
    expect(targets.map((ctx, i) => largestDifference(pixels(ctx), alone[i]!))).toEqual(alone.map(() => 0));
  });

  it('paint in their order, one whose layer is too large for a shared canvas without layers, and none outside a batch', () => {
    const order: string[] = [];
    const ctx = target();
    // Outside a batch the call answers false and drops the painting, so its entry must not appear
    // in the order.
    expect(deferToBatch(ctx, { layers: [], drawLayer: () => {}, paint: () => order.push('outside') })).toBe(false);
    paintingInOneBatch(() => {
      deferToBatch(ctx, { layers: [{ x: 0, y: 0, width: 30, height: 20 }], drawLayer: () => {}, paint: (layers) => order.push(`small ${layers?.length}`) });
      // 5000 pixels plus 2 on each side exceed the side limit of 4096, so paint still runs, but
      // with null.
      deferToBatch(ctx, { layers: [{ x: 0, y: 0, width: 5000, height: 20 }], drawLayer: () => {}, paint: (layers) => order.push(`wide ${layers === null ? "none" : layers.length}`) });
      // Wanting no layers is not a failure: paint gets an empty array, not null.
      deferToBatch(ctx, { layers: [], drawLayer: () => {}, paint: (layers) => order.push(`none ${layers?.length}`) });
      order.push('batch');
    });
    expect(order).toEqual(['batch', 'small 1', 'wide none', 'none 0']);
  });
});
