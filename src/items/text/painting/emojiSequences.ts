/*
 * What counts as one emoji: a flag, a keycap, or an emoji base with its
 * variation selectors, skin tones, tags and joined parts. Slanted text keeps
 * these upright, in horizontal lines as in vertical columns.
 */

export const emojiSequencePattern =
  /\p{Regional_Indicator}{2}|[#*0-9]\u{FE0F}\u{20E3}|(?:(?!\p{Regional_Indicator})\p{Emoji_Presentation}(?!\u{FE0E})|(?![#*0-9\u{A9}\u{AE}\u{203C}\u{2049}\u{2122}\u{2640}\u{2642}\u{2695}])\p{Emoji}\u{FE0F})(?:\u{FE0F}|\p{Emoji_Modifier}|[\u{E0020}-\u{E007F}])*(?:\u{200D}(?:\p{Emoji_Presentation}|\p{Emoji}\u{FE0F}?)(?:\u{FE0F}|\p{Emoji_Modifier})*)*/u;

const everyEmoji = new RegExp(emojiSequencePattern.source, 'gu');

export function containsEmojiSequence(text: string): boolean {
  return emojiSequencePattern.test(text);
}

/** The emoji of a text as [start, end) in UTF-16 units, in order; touching matches are one range. */
export function emojiRanges(text: string): [number, number][] {
  const ranges: [number, number][] = [];
  for (const match of text.matchAll(everyEmoji)) {
    const start = match.index;
    const end = start + match[0].length;
    const last = ranges[ranges.length - 1];
    if (last && last[1] === start) last[1] = end;
    else ranges.push([start, end]);
  }
  return ranges;
}

/** Whether one grapheme is wholly an emoji sequence. */
const leadingEmoji = new RegExp(`^(?:${emojiSequencePattern.source})`, 'u');

export function isEmojiGrapheme(grapheme: string): boolean {
  const match = leadingEmoji.exec(grapheme);
  return match !== null && match[0].length === grapheme.length;
}

/** A line cut into runs that are emoji and runs that are not, in order, covering the whole line. */
export function emojiSplitRuns(text: string): { text: string; start: number; emoji: boolean }[] {
  const runs: { text: string; start: number; emoji: boolean }[] = [];
  let at = 0;
  for (const [start, end] of emojiRanges(text)) {
    if (start > at) runs.push({ text: text.slice(at, start), start: at, emoji: false });
    runs.push({ text: text.slice(start, end), start, emoji: true });
    at = end;
  }
  if (at < text.length) runs.push({ text: text.slice(at), start: at, emoji: false });
  return runs;
}
