import { create } from 'fontkit';
import type { FontInspection } from './fontInspectionProtocol';

/**
 * Reads a font file's names and character map with a parser that only reads
 * tables (nothing of the file is ever run), so that a damaged or hostile file
 * is refused before the text engine sees it. Never throws.
 */
export function inspectFontBytes(bytes: Uint8Array): FontInspection {
  try {
    const font = create(bytes);
    if (Array.isArray(font.fonts)) return { ok: false, reason: 'collection' };
    const characters = font.characterSet;
    const characterCount = Array.isArray(characters) ? characters.length : 0;
    if (characterCount === 0) return { ok: false, reason: 'noCharacters' };
    const familyName = typeof font.familyName === 'string' ? font.familyName : null;
    return { ok: true, familyName, characterCount };
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
}
