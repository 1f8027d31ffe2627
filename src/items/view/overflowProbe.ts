import { raisedRasterScale } from '../../core/exportState';
import { withPlainFills } from '../../paint/plainFills';
import { isAppInForeground } from '../../platform/lifecycleState';
import { ValueNotifier } from '../../platform/ValueNotifier';
import type { CanvasRect } from '../../platform/paintSurface';
import type { Size } from '../../core/geometry';
import { userIsInteracting, whenInteractionRests } from './interactionState';
import { itemRasterQueue } from './rasterQueue';

/**
 * Painted text often reaches beyond the bounds its layout reckons with
 * (swashes, accents, slants, wide strokes, effect layers). Some time after an
 * item's look last changed, the probe paints it once off screen into a small
 * image with a wide margin, finds the outermost inked pixels and stores how
 * far they reach beyond the item's box. Item canvases widen their bounds by
 * the stored overflow, so no ink is cut off.
 */

/** How far ink reaches beyond each side of an item's box, in canvas pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const zeroInsets: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export const overflowDebounceMs = 300;
export const maxMeasurementsPerFrame = 2;
export const maxProbePixels = 65_536;
export const maxProbeSide = 8_192;
export const maxStoredOverflows = 512;
const maxMarginFactor = 64;
const safetyPixels = 3;

export function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** Raised whenever a stored result changes, or the set of fonts does. */
export const overflowRevision = new ValueNotifier(0);

const measuredOverflowByKey = new Map<string, EdgeInsets>();
const measuredOverflowBySecondaryKey = new Map<string, EdgeInsets>();
const provisionalOverflowByKey = new Map<string, EdgeInsets>();
const attachedProbes = new Set<OverflowProbe>();
export const overflowCounters = { measureCount: 0, measurementsThisFrame: 0, generation: 0 };
let measureCountResetScheduled = false;

/** The stored result of a look; else the item's latest one, while its new look is not measured yet. */
export function lookupMeasuredOverflow(key: string, secondaryKey?: string): EdgeInsets | null {
  const r = measuredOverflowByKey.get(key) ?? null;
  if (secondaryKey === undefined) return r;
  if (r === null) return measuredOverflowBySecondaryKey.get(secondaryKey) ?? null;
  measuredOverflowBySecondaryKey.set(secondaryKey, r);
  if (measuredOverflowBySecondaryKey.size > maxStoredOverflows) measuredOverflowBySecondaryKey.clear();
  return r;
}

/** The stored result, else the one from before the last change of fonts. */
export function measuredOrProvisionalOverflow(key: string): EdgeInsets | null {
  return measuredOverflowByKey.get(key) ?? provisionalOverflowByKey.get(key) ?? null;
}

export function storeMeasuredOverflow(key: string, insets: EdgeInsets, secondaryKey: string | undefined, notify: boolean): void {
  const old = lookupMeasuredOverflow(key, secondaryKey) ?? zeroInsets;
  overflowCounters.measureCount += 1;
  measuredOverflowByKey.delete(key);
  measuredOverflowByKey.set(key, insets);
  provisionalOverflowByKey.delete(key);
  if (measuredOverflowByKey.size > maxStoredOverflows) trimMeasuredOverflow();
  if (secondaryKey !== undefined) {
    measuredOverflowBySecondaryKey.set(secondaryKey, insets);
    if (measuredOverflowBySecondaryKey.size > maxStoredOverflows) measuredOverflowBySecondaryKey.clear();
  }
  if (notify && !sameInsets(insets, old)) overflowRevision.value += 1;
}

/** Drops the oldest results that no attached probe holds, down to the limit. */
export function trimMeasuredOverflow(): void {
  const held = new Set<string>();
  for (const probe of attachedProbes) held.add(probe.key);
  let excess = measuredOverflowByKey.size - maxStoredOverflows;
  for (const key of [...measuredOverflowByKey.keys()]) {
    if (excess <= 0) break;
    if (held.has(key)) continue;
    measuredOverflowByKey.delete(key);
    excess -= 1;
  }
}

/** The fonts changed: every result is measured again; the old ones serve meanwhile where a provisional value will do. */
export function onFontsChanged(): void {
  overflowCounters.generation += 1;
  for (const [key, insets] of measuredOverflowByKey) {
    provisionalOverflowByKey.delete(key);
    provisionalOverflowByKey.set(key, insets);
  }
  for (const key of [...provisionalOverflowByKey.keys()]) {
    if (provisionalOverflowByKey.size <= maxStoredOverflows) break;
    provisionalOverflowByKey.delete(key);
  }
  measuredOverflowByKey.clear();
  overflowRevision.value += 1;
}

