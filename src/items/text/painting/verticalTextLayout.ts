import type { Size } from '../../../core/geometry';
import type { TextItemReading } from '../TextItem';
import { isEmojiGrapheme } from './emojiSequences';
import { glyphSize } from './glyphSizeCache';
import { graphemesOf, readClampedSkew, requiredNumber, requiredString } from '../textMapReaders';
import { canvasTextMeasurer, type TextFont, type TextMeasurer } from './textMetrics';
import { measureVerticalTextBlock, verticalCellSize } from './textItemSize';
import { boxPadding, itemTextStyle } from '../textStyle';
import { textFontOf } from './horizontalTextLayout';

/*
 * Vertical writing: every line is a column, the first at the right; every
 * grapheme stands in a square cell of its own, one under the other. Dashes and
 * brackets turn a quarter turn, the full stop and the ellipsis three quarters,
 * and the Japanese comma and full stops sit in the upper right of their cell.
 * Other letters, digits and emoji stand upright.
 */

export type VerticalRotation = 0 | 90 | 270;

const quarterTurned = new Set([
  'ー', '-', '−', '―',
  '=', '＝',
  '〜', '～', '~',
  '(', ')', '（', '）',
  '[', ']', '［', '］',
  '{', '}', '｛', '｝',
  '「', '」', '『', '』',
  '〈', '〉', '＜', '＞', '‹', '›', '<', '>',
  '《', '》', '«', '»', '≪', '≫',
  '〔', '〕',
  '〖', '〗', '〘', '〙', '〚', '〛', '【', '】',
]);

const threeQuartersTurned = new Set(['.', '…']);

/** Marks that move into the upper right of their cell instead of being centred. */
export const cornerPunctuation: ReadonlySet<string> = new Set(['、', '。', '．']);

/** The clockwise turn of a grapheme in a column; the whole grapheme is compared, so a mark with a combining character stays upright. */
export function verticalRotationOf(grapheme: string): VerticalRotation {
  if (quarterTurned.has(grapheme)) return 90;
  if (threeQuartersTurned.has(grapheme)) return 270;
  return 0;
}

/** One grapheme in its cell; places are relative to the block's top left. */
export interface VerticalGlyph {
  readonly text: string;
  /** The line the grapheme belongs to (0 is the first, rightmost column). */
  readonly column: number;
  readonly rotation: VerticalRotation;
  /** The top left of the grapheme's cell. */
  readonly cellX: number;
  readonly cellY: number;
  /** The top left of the grapheme's own (unturned) box: its cell plus the offset of its rule. */
  readonly x: number;
  readonly y: number;
  /** The grapheme's laid-out size, before turning. */
  readonly width: number;
  readonly height: number;
  /** Emoji in slanted text stay upright. */
  readonly upright: boolean;
}

export interface VerticalTextLayout {
  readonly font: TextFont;
  /** G. */
  readonly padding: number;
  readonly cell: Size;
  readonly block: Size;
  /** The item box: the block plus 2G, never less than one cell plus 2G, its last cell as tall as a real glyph. */
  readonly boxSize: Size;
  readonly skew: number;
  readonly glyphs: readonly VerticalGlyph[];
}

/** Where a grapheme's box lies in its cell, by the turning and corner rules. */
export function glyphOffsetInCell(grapheme: string, rotation: VerticalRotation, glyph: Size, cell: Size): { dx: number; dy: number } {
  const { width: cw, height: ch } = cell;
  const { width: gw, height: gh } = glyph;
  if (cornerPunctuation.has(grapheme)) return { dx: ch / 2, dy: -cw / 2 };
  if (rotation === 0) return { dx: cw > gw ? (cw - gw) / 2 : 0, dy: ch > gh ? (ch - gh) / 2 : 0 };
  // Turned about its centre, the box is gh wide and gw high: bring its top left to the cell's, then centre it.
  let dx = gh / 2 - gw / 2;
  let dy = -dx;
  if (cw > gh) dx += (cw - gh) / 2;
  if (ch > gw) dy += (ch - gw) / 2;
  return { dx, dy };
}

/** The columns of a vertical text: one per line. */
export function verticalColumnsOf(text: string): string[] {
  return text.split('\n');
}

function lastGlyphOfLongestColumn(columns: readonly string[]): string {
  let longest: string[] = [];
  for (const column of columns) {
    const graphemes = graphemesOf(column);
    // The last of the longest columns in text order.
    if (graphemes.length >= longest.length) longest = graphemes;
  }
  return longest[longest.length - 1] ?? ' ';
}

/** Lays out a vertical text item: its columns from right to left, its cells, its box. */
export function layoutVerticalText(map: TextItemReading, measurer: TextMeasurer = canvasTextMeasurer): VerticalTextLayout {
  const font = textFontOf(itemTextStyle(map, false));
  const text = requiredString(map, 'text');
  const spacing = requiredNumber(map, 'spacing', 0);
  const gyokanValue = map.gyokan;
  const lineSpacing = typeof gyokanValue === 'number' && Number.isFinite(gyokanValue) ? gyokanValue : 1;
  const g = boxPadding(map);
  const skew = readClampedSkew(map);
  const cell = verticalCellSize(font.size);
  const columns = verticalColumnsOf(text);
  const block = measureVerticalTextBlock(columns, lineSpacing, cell, spacing);
  const h = glyphSize(font, lastGlyphOfLongestColumn(columns), measurer).height;
  const boxSize = {
    width: Math.max(block.width + 2 * g, cell.width + 2 * g),
    height: Math.max(cell.height + 2 * g, block.height + (h - cell.height) + 2 * g),
  };

  const glyphs: VerticalGlyph[] = [];
  let x = 0;
  for (let l = columns.length - 1; l >= 0; l--) {
    const graphemes = graphemesOf(columns[l]!);
    let y = 0;
    graphemes.forEach((grapheme, m) => {
      const rotation = verticalRotationOf(grapheme);
      const size = glyphSize(font, grapheme, measurer);
      const { dx, dy } = glyphOffsetInCell(grapheme, rotation, size, cell);
      glyphs.push({
        text: grapheme,
        column: l,
        rotation,
        cellX: x,
        cellY: y,
        x: x + dx,
        y: y + dy,
        width: size.width,
        height: size.height,
        upright: skew !== 0 && isEmojiGrapheme(grapheme),
      });
      y += m < graphemes.length - 1 ? cell.height + spacing : cell.height;
    });
    if (l > 0) x += cell.width * lineSpacing;
  }
  return { font, padding: g, cell, block, boxSize, skew, glyphs };
}

/** The box of a vertical text item, padding included. */
export function verticalTextBoxSize(map: TextItemReading, measurer: TextMeasurer = canvasTextMeasurer): Size {
  return layoutVerticalText(map, measurer).boxSize;
}
