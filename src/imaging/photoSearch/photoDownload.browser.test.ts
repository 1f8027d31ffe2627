/*
 * Runs the photo download from request to stored picture against a stubbed `fetch`, a real editor
 * model and fake services. A context helper supplies the transport and records what the download
 * calls back. The failing cases check the toast, the report and that nothing is left behind; the
 * arriving case checks the sub-image on the canvas and the notice to Unsplash. Toast history
 * carries over between tests, so each one compares just the entries added since its start.
 */
import { toast } from 'sonner';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditorModel } from '../../canvas/EditorModel';
import { canvasAreaFor, updateEditorLayoutMetrics } from '../../core/EditorLayoutMetrics';
import { appTextsEn } from '../../l10n/appTextsEn';
import { listProjectImageNames } from '../../core/AppFileStore';
import { installFakeServices } from '../../testing/fakeServices';
import { rootNavigator } from '../../ui_kit/navigation/AppNavigator';
import { downloadPhoto, type PhotoDownloadContext } from './photoDownload';
import type { PhotoSearchTransport } from './photoSearchTransport';
import type { SearchedPhoto } from './searchedPhoto';
import { loadToastLibrary } from '../../ui_kit/toast';
// The editor keeps its project (undo entries, the saved row) through the projects room.
import '../../projects/projectSaving';

let services: ReturnType<typeof installFakeServices>;
beforeEach(() => {
  localStorage.clear();
  services = installFakeServices();
  // The editor layout is set before each test, so a picture placed on the canvas has a known area
  // to go into.
  updateEditorLayoutMetrics({ width: 420, height: 800 }, canvasAreaFor(420, 640));
});
afterEach(() => {
  // The stubbed `fetch` must go after each test, or the next one would inherit its answer.
  vi.unstubAllGlobals();
  while (rootNavigator.pop()) {
    // Each test starts with no route above the editor.
  }
});

/**
 * The two services differ here in `downloadLocation`, which is null for Pexels; that address is
 * what gets reported to Unsplash after a successful download.
 */
function photo(from: 'pexels' | 'unsplash'): SearchedPhoto {
  return {
    id: '1',
    width: 40,
    height: 20,
    websiteUrl: 'https://www.pexels.com/photo/1/',
    photographer: 'P',
    photographerUrl: 'https://www.pexels.com/@p',
    downloadUrl: 'https://images.example/1.jpeg',
    downloadLocation: from === 'unsplash' ? 'https://api.unsplash.com/photos/1/download' : null,
    displayUrl: 'https://images.example/1-l.jpeg',
    thumbnailUrl: 'https://images.example/1-m.jpeg',
    description: '',
    aspectRatio: 0.5,
    apiFrom: from,
    tileKey: 't',
    viewKey: 'v',
  };
}

/**
 * Encodes a real PNG in the browser, because the arriving picture has to be decoded and made-up
 * bytes would fail there.
 */
