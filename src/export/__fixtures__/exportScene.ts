import type { ItemMap } from '../../items/ItemMap';
import { ItemRecordMap } from '../../items/itemRuntime';
import type { ExportModel } from '../bandedRendering';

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
