import { raisedRasterScale } from '../../core/exportState';
import { isAppInForeground } from '../../platform/lifecycleState';
import type { FrameRequest } from './canvasMotion';

/** Device pixels rastered again per frame; the first raster of a frame always runs, however large. */
export const frameRasterPixels = 8_000_000;

interface QueuedRaster {
  readonly area: number;
  readonly run: () => void;
  readonly onScreen: boolean;
}

const defaultFrame: FrameRequest = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
  else setTimeout(() => callback(performance.now()), 16);
};

/**
 * The item canvases that must be rastered (first painted as a project opens,
 * again after a zoom has settled, or when room in the budget frees), run a
 * few per frame so that a zoom that touches many items spreads its work.
 * What shows on screen runs before what does not. Nothing runs while the app
 * is in the background or while an export renders at a raised scale; the
 * queue waits.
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

  /** Queues the owner's raster; a later one of the same owner takes its place. Off screen, it waits for those on screen. */
  enqueue(owner: object, area: number, run: () => void, onScreen = true): void {
    this.queued.delete(owner);
    this.queued.set(owner, { area: Number.isFinite(area) && area > 0 ? area : 0, run, onScreen });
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
    let baked = 0;
    // On screen first, each side in the order queued (the sort is stable).
    const order = [...this.queued].sort(([, a], [, b]) => Number(b.onScreen) - Number(a.onScreen));
    for (const [owner, task] of order) {
      if (baked > 0 && baked + task.area > this.frameLimit) break;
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
    this.busyFrames += 1;
    if (this.queued.size > 0) this.schedule();
  }
}

/** The queue of the editor's item canvases. */
export const itemRasterQueue = new RasterQueue();
