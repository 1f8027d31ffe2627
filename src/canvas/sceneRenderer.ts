import { maxCanvasArea } from '../platform/canvasLimits';
import { StateError } from '../platform/errors';
import { addStepTime } from '../platform/stepTimes';
import { paintContextSettings } from '../platform/canvasBacking';
import { SceneFrames, tieToScene, untieFromScene, type PixelRect } from '../platform/sceneFrames';
import type { PictureFilter } from '../items/picture/pictureFilter';
import type { EditorModel } from './EditorModel';
import type { EditorServices } from './editorServices';
import { whenInteractionRests } from '../items/view/interactionState';
import type { Size } from '../core/geometry';
import type { PlacedItemBase } from '../items/ItemMap';
import { itemKindOf, mainKindOf } from '../items/itemKinds';
import type { MainScenePaint, SceneBounds, ScenePainter, SceneRect, SceneResources } from '../items/scenePainting';


/** A value a scene is given ready, under the key its painter asks for it by, with how it is released. */
export interface SuppliedResource {
  readonly key: string;
  readonly value: unknown;
  readonly release: (value: never) => void;
}

/** Scene resources that load each key once and release everything at once; `supplied` ones are there from the start. */
function createSceneResources(pictureFilter: PictureFilter | null, supplied: readonly SuppliedResource[]): SceneResources & { releaseAll(): void; loaded(): Promise<Map<string, unknown>> } {
  const entries = new Map<string, { value: Promise<unknown>; release: (value: never) => void }>();
  for (const { key, value, release } of supplied) entries.set(key, { value: Promise.resolve(value), release });
  return {
    pictureFilter,
    shared<T>(key: string, load: () => Promise<T>, release: (value: T) => void): Promise<T> {
      let entry = entries.get(key);
      if (!entry) {
        const value = load();
        // A load that fails is tried again by the next paint.
        void value.catch(() => entries.delete(key));
        entry = { value, release };
        entries.set(key, entry);
      }
      return entry.value as Promise<T>;
    },
    async loaded() {
      const values = new Map<string, unknown>();
      for (const [key, { value }] of entries) values.set(key, await value);
      return values;
    },
    releaseAll() {
      for (const { value, release } of entries.values()) void value.then((loaded) => release(loaded as never), () => undefined);
      entries.clear();
    },
  };
}

const itemScenePainters = new Map<string, { painter: ScenePainter; bounds: SceneBounds | null }>();

/**
 * Registers the scene painter of an item "type" that no kind of the registry
 * holds (a kind under test). One that says where its paint lands is left out
 * of the bands it cannot reach.
 */
export function registerScenePainter(type: string, painter: ScenePainter, bounds: SceneBounds | null = null): void {
  itemScenePainters.set(type, { painter, bounds });
}

/** Whether an item is painted by a painter registered on this page, which no other thread (a worker) knows. */
export function paintedByRegisteredPainter(item: PlacedItemBase): boolean {
  return itemScenePainters.has(String(item.type));
}

/**
 * How an item is painted in a scene: what was registered for its "type", else its kind's painter and bounds.
 * The registered ones go first because the shape kind takes in every type that no other kind holds.
 */
function scenePartsOf(item: PlacedItemBase): { painter: ScenePainter; bounds: SceneBounds | null } | null {
  const registered = itemScenePainters.get(String(item.type));
  if (registered) return registered;
  const kind = itemKindOf(item);
  return kind?.scenePainter ? { painter: kind.scenePainter, bounds: kind.sceneBounds ?? null } : null;
}

/** Device pixels drawn around an item's bounds by smoothing: kept, so culling never cuts an edge. */
const cullMargin = 2;

/** The device pixels of a target that a logical rectangle lands on through `view`, grown by the margin. */
export function viewedPixels(rect: SceneRect, view: SceneView): { left: number; top: number; right: number; bottom: number } {
  return {
    left: Math.floor(view.scaleX * (rect.left - view.left)) - cullMargin,
    top: Math.floor(view.scaleY * (rect.top - view.top) - view.bandTop) - cullMargin,
    right: Math.ceil(view.scaleX * (rect.right - view.left)) + cullMargin,
    bottom: Math.ceil(view.scaleY * (rect.bottom - view.top) - view.bandTop) + cullMargin,
  };
}

