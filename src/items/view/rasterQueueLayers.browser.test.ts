/*
 * Runs the queue's frame against real canvas layers, to show that rasters run together share one
 * scratch canvas for their shadows.
 */
import { describe, expect, it } from 'vitest';
import { compositeLayerShadow, layerBatchCounters, paintLayer, releaseLayer } from '../../paint/canvasLayers';
import type { FrameRequest } from './canvasMotion';
import { RasterQueue } from './rasterQueue';

describe("the raster queue's frame", () => {
  it("paints its canvases' shadow layers on one scratch canvas", () => {
    let waiting: ((time: number) => void)[] = [];
    const frame: FrameRequest = (callback) => void waiting.push(callback);
    const queue = new RasterQueue(frame, () => true);
    const paintShadow = () => {
      const ctx = new OffscreenCanvas(80, 60).getContext('2d')!;
      const layer = paintLayer(ctx, { x: 0, y: 0, width: 80, height: 60 }, (l) => l.fillRect(10, 10, 20, 20), { lent: true });
      compositeLayerShadow(ctx, layer!, 'rgba(0, 0, 0, 0.6)', 3);
      releaseLayer(layer!);
    };
    // A copy, because the counters are shared by the whole module and go on changing; the test
    // compares differences.
    const before = { ...layerBatchCounters };
    // Blank canvases on screen all run in the next frame, so the five shadows fall into one batch:
    // one scratch canvas made, lent five times.
    for (let i = 0; i < 5; i++) queue.enqueue({ i }, 4800, paintShadow, 'blankOnScreen');
    const now = waiting;
    waiting = [];
    for (const callback of now) callback(16);
    expect(queue.size).toBe(0);
    expect({ made: layerBatchCounters.made - before.made, lent: layerBatchCounters.lent - before.lent }).toEqual({ made: 1, lent: 5 });
  });
});
