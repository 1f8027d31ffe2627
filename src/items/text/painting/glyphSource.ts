import type { CanvasRect } from '../../../ui_kit/customPainter';
import type { Point, Size } from '../../../core/geometry';
import type { FillStyle } from '../../../paint/buildGradient';
import type { Context2D } from './textMetrics';
import type { StrokeJoin } from '../textStyle';

/*
 * What a text's layout hands its painters: its glyphs, drawn with a paint, and
 * the pieces its effects are drawn over. The horizontal and the vertical
 * layouts each give one; the layer painters and the effects only draw with it.
 */

/** The fill or stroke style of a glyph layer for one row (line) of the text. */
export type RowFillStyle = (ctx: Context2D, row: number) => FillStyle;

export interface GlyphPaint {
  readonly style: 'fill' | 'stroke';
  /** Stroke width; strokes only, always above 0. */
  readonly lineWidth?: number;
  readonly join?: StrokeJoin;
  readonly color: RowFillStyle;
  /** 'destination-out' erases what lies below in the same layer. */
  readonly composite?: GlobalCompositeOperation;
}

/** The glyphs of a laid-out text, in its item box's coordinates. */
export interface TextGlyphSource {
  readonly lineCount: number;
  /** The text rectangle the fill and outline gradients span. */
  readonly textRect: CanvasRect;
  /**
   * Rows of their own for a "verticalRow" gradient, by the row index `draw`
   * passes: a vertical text's glyphs. Without them the rows are the lines,
   * equal slices of the text rectangle.
   */
  readonly rowRects?: readonly CanvasRect[];
  /** Draws every glyph once with the paint, moved by `offset` before the slant. */
  draw(ctx: Context2D, paint: GlyphPaint, offset: Point): void;
  /**
   * Where a layer may put ink whose glyphs are grown by `reach` and moved by
   * `offset`, slant included; null when the text has no ink.
   */
  inkBounds(reach: number, offset: Point): CanvasRect | null;
  /**
   * A rectangle holding the ink of each drawing call `draw` makes with a
   * paint of one colour (grown and moved as in `inkBounds`); missing where
   * the layout cannot tell them apart.
   */
  drawBounds?(reach: number, offset: Point): readonly CanvasRect[];
  /** The pieces the effect layers are drawn over, each in its own frame; none without effects. */
  effectRuns?(): readonly EffectRun[];
}

/** One grapheme's box in its run's frame, with the middle of its line (the shear's pivot). */
export interface GraphemeBox {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly height: number;
  readonly pivot: number;
}

export interface EffectRun {
  /** From the run's frame to item box coordinates. */
  readonly frame: DOMMatrixReadOnly;
  /** Draws the run's glyphs into `ctx` (item box coordinates), moved by `offset` in the run's frame. */
  draw(ctx: Context2D, paint: GlyphPaint, offset: Point): void;
  /** Where the glyphs grown by `reach` and moved by `offset` put ink, in item box coordinates. */
  inkBounds(reach: number, offset: Point): CanvasRect | null;
  /** Where the text lies, in item box coordinates: the rectangle the patterns are laid out over. */
  readonly textRect: CanvasRect;
  readonly rowCount: number;
  readonly fontSize: number;
  /** The run's box and its lines, in its frame. */
  readonly boxSize: Size;
  readonly lines: readonly { readonly top: number; readonly height: number }[];
  /** The shear of each line about its middle (the slant); 0 when the frame already holds it. */
  readonly slope: number;
  graphemeBoxes(): readonly GraphemeBox[];
  /** Sums up the glyphs' shapes and places, for the baked images of the effect layers. */
  readonly shapeKey: string;
}
