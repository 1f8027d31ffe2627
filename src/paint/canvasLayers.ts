import { tieLayerToParent, untieFromScene } from '../platform/sceneFrames';
import type { CanvasRect, Context2D } from '../platform/paintSurface';
import { paintingPlainFills } from './plainFills';
import { paintContextSettings } from '../platform/canvasBacking';

/*
 * Offscreen layers for painters: a group of draws that must be composited as
 * one (a knockout that may only erase its own group, a group opacity, a blurred
 * shadow). A layer covers only the part of the target canvas the group can
 * reach, in the target's device pixels, so painting into it costs what painting
 * into the target would.
 */

/** Browsers give blank pixels past 16384 px on a side; big layers also cost memory. */
export const maxLayerSide = 16384;
export const maxLayerPixels = 6.4e7;

/** A rectangle of whole device pixels of a target canvas. */
export interface DeviceRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The device pixels of `ctx`'s canvas that `rect` (in the context's current
 * coordinates) covers, grown by `margin` device pixels, limited to the canvas
 * grown by `reach` (pixels just outside still matter to a blur), or null when
 * nothing of it is on the canvas.
 */
export function deviceBoundsOf(ctx: Context2D, rect: CanvasRect, margin: number, reach = 0): DeviceRect | null {
  const m = ctx.getTransform();
  const corners = [
    m.transformPoint({ x: rect.left, y: rect.top }),
    m.transformPoint({ x: rect.right, y: rect.top }),
    m.transformPoint({ x: rect.left, y: rect.bottom }),
    m.transformPoint({ x: rect.right, y: rect.bottom }),
  ];
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const left = Math.max(Math.floor(Math.min(...xs) - margin), Math.floor(-reach));
  const top = Math.max(Math.floor(Math.min(...ys) - margin), Math.floor(-reach));
  const right = Math.min(Math.ceil(Math.max(...xs) + margin), Math.ceil(ctx.canvas.width + reach));
  const bottom = Math.min(Math.ceil(Math.max(...ys) + margin), Math.ceil(ctx.canvas.height + reach));
  if (![left, top, right, bottom].every(Number.isFinite) || right <= left || bottom <= top) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** Device pixels per unit of the context's current coordinates (the mean scale of its transform). */
export function deviceScaleOf(ctx: Context2D): number {
  const m = ctx.getTransform();
  const scale = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

export interface PaintedLayer<Pixels = OffscreenCanvas | HTMLCanvasElement> {
  readonly canvas: Pixels;
  readonly bounds: DeviceRect;
  /** The part of the canvas that holds the layer, one to one; all of the canvas when absent. */
  readonly source?: DeviceRect;
}

/** A fresh 2D context of a canvas of that size; offscreen where the browser has it (workers do). */
export function new2dContext(width: number, height: number): Context2D | null {
  // A paint that is read back (an ink measurement) keeps its layers in memory too: a
  // layer the GPU process draws would make the read wait for everything that process was given.
  const options = paintContextSettings(paintingPlainFills() ? { willReadFrequently: true } : {});
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height).getContext('2d', options);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d', options);
}

/*
 * A project that opens paints every item on screen in one task, and each
 * text with a blurred shadow wants a layer: a new canvas and context per
 * item cost more than the coverage drawn into them (the context's first
 * font look-up among it). While a batch of paints runs, a shadow's layer is
 * drawn on one of a few scratch canvases instead, grown to the largest asked
 * for, whose context keeps its font from one item to the next. The painted
 * pixels are handed over as an image and the scratch canvas gets a blank
 * store: drawn over again while a target still held its pixels, the scratch
 * canvas would be copied first, at every item. The scratch canvases are
 * freed when the batch ends, so nothing of one batch is kept for the next.
 */
type ScratchContext = OffscreenCanvasRenderingContext2D;

interface LayerBatch {
  readonly free: ScratchContext[];
  /** The images handed over, with the scratch context each came from. */
  readonly lent: Map<ImageBitmap, ScratchContext>;
  readonly made: ScratchContext[];
  /** Paintings put off to the batch's end, in the order they were asked for. */
  readonly deferred: DeferredTargetPainting[];
}

let batch: LayerBatch | null = null;

/**
 * Runs `paint` (the paintings of many canvases in one task) with the shadow
 * layers it asks for drawn on scratch canvases kept for the batch. Paintings
 * put off with `deferToBatch` are done before it returns.
 */
export function paintingInOneBatch<T>(paint: () => T): T {
  if (batch) return paint();
  const own: LayerBatch = { free: [], lent: new Map(), made: [], deferred: [] };
  batch = own;
  try {
    return paint();
  } finally {
    // Still within the batch: a painting that cannot take the shared layers makes its own lent ones.
    try {
      paintDeferred(own.deferred);
    } finally {
      batch = null;
      releaseBatch(own);
    }
  }
}

function releaseBatch(own: LayerBatch): void {
  for (const image of own.lent.keys()) image.close();
  for (const layer of own.made) {
    untieFromScene(layer);
    layer.canvas.width = 0;
    layer.canvas.height = 0;
  }
}

/** The figures of the scratch canvases, for the tests: how many were made and how many layers they held. */
export const layerBatchCounters = { made: 0, lent: 0 };

/** Scratch canvases a batch makes before it grows or reuses one that is too large. */
const maxScratchCanvases = 4;
/** How many times a layer's own area a scratch canvas may hold and still be taken for it. */
const oversizedScratch = 4;

/**
 * A blank scratch context of the running batch with at least that many
 * pixels, its state as a new context's but for its font; null outside a
 * batch or where the browser has no offscreen canvas.
 */
function scratchContext(width: number, height: number): ScratchContext | null {
  if (!batch || typeof OffscreenCanvas !== 'function') return null;
  const { free } = batch;
  const fits = (c: OffscreenCanvas) => c.width >= width && c.height >= height;
  const area = (c: OffscreenCanvas) => c.width * c.height;
  // Every layer handed over leaves a blank store of its canvas's whole size: a
  // small layer takes a canvas of about its own size, a new one while there are few.
  const snug = (c: OffscreenCanvas) => fits(c) && area(c) <= oversizedScratch * width * height;
  const fresh = free.length === 0 || (batch.made.length < maxScratchCanvases && !free.some((l) => snug(l.canvas)));
  // Else the smallest free one that holds the layer, else the largest (grown to hold it).
  const holding = free.filter((l) => fits(l.canvas)).sort((a, b) => area(a.canvas) - area(b.canvas))[0];
  let layer = fresh ? null : (holding ?? free.slice().sort((a, b) => area(b.canvas) - area(a.canvas))[0] ?? null);
  if (layer) {
    free.splice(free.indexOf(layer), 1);
    untieFromScene(layer);
    if (!fits(layer.canvas)) {
      // A new size gives a blank store and resets the state, the font with it.
      layer.canvas.width = Math.max(layer.canvas.width, width);
      layer.canvas.height = Math.max(layer.canvas.height, height);
    } else {
      layer.setTransform(1, 0, 0, 1, 0, 0);
      layer.globalAlpha = 1;
      layer.globalCompositeOperation = 'source-over';
      layer.shadowColor = 'rgba(0, 0, 0, 0)';
      layer.shadowBlur = 0;
      layer.shadowOffsetX = 0;
      layer.shadowOffsetY = 0;
      layer.filter = 'none';
    }
  } else {
    const made = new2dContext(width, height);
    if (!made || !(made.canvas instanceof OffscreenCanvas)) return null;
    layer = made as ScratchContext;
    batch.made.push(layer);
    layerBatchCounters.made += 1;
  }
  layerBatchCounters.lent += 1;
  return layer;
}

/** Hands the scratch context's pixels over as an image (its canvas left blank) for the layers painted on it. */
function handedOver(layer: ScratchContext, layers: readonly PaintedLayer[]): LentLayer[] {
  const image = layer.canvas.transferToImageBitmap();
  batch!.lent.set(image, layer);
  return layers.map((painted) => ({ ...painted, canvas: image }));
}

/** A layer that may hold the image of a scratch canvas: only composited and released. */
export type LentLayer = PaintedLayer<OffscreenCanvas | HTMLCanvasElement | ImageBitmap>;

/** How a layer may be made: `lent` for one drawn only through `compositeLayer` or `compositeLayerShadow`, then released. */
export interface LayerOptions {
  readonly lent?: boolean;
}

/**
 * Runs `draw` on a fresh layer that stands for `bounds` of the target, with
 * the target's current transform, and returns the layer; null when no layer
 * can be made. A layer too large for the browser is made at a lower resolution
 * and stretched when composited. A `lent` layer may be a part of a scratch
 * canvas of the running batch (see `paintingInOneBatch`).
 */
export function paintLayer(ctx: Context2D, bounds: DeviceRect, draw: (layer: Context2D) => void): PaintedLayer | null;
export function paintLayer(ctx: Context2D, bounds: DeviceRect, draw: (layer: Context2D) => void, options: LayerOptions): LentLayer | null;
export function paintLayer(ctx: Context2D, bounds: DeviceRect, draw: (layer: Context2D) => void, options: LayerOptions = {}): LentLayer | null {
  const fit = Math.min(1, maxLayerSide / bounds.width, maxLayerSide / bounds.height, Math.sqrt(maxLayerPixels / (bounds.width * bounds.height)));
  const width = Math.max(1, Math.ceil(bounds.width * fit));
  const height = Math.max(1, Math.ceil(bounds.height * fit));
  const scratch = options.lent ? scratchContext(width, height) : null;
  const layer = scratch ?? new2dContext(width, height);
  if (!layer) return null;
  layer.setTransform(new DOMMatrix().scale(width / bounds.width, height / bounds.height).translate(-bounds.x, -bounds.y).multiply(ctx.getTransform()));
  // A layer of the target's own pixels shares the target's kept program outputs.
  if (fit === 1) tieLayerToParent(layer, ctx, bounds.x, bounds.y);
  draw(layer);
  if (scratch) return handedOver(scratch, [{ canvas: scratch.canvas, bounds, source: { x: 0, y: 0, width, height } }])[0]!;
  return { canvas: layer.canvas, bounds };
}

/**
 * Paints several layers one above the other on one canvas, each cut to its
 * own part of it: a text's shadows take a layer each at every paint, and a
 * new canvas with its context costs more than the coverage drawn into it.
 * Each layer is as `paintLayer` would make it, at full resolution; null when
 * they do not fit one canvas (the caller then makes them one by one) or no
 * canvas can be made. Release the first layer's canvas when done.
 */
export function paintStackedLayers(ctx: Context2D, bounds: readonly DeviceRect[], draw: (layer: Context2D, index: number) => void, options: LayerOptions = {}): LentLayer[] | null {
  // A transparent row between the parts: nothing of one is ever sampled with the next.
  const gap = 2;
  const width = Math.max(...bounds.map((b) => b.width));
  const height = bounds.reduce((sum, b) => sum + b.height, 0) + gap * (bounds.length - 1);
  if (!(width > 0) || width > maxLayerSide || height > maxLayerSide || width * height > maxLayerPixels) return null;
  const scratch = options.lent ? scratchContext(width, height) : null;
  const layer = scratch ?? new2dContext(width, height);
  if (!layer) return null;
  const target = ctx.getTransform();
  let top = 0;
  const layers = bounds.map((b, index) => {
    const source = { x: 0, y: top, width: b.width, height: b.height };
    top += b.height + gap;
    layer.save();
    layer.beginPath();
    layer.rect(source.x, source.y, source.width, source.height);
    layer.clip();
    layer.setTransform(new DOMMatrix().translate(source.x - b.x, source.y - b.y).multiply(target));
    draw(layer, index);
    layer.restore();
    return { canvas: layer.canvas, bounds: b, source };
  });
  return scratch ? handedOver(scratch, layers) : layers;
}

/*
 * A text's outline shadow is the blur of a layer of its coverage, and every
 * layer handed over as an image costs a hand-over of its own (the scratch
 * canvas's store is replaced), at every item of a project that opens. So a
 * painting in a batch may be put off to the batch's end: the coverage layers
 * of all the paintings put off are drawn first, side by side on a few shared
 * canvases handed over once each, then every painting is done in its order
 * with its own parts of them. Each part is drawn as a layer of its own would
 * be (the same transform, whole device pixels, a clear gap around it that no
 * draw of another part reaches), so the pixels are those of a layer apiece.
 */

/** A painting of one target canvas that wants layers drawn before it; see `deferToBatch`. */
export interface DeferredPainting {
  /** The layers wanted, in the target's device pixels, as `paintLayer` takes them. */
  readonly layers: readonly DeviceRect[];
  /**
   * How far past its part of a shared canvas a draw of a layer reads, in
   * device pixels: a blur thrown from a part of an image reads that image
   * as far as the blur reaches. Kept clear of every other part.
   */
  readonly reach?: number;
  /** Draws the coverage of layer `index`; the layer's transform maps the target's current coordinates onto it. */
  drawLayer(layer: Context2D, index: number): void;
  /** Paints the target with the layers drawn (each only composited, never released), or null when none could be made. */
  paint(layers: readonly LentLayer[] | null): void;
}

interface DeferredTargetPainting {
  readonly ctx: Context2D;
  readonly transform: DOMMatrix;
  readonly painting: DeferredPainting;
}

/** Figures of the shared layer canvases, for the tests: how many were made and how many paintings were put off. */
export const deferredLayerCounters = { canvases: 0, deferred: 0 };

/** Whether `deferToBatch` would put a painting off now: what a painter checks before it plans one. */
export function mayDeferToBatch(): boolean {
  return batch !== null && typeof OffscreenCanvas === 'function' && !paintingPlainFills();
}

/**
 * Puts `painting` of `ctx` off to the end of the running batch; false (and
 * nothing done) outside a batch, or for a paint that is read back as soon as
 * it is done (an ink measurement). The target's transform as it is now is
 * put back for the painting; the target must not be drawn on, resized or
 * read otherwise before the batch ends.
 */
export function deferToBatch(ctx: Context2D, painting: DeferredPainting): boolean {
  if (!mayDeferToBatch()) return false;
  batch!.deferred.push({ ctx, transform: ctx.getTransform(), painting });
  deferredLayerCounters.deferred += 1;
  return true;
}

/** No side of a shared layer canvas is longer: a GPU's textures have a limit, small on some phones. */
const sharedLayerSide = 4096;
/** A shared layer canvas holds about this many pixels at most (16 MB); more layers take another. */
const sharedLayerPixels = 4_194_304;
/** Clear device pixels around every part of a shared layer canvas besides its reach. */
const sharedLayerGap = 2;

interface WantedLayer {
  readonly owner: number;
  readonly index: number;
  readonly bounds: DeviceRect;
  /** The clear room kept on every side of it. */
  readonly margin: number;
}

interface LayerPlacement extends WantedLayer {
  readonly x: number;
  readonly y: number;
}

interface SharedLayerSheet {
  readonly width: number;
  readonly height: number;
  readonly parts: LayerPlacement[];
}

/**
 * Places the layers on sheets, row by row in the order asked for, rows about
 * as long as a full sheet is tall, each layer with its clear room around it;
 * the owner of a layer that no sheet could hold is in `left`.
 */
function sheetsFor(layers: readonly WantedLayer[]): { sheets: SharedLayerSheet[]; left: Set<number> } {
  const left = new Set<number>();
  const outer = ({ bounds, margin }: WantedLayer) => ({ width: bounds.width + 2 * margin, height: bounds.height + 2 * margin });
  const placed = layers.filter((layer) => {
    const { width, height } = outer(layer);
    const fits = width <= sharedLayerSide && height <= sharedLayerSide;
    if (!fits) left.add(layer.owner);
    return fits;
  });
  const area = placed.reduce((sum, layer) => sum + outer(layer).width * outer(layer).height, 0);
  const widest = Math.max(0, ...placed.map((layer) => outer(layer).width));
  const rowLength = Math.min(sharedLayerSide, Math.max(widest, Math.ceil(Math.sqrt(Math.min(area, sharedLayerPixels)))));
  const tallest = Math.max(0, ...placed.map((layer) => outer(layer).height));
  const sheetHeight = Math.min(sharedLayerSide, Math.max(tallest, Math.floor(sharedLayerPixels / rowLength)));
  const sheets: SharedLayerSheet[] = [];
  let parts: LayerPlacement[] = [];
  let width = 0;
  let x = 0;
  let y = 0;
  let rowHeight = 0;
  const close = () => {
    if (parts.length > 0) sheets.push({ width, height: y + rowHeight, parts });
    parts = [];
    width = 0;
    x = 0;
    y = 0;
    rowHeight = 0;
  };
  for (const layer of placed) {
    const size = outer(layer);
    if (x > 0 && x + size.width > rowLength) {
      x = 0;
      y += rowHeight;
      rowHeight = 0;
    }
    if (y + size.height > sheetHeight) close();
    parts.push({ ...layer, x: x + layer.margin, y: y + layer.margin });
    x += size.width;
    width = Math.max(width, x);
    rowHeight = Math.max(rowHeight, size.height);
  }
  close();
  return { sheets, left };
}

/** Draws the layers of the paintings on shared sheets, then does every painting in order, each apart from the others' faults. */
function paintDeferred(deferred: DeferredTargetPainting[]): void {
  if (deferred.length === 0) return;
  const paintings = deferred.splice(0);
  const wanted = paintings.flatMap(({ painting }, owner) => {
    const margin = Math.ceil(Math.max(0, painting.reach ?? 0)) + sharedLayerGap;
    return painting.layers.map((bounds, index) => ({ owner, index, bounds, margin }));
  });
  const { sheets, left } = sheetsFor(wanted);
  const layersOf = paintings.map(({ painting }) => new Array<LentLayer | null>(painting.layers.length).fill(null));
  const images: ImageBitmap[] = [];
  for (const sheet of sheets) {
    const layer = new2dContext(sheet.width, sheet.height);
    if (!layer || !(layer.canvas instanceof OffscreenCanvas)) continue;
    deferredLayerCounters.canvases += 1;
    for (const part of sheet.parts) {
      const { transform, painting } = paintings[part.owner]!;
      layer.save();
      layer.beginPath();
      layer.rect(part.x, part.y, part.bounds.width, part.bounds.height);
      layer.clip();
      layer.setTransform(new DOMMatrix().translate(part.x - part.bounds.x, part.y - part.bounds.y).multiply(transform));
      try {
        painting.drawLayer(layer, part.index);
      } catch (error) {
        left.add(part.owner);
        rethrowLater(error);
      }
      layer.restore();
    }
    const image = layer.canvas.transferToImageBitmap();
    images.push(image);
    layer.canvas.width = 0;
    layer.canvas.height = 0;
    layerBatchCounters.lent += sheet.parts.length;
    for (const part of sheet.parts) {
      layersOf[part.owner]![part.index] = { canvas: image, bounds: part.bounds, source: { x: part.x, y: part.y, width: part.bounds.width, height: part.bounds.height } };
    }
  }
  try {
    paintings.forEach(({ ctx, transform, painting }, owner) => {
      const layers = layersOf[owner]!;
      ctx.save();
      try {
        ctx.setTransform(transform);
        painting.paint(!left.has(owner) && layers.every((layer): layer is LentLayer => layer !== null) ? layers : null);
      } catch (error) {
        rethrowLater(error);
      } finally {
        ctx.restore();
      }
    });
  } finally {
    for (const image of images) image.close();
  }
}

/** One painting that fails leaves the others theirs; its error still reaches the page's handler. */
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** Frees a layer's pixels at once instead of waiting for the collector; a lent one goes back to its batch. */
export function releaseLayer(layer: LentLayer): void {
  const { canvas } = layer;
  if (typeof ImageBitmap === 'function' && canvas instanceof ImageBitmap) {
    const scratch = batch?.lent.get(canvas);
    canvas.close();
    if (batch && scratch) {
      batch.lent.delete(canvas);
      batch.free.push(scratch);
    }
    return;
  }
  const own = canvas as OffscreenCanvas | HTMLCanvasElement;
  own.width = 0;
  own.height = 0;
}

/** Draws a layer onto its target with an opacity (multiplying the target's own). */
export function compositeLayer(ctx: Context2D, layer: LentLayer, alpha = 1): void {
  const { x, y, width, height } = layer.bounds;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha *= alpha;
  ctx.globalCompositeOperation = 'source-over';
  const { source } = layer;
  if (source) ctx.drawImage(layer.canvas, source.x, source.y, source.width, source.height, x, y, width, height);
  else ctx.drawImage(layer.canvas, x, y, width, height);
  ctx.restore();
}

/**
 * Draws only the blurred shadow of a layer's coverage, in `color`: the layer
 * itself is drawn off the canvas and its shadow thrown back onto the place it
 * stands for. A canvas shadow blur of b is a Gaussian of sigma b / 2, in
 * device pixels whatever the transform.
 */
export function compositeLayerShadow(ctx: Context2D, layer: LentLayer, cssColor: string, deviceSigma: number): void {
  const { x, y, width, height } = layer.bounds;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  const away = throwShadowBack(ctx, x + width, cssColor, deviceSigma);
  const { source } = layer;
  if (source) ctx.drawImage(layer.canvas, source.x, source.y, source.width, source.height, x - away, y, width, height);
  else ctx.drawImage(layer.canvas, x - away, y, width, height);
  ctx.restore();
}

/**
 * The largest device sigma `castShadowOnly` is used for. Beyond about 60 the
 * canvas's own blur of a shape its canvas cuts (a band through a text) loses
 * part of the shadow, where the layer's does not.
 */
export const ownShadowMaxSigma = 48;

/**
 * Runs `draw` (opaque paint within `rect`, in the context's current
 * coordinates) so that only its blurred shadow lands on the canvas, in
 * `cssColor`, where the shapes themselves would have gone: the shapes are
 * drawn off the canvas and the shadow thrown back. Cheaper than a layer drawn
 * with a shadow, but every shape the canvas draws apart (each glyph of a
 * text, each call) casts a shadow of its own: where two shadows meet they
 * combine as two paints, not as the blur of one joined shape.
 */
export function castShadowOnly(ctx: Context2D, rect: CanvasRect, cssColor: string, deviceSigma: number, draw: (ctx: Context2D) => void): void {
  const whole = deviceBoundsOf(ctx, rect, 2, Number.POSITIVE_INFINITY);
  if (!whole) return;
  ctx.save();
  const away = throwShadowBack(ctx, whole.x + whole.width, cssColor, deviceSigma);
  // The offset and the blur are device pixels whatever the transform: the move off the canvas is one too.
  ctx.setTransform(new DOMMatrix().translate(-away, 0).multiply(ctx.getTransform()));
  draw(ctx);
  ctx.restore();
}

/**
 * Sets a shadow of `deviceSigma` that lands a whole number of device pixels
 * right of what is drawn, far enough that a shape ending at device x `right`
 * and moved left by it lies with its own blur wholly left of the canvas;
 * answers that distance.
 */
function throwShadowBack(ctx: Context2D, right: number, cssColor: string, deviceSigma: number): number {
  const away = Math.ceil(right) + Math.ceil(6 * deviceSigma) + 16;
  ctx.shadowColor = cssColor;
  ctx.shadowBlur = 2 * deviceSigma;
  ctx.shadowOffsetX = away;
  ctx.shadowOffsetY = 0;
  return away;
}