/** Test seam: forgets every result. */
export function resetOverflowStoreForTesting(): void {
  measuredOverflowByKey.clear();
  measuredOverflowBySecondaryKey.clear();
  provisionalOverflowByKey.clear();
  attachedProbes.clear();
  overflowCounters.measureCount = 0;
  overflowCounters.measurementsThisFrame = 0;
  overflowCounters.generation = 0;
  measureCountResetScheduled = false;
}

/** The image a probe paints into: the box widened by the margin, at most 65,536 pixels. */
export interface ProbeImagePlan {
  readonly rect: CanvasRect;
  readonly margin: number;
  readonly scale: number;
  readonly width: number;
  readonly height: number;
}

/** The probe image of a box, or null when it cannot be made (the result is then no overflow). */
export function probeImagePlan(box: Size, marginFactor: number): ProbeImagePlan | null {
  const side = Math.min(box.width, box.height);
  const margin = Math.max(side, 1) * marginFactor;
  const rect = { left: -margin, top: -margin, right: box.width + margin, bottom: box.height + margin };
  const rw = rect.right - rect.left;
  const rh = rect.bottom - rect.top;
  const scale = Math.min(1, Math.sqrt(maxProbePixels / (rw * rh)));
  if (!Number.isFinite(scale) || !(scale > 0)) return null;
  const width = Math.ceil(rw * scale);
  const height = Math.ceil(rh * scale);
  if (width > maxProbeSide || height > maxProbeSide) return null;
  return { rect, margin, scale, width, height };
}

export type InkReading = { readonly kind: 'widen' } | { readonly kind: 'insets'; readonly insets: EdgeInsets };

/**
 * Reads the outermost inked pixels (alpha not 0) of a probe image. Ink within
 * a few pixels of the image's edge may go on beyond it: the answer is then to
 * measure again with a wider margin, unless the margin is already the widest.
 */
export function readInkOverflow(alpha: (index: number) => number, plan: ProbeImagePlan, box: Size, marginFactor: number): InkReading {
  const { width: w, height: h, scale, rect } = plan;
  let minX = w;
  let minY = h;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (alpha(y * w + x) === 0) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (maxX < 0) return { kind: 'insets', insets: zeroInsets };
  const t = Math.max(2, (plan.margin * scale) / 4);
  const nearEdge = minX < t || minY < t || maxX > w - 1 - t || maxY > h - 1 - t;
  if (nearEdge && marginFactor < maxMarginFactor) return { kind: 'widen' };
  const s = safetyPixels / scale;
  const side = (v: number) => (v > 0 ? v + s : 0);
  return {
    kind: 'insets',
    insets: {
      left: side(-(rect.left + minX / scale)),
      top: side(-(rect.top + minY / scale)),
      right: side(rect.left + (maxX + 1) / scale - box.width),
      bottom: side(rect.top + (maxY + 1) / scale - box.height),
    },
  };
}

/** Paints the item with its box's top-left at the context's origin, `scale` image pixels to a canvas pixel. */
export type ProbePaint = (ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, scale: number) => void;

/** Paints into a fresh image of the plan's size and answers its alpha reader, or null when no image can be made. */
export type ProbeRasterizer = (plan: ProbeImagePlan, paint: ProbePaint) => ((index: number) => number) | null;

export const canvasProbeRasterizer: ProbeRasterizer = (plan, paint) => {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const canvas = new OffscreenCanvas(plan.width, plan.height);
  try {
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.setTransform(plan.scale, 0, 0, plan.scale, -plan.rect.left * plan.scale, -plan.rect.top * plan.scale);
    // Only where ink lands counts: plain fills keep the read below from waiting on the GPU process.
    withPlainFills(() => paint(ctx, plan.scale));
    const data = ctx.getImageData(0, 0, plan.width, plan.height).data;
    return (index) => data[index * 4 + 3] ?? 0;
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
};

export interface ProbeScheduling {
  /** Runs after the current frame. */
  readonly afterFrame: (callback: () => void) => void;
  readonly now: () => number;
  readonly rasterize: ProbeRasterizer;
  readonly mayMeasure: () => boolean;
}

export const defaultProbeScheduling: ProbeScheduling = {
  afterFrame: (callback) => {
    const afterNextFrame = () => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
      else setTimeout(callback, 0);
    };
    // While a finger moves something a waiting probe sleeps until it rests, rather than asking again every frame.
    if (userIsInteracting()) void whenInteractionRests().then(afterNextFrame);
    else afterNextFrame();
  },
  now: () => performance.now(),
  rasterize: canvasProbeRasterizer,
  // Measuring waits while a finger moves something: every frame of a gesture goes to the gesture;
  // and while item canvases wait for their rasters (a project that opens): what shows comes first.
  mayMeasure: () => isAppInForeground() && raisedRasterScale.value === null && !userIsInteracting() && itemRasterQueue.size === 0,
};

