/**
 * How many device pixels the item canvases may hold. Every item canvas asks
 * for the backing store it wants (its clipped paint bounds at device pixel
 * ratio × zoom) and is granted that, or a lower resolution when it does not
 * fit: a phone that zooms into a busy canvas must not run out of memory.
 * A lowered box waits for room; when a grant shrinks or a box leaves, the
 * waiting boxes are asked, in the order they were lowered, to raster again.
 */

/** The largest backing store one item canvas gets, in device pixels. */
export const maxBoxRasterPixels = 16_000_000;
/** The most that all item canvases hold together, in device pixels. */
export const maxTotalRasterPixels = 64_000_000;
/**
 * What a box of no finite size (a broken measure) is lowered to, room
 * permitting: a 256 × 256 store.
 */
export const brokenSizeRasterPixels = 65_536;

/** One item canvas as the budget knows it. */
export interface RasterBudgetBox {
  /** Asked after a frame once room may have freed: the box rasters again and asks anew. */
  regrant(): void;
}

/** Runs a callback after the current frame. */
export type AfterFrame = (callback: () => void) => void;

const defaultAfterFrame: AfterFrame = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
};

interface Holding {
  granted: number;
  wanted: number;
}

export class RasterBudget {
  private readonly held = new Map<RasterBudgetBox, Holding>();
  /** Boxes granted less than they wanted, in the order they were lowered. */
  private readonly pending = new Set<RasterBudgetBox>();
  private total = 0;
  private peak = 0;
  private recheckScheduled = false;

  constructor(
    private readonly afterFrame: AfterFrame = defaultAfterFrame,
    readonly boxLimit = maxBoxRasterPixels,
    readonly totalLimit = maxTotalRasterPixels,
    readonly brokenSizeArea = brokenSizeRasterPixels,
  ) {}

  /** Whether the box could hold `area` device pixels now, its own holding left out. */
  fits(box: RasterBudgetBox, area: number): boolean {
    if (!Number.isFinite(area) || area > this.boxLimit) return false;
    return this.othersTotal(box) + area <= this.totalLimit;
  }

  /**
   * Grants the box `wanted` device pixels when they fit, else the most that
   * fits under both limits, which is nothing once the total is spent: the
   * total is a hard sum, never passed to keep a lowered box drawn. Answers
   * the granted area.
   */
  grant(box: RasterBudgetBox, wanted: number): number {
    const previous = this.held.get(box);
    // No area holds nothing; an infinite one (a broken size) is refused down to a small store.
    const want = Number.isNaN(wanted) || wanted <= 0 ? 0 : wanted;
    let granted: number;
    if (this.fits(box, want)) {
      granted = want;
      this.pending.delete(box);
    } else {
      const room = Math.max(0, this.totalLimit - this.othersTotal(box));
      const most = Math.min(this.boxLimit, room);
      granted = Math.min(Number.isFinite(want) ? want : this.brokenSizeArea, most);
      this.pending.delete(box);
      // A box held below what it wants waits for room.
      if (granted < want) this.pending.add(box);
    }
    this.setHolding(box, { granted, wanted: want });
    if (previous && granted < previous.granted) this.recheckPending();
    return granted;
  }

  /** The box leaves (its view is gone, or holds nothing): its room goes to the waiting boxes. */
  release(box: RasterBudgetBox): void {
    this.pending.delete(box);
    const holding = this.held.get(box);
    if (!holding) return;
    this.held.delete(box);
    this.total -= holding.granted;
    if (this.held.size === 0) this.total = 0;
    this.recheckPending();
  }

  /** The area the box holds, 0 when none. */
  grantedTo(box: RasterBudgetBox): number {
    return this.held.get(box)?.granted ?? 0;
  }

  isLowered(box: RasterBudgetBox): boolean {
    return this.pending.has(box);
  }

  /** What all boxes hold now, and the most they held at once since the last `resetPeak`. */
  get heldPixels(): number {
    return this.total;
  }

  get peakPixels(): number {
    return this.peak;
  }

  resetPeak(): void {
    this.peak = this.total;
  }

  get boxCount(): number {
    return this.held.size;
  }

  get loweredCount(): number {
    return this.pending.size;
  }

  /**
   * After the frame, asks every waiting box that would now get more than it
   * holds to raster again; the grants are taken in the order the boxes ask,
   * so a later one may be lowered again when earlier ones used the room.
   */
  recheckPending(): void {
    if (this.recheckScheduled || this.pending.size === 0) return;
    this.recheckScheduled = true;
    this.afterFrame(() => {
      this.recheckScheduled = false;
      for (const box of [...this.pending]) {
        const holding = this.held.get(box);
        if (!holding) continue;
        const room = Math.max(0, this.totalLimit - this.othersTotal(box));
        const could = Math.min(holding.wanted, this.boxLimit, room);
        if (could > holding.granted) box.regrant();
      }
    });
  }

  private othersTotal(box: RasterBudgetBox): number {
    return this.total - (this.held.get(box)?.granted ?? 0);
  }

  private setHolding(box: RasterBudgetBox, holding: Holding): void {
    this.total += holding.granted - (this.held.get(box)?.granted ?? 0);
    this.held.set(box, holding);
    if (this.total > this.peak) this.peak = this.total;
  }
}

/** The budget of the editor's item canvases. */
export const itemRasterBudget = new RasterBudget();

/**
 * Lets caches that keep baked layers of their own (blurred shadows, effect
 * layers) count them in the same budget: each holding registers its pixels and
 * gives them back with the answered function.
 */
export function registerBakedLayerPixels(area: number, onRoom: () => void = () => {}): { update(area: number): number; release(): void } {
  const box: RasterBudgetBox = { regrant: onRoom };
  itemRasterBudget.grant(box, area);
  return {
    update: (next) => itemRasterBudget.grant(box, next),
    release: () => itemRasterBudget.release(box),
  };
}

/**
 * The pixel ratio that makes a store of `wantedArea` pixels at `fullRatio`
 * hold `grantedArea` pixels instead.
 */
export function loweredRatio(fullRatio: number, wantedArea: number, grantedArea: number): number {
  if (!(wantedArea > 0) || grantedArea >= wantedArea) return fullRatio;
  return fullRatio * Math.sqrt(Math.max(0, grantedArea) / wantedArea);
}
