import { canvasInMotion } from './canvasMotion';
import { overflowCounters } from './overflowProbe';
import { itemRasterBudget } from './rasterBudget';
import { itemRasterQueue } from './rasterQueue';
import { itemCanvasRegistry } from './useItemRaster';

/** What the item canvases hold, for the test build's debug surface and the benchmarks. */
export interface RasterCounters {
  /** Device pixels granted by the budget now, and the most at once since the last reset. */
  readonly heldPixels: number;
  readonly peakPixels: number;
  /** The backing stores of the item canvases on the page, summed. */
  readonly canvasPixels: number;
  readonly boxes: number;
  readonly lowered: number;
  readonly queued: number;
  readonly ranRasters: number;
  readonly inMotion: boolean;
  /** Ink measurements stored since start-up. */
  readonly probes: number;
}

export function rasterCounters(): RasterCounters {
  let canvasPixels = 0;
  for (const canvas of itemCanvasRegistry) if (canvas.isConnected) canvasPixels += canvas.width * canvas.height;
  return {
    heldPixels: itemRasterBudget.heldPixels,
    peakPixels: itemRasterBudget.peakPixels,
    canvasPixels,
    boxes: itemRasterBudget.boxCount,
    lowered: itemRasterBudget.loweredCount,
    queued: itemRasterQueue.size,
    ranRasters: itemRasterQueue.ranRasters,
    inMotion: canvasInMotion.value,
    probes: overflowCounters.measureCount,
  };
}

/** Starts a new peak from what is held now. */
export function resetRasterPeak(): void {
  itemRasterBudget.resetPeak();
}
