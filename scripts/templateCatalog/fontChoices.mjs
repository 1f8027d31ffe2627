// How many templates name each family per script, and which type
// personalities a family suits (3 best). Latin decides greek, thai and khmer
// through the pairs below; the other scripts follow the template's
// personality.

export const personalities = ['heavy', 'sans', 'round', 'serif', 'pop', 'hand', 'brush', 'tech'];

/**
 * Turns the compact rows below into objects. It runs while the module loads, so this const has to
 * stay above the first table that calls it, whereas parseSuits is a hoisted function declaration
 * and can sit after it. Row order is kept, and the tables list their largest counts first.
 */
const q = (entries) => entries.map(([family, count, suits]) => ({ family, count, suits: parseSuits(suits) }));

/**
 * Reads a score list such as 'heavy:3 pop:1 tech:1' into { heavy: 3, pop: 1, tech: 1 }. A
 * personality the text leaves out gets no key at all, so looking it up gives undefined, not 0.
 * Names are not checked against personalities, so a misspelt one becomes a key of its own without
 * an error.
 */
function parseSuits(text) {
  const suits = {};
  // Parts are split on exactly one space. A doubled space would yield an extra empty part, and
  // with it a stray key whose score is NaN.
  for (const part of text.split(' ')) {
    // A part without a colon leaves score undefined, which Number then turns into NaN.
    const [name, score] = part.split(':');
    // The score is converted so that sums and comparisons work on numbers and not on text. A name
    // repeated within one list keeps its last score.
    suits[name] = Number(score);
  }
  return suits;
}

/**
 * The counts add up to 229, the same total as in each of the other tables here and in every script
 * of pairedQuotas. An edit that raises one family has to take the same number from others to keep
 * that total. Each personality has at least one family scoring 3 in this table.
 */
export const japaneseFamilies = q([
  ['Dela Gothic One', 32, 'heavy:3 pop:1 tech:1'],
  ['Zen Maru Gothic', 20, 'round:3 pop:1 sans:1'],
  ['M PLUS 1', 16, 'sans:3 tech:2 heavy:1'],
  ['Zen Old Mincho', 15, 'serif:3 brush:1'],
  ['Mochiy Pop One', 13, 'pop:3 round:1'],
  ['Shippori Mincho B1', 12, 'serif:3'],
  ['M PLUS Rounded 1c', 9, 'round:3 pop:1'],
  ['Noto Serif JP', 9, 'serif:3'],
  ['Kiwi Maru', 8, 'round:2 hand:2'],
  ['Hachi Maru Pop', 7, 'pop:2 hand:3'],
  ['BIZ UDPGothic', 6, 'sans:3'],
  ['Kaisei HarunoUmi', 6, 'serif:2 hand:1'],
  ['Potta One', 6, 'brush:2 pop:2 heavy:1'],
  ['RocknRoll One', 6, 'heavy:2 pop:2 tech:1'],
  ['Zen Kaku Gothic New', 6, 'sans:3'],
  ['Kaisei Decol', 5, 'serif:2 pop:1'],
  ['Reggae One', 5, 'heavy:2 tech:1 brush:1'],
  ['Yuji Syuku', 5, 'brush:3'],
  ['Yusei Magic', 5, 'hand:3 pop:1'],
  ['DotGothic16', 4, 'tech:3'],
  ['Mochiy Pop P One', 4, 'pop:3'],
  ['Noto Sans JP', 4, 'sans:3 heavy:1'],
  ['Yomogi', 4, 'hand:3'],
  ['Hina Mincho', 3, 'serif:2'],
  ['Kaisei Tokumin', 3, 'serif:2 heavy:1'],
  ['Zen Kaku Gothic Antique', 3, 'sans:2 heavy:2'],
  ['Zen Kurenaido', 3, 'hand:2 brush:1'],
  ['Kaisei Opti', 2, 'serif:2'],
  ['Kosugi Maru', 2, 'round:2'],
  ['Yuji Boku', 2, 'brush:3'],
  ['Yuji Mai', 2, 'brush:2 serif:1'],
  ['New Tegomin', 1, 'serif:1 brush:1'],
  ['Zen Antique', 1, 'serif:1 heavy:1'],
]);

