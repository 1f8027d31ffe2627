import type { CanvasRect } from '../../../ui_kit/customPainter';
import type { Point } from '../../../core/geometry';
import { compositeLayer, deviceBoundsOf, paintLayer, releaseLayer } from '../../../paint/canvasLayers';
import { applyTextFont, type Context2D, type TextMeasurer } from './textMetrics';
import { strokeMiterLimit, strokeReach } from './textPaints';
import type { GlyphPaint, TextGlyphSource } from './glyphSource';
import { cornerPunctuation, type VerticalGlyph, type VerticalTextLayout } from './verticalTextLayout';

/*
 * The glyphs of a vertical layout for the shared layer stack. Each grapheme is
 * drawn alone in its box, turned about the box's centre, and slanted about the
 * same centre (emoji excepted), so a column keeps its axis. A shadow is the
 * turned glyph moved by its offset inside the slant, as the fill's own copy.
 * One gradient runs over the whole block; a "verticalRow" gradient runs
 * from the top to the bottom of every glyph's em box.
 *
 * A gradient is made in the item's coordinates, while each glyph is drawn in
 * its own turned and slanted ones: so a gradient paints through a mask of the
 * glyphs instead of being set as the glyphs' own fill.
 */

function shearOf(skewDegrees: number): number {
  return skewDegrees === 0 ? 0 : Math.tan((skewDegrees * Math.PI) / 180);
}

/** The transform from a glyph's own box (its top left at 0, 0) to item box coordinates. */
export function verticalGlyphMatrix(layout: VerticalTextLayout, glyph: VerticalGlyph, offset: Point): DOMMatrix {
  const left = layout.padding + glyph.x;
  const top = layout.padding + glyph.y;
  const cx = left + glyph.width / 2;
  const cy = top + glyph.height / 2;
  const t = glyph.upright ? 0 : shearOf(layout.skew);
  return new DOMMatrix()
    .translate(cx, cy)
    .multiply(new DOMMatrix([1, 0, t, 1, 0, 0]))
    .translate(offset.dx, offset.dy)
    .rotate(glyph.rotation)
    .translate(-glyph.width / 2, -glyph.height / 2);
}

/**
 * The rectangle a glyph's own gradient spans: upright glyphs their em box
 * where the glyph sits in its cell, turned and corner marks their cell.
 */
function glyphRowRect(layout: VerticalTextLayout, glyph: VerticalGlyph, ascent: number, descent: number): CanvasRect {
  const left = layout.padding + glyph.cellX;
  const cellTop = layout.padding + glyph.cellY;
  const cell = { left, top: cellTop, right: left + layout.cell.width, bottom: cellTop + layout.cell.height };
  if (glyph.rotation !== 0 || cornerPunctuation.has(glyph.text)) return cell;
  const em = layout.font.size;
  // The glyph laid out with a line height of one em: its baseline moves up by half the font's extra line height.
  const shift = (ascent + descent - em) / 2;
  if (!(em > 0) || !Number.isFinite(shift)) return cell;
  const top = layout.padding + glyph.y + shift;
  return { left, top, right: left + layout.cell.width, bottom: top + em };
}

