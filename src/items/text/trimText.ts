/** Leading and trailing white space (the Unicode White_Space set and U+FEFF) removed; inner line breaks stay. */
export function trimUnicodeWhiteSpace(text: string): string {
  return text.replace(/^[\p{White_Space}\uFEFF]+|[\p{White_Space}\uFEFF]+$/gu, '');
}

/**
 * The text a text item gets from what was typed: trimmed of white space, and
 * empty when nothing in it would show. Zero-width and other invisible
 * characters (U+200B, U+200D, U+2060, U+FEFF, soft hyphens, variation
 * selectors) alone would make an item no one can see or tap; inside a
 * visible text they stay, since they join emoji and shape scripts.
 */
export function enteredItemText(typed: string): string {
  const text = trimUnicodeWhiteSpace(typed);
  return text.replace(/[\p{White_Space}\p{Default_Ignorable_Code_Point}]/gu, '') === '' ? '' : text;
}
