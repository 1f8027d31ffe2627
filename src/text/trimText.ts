/** Leading and trailing white space (the Unicode White_Space set and U+FEFF) removed; inner line breaks stay. */
export function trimUnicodeWhiteSpace(text: string): string {
  return text.replace(/^[\p{White_Space}\uFEFF]+|[\p{White_Space}\uFEFF]+$/gu, '');
}
