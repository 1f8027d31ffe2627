import type { ItemMap } from '../canvas/ItemMap';
import { ensureFontLoaded, whenDefaultFontReady } from './defaultFont';
import { horizontalTextBoxSize } from './horizontalTextLayout';
import { paintHorizontalText } from './textPainter';

/**
 * A text item in a rendered scene, placed as its view places it: the box at the
 * item's offset, turned about its centre by "rotate" degrees. The item's font
 * is loaded first, since a draw before it arrives would use a fallback.
 */
export async function paintTextItemInScene(ctx: OffscreenCanvasRenderingContext2D, item: ItemMap, scale: number): Promise<void> {
  await whenDefaultFontReady().catch(() => undefined);
  const fontName = typeof item['fontName'] === 'string' ? item['fontName'] : 'Noto Sans';
  const weight = typeof item['fontWeight'] === 'number' ? item['fontWeight'] : 400;
  await ensureFontLoaded(fontName, weight, typeof item['text'] === 'string' ? item['text'] : '').catch(() => false);
  const box = horizontalTextBoxSize(item);
  const offset = (item['offset'] as { dx: number; dy: number } | undefined) ?? { dx: 0, dy: 0 };
  const rotate = typeof item['rotate'] === 'number' ? item['rotate'] : 0;
  ctx.translate((offset.dx + box.width / 2) * scale, (offset.dy + box.height / 2) * scale);
  ctx.rotate((rotate * Math.PI) / 180);
  ctx.translate((-box.width / 2) * scale, (-box.height / 2) * scale);
  paintHorizontalText(ctx, item, scale);
}
