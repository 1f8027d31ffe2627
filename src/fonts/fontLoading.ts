import { appPreferences, pushRecentEntry } from '../core/AppPreferences';
import { describeError } from '../core/describeError';
import { currentStack, recordHandledError } from '../core/reporting';
import type { ItemKey, ItemMap } from '../items/ItemMap';
import { ValueNotifier } from '../platform/ValueNotifier';
import { showAppToast } from '../ui_kit/toast';
import { loadDeliveredFont } from './DeliveredFontLoader';
import { FontCatalogDatabase, type FontCatalogRow } from './FontCatalogDatabase';
import { pendingFontFetches, type FontFetchToken } from './FontFetchToken';
import { FontLoadCoordinator } from './FontLoadCoordinator';
import { MyFontsDatabase, type MyFontRow } from './MyFontsDatabase';
import { registerMyFontRow } from './registerMyFonts';
import { textItemIn } from '../items/text/TextItem';

/*
 * How a family reaches the text engine: the font packages for catalogue fonts
 * (and "Noto Serif JP"), the app's own delivery for the other "download" rows,
 * and registration of the file for the user's fonts.
 */

export const defaultFontName = 'Noto Sans';
/** A "download" row that the font packages supply all the same. */
export const packageSuppliedDeliveredFamily = 'Noto Serif JP';
export const myFontSuffix = '---myFont';

export function isDeliveredFont(family: string, source: string): boolean {
  return source === 'download' && family !== packageSuppliedDeliveredFamily;
}

/** A user font looked up as a catalogue row; null when there is none of that family. */
export async function findMyFontAsCatalogRow(family: string): Promise<FontCatalogRow | null> {
  const [row] = await MyFontsDatabase.handle.value.query('SELECT * FROM myFonts WHERE fontName = ?', [family]);
  if (!row) return null;
  const fontName = String(row['fontName'] ?? '');
  const fileName = String(row['fontFileName'] ?? '');
  const cut = fontName.indexOf(myFontSuffix);
  return {
    fontName,
    copyright: '',
    license: '',
    displayName: cut === -1 ? fontName : fontName.slice(0, cut),
    source: 'download',
    isOtf: fileName.slice(fileName.lastIndexOf('.') + 1) === 'otf',
  };
}

/**
 * The catalogue row of a stored family, a user font's, or else the default
 * family's. A delivered row starts its download (not waited for); "Noto Serif
 * JP" only when `force`.
 */
export async function resolveFontByName(family: string, force: boolean): Promise<FontCatalogRow> {
  let row = await FontCatalogDatabase.findCatalogRow(family);
  if (row && row.source === 'download' && (force || family !== packageSuppliedDeliveredFamily)) void loadDeliveredFont(row);
  row ??= await findMyFontAsCatalogRow(family);
  row ??= await FontCatalogDatabase.findCatalogRow(defaultFontName);
  if (!row) throw new Error('The font catalogue holds no default family');
  return row;
}

/** The family of the last pick: the font of a new text. */
export async function readLastFontName(): Promise<string> {
  return lastFontNameNow();
}

/** The family of the last pick, read at once (the preferences are loaded at start-up). */
export function lastFontNameNow(): string {
  return appPreferences.getString('fontName') ?? defaultFontName;
}

/** The load marks of the font window: statics that outlive one window. */
export const fontLoadMarks = {
  serials: new Map<string, number>(),
  loading: new Set<string>(),
  spinner: new Set<string>(),
  failedFamily: null as string | null,
  loadingWeightFamily: null as string | null,
  loadingWeightValue: null as number | null,
  revision: new ValueNotifier(0),
  bump(): void {
    this.revision.value += 1;
  },
};

/** One entry of the font window's lists, as far as loading it needs. */
export interface PickedFontEntry {
  readonly fontName: string;
  readonly isMyFont: boolean;
  readonly myFontRow: MyFontRow | null;
  readonly isDelivered: boolean;
  readonly catalogRow: FontCatalogRow | null;
}

