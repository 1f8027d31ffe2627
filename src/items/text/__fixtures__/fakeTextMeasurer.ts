import type { FontVerticalMetrics, LineMeasure, TextFont, TextMeasurer } from '../painting/textMetrics';

/**
 * A measurer with round numbers for tests that run without a canvas: every
 * character advances half the font size plus the letter spacing, ink rises
 * 0.7 of the size above the baseline, and the font's ascent and descent are
 * 0.8 and 0.2 of its size.
 */
export const fakeTextMeasurer: TextMeasurer = {
  measureLine(font: TextFont, text: string): LineMeasure {
    const count = [...text].length;
    const width = count * (font.size / 2 + font.letterSpacing);
    const inked = text.trim() !== '';
    return {
      width,
      inkLeft: 0,
      inkRight: inked ? width - font.letterSpacing : 0,
      inkAscent: inked ? 0.7 * font.size : 0,
      inkDescent: 0,
    };
  },
  fontMetrics(font: TextFont): FontVerticalMetrics {
    return { ascent: 0.8 * font.size, descent: 0.2 * font.size };
  },
};
