import type { CanvasRect } from '../../../ui_kit/customPainter';
import type { Point, Size } from '../../../core/geometry';
import type { TextItemReading } from '../TextItem';
import { compositeLayer, deferToBatch, deviceBoundsOf, paintLayer, releaseLayer } from '../../../paint/canvasLayers';
import { emojiSplitRuns } from './emojiSequences';
import { horizontalEffectRun, verticalEffectRuns } from '../effects/effectRuns';
import { layoutHorizontalLines, type HorizontalTextLayout } from './horizontalTextLayout';
import { textEffectOverlays } from './textEffectLayers';
import { applyTextFont, canvasTextMeasurer, type Context2D, type TextMeasurer } from './textMetrics';
import { paintTextLayers, paintTextLayersInBatch, strokeMiterLimit, textPaintBounds } from './textPaints';
import type { GlyphPaint, TextGlyphSource } from './glyphSource';
import { readTextItemStyle, type TextItemStyle } from '../textStyle';
import { verticalGlyphSource } from './verticalGlyphSource';
import { layoutVerticalText } from './verticalTextLayout';

/*
 * The look of a horizontal text item as a pure function of its map: the same
 * pixels for the item's canvas on the screen, the export's bands and the
 * thumbnails, at whatever scale each asks for. The item's rotation is not
 * drawn here (the item's view turns its element; the export turns the
 * context); the slant is.
 *
 * The slant leans every line about its own vertical middle, so lines never
 * drift apart sideways; a one-line text leans about the middle of its box.
 * A negative "skew" moves lower points to the left: the tops lean right. A
 * shadow is the slanted copy of the moved glyphs, so it keeps its offset from
 * every point of the text it follows. Emoji in a slanted line stay upright
 * where the unslanted line would have drawn them.
 */

export interface PaintTextOptions {
  readonly measurer?: TextMeasurer;
}

function shearOf(skewDegrees: number): number {
  return skewDegrees === 0 ? 0 : Math.tan((skewDegrees * Math.PI) / 180);
}

/** A piece of one line drawn by itself: its text, where it starts, and whether it leans. */
interface LineRun {
  readonly text: string;
  readonly left: number;
  readonly leans: boolean;
}

/**
 * The runs a line is drawn in: the whole line, or, slanted with emoji in it,
 * the emoji apart from the rest so that they can stand upright. Every run
 * starts where the whole line's layout put its first character.
 */
function lineRunsOf(text: string, left: number, font: HorizontalTextLayout['font'], slanted: boolean, measurer: TextMeasurer): LineRun[] {
  if (!slanted) return [{ text, left, leans: true }];
  const runs = emojiSplitRuns(text);
  if (!runs.some((run) => run.emoji)) return [{ text, left, leans: true }];
  return runs.map((run) => ({ text: run.text, left: left + measurer.measureLine(font, text.slice(0, run.start)).width, leans: !run.emoji }));
}

