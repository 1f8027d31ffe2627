import { MonochromeFontFlags } from '../../../platform/monochromeFontFlags';

/*
 * Whether every glyph of a text is drawn by its paint. Emoji and the glyphs
 * of colour fonts bring their own pixels; the effect layers then take them out
 * of the glyph mask (a per-pixel step that costs two more renders), which a
 * text known to be plain can skip.
 */

/** Families whose glyphs are coloured by the font itself. */
export const colourFontFamilies: ReadonlySet<string> = new Set(['Aref Ruqaa Ink', 'Blaka Ink', 'Cairo Play', 'Reem Kufi Fun', 'Reem Kufi Ink']);

const emojiPattern = /[\u{FE0F}\u{20E3}]|[\u{1F3FB}-\u{1F3FF}]|[\u{F0000}-\u{FFFFD}]|(?![#*0-9])\p{Emoji}|(?=[\u{10000}-\u{10FFFF}])\p{Extended_Pictographic}/u;

export function containsEmoji(text: string): boolean {
  return emojiPattern.test(text);
}

/**
 * True when the text can only produce glyphs its paint draws: no emoji, not a
 * colour family, and either a catalogue family or a registered one whose file
 * was found without colour glyph tables.
 */
export function isMonochromeText(family: unknown, catalogueFamily: boolean, text: unknown): boolean {
  if (typeof text !== 'string' || typeof family !== 'string') return false;
  if (containsEmoji(text)) return false;
  if (colourFontFamilies.has(family)) return false;
  if (catalogueFamily) return true;
  return MonochromeFontFlags.get(family) === true;
}
