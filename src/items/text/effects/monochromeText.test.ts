import { afterEach, describe, expect, it } from 'vitest';
import { MonochromeFontFlags } from '../../../platform/monochromeFontFlags';
import { isMonochromeText } from './monochromeText';

/*
 * A text counted as plain skips the step that keeps the effects off emoji and
 * colour glyphs, so a wrong "plain" paints effects over them: only what is
 * known to draw with its paint may count.
 */

afterEach(() => MonochromeFontFlags.resetForTesting());

describe('a text drawn only by its paint', () => {
  it.each<[string, unknown, boolean, unknown, boolean]>([
    ['letters in a catalogue family', 'Noto Sans', true, 'Ab 12 #*', true],
    ['an emoji among them', 'Noto Sans', true, 'Ab😀', false],
    ['a keycap', 'Noto Sans', true, '1\u{FE0F}\u{20E3}', false],
    ['a skin tone alone', 'Noto Sans', true, 'a\u{1F3FD}', false],
    ['a text-style symbol made an emoji', 'Noto Sans', true, '\u{2764}\u{FE0F}', false],
    ['a colour family of the catalogue', 'Blaka Ink', true, 'Ab', false],
    ['a registered family not inspected yet', 'My Font', false, 'Ab', false],
    ['no text stored', 'Noto Sans', true, undefined, false],
    ['no family stored', 42, true, 'Ab', false],
  ])('%s', (_name, family, catalogue, text, plain) => {
    expect(isMonochromeText(family, catalogue, text)).toBe(plain);
  });

  it('a registered family counts once its file was found without colour tables, and never after colour ones', () => {
    MonochromeFontFlags.update('My Font', true);
    expect(isMonochromeText('My Font', false, 'Ab')).toBe(true);
    MonochromeFontFlags.update('Colour Font', false);
    MonochromeFontFlags.update('Colour Font', true);
    expect(isMonochromeText('Colour Font', false, 'Ab')).toBe(false);
  });
});
