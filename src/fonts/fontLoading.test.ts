/*
 * Runs the font loading functions against an in-memory SQLite host, a catalogue of three rows and
 * two user fonts, with the delivered-font loader and the toast replaced by recorders. The lookup
 * tests check which row a family resolves to and whether a download was started on the way. The
 * `loadPickedFont` tests swap the coordinator's static method, so that each test decides when and
 * how a load ends, then read the shared `fontLoadMarks`, the toasts and the recorded errors. Those
 * marks and recorders live as long as the module, so the setup before each test must put them
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences, appPreferences } from '../core/AppPreferences';
import { MemoryPreferencesBackend } from '../platform/preferencesBackend';
import { createMemorySqliteHost, type ClosableSqliteHost } from '../platform/sqlite/SqliteClient';
import { installFakeServices } from '../testing/fakeServices';
import { FontCatalogDatabase, fontCatalogPath, openFontCatalog } from './FontCatalogDatabase';
import { FontFetchToken } from './FontFetchToken';
import { FontLoadCoordinator } from './FontLoadCoordinator';
import { findMyFontAsCatalogRow, fontLoadMarks, isDeliveredFont, loadPickedFont, readLastFontName, resolveFontByName, type FontWindowLoadState, type PickedFontEntry } from './fontLoading';
import { MyFontsDatabase, initMyFontsDatabase } from './MyFontsDatabase';
import { databaseImage } from '../testing/databaseImage';

/**
 * `vi.mock` factories run before the imports of this file are evaluated, so the state they close
 * over has to come from `vi.hoisted`; a plain const would not be initialised yet.
 */