/**
 * Also totals 229. No family here scores 3 for tech: Gothic A1 and Do Hyeon share the top score of
 * 2, so code that picks by best score cannot rely on finding a 3.
 */
export const koreanFamilies = q([
  ['Jua', 46, 'round:3 pop:3 hand:1'],
  ['Nanum Myeongjo', 43, 'serif:3 brush:1'],
  ['Black Han Sans', 38, 'heavy:3 tech:1'],
  ['Gothic A1', 35, 'sans:3 heavy:2 tech:2'],
  ['Gowun Dodum', 13, 'round:2 sans:1'],
  ['Song Myung', 12, 'serif:2 brush:2'],
  ['Gaegu', 11, 'hand:3 pop:1'],
  ['Noto Serif KR', 9, 'serif:2'],
  ['Do Hyeon', 8, 'heavy:2 tech:2'],
  ['Gamja Flower', 5, 'hand:2'],
  ['Noto Sans KR', 4, 'sans:2'],
  ['Nanum Pen Script', 3, 'hand:2'],
  ['Nanum Brush Script', 2, 'brush:3'],
]);

/**
 * These counts also fix the Greek, Thai and Khmer ones, because latinPairs is keyed by these exact
 * names. Renaming a family or changing its count therefore means updating latinPairs or
 * pairedQuotas as well. Brush tops out at 2 here, shared by Bad Script and Lobster.
 */
export const latinFamilies = q([
  ['Nunito', 62, 'round:3 pop:3 sans:1'],
  ['Noto Serif', 39, 'serif:3'],
  ['Montserrat', 35, 'heavy:3 sans:2'],
  ['Noto Sans', 29, 'sans:3 heavy:1'],
  ['Pangolin', 16, 'hand:3 pop:1'],
  ['Exo 2', 11, 'tech:3 heavy:1'],
  ['Cormorant Garamond', 10, 'serif:2'],
  ['Lora', 8, 'serif:2 brush:1'],
  ['Playfair Display', 5, 'serif:2'],
  ['Handjet', 4, 'tech:3'],
  ['Bad Script', 3, 'hand:2 brush:2'],
  ['Comfortaa', 3, 'round:2'],
  ['Lobster', 2, 'brush:2 pop:1'],
  ['Old Standard TT', 2, 'serif:1'],
]);

/**
 * WDXL Lubrifont SC has the same count, 46, here and in chineseExtendedFamilies, which is what
 * lets the two go together. The other families here sum to 183, matching the 110 + 73 of the two
 * Noto families in that table, so a change to the 46 has to be made in both places.
 */
export const chineseFamilies = q([
  ['ZCOOL KuaiLe', 71, 'round:3 pop:3 hand:1'],
  ['WDXL Lubrifont SC', 46, 'heavy:3 tech:3'],
  ['Noto Sans SC', 39, 'sans:3 heavy:1'],
  ['Noto Serif SC', 39, 'serif:3'],
  ['ZCOOL XiaoWei', 18, 'serif:2 hand:1'],
  ['Long Cang', 7, 'hand:3'],
  ['Ma Shan Zheng', 7, 'brush:3'],
  ['Zhi Mang Xing', 2, 'brush:2 hand:1'],
]);

/** chineseExtended: WDXL Lubrifont SC goes with it in chinese; the rest choose between the two Noto families. */
export const chineseExtendedFamilies = q([
  ['Noto Sans SC', 110, 'sans:3 heavy:3 round:3 pop:3 tech:2 hand:1'],
  ['Noto Serif SC', 73, 'serif:3 brush:3 hand:2'],
  ['WDXL Lubrifont SC', 46, 'heavy:1'],
]);

/**
 * The first item of each row is a group key such as 'baloo', not a font name, although q still
 * stores it under family. The four counts total 229 like the font tables, and hand peaks at 2,
 * with baloo.
 */
export const indicGroups = q([
  ['baloo', 81, 'round:3 pop:3 hand:2'],
  ['notoSerif', 69, 'serif:3 brush:3 hand:1'],
  ['anek', 44, 'heavy:3 tech:3 sans:1'],
  ['notoSans', 35, 'sans:3 heavy:1'],
]);

