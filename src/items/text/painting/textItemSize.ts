import type { Point, Size } from '../../../core/geometry';
import type { TextItemReading } from '../TextItem';
import { offsetPointOf } from '../../itemRuntime';
import { measureHorizontalText } from './horizontalTextLayout';
import { finiteNumberOrNull, graphemesOf, requiredNumber, requiredString } from '../textMapReaders';
import { canvasTextMeasurer, type TextMeasurer } from './textMetrics';
import { boxPadding, fontSizeOf } from '../textStyle';

/*
 * The size of a text item's box in either writing direction, and the offsets
 * that keep a box's centre in place while its size changes.
 */

/** The square cell of one vertical glyph. */
export function verticalCellSize(fontSize: number): Size {
  return { width: 1.2 * fontSize, height: 1.2 * fontSize };
}

/**
 * The block of vertical columns: n columns of one cell each, set apart by
 * (factor − 1) cells, as tall as the longest column's graphemes with `spacing`
 * between neighbouring cells.
 */
export function measureVerticalTextBlock(columns: readonly string[], lineSpacingFactor: number | null, cell: Size, spacing: number): Size {
  const n = columns.length;
  const g = lineSpacingFactor ?? 1;
  const m = Math.max(0, ...columns.map((column) => graphemesOf(column).length));
  return {
    width: n * cell.width + Math.max(0, n - 1) * (g - 1) * cell.width,
    // An empty column has no cells, and so no spacing between them either.
    height: m * cell.height + Math.max(0, m - 1) * spacing,
  };
}

function verticalBlockOf(map: TextItemReading, columns: readonly string[], fontSize: number): Size {
  return measureVerticalTextBlock(columns, finiteNumberOrNull(map.gyokan), verticalCellSize(fontSize), requiredNumber(map, 'spacing', 0));
}

/** The item box: the measured text (horizontal) or column block (any other direction) plus 2G. */
export function measureTextItemSize(map: TextItemReading, measurer: TextMeasurer = canvasTextMeasurer): Size {
  const g = boxPadding(map);
  const inner = map.direction === 'horizontal'
    ? measureHorizontalText(map, measurer)
    : verticalBlockOf(map, requiredString(map, 'text').split('\n'), fontSizeOf(map));
  return { width: inner.width + 2 * g, height: inner.height + 2 * g };
}

function recentered(startOffset: Point, startSize: Size, size: Size): Point {
  return { dx: startOffset.dx - (size.width - startSize.width) / 2, dy: startOffset.dy - (size.height - startSize.height) / 2 };
}

/** The offset that keeps the centre of the start box when a horizontal item takes its current size. */
export function recenteredHorizontalTextOffset(startOffset: Point, startSize: Size, map: TextItemReading, measurer: TextMeasurer = canvasTextMeasurer): Point {
  const measured = measureHorizontalText(map, measurer);
  const g = boxPadding(map);
  return recentered(startOffset, startSize, { width: measured.width + 2 * g, height: measured.height + 2 * g });
}

/**
 * The same for a vertical item whose columns are laid out at `fontSize`; G is
 * the item's own, from its "fontSize" and outline widths.
 */
export function recenteredVerticalTextOffset(startOffset: Point, startSize: Size, map: TextItemReading, columns: readonly string[], fontSize: number): Point {
  const block = verticalBlockOf(map, columns, fontSize);
  const g = boxPadding(map);
  return recentered(startOffset, startSize, { width: block.width + 2 * g, height: block.height + 2 * g });
}

/** The offset that keeps an image item's centre when it takes a new width, its height following its shape. */
export function recenteredImageOffset(startOffset: Point, startSize: Size, map: TextItemReading, newWidth: number): Point {
  const rect = offsetPointOf(map);
  const ratio = rect && Number.isFinite(rect.ratio) ? rect.ratio : 0;
  return recentered(startOffset, startSize, { width: newWidth, height: newWidth * ratio });
}
