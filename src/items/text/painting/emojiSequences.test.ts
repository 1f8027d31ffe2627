/*
 * Checks which graphemes count as one emoji, how a line is cut into emoji and other runs, and how
 * those runs are drawn. The drawing half lays a line out with a fake measurer and paints it
 * through the horizontal glyph source into a recording context. What that context noted down, text
 * by text, then shows which runs leaned and where each began.
 */
import { describe, expect, it } from 'vitest';
import { fakeTextMeasurer } from '../__fixtures__/fakeTextMeasurer';
import { textItem } from '../__fixtures__/textItems';
import { containsEmojiSequence, emojiRanges, emojiSplitRuns, isEmojiGrapheme } from './emojiSequences';
import { layoutHorizontalText } from './horizontalTextLayout';
import type { Context2D } from './textMetrics';
import { horizontalGlyphSource } from './textPainter';

const flag = '\u{1F1EF}\u{1F1F5}';
const keycap = '1\u{FE0F}\u{20E3}';

describe('what is one emoji', () => {
  it.each([
    ['a flag of two regional indicators', flag, true],
    ['a keycap', keycap, true],
    ['a thumb with a skin tone', '\u{1F44D}\u{1F3FD}', true],
    ['a joined family', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', true],
    ['a heart asked to show as emoji', '\u2764\u{FE0F}', true],
    ['a plain digit', '1', false],
    ['"#" without its keycap', '#', false],
    ['© without a selector', '\u00A9', false],
    ['an emoji asked to show as text', '\u{1F600}\u{FE0E}', false],
    ['a letter', 'A', false],
  ])('%s', (_name, grapheme, emoji) => {
    expect(isEmojiGrapheme(grapheme)).toBe(emoji);
    // The letters on both sides matter: this search may match anywhere in a string, while the
    // check above must span the whole grapheme.
    expect(containsEmojiSequence(`a${grapheme}b`)).toBe(emoji);
  });

  it('merges touching emoji into one range and splits a line into its runs', () => {
    const text = `ab${flag}${keycap}c\u{1F600}`;
    // Ranges count UTF-16 units: the flag takes 4 and the keycap 3, so together they run from 2 to
    // 9, "c" is at 9 and the last emoji fills 10 to 12.
    expect(emojiRanges(text)).toEqual([[2, 9], [10, 12]]);
    expect(emojiSplitRuns(text).map((run) => [run.text, run.emoji])).toEqual([
      ['ab', false],
      [`${flag}${keycap}`, true],
      ['c', false],
      ['\u{1F600}', true],
    ]);
  });
});

/** A context that records every text drawn with the horizontal shear in force. */
function recordingContext() {
  const drawn: { text: string; x: number; shear: number }[] = [];
  const stack: number[] = [];
  let shear = 0;
  const ctx = {
    save: () => stack.push(shear),
    restore: () => (shear = stack.pop() ?? 0),
    // Only the horizontal shear is summed, so a slant followed by its exact opposite reads as 0
    // again.
    transform: (_a: number, _b: number, c: number) => (shear += c),
    // Moves are not tracked, so a recorded x is just what the drawing call was given.
    translate: () => undefined,
    fillText: (text: string, x: number) => drawn.push({ text, x, shear }),
    strokeText: () => undefined,
  } as unknown as Context2D;
  return { ctx, drawn };
}

describe('emoji in slanted lines', () => {
  it('lean with nothing when the text is upright, and stand upright where the line put them when it leans', () => {
    const map = textItem({ text: `ab${flag}c`, fontSize: 20 });
    const layout = layoutHorizontalText(map, fakeTextMeasurer);
    const paint = { style: 'fill' as const, color: () => '#000' };

    const upright = recordingContext();
    horizontalGlyphSource(layout, 0, fakeTextMeasurer).draw(upright.ctx, paint, { dx: 0, dy: 0 });
    // Without a slant the line must stay one drawing call, emoji included.
    expect(upright.drawn.map((d) => d.text)).toEqual([`ab${flag}c`]);

    const slanted = recordingContext();
    horizontalGlyphSource(layout, -12, fakeTextMeasurer).draw(slanted.ctx, paint, { dx: 0, dy: 0 });
    const left = layout.lines[0]!.left;
    // The fake measurer advances every code point by half the size: "ab" is 20 wide, the flag 20 more.
    expect(slanted.drawn.map((d) => [d.text, d.x - left, d.shear === 0])).toEqual([
      ['ab', 0, false],
      [flag, 20, true],
      ['c', 40, false],
    ]);
  });
});
