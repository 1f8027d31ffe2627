/*
 * Checks the table that lists, for each font family, the Latin code points its font lacks, and the
 * choice of script that goes with it. The first tests pin the table's keys, some known rows, rows
 * that related families share, and the form of every row. The last one runs resolveTemplateScript
 * on a real template, to see when Latin text may take the font of the interface's script and when
 * it stays with the Latin one.
 */
import { describe, expect, it } from 'vitest';
import { findTemplateById } from './templateCatalog';
import { fontMissingLatinRanges } from './templateLatinCoverage';
import { resolveTemplateScript } from './templatePick';
import type { TemplateScript } from './templateRecords';

/** Every family a template font names for a script of its own, in the order the table is kept. */
const families = [
  'BIZ UDPGothic', 'Battambang', 'Black Han Sans', 'Bokor', 'Bona Nova', 'Chakra Petch', 'Charm', 'Charmonman', 'Chonburi', 'Comfortaa',
  'Comic Relief', 'Commissioner', 'Dangrek', 'Dela Gothic One', 'Do Hyeon', 'DotGothic16', 'EB Garamond', 'Fasthand', 'Freehand', 'Gaegu',
  'Gamja Flower', 'Gothic A1', 'Gowun Dodum', 'Hachi Maru Pop', 'Hanuman', 'Hina Mincho', 'Itim', 'Jua', 'Kaisei Decol', 'Kaisei HarunoUmi',
  'Kaisei Opti', 'Kaisei Tokumin', 'Kanit', 'Kantumruy Pro', 'Kiwi Maru', 'Kodchasan', 'Kosugi Maru', 'Koulen', 'Literata', 'Long Cang',
  'M PLUS 1', 'M PLUS Rounded 1c', 'Ma Shan Zheng', 'Maitree', 'Mali', 'Mansalva', 'Mitr', 'Mochiy Pop One', 'Mochiy Pop P One', 'Moul',
  'Mynerve', 'Nanum Brush Script', 'Nanum Myeongjo', 'Nanum Pen Script', 'New Tegomin', 'Noto Sans', 'Noto Sans JP', 'Noto Sans KR',
  'Noto Sans Khmer', 'Noto Sans SC', 'Noto Sans Thai', 'Noto Serif', 'Noto Serif Display', 'Noto Serif JP', 'Noto Serif KR', 'Noto Serif Khmer',
  'Noto Serif SC', 'Noto Serif Thai', 'Odor Mean Chey', 'Pattaya', 'Playpen Sans', 'Potta One', 'Reggae One', 'RocknRoll One',
  'Shippori Mincho B1', 'Song Myung', 'Sriracha', 'Taprom', 'Taviraj', 'Tektur', 'Tiny5', 'WDXL Lubrifont SC', 'Yomogi', 'Yuji Boku',
  'Yuji Mai', 'Yuji Syuku', 'Yusei Magic', 'ZCOOL KuaiLe', 'ZCOOL XiaoWei', 'Zen Antique', 'Zen Kaku Gothic Antique', 'Zen Kaku Gothic New',
  'Zen Kurenaido', 'Zen Maru Gothic', 'Zen Old Mincho', 'Zhi Mang Xing',
];

/**
 * Each pair holds the first and last missing code point, both included, so [172, 172] is a single
 * character. Code points between pairs, such as 171 and 187, are not listed as missing.
 */
const khmerLegacy = [[161, 170], [172, 172], [174, 186], [188, 879], [7680, 7935], [8208, 8250], [8364, 8364], [8482, 8482]];

describe('the Latin coverage table', () => {
  // A Map yields its keys in insertion order, so comparing arrays also checks the order of the
  // rows. The order goes by character code, with capitals before small letters: Noto Sans KR comes
  // before Noto Sans Khmer. A new family needs its place in both lists and a new count.
  it('has a row for every template family, in order', () => {
    expect(fontMissingLatinRanges.size).toBe(96);
    expect([...fontMissingLatinRanges.keys()]).toEqual(families);
  });

  // An empty list means that nothing is missing. It differs from a family without a row, for which
  // get returns undefined.
  it.each<[string, number[][]]>([
    ['Noto Sans', []],
    ['Noto Serif Display', []],
    ['Battambang', khmerLegacy],
    ['Odor Mean Chey', khmerLegacy],
    ['Black Han Sans', [[96, 96], [161, 172], [174, 214], [216, 246], [248, 879], [7680, 7935], [8208, 8215], [8218, 8219], [8222, 8250], [8364, 8364], [8482, 8482]]],
    ['Gothic A1', [[578, 591], [7836, 7839], [7930, 7930], [7933, 7935], [8209, 8210], [8232, 8239], [8241, 8241], [8247, 8248]]],
    ['M PLUS Rounded 1c', [[840, 848], [852, 854], [857, 859], [864, 864], [866, 879], [8232, 8239], [8248, 8248]]],
  ])('%s lacks what its font lacks', (family, missing) => {
    expect(fontMissingLatinRanges.get(family)).toEqual(missing);
  });

  it.each([
    [['Noto Sans JP', 'Noto Sans KR', 'Noto Sans SC', 'Noto Serif JP', 'Noto Serif KR', 'Noto Serif SC']],
    [['Kaisei Decol', 'Kaisei HarunoUmi', 'Kaisei Opti', 'Kaisei Tokumin']],
    [['Yuji Boku', 'Yuji Mai', 'Yuji Syuku']],
    [['Chakra Petch', 'Charm', 'Charmonman', 'Mali', 'Taviraj']],
    [['Long Cang', 'Ma Shan Zheng', 'ZCOOL KuaiLe', 'ZCOOL XiaoWei', 'Zhi Mang Xing']],
  ])('families of one design share one row: %j', (group) => {
    // The first family of the group is the yardstick, so a changed row has to be changed for the
    // whole group.
    const first = fontMissingLatinRanges.get(group[0]!);
    for (const family of group) expect(fontMissingLatinRanges.get(family)).toEqual(first);
  });

  it('keeps every row ascending, inside the tested set, and without overlaps', () => {
    for (const [family, ranges] of fontMissingLatinRanges) {
      // Starts at 0 and then holds the end of the last range. Each range must begin above it, so
      // [161, 172] may be followed by [174, 214] but not by one starting at 172.
      let previous = 0;
      for (const [lo, hi] of ranges) {
        // The family is passed as the message, so a failure inside the loop names the row.
        expect(lo, family).toBeGreaterThan(previous);
        expect(hi, family).toBeGreaterThanOrEqual(lo);
        previous = hi;
      }
    }
  });

  // The gold template: Zen Old Mincho, Nanum Myeongjo, the Thai and Khmer serifs and Noto Serif SC beside Noto Serif.
  it.each<[TemplateScript, string, TemplateScript]>([
    ['japanese', 'Hello', 'japanese'],
    ['japanese', 'Ŝi', 'latin'],
    ['korean', 'Hello', 'korean'],
    ['thai', 'Hello', 'thai'],
    ['chinese', 'Hello', 'chinese'],
    ['greek', 'Hello', 'greek'],
    // The Khmer serif draws no Latin capitals, so the Latin font stays.
    ['khmer', 'Hello', 'latin'],
  ])('Latin text under a %s interface: “%s” takes the %s font', (uiScript, text, expected) => {
    // The text counts as Latin in every row; only its letters and the interface script vary. Under
    // Japanese, Hello takes the Japanese font, while Ŝi, with a letter beyond ASCII, goes back to
    // the Latin one.
    expect(resolveTemplateScript(findTemplateById('a-45')!, 'latin', text, uiScript)).toBe(expected);
  });
});
