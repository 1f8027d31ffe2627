import { canvasInMotion } from './canvasMotion';
import { overflowCounters } from './overflowProbe';
import { itemRasterBudget } from './rasterBudget';
import { itemRasterQueue } from './rasterQueue';
import { restingLookCounters } from './restingLook';
import { itemCanvasRegistry } from './useItemRaster';
import { storedLookCounters } from './storedLooks';

/** What the item canvases hold, for the test build's debug surface and the benchmarks. */
export interface RasterCounters {
  /** Device pixels granted by the budget now, and the most at once since the last reset. */
  readonly heldPixels: number;
  readonly peakPixels: number;
  /** The backing stores of the item looks on the page, summed: the canvases' and their resting images'. */
  readonly canvasPixels: number;
  /** Item looks waiting to be shown as images, and those shown as images now. */
  readonly restingPending: number;
  readonly restingShown: number;
  readonly boxes: number;
  readonly lowered: number;
  readonly queued: number;
  readonly ranRasters: number;
  readonly inMotion: boolean;
  /** Ink measurements stored since start-up. */
  readonly probes: number;
  /** Since start-up: item canvases drawn from kept looks, files of kept looks written, kept looks passed over as unreadable. */
  readonly storedShown: number;
  readonly storedWritten: number;
  readonly storedIgnored: number;
}

export function rasterCounters(): RasterCounters {
  let canvasPixels = 0;
  for (const canvas of itemCanvasRegistry) {
    if (!canvas.isConnected) continue;
    canvasPixels += canvas.width * canvas.height;
    const image = canvas.nextElementSibling;
    if (image instanceof HTMLImageElement && image.classList.contains('item-resting-look') && image.style.display !== 'none') {
      canvasPixels += image.naturalWidth * image.naturalHeight;
    }
  }
  return {
    heldPixels: itemRasterBudget.heldPixels,
    peakPixels: itemRasterBudget.peakPixels,
    canvasPixels,
    restingPending: restingLookCounters.pending,
    restingShown: restingLookCounters.shown,
    boxes: itemRasterBudget.boxCount,
    lowered: itemRasterBudget.loweredCount,
    queued: itemRasterQueue.size,
    ranRasters: itemRasterQueue.ranRasters,
    inMotion: canvasInMotion.value,
    probes: overflowCounters.measureCount,
    storedShown: storedLookCounters.shown,
    storedWritten: storedLookCounters.written,
    storedIgnored: storedLookCounters.ignored,
  };
}

/** Starts a new peak from what is held now. */
export function resetRasterPeak(): void {
  itemRasterBudget.resetPeak();
}
