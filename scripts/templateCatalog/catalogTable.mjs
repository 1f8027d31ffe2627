// The catalogue's ids by category, in catalogue order, and the rows that are
// fixed by hand rather than generated.

const e = (category, serials) => serials.map((serial) => `e${String(category).padStart(2, '0')}-${String(serial).padStart(2, '0')}`);
/**
 * Builds ids for the families whose prefix carries no category: `f('a', [8, 19])` gives `a-08` and
 * `a-19`. The category of such an id is therefore known only from the `categoryIds` entry that
 * lists it. Padding fills up to two digits but never cuts, so a serial of 100 would give `a-100`.
 * Tables keyed by id, such as `fixedRows`, must spell the padded form.
 */
const f = (family, serials) => serials.map((serial) => `${family}-${String(serial).padStart(2, '0')}`);

/** Category → ids, as the template dialog groups them. */
export const categoryIds = {
  0: [...e(0, [5, 15, 19, 26, 30]), ...f('a', [8, 19]), ...f('b', [24]), ...f('n', [1, 12])],
  1: [...e(1, [1, 3, 6, 8, 10, 12, 13, 20]), ...f('n', [5, 37])],
  2: e(2, [1, 9, 17, 19, 25, 31, 36]),
  3: e(3, [1, 13, 15, 25]),
  4: [...e(4, [4, 11, 12, 14]), ...f('a', [66])],
  5: [...e(5, [1, 3, 4, 5, 9, 11, 12, 15, 16, 19, 23]), ...f('a', [30])],
  6: [...e(6, [3, 4, 11, 12, 13, 14, 17, 18, 19, 20]), ...f('a', [2])],
  7: e(7, [2, 3, 5, 6, 7, 8, 15]),
  8: [...e(8, [7, 8, 10, 12, 17]), ...f('a', [10, 17]), ...f('n', [6, 11])],
  9: [...e(9, [3, 4, 5, 8, 11, 16, 17]), ...f('a', [33])],
  10: [...e(10, [6, 7, 8, 11, 12, 14, 20, 28]), ...f('a', [69])],
  11: [...e(11, [7, 17]), ...f('b', [15])],
  12: [...e(12, [1, 7, 10]), ...f('b', [37])],
  13: e(13, [8, 9, 11, 15]),
  14: [...e(14, [2, 3, 6, 15, 16, 20]), ...f('a', [35, 38]), ...f('b', [33])],
  15: [...e(15, [3, 4, 6, 7, 10, 13, 19, 22]), ...f('a', [70, 71, 72])],
  16: [...e(16, [7, 14, 15, 21, 23]), ...f('a', [32, 62])],
  17: [...e(17, [4]), ...f('b', [41]), ...f('m', [67, 69, 70, 73, 74, 75, 81, 82, 83, 84, 85, 86, 91, 99])],
  18: e(18, [1, 5, 9]),
  19: e(19, [6, 8]),
  20: [],
  21: [...e(21, [2, 10]), ...f('ne', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18])],
  22: e(22, [1, 3, 4, 9]),
  23: e(23, [6]),
  24: [...e(24, [4, 7, 12]), ...f('b', [29])],
  25: e(25, [3, 5, 7]),
  26: e(26, [3]),
  27: e(27, [7]),
  28: e(28, [3, 4]),
  29: e(29, [5, 6, 7]),
  30: f('a', [56]),
  31: e(31, [10]),
  32: e(32, [3, 4, 6, 8, 9]),
  33: e(33, [2, 4, 7, 9]),
  34: e(34, [3, 10]),
  35: e(35, [1, 4]),
  36: e(36, [3, 5]),
  37: e(37, [1, 2, 3, 4, 6, 7]),
  38: [...f('a', [14, 26, 28, 29, 34]), ...f('n', [17, 18])],
  39: [...f('a', [43, 44, 45]), ...f('n', [26, 41])],
  40: [...f('a', [49]), ...f('b', [32, 36]), ...f('n', [28])],
};

/**
 * The position in this list is the sort rank of a family, so moving an entry moves its whole
 * family in the catalogue. A family used in `categoryIds` has to be listed here: `indexOf` answers
 * -1 for an unknown one, which is also the rank of the e families, and its ids would then be
 * sorted among those by category.
 */
const familyOrder = ['a', 'b', 'n', 'm', 'ne'];

