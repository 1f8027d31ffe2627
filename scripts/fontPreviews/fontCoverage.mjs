// Which characters of a text a font file can draw, read from the font's own
// character map. Asking the browser instead (comparing widths against
// fallback fonts) answers differently with the fonts of each machine.
import * as fontkit from 'fontkit';

/**
 * Opens font bytes (TrueType, OpenType, WOFF or WOFF2; the first face of a
 * collection). Throws a plain message when the bytes are not a font.
 */
export function openFont(bytes, label = 'the font') {
  let font;
  try {
    font = fontkit.create(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  } catch (error) {
    throw new Error(`${label} is not a font file that can be read (${error instanceof Error ? error.message : String(error)})`, { cause: error });
  }
  if (font && Array.isArray(font.fonts)) font = font.fonts[0];
  if (!font || typeof font.hasGlyphForCodePoint !== 'function') throw new Error(`${label} holds no font that can be read`);
  return font;
}

/** The characters of `text` that the font has no glyph for, each once, in order; blanks never count. */
export function missingCharacters(bytes, text, label) {
  const font = openFont(bytes, label);
  const missing = [];
  for (const character of new Set(Array.from(text))) {
    if (character.trim() === '') continue;
    if (!font.hasGlyphForCodePoint(character.codePointAt(0))) missing.push(character);
  }
  return missing;
}
