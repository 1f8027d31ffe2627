import { appPreferences, pushRecentEntry } from '../core/AppPreferences';
import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, logPlainAnalyticsEvent, recordHandledError } from '../core/reporting';
import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey, ItemMap } from '../items/ItemMap';
import type { LiveChange } from '../items/liveChange';
import { isTextItem, type TextItem } from '../items/text/TextItem';
import { setItemFontName, setItemFontWeight, setItemWebFont } from '../items/text/edits/fontEdits';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import type { ScrollController } from '../ui_kit/ScrollController';
import type { SmallWindowState } from '../ui_kit/SmallWindowDialog';
import { FontCatalogDatabase } from './FontCatalogDatabase';
import { FontFetchToken, pendingFontFetches } from './FontFetchToken';
import { fontLangByName, setSelectedLang, type FontLang } from './FontLang';
import { FontLoadCoordinator } from './FontLoadCoordinator';
import { fontLoadMarks, loadPickedFont, type FontWindowLoadState } from './fontLoading';
import { availableWeightsOf, nearestWeight } from './fontWeights';
import {
  buildFontLists,
  entriesForFontNames,
  entryFromMyFontRow,
  languagePanelOffset,
  type FontListEntry,
  type FontTab,
} from './fontWindowLists';
import { MyFontsDatabase, type MyFontRow } from './MyFontsDatabase';
import { registerMyFontRow } from './registerMyFonts';
import { MyFontsEditing } from './myFontsEditing';
import { fontWindowStatics, myFontsEditDialogs } from './fontWindowStatics';

export { fontWindowStatics, myFontsEditDialogs };

/** What the session asks of the view that shows it. */
export interface FontWindowView {
  readonly listScroll: ScrollController;
  focusSearch(): void;
  unfocusSearch(): void;
  smallWindow(): SmallWindowState | null;
  /** The list area's height and row height as last laid out. */
  listHeight(): number;
  rowHeight(): number;
  /** The room the editor leaves to small windows, or null before it is laid out. */
  compactDecision(): boolean;
  afterNextFrame(run: () => void): void;
}

export interface FontWindowTexts {
  readonly downloadFailed: string;
}


const searchDebounceMs = 200;
const scrollToMyFontMs = 250;

/** What the app lends the font window beyond the editor: each null where it is not offered. */
export interface FontWindowExtras {
  /** The window's guide. */
  readonly openFontGuide: ((session: FontWindowSession, askFirst: boolean) => Promise<void>) | null;
  /** The import of the user's font files. */
  readonly addFontFromPicker: (() => Promise<MyFontRow | null>) | null;
}

/**
 * The state and operations of one font window for one text item: its lists
 * and their reloads, search, language filter, favourites, the pick of a font
 * or a weight, and the close with its undo entry and history entry. The view
 * draws it and hands it the taps; load marks arrive through `fontLoadMarks`.
 */
export class FontWindowSession extends ChangeNotifier implements FontWindowLoadState {
  filter: FontLang = 'allFonts';
  favoriteList: FontListEntry[] = [];
  recentList: FontListEntry[] = [];
  myList: FontListEntry[] = [];
  allList: FontListEntry[] = [];
  editList: FontListEntry[] = [];
  favoriteEntries: FontListEntry[] = [];
  historyEntries: FontListEntry[] = [];
  favoriteNames: ReadonlySet<string> = new Set();
  favoriteOrder: readonly string[] = [];
  loaded = false;
  busy = false;
  expanded = false;
  languagePanelOpen = false;
  /** Where the language list opens, taken each time the panel opens. */
  languagePanelStart = 0;
  searchMode = false;
  /** The field's own text; the lists use it trimmed. */
  searchFieldText = '';
  pendingHistoryFamily: string | null = null;
  failureToastShown = false;
  private isMounted = true;
  private closed = false;
  private searchDebounce: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;
  private scrollAnimation: number | null = null;
  /** The My Fonts edit mode (Edit/Done, reorder, delete). */
  readonly myFontsEdit: MyFontsEditing = new MyFontsEditing(this, {
    confirm: (message, register) => myFontsEditDialogs.current?.confirm(message, register) ?? Promise.resolve(null),
    setModalCloser: (closer) => {
      this.model.activeModalCloser = closer;
    },
    toast: (text) => myFontsEditDialogs.current?.toast(text),
  });
  /** The window's edit of its item, recorded at the close when the font or weight differ from the opening's. */
  private readonly fontChange: LiveChange;