/** Every id with its category, in catalogue order: family e by category and serial, then a, b, n, m and ne by serial. */
export function catalogueOrder() {
  // A fresh array for each call, so the in-place sort below changes neither `categoryIds` nor a
  // result handed out earlier.
  const all = [];
  // Object keys come back as strings, hence `Number`, so callers get a numeric category. An empty
  // category such as 20 adds no entry. Nothing removes duplicates: an id listed under two
  // categories would come out twice, once with each category.
  for (const [category, ids] of Object.entries(categoryIds)) for (const id of ids) all.push({ id, category: Number(category) });
  // Cuts at the hyphen instead of taking a fixed length, because prefixes differ in size: `a-08`
  // gives `a`, `ne-01` gives `ne` and `e05-03` gives `e05`, with the category still attached.
  const family = (id) => id.slice(0, id.indexOf('-'));
  // Turns the padded text into a number, `e05-03` into 3, so that serials compare by value. As
  // text, a three-digit `100` would sort before `99`.
  const serial = (id) => Number(id.slice(id.indexOf('-') + 1));
  // An e prefix includes its category, so it can't be looked up in `familyOrder`; the pattern
  // gives all of them the one rank -1, ahead of index 0. Thus `e05-03` ranks -1, `a-30` ranks 0
  // and `ne-18` ranks 4. The anchors require the whole prefix to be e and two digits, so `ne`
  // doesn't match.
  const rank = (id) => (/^e\d\d$/.test(family(id)) ? -1 : familyOrder.indexOf(family(id)));
  // Each `||` moves on to the next key only when the one before it is 0. Category counts just for
  // the e families: `e04-14` comes before `e05-03` although its serial is higher. For the others
  // the category is skipped, so `a-30` of category 5 comes before `a-66` of category 4 (30 - 66 =
  // -36). Equal ids keep the order in which they were collected, as the sort is stable.
  return all.sort((x, y) => rank(x.id) - rank(y.id) || (rank(x.id) === -1 ? x.category - y.category : 0) || serial(x.id) - serial(y.id));
}

/**
 * Names nine positional [font, weight] pairs by script, so each row below stays on one line. The
 * order of the arguments is the only link between a pair and its script: leaving one out shifts
 * all later pairs by one place and leaves `indic` undefined, with no error here. In `e00-05` the
 * first pair makes `japanese` Hina Mincho at 400 and the last makes `indic` notoSerif at 600.
 * `chinese` and `chineseExtended` are separate places even where a row repeats the same pair;
 * `e00-05` gives them different fonts.
 */
const fonts = (japanese, latinCyrillic, korean, greek, thai, khmer, chinese, chineseExtended, indic) => ({
  japanese,
  latinCyrillic,
  korean,
  greek,
  thai,
  khmer,
  chinese,
  chineseExtended,
  indic,
});