/** Latin family → the other scripts' families that stand with it, best first. */
export const latinPairs = {
  greek: {
    Nunito: ['M PLUS Rounded 1c'],
    'Noto Serif': ['Noto Serif'],
    Montserrat: ['Commissioner'],
    'Noto Sans': ['Noto Sans'],
    Pangolin: ['Mynerve', 'Playpen Sans', 'Mansalva'],
    'Exo 2': ['Tektur'],
    'Cormorant Garamond': ['EB Garamond'],
    Lora: ['Literata'],
    'Playfair Display': ['Noto Serif Display'],
    Handjet: ['Tiny5'],
    'Bad Script': ['Comic Relief'],
    Comfortaa: ['Comfortaa'],
    Lobster: ['Comic Relief'],
    'Old Standard TT': ['Bona Nova'],
  },
  thai: {
    Nunito: ['Mitr', 'Kodchasan', 'Chonburi'],
    'Noto Serif': ['Noto Serif Thai'],
    Montserrat: ['Kanit'],
    'Noto Sans': ['Noto Sans Thai'],
    Pangolin: ['Mali', 'Itim'],
    'Exo 2': ['Chakra Petch'],
    'Cormorant Garamond': ['Taviraj', 'Charmonman'],
    Lora: ['Maitree'],
    'Playfair Display': ['Charmonman'],
    Handjet: ['Chakra Petch'],
    'Bad Script': ['Charm'],
    Comfortaa: ['Sriracha'],
    Lobster: ['Pattaya'],
    'Old Standard TT': ['Sriracha'],
  },
  khmer: {
    Nunito: ['Kantumruy Pro'],
    'Noto Serif': ['Noto Serif Khmer'],
    Montserrat: ['Noto Sans Khmer'],
    'Noto Sans': ['Noto Sans Khmer'],
    Pangolin: ['Freehand'],
    'Exo 2': ['Koulen'],
    'Cormorant Garamond': ['Hanuman', 'Moul'],
    Lora: ['Battambang'],
    'Playfair Display': ['Bokor'],
    Handjet: ['Dangrek'],
    'Bad Script': ['Fasthand'],
    Comfortaa: ['Kantumruy Pro'],
    Lobster: ['Taprom'],
    'Old Standard TT': ['Odor Mean Chey'],
  },
};

/**
 * Each quota is the sum of what the paired Latin families bring. In Thai, Chakra Petch gets 15
 * from Exo 2 (11) and Handjet (4). Where a Latin family has several partners, its count is divided
 * among them: Nunito's 62 becomes Mitr 57, Kodchasan 3 and Chonburi 2. Both happen at once for
 * Charmonman, whose 7 is 5 from Playfair Display plus the 2 that Taviraj's 8 leaves of Cormorant
 * Garamond's 10. These numbers are written by hand, so they do not follow edits to latinFamilies
 * or latinPairs.
 */
export const pairedQuotas = {
  greek: { 'M PLUS Rounded 1c': 62, 'Noto Serif': 39, Commissioner: 35, 'Noto Sans': 29, Tektur: 11, 'EB Garamond': 10, Literata: 8, Mynerve: 7, 'Playpen Sans': 7, 'Comic Relief': 5, 'Noto Serif Display': 5, Tiny5: 4, Comfortaa: 3, 'Bona Nova': 2, Mansalva: 2 },
  thai: { Mitr: 57, 'Noto Serif Thai': 39, Kanit: 35, 'Noto Sans Thai': 29, 'Chakra Petch': 15, Mali: 12, Maitree: 8, Taviraj: 8, Charmonman: 7, Sriracha: 5, Itim: 4, Charm: 3, Kodchasan: 3, Chonburi: 2, Pattaya: 2 },
  khmer: { 'Kantumruy Pro': 65, 'Noto Sans Khmer': 64, 'Noto Serif Khmer': 39, Freehand: 16, Koulen: 11, Battambang: 8, Moul: 7, Bokor: 5, Dangrek: 4, Fasthand: 3, Hanuman: 3, 'Odor Mean Chey': 2, Taprom: 2 },
};