/** Whether the rectangle lands on any pixel of a target of that size. */
export function reachesTarget(rect: SceneRect, view: SceneView, width: number, height: number): boolean {
  const px = viewedPixels(rect, view);
  return px.right > 0 && px.bottom > 0 && px.left < width && px.top < height;
}

/**
 * Where a band lies in the picture its bands make up, in the picture's rows:
 * the rows it keeps, and the first kept row of every band (top to bottom,
 * together covering the picture's `height` rows).
 */
export interface BandRows {
  readonly keepFrom: number;
  readonly keepTo: number;
  readonly bandStarts: readonly number[];
  readonly height: number;
  /** The rasters of items across band edges, shared with the painters of the other bands (each paints some of the bands). */
  readonly sharedRasters?: SharedItemRasters;
}

/** An item's raster as another painter made it: its pixels and where they stand in the picture's pixels. */
export interface SharedRaster {
  readonly canvas: ImageBitmap;
  readonly x: number;
  readonly y: number;
}

/**
 * Rasters of items across band edges shared between painters of different
 * bands, so each such item is painted once for the whole picture. `rows`
 * are the picture rows the item reaches (top included, bottom not).
 */
export interface SharedItemRasters {
  /**
   * The raster another painter makes of item `index`: null when it could
   * make none (the item is painted straight in then), undefined when it will
   * not come (made here after all); undefined at once when it is this
   * paint's to make and hand on.
   */
  take(index: number, rows: { top: number; bottom: number }): Promise<SharedRaster | null | undefined> | undefined;
  /** Whether the raster of item `index`, reaching `rows`, is this paint's to make and hand on. */
  makesHere(index: number, rows: { top: number; bottom: number }): boolean;
  /** A raster of item `index` made here (null: none could be made), for the painters of the other bands it reaches. */
  give(index: number, raster: ItemRaster | null, rows: { top: number; bottom: number }): void;
}

/** Options of one paint of a scene. */
export interface PaintOptions {
  /**
   * Hand the main thread back between items once a slice has run this long
   * (ms): a paint that need not finish in one go (a thumbnail) never holds
   * the interface for long.
   */
  readonly sliceMs?: number;
  /**
   * The paint is one band of a picture painted in bands. Each item is then
   * painted once for the whole picture: by the one band that keeps all its
   * rows, or, when its rows fall to several bands, once into a raster of its
   * own that each of them takes its rows from.
   */
  readonly band?: BandRows;
}

/** Which band keeps picture row `row`. */
export function bandIndexOf(starts: readonly number[], row: number): number {
  let index = 0;
  while (index + 1 < starts.length && starts[index + 1]! <= row) index++;
  return index;
}

/** How an item meets a band: not at all, wholly (painted straight in), or in part (its own raster shared by the bands). */
function bandShareOf(px: { top: number; bottom: number }, bandTop: number, band: BandRows): 'none' | 'whole' | 'part' {
  const top = Math.max(px.top + bandTop, 0);
  const bottom = Math.min(px.bottom + bandTop, band.height);
  if (bottom <= top || bottom <= band.keepFrom || top >= band.keepTo) return 'none';
  return bandIndexOf(band.bandStarts, top) === bandIndexOf(band.bandStarts, bottom - 1) ? 'whole' : 'part';
}

/** An item painted once for every band it crosses: its raster and where it stands in the picture's pixels. */
export interface ItemRaster {
  readonly canvas: OffscreenCanvas;
  readonly x: number;
  readonly y: number;
}

function releaseRaster(raster: ItemRaster | SharedRaster): void {
  if (raster.canvas instanceof OffscreenCanvas) releaseCanvas(raster.canvas);
  else raster.canvas.close();
}

