import { FileSystemException } from '../platform/errors';
import { readStoreFile } from '../core/AppFileStore';
import { applyFilterPreset } from '../items/picture/filterKit';

/** A tile's side in layout pixels. */
export const filterTileSide = 70;

/**
 * The one small picture every tile of the filter dialog is drawn from: the
 * middle square of the picture (the tile covers its box), scaled to the
 * tile's side in device pixels. Decoding the picture once and filtering 43
 * small copies keeps the row live without a thumbnail per preset.
 */
export async function filterTileSource(path: string, side: number): Promise<ImageBitmap> {
  const bytes = await readStoreFile(path);
  if (!bytes) throw new FileSystemException('The picture file is missing', path);
  const full = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const cut = Math.min(full.width, full.height);
    const sx = Math.floor((full.width - cut) / 2);
    const sy = Math.floor((full.height - cut) / 2);
    return await createImageBitmap(full, sx, sy, cut, cut, { resizeWidth: side, resizeHeight: side, resizeQuality: 'medium' });
  } finally {
    full.close();
  }
}

/** Paints one tile: the small picture through the preset, filling the canvas. */
export function paintFilterTile(canvas: HTMLCanvasElement | OffscreenCanvas, source: ImageBitmap, filter: string): void {
  canvas.width = source.width;
  canvas.height = source.height;
  // Asked apart, so each answers its own 2D context type.
  const ctx = canvas instanceof OffscreenCanvas ? canvas.getContext('2d') : canvas.getContext('2d');
  if (!ctx) return;
  const filtered = applyFilterPreset(source, filter);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(filtered, 0, 0, canvas.width, canvas.height);
  if (filtered !== source) {
    // The preset's own canvas: its pixels are in the tile now.
    const made = filtered as OffscreenCanvas;
    made.width = 0;
    made.height = 0;
  }
}

/** The mark of the "no filter" tile: a grey slash and a rounded frame whose inner half the tile's clip keeps. */
export function paintNoFilterMark(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  ctx.strokeStyle = '#9E9E9E';
  ctx.lineWidth = 8;
  ctx.beginPath();
  ctx.moveTo(8, height - 8);
  ctx.lineTo(width, 0);
  ctx.stroke();
  ctx.lineWidth = 16;
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, 8);
  ctx.stroke();
}