/**
 * One item's probe. Its key names the look it measures (the text and every
 * value that shapes its painting); its secondary key, the item, finds the
 * item's latest result while a new look waits to be measured.
 */
export class OverflowProbe {
  private currentKey = '';
  private changedAt: number | null = null;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private scheduled = false;
  private attached = false;
  private marginFactor = 1;

  constructor(
    readonly secondaryKey: string,
    private readonly measureBox: () => Size | null,
    private readonly paint: ProbePaint,
    private readonly scheduling: ProbeScheduling = defaultProbeScheduling,
  ) {}

  get key(): string {
    return this.currentKey;
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    attachedProbes.add(this);
    this.scheduleMeasurement();
  }

  detach(): void {
    this.attached = false;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    attachedProbes.delete(this);
  }

  /** A new look: measured 300 ms after the last change. */
  setKey(key: string): void {
    if (key === this.currentKey) return;
    const first = this.currentKey === '';
    this.currentKey = key;
    this.marginFactor = 1;
    // The first look of a view is measured at once; edits wait for the typing to rest.
    this.changedAt = first ? null : this.scheduling.now();
    this.scheduleMeasurement();
  }

  needsMeasurement(): boolean {
    return this.attached && this.currentKey !== '' && !measuredOverflowByKey.has(this.currentKey);
  }

  scheduleMeasurement(): void {
    if (!this.attached) return;
    const rest = this.changedAt === null ? 0 : overflowDebounceMs - (this.scheduling.now() - this.changedAt);
    if (rest > 0) {
      if (this.debounce !== null) clearTimeout(this.debounce);
      this.debounce = setTimeout(() => {
        this.debounce = null;
        this.changedAt = null;
        this.scheduleMeasurement();
      }, rest);
      return;
    }
    if (this.scheduled) return;
    this.scheduled = true;
    this.scheduling.afterFrame(() => {
      this.scheduled = false;
      this.measure();
    });
  }

  /** Measures now when the look needs it and the frame's share allows; else tries again later. */
  measure(): void {
    if (!this.needsMeasurement()) return;
    if (!this.scheduling.mayMeasure() || overflowCounters.measurementsThisFrame >= maxMeasurementsPerFrame) {
      this.scheduleMeasurement();
      return;
    }
    const key = this.currentKey;
    const box = this.measureBox();
    if (!box) return;
    if (!(box.width > 0 && box.height > 0)) {
      storeMeasuredOverflow(key, zeroInsets, this.secondaryKey, true);
      return;
    }
    overflowCounters.measurementsThisFrame += 1;
    if (!measureCountResetScheduled) {
      measureCountResetScheduled = true;
      this.scheduling.afterFrame(() => {
        measureCountResetScheduled = false;
        overflowCounters.measurementsThisFrame = 0;
      });
    }
    const plan = probeImagePlan(box, this.marginFactor);
    let alpha: ((index: number) => number) | null;
    try {
      alpha = plan ? this.scheduling.rasterize(plan, this.paint) : null;
    } catch {
      alpha = null;
    }
    if (!plan || !alpha) {
      // A painting that cannot be probed keeps the bounds its layout gives.
      storeMeasuredOverflow(key, zeroInsets, this.secondaryKey, true);
      return;
    }
    const reading = readInkOverflow(alpha, plan, box, this.marginFactor);
    if (reading.kind === 'widen') {
      this.marginFactor *= 4;
      this.scheduleMeasurement();
      return;
    }
    this.marginFactor = 1;
    storeMeasuredOverflow(key, reading.insets, this.secondaryKey, true);
  }
}

/** Widens paint bounds by measured overflow beyond the box. */
export function boundsWithOverflow(bounds: CanvasRect, box: Size, overflow: EdgeInsets | null): CanvasRect {
  if (!overflow) return bounds;
  return {
    left: Math.min(bounds.left, -overflow.left),
    top: Math.min(bounds.top, -overflow.top),
    right: Math.max(bounds.right, box.width + overflow.right),
    bottom: Math.max(bounds.bottom, box.height + overflow.bottom),
  };
}
