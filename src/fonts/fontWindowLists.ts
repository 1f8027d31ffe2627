import type { FontCatalogRow } from './FontCatalogDatabase';
import { fontLangs, type FontLang } from './FontLang';
import { isDeliveredFont, myFontSuffix, type PickedFontEntry } from './fontLoading';
import { availableWeightsOf } from './fontWeights';
import type { MyFontRow } from './MyFontsDatabase';

/*
 * The four lists of the font window and the rules that build them: entries
 * made from catalogue rows and the user's fonts, the search on display names,
 * favourites first, the delivered fonts last.
 */

/** The tabs of the font window, in the order the tab bar shows them. */
export const fontTabs = ['favorite', 'recent', 'my', 'all'] as const;
export type FontTab = (typeof fontTabs)[number];

/** One row of a list of the font window. */
export interface FontListEntry extends PickedFontEntry {
  readonly displayName: string;
  /** A user font that the favourites or the history name but that is no longer stored. */
  readonly isMissing: boolean;
  /** The weights listed for the family; empty for user fonts and unlisted families. */
  readonly weights: readonly number[];
  /** The family's preview picture; null for user fonts. */
  readonly previewAsset: string | null;
}

/** The part of a user font's family before its suffix. */
export function myFontDisplayName(family: string): string {
  const cut = family.indexOf(myFontSuffix);
  return cut === -1 ? family : family.slice(0, cut);
}

export function previewAssetOf(family: string): string {
  return `images/fonts/${family}.webp`;
}

export function entryFromCatalogRow(row: FontCatalogRow): FontListEntry {
  const isDelivered = isDeliveredFont(row.fontName, row.source);
  return {
    fontName: row.fontName,
    displayName: row.displayName,
    isMyFont: false,
    isDelivered,
    isMissing: false,
    weights: availableWeightsOf(row.fontName, isDelivered),
    previewAsset: previewAssetOf(row.fontName),
    catalogRow: row,
    myFontRow: null,
  };
}

export function entryFromMyFontRow(row: MyFontRow): FontListEntry {
  return {
    fontName: row.fontName,
    displayName: myFontDisplayName(row.fontName),
    isMyFont: true,
    isDelivered: true,
    isMissing: false,
    weights: [],
    previewAsset: null,
    catalogRow: null,
    myFontRow: row,
  };
}

export function missingMyFontEntry(family: string): FontListEntry {
  return {
    fontName: family,
    displayName: myFontDisplayName(family),
    isMyFont: true,
    isDelivered: false,
    isMissing: true,
    weights: [],
    previewAsset: null,
    catalogRow: null,
    myFontRow: null,
  };
}

/** Families the all list never shows: stand-ins of the default weights, and families drawn as colour fonts. */
export const hiddenAllListFamilies: ReadonlySet<string> = new Set([
  'Noto Sans JP Thin',
  'Noto Sans JP Regular',
  'Noto Sans JP Bold',
  'Aref Ruqaa Ink',
  'Blaka Ink',
  'Cairo Play',
  'Reem Kufi Fun',
  'Reem Kufi Ink',
]);

/** True when the display name holds the search text (trimmed, in any case); every entry matches an empty one. */
export function matchesFontSearch(entry: FontListEntry, searchText: string): boolean {
  const query = searchText.trim().toLowerCase();
  return query === '' || entry.displayName.toLowerCase().includes(query);
}

/** The favourites (newest first) ahead of the other entries, which keep their order. */
export function favoritesFirst(list: readonly FontListEntry[], favoriteOrder: readonly string[]): FontListEntry[] {
  if (favoriteOrder.length === 0) return [...list];
  const rank = new Map<string, number>();
  favoriteOrder.forEach((name, index) => {
    if (!rank.has(name)) rank.set(name, index);
  });
  const favourites = list.filter((entry) => rank.has(entry.fontName));
  favourites.sort((a, b) => rank.get(a.fontName)! - rank.get(b.fontName)!);
  return [...favourites, ...list.filter((entry) => !rank.has(entry.fontName))];
}

/** The entries the font packages supply, then the ones the app delivers itself. */
export function deliveredLast(list: readonly FontListEntry[]): FontListEntry[] {
  const last = (entry: FontListEntry) => entry.isDelivered && !entry.isMyFont;
  return [...list.filter((entry) => !last(entry)), ...list.filter(last)];
}

/** Entries for stored names (favourites, history), in their order; a name the catalogue lost gives none. */
export async function entriesForFontNames(
  names: readonly string[],
  storedMyFonts: readonly MyFontRow[],
  findCatalogRow: (family: string) => Promise<FontCatalogRow | null>,
): Promise<FontListEntry[]> {
  const entries: FontListEntry[] = [];
  for (const name of names) {
    if (name.includes(myFontSuffix)) {
      const row = storedMyFonts.find((font) => font.fontName === name);
      entries.push(row ? entryFromMyFontRow(row) : missingMyFontEntry(name));
      continue;
    }
    const row = await findCatalogRow(name);
    if (row) entries.push(entryFromCatalogRow(row));
  }
  return entries;
}

/** What one reload of the lists has gathered before it applies them. */
export interface FontListSources {
  readonly searchText: string;
  readonly favoriteOrder: readonly string[];
  readonly myEntries: readonly FontListEntry[];
  readonly catalogRows: readonly FontCatalogRow[];
  readonly historyEntries: readonly FontListEntry[];
  readonly favoriteEntries: readonly FontListEntry[];
}

export interface FontLists {
  readonly favoriteList: FontListEntry[];
  readonly recentList: FontListEntry[];
  readonly myList: FontListEntry[];
  readonly editList: FontListEntry[];
  readonly allList: FontListEntry[];
}

/**
 * The four lists. The language filter (already in the catalogue rows) and the
 * hidden families touch the all list only; the others are filtered by the
 * search alone. A search that matches user fonts puts them above the catalogue.
 */
export function buildFontLists(sources: FontListSources): FontLists {
  const { searchText, favoriteOrder } = sources;
  const matchingMy = sources.myEntries.filter((entry) => matchesFontSearch(entry, searchText));
  const catalogue = sources.catalogRows.filter((row) => !hiddenAllListFamilies.has(row.fontName)).map(entryFromCatalogRow);
  const all = [...(searchText.trim() !== '' ? matchingMy : []), ...deliveredLast(catalogue)];
  return {
    myList: favoritesFirst(matchingMy, favoriteOrder),
    editList: [...matchingMy],
    allList: favoritesFirst(all, favoriteOrder),
    recentList: sources.historyEntries.filter((entry) => matchesFontSearch(entry, searchText)),
    favoriteList: sources.favoriteEntries.filter((entry) => matchesFontSearch(entry, searchText)),
  };
}

/** Rows of the language list, each 40 high. */
export const languageRowHeight = 40;

/** Where the language list opens: the chosen language as its second visible row, as far as the list's end allows. */
export function languagePanelOffset(filter: FontLang, listHeight: number): number {
  const index = fontLangs.indexOf(filter);
  const greatest = fontLangs.length * languageRowHeight - listHeight;
  if (index <= 0 || greatest <= 0) return 0;
  return Math.min(Math.max((index - 1) * languageRowHeight, 0), greatest);
}
