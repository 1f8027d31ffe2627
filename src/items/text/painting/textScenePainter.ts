import type { TextItemReading } from '../TextItem';
import type { CanvasRect } from '../../../platform/paintSurface';
import { ensureFontLoaded, whenDefaultFontReady } from './defaultFont';
import { textItemBoxSize } from './textItemBox';
import { paintTextItem, textItemPaintBounds } from './textPainter';

/** Loads the item's font: a draw or a measurement before it arrives would use a fallback. */
async function loadItemFont(item: TextItemReading): Promise<void> {
  await whenDefaultFontReady().catch(() => undefined);
  const fontName = typeof item.fontName === 'string' ? item.fontName : 'Noto Sans';
  const weight = typeof item.fontWeight === 'number' ? item.fontWeight : 400;
  await ensureFontLoaded(fontName, weight, typeof item.text === 'string' ? item.text : '').catch(() => false);
}

/** The item's placement: its box at the offset, turned about its centre by "rotate" degrees. */
function placementOf(item: TextItemReading): DOMMatrix {
  const box = textItemBoxSize(item);
  const offset = (item.offset as { dx: number; dy: number } | undefined) ?? { dx: 0, dy: 0 };
  const rotate = typeof item.rotate === 'number' ? item.rotate : 0;
  return new DOMMatrix()
    .translate(offset.dx + box.width / 2, offset.dy + box.height / 2)
    .rotate(rotate)
    .translate(-box.width / 2, -box.height / 2);
}

/**
 * A text item in a rendered scene, placed as its view places it: the box at the
 * item's offset, turned about its centre by "rotate" degrees. The item's font
 * is loaded first, since a draw before it arrives would use a fallback.
 */
export async function paintTextItemInScene(ctx: OffscreenCanvasRenderingContext2D, item: TextItemReading, scale: number): Promise<void> {
  await loadItemFont(item);
  const box = textItemBoxSize(item);
  const offset = (item.offset as { dx: number; dy: number } | undefined) ?? { dx: 0, dy: 0 };
  const rotate = typeof item.rotate === 'number' ? item.rotate : 0;
  ctx.translate((offset.dx + box.width / 2) * scale, (offset.dy + box.height / 2) * scale);
  ctx.rotate((rotate * Math.PI) / 180);
  ctx.translate((-box.width / 2) * scale, (-box.height / 2) * scale);
  paintTextItem(ctx, item, scale);
}

/** Where a text item's paint lands on the canvas (outlines, shadows and slant included); null when it paints nothing. */
export async function textItemSceneBounds(item: TextItemReading): Promise<CanvasRect | null> {
  await loadItemFont(item);
  const paint = textItemPaintBounds(item);
  if (!paint) return null;
  const placement = placementOf(item);
  const corners = [
    placement.transformPoint({ x: paint.left, y: paint.top }),
    placement.transformPoint({ x: paint.right, y: paint.top }),
    placement.transformPoint({ x: paint.left, y: paint.bottom }),
    placement.transformPoint({ x: paint.right, y: paint.bottom }),
  ];
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}
