import type { CanvasRect } from '../../platform/paintSurface';
import type { Point, Size } from '../../core/geometry';

/** The longest side the browser draws a canvas at. */
export const maxCanvasSide = 16_384;

/** Where an item stands and what its painting covers, in canvas pixels. */
export interface RasterPlanInput {
  /** What the painting covers, in the item box's own coordinates (the box spans 0 … width, 0 … height). */
  readonly bounds: CanvasRect;
  readonly box: Size;
  /** The box's top-left corner on the canvas. */
  readonly offset: Point;
  /** Degrees, about the box's centre. */
  readonly rotate: number;
  /** The canvas the item sits on; null when there is none to clip to. */
  readonly canvas: Size | null;
  /** How far blurred layers reach beyond the painting. */
  readonly blurExtent: number;
  readonly devicePixelRatio: number;
  /** The viewer's settled zoom. */
  readonly zoom: number;
  /** The part of the canvas the viewer shows, in canvas pixels; null when not known (taken as all of it). */
  readonly shownCanvasRect: CanvasRect | null;
  /** The item's pixels are worth no more than this many device pixels per canvas pixel (a picture's own resolution). */
  readonly maxRatio?: number;
  /** False for items that are always rastered whole. */
  readonly clip?: boolean;
}

export interface RasterPlan {
  /** The part of the bounds to raster, in the box's coordinates. */
  readonly rect: CanvasRect;
  /** True when the rect is smaller than the bounds: the rest lies far outside the canvas. */
  readonly clipped: boolean;
  /** Device pixels per canvas pixel at full resolution. */
  readonly fullRatio: number;
  /** The store's size at full resolution, in device pixels. */
  readonly wantedArea: number;
  /** Whether any of the item is on screen. */
  readonly shown: boolean;
}

const emptyRect: CanvasRect = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

function widthOf(r: CanvasRect): number {
  return r.right - r.left;
}
function heightOf(r: CanvasRect): number {
  return r.bottom - r.top;
}

export function isEmptyRect(r: CanvasRect): boolean {
  return !(r.right > r.left && r.bottom > r.top);
}

export function intersectRects(a: CanvasRect, b: CanvasRect): CanvasRect {
  const r = { left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) };
  return isEmptyRect(r) ? emptyRect : r;
}

export function inflateRect(r: CanvasRect, by: number): CanvasRect {
  return { left: r.left - by, top: r.top - by, right: r.right + by, bottom: r.bottom + by };
}

export function rectContains(outer: CanvasRect, inner: CanvasRect): boolean {
  return isEmptyRect(inner) || (inner.left >= outer.left && inner.top >= outer.top && inner.right <= outer.right && inner.bottom <= outer.bottom);
}

/** The bounding box of a rectangle turned by `degrees` about `centre`. */
function turnedBounds(r: CanvasRect, centre: Point, degrees: number, shift: Point): CanvasRect {
  const a = (degrees * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const [x, y] of [
    [r.left, r.top],
    [r.right, r.top],
    [r.left, r.bottom],
    [r.right, r.bottom],
  ] as const) {
    const dx = x - centre.dx;
    const dy = y - centre.dy;
    const px = centre.dx + dx * c - dy * s + shift.dx;
    const py = centre.dy + dx * s + dy * c + shift.dy;
    left = Math.min(left, px);
    top = Math.min(top, py);
    right = Math.max(right, px);
    bottom = Math.max(bottom, py);
  }
  return { left, top, right, bottom };
}

/** The margin kept around the canvas: half its shorter side, and twice the reach of blurred layers. */
export function canvasClipMargin(canvas: Size, blurExtent: number): number {
  return 2 * Math.abs(blurExtent) + 0.5 * Math.min(Math.abs(canvas.width), Math.abs(canvas.height));
}

/** The item's painting on the canvas (its bounding box), in canvas pixels. */
export function itemCanvasBounds(input: Pick<RasterPlanInput, 'bounds' | 'box' | 'offset' | 'rotate'>): CanvasRect {
  const centre = { dx: input.box.width / 2, dy: input.box.height / 2 };
  return turnedBounds(input.bounds, centre, input.rotate, input.offset);
}

/**
 * The part of the item's painting worth a backing store and the resolution it
 * wants: the painting cut to the canvas plus the margin (parts that can never
 * be seen are not rastered), at device pixel ratio × zoom while any of it is
 * on screen and at the device pixel ratio alone while it is not.
 */
export function planItemRaster(input: RasterPlanInput): RasterPlan {
  const { bounds, box, canvas } = input;
  let rect: CanvasRect = bounds;
  let clipped = false;
  if (input.clip !== false && canvas && canvas.width > 0 && canvas.height > 0) {
    const centre = { dx: box.width / 2, dy: box.height / 2 };
    const margin = canvasClipMargin(canvas, input.blurExtent);
    const area = inflateRect({ left: 0, top: 0, right: canvas.width, bottom: canvas.height }, margin);
    // The canvas seen from the box: shifted to the box's corner, turned back.
    const local = turnedBounds(area, { dx: centre.dx + input.offset.dx, dy: centre.dy + input.offset.dy }, -input.rotate, { dx: -input.offset.dx, dy: -input.offset.dy });
    if (!rectContains(local, bounds)) {
      const cut = intersectRects(bounds, local);
      // Whole pixels, so that small moves give the same store.
      rect = isEmptyRect(cut)
        ? emptyRect
        : intersectRects(bounds, { left: Math.floor(cut.left), top: Math.floor(cut.top), right: Math.ceil(cut.right), bottom: Math.ceil(cut.bottom) });
      clipped = true;
    }
  }
  const onCanvas = itemCanvasBounds({ bounds: rect, box, offset: input.offset, rotate: input.rotate });
  const shown = !isEmptyRect(rect) && (input.shownCanvasRect === null || !isEmptyRect(intersectRects(onCanvas, input.shownCanvasRect)));
  const dpr = input.devicePixelRatio > 0 && Number.isFinite(input.devicePixelRatio) ? input.devicePixelRatio : 1;
  const zoom = input.zoom > 1 && Number.isFinite(input.zoom) ? input.zoom : 1;
  let fullRatio = dpr * (shown ? zoom : 1);
  if (input.maxRatio !== undefined && input.maxRatio > 0) fullRatio = Math.min(fullRatio, Math.max(1, input.maxRatio));
  const w = widthOf(rect);
  const h = heightOf(rect);
  // No side beyond what the browser draws.
  if (w > 0) fullRatio = Math.min(fullRatio, maxCanvasSide / w);
  if (h > 0) fullRatio = Math.min(fullRatio, maxCanvasSide / h);
  return { rect, clipped, fullRatio, wantedArea: w * h * fullRatio * fullRatio, shown };
}
