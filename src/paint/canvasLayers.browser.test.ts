import { describe, expect, it } from 'vitest';
import { compositeLayer, compositeLayerShadow, layerBatchCounters, paintingInOneBatch, paintLayer, paintStackedLayers, releaseLayer, type DeviceRect } from './canvasLayers';
import type { Context2D } from '../platform/paintSurface';

/*
 * Layers lent from the scratch canvases of a batch must give the pictures
 * fresh layers give: whatever an earlier, larger or differently set layer
 * left on the scratch canvas stays out of the next one.
 */

const target = (width = 120, height = 90): Context2D => {
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
  ctx.fillStyle = '#d0d0d0';
  ctx.fillRect(0, 0, width, height);
  return ctx;
};

const pixels = (ctx: Context2D) => ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;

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
  releaseLayer(shadows![0]!);
  const group = paintLayer(ctx, bounds, (layer) => {
    layer.fillStyle = '#e91e63';
    layer.fillRect(5, 5, 40, 30);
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
    const before = { ...layerBatchCounters };
    const images: (OffscreenCanvas | HTMLCanvasElement | ImageBitmap)[] = [];
    let kept: ImageBitmap | null = null;
    paintingInOneBatch(() => {
      for (let i = 0; i < 20; i++) {
        const ctx = target();
        const layer = paintLayer(ctx, { x: i, y: 0, width: 60 - i, height: 30 }, (l) => l.fillRect(0, 0, 10, 10), { lent: true });
        images.push(layer!.canvas);
        compositeLayer(ctx, layer!);
        releaseLayer(layer!);
      }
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
        const inner = paintLayer(l, { x: 0, y: 0, width: 50, height: 50 }, () => {}, { lent: true });
        releaseLayer(inner!);
      }, { lent: true });
      releaseLayer(outer!);
    });
    expect(layerBatchCounters.made - before).toBe(2);
  });

  it('are fresh layers outside a batch, and those not asked to be lent stay fresh within one', () => {
    const ctx = target();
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