/** Items larger than this (device pixels) are painted band by band instead, so no raster grows to the picture's size. */
const itemRasterPixels = 8_000_000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The items of the model in painting order (ascending "order"), as the canvas shows them. */
export function itemsInPaintOrder(model: Pick<EditorModel, 'widgetMap'>): PlacedItemBase[] {
  const n = model.widgetMap.size;
  const painted: PlacedItemBase[] = [];
  for (let order = 0; order <= n; order++) {
    for (const item of model.widgetMap.values()) if (item.order === order) painted.push(item);
  }
  return painted;
}

/**
 * A 2D canvas of the given device size, refused when the browser would hand
 * back a blank one: past the known area limit, without a context, or with a
 * backing store that does not keep a pixel drawn into its far corner (the
 * browser's real limit can be lower than the known one, and it says nothing).
 */
export function createCheckedCanvas(width: number, height: number, readBack = true): { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (w * h > maxCanvasArea) throw new StateError(`A ${w} x ${h} picture is larger than the browser can draw`);
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d', paintContextSettings());
  if (!ctx) throw new StateError(`The browser gave no drawing surface for a ${w} x ${h} picture`);
  // Reading the pixel back waits for the GPU process to finish all it was given: a
  // background paint of a small picture (a thumbnail) skips it rather than stall the page.
  if (!readBack && w * h <= unreadCanvasArea) return { canvas, ctx };
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(w - 1, h - 1, 1, 1);
  const probe = ctx.getImageData(w - 1, h - 1, 1, 1).data;
  ctx.clearRect(w - 1, h - 1, 1, 1);
  if (probe[0] !== 255 || probe[3] !== 255) {
    releaseCanvas(canvas);
    throw new StateError(`The browser cannot keep a ${w} x ${h} picture`);
  }
  return { canvas, ctx };
}

/** Pictures up to this many pixels are kept by every browser the app runs in. */
const unreadCanvasArea = 2048 * 2048;

/** Frees a canvas's pixels at once instead of at the next collection. */
export function releaseCanvas(canvas: { width: number; height: number }): void {
  canvas.width = 0;
  canvas.height = 0;
}

/**
 * Where a scene lands in a target context: a point (x, y) of the canvas, in
 * logical pixels, lands at (scaleX (x − left), scaleY (y − top) − bandTop).
 * Keeping the two scales apart lets a crop of another aspect fill the target.
 */
export interface SceneView {
  readonly scaleX: number;
  readonly scaleY: number;
  readonly left: number;
  readonly top: number;
  readonly bandTop: number;
}

export const wholeSceneView = (scale: number): SceneView => ({ scaleX: scale, scaleY: scale, left: 0, top: 0, bandTop: 0 });

/** A scene whose pictures are decoded once, to be painted as often as a render needs (once per band). */
export interface PreparedScene {
  /** The canvas's logical size. */
  readonly size: Size;
  paintInto(ctx: OffscreenCanvasRenderingContext2D, view: SceneView, options?: PaintOptions): Promise<void>;
  /**
   * Loads now what every item's painter takes from the scene's resources (the
   * main's and the sub-images' decoded pictures), and answers all of them by
   * key: what a scene elsewhere (a painting worker's) is to be supplied with.
   */
  loadResources(): Promise<ReadonlyMap<string, unknown>>;
  /**
   * The pixels of a `width` x `height` picture painted with `view` that each
   * item reaches (by painting index, cut to the picture), or null for an
   * item that reaches none or whose bounds are not known.
   */
  itemPixels(view: SceneView, width: number, height: number): Promise<({ left: number; top: number; right: number; bottom: number } | null)[]>;
  /** Frees the decoded pictures; the scene cannot paint afterwards. */
  dispose(): void;
}

type SceneModel = Pick<EditorModel, 'widgetMap' | 'isMainIsImage' | 'mainImageMap' | 'mainShapeMap' | 'canvasSize'> & {
  readonly services?: Pick<EditorServices, 'pictureFilter'>;
};

/**
 * Reads the model's canvas once: its size, main and items in painting order.
 * Given the one scale the scene will be painted at, the main's picture is
 * decoded no larger than it is drawn there (a thumbnail never holds a photo
 * at full size); without it, at its own size. What is `supplied` is not
 * loaded again, and is released with the scene.
 */