export function verticalGlyphSource(layout: VerticalTextLayout, measurer: TextMeasurer): TextGlyphSource {
  const { ascent, descent } = measurer.fontMetrics(layout.font);
  const g = layout.padding;
  const rowRects = layout.glyphs.map((glyph) => glyphRowRect(layout, glyph, ascent, descent));
  // Each grapheme's ink in its own box: the laid-out box, and whatever ink reaches past it.
  const measures = layout.glyphs.map((glyph) => measurer.measureLine(layout.font, glyph.text));
  const inks = layout.glyphs.map((glyph, index) => {
    const m = measures[index]!;
    const inked = m.inkLeft + m.inkRight > 0 && m.inkAscent + m.inkDescent > 0;
    if (!inked) return null;
    return {
      left: Math.min(0, -m.inkLeft),
      right: Math.max(glyph.width, m.inkRight),
      top: Math.min(0, ascent - m.inkAscent),
      bottom: Math.max(glyph.height, ascent + m.inkDescent),
    };
  });
  // The glyph's own ink alone, without its box: neighbouring glyphs' boxes touch, their ink seldom does.
  const ownInks = measures.map((m, index) =>
    inks[index] ? { left: -m.inkLeft, right: m.inkRight, top: ascent - m.inkAscent, bottom: ascent + m.inkDescent } : null,
  );
  const drawGlyphs = (ctx: Context2D, paint: GlyphPaint, offset: Point, fillOf: (index: number) => string | CanvasGradient | CanvasPattern) => {
    // Set once, outside the glyphs' own states: restored away, the font would be looked up anew at every glyph.
    applyTextFont(ctx, layout.font);
    layout.glyphs.forEach((glyph, index) => {
      if (!inks[index]) return;
      ctx.save();
      const m = verticalGlyphMatrix(layout, glyph, offset);
      ctx.transform(m.a, m.b, m.c, m.d, m.e, m.f);
      ctx.globalCompositeOperation = paint.composite ?? 'source-over';
      if (paint.style === 'fill') {
        ctx.fillStyle = fillOf(index);
        ctx.fillText(glyph.text, 0, ascent);
      } else {
        ctx.lineWidth = paint.lineWidth!;
        ctx.lineJoin = paint.join ?? 'round';
        ctx.miterLimit = strokeMiterLimit;
        ctx.strokeStyle = fillOf(index);
        ctx.strokeText(glyph.text, 0, ascent);
      }
      ctx.restore();
    });
  };
  const glyphInkRect = (glyph: VerticalGlyph, index: number, reach: number, offset: Point, ink = inks[index]): CanvasRect | null => {
    if (!ink) return null;
    const m = verticalGlyphMatrix(layout, glyph, offset);
    const corners = [
      m.transformPoint({ x: ink.left - reach, y: ink.top - reach }),
      m.transformPoint({ x: ink.right + reach, y: ink.top - reach }),
      m.transformPoint({ x: ink.left - reach, y: ink.bottom + reach }),
      m.transformPoint({ x: ink.right + reach, y: ink.bottom + reach }),
    ];
    const xs = corners.map((p) => p.x);
    const ys = corners.map((p) => p.y);
    return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
  };
  const source: TextGlyphSource = {
    lineCount: 1,
    textRect: { left: g, top: g, right: g + layout.block.width, bottom: g + layout.block.height },
    rowRects,
    draw(ctx: Context2D, paint: GlyphPaint, offset: Point): void {
      if (paint.style === 'stroke' && !(paint.lineWidth! > 0)) return;
      const fills = layout.glyphs.map((_, index) => paint.color(ctx, index));
      if (fills.every((fill) => typeof fill === 'string')) {
        drawGlyphs(ctx, paint, offset, (index) => fills[index]!);
        return;
      }
      const reach = paint.style === 'stroke' ? strokeReach(paint.lineWidth!, paint.join ?? 'round') : 0;
      const area = source.inkBounds(reach + 1, offset);
      const bounds = area && deviceBoundsOf(ctx, area, 2);
      const layer = bounds && paintLayer(ctx, bounds, (mask) => {
        drawGlyphs(mask, { ...paint, composite: 'source-over' }, offset, () => '#000');
        // Each glyph's own ink takes its fill, in item coordinates.
        mask.globalCompositeOperation = 'source-in';
        layout.glyphs.forEach((glyph, index) => {
          const ink = glyphInkRect(glyph, index, reach + 1, offset);
          if (!ink) return;
          mask.save();
          mask.beginPath();
          mask.rect(ink.left, ink.top, ink.right - ink.left, ink.bottom - ink.top);
          mask.clip();
          mask.fillStyle = paint.color(mask, index);
          mask.fillRect(ink.left, ink.top, ink.right - ink.left, ink.bottom - ink.top);
          mask.restore();
        });
      });
      if (!layer) return;
      compositeLayer(ctx, layer);
      releaseLayer(layer);
    },
    drawBounds: (reach, offset) =>
      layout.glyphs.flatMap((glyph, index) => {
        const rect = glyphInkRect(glyph, index, reach, offset, ownInks[index]);
        return rect ? [rect] : [];
      }),
    inkBounds(reach: number, offset: Point): CanvasRect | null {
      let bounds: CanvasRect | null = null;
      layout.glyphs.forEach((glyph, index) => {
        const rect = glyphInkRect(glyph, index, reach, offset);
        if (!rect) return;
        bounds = bounds
          ? { left: Math.min(bounds.left, rect.left), top: Math.min(bounds.top, rect.top), right: Math.max(bounds.right, rect.right), bottom: Math.max(bounds.bottom, rect.bottom) }
          : rect;
      });
      return bounds;
    },
  };
  return source;
}
