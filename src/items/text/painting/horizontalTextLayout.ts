import type { CanvasRect } from '../../../ui_kit/customPainter';
import type { Size } from '../../../core/geometry';
import type { TextItemReading } from '../TextItem';
import { requiredString, splitLines } from '../textMapReaders';
import { canvasTextMeasurer, type TextFont, type TextMeasurer } from './textMetrics';
import { boxPadding, itemTextStyle, textAlignOf, type ItemTextStyle, type TextAlign } from '../textStyle';

/*
 * Horizontal text: lines broken only at hard line breaks, each as high as the
 * line height, stacked from the top and aligned inside the widest line. The
 * item box is the measured text plus G on every side.
 *
 * Line height is "gyokan" × "fontSize", or without it the font's own ascent +
 * descent. When the line height differs from the font's, the difference is
 * shared by the ascent and the descent in their own proportion (both scaled by
 * the same factor), on the first and last line as on every other: a text of n
 * lines is exactly n line heights tall, and the baseline sits at the same
 * fraction of every line.
 */

export interface HorizontalTextLine {
  readonly index: number;
  readonly text: string;
  /** The line's start, its top and its baseline, in item box coordinates. */
  readonly left: number;
  readonly top: number;
  readonly baseline: number;
  /** Advance width (letter spacing included) and line height. */
  readonly width: number;
  readonly height: number;
  /** The glyphs' ink in item box coordinates; null for a line without ink. */
  readonly ink: CanvasRect | null;
}

export interface HorizontalTextLayout {
  readonly font: TextFont;
  readonly align: TextAlign;
  /** G. */
  readonly padding: number;
  /** The measured text, without padding. */
  readonly textSize: Size;
  /** The item box: the measured text plus 2G on each axis. */
  readonly boxSize: Size;
  readonly lineHeight: number;
  readonly lines: readonly HorizontalTextLine[];
}

/** The drawing font of a style: letter spacing absent means none. */
export function textFontOf(style: ItemTextStyle): TextFont {
  return { family: style.fontFamily, size: style.fontSize, weight: style.fontWeight, letterSpacing: style.letterSpacing ?? 0 };
}

interface MeasuredLines {
  readonly font: TextFont;
  readonly lineHeight: number;
  readonly baselineInLine: number;
  readonly width: number;
  readonly measures: readonly { text: string; width: number; inkLeft: number; inkRight: number; inkAscent: number; inkDescent: number }[];
}

function measureLines(text: string, style: ItemTextStyle, measurer: TextMeasurer): MeasuredLines {
  const font = textFontOf(style);
  const { ascent, descent } = measurer.fontMetrics(font);
  const fontLineHeight = ascent + descent;
  const lineHeight = style.lineHeight !== null ? style.lineHeight * font.size : fontLineHeight;
  const baselineInLine = fontLineHeight > 0 ? (lineHeight * ascent) / fontLineHeight : 0;
  const measures = splitLines(text).map((line) => ({ text: line, ...measurer.measureLine(font, line) }));
  const width = Math.max(0, ...measures.map((m) => m.width));
  return { font, lineHeight, baselineInLine, width, measures };
}

const alignFactor: Readonly<Record<TextAlign, number>> = { left: 0, center: 0.5, right: 1 };

/** Lays out a text with a style, an alignment and a padding G. */
export function layoutHorizontalLines(
  text: string,
  style: ItemTextStyle,
  align: TextAlign,
  padding: number,
  measurer: TextMeasurer = canvasTextMeasurer,
): HorizontalTextLayout {
  const measured = measureLines(text, style, measurer);
  const { lineHeight, baselineInLine, width } = measured;
  const lines = measured.measures.map((m, index): HorizontalTextLine => {
    const left = padding + (width - m.width) * alignFactor[align];
    const top = padding + index * lineHeight;
    const baseline = top + baselineInLine;
    const ink = { left: left - m.inkLeft, right: left + m.inkRight, top: baseline - m.inkAscent, bottom: baseline + m.inkDescent };
    const hasInk = ink.right > ink.left && ink.bottom > ink.top;
    return { index, text: m.text, left, top, baseline, width: m.width, height: lineHeight, ink: hasInk ? ink : null };
  });
  const textSize = { width, height: lines.length * lineHeight };
  return {
    font: measured.font,
    align,
    padding,
    textSize,
    boxSize: { width: textSize.width + 2 * padding, height: textSize.height + 2 * padding },
    lineHeight,
    lines,
  };
}

/** The layout of a horizontal text item, in its box's coordinates. */
export function layoutHorizontalText(map: TextItemReading, measurer: TextMeasurer = canvasTextMeasurer): HorizontalTextLayout {
  return layoutHorizontalLines(requiredString(map, 'text'), itemTextStyle(map, true), textAlignOf(map), boxPadding(map), measurer);
}

/** The measured size of "text": its widest line by its line count × the line height, without padding. */
export function measureHorizontalText(map: TextItemReading, measurer: TextMeasurer = canvasTextMeasurer): Size {
  const measured = measureLines(requiredString(map, 'text'), itemTextStyle(map, true), measurer);
  return { width: measured.width, height: measured.measures.length * measured.lineHeight };
}

/** The item box of a horizontal text: the measured text plus 2G on width and height. */
export function horizontalTextBoxSize(map: TextItemReading, measurer: TextMeasurer = canvasTextMeasurer): Size {
  const measured = measureHorizontalText(map, measurer);
  const g = boxPadding(map);
  return { width: measured.width + 2 * g, height: measured.height + 2 * g };
}
