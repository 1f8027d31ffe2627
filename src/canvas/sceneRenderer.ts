import { applyColorMatrix, isIdentityColorMatrix, maxCanvasArea, type ColorMatrix } from '../imaging/colorMatrix';
import { readStoreFile } from '../projects/AppFileStore';
import { StateError } from '../platform/errors';
import type { EditorModel } from './EditorModel';
import type { Size } from './geometry';
import type { ItemMap } from './ItemMap';
import { paintSquareShape } from './squareShapePainter';

/**
 * Draws one placed item into a scene: the context's origin is the canvas's
 * top-left, `scale` device pixels to one logical pixel of the canvas. The
 * painter places (offset, rotation) and paints the item itself.
 */
export type ScenePainter = (ctx: OffscreenCanvasRenderingContext2D, item: ItemMap, scale: number) => Promise<void> | void;

const itemScenePainters = new Map<string, ScenePainter>();

/** Registers the scene painter of an item "type"; each kind of item registers its own at start-up. */
export function registerScenePainter(type: string, painter: ScenePainter): void {
  itemScenePainters.set(type, painter);
}

/** The items of the model in painting order (ascending "order"), as the canvas shows them. */
export function itemsInPaintOrder(model: Pick<EditorModel, 'widgetMap'>): ItemMap[] {
  const n = model.widgetMap.size;
  const painted: ItemMap[] = [];
  for (let order = 0; order <= n; order++) {
    for (const item of model.widgetMap.values()) if (item['order'] === order) painted.push(item);
  }
  return painted;
}

/** A 2D canvas of the given device size, refused when the browser would hand back a blank one. */
export function createCheckedCanvas(width: number, height: number): { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (w * h > maxCanvasArea) throw new StateError(`A ${w} x ${h} picture is larger than the browser can draw`);
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new StateError(`The browser gave no drawing surface for a ${w} x ${h} picture`);
  return { canvas, ctx };
}

async function decodePicture(path: string): Promise<ImageBitmap> {
  const bytes = await readStoreFile(path);
  if (!bytes) throw new StateError('The picture file of the main is missing');
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

/** Paints a picture main covering the canvas, through its colour matrix and opacity, as the screen shows it. */
export async function paintMainImage(ctx: OffscreenCanvasRenderingContext2D, map: ItemMap, size: Size, scale: number): Promise<void> {
  const bitmap = await decodePicture(String(map['image']));
  const matrix = Array.isArray(map['colorMatrix']) ? (map['colorMatrix'] as ColorMatrix) : null;
  const picture = matrix && !isIdentityColorMatrix(matrix) ? applyColorMatrix(bitmap, matrix) : bitmap;
  try {
    const width = size.width * scale;
    const height = size.height * scale;
    const cover = Math.max(width / picture.width, height / picture.height);
    const w = picture.width * cover;
    const h = picture.height * cover;
    ctx.save();
    ctx.globalAlpha = typeof map['transparent'] === 'number' ? map['transparent'] : 1;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture, (width - w) / 2, (height - h) / 2, w, h);
    ctx.restore();
  } finally {
    bitmap.close();
  }
}

/**
 * Paints the model's canvas (the main, then every item by "order") into a new
 * canvas at `scale` device pixels per logical pixel. Each item's painter is
 * the one its on-screen view uses, so what is saved looks like what is shown.
 */
export async function renderScene(model: Pick<EditorModel, 'widgetMap' | 'isMainIsImage' | 'mainImageMap' | 'mainShapeMap' | 'canvasSize'>, scale: number): Promise<OffscreenCanvas> {
  const size = model.canvasSize();
  const main = model.isMainIsImage ? model.mainImageMap : model.mainShapeMap;
  if (!size || !main || !(size.width > 0) || !(size.height > 0)) throw new StateError('作品の画面の横幅が0');
  const items = itemsInPaintOrder(model);
  const { canvas, ctx } = createCheckedCanvas(size.width * scale, size.height * scale);
  if (model.isMainIsImage) {
    await paintMainImage(ctx, main, size, scale);
  } else {
    ctx.save();
    ctx.scale(canvas.width / size.width, canvas.height / size.height);
    paintSquareShape(ctx, main, size.width, size.height);
    ctx.restore();
  }
  for (const item of items) {
    const painter = itemScenePainters.get(String(item['type']));
    if (!painter) continue;
    ctx.save();
    try {
      await painter(ctx, item, scale);
    } finally {
      ctx.restore();
    }
  }
  return canvas;
}
