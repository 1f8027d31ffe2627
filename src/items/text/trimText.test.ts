/*
 * Pins the two outcomes of `enteredItemText`: an empty string when only white space and invisible
 * characters were typed, otherwise the trimmed text unchanged inside.
 */
import { describe, expect, it } from 'vitest';
import { enteredItemText } from './trimText';

describe('the text an item gets from what was typed', () => {
  it.each([
    ['\u200B', ''],
    ['\u200B\u200C\u200D', ''],
    ['\u2060\uFEFF', ''],
    [' \u200B \n\u200B ', ''],
    ['\u00AD', ''],
    ['\uFE0F', ''],
    ['  ', ''],
    ['', ''],
  ])('%j shows nothing and is empty', (typed, text) => {
    expect(enteredItemText(typed)).toBe(text);
  });

  it.each([
    [' Hello ', 'Hello'],
    ['a\u200Bb', 'a\u200Bb'],
    // A family emoji is held together by zero-width joiners.
    ['\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'],
    ['line one\nline two', 'line one\nline two'],
    ['\u200Bx', '\u200Bx'],
  ])('%j keeps what shows', (typed, text) => {
    expect(enteredItemText(typed)).toBe(text);
  });
});
