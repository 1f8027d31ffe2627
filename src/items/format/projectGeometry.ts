import type { EditorLayoutMetrics } from '../../core/EditorLayoutMetrics';
import type { ItemMap } from '../ItemMap';
import type { Point, Size } from '../../core/geometry';

/** A point as fractions of the canvas size, as the project format stores offsets. */
export function normaliseOffset(p: Point, canvas: Size): [number, number] {
  return [p.dx / canvas.width, p.dy / canvas.height];
}

export function denormaliseOffset(fractions: readonly [number, number], canvas: Size): Point {
  return { dx: fractions[0] * canvas.width, dy: fractions[1] * canvas.height };
}

/** The largest size of the main's aspect ratio that fits the canvas area of the metrics. */
export function fitCanvasSize(metrics: EditorLayoutMetrics, mainMap: ItemMap): Size {
  const r = Number(mainMap['width']) / Number(mainMap['height']);
  const maxW = metrics.canvasArea.maxWidth;
  const maxH = metrics.canvasArea.maxHeight;
  return maxW / maxH > r ? { width: maxH * r, height: maxH } : { width: maxW, height: maxW / r };
}