const delivered = vi.hoisted(() => ({ started: [] as string[], answer: true }));
vi.mock('./DeliveredFontLoader', () => ({
  loadDeliveredFont: async (row: { fontName: string }) => {
    // Recorded before any await, so the name is already in the list when `resolveFontByName`
    // returns, although that function does not wait for the download.
    delivered.started.push(row.fontName);
    return delivered.answer;
  },
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui_kit/toast', () => ({ showAppToast: (text: string) => toasts.push(text) }));

async function catalogBytes(rows: [string, string][]): Promise<Uint8Array> {
  return databaseImage((db) => {
    db.exec('CREATE TABLE fonts (fontName TEXT, copyright TEXT, license TEXT, displayName TEXT, source TEXT, isOtf INTEGER)');
    for (const [name, source] of rows) db.exec({ sql: "INSERT INTO fonts VALUES (?, 'c', 'Open Font License', ?, ?, 0)", bind: [name, name, source] });
  });
}

let host: ClosableSqliteHost;
beforeEach(async () => {
  host = await createMemorySqliteHost();
  // Both database handles are module-level, so they are reset before this test's new host is
  // opened through them.
  FontCatalogDatabase.handle.resetForTesting();
  MyFontsDatabase.handle.resetForTesting();
  installFakeServices();
  // The modules under test hold a reference to this one exported object. Its fields are
  // overwritten in place, because a new instance would not reach them.
  Object.assign(appPreferences, new AppPreferences());
  await appPreferences.open(new MemoryPreferencesBackend());
  await appPreferences.setInt('dbVersion', 7);
  // "Noto Sans" has to be among the rows: it is the last fallback of `resolveFontByName`, which
  // throws when the catalogue lacks it.
  const bytes = await catalogBytes([['Noto Sans', 'package'], ['Dela Gothic One', 'download'], ['Noto Serif JP', 'download']]);
  await host.importDatabase(fontCatalogPath(), bytes);
  await openFontCatalog(host, async () => bytes);
  await initMyFontsDatabase(host);
  // The two file names differ on purpose: "Mine.OTF" has an upper-case extension, and "x.y.otf"
  // has two dots, of which only the last one counts.
  await MyFontsDatabase.insertMyFontRow({ fontName: 'Mine---myFont', fontFileName: 'Mine.OTF', view_order: 0 });
  await MyFontsDatabase.insertMyFontRow({ fontName: 'Other---myFont', fontFileName: 'x.y.otf', view_order: 1 });
  // Emptied in place, since the mock pushes to this same array.
  delivered.started.length = 0;
  delivered.answer = true;
  // A failed load leaves its family here after it ends, and a cancelled load does not touch the
  // field, so a value from an earlier test would show through.
  fontLoadMarks.failedFamily = null;
  toasts.length = 0;
});
afterEach(async () => {
  await host.close();
});

describe('the roads of a family', () => {
  it.each([
    ['Dela Gothic One', 'download', true],
    ['Noto Serif JP', 'download', false],
    ['Noto Sans', 'package', false],
    ['Noto Sans', '', false],
  ])('isDeliveredFont(%s, %s) is %s', (family, source, expected) => {
    expect(isDeliveredFont(family, source)).toBe(expected);
  });

  it('resolves a delivered family and starts its download; "Noto Serif JP" only when forced', async () => {
    expect((await resolveFontByName('Dela Gothic One', false)).source).toBe('download');
    // The row is found and its source is "download", but without `force` no download starts; the
    // list checked next still holds one name.
    expect((await resolveFontByName('Noto Serif JP', false)).fontName).toBe('Noto Serif JP');
    expect(delivered.started).toEqual(['Dela Gothic One']);
    await resolveFontByName('Noto Serif JP', true);
    expect(delivered.started).toEqual(['Dela Gothic One', 'Noto Serif JP']);
  });

  it('falls back to a user font, then to "Noto Sans"', async () => {
    // The catalogue has no such row, so the user fonts answer, and the display name is cut where
    // "---myFont" begins.
    expect(await resolveFontByName('Mine---myFont', false)).toMatchObject({ fontName: 'Mine---myFont', displayName: 'Mine', source: 'download' });
    expect((await resolveFontByName('Gone Family', false)).fontName).toBe('Noto Sans');
  });

  it('reads a user font as a catalogue row; the file extension is compared case-sensitively', async () => {
    // "OTF" is not equal to "otf", so the flag stays false.
    expect(await findMyFontAsCatalogRow('Mine---myFont')).toEqual({ fontName: 'Mine---myFont', copyright: '', license: '', displayName: 'Mine', source: 'download', isOtf: false });
    expect((await findMyFontAsCatalogRow('Other---myFont'))?.isOtf).toBe(true);
    expect(await findMyFontAsCatalogRow('Nobody---myFont')).toBeNull();
  });

  it('takes the last pick as the font of a new text, "Noto Sans" at first', async () => {
    expect(await readLastFontName()).toBe('Noto Sans');
    await appPreferences.setString('fontName', 'Dela Gothic One');
    expect(await readLastFontName()).toBe('Dela Gothic One');
  });
});

describe('loadPickedFont', () => {
  const window = (fontName: string | null = null): FontWindowLoadState => ({
    itemKey: 'item',
    mounted: true,
    itemMaps: () => new Map(fontName === null ? [] : [['item', { type: 'text', fontName }]]),
    downloadFailedText: 'Download failed',
    pendingHistoryFamily: null,
    failureToastShown: false,
  });
  // A delivered entry needs its catalogue row too: `loadPickedFont` sends an entry without one to
  // the coordinator, whatever `isDelivered` says.
  const entry = (fontName: string, isDelivered = false): PickedFontEntry => ({ fontName, isMyFont: false, myFontRow: null, isDelivered, catalogRow: isDelivered ? { fontName, copyright: '', license: '', displayName: fontName, source: 'download', isOtf: false } : null });
  // The tests assign over this static method, so the original is kept here and put back after each
  // of them.
  const original = FontLoadCoordinator.loadCatalogFont;
  afterEach(() => {
    FontLoadCoordinator.loadCatalogFont = original;
    vi.useRealTimers();
  });

  it('shows the spinner mark only for a load that runs past 150 ms, and clears every mark at the end', async () => {
    vi.useFakeTimers();
    let finish: () => void = () => {};
    // The load stays open until the test calls `finish`. The promise executor runs during the call
    // to `loadPickedFont`, so `finish` is already the real resolver when that call returns.
    FontLoadCoordinator.loadCatalogFont = () => new Promise<void>((resolve) => (finish = resolve));
    const load = loadPickedFont(window('Lato'), entry('Lato'), 700, { trackWeight: true });
    expect(fontLoadMarks.loading.has('Lato')).toBe(true);
    // One millisecond short of `spinnerDelayMs`: 149 leaves the timer pending, and the 1 that
    // follows fires it at 150.
    await vi.advanceTimersByTimeAsync(149);
    expect(fontLoadMarks.spinner.has('Lato')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([fontLoadMarks.spinner.has('Lato'), fontLoadMarks.loadingWeightFamily, fontLoadMarks.loadingWeightValue]).toEqual([true, 'Lato', 700]);
    finish();
    await load;
    expect([fontLoadMarks.loading.size, fontLoadMarks.spinner.size, fontLoadMarks.loadingWeightFamily, fontLoadMarks.failedFamily]).toEqual([0, 0, null, null]);
  });

  it('reports a failure once, marks the family and shows one toast per window', async () => {
    const services = installFakeServices();
    FontLoadCoordinator.loadCatalogFont = () => Promise.reject(new TypeError('Failed to fetch'));
    const state = window('Lato');
    await loadPickedFont(state, entry('Lato'), 400);
    // The same window state again: its `failureToastShown` is already true, so this load records
    // its error but ends before the toast.
    await loadPickedFont(state, entry('Lato'), 400);
    expect(fontLoadMarks.failedFamily).toBe('Lato');
    expect(toasts).toEqual(['Download failed']);
    expect(services.handledErrors().map((r) => r.reason)).toEqual(['Lato / TypeError: Failed to fetch', 'Lato / TypeError: Failed to fetch']);
  });

  it('shows no toast when the item has another font by now, or for a delivered font that answered false', async () => {
    FontLoadCoordinator.loadCatalogFont = () => Promise.reject(new TypeError('Failed to fetch'));
    // The item carries "Other" while the load was for "Lato", so the function returns before the
    // toast.
    await loadPickedFont(window('Other'), entry('Lato'), 400);
    delivered.answer = false;
    // Installed after the first load, so that the error recorded for "Lato" is not counted below.
    const services = installFakeServices();
    // A false answer is not an exception: the catch block is skipped and nothing is recorded, yet
    // the load counts as failed and shows the message given in the options.
    await loadPickedFont(window('Dela Gothic One'), entry('Dela Gothic One', true), 400, { failureMessage: 'nope' });
    expect(toasts).toEqual(['nope']);
    expect(services.handledErrors()).toEqual([]);
  });

  it('keeps a cancelled load silent', async () => {
    const services = installFakeServices();
    const token = new FontFetchToken('Lato');
    FontLoadCoordinator.loadCatalogFont = () => {
      // Cancelled before the rejection, because the catch block looks at the token to decide
      // whether to record the error.
      token.cancel();
      return Promise.reject(new Error('FontFetchCanceled'));
    };
    const state = window('Lato');
    // Set beforehand to show that a cancelled load also drops the family waiting to enter the
    // history.
    state.pendingHistoryFamily = 'Lato';
    await loadPickedFont(state, entry('Lato'), 400, { token });
    expect([toasts, services.handledErrors(), state.pendingHistoryFamily, fontLoadMarks.failedFamily]).toEqual([[], [], null, null]);
  });
});