export async function prepareScene(model: SceneModel, paintedAtScale: number | null = null, supplied: readonly SuppliedResource[] = []): Promise<PreparedScene> {
  const size = model.canvasSize();
  const main = model.isMainIsImage ? model.mainImageMap : model.mainShapeMap;
  if (!size || !main || !(size.width > 0) || !(size.height > 0)) throw new StateError('作品の画面の横幅が0');
  const items = itemsInPaintOrder(model);
  const drawnAt = paintedAtScale === null ? null : { width: size.width * paintedAtScale, height: size.height * paintedAtScale };
  const resources = createSceneResources(model.services?.pictureFilter ?? null, supplied);
  // A main that decodes something (a picture) does it once here, for every paint of the scene.
  const mainKind = mainKindOf(model.isMainIsImage);
  let mainPaint: MainScenePaint | null;
  try {
    mainPaint = mainKind.prepareScenePaint ? await mainKind.prepareScenePaint(main, resources, drawnAt) : null;
  } catch (error) {
    resources.releaseAll();
    throw error;
  }
  // Each item's asked once, just before its first paint (it loads what the
  // item needs first: the bounds depend on the fonts), so a sliced paint
  // measures one item per step rather than all of them in one go.
  const bounds: Promise<SceneRect | null | undefined>[] = [];
  const boundsOf = (index: number, item: PlacedItemBase) =>
    (bounds[index] ??= (async () => {
      const measure = scenePartsOf(item)?.bounds;
      // Undefined: not known, painted everywhere.
      return measure ? measure(item).catch(() => undefined) : undefined;
    })());
  let frames: { key: string; store: SceneFrames } | null = null;
  // The rasters of items that cross band edges, by item index, for the view they were painted for.
  let rasters: { key: string; byItem: Map<number, ItemRaster | SharedRaster | null> } | null = null;
  const releaseRasters = () => {
    for (const raster of rasters?.byItem.values() ?? []) if (raster) releaseRaster(raster);
    rasters = null;
  };
  let disposed = false;
  return {
    size,
    async paintInto(ctx, view, options = {}) {
      // A blank canvas's painter loads with the first scene that needs it, apart from the start-up code.
      const paintSquareShape = mainPaint ? null : (await import('../items/mainShape/squareShapePainter')).paintSquareShape;
      if (disposed) throw new StateError('The scene was already released');
      // Painters draw at one scale; the ratio of the two goes into the transform.
      const scale = Math.max(view.scaleX, view.scaleY);
      // Program outputs are kept in the pixels of the whole target the bands make up, one store per view.
      const sceneWidth = Math.ceil(view.scaleX * size.width);
      const sceneHeight = Math.ceil(view.scaleY * size.height);
      const framesKey = `${view.scaleX},${view.scaleY},${view.left},${view.top}`;
      if (frames?.key !== framesKey) {
        frames?.store.release();
        frames = { key: framesKey, store: new SceneFrames(sceneWidth, sceneHeight) };
      }
      const store = frames.store;
      const band = options.band ?? null;
      // Bands are painted top to bottom: what ends above this one's first row is done with.
      store.dropAbove(band ? Math.max(band.keepFrom, view.bandTop) : view.bandTop);
      if (rasters?.key !== framesKey || !band) releaseRasters();
      if (band) {
        rasters ??= { key: framesKey, byItem: new Map() };
        for (const [index, raster] of rasters.byItem) {
          if (!raster || raster.y + raster.canvas.height > band.keepFrom) continue;
          releaseRaster(raster);
          rasters.byItem.delete(index);
        }
      }
      tieToScene(ctx, store, 0, view.bandTop);
      let sliceStarted = performance.now();
      ctx.save();
      try {
        ctx.translate(0, -view.bandTop);
        ctx.scale(view.scaleX / scale, view.scaleY / scale);
        ctx.translate(-view.left * scale, -view.top * scale);
        const shared = band?.sharedRasters;
        if (band && shared && rasters) {
          // The rasters other painters wait for come first: theirs then wait for no item painted before.
          for (const [index, item] of items.entries()) {
            const kind = scenePartsOf(item);
            if (!kind || rasters.byItem.has(index)) continue;
            const rect = await boundsOf(index, item);
            if (!rect || !reachesTarget(rect, view, ctx.canvas.width, ctx.canvas.height)) continue;
            const px = viewedPixels(rect, view);
            if (bandShareOf(px, view.bandTop, band) !== 'part') continue;
            const rows = { top: Math.max(px.top + view.bandTop, 0), bottom: Math.min(px.bottom + view.bandTop, band.height) };
            if (!shared.makesHere(index, rows)) continue;
            const started = performance.now();
            const made = await paintItemRaster(ctx, px, view.bandTop, band.height, store, (target) => kind.painter(target, item, scale, resources));
            addStepTime('item raster', started);
            shared.give(index, made, rows);
            if (disposed) {
              if (made) releaseRaster(made);
              throw new StateError('The scene was already released');
            }
            rasters.byItem.set(index, made);
          }
        }
        if (mainPaint) {
          mainPaint.paint(ctx, size, scale);
        } else if (paintSquareShape) {
          ctx.save();
          ctx.scale(scale, scale);
          paintSquareShape(ctx, main, size.width, size.height);
          ctx.restore();
        }
        // The main's raster (a scaled photo) is a slice of its own.
        if (options.sliceMs !== undefined) await rasterizeRecorded(ctx);
        for (const [index, item] of items.entries()) {
          const kind = scenePartsOf(item);
          if (!kind) continue;
          if (options.sliceMs !== undefined && performance.now() - sliceStarted >= options.sliceMs) {
            await nextTask();
            // A sliced paint is background work: it waits while a finger moves something.
            await whenInteractionRests();
            if (disposed) throw new StateError('The scene was already released');
            sliceStarted = performance.now();
          }
          const rect = await boundsOf(index, item);
          if (rect === null) continue;
          if (rect && !reachesTarget(rect, view, ctx.canvas.width, ctx.canvas.height)) continue;
          const px = rect ? viewedPixels(rect, view) : null;
          const share = px && band ? bandShareOf(px, view.bandTop, band) : 'whole';
          if (share === 'none') continue;
          if (share === 'part' && px && band && rasters) {
            let raster = rasters.byItem.get(index);
            if (raster === undefined) {
              const rows = { top: Math.max(px.top + view.bandTop, 0), bottom: Math.min(px.bottom + view.bandTop, band.height) };
              const madeElsewhere = band.sharedRasters?.take(index, rows);
              raster = madeElsewhere ? await madeElsewhere : undefined;
              if (raster === undefined) {
                const started = performance.now();
                const made = await paintItemRaster(ctx, px, view.bandTop, band.height, store, (target) => kind.painter(target, item, scale, resources));
                addStepTime('item raster', started);
                if (!madeElsewhere) band.sharedRasters?.give(index, made, rows);
                raster = made;
              }
              if (disposed) {
                if (raster) releaseRaster(raster);
                throw new StateError('The scene was already released');
              }
              rasters.byItem.set(index, raster);
            }
            if (raster) {
              drawItemRaster(ctx, raster, view.bandTop);
              if (options.sliceMs !== undefined) await rasterizeRecorded(ctx);
              continue;
            }
          }
          store.reach = px ? sceneReach(px, view.bandTop) : null;
          ctx.save();
          try {
            await kind.painter(ctx, item, scale, resources);
          } finally {
            ctx.restore();
            store.reach = null;
          }
          if (options.sliceMs !== undefined) await rasterizeRecorded(ctx);
        }
      } finally {
        ctx.restore();
        untieFromScene(ctx);
      }
    },
    async itemPixels(view, width, height) {
      return Promise.all(
        items.map(async (item, index) => {
          if (!scenePartsOf(item)) return null;
          const rect = await boundsOf(index, item);
          if (!rect || !reachesTarget(rect, view, width, height)) return null;
          const px = viewedPixels(rect, view);
          return { left: Math.max(px.left, 0), top: Math.max(px.top + view.bandTop, 0), right: Math.min(px.right, width), bottom: Math.min(px.bottom + view.bandTop, height) };
        }),
      );
    },
    async loadResources() {
      if (disposed) throw new StateError('The scene was already released');
      for (const item of items) await itemKindOf(item)?.loadSceneResources?.(item, resources);
      return resources.loaded();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      mainPaint?.release();
      resources.releaseAll();
      releaseRasters();
      frames?.store.release();
      frames = null;
    },
  };
}

