/*
 * Runs the rules behind the font window's lists and sizes on small hand-made rows, with no window,
 * database or font file. Helpers build catalogue rows, user fonts and a full set of sources; the
 * first group passes them through the list builders and compares names in order, since order is
 * much of what those rules decide. The second group feeds areas to the layout functions and
 * compares the sizes worked out from their constants.
 */
import { describe, expect, it } from 'vitest';
import type { FontCatalogRow } from './FontCatalogDatabase';
import {
  buildFontLists,
  deliveredLast,
  entriesForFontNames,
  entryFromCatalogRow,
  entryFromMyFontRow,
  favoritesFirst,
  languagePanelOffset,
  type FontListSources,
} from './fontWindowLists';
import { allTabShare, fontListHeight, fontTabWidths, fontWindowOffset, fontWindowWidth, isCompactFontWindow } from './fontWindowLayout';

const row = (fontName: string, source = 'package'): FontCatalogRow => ({ fontName, copyright: 'c', license: 'Open Font License', displayName: fontName, source, isOtf: false });
const names = (list: readonly { fontName: string }[]) => list.map((entry) => entry.fontName);
const mine = (fontName: string, order = 0) => entryFromMyFontRow({ fontName, fontFileName: `${order}.ttf`, view_order: order });

function sources(overrides: Partial<FontListSources>): FontListSources {
  return { searchText: '', favoriteOrder: [], myEntries: [], catalogRows: [], historyEntries: [], favoriteEntries: [], ...overrides };
}

describe('the lists of the font window', () => {
  // Dela Gothic One stands first so that its move to the end shows the delivered fonts going last.
  // Noto Sans JP Regular and Blaka Ink are in the hidden set and drop out.
  const catalogue = [row('Dela Gothic One', 'download'), row('Noto Sans'), row('Noto Sans JP Regular', 'download'), row('Blaka Ink'), row('Open Sans'), row('Noto Serif JP', 'download')];

  it('keeps the catalogue order with the package fonts first and leaves out the hidden families', () => {
    const lists = buildFontLists(sources({ catalogRows: catalogue, myEntries: [mine('Mine---myFont')] }));
    // "Noto Serif JP" comes through the font packages, so it is not delivered.
    expect(names(lists.allList)).toEqual(['Noto Sans', 'Open Sans', 'Noto Serif JP', 'Dela Gothic One']);
    expect(names(lists.myList)).toEqual(['Mine---myFont']);
  });

  it('puts matching user fonts above the catalogue while searching, and favourites first in any case', () => {
    // Before ranking, the all list is Sans Mine, Noto Sans, Open Sans; the favourites then move up
    // in the order of favoriteOrder. The catalogue rows are not searched here, so they must come
    // in already matching.
    const lists = buildFontLists(
      sources({
        searchText: 'sans',
        favoriteOrder: ['Open Sans', 'Sans Mine---myFont'],
        catalogRows: [row('Noto Sans'), row('Open Sans')],
        myEntries: [mine('Sans Mine---myFont'), mine('Other---myFont', 1)],
      }),
    );
    expect(names(lists.allList)).toEqual(['Open Sans', 'Sans Mine---myFont', 'Noto Sans']);
    expect(names(lists.myList)).toEqual(['Sans Mine---myFont']);
    expect(names(lists.editList)).toEqual(['Sans Mine---myFont']);
  });

  it('shows no user fonts in the all list for a search of blanks, and filters recent and favourites by the search alone', () => {
    const history = [entryFromCatalogRow(row('Noto Sans JP Regular', 'download')), entryFromCatalogRow(row('Lobster'))];
    // Blanks trim to an empty query, which matches every entry, yet user fonts join the all list
    // only for a query that is not blank. The history keeps Noto Sans JP Regular because the
    // hidden set applies to catalogue rows alone.
    const lists = buildFontLists(sources({ searchText: '   ', myEntries: [mine('Mine---myFont')], historyEntries: history, favoriteEntries: history }));
    expect(names(lists.allList)).toEqual([]);
    expect(names(lists.recentList)).toEqual(['Noto Sans JP Regular', 'Lobster']);
    const searched = buildFontLists(sources({ searchText: 'LOB', historyEntries: history, favoriteEntries: history }));
    expect(names(searched.recentList)).toEqual(['Lobster']);
    expect(names(searched.favoriteList)).toEqual(['Lobster']);
  });

  it('orders favourites newest first and keeps the rest in place', () => {
    const list = ['A', 'B', 'C', 'D'].map((name) => entryFromCatalogRow(row(name)));
    expect(names(favoritesFirst(list, ['D', 'B']))).toEqual(['D', 'B', 'A', 'C']);
    expect(names(favoritesFirst(list, []))).toEqual(['A', 'B', 'C', 'D']);
    // A user font also has isDelivered set, so without the isMyFont check M would sink to the end
    // beside X.
    expect(names(deliveredLast([entryFromCatalogRow(row('X', 'download')), mine('M---myFont'), entryFromCatalogRow(row('Y'))]))).toEqual(['M---myFont', 'Y', 'X']);
  });

  it('makes entries of stored names: a lost catalogue name gives none, a deleted user font a missing entry', async () => {
    const stored = [{ fontName: 'Mine---myFont', fontFileName: 'm.ttf', view_order: 0 }];
    const entries = await entriesForFontNames(['Gone', 'Lobster', 'Mine---myFont', 'Deleted---myFont'], stored, async (name) => (name === 'Lobster' ? row('Lobster') : null));
    expect(entries.map((e) => [e.fontName, e.displayName, e.isMyFont, e.isDelivered, e.isMissing])).toEqual([
      ['Lobster', 'Lobster', false, false, false],
      ['Mine---myFont', 'Mine', true, true, false],
      ['Deleted---myFont', 'Deleted', true, false, true],
    ]);
    expect(entries[0]!.previewAsset).toBe('images/fonts/Lobster.webp');
    expect(entries[1]!.previewAsset).toBeNull();
  });

  it('opens the language list with the chosen language second, as far as its end allows', () => {
    expect(languagePanelOffset('allFonts', 200)).toBe(0);
    // Japanese has index 13, and one row above it gives 12 * 40. The 28 rows make 1120, so a list
    // 200 high scrolls to 920 at most, and one 1200 high not at all.
    expect(languagePanelOffset('japanese', 200)).toBe(12 * 40);
    expect(languagePanelOffset('vietnamese', 200)).toBe(1120 - 200);
    expect(languagePanelOffset('japanese', 1200)).toBe(0);
  });
});