/** The glyphs of a horizontal layout, drawn line by line. */
export function horizontalGlyphSource(layout: HorizontalTextLayout, skewDegrees: number, measurer: TextMeasurer = canvasTextMeasurer): TextGlyphSource {
  const t = shearOf(skewDegrees);
  const inkLines = layout.lines.filter((line) => line.ink !== null);
  const pivotOf = (line: (typeof inkLines)[number]) => line.top + line.height / 2;
  const runsOf = inkLines.map((line) => lineRunsOf(line.text, line.left, layout.font, t !== 0, measurer));
  const g = layout.padding;
  // Where one line's glyphs grown by `reach` and moved by `offset` put ink, slant included.
  const lineInk = (line: (typeof inkLines)[number], reach: number, offset: Point): CanvasRect => {
    const ink = line.ink!;
    const top = ink.top - reach + offset.dy;
    const bottom = ink.bottom + reach + offset.dy;
    const p = pivotOf(line);
    const leanTop = t * (top - p);
    const leanBottom = t * (bottom - p);
    return {
      left: ink.left - reach + offset.dx + Math.min(leanTop, leanBottom),
      right: ink.right + reach + offset.dx + Math.max(leanTop, leanBottom),
      top,
      bottom,
    };
  };
  return {
    lineCount: layout.lines.length,
    textRect: { left: g, top: g, right: g + layout.textSize.width, bottom: g + layout.textSize.height },
    draw(ctx: Context2D, paint: GlyphPaint, offset: Point): void {
      if (paint.style === 'stroke' && !(paint.lineWidth! > 0)) return;
      // The text state is set for every line at once, and left in place for
      // the next layer drawn on this context: restored away, the font would
      // be looked up anew at the next layer, which costs more than its lines.
      applyTextFont(ctx, layout.font);
      ctx.save();
      ctx.globalCompositeOperation = paint.composite ?? 'source-over';
      if (paint.style === 'stroke') {
        ctx.lineWidth = paint.lineWidth!;
        ctx.lineJoin = paint.join ?? 'round';
        ctx.miterLimit = strokeMiterLimit;
      }
      inkLines.forEach((line, lineIndex) => {
        for (const run of runsOf[lineIndex]!) {
          ctx.save();
          if (t !== 0 && run.leans) ctx.transform(1, 0, t, 1, -t * pivotOf(line), 0);
          ctx.translate(offset.dx, offset.dy);
          if (paint.style === 'fill') {
            ctx.fillStyle = paint.color(ctx, line.index);
            ctx.fillText(run.text, run.left, line.baseline);
          } else {
            ctx.strokeStyle = paint.color(ctx, line.index);
            ctx.strokeText(run.text, run.left, line.baseline);
          }
          ctx.restore();
        }
      });
      ctx.restore();
    },
    inkBounds(reach: number, offset: Point): CanvasRect | null {
      let bounds: CanvasRect | null = null;
      for (const line of inkLines) {
        const rect = lineInk(line, reach, offset);
        bounds = bounds
          ? { left: Math.min(bounds.left, rect.left), top: Math.min(bounds.top, rect.top), right: Math.max(bounds.right, rect.right), bottom: Math.max(bounds.bottom, rect.bottom) }
          : rect;
      }
      return bounds;
    },
    // A line split into runs gives each run the whole line's rectangle: they meet, so they are never taken as apart.
    drawBounds: (reach, offset) => inkLines.flatMap((line, lineIndex) => runsOf[lineIndex]!.map(() => lineInk(line, reach, offset))),
  };
}

/** The item opacity as the 8-bit alpha it is drawn with: 255 × opacity, halves rounded away from zero. */
export function opacityAlpha(opacity: number): number {
  return Math.min(255, Math.max(0, Math.round(255 * opacity)));
}

interface PreparedText {
  readonly style: TextItemStyle;
  readonly glyphs: TextGlyphSource;
  /** The item box the layout gives, padding included. */
  readonly box: Size;
}

/** Every direction but "horizontal" is written in columns. */
function isHorizontal(map: TextItemReading): boolean {
  return map.direction === 'horizontal';
}

function prepareHorizontal(map: TextItemReading, measurer: TextMeasurer): PreparedText & { layout: HorizontalTextLayout } {
  const style = readTextItemStyle(map);
  const layout = layoutHorizontalLines(style.text, style.font, style.align, style.padding, measurer);
  const glyphs = horizontalGlyphSource(layout, style.skew, measurer);
  return { style, layout, box: layout.boxSize, glyphs: { ...glyphs, effectRuns: () => [horizontalEffectRun(layout, style.skew, glyphs, measurer)] } };
}

function prepare(map: TextItemReading, measurer: TextMeasurer): PreparedText {
  if (isHorizontal(map)) return prepareHorizontal(map, measurer);
  const layout = layoutVerticalText(map, measurer);
  const glyphs = verticalGlyphSource(layout, measurer);
  // Vertical text takes its effects grapheme by grapheme, each in its own box.
  return { style: readTextItemStyle(map), box: layout.boxSize, glyphs: { ...glyphs, effectRuns: () => verticalEffectRuns(layout, measurer) } };
}