/**
 * Makes the canvas draw what it has recorded so far. A 2D canvas records its
 * calls and rasters them all at the first read (the encode, at the end):
 * one long task for the whole scene however finely the paint was sliced.
 * Sending the recording on after each item rasters it in its own slice instead.
 */
async function rasterizeRecorded(ctx: OffscreenCanvasRenderingContext2D): Promise<void> {
  // A snapshot sends what was recorded on to be rastered without waiting for
  // the pixels (a read would block the page until the GPU process is done).
  if (typeof createImageBitmap === 'function') {
    try {
      (await createImageBitmap(ctx.canvas)).close();
      return;
    } catch {
      // Fall through to the read.
    }
  }
  ctx.getImageData(0, 0, 1, 1);
}

/**
 * Paints one item, with the band context's transform, into a raster of its
 * own covering the picture's pixels its paint reaches (`px`, in the band's
 * pixels, cut to the picture); null when no raster can be had (the item is
 * then painted into every band it reaches). The raster shares the scene's
 * program outputs, so a fill made for the item is made once.
 */
async function paintItemRaster(
  ctx: OffscreenCanvasRenderingContext2D,
  px: { left: number; top: number; right: number; bottom: number },
  bandTop: number,
  pictureHeight: number,
  store: SceneFrames,
  paint: (target: OffscreenCanvasRenderingContext2D) => Promise<void> | void,
): Promise<ItemRaster | null> {
  const x = Math.max(px.left, 0);
  const y = Math.max(px.top + bandTop, 0);
  const width = Math.min(px.right, ctx.canvas.width) - x;
  const height = Math.min(px.bottom + bandTop, pictureHeight) - y;
  if (!(width > 0) || !(height > 0) || width * height > itemRasterPixels) return null;
  const canvas = new OffscreenCanvas(width, height);
  const target = canvas.getContext('2d', paintContextSettings());
  if (!target) return null;
  // The band's transform, moved so that the raster's pixel (0, 0) is the picture's (x, y).
  target.setTransform(new DOMMatrix().translate(-x, bandTop - y).multiply(ctx.getTransform()));
  tieToScene(target, store, x, y);
  store.reach = { x, y, width, height };
  try {
    await paint(target);
  } catch (error) {
    releaseCanvas(canvas);
    throw error;
  } finally {
    store.reach = null;
    untieFromScene(target);
  }
  return { canvas, x, y };
}