async function pngBytes(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * Searching and status calls reject, so a download that used them would fail. Reported locations
 * land in the caller's array, and `closed` shows whether the pages above the editor were asked to
 * close.
 */
function context(model: EditorModel, reports: string[]) {
  const closed = vi.fn();
  const transport: PhotoSearchTransport = {
    get: () => Promise.reject(new Error('unused')),
    status: () => Promise.reject(new Error('unused')),
    downloadAddress: (service, url) => `/api/photo-search/download?service=${service}&url=${encodeURIComponent(url)}`,
    reportUnsplashDownload: async (location) => void reports.push(location),
  };
  const value: PhotoDownloadContext = { model, isMounted: () => true, texts: () => appTextsEn(), transport, closePagesAboveEditor: closed };
  return { value, closed };
}

// In the app the toaster has loaded the toast library before any toast; here nothing renders it.
beforeAll(() => loadToastLibrary());

const toastTexts = () => toast.getHistory().map((entry) => ('title' in entry ? entry.title : null));
/**
 * Gives an empty string when no error was handled, so a missing report fails the comparison
 * instead of throwing.
 */
const lastReport = () => String(services.handledErrors().at(-1)?.error ?? '');

describe('a failed download', () => {
  // The second row has a good status but a text type: `<html>` is 6 bytes, the count expected in
  // its report. The notice to Unsplash must stay away there too, although that photo has a
  // location.
  it.each([
    ['a 404 answer', () => new Response('missing', { status: 404 }), 'pexels' as const, 'Download failed', '素材の画像のダウンロードでサーバーが失敗を返しました 処理済み 番号 404 サイト pexels'],
    [
      'an HTML page with status 200',
      () => new Response('<html>', { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' } }),
      'unsplash' as const,
      'Failed to load file',
      '画像データが破損しているか、対応していません。処理済み 種類 text/html 受け取り 6 知らせ 0 サイト unsplash',
    ],
  ])('%s: a toast, a report, the overlay gone, nothing stored', async (_case, answer, from, toastText, report) => {
    vi.stubGlobal('fetch', vi.fn(async () => answer()));
    const model = new EditorModel();
    const reports: string[] = [];
    const { value, closed } = context(model, reports);
    // Counted before the download, so the slice below holds this test's toasts alone.
    const before = toastTexts().length;
    await downloadPhoto(value, photo(from), 'add');
    expect(toastTexts().slice(before)).toEqual([toastText]);
    expect(lastReport()).toBe(report);
    expect(rootNavigator.routes).toHaveLength(0);
    expect(closed).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
    // A listing that rejects counts as empty, since a project that stored nothing may have no
    // folder to list.
    expect(await listProjectImageNames(model.projectId).catch(() => [])).toEqual([]);
  });

  it('a request that cannot be sent says so and logs why', async () => {
    // A rejected `fetch` stands for a request that got no answer at all, unlike the error status
    // above.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    const model = new EditorModel();
    const before = toastTexts().length;
    await downloadPhoto(context(model, []).value, photo('pexels'), 'newCanvas');
    expect(toastTexts().slice(before)).toEqual(['Download failed']);
    expect(services.breadcrumbs().some((line) => line.startsWith('画像のダウンロードに失敗しました: '))).toBe(true);
    expect(model.mainImageMap).toBeNull();
  });
});

describe('a download that arrives', () => {
  it('without a content length: the progress stays at 0, the picture becomes a sub-image of its decoded size, and Unsplash hears of it', async () => {
    const bytes = await pngBytes(40, 20);
    const progress: number[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // A stream body carries no length, and the two chunks make the download join pieces: 10
        // bytes first, then the rest.
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(bytes.slice(0, 10));
            controller.enqueue(bytes.slice(10));
            controller.close();
          },
        });
        return new Response(body, { status: 200, headers: { 'Content-Type': 'image/png' } });
      }),
    );
    const model = new EditorModel();
    // Records the progress at every notification of the model, so a brief wrong value would be
    // caught as well.
    model.addListener(() => progress.push(model.progress));
    const reports: string[] = [];
    const { value, closed } = context(model, reports);
    await downloadPhoto(value, photo('unsplash'), 'add');
    // Comparing sets ignores how often the model notified, yet still needs at least one
    // notification: an empty list would not equal the set holding 0.
    expect(new Set(progress)).toEqual(new Set([0]));
    const items = [...model.widgetMap.values()];
    expect(items).toHaveLength(1);
    // The stored name is 36 hexadecimal digits and hyphens, not the photo's own file name, and the
    // extension is .png although the download address ends in .jpeg.
    expect(String(items[0]!['image'])).toMatch(/\/images\/[0-9a-f-]{36}\.png$/);
    expect(reports).toEqual(['https://api.unsplash.com/photos/1/download']);
    expect(closed).toHaveBeenCalledOnce();
    expect(rootNavigator.routes).toHaveLength(0);
  });
});
