import { raisedRasterScale } from '../../core/exportState';
import { isAppInForeground } from '../../platform/lifecycleState';
import type { FrameRequest } from './canvasMotion';
import { paintingInOneBatch } from '../../paint/canvasLayers';

/** Device pixels rastered again per frame; the first raster of a frame always runs, however large. */
export const frameRasterPixels = 8_000_000;

/**
 * Where a queued canvas stands: on screen and still blank (a view's first
 * painting), on screen, or off screen.
 */
export type RasterRank = 'blankOnScreen' | 'onScreen' | 'offScreen';

const rankOrder: Readonly<Record<RasterRank, number>> = { blankOnScreen: 0, onScreen: 1, offScreen: 2 };

interface QueuedRaster {
  readonly area: number;
  readonly run: () => void;
  readonly rank: RasterRank;
}

const defaultFrame: FrameRequest = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
  else setTimeout(() => callback(performance.now()), 16);
};

/**
 * The item canvases that must be rastered (first painted as a project opens,
 * again after a zoom has settled, or when room in the budget frees), run a
 * few per frame so that a zoom that touches many items spreads its work.
 * What shows on screen runs before what does not, and blank canvases on
 * screen all run in the next frame: until they are painted the picture is
 * not whole, and every frame between their paintings would only add its own
 * cost. Nothing runs while the app is in the background or while an export
 * renders at a raised scale; the queue waits.
 */
export class RasterQueue {
  private readonly queued = new Map<object, QueuedRaster>();
  private pumping = false;
  /** Rasters run, and frames that ran any: figures for the benchmarks. */
  ranRasters = 0;
  busyFrames = 0;

  constructor(
    private readonly frame: FrameRequest = defaultFrame,
    private readonly mayRaster: () => boolean = () => isAppInForeground() && raisedRasterScale.value === null,
    readonly frameLimit = frameRasterPixels,
  ) {}

  /** Queues the owner's raster; a later one of the same owner takes its place. */
  enqueue(owner: object, area: number, run: () => void, rank: RasterRank = 'onScreen'): void {
    this.queued.delete(owner);
    this.queued.set(owner, { area: Number.isFinite(area) && area > 0 ? area : 0, run, rank });
    this.schedule();
  }

  cancel(owner: object): void {
    this.queued.delete(owner);
  }

  get size(): number {
    return this.queued.size;
  }

  private schedule(): void {
    if (this.pumping) return;
    this.pumping = true;
    this.frame(() => this.pump());
  }

  private pump(): void {
    this.pumping = false;
    if (this.queued.size === 0) return;
    if (!this.mayRaster()) {
      this.schedule();
      return;
    }
    // A frame's rasters draw their shadows on shared scratch canvases: many blank items open in one frame.
    paintingInOneBatch(() => this.runFrame());
    this.busyFrames += 1;
    if (this.queued.size > 0) this.schedule();
  }

  private runFrame(): void {
    let baked = 0;
    // By rank, each rank in the order queued (the sort is stable).
    const order = [...this.queued].sort(([, a], [, b]) => rankOrder[a.rank] - rankOrder[b.rank]);
    for (const [owner, task] of order) {
      if (task.rank !== 'blankOnScreen' && baked > 0 && baked + task.area > this.frameLimit) break;
      this.queued.delete(owner);
      baked += Math.max(task.area, 1);
      this.ranRasters += 1;
      try {
        task.run();
      } catch (error) {
        // One canvas that cannot be painted leaves the others their turn; the error still reaches the page's handler.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** The queue of the editor's item canvases. */
export const itemRasterQueue = new RasterQueue();
