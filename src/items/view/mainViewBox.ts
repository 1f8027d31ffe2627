import { useCallback, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { ItemEditor } from '../ItemEditor';
import type { ItemMap } from '../ItemMap';
import type { Size } from '../../core/geometry';
import { itemBoxes } from '../itemBoxes';
import { setOffsetPoint } from '../itemRuntime';
import { RotatedRect } from '../../core/rotatedRect';
import { recordVersion } from '../versionedRecords';
import { useSizeReporter } from './sizeReporter';
import { useLatest } from '../../ui_kit/useLatest';

/** The backing store of a main's canvas never exceeds this many device pixels. */
const maxBackingPixels = 16_000_000;

/**
 * Renders the calling main view again only when its main's record or the
 * canvas size changed, not on every notification of the model.
 */
export function useWatchedMain(model: ItemEditor, readMap: () => ItemMap | null): void {
  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => {
      const size = model.canvasSize();
      return `${recordVersion(readMap())}|${size?.width}x${size?.height}`;
    },
  );
}

/**
 * The box of a main's view: registered under the main's view key so it can
 * be measured, and reporting its laid-out size as the canvas rectangle (a
 * (0, 0) report is ignored; nothing is notified).
 */
export function useMainViewBox(readMap: () => ItemMap | null, widgetKey: string, size: Size | null): RefObject<HTMLDivElement | null> {
  const boxRef = useRef<HTMLDivElement>(null);
  // The exact canvas size: offsetWidth and offsetHeight round to whole pixels,
  // which moves the canvas's middle lines off the true middle.
  const exactSize = useLatest(size);
  const storeSize = useCallback(
    (reported: Size) => {
      if (reported.width === 0 && reported.height === 0) return;
      const map = readMap();
      if (map) setOffsetPoint(map, new RotatedRect(0, { dx: 0, dy: 0 }, reported));
    },
    [readMap],
  );
  useSizeReporter(boxRef, storeSize);
  useLayoutEffect(
    () =>
      itemBoxes.register(widgetKey, () => {
        const box = boxRef.current;
        return exactSize.current ?? (box ? { width: box.offsetWidth, height: box.offsetHeight } : null);
      }),
    [widgetKey, exactSize],
  );
  return boxRef;
}

/**
 * Sizes a main's canvas for its on-screen size at the device pixel ratio,
 * lowered when that would pass the pixel budget; answers the 2D context and
 * the device pixels per canvas pixel, or null.
 */
export function prepareBackingCanvas(canvas: HTMLCanvasElement, size: Size): { ctx: CanvasRenderingContext2D; ratio: number } | null {
  let ratio = window.devicePixelRatio || 1;
  if (size.width * size.height * ratio * ratio > maxBackingPixels) ratio = Math.sqrt(maxBackingPixels / (size.width * size.height));
  canvas.width = Math.max(1, Math.round(size.width * ratio));
  canvas.height = Math.max(1, Math.round(size.height * ratio));
  const ctx = canvas.getContext('2d');
  return ctx ? { ctx, ratio } : null;
}