/** The rows given whole: colours as AARRGGBB, lengths in pixels at font size 150. */
export const fixedRows = {
  'e00-05': {
    sample: 'うそ…でしょ',
    fonts: fonts(['Hina Mincho', 400], ['Cormorant Garamond', 600], ['Song Myung', 400], ['EB Garamond', 600], ['Taviraj', 600], ['Hanuman', 600], ['ZCOOL XiaoWei', 400], ['Noto Serif SC', 700], ['notoSerif', 600]),
    fill: ['FFFFFFFF', 'FFD5E0EF'],
    fillDirection: 'verticalRow',
    strokes: [{ width: 7.312, colors: ['FF1A2A55', 'FF1A2A55'], direction: 'vertical' }],
    shadow: { offset: 0, blur: 12.8625, color: 'ED2850AA', spread: 6 },
    letterSpacing: 0.05,
    skew: 0,
    effects: {},
  },
  'e00-26': {
    sample: '大逆転!?',
    fonts: fonts(['Zen Kaku Gothic Antique', 900], ['Noto Sans', 900], ['Gothic A1', 900], ['Noto Sans', 900], ['Noto Sans Thai', 900], ['Noto Sans Khmer', 900], ['Noto Sans SC', 900], ['Noto Sans SC', 900], ['notoSans', 900]),
    fill: ['FF9A9EA2', 'FFEAEFF6', 'FFF7F9FB', 'FFEDF2F7', 'FFB4B8BE', 'FFEBF0F6', 'FF888C90'],
    fillDirection: 'verticalRow/0-16-34-48-58-80-100',
    strokes: [
      { width: 16.876, colors: ['FFE60023', 'FFE60023'], direction: 'vertical' },
      { width: 22.5, colors: ['FFFFFFFF', 'FFFFFFFF'], direction: 'vertical' },
      { width: 11.25, colors: ['FF0A1A3A', 'FF0A1A3A'], direction: 'vertical' },
    ],
    shadow: { offset: 1.47656, blur: 0, color: 'FF0A1A3A', spread: 0 },
    letterSpacing: -0.03,
    skew: -12,
    effects: { effectEmboss: { k: 0.7, o: 1.2, b: 0.4, dc: '730A1A3A', a: 90, lc: '7DFFFFFF' } },
  },
  'e00-30': {
    sample: 'ビックリ!!',
    fonts: fonts(['Reggae One', 400], ['Exo 2', 800], ['Black Han Sans', 400], ['Tektur', 800], ['Chakra Petch', 700], ['Koulen', 400], ['WDXL Lubrifont SC', 400], ['WDXL Lubrifont SC', 400], ['anek', 800]),
    fill: ['FFFFFFFF', 'FFFFF36B', 'FFFF9A1A'],
    fillDirection: 'radial',
    strokes: [
      { width: 12.75, colors: ['FF8A2600', 'FF8A2600'], direction: 'vertical' },
      { width: 30.6, colors: ['FFFFD21A', 'FFFFD21A'], direction: 'vertical', gap: 10.2 },
    ],
    shadow: { offset: 4.1076, blur: 3.2465, color: 'A28A2600', spread: 0 },
    letterSpacing: -0.02,
    skew: -5,
    effects: {
      patternDots: { c: '5CFF8200', s: 3.2, k: 1, top: false },
      effectEmboss: { k: 0.9, o: 1.4, b: 0.5, dc: '59C85000', a: 90, lc: 'A1FFFFFF' },
      effectInnerShadow: { dx: 0, dy: -2.2, b: 1.6, c: '59EB7800' },
    },
  },
  'a-45': {
    sample: '限定',
    fonts: fonts(['Zen Old Mincho', 900], ['Noto Serif', 900], ['Nanum Myeongjo', 800], ['Noto Serif', 900], ['Noto Serif Thai', 900], ['Noto Serif Khmer', 900], ['Noto Serif SC', 900], ['Noto Serif SC', 900], ['notoSerif', 900]),
    fill: ['FF89650A', 'FFCB9A20', 'FFE8D29C', 'FFD3A941', 'FF9E740C', 'FFCD9D28', 'FF7B5B09'],
    fillDirection: 'verticalRow/0-16-34-48-58-80-100',
    strokes: [
      { width: 15, colors: ['FF3A2600', 'FF3A2600'], direction: 'vertical' },
      { width: 12, colors: ['FFFFF1B0', 'FFB8860B'], direction: 'verticalRow' },
    ],
    shadow: { offset: 3.0375, blur: 0, color: '99281400', spread: 0 },
    letterSpacing: 0,
    skew: 0,
    effects: {
      patternDots: { c: '80C7920F', s: 3, k: 1, top: false },
      patternHatch: { c: '59C7920F', s: 3, w: 0.35, a: -45, fade: 1 },
      effectEmboss: { k: 0.8, o: 1.3, b: 0.4, dc: '73C7920F', a: 90, lc: '8FFFFFFF' },
      effectInnerShadow: { dx: 0, dy: -2.2, b: 1.8, c: '80C7920F' },
      effectShine: { right: false, k: 0.85, w: 2.2, b: 0.5, r: 1.05 },
    },
  },
  'm-69': {
    sample: '満足度No.1',
    fonts: fonts(['Noto Serif JP', 900], ['Noto Serif', 900], ['Noto Serif KR', 900], ['Noto Serif', 900], ['Noto Serif Thai', 900], ['Noto Serif Khmer', 900], ['Noto Serif SC', 900], ['Noto Serif SC', 900], ['notoSerif', 900]),
    fill: ['FFC4933A', 'FFFCF3B8', 'FFB8862C', 'FFFBF0B4', 'FFA9761E'],
    fillDirection: 'verticalRow/0-22-48-74-100',
    strokes: [
      { width: 5.25, colors: ['FF5A3200', 'FF5A3200'], direction: 'vertical' },
      { width: 13.5, colors: ['FFA9761E', 'FFFBF0B4', 'FFB8862C', 'FFFCF3B8', 'FFC4933A'], direction: 'verticalRow/0-26-52-78-100' },
      { width: 5.25, colors: ['FF3A2000', 'FF3A2000'], direction: 'vertical' },
    ],
    shadow: { offset: 6.75, blur: 13.125, color: '82462300', spread: 0 },
    letterSpacing: 0.02,
    skew: 0,
    effects: {
      effectEmboss: { k: 1, o: 0.81, b: 0.5, lc: 'CFFFFFFF', dc: '996E3C00', a: 90 },
      effectInnerLine: { o: 1.5, w: 0.45, c: '99FFFFF0' },
    },
  },
  'a-62': {
    sample: 'ここがポイント',
    fonts: fonts(['Yomogi', 400], ['Pangolin', 400], ['Gaegu', 400], ['Mynerve', 400], ['Itim', 400], ['Freehand', 400], ['Long Cang', 400], ['Noto Serif SC', 700], ['baloo', 600]),
    fill: ['FF222222', 'FF222222'],
    fillDirection: 'verticalRow',
    strokes: [{ width: 30, colors: ['FFFFFFFF', 'FFFFFFFF'], direction: 'vertical' }],
    shadow: { offset: 0, blur: 0, color: '00000000', spread: 0 },
    letterSpacing: 0,
    skew: 0,
    effects: {},
  },
};

