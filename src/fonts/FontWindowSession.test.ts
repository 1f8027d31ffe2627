/*
 * Drives a font window session end to end against an in-memory database, fake services and a font
 * package whose loads end when a test settles them. The view stub queues frame callbacks in a
 * shared array, and opening a session drains it so that the first lists load. A pick then changes
 * the item and starts a load, and the tests resolve or reject that load by key and check marks,
 * toasts, history and undo breadcrumbs. Preferences, load marks, coordinator entries and window
 * statics live at module level, so they are reset before a session is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences, appPreferences } from '../core/AppPreferences';
import type { EditorModel } from '../canvas/EditorModel';
import { newTextItemMap } from '../items/text/TextItem';
import { MemoryPreferencesBackend } from '../platform/preferencesBackend';
import { createMemorySqliteHost, type ClosableSqliteHost } from '../platform/sqlite/SqliteClient';
import { installFakeServices } from '../testing/fakeServices';
import { testEditor } from '../testing/testEditor';
import { ScrollController } from '../ui_kit/ScrollController';
import { FontCatalogDatabase, fontCatalogPath, openFontCatalog } from './FontCatalogDatabase';
import { pendingFontFetches } from './FontFetchToken';
import { FontLoadCoordinator, fontLoadEntries } from './FontLoadCoordinator';
import { fontLoadMarks } from './fontLoading';
import type { FontListEntry } from './fontWindowLists';
import { FontWindowSession, fontWindowStatics, type FontWindowView } from './FontWindowSession';
import { initMyFontsDatabase, MyFontsDatabase } from './MyFontsDatabase';
import { databaseImage } from '../testing/databaseImage';
import { recordedChanges } from '../testing/recordedChanges';

/**
 * Vitest moves `vi.mock` above the imports, so what a mock factory closes over is created with
 * `vi.hoisted`.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui_kit/toast', () => ({ showAppToast: (text: string) => toasts.push(text) }));
/**
 * The stub answers with `answer` at once, so a pick that goes through it ends without the test
 * settling anything; `started` keeps the families in call order.
 */
const delivered = vi.hoisted(() => ({ answer: true, started: [] as string[] }));
vi.mock('./DeliveredFontLoader', () => ({
  loadDeliveredFont: async (row: { fontName: string }) => {
    delivered.started.push(row.fontName);
    return delivered.answer;
  },
}));

/** A font package whose loads end when the test says. */
function controlledPackage() {
  // `FontLoadCoordinator` compares this set before and after `textStyle` to find the loads a
  // request started, so a new load has to be in it by the time `textStyle` returns.
  const pendingLoads = new Set<Promise<void>>();
  const loads = new Map<string, { resolve: () => void; reject: (error: Error) => void; cancelled: () => boolean }>();
  return {
    loads,
    client: {
      pendingLoads,
      textStyle(family: string, weight: number, options: { cancellation?: { cancelled: boolean } | null } = {}) {
        // Family and weight form the key, such as "Amatic SC_400". It is returned as `fontFamily`,
        // which the coordinator uses as its variant key, and tests find the load under it.
        const key = `${family}_${weight}`;
        // A known key starts nothing, even once its load has settled; a test that wants a second
        // attempt has to delete the key first.
        if (!loads.has(key)) {
          // The promise executor runs synchronously, so both placeholders are replaced before they
          // are stored in `loads`.
          let resolve = () => {};
          let reject: (error: Error) => void = () => {};
          const load = new Promise<void>((res, rej) => {
            resolve = res;
            reject = rej;
          });
          load.catch(() => undefined);
          pendingLoads.add(load);
          const settle = () => pendingLoads.delete(load);
          // Success and failure both take the load out of the set; a settled one left there would
          // be picked up by later requests as a load to wait for.
          load.then(settle, settle);
          loads.set(key, { resolve, reject, cancelled: () => options.cancellation?.cancelled === true });
        }
        return { fontFamily: key };
      },
    },
  };
}

/**
 * Each row is font name, source and a Japanese flag of '0' or '1', which is stored as a number.
 * The name doubles as the display name.
 */
