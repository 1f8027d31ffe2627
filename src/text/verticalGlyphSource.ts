import type { CanvasRect } from '../canvas/customPainter';
import type { Point } from '../canvas/geometry';
import { applyTextFont, type Context2D, type TextMeasurer } from './textMetrics';
import { strokeMiterLimit, type GlyphPaint, type TextGlyphSource } from './textPaints';
import type { VerticalGlyph, VerticalTextLayout } from './verticalTextLayout';

/*
 * The glyphs of a vertical layout for the shared layer stack. Each grapheme is
 * drawn alone in its box, turned about the box's centre, and slanted about the
 * same centre (emoji excepted), so a column keeps its axis. A shadow is the
 * turned glyph moved by its offset inside the slant, as the fill's own copy.
 * One gradient runs over the whole block.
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

export function verticalGlyphSource(layout: VerticalTextLayout, measurer: TextMeasurer): TextGlyphSource {
  const { ascent } = measurer.fontMetrics(layout.font);
  const g = layout.padding;
  // Each grapheme's ink in its own box: the laid-out box, and whatever ink reaches past it.
  const inks = layout.glyphs.map((glyph) => {
    const m = measurer.measureLine(layout.font, glyph.text);
    const inked = m.inkLeft + m.inkRight > 0 && m.inkAscent + m.inkDescent > 0;
    if (!inked) return null;
    return {
      left: Math.min(0, -m.inkLeft),
      right: Math.max(glyph.width, m.inkRight),
      top: Math.min(0, ascent - m.inkAscent),
      bottom: Math.max(glyph.height, ascent + m.inkDescent),
    };
  });
  return {
    lineCount: 1,
    textRect: { left: g, top: g, right: g + layout.block.width, bottom: g + layout.block.height },
    draw(ctx: Context2D, paint: GlyphPaint, offset: Point): void {
      if (paint.style === 'stroke' && !(paint.lineWidth! > 0)) return;
      layout.glyphs.forEach((glyph, index) => {
        if (!inks[index]) return;
        ctx.save();
        const m = verticalGlyphMatrix(layout, glyph, offset);
        ctx.transform(m.a, m.b, m.c, m.d, m.e, m.f);
        applyTextFont(ctx, layout.font);
        ctx.globalCompositeOperation = paint.composite ?? 'source-over';
        if (paint.style === 'fill') {
          ctx.fillStyle = paint.color(ctx, 0);
          ctx.fillText(glyph.text, 0, ascent);
        } else {
          ctx.lineWidth = paint.lineWidth!;
          ctx.lineJoin = paint.join ?? 'round';
          ctx.miterLimit = strokeMiterLimit;
          ctx.strokeStyle = paint.color(ctx, 0);
          ctx.strokeText(glyph.text, 0, ascent);
        }
        ctx.restore();
      });
    },
    inkBounds(reach: number, offset: Point): CanvasRect | null {
      let bounds: CanvasRect | null = null;
      layout.glyphs.forEach((glyph, index) => {
        const ink = inks[index];
        if (!ink) return;
        const m = verticalGlyphMatrix(layout, glyph, offset);
        const corners = [
          m.transformPoint({ x: ink.left - reach, y: ink.top - reach }),
          m.transformPoint({ x: ink.right + reach, y: ink.top - reach }),
          m.transformPoint({ x: ink.left - reach, y: ink.bottom + reach }),
          m.transformPoint({ x: ink.right + reach, y: ink.bottom + reach }),
        ];
        const xs = corners.map((p) => p.x);
        const ys = corners.map((p) => p.y);
        const rect = { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
        bounds = bounds
          ? { left: Math.min(bounds.left, rect.left), top: Math.min(bounds.top, rect.top), right: Math.max(bounds.right, rect.right), bottom: Math.max(bounds.bottom, rect.bottom) }
          : rect;
      });
      return bounds;
    },
  };
}
