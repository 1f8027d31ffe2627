import type { Point } from '../../../core/geometry';
import type { HorizontalTextLayout } from '../painting/horizontalTextLayout';
import { graphemesOf } from '../textMapReaders';
import type { Context2D, TextMeasurer } from '../painting/textMetrics';
import type { EffectRun, GlyphPaint, GraphemeBox, TextGlyphSource } from '../painting/glyphSource';
import { verticalGlyphMatrix, verticalGlyphSource } from '../painting/verticalGlyphSource';
import type { VerticalTextLayout } from '../painting/verticalTextLayout';

/*
 * The pieces of text an effect is drawn over, each in a frame of its own: a
 * horizontal text is one piece, in the item box's coordinates; a vertical
 * text is one piece per grapheme, in the grapheme's own box, slanted with it
 * but not turned. The band of the inner line and the spots of the shine are
 * laid out in that frame: per line of a horizontal text, per grapheme of a
 * vertical one.
 */

const onlySpace = /^\s+$/u;

export function horizontalEffectRun(layout: HorizontalTextLayout, skewDegrees: number, glyphs: TextGlyphSource, measurer: TextMeasurer): EffectRun {
  const f = layout.font;
  return {
    frame: new DOMMatrix(),
    draw: (ctx, paint, offset) => glyphs.draw(ctx, paint, offset),
    inkBounds: (reach, offset) => glyphs.inkBounds(reach, offset),
    textRect: glyphs.textRect,
    rowCount: layout.lines.length,
    fontSize: f.size,
    boxSize: layout.boxSize,
    lines: layout.lines,
    slope: skewDegrees === 0 ? 0 : Math.tan((skewDegrees * Math.PI) / 180),
    graphemeBoxes() {
      const boxes: GraphemeBox[] = [];
      for (const line of layout.lines) {
        let start = 0;
        for (const grapheme of graphemesOf(line.text)) {
          const end = start + grapheme.length;
          if (!onlySpace.test(grapheme)) {
            const left = line.left + measurer.measureLine(f, line.text.slice(0, start)).width;
            const right = line.left + measurer.measureLine(f, line.text.slice(0, end)).width;
            boxes.push({ left, right, top: line.top, height: line.height, pivot: line.top + line.height / 2 });
          }
          start = end;
        }
      }
      return boxes;
    },
    shapeKey: JSON.stringify(['h', f, skewDegrees, layout.lines.map((line) => [line.text, line.left, line.baseline])]),
  };
}

/** One run per grapheme of a vertical text, each drawn alone in its own box. */
export function verticalEffectRuns(layout: VerticalTextLayout, measurer: TextMeasurer): EffectRun[] {
  const whole = verticalGlyphSource(layout, measurer);
  return layout.glyphs.map((glyph, index) => {
    const alone = verticalGlyphSource({ ...layout, glyphs: [glyph] }, measurer);
    const box = { width: glyph.width, height: glyph.height };
    // The glyph's box, slanted with it but not turned: its matrix without the turn.
    const frame = verticalGlyphMatrix(layout, { ...glyph, rotation: 0 }, { dx: 0, dy: 0 });
    const blank = onlySpace.test(glyph.text);
    return {
      frame,
      draw: (ctx: Context2D, paint: GlyphPaint, offset: Point) => alone.draw(ctx, paint, offset),
      inkBounds: (reach: number, offset: Point) => alone.inkBounds(reach, offset),
      textRect: whole.rowRects?.[index] ?? whole.textRect,
      rowCount: 1,
      fontSize: layout.font.size,
      boxSize: box,
      lines: [{ top: 0, height: box.height }],
      slope: 0,
      graphemeBoxes: () => (blank ? [] : [{ left: 0, right: box.width, top: 0, height: box.height, pivot: box.height / 2 }]),
      shapeKey: JSON.stringify(['v', layout.font, layout.skew, layout.padding, glyph]),
    };
  });
}