function paintPrepared(ctx: Context2D, map: TextItemReading, { style, glyphs }: PreparedText, scale: number): void {
  const alpha = opacityAlpha(style.opacity);
  if (alpha === 0) return;
  ctx.save();
  ctx.scale(scale, scale);
  const overlays = textEffectOverlays(map);
  if (alpha === 255) {
    if (!paintTextLayersInBatch(ctx, glyphs, style, overlays)) paintTextLayers(ctx, glyphs, style, overlays);
  } else {
    // The opacity belongs to the item as a whole: an outline under a translucent fill must not show through it.
    const paintTranslucent = () => {
      const rect = textPaintBounds(glyphs, style);
      const bounds = rect && deviceBoundsOf(ctx, rect, 2);
      const layer = bounds && paintLayer(ctx, bounds, (layerCtx) => paintTextLayers(layerCtx, glyphs, style, overlays));
      if (layer) {
        compositeLayer(ctx, layer, alpha / 255);
        releaseLayer(layer);
      }
    };
    // Within a batch, after every canvas of it is sized, as the opaque texts are (see `paintTextLayersInBatch`).
    if (!deferToBatch(ctx, { layers: [], drawLayer: () => {}, paint: paintTranslucent })) paintTranslucent();
  }
  ctx.restore();
}

/**
 * Paints a text item in its writing direction with its box's top-left at the
 * context's current origin, `scale` device pixels to one logical pixel. Throws
 * `TextItemMapError` for a map that lacks a required key.
 */
export function paintTextItem(ctx: Context2D, map: TextItemReading, scale = 1, options: PaintTextOptions = {}): void {
  paintPrepared(ctx, map, prepare(map, options.measurer ?? canvasTextMeasurer), scale);
}

/** Everything `paintTextItem` may paint, in the item box's coordinates; null when it paints nothing. */
export function textItemPaintBounds(map: TextItemReading, measurer: TextMeasurer = canvasTextMeasurer): CanvasRect | null {
  return prepareTextItem(map, measurer).bounds;
}

/** A text item laid out once: what it may paint, and its painting with that same layout, at any scale. */
export interface PreparedTextItem {
  /** The item box, padding included: what `textItemBoxSize` measures, from the same layout. */
  readonly box: Size;
  readonly bounds: CanvasRect | null;
  paint(ctx: Context2D, scale: number): void;
}

/**
 * Lays the item out for its bounds and its painting together, so that a
 * canvas sized by the bounds is painted without measuring the text again.
 * Holds the look of the map as it is now: a changed look is prepared anew.
 */
export function prepareTextItem(map: TextItemReading, measurer: TextMeasurer = canvasTextMeasurer): PreparedTextItem {
  const prepared = prepare(map, measurer);
  return {
    box: prepared.box,
    bounds: opacityAlpha(prepared.style.opacity) === 0 ? null : textPaintBounds(prepared.glyphs, prepared.style),
    paint: (ctx, scale) => paintPrepared(ctx, map, prepared, scale),
  };
}

/**
 * Paints a horizontal text item with its box's top-left at the context's
 * current origin, `scale` device pixels to one logical pixel. Paint reaches
 * beyond the box (outlines, shadows, slant): see `horizontalTextPaintBounds`.
 * The item's fonts must be loaded (`ensureFontLoaded`). Throws
 * `TextItemMapError` for a map that lacks a required key.
 */
export function paintHorizontalText(ctx: Context2D, map: TextItemReading, scale = 1, options: PaintTextOptions = {}): HorizontalTextLayout {
  const prepared = prepareHorizontal(map, options.measurer ?? canvasTextMeasurer);
  paintPrepared(ctx, map, prepared, scale);
  return prepared.layout;
}

/**
 * Everything `paintHorizontalText` may paint, in logical pixels of the item
 * box's coordinates (the box spans 0 … its width and height); null when the
 * item paints nothing.
 */
export function horizontalTextPaintBounds(map: TextItemReading, measurer: TextMeasurer = canvasTextMeasurer): CanvasRect | null {
  const { style, glyphs } = prepareHorizontal(map, measurer);
  return opacityAlpha(style.opacity) === 0 ? null : textPaintBounds(glyphs, style);
}