/** Lays an item's raster into a band one to one: whole-pixel place, no smoothing, plain source-over. */
function drawItemRaster(ctx: OffscreenCanvasRenderingContext2D, raster: ItemRaster | SharedRaster, bandTop: number): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(raster.canvas, raster.x, raster.y - bandTop);
  ctx.restore();
}

/** Target pixels (of a band starting at `bandTop`) as pixels of the whole target. */
function sceneReach(px: { left: number; top: number; right: number; bottom: number }, bandTop: number): PixelRect {
  return { x: px.left, y: px.top + bandTop, width: px.right - px.left, height: px.bottom - px.top };
}

/**
 * Paints the model's canvas (the main, then every item by "order") into a new
 * canvas at `scale` device pixels per logical pixel. Each item's painter is
 * the one its on-screen view uses, so what is saved looks like what is shown.
 */
export async function renderScene(model: SceneModel, scale: number, options: PaintOptions = {}): Promise<OffscreenCanvas> {
  const scene = await prepareScene(model, scale);
  try {
    const { canvas, ctx } = createCheckedCanvas(scene.size.width * scale, scene.size.height * scale, options.sliceMs === undefined);
    try {
      await scene.paintInto(ctx, { scaleX: canvas.width / scene.size.width, scaleY: canvas.height / scene.size.height, left: 0, top: 0, bandTop: 0 }, options);
    } catch (error) {
      releaseCanvas(canvas);
      throw error;
    }
    return canvas;
  } finally {
    scene.dispose();
  }
}