/** What `loadPickedFont` needs of the font window it runs for. */
export interface FontWindowLoadState {
  readonly itemKey: ItemKey;
  readonly mounted: boolean;
  /** The items of the canvas, read when the load starts (null while unmounted). */
  readonly itemMaps: (() => ReadonlyMap<ItemKey, ItemMap>) | null;
  readonly downloadFailedText: string;
  pendingHistoryFamily: string | null;
  failureToastShown: boolean;
}

export const spinnerDelayMs = 150;

/** The font window's load of a tapped or re-weighted entry, with its marks, report and toast. */
export async function loadPickedFont(
  window: FontWindowLoadState,
  entry: PickedFontEntry,
  weight: number,
  options: { failureMessage?: string; trackWeight?: boolean; token?: FontFetchToken | null } = {},
): Promise<void> {
  const family = entry.fontName;
  const items = window.mounted ? window.itemMaps : null;
  const itemKey = window.itemKey;
  const serial = (fontLoadMarks.serials.get(family) ?? 0) + 1;
  fontLoadMarks.serials.set(family, serial);
  fontLoadMarks.loading.add(family);
  if (fontLoadMarks.loadingWeightFamily === family) {
    fontLoadMarks.loadingWeightFamily = null;
    fontLoadMarks.loadingWeightValue = null;
  }
  const failureMessage = options.failureMessage ?? window.downloadFailedText;
  const token = options.token ?? null;
  const timer = setTimeout(() => {
    if (fontLoadMarks.serials.get(family) !== serial || !fontLoadMarks.loading.has(family)) return;
    fontLoadMarks.spinner.add(family);
    if (options.trackWeight) {
      fontLoadMarks.loadingWeightFamily = family;
      fontLoadMarks.loadingWeightValue = weight;
    }
    fontLoadMarks.bump();
  }, spinnerDelayMs);

  let succeeded = false;
  try {
    if (entry.isMyFont) {
      if (entry.myFontRow) succeeded = await registerMyFontRow(entry.myFontRow);
      else succeeded = true;
    } else if (!entry.isDelivered || !entry.catalogRow) {
      await FontLoadCoordinator.loadCatalogFont(family, weight, { token });
      succeeded = true;
    } else {
      succeeded = await loadDeliveredFont(entry.catalogRow, token);
    }
  } catch (error) {
    if (!token?.cancelled) {
      recordHandledError('小窓でフォントを読み込めませんでした 処理済み', currentStack(), `${entry.isMyFont ? 'マイフォント' : family} / ${describeError(error)}`);
    }
  } finally {
    clearTimeout(timer);
  }
  const cancelled = !succeeded && token?.cancelled === true;
  if (token) pendingFontFetches.unregisterIfSame(itemKey, token);
  if (fontLoadMarks.serials.get(family) !== serial) return;

  fontLoadMarks.serials.delete(family);
  fontLoadMarks.loading.delete(family);
  fontLoadMarks.spinner.delete(family);
  if (fontLoadMarks.loadingWeightFamily === family) {
    fontLoadMarks.loadingWeightFamily = null;
    fontLoadMarks.loadingWeightValue = null;
  }
  if (cancelled) {
    if (window.pendingHistoryFamily === family) window.pendingHistoryFamily = null;
    fontLoadMarks.bump();
    return;
  }
  fontLoadMarks.failedFamily = succeeded ? null : family;
  if (!succeeded && window.pendingHistoryFamily === family) window.pendingHistoryFamily = null;
  if (succeeded && !window.mounted && window.pendingHistoryFamily === family) {
    await pushRecentEntry('fontHistory', family);
    window.pendingHistoryFamily = null;
  }
  fontLoadMarks.bump();
  if (succeeded || window.failureToastShown) return;
  if (items) {
    const item = textItemIn(items(), itemKey);
    if (!item || item.fontName !== family) return;
  }
  window.failureToastShown = true;
  showAppToast(failureMessage);
}