async function catalogBytes(rows: [string, string, string][]): Promise<Uint8Array> {
  return databaseImage((db) => {
    db.exec('CREATE TABLE fonts (fontName TEXT, copyright TEXT, license TEXT, displayName TEXT, source TEXT, isOtf INTEGER, japanese INTEGER)');
    for (const [name, source, japanese] of rows) db.exec({ sql: "INSERT INTO fonts VALUES (?, 'c', 'Open Font License', ?, ?, 0, ?)", bind: [name, name, source, Number(japanese)] });
  });
}

let host: ClosableSqliteHost;
let services: ReturnType<typeof installFakeServices>;
let fontPackage: ReturnType<typeof controlledPackage>;
let model: EditorModel;
const itemKey = 'text-1';
const frames: (() => void)[] = [];

/**
 * With no small window, a width change applies directly instead of through a relayout, and
 * `compactDecision` makes the window start narrow unless a width is stored. Frame callbacks wait
 * in `frames` until `runFrames`.
 */
function view(): FontWindowView {
  return {
    listScroll: new ScrollController(),
    focusSearch: () => {},
    unfocusSearch: () => {},
    smallWindow: () => null,
    listHeight: () => 240,
    rowHeight: () => 44,
    compactDecision: () => false,
    afterNextFrame: (run) => frames.push(run),
  };
}

/**
 * The session captures the item's font, web flag and weight only while `fontNameAtOpen` is null,
 * and `dispose` does not clear it. Without this reset, a test that ended in `dispose` would leave
 * its baseline to the next one, and the undo decision at the close would compare with the wrong
 * font.
 */
async function openSession(): Promise<FontWindowSession> {
  fontWindowStatics.fontNameAtOpen = null;
  fontWindowStatics.fontSearchText = '';
  const session = new FontWindowSession(model, itemKey, { downloadFailed: 'Download failed' }, view());
  session.open();
  await runFrames();
  return session;
}

/**
 * Callbacks queued while draining run too. The closing zero timeout lets promise chains started by
 * them advance; a callback queued during that wait stays in `frames` for the next call or the
 * cleanup.
 */