  constructor(
    readonly model: EditorModel,
    readonly itemKey: ItemKey,
    private readonly texts: FontWindowTexts,
    private readonly view: FontWindowView,
    /** The window's guide and its import of the user's font files, when the app offers them. */
    readonly extras: FontWindowExtras = { openFontGuide: null, addFontFromPicker: null },
  ) {
    super();
    this.fontChange = model.beginChange('フォントダイアログを閉じる時');
    this.readStartingState();
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  get downloadFailedText(): string {
    return this.texts.downloadFailed;
  }

  get itemMaps(): () => ReadonlyMap<ItemKey, ItemMap> {
    return () => this.model.widgetMap;
  }

  /** The window's text item, or null once it is gone. */
  get item(): TextItem | null {
    const item = this.model.widgetMap.get(this.itemKey);
    return item && isTextItem(item) ? item : null;
  }

  get currentTab(): FontTab {
    return fontWindowStatics.currentTab;
  }

  private changed(): void {
    if (this.isMounted) this.notifyListeners();
  }

  /**
   * What the window starts from, read before its first build: the capture of
   * a fresh opening (a window made anew while open keeps the first one), the
   * filter, the favourites' order, the remembered width and the search.
   */
  private readStartingState(): void {
    const item = this.item;
    if (fontWindowStatics.fontNameAtOpen === null && item) {
      fontWindowStatics.fontNameAtOpen = typeof item.fontName === 'string' ? item.fontName : '';
      fontWindowStatics.webFontAtOpen = item.webFont === true;
      fontWindowStatics.fontWeightAtOpen = typeof item.fontWeight === 'number' ? item.fontWeight : null;
      fontWindowStatics.currentTab = 'all';
    }
    this.filter = fontLangByName(appPreferences.getString('selectedLang') ?? '') ?? 'allFonts';
    this.favoriteOrder = [...(appPreferences.getStringList('fontFavorites') ?? [])].reverse();
    this.expanded = appPreferences.getBool('fontDialogExpanded') ?? this.view.compactDecision();
    this.searchFieldText = fontWindowStatics.fontSearchText;
    this.searchMode = fontWindowStatics.fontSearchText !== '';
  }

  /** The window is on screen: it follows the load marks, and its lists load after the first frame. */
  open(): void {
    logBreadcrumb('フォントダイアログを表示');
    void logPlainAnalyticsEvent('y_open_font_dialog');
    this.stopListening = fontLoadMarks.revision.addListener(() => this.changed());
    this.view.afterNextFrame(() => void this.firstLoad());
  }

  private async firstLoad(): Promise<void> {
    await this.reloadFontLists({ history: true, favorites: true });
    this.view.afterNextFrame(() => this.restoreAllListOffset());
    const guide = this.extras.openFontGuide;
    if (!guide || appPreferences.getBool('fontTutorialShown') === true) return;
    await appPreferences.setBool('fontTutorialShown', true);
    if (this.isMounted) await guide(this, true);
  }

  /** Ends the session with its view: no more rebuilds, no pending search. */
  override dispose(): void {
    this.isMounted = false;
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
    if (this.scrollAnimation !== null) cancelAnimationFrame(this.scrollAnimation);
    this.stopListening?.();
    this.stopListening = null;
    super.dispose();
  }

  entriesOfTab(tab: FontTab): FontListEntry[] {
    switch (tab) {
      case 'favorite':
        return this.favoriteList;
      case 'recent':
        return this.recentList;
      case 'my':
        return this.myList;
      case 'all':
        return this.allList;
    }
  }

  /** Builds the lists again; overlapping reloads each apply their own result, so the last to end wins. */
  async reloadFontLists(options: { history?: boolean; favorites?: boolean } = {}): Promise<void> {
    try {
      const stored = await MyFontsDatabase.readMyFontRows();
      for (const row of stored) void registerMyFontRow(row);
      const searchText = fontWindowStatics.fontSearchText;
      const catalogRows = await FontCatalogDatabase.queryCatalog(searchText, this.filter);
      const myEntries = stored.map(entryFromMyFontRow);
      const findRow = (family: string) => FontCatalogDatabase.findCatalogRow(family);
      if (options.history) this.historyEntries = await entriesForFontNames([...(appPreferences.getStringList('fontHistory') ?? [])].reverse(), stored, findRow);
      const favourites = appPreferences.getStringList('fontFavorites') ?? [];
      if (options.favorites) this.favoriteEntries = await entriesForFontNames([...favourites].reverse(), stored, findRow);
      const lists = buildFontLists({
        searchText,
        favoriteOrder: this.favoriteOrder,
        myEntries,
        catalogRows,
        historyEntries: this.historyEntries,
        favoriteEntries: this.favoriteEntries,
      });
      Object.assign(this, lists);
      this.favoriteNames = new Set(favourites);
      this.loaded = true;
      this.changed();
    } catch (error) {
      recordHandledError('フォントの一覧を読み込めませんでした 処理済み', currentStack(), describeError(error));
    }
  }

  /** The star of a row. */
  async toggleFavoriteInWindow(entry: FontListEntry): Promise<void> {
    const nowFavourite = await toggleFavoriteFont(entry.fontName);
    logBreadcrumb(`小窓でフォント「${entry.isMyFont ? 'マイフォント' : entry.fontName}」のお気に入りを${nowFavourite ? '付けた' : '外した'}`);
    await this.reloadFontLists({ favorites: true });
  }

  openFontSearch(): void {
    this.myFontsEdit.endMyFontEditing();
    this.searchMode = true;
    this.languagePanelOpen = false;
    this.changed();
    this.view.afterNextFrame(() => {
      if (this.isMounted) this.view.focusSearch();
    });
  }

  onFontSearchChanged(text: string): void {
    this.searchFieldText = text;
    fontWindowStatics.fontSearchText = text.trim();
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = setTimeout(() => {
      this.searchDebounce = null;
      void this.reloadFontLists();
    }, searchDebounceMs);
    this.changed();
  }

  closeFontSearch(): void {
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
    this.searchFieldText = '';
    fontWindowStatics.fontSearchText = '';
    this.view.unfocusSearch();
    this.searchMode = false;
    this.changed();
    void this.reloadFontLists();
  }

  toggleLanguagePanel(): void {
    this.view.unfocusSearch();
    if (!this.languagePanelOpen) this.languagePanelStart = languagePanelOffset(this.filter, this.view.listHeight());
    this.languagePanelOpen = !this.languagePanelOpen;
    this.changed();
  }

  closeLanguagePanel(): void {
    if (!this.languagePanelOpen) return;
    this.languagePanelOpen = false;
    this.changed();
  }

  async chooseFontLang(lang: FontLang): Promise<void> {
    logBreadcrumb(`小窓で言語${lang}を設定`);
    void setSelectedLang(lang);
    this.filter = lang;
    this.languagePanelOpen = false;
    fontWindowStatics.currentTab = 'all';
    this.changed();
    await this.reloadFontLists();
  }

  onFontTabTapped(tab: FontTab): void {
    if (tab === 'all' && fontWindowStatics.currentTab === 'all') {
      this.toggleLanguagePanel();
      return;
    }
    this.saveAllListOffset();
    fontWindowStatics.currentTab = tab;
    if (tab !== 'my') this.myFontsEdit.endMyFontEditing();
    this.languagePanelOpen = false;
    this.changed();
    if (this.view.listScroll.hasClients) this.view.listScroll.jumpTo(0);
    if (tab === 'all') this.view.afterNextFrame(() => this.restoreAllListOffset());
    else if (tab === 'recent') void this.reloadFontLists({ history: true });
    else if (tab === 'favorite') void this.reloadFontLists({ favorites: true });
  }

  toggleFontWindowExpanded(): Promise<void> {
    this.myFontsEdit.noteExpandedChoice(!this.expanded);
    return this.setFontWindowExpanded(!this.expanded);
  }

  async setFontWindowExpanded(value: boolean, persist = true): Promise<void> {
    logBreadcrumb(`フォントの小窓を${this.expanded ? '戻す' : '広げる'}`);
    this.saveAllListOffset();
    const apply = () => {
      this.expanded = value;
      this.languagePanelOpen = false;
      this.changed();
    };
    const window = this.view.smallWindow();
    if (persist) void appPreferences.setBool('fontDialogExpanded', value);
    if (window) await window.relayout(async () => apply());
    else apply();
    this.view.afterNextFrame(() => this.restoreAllListOffset());
  }

  saveAllListOffset(): void {
    const position = this.view.listScroll.position;
    if (fontWindowStatics.currentTab === 'all' && position) fontWindowStatics.savedAllListOffset = position.pixels;
  }

  restoreAllListOffset(): void {
    const position = this.view.listScroll.position;
    const saved = fontWindowStatics.savedAllListOffset;
    if (!this.isMounted || fontWindowStatics.currentTab !== 'all' || !position || saved <= 0) return;
    this.view.listScroll.jumpTo(Math.min(saved, position.maxScrollExtent));
  }

  /** Brings a user font's row into view, easing out over 250 ms. */
  scrollToMyFont(family: string): void {
    this.view.afterNextFrame(() => {
      const scroll = this.view.listScroll;
      const position = scroll.position;
      if (!this.isMounted || !position) return;
      const index = this.myList.findIndex((entry) => entry.fontName === family);
      if (index < 0) return;
      const target = Math.min(Math.max(index * this.view.rowHeight(), 0), position.maxScrollExtent);
      const from = position.pixels;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / scrollToMyFontMs);
        scroll.jumpTo(from + (target - from) * easeOut(t));
        this.scrollAnimation = t < 1 && this.isMounted ? requestAnimationFrame(step) : null;
      };
      this.scrollAnimation = requestAnimationFrame(step);
    });
  }

  /** Keeps the list above the keyboard while the search field has the focus. */
  moveFontWindowUp(focused: boolean, areaTop: number): void {
    const window = this.view.smallWindow();
    if (!focused || !window) return;
    try {
      window.setOffset({ dx: window.offset.dx, dy: areaTop });
    } catch (error) {
      logBreadcrumb(`小窓を上へ寄せられませんでした。\n${describeError(error)}`);
    }
  }

  /** A tap on a row (or its retry button): the item takes the family at once, and the family loads. */
  async selectFontFromDialog(entry: FontListEntry): Promise<void> {
    if (entry.isMissing) return;
    logBreadcrumb(`小窓からフォント「${entry.isMyFont ? 'マイフォント' : entry.fontName}」を選択`);
    const item = this.item;
    if (!item) return;
    const failureMessage = this.texts.downloadFailed;
    const weight = nearestWeight(typeof item.fontWeight === 'number' ? item.fontWeight : 400, entry.weights);
    const token = pendingFontFetches.tokenFor(this.itemKey, entry.fontName) ?? new FontFetchToken(entry.fontName);
    if (!entry.isMyFont && (!entry.isDelivered || !entry.catalogRow)) {
      // Started before the item changes, so the item's own view joins this load; its failure is reported below.
      FontLoadCoordinator.loadCatalogFont(entry.fontName, weight, { token }).catch(() => undefined);
    }
    this.fontChange.step(() => {
      setItemFontName(this.model, this.itemKey, entry.fontName);
      setItemWebFont(this.model, this.itemKey, entry.isDelivered);
      setItemFontWeight(this.model, this.itemKey, weight);
    });
    const familiesInUse = [...this.model.widgetMap.values()].map((item) => (isTextItem(item) ? item.fontName : null)).filter((name): name is string => typeof name === 'string');
    if (pendingFontFetches.register(this.itemKey, token, familiesInUse)) logBreadcrumb('小窓で別のフォントを押し直したので、前のフォントの取り寄せを止める');
    this.view.unfocusSearch();
    await appPreferences.setString('fontName', entry.fontName);
    this.pendingHistoryFamily = entry.fontName;
    fontLoadMarks.failedFamily = null;
    this.changed();
    await loadPickedFont(this, entry, weight, { failureMessage, token });
  }

  /** A tap on a weight tile: the item takes the weight; a family of the font packages loads that weight. */
  chooseWeightInSmallWindow(weight: number): void {
    logBreadcrumb(`小窓で太さ${weight}を選択`);
    this.fontChange.step(() => setItemFontWeight(this.model, this.itemKey, weight));
    const item = this.item;
    if (item && item.webFont === false && typeof item.fontName === 'string') {
      const family = item.fontName;
      const entry: FontListEntry = {
        fontName: family,
        displayName: family,
        isMyFont: false,
        isDelivered: false,
        isMissing: false,
        weights: availableWeightsOf(family, false),
        previewAsset: null,
        catalogRow: null,
        myFontRow: null,
      };
      void loadPickedFont(this, entry, weight, { trackWeight: true });
    }
    this.changed();
  }

  /** The "Add Font" action and the "Load Font File" button, once the import exists. */
  async addFontFromWindow(): Promise<void> {
    const pick = this.extras.addFontFromPicker;
    if (this.busy || !pick) return;
    let finish: () => void = () => {};
    const inFlight = new Promise<void>((resolve) => (finish = resolve));
    fontWindowStatics.fontImportInFlight = inFlight;
    this.busy = true;
    this.changed();
    try {
      let row: MyFontRow | null;
      try {
        row = await pick();
      } finally {
        this.busy = false;
        this.changed();
      }
      if (!this.isMounted) return;
      await this.reloadFontLists({ history: true, favorites: true });
      if (row && this.isMounted) {
        await this.selectFontFromDialog(entryFromMyFontRow(row));
        this.scrollToMyFont(row.fontName);
      }
    } finally {
      if (fontWindowStatics.fontImportInFlight === inFlight) fontWindowStatics.fontImportInFlight = null;
      finish();
    }
  }

  /** The window's close: the undo entry when the font or weight changed, the history entry once the load has ended. */
  closeFontDialog(): void {
    if (this.closed) return;
    this.closed = true;
    logBreadcrumb('フォントダイアログを閉じる');
    this.saveAllListOffset();
    const item = this.item;
    if (
      item &&
      (item.fontName !== fontWindowStatics.fontNameAtOpen ||
        (item.webFont === true) !== fontWindowStatics.webFontAtOpen ||
        item.fontWeight !== fontWindowStatics.fontWeightAtOpen)
    ) {
      void this.fontChange.end();
    } else {
      this.fontChange.drop();
    }
    const family = this.pendingHistoryFamily;
    if (family !== null && !fontLoadMarks.loading.has(family)) {
      void addToFontHistory(family);
      this.pendingHistoryFamily = null;
    }
    fontWindowStatics.fontNameAtOpen = null;
    // A load that ends from now on belongs to a closed window: it adds its family to the history itself.
    this.isMounted = false;
    this.model.closeActiveDialog(this.itemKey);
  }
}

/** The ease-out curve cubic-bezier(0, 0, 0.58, 1) at time `t` of 0 … 1. */
export function easeOut(t: number): number {
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (low + high) / 2;
    if (x(mid) < t) low = mid;
    else high = mid;
  }
  const s = (low + high) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

/** Adds or removes a favourite; true when the family is a favourite afterwards. */
export async function toggleFavoriteFont(family: string): Promise<boolean> {
  const list = appPreferences.getStringList('fontFavorites') ?? [];
  const at = list.indexOf(family);
  if (at >= 0) list.splice(at, 1);
  else list.push(family);
  await appPreferences.setStringList('fontFavorites', list);
  return at < 0;
}

/** The family moves to the newest end of the font history, which keeps 20 names. */
export function addToFontHistory(family: string): Promise<void> {
  return pushRecentEntry('fontHistory', family);
}