describe('the sizes of the font window', () => {
  // At 700, 0.55 * 700 - 212 = 173 is below 176, so the header goes and the list gets 385 - 172 =
  // 213. At 1000 the 338 left is capped at 264; widened, it is 1000 - 212 - 64 = 724.
  it.each([
    [700, false, true, 213],
    [1000, false, false, 264],
    [1000, true, false, 724],
    [null, false, false, 176],
    [400, true, true, 176],
  ])('an editor area %s high (widened %s): compact %s, list %s', (height, expanded, compact, list) => {
    expect(isCompactFontWindow(height)).toBe(compact);
    expect(fontListHeight(height, expanded)).toBeCloseTo(list, 6);
  });

  it.each([
    [360, 336, 12],
    [1000, 560, 220],
    [300, 300, 0],
  ])('widened in an area %i wide: %i wide at x %i', (width, windowWidth, x) => {
    const area = { left: 0, top: 30, right: width, bottom: 800 };
    expect(fontWindowWidth(area, true)).toBe(windowWidth);
    expect(fontWindowOffset(area, true)).toEqual({ dx: x, dy: 62 });
    expect(fontWindowWidth(area, false)).toBeNull();
    expect(fontWindowOffset(null, true)).toBeNull();
  });

  it('shares the tab bar by the label of the all tab', () => {
    // The label wants (60 + 12 + 4) * 1.08 / 300 = 0.2736, raised to 0.28, or 84 wide; the other
    // tabs split 216. When the all tab is not current, 0.2304 rises to 0.25, and the current tab
    // takes 0.4 of the remaining 225.
    expect(fontTabWidths(300, 60, 'all').map((w) => Math.round(w * 10) / 10)).toEqual([72, 72, 72, 84]);
    expect(fontTabWidths(300, 60, 'favorite').map((w) => Math.round(w * 10) / 10)).toEqual([90, 67.5, 67.5, 75]);
    expect(allTabShare(0, 60, true)).toBe(0.46);
    expect(allTabShare(300, 200, false)).toBe(0.4);
  });
});