async function runFrames(): Promise<void> {
  while (frames.length > 0) frames.shift()!();
  await vi.waitFor(() => expect(frames.length).toBe(0));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Falls back to the recent list because that one can hold names the all list hides, and throws so
 * that a missing row is reported by its family.
 */
const entry = (session: FontWindowSession, family: string): FontListEntry => {
  const found = session.allList.find((e) => e.fontName === family) ?? session.recentList.find((e) => e.fontName === family);
  if (!found) throw new Error(`${family} is not listed`);
  return found;
};
/**
 * The key is one above the order: order 0 gives "text-1", the session's item, and order 1 gives
 * "text-2".
 */
const textItem = (fontName: string, order: number) => newTextItemMap({ text: 'Quorvel', fontName, webFont: false, fontSize: 50, order, key: `text-${order + 1}` });
/**
 * Counts the breadcrumb written by the callback given to `recordedChanges`; its ending is the
 * label the session passes to `beginChange`.
 */
const undoCrumbs = () => services.breadcrumbs().filter((line) => line === 'Undo用のバックアップを作成 フォントダイアログを閉じる時').length;

beforeEach(async () => {
  host = await createMemorySqliteHost();
  // Both database handles outlive a test, so they are reset before the new host is opened.
  FontCatalogDatabase.handle.resetForTesting();
  MyFontsDatabase.handle.resetForTesting();
  services = installFakeServices();
  // Other modules hold this same object, so a new instance's fields are copied onto it rather than
  // the object being replaced.
  Object.assign(appPreferences, new AppPreferences());
  await appPreferences.open(new MemoryPreferencesBackend());
  await appPreferences.setInt('dbVersion', 7);
  // In these tests the 'package' families load through the controlled package, while picking the
  // 'download' family Dela Gothic One goes to the delivered-font stub and sets the item's
  // `webFont`.
  const bytes = await catalogBytes([
    ['Amatic SC', 'package', '0'],
    ['Dela Gothic One', 'download', '1'],
    ['Noto Sans', 'package', '0'],
    ['Noto Sans JP Regular', 'download', '1'],
    ['Zen Maru Gothic', 'package', '1'],
  ]);
  await host.importDatabase(fontCatalogPath(), bytes);
  await openFontCatalog(host, async () => bytes);
  await initMyFontsDatabase(host);
  fontPackage = controlledPackage();
  // The coordinator reads its `client` at each call, so assigning the field is enough to redirect
  // it.
  FontLoadCoordinator.client = fontPackage.client;
  // An entry stays until its load settles, and some tests leave loads pending: "Noto Sans_700" is
  // one, and a later test asks for it again. That request would join the old promise and never
  // end.
  fontLoadEntries.clear();
  fontLoadMarks.serials.clear();
  fontLoadMarks.loading.clear();
  fontLoadMarks.spinner.clear();
  fontLoadMarks.failedFamily = null;
  fontLoadMarks.loadingWeightFamily = null;
  fontLoadMarks.loadingWeightValue = null;
  // Emptied in place, because the mocks keep pushing to these same arrays.
  toasts.length = 0;
  delivered.answer = true;
  delivered.started.length = 0;
  model = testEditor({ items: { [itemKey]: textItem('Noto Sans', 0) } });
  recordedChanges(model, (label) => services.crashReporter.log(`Undo用のバックアップを作成 ${label}`));
  vi.spyOn(model, 'closeActiveDialog').mockImplementation(() => {});
});
afterEach(async () => {
  // Restored here as well, so a test that fails while timers are faked does not pass them on.
  vi.useRealTimers();
  frames.length = 0;
  await host.close();
});

describe('the font window session', () => {
  it('lists the catalogue by filter and search, remembers the language, and searches once per pause', async () => {
    await appPreferences.setString('selectedLang', 'Japanese');
    const session = await openSession();
    // A stored name of another case is no filter.
    expect(session.filter).toBe('allFonts');
    // Dela Gothic One comes after the three package families despite its name, and Noto Sans JP
    // Regular is left out.
    expect(session.allList.map((e) => e.fontName)).toEqual(['Amatic SC', 'Noto Sans', 'Zen Maru Gothic', 'Dela Gothic One']);
    await session.chooseFontLang('japanese');
    expect(session.allList.map((e) => e.fontName)).toEqual(['Zen Maru Gothic', 'Dela Gothic One']);
    expect(appPreferences.getString('selectedLang')).toBe('japanese');
    expect(services.breadcrumbs()).toContain('小窓で言語japaneseを設定');

    // The spy still runs the real query. It is set after the language choice, whose own reload
    // would otherwise be counted.
    const query = vi.spyOn(FontCatalogDatabase, 'queryCatalog');
    vi.useFakeTimers();
    session.onFontSearchChanged('g');
    session.onFontSearchChanged('go');
    session.onFontSearchChanged('maru ');
    expect(session.searchFieldText).toBe('maru ');
    expect(fontWindowStatics.fontSearchText).toBe('maru');
    // Each keystroke restarts the 200 ms wait, so it counts from 'maru '. At 199 ms nothing has
    // run, and one more millisecond fires the single reload.
    vi.advanceTimersByTime(199);
    expect(query).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(session.allList.map((e) => e.fontName)).toEqual(['Zen Maru Gothic']));
    expect(query).toHaveBeenCalledTimes(1);
    expect(query).toHaveBeenCalledWith('maru', 'japanese');
    session.dispose();
  });

  it('picks a family: the item takes it and its weight at once, the fetch of the older pick is cancelled', async () => {
    const session = await openSession();
    // Not awaited, since the pick ends with its load and that stays pending until the test settles
    // it.
    const amatic = session.selectFontFromDialog(entry(session, 'Amatic SC'));
    await vi.waitFor(() => expect(fontPackage.loads.has('Amatic SC_400')).toBe(true));
    expect(model.widgetMap.get(itemKey)).toMatchObject({ fontName: 'Amatic SC', webFont: false, fontWeight: 400 });
    const amaticToken = pendingFontFetches.tokenFor(itemKey, 'Amatic SC');
    expect(amaticToken).not.toBeNull();
    // A second tap on the same font keeps its fetch.
    void session.selectFontFromDialog(entry(session, 'Amatic SC'));
    await vi.waitFor(() => expect(appPreferences.getString('fontName')).toBe('Amatic SC'));
    expect(pendingFontFetches.tokenFor(itemKey, 'Amatic SC')).toBe(amaticToken);

    // Another family for the same item stops the first one's downloads.
    const dela = session.selectFontFromDialog(entry(session, 'Dela Gothic One'));
    // Can be checked before `dela` is awaited: the item's edit and the registration that cancels
    // the older token both come before the first `await` of the pick.
    expect(amaticToken!.cancelled).toBe(true);
    expect(services.breadcrumbs()).toContain('小窓で別のフォントを押し直したので、前のフォントの取り寄せを止める');
    expect(model.widgetMap.get(itemKey)).toMatchObject({ fontName: 'Dela Gothic One', webFont: true, fontWeight: 400 });
    await dela;
    expect(delivered.started).toEqual(['Dela Gothic One']);
    // The controlled load does not react to its token, so the test ends it by hand.
    fontPackage.loads.get('Amatic SC_400')!.reject(new Error('FontFetchCanceled'));
    await amatic;
    // A cancelled fetch is silent, and leaves the newer pick's marks alone.
    expect(toasts).toEqual([]);
    expect(services.handledErrors()).toEqual([]);
    expect(fontLoadMarks.failedFamily).toBeNull();

    session.closeFontDialog();
    // All the picks are steps of one change, so the close records a single entry; the history
    // likewise takes just the last pick.
    expect(undoCrumbs()).toBe(1);
    expect(appPreferences.getStringList('fontHistory')).toEqual(['Dela Gothic One']);
    expect(fontWindowStatics.fontNameAtOpen).toBeNull();
    expect(model.closeActiveDialog).toHaveBeenCalledWith(itemKey);
  });

  it('makes no undo entry when the pick ends where it began, and a weight alone makes one', async () => {
    let session = await openSession();
    await session.selectFontFromDialog(entry(session, 'Dela Gothic One'));
    const back = session.selectFontFromDialog(entry(session, 'Noto Sans'));
    await vi.waitFor(() => expect(fontPackage.loads.has('Noto Sans_400')).toBe(true));
    fontPackage.loads.get('Noto Sans_400')!.resolve();
    await back;
    session.closeFontDialog();
    // Font, web flag and weight equal the opening's again, so the change is dropped. The history
    // does not depend on that and still takes the last pick.
    expect(undoCrumbs()).toBe(0);
    expect(appPreferences.getStringList('fontHistory')).toEqual(['Noto Sans']);

    session = await openSession();
    session.chooseWeightInSmallWindow(700);
    expect(services.breadcrumbs()).toContain('小窓で太さ700を選択');
    expect(model.widgetMap.get(itemKey)?.['fontWeight']).toBe(700);
    // A family of the font packages loads the new weight.
    await vi.waitFor(() => expect(fontPackage.loads.has('Noto Sans_700')).toBe(true));
    session.closeFontDialog();
    expect(undoCrumbs()).toBe(1);
  });

  it('lets only the latest load of a family clear its marks, and marks a slow weight change on its tile', async () => {
    const session = await openSession();
    // Two taps in a row start two loads of one family under separate keys, while the marks are
    // kept by family.
    session.chooseWeightInSmallWindow(300);
    session.chooseWeightInSmallWindow(700);
    await vi.waitFor(() => expect(fontPackage.loads.has('Noto Sans_700')).toBe(true));
    await vi.waitFor(() => expect([fontLoadMarks.loadingWeightFamily, fontLoadMarks.loadingWeightValue]).toEqual(['Noto Sans', 700]));
    expect(fontLoadMarks.spinner.has('Noto Sans')).toBe(true);
    fontPackage.loads.get('Noto Sans_300')!.resolve();
    // Nothing is expected to change, so there is no condition to wait for; the pause gives the
    // older load's ending time to do harm.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The older load has ended, the newer one still runs: the marks stay.
    expect(fontLoadMarks.loading.has('Noto Sans')).toBe(true);
    expect(fontLoadMarks.loadingWeightValue).toBe(700);
    fontPackage.loads.get('Noto Sans_700')!.resolve();
    await vi.waitFor(() => expect(fontLoadMarks.loading.has('Noto Sans')).toBe(false));
    expect(fontLoadMarks.spinner.has('Noto Sans')).toBe(false);
    expect(fontLoadMarks.loadingWeightFamily).toBeNull();
    session.dispose();
  });

  it('adds a family still loading at the close to the history only once its load succeeds', async () => {
    const session = await openSession();
    const pick = session.selectFontFromDialog(entry(session, 'Zen Maru Gothic'));
    await vi.waitFor(() => expect(fontPackage.loads.has('Zen Maru Gothic_400')).toBe(true));
    // The family is still marked as loading, so the close leaves it out of the history, and the
    // load adds it when it ends.
    session.closeFontDialog();
    expect(appPreferences.getStringList('fontHistory')).toBeNull();
    fontPackage.loads.get('Zen Maru Gothic_400')!.resolve();
    await pick;
    expect(appPreferences.getStringList('fontHistory')).toEqual(['Zen Maru Gothic']);
  });

  it('shows the failure once, and not when the item has meanwhile been given another font', async () => {
    const session = await openSession();
    const first = session.selectFontFromDialog(entry(session, 'Zen Maru Gothic'));
    await vi.waitFor(() => expect(fontPackage.loads.has('Zen Maru Gothic_400')).toBe(true));
    // Another item still uses the family, so its fetch goes on; this item moves on.
    model.widgetMap.set('text-2', textItem('Zen Maru Gothic', 1));
    await session.selectFontFromDialog(entry(session, 'Dela Gothic One'));
    fontPackage.loads.get('Zen Maru Gothic_400')!.reject(new Error('offline'));
    await first;
    // The failure is marked even though the item now shows Dela Gothic One; the toast is what gets
    // held back.
    expect(fontLoadMarks.failedFamily).toBe('Zen Maru Gothic');
    expect(toasts).toEqual([]);
    expect(services.handledErrors().map((r) => r.error)).toEqual(['小窓でフォントを読み込めませんでした 処理済み']);

    // The retry fails too, now for the item's own font.
    fontPackage.loads.delete('Zen Maru Gothic_400');
    const retry = session.selectFontFromDialog(entry(session, 'Zen Maru Gothic'));
    // The pick clears the failed family just before it hands over to the load, so waiting for null
    // makes sure the rejection belongs to the retry.
    await vi.waitFor(() => expect(fontLoadMarks.failedFamily).toBeNull());
    fontPackage.loads.get('Zen Maru Gothic_400')!.reject(new Error('offline'));
    await retry;
    expect(toasts).toEqual(['Download failed']);
    session.dispose();
  });

  it('stars a favourite: listed at once in its tab, first in the all list from the next window on', async () => {
    let session = await openSession();
    await session.toggleFavoriteInWindow(entry(session, 'Zen Maru Gothic'));
    expect(session.favoriteNames.has('Zen Maru Gothic')).toBe(true);
    expect(session.favoriteList.map((e) => e.fontName)).toEqual(['Zen Maru Gothic']);
    // The favourites' order is read once, when a session is constructed, so a star does not move
    // rows in the open window.
    expect(session.allList[0]!.fontName).toBe('Amatic SC');
    expect(services.breadcrumbs()).toContain('小窓でフォント「Zen Maru Gothic」のお気に入りを付けた');
    session.dispose();

    session = await openSession();
    expect(session.allList[0]!.fontName).toBe('Zen Maru Gothic');
    await session.toggleFavoriteInWindow(entry(session, 'Zen Maru Gothic'));
    expect(appPreferences.getStringList('fontFavorites')).toEqual([]);
    expect(session.favoriteList).toEqual([]);
    session.dispose();
  });

  it('lists the history newest first on the recent tab, with names the all list hides', async () => {
    // Stored oldest first and shown reversed. Gone Family matches no font and drops out, while the
    // deleted user font stays as a missing row.
    await appPreferences.setStringList('fontHistory', ['Noto Sans JP Regular', 'Gone Family', 'Amatic SC', 'Deleted---myFont']);
    const session = await openSession();
    session.onFontTabTapped('recent');
    await vi.waitFor(() => expect(session.recentList.map((e) => e.fontName)).toEqual(['Deleted---myFont', 'Amatic SC', 'Noto Sans JP Regular']));
    expect(session.recentList[0]!.isMissing).toBe(true);
    expect(session.allList.some((e) => e.fontName === 'Noto Sans JP Regular')).toBe(false);
    // A missing user font cannot be picked.
    await session.selectFontFromDialog(session.recentList[0]!);
    expect(model.widgetMap.get(itemKey)?.['fontName']).toBe('Noto Sans');
    // A tap on the current all tab opens the language panel instead.
    session.onFontTabTapped('all');
    // The first tap merely returns from the recent tab; the second finds the all tab current and
    // opens the panel.
    expect(session.languagePanelOpen).toBe(false);
    session.onFontTabTapped('all');
    expect(session.languagePanelOpen).toBe(true);
    session.dispose();
  });
});
