/*
 * Checks colour handling from stored presets to the value written on an item. The first groups pin
 * down the preset catalogue, the palette and the two histories, then the swatch rows built from
 * them, where recent entries stand ahead of the fixed ones. The later groups write choices into an
 * editor model and read them back, and test the arithmetic behind the wheel and the hex field.
 * Histories live in the shared preferences, so a new in-memory store is opened before each test.
 * Colours are ARGB numbers in unsigned form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appPreferences, openPreferencesStore } from '../../core/AppPreferences';
import { EditorModel } from '../../canvas/EditorModel';
import { MemoryPreferencesBackend } from '../../platform/preferencesBackend';
import { argbToHsva, colorFromHex, filterHexInput, hexOfColor, hsvaToArgb } from '../../ui_kit/colorWheel';
import { parseGradientStops } from '../../paint/gradientValues';
import { applyColorChoiceTo, readColorTarget } from './colorChoice';
import { addColorHistoryEntry, addGradientHistoryEntry, gradientHistoryEntryText, loadColorHistory, loadGradientHistory } from '../../paint/colorHistory';
import { colorPalette, gradientPresetCatalogue, namedGradientPresets } from '../../paint/gradientPresets';
import { colorSwatchEntries, findSelectedSwatchIndex, gradientSwatchEntries, selectedColorIndex, selectedGradientIndex } from '../../paint/swatchEntries';
import { testEditor } from '../../testing/testEditor';

// Without a new store, a history written by one test would reach the next, and the swatch row test
// that expects empty histories would depend on the order of the tests.
beforeEach(async () => {
  (appPreferences as unknown as { backend: unknown }).backend = null;
  await openPreferencesStore(new MemoryPreferencesBackend());
});

describe('the presets and the palette', () => {
  it('holds 130 presets with every named preset exactly once, and 97 distinct palette colours', () => {
    const catalogue = gradientPresetCatalogue();
    expect(catalogue).toHaveLength(130);
    const names = namedGradientPresets().map((preset) => preset.presetName);
    expect(names).toHaveLength(29);
    // Filtering by name catches both a named preset missing from the catalogue (length 0) and one
    // listed twice (length 2).
    for (const name of names) expect(catalogue.filter((preset) => preset.presetName === name)).toHaveLength(1);
    const palette = colorPalette();
    expect(palette).toHaveLength(97);
    expect(new Set(palette).size).toBe(97);
    // Pins two positions as well as the contents: opaque white comes first and opaque black
    // seventh.
    expect([palette[0], palette[6]]).toEqual([0xffffffff, 0xff000000]);
  });

  it('has one stop per colour wherever a direction carries stops, and opaque colours only', () => {
    for (const preset of gradientPresetCatalogue()) {
      // The part after the slash lists the stops, and the parser is given the number of colours,
      // so a preset whose stops it cannot match to its colours fails here.
      if (preset.direction.includes('/')) expect(parseGradientStops(preset.direction, preset.colors.length)).not.toBeNull();
      // The unsigned shift leaves the alpha byte alone; a signed one would turn 0xffff9a9e into -1
      // instead of 0xff.
      for (const color of preset.colors) expect(color >>> 24).toBe(0xff);
    }
    const counts = new Map<string, number>();
    // Groups by the part before the slash, so "vertical" and "vertical/0-60" count as one kind.
    // The expected counts add up to the 130 presets: 44 + 27 + 19 + 29 + 11.
    for (const preset of gradientPresetCatalogue()) counts.set(preset.direction.split('/')[0]!, (counts.get(preset.direction.split('/')[0]!) ?? 0) + 1);
    expect(Object.fromEntries(counts)).toEqual({ vertical: 44, diagonal: 27, horizontal: 19, verticalRow: 29, mesh: 11 });
  });

  it('hands out fresh lists: editing one does not reach the next call', () => {
    const first = gradientPresetCatalogue();
    // The cast drops the readonly type so that the list can be damaged; if calls shared their
    // arrays, the next one would read 0 here.
    (first[0]!.colors as number[])[0] = 0;
    expect(gradientPresetCatalogue()[0]!.colors[0]).toBe(0xffff9a9e);
    expect(gradientPresetCatalogue()).toEqual(gradientPresetCatalogue());
  });
});

describe('the histories', () => {
  it('keeps the newest 20 colours, moving a repeated one to the end, as unsigned decimals', async () => {
    // Writes 0xff000000 to 0xff000014, one more than fits. The oldest falls out, which leaves
    // 0xff000001 in front.
    for (let i = 0; i < 21; i++) await addColorHistoryEntry(String(0xff000000 + i));
    let history = loadColorHistory();
    expect(history).toHaveLength(20);
    expect(history[0]).toBe(String(0xff000001));
    // Repeats the entry that is now the oldest. It has to move rather than be added again, so the
    // length stays at 20 and it becomes the last one.
    await addColorHistoryEntry(String(0xff000001));
    history = loadColorHistory();
    expect(history).toHaveLength(20);
    // 0xff000001 in unsigned form; as a signed 32-bit number it would be written -16777215.
    expect(history.at(-1)).toBe('4278190081');
  });

  it('writes a gradient as its direction and colours and reads it back, stops included', async () => {
    const spec = { colors: [0xffff9a9e, 0xfffad0c4, 0xffffffff], direction: 'vertical' };
    expect(gradientHistoryEntryText(spec)).toBe('vertical,4294941342,4294627524,4294967295');
    expect(gradientHistoryEntryText({ colors: [0xfff8bbd0, 0xfffd74ab], direction: 'diagonal' })).toBe('diagonal,4294491088,4294800555');
    await addGradientHistoryEntry(spec);
    // Seven colours with seven stops. The stops are joined by hyphens within the direction, so the
    // commas still separate only the direction and the colours.
    const stops = { colors: [1, 2, 3, 4, 5, 6, 7].map((n) => 0xff000000 + n), direction: 'verticalRow/0-26-42-47-52-72-100' };
    await addGradientHistoryEntry(stops);
    expect(loadGradientHistory()).toEqual([spec, stops]);
    expect(appPreferences.getStringList('gradientHistory')).toHaveLength(2);
  });
});

describe('the swatch rows', () => {
  it('are exactly the palette and the presets while the histories are empty', () => {
    expect(colorSwatchEntries()).toEqual(colorPalette());
    expect(gradientSwatchEntries()).toEqual(gradientPresetCatalogue());
  });

  // Each row gives the hint, the indexes that match and the expected result, in a list of 8 tiles.
  // A hint counts only when it lies inside the list and its tile matches; otherwise the first
  // match is taken, as with hint 9 and matches 2 and 5, which give 2.
  it.each<[string, number, number[], number | null]>([
    ['a usable hint wins', 5, [2, 5], 5],
    ['a hint past the end is ignored', 9, [2, 5], 2],
    ['a hint at a tile that no longer matches is ignored', 3, [2, 5], 2],
    ['nothing matches', 1, [], null],
  ])('%s', (_label, hint, matching, expected) => {
    expect(findSelectedSwatchIndex(8, hint, (i) => matching.includes(i))).toBe(expected);
  });

  it('selects the recent tile before an equal palette tile, unless the palette tile was tapped', async () => {
    await addColorHistoryEntry(String(0xffe91e63));
    const entries = colorSwatchEntries();
    // The colour is now in the row twice, as the recent tile at 0 and as a palette tile further
    // on, so searching from the end finds the palette one.
    const paletteIndex = entries.lastIndexOf(0xffe91e63);
    expect(selectedColorIndex(entries, 0xffe91e63, null)).toBe(0);
    expect(selectedColorIndex(entries, 0xffe91e63, paletteIndex)).toBe(paletteIndex);
    // With no current colour nothing is selected, even when the hint names a real tile.
    expect(selectedColorIndex(entries, null, paletteIndex)).toBeNull();
  });

  it('takes the first of two equal presets, and a gradient differing only in stops selects nothing', () => {
    const entries = gradientSwatchEntries();
    // No hint is given, so the lower index of the two equal presets wins.
    expect(selectedGradientIndex(entries, gradientHistoryEntryText({ colors: [0xffed6ea0, 0xffec8c69], direction: 'vertical' }), null)).toBe(21);
    expect(selectedGradientIndex(entries, gradientHistoryEntryText({ colors: [0xffed6ea0, 0xffec8c69], direction: 'vertical/0-60' }), null)).toBeNull();
  });
});

describe('the colour targets', () => {
  // Builds a text whose second stroke is switched off: its width is 0 and its colour is also held
  // in the backup field. The count is returned as a function, because a plain number would be
  // copied at 0 and never show later notifications.
  function modelWithText() {
    const item = {
      type: 'text', textColor: [1, 1], textGradientDirection: 'diagonal',
      strokeColor2: [5, 5], backupStrokeColor2: [5, 5], strokeWidth2: 0, strokeGradientDirection2: 'vertical',
    };
    const model = testEditor({ items: { t: item } });
    let notified = 0;
    model.addListener(() => notified++);
    return { model, item, notified: () => notified };
  }

  it('stores a single colour as a new pair and leaves the direction alone', () => {
    const { model, item, notified } = modelWithText();
    applyColorChoiceTo(model, 'text', 't', { color: 0xff112233 });
    expect(item.textColor).toEqual([0xff112233, 0xff112233]);
    expect(item.textGradientDirection).toBe('diagonal');
    expect(notified()).toBe(1);
  });

  it('keeps a switched-off stroke drawing nothing new while it remembers the choice', () => {
    const { model, item } = modelWithText();
    const gradient = { colors: [7, 8, 9], direction: 'horizontal' };
    // At width 0 the drawn colour stays [5, 5], while the backup and the direction take the
    // choice. Once the width is 3, the same call reaches the drawn colour too.
    applyColorChoiceTo(model, 'stroke2', 't', { gradient });
    expect(item.strokeColor2).toEqual([5, 5]);
    // Compares by identity: the gradient's own array is stored, not a copy of it.
    expect(item.backupStrokeColor2).toBe(gradient.colors);
    expect(item.strokeGradientDirection2).toBe('horizontal');
    item.strokeWidth2 = 3;
    applyColorChoiceTo(model, 'stroke2', 't', { gradient });
    expect(item.strokeColor2).toBe(gradient.colors);
    expect(readColorTarget(model, 'stroke2', 't')).toEqual({ colors: gradient.colors, direction: 'horizontal' });
  });

  it('colours the blank canvas without an item key', () => {
    const model = new EditorModel();
    model.mainShapeMap = { color: [0, 0], gradientDirection: 'vertical' };
    // The blank canvas is not an item, so the key is null and the choice lands in the model's own
    // shape map.
    applyColorChoiceTo(model, 'mainShape', null, { gradient: { colors: [1, 2], direction: 'mesh/0-100' } });
    expect(model.mainShapeMap).toEqual({ color: [1, 2], gradientDirection: 'mesh/0-100' });
  });
});

describe('the colour wheel arithmetic and the hex field', () => {
  // The hex text leaves out the alpha, so half-transparent black reads as 000000.
  it.each([
    [0xffff8000, 'FF8000'],
    [0x80000000, '000000'],
    [0xff0000ff, '0000FF'],
  ])('%s reads as %s', (argb, hex) => expect(hexOfColor(argb)).toBe(hex));

  it('filters typed and pasted text and keeps the alpha of the current colour', () => {
    // The "#" and the "z" are dropped and the letters raised to capitals; the next case shows a
    // seventh digit being cut off.
    expect(filterHexInput('#12ab34z')).toBe('12AB34');
    expect(filterHexInput('ff80001')).toBe('FF8000');
    // Four digits are not yet a colour, so a half-typed value gives null. A full one takes its
    // alpha from the current colour, here 0x80.
    expect(colorFromHex('FF80', 0x80000000)).toBeNull();
    expect(colorFromHex('FF8000', 0x80123456)).toBe(0x80ff8000);
  });

  // Includes black, white and a grey, which have no hue of their own, and values with an alpha
  // below 0xff, so neither case may lose anything on the way through HSV.
  it.each([0xffff8000, 0x80123456, 0xff000000, 0xffffffff, 0x00000000, 0xff7f7f7f])('HSV round-trips %s', (argb) => {
    expect(hsvaToArgb(argbToHsva(argb))).toBe(argb);
  });
});