/** What the hue table fixes of one further template: its colours, outline count and effects; the rest is generated. */
export const fixedColours = {
  'e00-19': {
    fill: ['FFFF5FD2', 'FFC38BFF', 'FF4FE3FF'],
    strokes: [['FFFFFFFF', 'FFFFFFFF'], ['FF2A1050', 'FF2A1050']],
    shadow: '85C878FF',
    effects: ['effectEmboss', 'effectInnerShadow'],
  },
};

/** The hue entries given whole (colours AARRGGBB); `null` marks an entry that is generated. */
export const fixedVariants = {
  'e00-05': [
    { fill: ['FFFFFFFF', 'FFDDE2E8'], stroke1: ['FF2A2E38', 'FF2A2E38'], shadow: ['EDDDE4F0'] },
    { fill: ['FFFFFFFF', 'FFF5DADB'], stroke1: ['FF5A0E22', 'FF5A0E22'], shadow: ['EDC81E46'] },
    { fill: ['FFFFFFFF', 'FFE4DDF3'], stroke1: ['FF2E1252', 'FF2E1252'], shadow: ['ED8A3AD8'] },
    { fill: ['FFFFFFFF', 'FFCCE8E6'], stroke1: ['FF0A3A40', 'FF0A3A40'], shadow: ['ED14A8A0'] },
    { fill: ['FFFFFFFF', 'FFEFDECC'], stroke1: ['FF4A2A06', 'FF4A2A06'], shadow: ['EDE89A1E'] },
  ],
  'e00-19': [
    {
      fill: ['FFFFD24A', 'FFFF8A3D', 'FFFF4F8A'],
      stroke2: ['FF5A1028', 'FF5A1028'],
      shadow: ['85FF7A50'],
      'tech.emb': { dc: '6660031C', lc: '8FFFFFFF' },
      'tech.inset': { c: '73700623' },
    },
    null,
    null,
    null,
    null,
  ],
  'e00-26': [
    null,
    null,
    null,
    null,
    {
      fill: ['FFB08A30', 'FFF4DE90', 'FFFFF6CC', 'FFF8E6A6', 'FFCCA64A', 'FFF4DC96', 'FFA07A22'],
      stroke1: ['FF1A1C22', 'FF1A1C22'],
      stroke3: ['FF000000', 'FF000000'],
      shadow: ['FF000000'],
      'tech.emb': { dc: '73000000', lc: '7DFFFFFF' },
    },
  ],
};

/** Keys an entry must not have although it is generated (the grey fill of "e00-26" stays for 60 to 240; white outline 1 of "e00-19" stays). */
export const forbiddenVariantKeys = {
  'e00-26': [['fill'], ['fill'], ['fill'], ['fill'], []],
  'e00-19': [[], ['stroke1'], ['stroke1'], ['stroke1'], ['stroke1']],
};
