import type { ItemMap } from '../../items/ItemMap';
import { ItemRecordMap } from '../../items/itemRuntime';
import { renderLayerInBands, type ExportModel } from '../bandedRendering';
import { canvasBacking } from '../../platform/canvasBacking';

/**
 * A scene as the export reads it: the items over the photo main
 * 'res/photo.png' of `photo`'s size, on a canvas of `canvas`'s size;
 * `changed` tells its listeners it changed.
 */
export function exportSceneModel(items: ItemMap[], canvas: { width: number; height: number }, photo: { width: number; height: number }): ExportModel & { changed(): void } {
  const listeners = new Set<() => void>();
  return {
    widgetMap: new ItemRecordMap(items.map((item) => [String(item['key']), item])),
    isMainIsImage: true,
    mainImageMap: { type: 'image', image: 'res/photo.png', width: photo.width, height: photo.height, order: 0, colorMatrix: null, filterType: 'none' },
    mainShapeMap: null,
    canvasSize: () => canvas,
    addListener: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    changed: () => listeners.forEach((listener) => listener()),
  } as unknown as ExportModel & { changed(): void };
}

/** The page's own export of the model at `width` x `height`, painted in memory as the workers paint theirs. */
export async function pagePaintedInMemory(model: ExportModel, canvas: { width: number; height: number }, width: number, height: number): Promise<OffscreenCanvas> {
  canvasBacking.inMemory = true;
  try {
    return (await renderLayerInBands(model, canvas, null, height, width))!;
  } finally {
    canvasBacking.inMemory = false;
  }
}
